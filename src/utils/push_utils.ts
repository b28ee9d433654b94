import React from 'react';
import {
  FollowedPersonNewMomentEvent,
  GetNewBadgeEvent,
  ShowShikeRedPointEvent,
  ShowUnReadCountEvent,
} from '@/bloc/global_state_bloc';
import { decodeJson, encodeJson, JsonObject, JsonReal, JsonValue } from '@/common/net/json';
import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { userMapPointsByUser } from '@/data/api/user_map_api';
import { NavigationService } from '@/common/route/navigation_service';
import { badgeCodeList, globalStateBloc } from '@/data/data';
import { settings } from '@/data/settings';
import { BadgeModel } from '@/model/badge_model';
import { push, PushMap } from '@/platform/push';
import { CommonUtils } from '@/utils/common_utils';
import { appDialogs } from '@/utils/app_dialogs';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';

const ANDROID_EXTRA = 'cn.jpush.android.EXTRA';
const FROM_PUSH = '离线推送点击跳转';

/** A key of a push payload that holds a JSON value of another kind than the one read. */
class WrongKind extends Error {
  constructor(key: string) {
    super(`push payload: "${key}" is of the wrong kind`);
  }
}

// Readers of payload keys. Absent and null read alike; any other kind than the one asked for throws.
function str(o: JsonObject, key: string): string | null {
  const v = o.get(key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new WrongKind(key);
  return v;
}
function bool(o: JsonObject, key: string): boolean | null {
  const v = o.get(key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new WrongKind(key);
  return v;
}
function int(o: JsonObject, key: string): bigint | null {
  const v = o.get(key);
  if (v === undefined || v === null) return null;
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v);
  throw new WrongKind(key);
}

/** The text form of any JSON value. */
function textOf(v: JsonValue): string {
  if (typeof v === 'string') return v;
  if (v instanceof JsonReal || v instanceof JsonObject || Array.isArray(v)) return encodeJson(v);
  return String(v);
}

/** A whole number in decimal; null for anything else. */
function parseId(text: string): Id | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? BigInt(t) : null;
}

function decodeObject(text: string): JsonObject | null {
  const decoded = decodeJson(text);
  return decoded.ok && decoded.value instanceof JsonObject ? decoded.value : null;
}

function isMap(v: unknown): v is PushMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The one gateway to the push service: registration, alias, badge, and routing of what it delivers. */
export class PushUtils {
  // Unread messages by news-centre tab; in memory only.
  static unreadZanCollectNum = 0;
  static unreadNewFollowNum = 0;
  static unreadCommentAtNum = 0;
  static unreadOthersNum = 0;

  /** Codes of the forced notices shown in the last few seconds. */
  static actionCodeList: string[] = [];

  /** Registers with the push service; every error is swallowed. */
  static async initPushSdk(): Promise<void> {
    try {
      PushUtils.registerPush();
    } catch (e) {
      console.log(`push set-up failed: ${String(e)}`);
    }
  }

  static registerPush(): void {
    try {
      PushUtils.setPushCallback();
      push().setAuth(true);
      PushUtils.setUnShowAtTheForeground();
      push().setup({ appKey: settings().jpushAppKey, channel: 'theChannel', production: true, debug: false });
      PushUtils.requestPermission();
      void PushUtils.getPushToken();
    } catch (e) {
      console.log(`push registration failed: ${String(e)}`);
    }
  }

  static setPushCallback(): void {
    const log = (name: string) => (map: PushMap) => console.log(`${name}: ${String(encodeMap(map))}`);
    push().addEventHandler({
      onReceiveNotification: log('onReceiveNotification'),
      onOpenNotification: (map) => {
        log('onOpenNotification')(map);
        PushUtils._onOpenNotification(map);
      },
      onReceiveMessage: (map) => {
        log('onReceiveMessage')(map);
        PushUtils._onReceiveMessage(map);
      },
      onReceiveNotificationAuthorization: log('onReceiveNotificationAuthorization'),
      onNotifyMessageUnShow: log('onNotifyMessageUnShow'),
      onConnected: log('onConnected'),
      onInAppMessageClick: log('onInAppMessageClick'),
      onInAppMessageShow: log('onInAppMessageShow'),
    });
  }

  static requestPermission(): void {
    void push()
      .applyPushAuthority()
      .catch(() => {});
  }

  static setUnShowAtTheForeground(): void {
    push().setUnShowAtTheForeground(true);
  }

  /** The registration id, fetched once and then read from the store; empty text on failure. */
  static async getPushToken(): Promise<string> {
    try {
      let token = SpDataUtils.getJiguangToken();
      if (token === '') {
        token = await push().getRegistrationID();
        // An empty answer is stored too: the next call asks again.
        SpDataUtils.saveJiguangToken(token);
      }
      const userId = CommonUtils.getUserId();
      if (CommonUtils.getToken() !== null && userId !== null) void PushUtils.setAlias(String(userId));
      return token;
    } catch (e) {
      void CommonUtils.reportError('获取极光推送token失败', String(e), '错误发生在获取token时');
      return '';
    }
  }

  static async setAlias(alias: string): Promise<void> {
    try {
      console.log(`setAlias success: ${String(encodeMap(await push().setAlias(alias)))}`);
    } catch (e) {
      console.log(`setAlias error: ${String(e)}`);
    }
  }

  static async deleteAlias(): Promise<void> {
    try {
      console.log(`delete success: ${String(encodeMap(await push().deleteAlias()))}`);
    } catch (e) {
      console.log(`delete error: ${String(e)}`);
    }
  }

  static async setBadge(badge: number): Promise<void> {
    try {
      await push().setBadge(badge);
    } catch {
      // the icon number is best effort
    }
  }

  /** Whether the system shows the app's notifications; rejects when the check fails, so that callers can keep what they knew. */
  static async isNotificationEnabled(): Promise<boolean> {
    return (await push().isNotificationEnabled()).isEnabled === true;
  }

  static async openSettingsForNotification(): Promise<void> {
    try {
      await push().openSettingsForNotification();
    } catch {
      // nothing to show
    }
  }

  /** Routes the notification that launched the app, 500 ms after the service answers. */
  static async getLaunchAppNotification(): Promise<void> {
    try {
      const map = await push().getLaunchAppNotification();
      if (!isMap(map) || Object.keys(map).length === 0) return;
      await delay(500);
      const extras = map.extras;
      const ext = isMap(extras) && typeof extras.ext === 'string' ? extras.ext : '';
      if (ext !== '') PushUtils._handleClickNotification(ext);
    } catch {
      // a launch without a readable notification opens nothing
    }
  }

  // ---- custom messages

  static _onReceiveMessage(map: PushMap): void {
    try {
      const text = map.message;
      if (typeof text !== 'string' || text === '') return;
      const json = decodeObject(text);
      if (!json) return;
      const systemType = str(json, 'systemType') ?? '';
      if (systemType === 'CUSTOME_PUSH') {
        if (!str(json, 'customeData')) return;
        PushUtils.raise('unreadOthersNum');
      } else if (systemType !== '') {
        PushUtils._handleMessage(systemType, json);
      } else if (str(json, 'praiseType')) {
        PushUtils.raise('unreadZanCollectNum');
      } else if (str(json, 'commentType')) {
        PushUtils.raise('unreadCommentAtNum');
      } else {
        PushUtils.raise('unreadOthersNum');
      }
    } catch (e) {
      console.log(`push message dropped: ${String(e)}`);
    }
  }

  /** Routes a custom message with a non-empty systemType; a key of the wrong kind ends it there. */
  static _handleMessage(systemType: string, json: JsonObject): void {
    try {
      switch (systemType) {
        case 'MOMENT_PIC': {
          const nickName = str(json, 'nickName') ?? '';
          const avatar = str(json, 'avatar') ?? '';
          const userId = int(json, 'userId') ?? -1n;
          globalStateBloc.add(new ShowShikeRedPointEvent(true, avatar, nickName, String(userId)));
          void CommonUtils.refreshAndroidAndIosHomeWidget();
          return;
        }
        case 'USER_BADGE': {
          const code = int(json, 'badgeCode') ?? 0n;
          const picture = str(json, 'badgePicture') ?? '';
          const name = str(json, 'badgeName') ?? '';
          const description = str(json, 'badgeDescription') ?? '';
          const gotTime = str(json, 'badgeGotTime') ?? '';
          if (picture === '' || name === '' || description === '') return;
          const badge = Object.assign(new BadgeModel(), {
            code: Number(code),
            name,
            description,
            picture,
            createTime: gotTime,
            isHave: true,
          });
          globalStateBloc.add(new GetNewBadgeEvent(badge));
          badgeCodeList.push(badge);
          setTimeout(() => void CommonUtils.showAllBadge(), 0);
          return;
        }
        case 'FORCE_NOTIFY':
          PushUtils.forceNotify(json);
          return;
        case 'PINGJIA_DIALOG': {
          const businessId = int(json, 'businessId');
          if (businessId === null) return;
          void NavigationService.showDialogNamed('PingjiaNewDialog', { widthFactor: 0.85, id: businessId }, { barrierDismissible: false });
          return;
        }
        case 'MOMENT_INFO':
          globalStateBloc.add(new FollowedPersonNewMomentEvent(true));
          return;
        case 'USER_MAP_COOPERATE': {
          const petName = str(json, 'petName');
          const avatar = str(json, 'avatar');
          const businessId = int(json, 'businessId');
          const userId = int(json, 'userId');
          if (businessId === null || avatar === null || petName === null) return;
          void NavigationService.showDialogNamed(
            'UserMapJoin2Dialog',
            { widthFactor: 0.8, avatar, petName, businessId, userId: userId ?? -1n },
            { barrierDismissible: false },
          );
          return;
        }
        case 'USER_MAP_NEED_XZ': {
          const mapId = json.get('mapId');
          const mapName = str(json, 'mapName');
          const mapCover = str(json, 'mapCover');
          if (mapName === null || mapCover === null) return;
          const id = parseId(mapId === undefined ? 'null' : textOf(mapId));
          if (id === null) return;
          void NavigationService.showDialogNamed('UserMapNeedXZDialog', { widthFactor: 0.8, id, mapName, mapCover }, { barrierDismissible: true });
          return;
        }
        case 'USER_COLLECT_MOMENT':
          PushUtils.raise('unreadZanCollectNum');
          return;
        case 'USER_FOLLOWED':
          PushUtils.raise('unreadNewFollowNum');
          return;
        case 'AT_USER':
          PushUtils.raise('unreadCommentAtNum');
          return;
        default:
          PushUtils.raise('unreadOthersNum');
      }
    } catch (e) {
      console.log(`push message "${systemType}" dropped: ${String(e)}`);
    }
  }

  private static raise(counter: 'unreadZanCollectNum' | 'unreadNewFollowNum' | 'unreadCommentAtNum' | 'unreadOthersNum'): void {
    PushUtils[counter] += 1;
    try {
      globalStateBloc.add(new ShowUnReadCountEvent());
    } catch {
      // the counter stands; its listeners redraw on the next event
    }
  }

  /** A forced notice: at most once per code within 5 seconds, shown 1 second after it arrived. */
  private static forceNotify(json: JsonObject): void {
    const bgImageUrl = str(json, 'bgImageUrl');
    const link = str(json, 'link');
    const titleStr = str(json, 'titleStr');
    const code = str(json, 'code');
    const showTitle = bool(json, 'showTitle');
    if (bgImageUrl === null) return;
    const key = code ?? '';
    if (PushUtils.actionCodeList.includes(key)) return;
    PushUtils.actionCodeList.push(key);
    setTimeout(() => {
      PushUtils.actionCodeList = [];
    }, 5000);
    if (code) SpDataUtils.setActionDialogTime(code);
    setTimeout(() => {
      void NavigationService.showDialog(
        () =>
          React.createElement(appDialogs().ActionNoticeDialog, {
            widthFactor: 0.8,
            bgImageUrl,
            link,
            titleStr,
            showTitle,
            code,
            onOpen: PushUtils.openNoticeLink,
          }),
        { barrierDismissible: false },
      );
    }, 1000);
  }

  /** A tap on a notice's picture: its link with the user's id put in, in the web page viewer. */
  static openNoticeLink({ link, showTitle, code }: { link: string | null; showTitle: boolean | null; code: string | null }): void {
    if (link === null) return;
    const userId = CommonUtils.getUserId();
    const url = link.split('${currentUserId}').join(userId === null ? 'null' : String(userId));
    CommonUtils.openH5(url, showTitle, code);
  }

  // ---- notification taps

  static _onOpenNotification(map: PushMap): void {
    const extras = map.extras;
    let extra: string;
    if (extras === undefined || extras === null) extra = '';
    else if (isMap(extras)) {
      const v = extras[ANDROID_EXTRA];
      if (v !== undefined && v !== null && typeof v !== 'string') {
        console.log('------');
        return;
      }
      extra = v ?? '';
    } else {
      console.log('------');
      return;
    }
    const json = decodeObject(extra);
    const ext = json?.get('ext');
    if (json && typeof ext === 'string') {
      if (ext !== '') PushUtils._handleClickNotification(ext);
      return;
    }
    console.log('------');
    // An extra that carries notifyType at its top level is routed as it is.
    if (extra !== '') PushUtils._handleClickNotification(extra);
  }

  /** Opens the screen that a tapped notification names. */
  static _handleClickNotification(text: string): void {
    const json = decodeObject(text) ?? new JsonObject();
    let notifyType: string;
    let businessId: string;
    try {
      notifyType = str(json, 'notifyType') ?? '';
      const raw = json.get('businessId');
      businessId = raw === undefined || raw === null ? '0' : textOf(raw);
    } catch {
      return;
    }
    if (notifyType === '') return;
    try {
      if (notifyType === 'to_moment') {
        const id = parseId(businessId);
        if (id === null || id === 0n) return;
        void NavigationService.pushPage('MomentDetailPage', { businessId: id, from: FROM_PUSH });
      } else if (notifyType === 'to_user_map') {
        const id = parseId(businessId);
        if (id === null) return;
        void CommonUtils.goToUserMap(id, { fromStr: FROM_PUSH });
      } else if (notifyType === 'to_badge') {
        const userId = CommonUtils.getUserId();
        if (userId === null) return;
        const user = CommonUtils.getUserInfoModel();
        void CommonUtils.goBadgePage(user.showBadgeImg ?? null, user.avatar ?? '', true, user.petName ?? '', userId);
      } else if (notifyType.startsWith('to_list')) {
        void NavigationService.pushPage('MyNewsCenterPage', { index: 0 });
      } else if (notifyType === 'to_user_map_point') {
        const id = parseId(businessId);
        if (id === null) return;
        void NavigationService.pushPage('UserMapPointDetailPage', { id });
      } else if (notifyType === 'to_user_map_many_point') {
        const userInfo = str(json, 'userInfo');
        if (userInfo === null) return;
        const info = decodeObject(userInfo);
        if (!info) return;
        const userId = int(info, 'id');
        const avatar = str(info, 'avatar');
        const nickName = str(info, 'nickName');
        const mapId = int(json, 'mapId');
        if (userId === null || avatar === null || nickName === null || mapId === null) return;
        void PushUtils._doQueryData(userId, mapId, avatar, nickName);
      }
    } catch (e) {
      console.log(`notification "${notifyType}" opens nothing: ${String(e)}`);
    }
  }

  /** Loads one user's map points around a point and opens the influencer map view. */
  static async _doQueryData(userId: Id, pointId: Id, avatar: string, nickName: string): Promise<void> {
    ToastUtils.showLoadingDialog({ msg: '请求中...' });
    try {
      const model = await userMapPointsByUser(pointId, userId);
      if (!model) throw new Error('no result');
      // The episode map draws the first group: without a point in it there is nothing to show.
      if ((model.groupList?.[0]?.userMapPoints ?? []).length === 0) {
        ToastUtils.showText('暂无数据');
        return;
      }
      ToastUtils.closeLoadingDialog();
      void NavigationService.pushPage('BigvUserMapPreviewPage', { model, avatar, nickName, userId });
    } catch (e) {
      ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '请求失败，请重试');
    }
  }
}

/** A callback map as printable text. */
function encodeMap(map: unknown): string {
  try {
    return encodeJson(map);
  } catch {
    return String(map);
  }
}
