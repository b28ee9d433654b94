// Logging in and out: the phone, WeChat and launch-message logins, the forced logout, the token's renewal.
import React from 'react';
import { decodeJson, JsonObject } from '@/common/net/json';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { mobileLogin, signNewToken } from '@/data/api/login_api';
import { getUserSetting, queryUserById } from '@/data/api/user_api';
import { myMomentGroupList } from '@/data/data';
import { loginState } from '@/data/login_state';
import { UserInfoModel } from '@/model/user_info_model';
import { analytics } from '@/platform/analytics';
import { CommentProperties } from '@/properties/comment_properties';
import { FollowProperties } from '@/properties/follow_properties';
import { MomentProperties } from '@/properties/moment_properties';
import { RemarkProperties } from '@/properties/remark_properties';
import { ShikeProperties } from '@/properties/shike_properties';
import { UserMapCommentProperties } from '@/properties/user_map_comment_properties';
import { UserMapProperties } from '@/properties/user_map_properties';
import { errorName } from '@/utils/analytics_events';
import { appDialogs } from '@/utils/app_dialogs';
import { refreshAndroidAndIosHomeWidget } from '@/utils/home_widget_sync';
import { pushService } from '@/utils/push_service';
import { reportError, reportPushCurrentInfo } from '@/utils/reports';
import { refreshAreaModel, refreshToken } from '@/utils/session/profile';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';

/** Unpadded base64url (as in a token's payload) to UTF-8 text. */
function decodeBase64Url(text: string): string {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = b64 + '='.repeat((4 - (b64.length % 4)) % 4);
  const binary = globalThis.atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** Clears the stored login; a forced logout shows the expired-login dialog. */
export function logOut({ forcedLogout = false }: { forcedLogout?: boolean } = {}): void {
  const log = (e: unknown) => console.log(`${String(e)}=====`);
  // Removing the login first is what keeps a burst of 401 answers to one dialog.
  SpDataUtils.clearUserInfo();
  myMomentGroupList.length = 0;
  try {
    const push = pushService();
    push.unreadZanCollectNum = 0;
    push.unreadNewFollowNum = 0;
    push.unreadCommentAtNum = 0;
    push.unreadOthersNum = 0;
    push.setBadge(0).catch(log);
    push.deleteAlias().catch(log);
  } catch (e) {
    log(e);
  }
  void refreshAndroidAndIosHomeWidget();
  RemarkProperties.clearRemark();
  MomentProperties.instance.clear();
  CommentProperties.instance.clear();
  UserMapCommentProperties.instance.clear();
  ShikeProperties.instance.clear();
  UserMapProperties.clear();
  FollowProperties.instance.clear();
  try {
    analytics().profileSignOff();
  } catch (e) {
    log(e);
  }
  if (forcedLogout) {
    const { TokenDisableDialog } = appDialogs();
    void NavigationService.showDialog(() => React.createElement(TokenDisableDialog, { widthFactor: 0.8 }), {
      barrierDismissible: false,
      barrierColor: colors.black20,
    });
  } else {
    NavigationService.replaceAllNamed('/login');
  }
}

/** Renews a logged-in user's token when it expires within 90 days; every failure is silent. */
export async function reGetToken(): Promise<void> {
  const token = loginState.userToken();
  if (token === null) return;
  try {
    const payload = token.split('.')[1];
    if (payload === undefined) return;
    const claims = decodeBase64Url(payload).split(':');
    if (claims.length < 4) return;
    const last = claims[3].replace(/}/g, '').trim();
    if (!/^\d+$/.test(last)) return;
    const expiry = Number(last);
    if (Date.now() / 1000 <= expiry - 7_776_000) return;
    const renewed = await signNewToken();
    if (renewed?.token != null) refreshToken(renewed.token);
  } catch {
    // a failed renewal keeps the old token
  }
}

export interface LoginOptions {
  phone?: string | null;
  code?: string | null;
  isByWx?: boolean;
  userInfoModel?: UserInfoModel | null;
  wxUnionId?: string | null;
  wxHeadUrl?: string | null;
}

/**
 * The end of every login: a phone login (`phone`, `code`), a first binding (with `wxUnionId` and
 * `wxHeadUrl`, or only those when binding is skipped) or a WeChat login (`isByWx`, `userInfoModel`).
 * Stores the login, then replaces the stack with the first profile or "/main". Never throws.
 */
export async function login({ phone = null, code = null, isByWx = false, userInfoModel = null, wxUnionId = null, wxHeadUrl = null }: LoginOptions = {}): Promise<void> {
  let result: UserInfoModel | null = isByWx ? userInfoModel : null;
  try {
    if (!isByWx) {
      ToastUtils.showLoadingDialog({ msg: '登录中...' });
      const params: Record<string, unknown> = {};
      if (phone) {
        params.mobile = phone;
        params.verificationCode = code ?? '';
      }
      params.tenantId = 1;
      params.jiguangPushToken = await pushService().getPushToken();
      if (wxUnionId) params.wxUnionId = wxUnionId;
      if (wxHeadUrl) params.avatar = wxHeadUrl;
      result = await mobileLogin(params);
    }
    if (!result || !result.token || !result.userInfo) throw new NetErrorModel(-1, '登录结果不完整');
    const user = result.userInfo;
    void reportPushCurrentInfo();
    try {
      analytics().profileSignIn(user.phone ?? '');
    } catch (e) {
      console.log(`analytics sign-in failed: ${errorName(e)}`);
    }
    SpDataUtils.saveUserInfo(result);
    refreshAreaModel();
    void refreshAndroidAndIosHomeWidget();
    // The login is stored: a failing alias never undoes it.
    try {
      if (user.id != null) await pushService().setAlias(user.id.toString());
    } catch (e) {
      console.log(`push alias failed: ${errorName(e)}`);
    }
    ToastUtils.closeLoadingDialog();
    if (user.petName == null || user.avatar == null) {
      NavigationService.pushPageAndRemoveUntil('SetHeadAndNickName', { skipSourceSurvey: false }, null);
    } else {
      NavigationService.replaceAllNamed('/main');
    }
  } catch (e) {
    if (e instanceof NetErrorModel && e.code === 10001) ToastUtils.showText('验证码不正确');
    else if (e instanceof NetErrorModel && e.code === 10002) ToastUtils.showText('验证码已过期');
    else if (e instanceof NetErrorModel && e.code === 10012) ToastUtils.showText(e.message);
    else {
      ToastUtils.showText('登录失败，请重试');
      const reason = e instanceof NetErrorModel ? e.message : errorName(e);
      void reportError('登录失败', reason, `错误发生在登录时【${result?.isNewUser === true ? '新用户' : '非新用户'}】`);
    }
  }
}

/** The instant-messaging hook: nothing to connect. */
export async function autoConnectIM(): Promise<void> {}

/**
 * Logs in with the login a WeChat launch message carries. The login is checked with the server first:
 * its token must belong to its user; the server's profile is stored, never the message's.
 */
export async function autoLogin(loginInfo: string, inviteUserId: string | null): Promise<void> {
  let shown = false;
  try {
    const decoded = decodeJson(loginInfo);
    if (!decoded.ok || !(decoded.value instanceof JsonObject)) throw new Error('not a login');
    const handed = UserInfoModel.fromJson(decoded.value);
    const token = handed.token;
    const userId = handed.userInfo?.id ?? null;
    if (!token || userId === null) throw new Error('a login without token or user');
    ToastUtils.showLoadingDialog({ msg: '登录中...' });
    shown = true;
    const setting = await getUserSetting(token);
    if (setting?.userId !== userId) throw new Error('the token belongs to another user');
    const user = await queryUserById(userId, token);
    if (!user || user.id !== userId) throw new Error('no profile for the login');
    const model = new UserInfoModel();
    model.token = token;
    model.userInfo = user;
    model.isTourist = false;
    model.isNewUser = false;
    try {
      analytics().profileSignIn(user.phone ?? '');
    } catch (e) {
      console.log(`analytics sign-in failed: ${errorName(e)}`);
    }
    SpDataUtils.saveUserInfo(model);
    await autoConnectIM();
    ToastUtils.closeLoadingDialog();
    if (user.petName == null || user.avatar == null) {
      NavigationService.pushPageAndRemoveUntil('SetHeadAndNickName', { skipSourceSurvey: true }, null);
    } else {
      NavigationService.pushPageAndRemoveUntil('MainIndexPage2', { inviteUserId }, null);
    }
  } catch (e) {
    console.log(`launch login refused: ${errorName(e)}`);
    if (shown) ToastUtils.showText('登录失败，请重试');
  }
}
