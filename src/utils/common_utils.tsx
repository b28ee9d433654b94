import React, { ReactElement } from 'react';
import { decodeJson, JsonObject, real } from '@/common/net/json';
import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { HttpMethod, netIsAvailable, NetUtils } from '@/common/net/net_utils';
import { isWebAddress } from '@/common/net/web_address';
import { NavigationService } from '@/common/route/navigation_service';
import { MainMenuIndexChangeEvent, MomentPageAutoSelectEvent, SchoolChangeEvent, SelectMomentTopicTypeEvent, UserInfoUpdateEvent } from '@/bloc/global_state_bloc';
import { badgeCodeList, genderMap, globalStateBloc, lastLocation, myMomentGroupList, sensitiveWordsList, wantPlacePreset } from '@/data/data';
import { appInfo } from '@/data/app_info';
import { loginState } from '@/data/login_state';
import { settings } from '@/data/settings';
import { TokenDisableDialog } from '@/dialog/token_disable_dialog';
import { WxConfirmDialog } from '@/dialog/wx_confirm_dialog';
import { AreaModel } from '@/model/area_model';
import { BadgeModel } from '@/model/badge_model';
import { RankInfo, UserInfo, UserInfoModel } from '@/model/user_info_model';
import { analytics } from '@/platform/analytics';
import { clipboard } from '@/platform/clipboard';
import type { CustomStyleOptions } from '@/platform/map';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import type { UserMapGroupModel } from '@/model/user_map_group_model';
import type { Records } from '@/model/moment_model';
import { UserMapProperties } from '@/properties/user_map_properties';
import { contentLinkActions } from '@/utils/content_markup';
import { connectivity } from '@/platform/connectivity';
import { device, DeviceInfo } from '@/platform/device';
import { homeWidget } from '@/platform/home_widget';
import { notificationPermission } from '@/platform/notification_permission';
import { packageInfo } from '@/platform/package_info';
import type { WebViewController } from '@/platform/web_view/controller';
import { wechat, WxScene, WxThumb } from '@/platform/wechat';
import { ContentMarkup, ContentTextOptions, MentionNames, parseContentText, PraseContentModel } from '@/utils/content_markup';
import { RemarkProperties } from '@/properties/remark_properties';
import { CommentProperties } from '@/properties/comment_properties';
import { ShikeProperties } from '@/properties/shike_properties';
import { MomentProperties } from '@/properties/moment_properties';
import { EncryptUtil } from '@/utils/encrypt_util';
import { LinkIdCipher } from '@/utils/link_id_cipher';
import { MediaRefs } from '@/utils/media_refs';
import type * as MarkerModules from '@/utils/markers/index';
import type { AssetRef } from '@/platform/assets';
import { getAllImageList } from '@/utils/gallery_list';
import type { GalleryAsset } from '@/platform/gallery';
import { ShareLinks } from '@/utils/share_links';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { TextFormats } from '@/utils/text_formats';
import { imageClip } from '@/utils/user_upload';
import { ToastUtils } from '@/utils/toast_utils';
import { colors } from '@/common/style/colors';
import { screenHeight, screenWidth } from '@/common/style/screen_util';
import type { BigvDetailModel } from '@/model/bigv_detail_model';
import type { PerLineModel } from '@/model/per_line_model';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import type { AggregationMapPoint } from '@/utils/aggregation_map_point';
import { cameraFit, CameraFit, FitPosition, haversineRealDistance, transformWGS84ToGCJ02 } from '@/utils/map_geometry';

/** Keys `getUUid` gave out in this run (without their extension). */
const issuedKeys = new Set<string>();
const LOGO_ASSET = 'assets/images/logo.png';
const WIDGET_PROVIDER = 'HomeWidgetExampleProvider';
const OLD_APP_TEXT = '当前app不是最新版本，暂不支持此功能，您可以在设置中检查更新至最新版本';
const SHARE_QUESTION = '即将打开微信应用进行分享，是否继续？';
const MINI_PROGRAM_QUESTION = '即将打开微信小程序，是否继续？';

const DEVICE_COMPANIES: Readonly<Record<string, string>> = {
  huawei: 'HUAWEI',
  xiaomi: 'XIAOMI',
  oppo: 'OPPO',
  vivo: 'VIVO',
  honor: 'HONOR',
  samsung: 'SAMSUNG',
};

// ---- versions: one to three numbers, an optional pre-release and build data

interface Version {
  core: [number, number, number];
  pre: string[];
}

const VERSION = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

function parseVersion(text: string): Version {
  const m = VERSION.exec(text.trim());
  if (!m) throw new Error(`not a version: ${JSON.stringify(text)}`);
  return { core: [Number(m[1]), Number(m[2] ?? 0), Number(m[3] ?? 0)], pre: m[4] ? m[4].split('.') : [] };
}

function comparePre(a: string[], b: string[]): number {
  if (a.length === 0 || b.length === 0) return b.length - a.length; // a release sorts after its pre-releases
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const an = /^\d+$/.test(a[i]);
    const bn = /^\d+$/.test(b[i]);
    if (an && bn) {
      const d = Number(a[i]) - Number(b[i]);
      if (d !== 0) return d;
    } else if (an !== bn) {
      return an ? -1 : 1;
    } else if (a[i] !== b[i]) {
      return a[i] < b[i] ? -1 : 1;
    }
  }
  return a.length - b.length;
}

/** The https root of the web host, WeChat's universal link. */
function universalLink(): string {
  try {
    return `https://${new URL(settings().webHost).host}/`;
  } catch {
    return settings().webHost;
  }
}

/** Asks "提示" / question / "取消" "确定"; true for "确定". */
async function confirm(content: string, barrierDismissible: boolean): Promise<boolean> {
  const answer = await NavigationService.showDialog<boolean>(() => <WxConfirmDialog content={content} />, {
    barrierDismissible,
  });
  return answer === true;
}

/** The image shares' scene numbers: 1 is a chat, anything else Moments. */
const sceneOf = (scene: number): WxScene => (scene === 1 ? 'session' : 'timeline');

type Params = Record<string, unknown>;

/** Named options of `CommonUtils.goToUserMap`. */
export interface GoToUserMapOptions {
  /** The read-only view (default) or, when false, the editor. */
  isPreview?: boolean;
  /** The opened page replaces the current one. */
  needCloseOld?: boolean;
  /** The editor replaces the current page; the loading text is "刷新中...". */
  isRefresh?: boolean;
  /** When given, the analytics event "map_details" names it as the source. */
  fromStr?: string | null;
  /** Open only when the current user is among the map's collaborators; otherwise the removal dialog. */
  needJudgeXZ?: boolean;
  /** Accepted for callers; a page opens with the transition of its route entry. */
  transition?: unknown;
  autoShare?: boolean;
  showPointdetail?: boolean;
  showPointId?: Id | null;
  groupId?: Id | null;
  needOPenXZManager?: boolean;
  isJoinApply?: boolean;
  applyUserId?: Id | null;
  applyUserName?: string | null;
  applyDesc?: string | null;
  showGuide?: boolean;
}

/** Unpadded base64url (as in a token's payload) to UTF-8 text. */
function decodeBase64Url(text: string): string {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = b64 + '='.repeat((4 - (b64.length % 4)) % 4);
  const binary = globalThis.atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** A bridge message's text value: undefined when absent or null; any other JSON type ends the message. */
function textOf(json: JsonObject, key: string): string | undefined {
  const v = json.get(key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`"${key}" is not a text`);
  return v;
}

/** A decimal integer id; anything else ends the message. */
function idOf(text: string): Id {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new Error(`not an id: ${JSON.stringify(text)}`);
  return BigInt(t);
}

/** Start-up's first-open flag and default map style, loaded on first use: start-up depends on this module. */
function globalConfig(): typeof import('@/app/global_config').GlobalConfig {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@/app/global_config') as typeof import('@/app/global_config')).GlobalConfig;
}

/** The app's default custom map style, read at start-up. */
function defaultMapStyle(): CustomStyleOptions {
  let styleData: Uint8Array | null = null;
  let styleExtraData: Uint8Array | null = null;
  try {
    styleData = globalConfig().mapStyleData;
    styleExtraData = globalConfig().mapStyleExtraData;
  } catch (e) {
    console.log(`${String(e)}=====`);
  }
  return { enabled: styleData !== null && styleExtraData !== null, styleData, styleExtraData };
}

/** Raw bytes by a plain download outside the API client; null for an answer other than 200 or any error. */
async function rawDownload(url: string | null): Promise<Uint8Array | null> {
  if (!url) return null;
  try {
    const r = await fetch(url);
    if (r.status !== 200) return null;
    return new Uint8Array(await r.arrayBuffer());
  } catch {
    return null;
  }
}

/** The style-file addresses of a map's own style: [style data, style-extra data], or null for the default. */
export function mapStyleFiles(model: Pick<UserMapDetailModel, 'mapStyleId' | 'mapStyleConfFile'>): [string, string] | null {
  const styleId = model.mapStyleId ?? -1n;
  const conf = model.mapStyleConfFile;
  if (conf === null || conf === undefined || BigInt(styleId) === 0n) return null;
  const parts = conf.split(',');
  if (parts.length < 2) return null;
  return [parts[0], parts[parts.length - 1]];
}

/** The line texture's address when the map draws its lines with one. */
function lineImageAddress(model: UserMapDetailModel): string | null {
  if (!model.linkedGroups || !model.pointLinkStyle || !model.pointLinkStyleIcon) return null;
  return model.pointLinkStyleIcon;
}

/** The map's style (its own files when both arrived, else the default) and its line texture, fetched together. */
async function loadMapStyle(model: UserMapDetailModel, withLine: boolean): Promise<{ customStyle: CustomStyleOptions; lineImage: Uint8Array | null }> {
  const files = mapStyleFiles(model);
  const [styleData, styleExtraData, lineImage] = await Promise.all([
    rawDownload(files?.[0] ?? null),
    rawDownload(files?.[1] ?? null),
    withLine ? rawDownload(lineImageAddress(model)) : Promise.resolve(null),
  ]);
  const customStyle = styleData !== null && styleExtraData !== null ? { enabled: true, styleData, styleExtraData } : defaultMapStyle();
  return { customStyle, lineImage };
}

/** The push service's utilities, loaded on first use: they depend on this module. */
function pushUtils(): typeof import('@/utils/push_utils').PushUtils {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@/utils/push_utils') as typeof import('@/utils/push_utils')).PushUtils;
}

/** The app-wide services: login state, device facts and ids, reports, sharing, text formats and media addresses. */
/** The marker builders draw with react-native-svg: loaded on first use, not with this file. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const markers = (): typeof MarkerModules => require('@/utils/markers/index') as typeof MarkerModules;

/** What a log or report may say of a failure: its kind and message, never the data it was about. */
function errorName(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : typeof e;
}

export class CommonUtils {
  // ---- values held for the run

  static get appVersion(): string | null {
    return appInfo.appVersion;
  }
  static set appVersion(v: string | null) {
    appInfo.appVersion = v;
  }
  static get appBuildNumber(): string | null {
    return appInfo.appBuildNumber;
  }
  static set appBuildNumber(v: string | null) {
    appInfo.appBuildNumber = v;
  }
  static get appPackageName(): string | null {
    return appInfo.appPackageName;
  }
  static set appPackageName(v: string | null) {
    appInfo.appPackageName = v;
  }
  static get androidDeviceInfo(): DeviceInfo | null {
    return appInfo.androidDeviceInfo;
  }
  static set androidDeviceInfo(v: DeviceInfo | null) {
    appInfo.androidDeviceInfo = v;
  }
  static get deviceId(): string | null {
    return appInfo.deviceId;
  }
  static set deviceId(v: string | null) {
    appInfo.deviceId = v;
  }
  /** The store-review switch of Huawei phones, "false" at the start of every run. */
  static storeReviewFlag = 'false';
  static amapAndroidKey: string | null = null;
  static amapIosKey: string | null = null;
  static safeAreaBottom = 0;
  /** Whether WeChat is installed; null until `initWx` has asked. */
  static isWeChatInstalled: boolean | null = null;

  // ---- login state; every read decodes the stored record afresh

  /** The stored token of a logged-in user; null for a guest or when nothing is stored. */
  static getToken(): string | null {
    return loginState.userToken();
  }

  /** The stored token, a guest's included. */
  static getToken2(): string | null {
    return loginState.anyToken();
  }

  static isTourist(): boolean {
    return loginState.isTourist();
  }

  static getUserId(): Id | null {
    return loginState.userId();
  }

  /** The stored profile, or a new empty one (not saved). */
  static getUserInfoModel(): UserInfo {
    return (SpDataUtils.getUserInfo().userInfo as UserInfo | null) ?? new UserInfo();
  }

  /** Clears the stored login; a forced logout shows the expired-login dialog. */
  static logOut({ forcedLogout = false }: { forcedLogout?: boolean } = {}): void {
    const log = (e: unknown) => console.log(`${String(e)}=====`);
    // Removing the login first is what keeps a burst of 401 answers to one dialog.
    SpDataUtils.clearUserInfo();
    myMomentGroupList.length = 0;
    try {
      const push = pushUtils();
      push.unreadZanCollectNum = 0;
      push.unreadNewFollowNum = 0;
      push.unreadCommentAtNum = 0;
      push.unreadOthersNum = 0;
      push.setBadge(0).catch(log);
      push.deleteAlias().catch(log);
    } catch (e) {
      log(e);
    }
    void CommonUtils.refreshAndroidAndIosHomeWidget();
    RemarkProperties.clearRemark();
    MomentProperties.instance.clear();
    CommentProperties.instance.clear();
    ShikeProperties.instance.clear();
    try {
      analytics().profileSignOff();
    } catch (e) {
      log(e);
    }
    if (forcedLogout) {
      void NavigationService.showDialog(() => <TokenDisableDialog widthFactor={0.8} />, {
        barrierDismissible: false,
        barrierColor: colors.black20,
      });
    } else {
      NavigationService.replaceAllNamed('/login');
    }
  }

  // ---- login gates, the start tab and the token's renewal

  /** The main page's start tab for the logged-in user: their stored choice, else 2 ("发现"). */
  static getPageIndex(): number {
    const userId = CommonUtils.getUserId();
    if (CommonUtils.getToken() === null || userId === null) return 2;
    const own = SpDataUtils.getStartPage().find((entry) => entry.split('|')[0] === userId.toString());
    if (own === undefined) return 2;
    const parts = own.split('|');
    const last = parts[parts.length - 1];
    return /^[+-]?\d+$/.test(last) ? Number(last) : 2;
  }

  /** Opens the intro-video login gate over the current screen. */
  static jumapLogin(): void {
    void NavigationService.pushPage('VideoPlayer02Pager');
  }

  /** Renews a logged-in user's token when it expires within 90 days; every failure is silent. */
  static async reGetToken(): Promise<void> {
    const token = CommonUtils.getToken();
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
      const renewed = await NetUtils.request('system/signNewToken', { type: 'TokenModel' });
      if (renewed?.token != null) CommonUtils.refreshToken(renewed.token);
    } catch {
      // a failed renewal keeps the old token
    }
  }

  /** Stores a token the server reissued; an empty one changes nothing. */
  static refreshToken(token: string | null | undefined): void {
    if (!token) return;
    const model = SpDataUtils.getUserInfo();
    model.token = token;
    SpDataUtils.saveUserInfo(model);
  }

  /** Opens a person's home page: one's own, or another user's with their privacy switches. */
  static async navigatorToPersonPage(userId: Id | null | undefined): Promise<void> {
    if (userId === null || userId === undefined) return;
    if (userId === CommonUtils.getUserId()) {
      void NavigationService.pushPage('MainPersonPage');
      return;
    }
    ToastUtils.showLoadingDialog({ msg: '请求中...' });
    // A failed lookup shows neither private tab, so nothing the user hid opens.
    let showPrise = false;
    let showUserMap = false;
    try {
      const space = await NetUtils.request('system/setting/privacy/getByUserId', {
        type: 'PersonSpaceModel',
        params: { userId },
      });
      const flags = space as unknown as { showPrise?: boolean | null; showUserMap?: boolean | null } | null;
      showPrise = flags?.showPrise ?? true;
      showUserMap = flags?.showUserMap ?? true;
    } catch {
      // only the check-ins are shown
    }
    ToastUtils.closeLoadingDialog();
    void NavigationService.pushPage('MomentPersonPage', { userId, showPrise, showUserMap });
  }

  // ---- screen jumps

  /**
   * Opens a user map: the read-only view, or with `isPreview` false the
   * editor. Loads the whole map first; every failure ends in one toast.
   */
  static async goToUserMap(
    id: Id,
    {
      isPreview = true,
      needCloseOld = false,
      isRefresh = false,
      fromStr = null,
      needJudgeXZ = false,
      autoShare = false,
      showPointdetail = false,
      showPointId = null,
      groupId = null,
      needOPenXZManager = false,
      isJoinApply = false,
      applyUserId = null,
      applyUserName = null,
      applyDesc = null,
      showGuide = false,
    }: GoToUserMapOptions = {},
  ): Promise<void> {
    ToastUtils.showLoadingDialog({ msg: isRefresh ? '刷新中...' : '跳转中...' });
    if (!(await CommonUtils.netIsAvailable())) {
      ToastUtils.showText('请求失败，请检查网络是否正常！');
      return;
    }
    if (fromStr != null) CommonUtils.uMengEventReport('map_details', { properties: { fromStr, ...CommonUtils.whoForEvents() } });
    try {
      const model = await CommonUtils.loadMap(id);
      if (needJudgeXZ) {
        const me = String(CommonUtils.getUserId());
        if (!(model.userMapUsers ?? []).some((u) => String(u.userId) === me)) {
          ToastUtils.closeAllToasts();
          void NavigationService.showDialogNamed('UserMapNoJoinDialog', { widthFactor: 0.8 }, { barrierDismissible: false });
          return;
        }
      }
      const { customStyle, lineImage } = await loadMapStyle(model, true);
      ToastUtils.closeAllToasts();
      if (isPreview) {
        const props = { model, autoShare, lineImage, showPointdetail, showPointId };
        if (needCloseOld) NavigationService.replacePage('UserMapPreviewPage', props);
        else void NavigationService.pushPage('UserMapPreviewPage', props);
        return;
      }
      const props = {
        createMode: false,
        mapId: id,
        model,
        customStyle,
        mapStyleId: model.mapStyleId ?? -1n,
        needOPenXZManager,
        groupId,
        isRefresh,
        lineImage,
        isJoinApply,
        showGuide,
        applyUserId,
        applyUserName,
        applyDesc,
      };
      if (needCloseOld || isRefresh) NavigationService.replacePage('UserMapCreatePage', props);
      else void NavigationService.pushPage('UserMapCreatePage', props);
    } catch (e) {
      ToastUtils.closeAllToasts();
      ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '数据获取异常，跳转失败');
    }
  }

  /** The current user for analytics: id ("-1" for none) and nickname ("未获取到" for none). */
  private static whoForEvents(): { userId: string; nickName: string } {
    const userId = CommonUtils.getUserId();
    return { userId: userId === null ? '-1' : userId.toString(), nickName: CommonUtils.getUserInfoModel().petName ?? '未获取到' };
  }

  /** Loads a whole map and keeps it in the user-map store. */
  private static async loadMap(id: Id): Promise<UserMapDetailModel> {
    const model = await NetUtils.request('moment/userMap/detailAll', { type: 'UserMapDetailModel', params: { id } });
    if (model === null) throw new Error(`map ${id} came back empty`);
    UserMapProperties.saveSingleMap(model);
    return model;
  }

  /** Opens an influencer map with its own style, or the default. */
  static async goToBigvMapDetail(id: Id): Promise<void> {
    CommonUtils.uMengEventReport('bigv_all_points', { properties: CommonUtils.whoForEvents() });
    ToastUtils.showLoadingDialog({ msg: '跳转中...' });
    if (!(await CommonUtils.netIsAvailable())) {
      ToastUtils.showText('请求失败，请检查网络是否正常！');
      return;
    }
    try {
      const model = await CommonUtils.loadMap(id);
      const { customStyle } = await loadMapStyle(model, false);
      ToastUtils.closeAllToasts();
      void NavigationService.pushPage('BigvMapIndexPage02', { model, customStyle });
    } catch (e) {
      ToastUtils.closeAllToasts();
      ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '数据获取异常，跳转失败');
    }
  }

  /** Plays a video full screen: a network address, a local file, or a gallery item's full-size file. */
  static async toVideoPlayPage(
    videoUrl: string | null,
    { videoFile = null, assets = null }: { videoFile?: string | null; assets?: GalleryAsset | null } = {},
  ): Promise<void> {
    if (!videoUrl && !videoFile && !assets) return;
    let file = videoFile;
    try {
      if (assets) file = (await assets.file())?.uri ?? null;
    } catch (e) {
      console.log(`${String(e)}=====`);
    }
    void NavigationService.pushPage('VideoPlayerPager', { videoUrl: videoUrl ?? '', videoFile: file });
  }

  /** Closes pages until the main page is on top; opens none. */
  static jumpToMainIndexPage(): void {
    NavigationService.popUntil('MainIndexPage2');
  }

  /** Closes every page but the first. */
  static closeOtherPage(): void {
    NavigationService.popUntil(null);
  }

  /** Clears the composer's preset place and opens the camera page; asks for no permission. */
  static isHaveLocationPermission(): void {
    wantPlacePreset.name = null;
    wantPlacePreset.lat = null;
    wantPlacePreset.lng = null;
    void NavigationService.pushPage('AddShikePage2');
  }

  // ---- pickers over the user's past points, check-ins and want-to-go places

  /** "载入中...", the records, then `open`; an empty list shows "未查询到数据". */
  private static async loadHistory<T>(load: () => Promise<{ records: T[] | null } | null>, open: (records: T[]) => void, keep: (r: T) => boolean = () => true): Promise<void> {
    ToastUtils.showLoadingDialog({ msg: '载入中...' });
    try {
      const records = ((await load())?.records ?? []).filter(keep);
      if (records.length === 0) {
        ToastUtils.showText('未查询到数据');
        return;
      }
      ToastUtils.closeLoadingDialog();
      open(records);
    } catch (e) {
      ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '获取数据失败，请重试');
    }
  }

  static getMyUserPoints(momentGroupId: Id): Promise<void> {
    return CommonUtils.loadHistory(
      () => NetUtils.request('moment/userMapPoint/list', { type: 'ExportPointModel', params: { pageSize: 30, pageNo: 1, isGrouped: false } }),
      (records) => void NavigationService.pushPage('MyHistoryPointPage', { records, momentGroupId }),
    );
  }

  static getMyHistoryDaka2(momentGroupId: Id): Promise<void> {
    return CommonUtils.loadHistory(
      () => NetUtils.request('moment/momentInfo/listPerson', { type: 'MomentModel', params: { pageSize: 30, pageNo: 1, isGrouped: false } }),
      (records) => void NavigationService.pushPage('MyHistoryDaka02Page', { records, momentGroupId }),
    );
  }

  /** Located, picture-only check-ins for import into a map group. */
  static getMyHistoryDaka(group: UserMapGroupModel, groups: UserMapGroupModel[], mapId: Id | null): Promise<void> {
    return CommonUtils.loadHistory(
      () => NetUtils.request('moment/momentInfo/listPerson', { type: 'MomentModel', params: { pageSize: 1000, pageNo: 1 } }),
      (records) => {
        if (mapId !== null) void NavigationService.pushPage('MyHistoryDakaPage', { groups, group, records, mapId });
      },
      isImportableCheckIn,
    );
  }

  static getMyHistoryWant(mapId: Id, group: UserMapGroupModel, groups: UserMapGroupModel[]): Promise<void> {
    return CommonUtils.loadHistory(
      () => NetUtils.request('moment/momentCollect/selectMyList', { type: 'WantPageModel', params: { pageSize: 30, pageNo: 1 } }),
      (records) => void NavigationService.pushPage('MyHistoryWantPage', { records, mapId, group, groups }),
    );
  }

  /** Opens a person's badge wall: the whole catalogue, the badges they hold marked with the time they got them. */
  static async goBadgePage(
    showBadgeImg: string | null,
    avatar: string,
    isMine: boolean,
    nickName: string,
    userId: Id,
    { showDialog = false }: { showDialog?: boolean } = {},
  ): Promise<void> {
    ToastUtils.showLoadingDialog({ msg: '跳转中...' });
    try {
      const [allList, held] = await Promise.all([
        NetUtils.request('system/badge/listAll', { type: 'BadgeAllModel', isList: true }),
        NetUtils.request('system/badge/userBadgeList', { type: 'BadgeModel', isList: true, params: { userId } }),
      ]);
      for (const group of allList) {
        for (const badge of group.badges ?? []) {
          const own = held.find((h) => h.equals(badge));
          if (own) {
            badge.isHave = true;
            badge.createTime = own.createTime;
          }
        }
      }
      ToastUtils.closeLoadingDialog();
      void NavigationService.pushPage('MyBadgesPage', { isMine, nickName, userId, avatar, showBadgeImg, allList, showDialog });
    } catch (e) {
      ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '请求失败，请重试');
    }
  }

  /** Opens an http(s) address in the in-app web page viewer; any other text opens nothing. Never fails. */
  static openH5(link: string | null | undefined, showTitle: boolean | null = null, code: string | null = null): void {
    try {
      if (!isWebAddress(link)) return;
      void NavigationService.pushPage('WebViewPage', { link, code, showTitle });
    } catch (e) {
      console.log(`${String(e)}=====`);
    }
  }

  /** A badge dialog is on screen. */
  static isBadgeDialogShowing = false;

  /**
   * Shows the queued earned badges one after another. A lone badge of code 1
   * is left to `showOnlyBadge`.
   */
  static async showAllBadge(): Promise<void> {
    if (CommonUtils.isLoneFirstBadge()) return;
    if (CommonUtils.isBadgeDialogShowing || badgeCodeList.length === 0) return;
    if (await CommonUtils.showBadgeDialog(badgeCodeList[0])) await CommonUtils.showAllBadge();
  }

  /** Shows the lone queued badge of code 1, once. */
  static async showOnlyBadge(): Promise<void> {
    if (!CommonUtils.isLoneFirstBadge() || CommonUtils.isBadgeDialogShowing) return;
    await CommonUtils.showBadgeDialog(badgeCodeList[0]);
  }

  private static isLoneFirstBadge(): boolean {
    return badgeCodeList.length === 1 && badgeCodeList[0].code === 1;
  }

  /** Shows one badge's dialog; true when it was closed with the badge, which then leaves the queue. */
  private static async showBadgeDialog(badge: BadgeModel): Promise<boolean> {
    CommonUtils.isBadgeDialogShowing = true;
    const result = await NavigationService.showDialogNamed(
      'GetBdageDialog',
      { badge },
      { barrierDismissible: false, barrierColor: colors.black80 },
    );
    CommonUtils.isBadgeDialogShowing = false;
    // Closed without its badge (the system back): the badge stays queued for the next call.
    if (!(result instanceof BadgeModel)) return false;
    const at = badgeCodeList.findIndex((b) => b === result || b.equals(result));
    if (at >= 0) badgeCodeList.splice(at, 1);
    return true;
  }

  /** Handles the message with which WeChat opened the app from a shared card or mini-program. */
  static async shareJumpPage(): Promise<void> {
    try {
      const text = await wechat().launchMessage();
      if (!text) return;
      const decoded = decodeJson(text);
      if (!decoded.ok || !(decoded.value instanceof JsonObject)) return;
      const message = decoded.value;
      const loginInfo = message.get('loginInfo');
      if (loginInfo === undefined || loginInfo === null || loginInfo === '') {
        await CommonUtils.jumpPage(text);
        return;
      }
      const invite = message.get('inviteUserId');
      if (CommonUtils.getToken() !== null) {
        await new Promise((r) => setTimeout(r, 0));
        const id = typeof invite === 'string' && /^\d+$/.test(invite) ? BigInt(invite) : typeof invite === 'number' || typeof invite === 'bigint' ? BigInt(invite) : null;
        if (id !== null) await CommonUtils.navigatorToPersonPage(id);
        return;
      }
      if (typeof loginInfo !== 'string') return;
      // autoLogin checks the login with the server before storing it.
      await CommonUtils.autoLogin(loginInfo, typeof invite === 'string' ? invite : typeof invite === 'number' || typeof invite === 'bigint' ? String(invite) : null);
    } catch (e) {
      console.log(`${String(e)}=====`);
    }
  }

  /**
   * The end of every login: a phone login (`phone`, `code`), a first binding (with `wxUnionId` and
   * `wxHeadUrl`, or only those when binding is skipped) or a WeChat login (`isByWx`, `userInfoModel`).
   * Stores the login, then replaces the stack with the first profile or "/main". Never throws.
   */
  static async login({
    phone = null,
    code = null,
    isByWx = false,
    userInfoModel = null,
    wxUnionId = null,
    wxHeadUrl = null,
  }: {
    phone?: string | null;
    code?: string | null;
    isByWx?: boolean;
    userInfoModel?: UserInfoModel | null;
    wxUnionId?: string | null;
    wxHeadUrl?: string | null;
  } = {}): Promise<void> {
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
        params.jiguangPushToken = await pushUtils().getPushToken();
        if (wxUnionId) params.wxUnionId = wxUnionId;
        if (wxHeadUrl) params.avatar = wxHeadUrl;
        result = await NetUtils.request('system/login/mobileLogin', { type: 'UserInfoModel', method: HttpMethod.post, params });
      }
      if (!result || !result.token || !result.userInfo) throw new NetErrorModel(-1, '登录结果不完整');
      const user = result.userInfo;
      void CommonUtils.reportPushCurrentInfo();
      try {
        analytics().profileSignIn(user.phone ?? '');
      } catch (e) {
        console.log(`analytics sign-in failed: ${errorName(e)}`);
      }
      SpDataUtils.saveUserInfo(result);
      CommonUtils.refreshAreaModel();
      void CommonUtils.refreshAndroidAndIosHomeWidget();
      // The login is stored: a failing alias never undoes it.
      try {
        if (user.id != null) await pushUtils().setAlias(user.id.toString());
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
        void CommonUtils.reportError('登录失败', reason, `错误发生在登录时【${result?.isNewUser === true ? '新用户' : '非新用户'}】`);
      }
    }
  }

  /**
   * Logs in with the login a WeChat launch message carries. The login is checked with the server first:
   * its token must belong to its user; the server's profile is stored, never the message's.
   */
  static async autoLogin(loginInfo: string, inviteUserId: string | null): Promise<void> {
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
      const setting = await NetUtils.request('system/user/getUserSetting', { type: 'UserSetInfoModel', authToken: token });
      if (setting?.userId !== userId) throw new Error('the token belongs to another user');
      const user = await NetUtils.request('system/user/queryById', { type: 'UserInfo', params: { id: userId }, authToken: token });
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
      await CommonUtils.autoConnectIM();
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

  /** Stores the stored user's area and tells the app, when the user has one. */
  static refreshAreaModel(): void {
    const user = CommonUtils.getUserInfoModel();
    if (user.districtId == null) return;
    const area = new AreaModel();
    area.name = user.shortName ?? user.districtName ?? '广场';
    area.districtId = user.districtId;
    SpDataUtils.saveAreaModel(area);
    globalStateBloc.add(new SchoolChangeEvent(area));
  }

  /** Stores a changed phone number, masked: 138****5678. */
  static updatePhone(phone: string): void {
    const model = SpDataUtils.getUserInfo();
    const user = model.userInfo as UserInfo | null;
    if (user) user.phone = phone.slice(0, 3) + phone.slice(3).replace(/\d{4}/, '****');
    SpDataUtils.saveUserInfo(model);
  }

  /** True when the caller must stop: nobody is logged in, or the profile lacks a nickname or an avatar. */
  static userNoHaveFaceAndPetname(): boolean {
    if (CommonUtils.getToken() === null) {
      ToastUtils.showText('请先登录');
      return true;
    }
    const user = CommonUtils.getUserInfoModel();
    if (user.petName == null || user.avatar == null) {
      void NavigationService.showDialogNamed('NeedSetFaceAndPetnameDialog', { widthFactor: 0.8 }, { barrierDismissible: false });
      return true;
    }
    return false;
  }

  /** The instant-messaging hook: nothing to connect. */
  static async autoConnectIM(): Promise<void> {}

  // ---- profile writers: read, change and save the whole record in one step

  /** Replaces the stored profile. */
  static updateUserInfo(info: UserInfo, { isFirst = false }: { isFirst?: boolean } = {}): void {
    const model = SpDataUtils.getUserInfo();
    model.userInfo = info;
    SpDataUtils.saveUserInfo(model);
    if (!isFirst) globalStateBloc.add(new UserInfoUpdateEvent(false, false));
  }

  /** Reloads the current user from the server; 0 when done or nothing to do, -1 when the request failed. */
  static async reSetUserInfo({ showLoading = false }: { showLoading?: boolean } = {}): Promise<number> {
    if (CommonUtils.isTourist()) return 0;
    if (CommonUtils.getToken2() === null) return 0;
    if (showLoading) ToastUtils.showLoadingDialog();
    try {
      const info = await NetUtils.request('system/user/queryById', {
        type: 'UserInfo',
        params: { id: CommonUtils.getUserId() },
      });
      if (showLoading) ToastUtils.closeLoadingDialog();
      // An empty answer would erase the stored profile: keep it.
      if (info === null) return -1;
      CommonUtils.updateUserInfo(info, { isFirst: false });
      return 0;
    } catch {
      if (showLoading) ToastUtils.closeLoadingDialog();
      return -1;
    }
  }

  /** Overwrites the given fields of the stored user; null or absent arguments change nothing. */
  static updateUserParmas({
    head,
    signature,
    nickName,
    bgImage,
    districtId,
    districtName,
    province,
    sex,
    birthday,
    city,
    label,
  }: {
    head?: string | null;
    signature?: string | null;
    nickName?: string | null;
    bgImage?: string | null;
    districtId?: Id | number | null;
    districtName?: string | null;
    province?: string | null;
    sex?: string | null;
    birthday?: string | null;
    city?: string | null;
    label?: string | null;
  }): void {
    const model = SpDataUtils.getUserInfo();
    const user = model.userInfo as UserInfo | null;
    if (user) {
      if (head != null) user.avatar = head;
      if (signature != null) user.biography = signature;
      if (nickName != null) user.petName = nickName;
      if (bgImage != null) user.photo = bgImage;
      if (districtId != null) user.districtId = BigInt(districtId);
      if (districtName != null) user.districtName = districtName;
      if (province != null) user.province = province;
      if (sex != null) user.gender = sex;
      if (birthday != null) user.birthday = birthday;
      if (city != null) user.city = city;
      if (label != null) user.tag = label;
    }
    SpDataUtils.saveUserInfo(model);
  }

  private static updateRank(write: (rank: RankInfo) => void): void {
    const model = SpDataUtils.getUserInfo();
    const rank = (model.userInfo as UserInfo | null)?.rankInfo as RankInfo | null | undefined;
    if (rank) write(rank);
    SpDataUtils.saveUserInfo(model);
  }

  static updateCityRank(cityCount: number, cityCountRank: number): void {
    CommonUtils.updateRank((rank) => {
      rank.cityCount = cityCount;
      rank.cityCountRank = cityCountRank;
    });
  }

  static updateNumRank(cardCount: number, cardCountRank: number): void {
    CommonUtils.updateRank((rank) => {
      rank.cardCount = cardCount;
      rank.cardCountRank = cardCountRank;
    });
  }

  static updateWearBdage(image: string): void {
    const model = SpDataUtils.getUserInfo();
    const user = model.userInfo as UserInfo | null;
    if (user) user.showBadgeImg = image;
    SpDataUtils.saveUserInfo(model);
  }

  // ---- home-screen widget

  /** Hands the logged-in user's token ("" for a guest or nobody) to the widget and asks it to redraw. */
  static async refreshAndroidAndIosHomeWidget(): Promise<void> {
    try {
      await homeWidget().saveWidgetData('token2', CommonUtils.getToken() ?? '');
      await homeWidget().updateWidget({ androidName: WIDGET_PROVIDER, iOSName: settings().iosWidgetKind });
    } catch (e) {
      console.log(`===${String(e)}==`);
    }
  }

  static sendFriendsShikeToHomeWidget(): Promise<void> {
    return CommonUtils.refreshAndroidAndIosHomeWidget();
  }

  // ---- device facts and ids

  /** Four random decimal digits, the time in milliseconds and, with `endStr`, "." and `endStr`. */
  static getUUid({ endStr }: { endStr?: string | null } = {}): string {
    const millis = Date.now().toString();
    // Keys of one millisecond differ only by the digits: redraw them for a key
    // already issued, or one upload would overwrite another.
    let key: string;
    do {
      let digits = '';
      for (let i = 0; i < 4; i++) digits += Math.floor(Math.random() * 10).toString();
      key = digits + millis;
    } while (issuedKeys.has(key));
    issuedKeys.add(key);
    return endStr ? `${key}.${endStr}` : key;
  }

  /** False only when the connectivity service reports no connection; never fails. */
  static netIsAvailable(): Promise<boolean> {
    return netIsAvailable();
  }


  /** Reads the app's version name, build number and package name, then starts the store-review check. */
  static async getAppInfo(): Promise<void> {
    try {
      const info = await packageInfo().packageInfo();
      CommonUtils.appVersion = info.versionName;
      CommonUtils.appBuildNumber = info.buildNumber;
      CommonUtils.appPackageName = info.packageName;
      void CommonUtils._checkForIos();
    } catch (e) {
      console.log(`${String(e)}=====`);
    }
  }

  /** On Huawei phones, reads the remote store-review switch. */
  static async _checkForIos(): Promise<void> {
    try {
      if (CommonUtils.androidDeviceInfo === null) CommonUtils.androidDeviceInfo = await device().deviceInfo();
      if ((CommonUtils.androidDeviceInfo.manufacturer ?? '').toLowerCase() !== 'huawei') return;
      const config = await NetUtils.request('system/appConfig/queryByKey', {
        type: 'PrivacyModel',
        params: { key: 'huaweiBeingReviewed' },
      });
      CommonUtils.storeReviewFlag = config?.qxValue ?? 'false';
    } catch (e) {
      console.log(`${String(e)}=====`);
    }
  }

  /** True when `a` is a lower version than `b` (semantic versioning); throws for a malformed version. */
  static compareVersion(a: string, b: string): boolean {
    const va = parseVersion(a);
    const vb = parseVersion(b);
    for (let i = 0; i < 3; i++) if (va.core[i] !== vb.core[i]) return va.core[i] < vb.core[i];
    return comparePre(va.pre, vb.pre) < 0;
  }

  /** Takes the bottom inset of the screen's safe area once. */
  static async getSafeAreaBottom(): Promise<void> {
    if (CommonUtils.safeAreaBottom !== 0) return;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { initialWindowMetrics } = require('react-native-safe-area-context') as typeof import('react-native-safe-area-context');
      CommonUtils.safeAreaBottom = initialWindowMetrics?.insets.bottom ?? 0;
    } catch (e) {
      console.log(`${String(e)}=====`);
    }
  }

  /** After the first start's consent: push setup, WeChat registration and the app information, none awaited. */
  static agreeAfter(): void {
    const log = (e: unknown) => console.log(`${String(e)}=====`);
    try {
      pushUtils().initPushSdk().catch(log);
    } catch (e) {
      log(e);
    }
    CommonUtils.initWx().catch(log);
    CommonUtils.getAppInfo().catch(log);
  }

  /** The AMap client keys, deciphered; false when they could not be had (keys already read stay). */
  static async getAMapKey(): Promise<boolean> {
    try {
      const keys = await NetUtils.request('system/appConfig/getAmapClientKey', { type: 'AMapKeyModel' });
      if (keys?.androidKey != null) CommonUtils.amapAndroidKey = await EncryptUtil.decodeString(keys.androidKey);
      if (keys?.iosKey != null) CommonUtils.amapIosKey = await EncryptUtil.decodeString(keys.iosKey);
      return true;
    } catch {
      return false;
    }
  }

  // ---- reports

  /** Reports an error to the server; never waits for the answer, never fails. */
  static async reportError(description: string, reason: string, operation: string): Promise<void> {
    try {
      let network = '无网络';
      try {
        const kind = await connectivity().connectionKind();
        if (kind === 'mobile') network = '4G';
        else if (kind === 'wifi') network = 'WIFI';
      } catch {
        // counts as no network
      }
      NetUtils.request('system/appError/add', {
        type: 'dynamic',
        method: HttpMethod.post,
        isJson: true,
        params: { description, network, operation, reason },
      }).catch(() => {});
    } catch {
      // a report never fails its caller
    }
  }

  /** Reports the device's push registration, app version and last location; never waits for the answer, never fails. */
  static async reportPushCurrentInfo(): Promise<void> {
    try {
      let openNotice = false;
      try {
        openNotice = await notificationPermission().isGranted();
      } catch {
        // counts as not granted
      }
      let jiguangPushToken = '';
      try {
        jiguangPushToken = await pushUtils().getPushToken();
      } catch {
        // the push service reports its own failures
      }
      const maker = (CommonUtils.androidDeviceInfo?.manufacturer ?? '').toLowerCase();
      const deviceCompany = DEVICE_COMPANIES[maker] ?? 'OTHER';
      if (CommonUtils.appVersion === null) await CommonUtils.getAppInfo();
      if (CommonUtils.deviceId === null) {
        let id: string | null = null;
        try {
          id = await device().deviceId();
        } catch {
          // a made-up id below
        }
        CommonUtils.deviceId = id ? id : CommonUtils.getUUid();
      }
      const at = lastLocation;
      NetUtils.request('system/devicePush/report', {
        type: 'dynamic',
        method: HttpMethod.post,
        isJson: true,
        params: {
          openNotice,
          deviceCompany,
          devicePushToken: 'unknown',
          deviceId: CommonUtils.deviceId,
          city: at.currentCity ?? '',
          version: CommonUtils.appVersion ?? '',
          country: at.currentCountry ?? '',
          lat: real(at.currentLat ?? 0),
          lng: real(at.currentLng ?? 0),
          location: at.currentAddress ?? '默认位置',
          province: at.currentProvince ?? '',
          jiguangPushToken,
        },
      }).catch(() => {});
    } catch (e) {
      console.log(`${String(e)}=====`);
    }
  }

  /** The analytics event `name`; {"desc": "无参数说明"} when it has no properties. */
  static uMengEventReport(name: string, { properties }: { properties?: Params | null } = {}): void {
    try {
      analytics().onEvent(name, properties ?? { desc: '无参数说明' });
    } catch (e) {
      console.log(`${String(e)}=====`);
    }
  }

  /** Sends a custom push to the given users; true when the server took it. */
  static async sendPush(
    message: string,
    toUserIds: readonly string[],
    {
      customeType,
      customeData = '',
      extraData,
    }: { customeType?: string | null; customeData?: string; extraData?: Params | Map<string, unknown> | null } = {},
  ): Promise<boolean> {
    ToastUtils.showLoadingDialog({ msg: '发送中...' });
    try {
      const data = new JsonObject();
      data.set('systemType', 'CUSTOME_PUSH');
      data.set('customeType', customeType ?? null);
      data.set('customeData', customeData);
      const extra = extraData instanceof Map ? extraData.entries() : Object.entries(extraData ?? {});
      for (const [k, v] of extra) data.set(k, v as never);
      await NetUtils.request('system/qxMessage/pushMsg', {
        type: 'dynamic',
        method: HttpMethod.post,
        isJson: true,
        params: {
          data,
          offlinePush: true,
          publicChannel: false,
          pushUser: 'push_system',
          toUserIds: toUserIds.map(String),
          pushTitle: '消息提醒',
          pushContent: message,
          ext: {},
        },
      });
      ToastUtils.closeLoadingDialog();
      ToastUtils.showText('已发送');
      return true;
    } catch (e) {
      ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '发送失败');
      return false;
    }
  }

  // ---- WeChat

  /** Registers with the WeChat SDK and asks whether WeChat is installed; never fails. */
  static async initWx(): Promise<void> {
    try {
      await wechat().register({ appId: settings().wxAppId, universalLink: universalLink() });
    } catch (e) {
      console.log(`${String(e)}=====`);
    }
    try {
      CommonUtils.isWeChatInstalled = await wechat().isInstalled();
      if (CommonUtils.androidDeviceInfo === null) CommonUtils.androidDeviceInfo = await device().deviceInfo();
    } catch (e) {
      console.log(`${String(e)}=====`);
    }
  }

  /** True once the user went on and WeChat took the share. */
  private static async shareAfterConfirm(share: () => Promise<void>): Promise<boolean> {
    try {
      if (!(await confirm(SHARE_QUESTION, true))) return false;
      await share();
      return true;
    } catch (e) {
      console.log(`${String(e)}=====`);
      return false;
    }
  }

  /** A web page card; the cover as thumbnail, or the app's logo when there is none. True when the user went on. */
  static shareWebByWx(description: string, imageUrl: string | null, scene: WxScene, title: string, url: string): Promise<boolean> {
    const thumb: WxThumb = imageUrl ? { url: imageUrl } : { asset: LOGO_ASSET };
    return CommonUtils.shareAfterConfirm(() =>
      wechat().shareWebPage({ webpageUrl: url, title, description, thumb, scene, compressThumb: true }),
    );
  }

  /** A picture file to a chat (scene 1) or to Moments. */
  static shareImageByWx(file: string, scene: number): Promise<boolean> {
    return CommonUtils.shareAfterConfirm(() =>
      wechat().shareImage({ image: { file }, thumb: { asset: LOGO_ASSET }, scene: sceneOf(scene), compressThumb: true }),
    );
  }

  /** Picture bytes, as a ".jpeg", to a chat (scene 1) or to Moments. */
  static shareImage02ByWx(bytes: Uint8Array, scene: number): Promise<boolean> {
    return CommonUtils.shareAfterConfirm(() =>
      wechat().shareImage({
        image: { bytes, ext: '.jpeg' },
        thumb: { asset: LOGO_ASSET },
        scene: sceneOf(scene),
        compressThumb: true,
      }),
    );
  }

  /** A mini-program card to a chat. */
  static shareMiniProgramByWx(thumbUrl: string, path: string, title: string): Promise<boolean> {
    return CommonUtils.shareAfterConfirm(() =>
      wechat().shareMiniProgram({
        userName: settings().wxMiniProgramId,
        path,
        title,
        webpageUrl: ' ',
        miniProgramType: 'release',
        withShareTicket: false,
        thumb: { url: thumbUrl },
        scene: 'session',
        compressThumb: true,
      }),
    );
  }

  /** Opens a page of the app's mini-program after a confirmation that a tap outside does not close. */
  static async lunchMiniProgram(path: string): Promise<void> {
    try {
      if (await confirm(MINI_PROGRAM_QUESTION, false)) {
        await wechat().launchMiniProgram({ userName: settings().wxMiniProgramId, path, miniProgramType: 'release' });
      }
    } catch (e) {
      console.log(`${String(e)}=====`);
    }
  }

  // ---- share links and link ids

  static getShareUrl(resourceId: string | number | bigint): string {
    return ShareLinks.getShareUrl(resourceId);
  }

  static getShareDakaUrl(resourceUrl: string, id: string | number | bigint): string {
    return ShareLinks.getShareDakaUrl(resourceUrl, id);
  }

  static getShareRankUrl(resourceUrl: string): string {
    return ShareLinks.getShareRankUrl(resourceUrl);
  }

  static getPersonQrUrl(faceUrl: string | null, nickName: string | null, userId: Id | number | null): string {
    return ShareLinks.getPersonQrUrl(faceUrl, nickName, userId);
  }

  static getUserMapQrUrl(resourceUrl: string, mapId: Id | number | string, mapName: string | null): string {
    return ShareLinks.getUserMapQrUrl(resourceUrl, mapId, mapName);
  }

  static encryptDes(text: string): Promise<string> {
    return LinkIdCipher.encrypt(text);
  }

  static decryptDes(hex: string): Promise<string> {
    return LinkIdCipher.decrypt(hex);
  }

  // ---- the web-page bridge

  /**
   * Acts on a JSON message from a web page or a WeChat launch. A message from
   * a guest, one that is not a JSON object, one without a `type`, a key of the
   * wrong type, a bad id or a failed decryption does nothing. Never throws.
   */
  static async jumpPage(
    message: string | null | undefined,
    { webViewController = null }: { webViewController?: WebViewController | null } = {},
  ): Promise<void> {
    try {
      if (!message || CommonUtils.getToken() === null) return;
      const decoded = decodeJson(message);
      if (!decoded.ok || !(decoded.value instanceof JsonObject)) return;
      const json = decoded.value;
      const type = json.get('type');
      if (typeof type !== 'string' || type === '') return;
      const minVersion = json.get('minSupportVersion');
      if (minVersion !== undefined && minVersion !== null && typeof minVersion !== 'string') return;
      const appVersion = CommonUtils.appVersion;
      if (minVersion && appVersion && CommonUtils.compareVersion(appVersion, minVersion)) {
        ToastUtils.showText(OLD_APP_TEXT);
        return;
      }
      switch (type) {
        case 'h5_back':
          if (webViewController && (await webViewController.canGoBack())) await webViewController.goBack();
          break;
        case 'h5_refresh':
          if (webViewController) await webViewController.reload();
          break;
        case 'close_page':
          NavigationService.pop();
          break;
        case 'person_rank':
          CommonUtils.closeOtherPage();
          globalStateBloc.add(new MainMenuIndexChangeEvent(3));
          break;
        case 'mapInvite': {
          const [mapCreateBy, mapId, mapName, petName, userAvatar] = ['mapCreateBy', 'mapId', 'mapName', 'petName', 'userAvatar'].map((k) => textOf(json, k));
          const inviteProof = textOf(json, 'inviteProof') ?? '-1';
          if (mapCreateBy === String(CommonUtils.getUserId())) break;
          if (mapId === undefined || mapName === undefined || petName === undefined || userAvatar === undefined) break;
          void NavigationService.showDialogNamed(
            'UserMapJoinDialog',
            { widthFactor: 0.8, userId: '-1', userAvatar, petName, mapName, mapId, inviteProof },
            { barrierDismissible: false },
          );
          break;
        }
        case 'invite':
          if (!globalConfig().isFirstOpen) await clipboard().setString('');
          break;
        case 'person':
          await CommonUtils.navigatorToPersonPage(idOf(textOf(json, 'resourceId') ?? ''));
          break;
        case 'user_map': {
          const raw = json.get('id');
          let id = '-1';
          if (typeof raw === 'string') id = raw;
          else if (typeof raw === 'bigint' || (typeof raw === 'number' && Number.isInteger(raw))) id = raw.toString();
          else if (raw !== undefined && raw !== null) break;
          if (id !== '-1') await CommonUtils.goToUserMap(idOf(id), { fromStr: 'H5分享跳转' });
          break;
        }
        case 'moment':
        case 'daka': {
          const hex = textOf(json, type === 'moment' ? 'resourceId' : 'id');
          if (hex === undefined) break;
          const businessId = idOf(await CommonUtils.decryptDes(hex));
          void NavigationService.pushPage('MomentDetailPage', { businessId, imageIndex: 0, autoShare: false, from: 'H5分享跳转' });
          break;
        }
        case 'apply_daka':
          void NavigationService.pushPage('CompleteNoImageGalleryPage', { topicIds: textOf(json, 'topicIds') ?? '' });
          break;
        case 'faxian_list': {
          const selectId = textOf(json, 'selectId') ?? '-1';
          globalStateBloc.add(new MainMenuIndexChangeEvent(2));
          CommonUtils.closeOtherPage();
          setTimeout(() => globalStateBloc.add(new MomentPageAutoSelectEvent(1)), 500);
          setTimeout(() => globalStateBloc.add(new SelectMomentTopicTypeEvent(selectId)), 1000);
          break;
        }
        default:
          break;
      }
    } catch (e) {
      console.log(`bridge message ignored: ${String(e)}`);
    }
  }

  // ---- mention and topic markup, text and number formats

  static praseMomentContent(text: string, names: MentionNames): string {
    return ContentMarkup.praseMomentContent(text, names);
  }

  static parseContentText(text: string | null | undefined, options: ContentTextOptions = {}): ReactElement[] {
    return parseContentText(text, options);
  }

  static parseContentText2(text: string | null | undefined): PraseContentModel {
    return ContentMarkup.parseContentText2(text);
  }

  static praseTime(text: string | null | undefined): string {
    return TextFormats.praseTime(text);
  }

  static formatNumberInWan(n: number): string {
    return TextFormats.formatNumberInWan(n);
  }

  /** The first sensitive word in the text, or null. */
  static matchImWords(text: string): string | null {
    return TextFormats.matchImWords(text, sensitiveWordsList);
  }

  static getAge(birthday: string | null | undefined): string {
    return TextFormats.getAge(birthday);
  }

  static parseGender(code: string | null | undefined): string {
    return TextFormats.parseGender(code, genderMap);
  }

  // ---- media addresses

  static getFileType(value: string | null | undefined): '01' | '02' {
    return MediaRefs.getFileType(value);
  }

  static getUserHead(avatar: string | null | undefined): string {
    return MediaRefs.getUserHead(avatar);
  }

  static getNetImageUrl(key: string): string {
    return MediaRefs.getNetImageUrl(key);
  }

  static getFileImage(value: string, fullSize = false): string {
    return MediaRefs.getFileImage(value, fullSize);
  }

  static getFileImage02(value: string): string {
    return MediaRefs.getFileImage02(value);
  }

  static getImage1UrlForShike(value: string): string {
    return MediaRefs.getImage1UrlForShike(value);
  }

  // ---- map markers: PNG bytes of a marker, or null when the record gets none

  /** PNG bytes of a marker tree at the display's pixel ratio. */
  static widgetToImage(tree: ReactElement): Promise<Uint8Array | null> {
    return markers().widgetToImage(tree);
  }

  static loadFromAssetImage(asset: AssetRef): Promise<MarkerModules.MarkerPicture | null> {
    return markers().loadFromAssetImage(asset);
  }

  static loadFromNetworkImage(url: string, fit?: { width: number; height: number }): Promise<MarkerModules.MarkerPicture | null> {
    return markers().loadFromNetworkImage(url, fit);
  }

  static _getWidget(labelType: number, point: UserMapGroupPointModel): ReactElement {
    return markers().getWidget(labelType, point);
  }

  static getAssetsStr(travelType: string | null | undefined): string {
    return markers().getAssetsStr(travelType);
  }

  static _getDistance(metres: number | null | undefined): string {
    return markers().getDistanceText(metres);
  }

  static _getImageByLever(level: string, size: number): ReactElement | null {
    return markers().getImageByLever(level, size);
  }

  static mapMarkerForUserMapJuhe(cluster: AggregationMapPoint, showLabel: boolean, labelType: number, shape: string): Promise<Uint8Array | null> {
    return markers().mapMarkerForUserMapJuhe(cluster, showLabel, labelType, shape);
  }

  static mapMarkerForUserMap(point: UserMapGroupPointModel, showLabel: boolean, labelType: number, shape: string): Promise<Uint8Array | null> {
    return markers().mapMarkerForUserMap(point, showLabel, labelType, shape);
  }

  static mapMarkerForUserBigVMapJuhe(cluster: AggregationMapPoint, showLabel: boolean, shape: string): Promise<Uint8Array | null> {
    return markers().mapMarkerForUserBigVMapJuhe(cluster, showLabel, shape);
  }

  static mapMarkerForUserBigVMapJuhe02(point: BigvDetailModel): Promise<Uint8Array | null> {
    return markers().mapMarkerForUserBigVMapJuhe02(point);
  }

  static mapMarkerForLineIndex(index: number, leg: PerLineModel, color: string): Promise<Uint8Array | null> {
    return markers().mapMarkerForLineIndex(index, leg, color);
  }

  static mapMarkerForMe(...args: Parameters<typeof MarkerModules.mapMarkerForMe>): Promise<Uint8Array | null> {
    return markers().mapMarkerForMe(...args);
  }

  static mapMarkerFriendDaka(...args: Parameters<typeof MarkerModules.mapMarkerFriendDaka>): Promise<Uint8Array | null> {
    return markers().mapMarkerFriendDaka(...args);
  }

  static mapMarkerForFujin02(...args: Parameters<typeof MarkerModules.mapMarkerForFujin02>): Promise<Uint8Array | null> {
    return markers().mapMarkerForFujin02(...args);
  }

  static mapMarkerForMyCollect(...args: Parameters<typeof MarkerModules.mapMarkerForMyCollect>): Promise<Uint8Array | null> {
    return markers().mapMarkerForMyCollect(...args);
  }

  static mapMarkerForMyCollectPlan(name: string | null | undefined, cover: string | null | undefined): Promise<Uint8Array | null> {
    return markers().mapMarkerForMyCollectPlan(name, cover);
  }

  /** Every picture of the photo library, each once; [] on any failure. */
  static getAllImageList(): Promise<GalleryAsset[]> {
    return getAllImageList();
  }

  /** [longitude, latitude] in GCJ-02 of a WGS-84 position; outside the China box unchanged. */
  static transformWGS84ToGCJ02(lng: number, lat: number): [number, number] {
    return transformWGS84ToGCJ02(lng, lat);
  }

  /** Great-circle distance in kilometres. */
  static haversineRealDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return haversineRealDistance(lat1, lng1, lat2, lng2);
  }

  private static fitOnScreen(positions: readonly (FitPosition | null | undefined)[]): CameraFit {
    return cameraFit(positions, { width: screenWidth(), height: screenHeight(), safeAreaBottom: CommonUtils.safeAreaBottom });
  }

  /** The camera fit of user-map points; points without a position are left out. */
  static getClientMapParam(points: readonly UserMapGroupPointModel[]): CameraFit {
    return CommonUtils.fitOnScreen(points);
  }

  /** The camera fit of clusters, at their seed points; clusters without a seed are left out. */
  static getClientMapParamForJuhe(clusters: readonly AggregationMapPoint[]): CameraFit {
    return CommonUtils.fitOnScreen(clusters.map((c) => c.point));
  }

  /** The camera fit of an influencer map's points. */
  static getClientMapParam02(points: readonly BigvDetailModel[]): CameraFit {
    return CommonUtils.fitOnScreen(points);
  }

  /** The route legs of a user map, or of one group (-1: all); an empty list after a failure, shown as a toast. */
  static async getDirectionData(mapId: Id | number, groupId: Id | number): Promise<PerLineModel[]> {
    ToastUtils.showLoadingDialog({ msg: '路线生成中...' });
    try {
      const params: Params = { mapId };
      if (BigInt(groupId) !== -1n) params.groupId = groupId;
      const legs = await NetUtils.request('moment/userMap/getDirection', { type: 'PerLineModel', isList: true, params });
      ToastUtils.closeLoadingDialog();
      return legs ?? [];
    } catch (e) {
      ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '导航路线请求失败');
      return [];
    }
  }

  static imageClip = (path: string) => imageClip(path);
}

/** A check-in that can be imported into a map: located, with pictures and no video. */
function isImportableCheckIn(r: Records): boolean {
  if (!r.mediaData || r.enableLocation !== true) return false;
  return !r.mediaData.split(',').some((m) => MediaRefs.getFileType(m) === '02');
}

// Tapped mentions and topics open the person page and the discover search.
contentLinkActions.openPerson = (userId) => void CommonUtils.navigatorToPersonPage(userId);
contentLinkActions.openTopicSearch = (keyword) => void NavigationService.pushPage('FaxianSearchPage', { fromHome: false, keyword });

export { UserInfoModel };

/** Duration text of a route leg: 1分钟 at least, then minutes, from an hour on hours and minutes. */
export function getTime(seconds: number): string {
  return markers().getTime(seconds);
}
