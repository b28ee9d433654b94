import React from 'react';
import { decodeJson, JsonObject } from '@/common/net/json';
import { wechatUserInfoText } from '@/data/api/wechat_api';
import { wxLogin } from '@/data/api/login_api';
import { NavigationService } from '@/common/route/navigation_service';
import type { WxResponse } from '@/platform/wechat';
import { CommonUtils } from '@/utils/common_utils';
import { PushUtils } from '@/utils/push_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';

// What the root app decides and listens to: its first route and WeChat's answers.

/** The first route: the guide on the first open, else the main page or the first profile. */
export function _getInitRoute(): string {
  if (SpDataUtils.getIsFirstOpen()) return '/guide';
  if (CommonUtils.getToken() === null) return '/main';
  const user = CommonUtils.getUserInfoModel();
  if (user.petName === null || user.avatar === null) return '/setNickNameAndHead';
  return '/main';
}

/** Turns a successful WeChat authorisation into a login, or into binding a phone for a new WeChat user. */
export async function _onListenWeChatResEvent(response: WxResponse): Promise<void> {
  if (response.kind !== 'auth') return;
  if (response.errCode === -2) {
    ToastUtils.showText('用户取消授权');
    return;
  }
  if (response.errCode === -4) {
    ToastUtils.showText('用户拒绝授权');
    return;
  }
  if (response.errCode !== 0) return;
  ToastUtils.showLoadingDialog({ msg: '登录中...' });
  try {
    if (!response.code) {
      ToastUtils.closeLoadingDialog();
      return;
    }
    const jiguangPushToken = await PushUtils.getPushToken();
    const model = await wxLogin(response.code, jiguangPushToken);
    if (!model) throw new Error('no login in the answer');
    if (model.token) {
      await CommonUtils.login({ isByWx: true, userInfoModel: model });
      return;
    }
    const { access_token: accessToken, openid, unionid } = model;
    if (!accessToken || !openid || !unionid) throw new Error('the WeChat answer lacks its ids');
    const decoded = decodeJson(await wechatUserInfoText(accessToken, openid));
    if (!decoded.ok || !(decoded.value instanceof JsonObject)) throw new Error('a bad WeChat profile');
    const head = decoded.value.get('headimgurl');
    const wxHeadUrl = typeof head === 'string' ? head : null;
    ToastUtils.closeLoadingDialog();
    void NavigationService.pushPage('BindPhonePage', { isNotFirst: false, wxUnionId: unionid, wxHeadUrl });
  } catch {
    ToastUtils.showText('请求失败,请重试');
  }
}
