// `CommonUtils`: the app-wide services under the names the screens call them by. Every member is a
// one-line delegate; the bodies live in the modules that own them (see ARCHITECTURE.md).
import type { ReactElement } from 'react';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { appInfo } from '@/data/app_info';
import { genderMap, sensitiveWordsList } from '@/data/data';
import { loginState } from '@/data/login_state';
import { imageClip } from '@/utils/user_upload';
import type { BigvDetailModel } from '@/model/bigv_detail_model';
import type { PerLineModel } from '@/model/per_line_model';
import type { UserMapGroupModel } from '@/model/user_map_group_model';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import type { AssetRef } from '@/platform/assets';
import type { DeviceInfo } from '@/platform/device';
import type { GalleryAsset } from '@/platform/gallery';
import type { WebViewController } from '@/platform/web_view/controller';
import type { WxScene } from '@/platform/wechat';
import type { AggregationMapPoint } from '@/utils/aggregation_map_point';
import * as events from '@/utils/analytics_events';
import * as facts from '@/utils/app_facts';
import { contentLinkActions, ContentMarkup, ContentTextOptions, MentionNames, parseContentText, PraseContentModel } from '@/utils/content_markup';
import { getUUid } from '@/utils/device_ids';
import { getAllImageList } from '@/utils/gallery_list';
import { refreshAndroidAndIosHomeWidget } from '@/utils/home_widget_sync';
import type { GoToUserMapOptions } from '@/utils/jumps/user_map_jumps';
import { LinkIdCipher } from '@/utils/link_id_cipher';
import { CameraFit, haversineRealDistance, transformWGS84ToGCJ02 } from '@/utils/map_geometry';
import { fitOnScreen } from '@/utils/map_screen_fit';
import { MediaRefs } from '@/utils/media_refs';
import * as session from '@/utils/session/login_flow';
import * as profile from '@/utils/session/profile';
import { ShareLinks } from '@/utils/share_links';
import { TextFormats } from '@/utils/text_formats';
import { compareVersion } from '@/utils/versions';
import * as wx from '@/utils/wechat_share';
import type * as Badges from '@/utils/jumps/badge_jumps';
import type * as Bridge from '@/utils/jumps/bridge_jumps';
import type * as History from '@/utils/jumps/history_jumps';
import type * as Pages from '@/utils/jumps/page_jumps';
import type * as UserMaps from '@/utils/jumps/user_map_jumps';
import type * as Reports from '@/utils/reports';
import type * as Markers from '@/utils/markers/index';

/* eslint-disable @typescript-eslint/no-require-imports */
// Jumps, reports and marker pictures load at their first call: start-up calls none of them.
const badges = (): typeof Badges => require('@/utils/jumps/badge_jumps');
/**
 * `require` keeps a loaded module, so calls after the first get the same instance at little cost.
 * The `import type` lines are erased when compiled and give these functions their return types;
 * turning one into a plain import would load that module at start-up.
 */
const bridge = (): typeof Bridge => require('@/utils/jumps/bridge_jumps');
const history = (): typeof History => require('@/utils/jumps/history_jumps');
const pages = (): typeof Pages => require('@/utils/jumps/page_jumps');
const userMaps = (): typeof UserMaps => require('@/utils/jumps/user_map_jumps');
/**
 * `uMengEventReport` does not pass through here: its module is imported at the top, so reporting
 * an event leaves this one unloaded.
 */
const reports = (): typeof Reports => require('@/utils/reports');
/**
 * Small text helpers such as `getAssetsStr`, `_getDistance` and `getTime` also come from here, so
 * the first of them to run loads the whole marker module.
 */
const markers = (): typeof Markers => require('@/utils/markers/index');
/* eslint-enable @typescript-eslint/no-require-imports */

export type { GoToUserMapOptions };

/**
 * Free-form event or push data; the values are unchecked, so the caller answers for what the
 * receiver can handle.
 */
type Params = Record<string, unknown>;

/**
 * Used through its static members, without an instance. The accessors keep no copy: they read and
 * write `appInfo` or the badge state directly, so code that imports those objects sees the same
 * values. Promises are handed back as they come, so a rejection reaches the caller of the method
 * and has to be handled there.
 */
export class CommonUtils {
  // ---- values held for the run (data/app_info.ts)

  static get appVersion(): string | null { return appInfo.appVersion; }
  /**
   * The setter writes straight into `appInfo`; there is no check and no notice to screens that
   * have already read the old value.
   */
  static set appVersion(v: string | null) { appInfo.appVersion = v; }
  static get appBuildNumber(): string | null { return appInfo.appBuildNumber; }
  static set appBuildNumber(v: string | null) { appInfo.appBuildNumber = v; }
  static get appPackageName(): string | null { return appInfo.appPackageName; }
  static set appPackageName(v: string | null) { appInfo.appPackageName = v; }
  static get androidDeviceInfo(): DeviceInfo | null { return appInfo.androidDeviceInfo; }
  /**
   * Null is a legal value here, so readers have to test for it before using a field of the device
   * info.
   */
  static set androidDeviceInfo(v: DeviceInfo | null) { appInfo.androidDeviceInfo = v; }
  static get deviceId(): string | null { return appInfo.deviceId; }
  static set deviceId(v: string | null) { appInfo.deviceId = v; }
  /** The store-review switch of Huawei phones, "false" at the start of every run. */
  static get storeReviewFlag(): string { return appInfo.storeReviewFlag; }
  /**
   * The flag is text, not a boolean: "false" is a non-empty string and counts as true in a bare
   * `if`, so compare it with the word itself.
   */
  static set storeReviewFlag(v: string) { appInfo.storeReviewFlag = v; }
  static get amapAndroidKey(): string | null { return appInfo.amapAndroidKey; }
  static set amapAndroidKey(v: string | null) { appInfo.amapAndroidKey = v; }
  static get amapIosKey(): string | null { return appInfo.amapIosKey; }
  static set amapIosKey(v: string | null) { appInfo.amapIosKey = v; }
  static get safeAreaBottom(): number { return appInfo.safeAreaBottom; }
  /**
   * Unlike most of its neighbours this value has no null, so its type cannot tell a reader whether
   * it has been measured yet.
   */
  static set safeAreaBottom(v: number) { appInfo.safeAreaBottom = v; }
  /** Whether WeChat is installed; null until `initWx` has asked. */
  static get isWeChatInstalled(): boolean | null { return appInfo.isWeChatInstalled; }
  /**
   * There are three states: `!isWeChatInstalled` is true for null as well as for false, so compare
   * with `false` where "not asked yet" must be told apart.
   */
  static set isWeChatInstalled(v: boolean | null) { appInfo.isWeChatInstalled = v; }
  /** A badge dialog is on screen. */
  static get isBadgeDialogShowing(): boolean { return badges().badgeDialogState.isBadgeDialogShowing; }
  /**
   * The flag lives in the badge jump module, so reading or writing it loads that module if nothing
   * has done so before.
   */
  static set isBadgeDialogShowing(v: boolean) { badges().badgeDialogState.isBadgeDialogShowing = v; }

  // ---- login state (data/login_state.ts); every read decodes the stored record afresh

  /** The stored token of a logged-in user; null for a guest or when nothing is stored. */
  static getToken(): string | null { return loginState.userToken(); }
  /** The stored token, a guest's included. */
  static getToken2(): string | null { return loginState.anyToken(); }
  /**
   * False also when nothing is stored, so it does not prove a login; `getToken` does. For a stored
   * guest with token "g" this is true, `getToken` gives null and `getToken2` gives "g".
   */
  static isTourist(): boolean { return loginState.isTourist(); }
  /**
   * A guest record can carry an id too: one saved with id 5n gives 5n here. A non-null id is
   * therefore no sign of a logged-in user.
   */
  static getUserId(): Id | null { return loginState.userId(); }

  // ---- logging in and out (utils/session/login_flow.ts)

  static logOut(options: { forcedLogout?: boolean } = {}): void { session.logOut(options); }
  /**
   * Resolves without a value; a caller that needs a token afterwards reads it through `getToken`
   * or `getToken2`.
   */
  static reGetToken(): Promise<void> { return session.reGetToken(); }
  static login(options: session.LoginOptions = {}): Promise<void> { return session.login(options); }
  /**
   * `shareJumpPage` passes this method on as its login callback, so a change to the order or the
   * types of the two arguments must be made there too. The inviting user's id is text here, not an
   * `Id`.
   */
  static autoLogin(loginInfo: string, inviteUserId: string | null): Promise<void> { return session.autoLogin(loginInfo, inviteUserId); }
  static autoConnectIM(): Promise<void> { return session.autoConnectIM(); }

  // ---- the stored profile (utils/session/profile.ts)

  /** The stored profile, or a new empty one (not saved). */
  static getUserInfoModel(): UserInfo { return profile.getUserInfoModel(); }
  /**
   * Synchronous, so it can be called while rendering, unlike the profile calls that return a
   * promise.
   */
  static getPageIndex(): number { return profile.getPageIndex(); }
  /**
   * Takes null and undefined as well, so a token from an optional field can be passed without a
   * check in the caller.
   */
  static refreshToken(token: string | null | undefined): void { profile.refreshToken(token); }
  static refreshAreaModel(): void { profile.refreshAreaModel(); }
  static updatePhone(phone: string): void { profile.updatePhone(phone); }
  static userNoHaveFaceAndPetname(): boolean { return profile.userNoHaveFaceAndPetname(); }
  /**
   * Takes a whole `UserInfo`, while the methods below take single values. Left out, `isFirst`
   * arrives as undefined, and the profile module decides what that means.
   */
  static updateUserInfo(info: UserInfo, options: { isFirst?: boolean } = {}): void { profile.updateUserInfo(info, options); }
  /**
   * The one profile call here that is asynchronous and answers with a number; the updates around
   * it return nothing.
   */
  static reSetUserInfo(options: { showLoading?: boolean } = {}): Promise<number> { return profile.reSetUserInfo(options); }
  static updateUserParmas(fields: profile.UserParams): void { profile.updateUserParmas(fields); }
  /**
   * Count first, then rank. Both are plain numbers, so the compiler does not notice when they are
   * swapped; the same holds for `updateNumRank`.
   */
  static updateCityRank(cityCount: number, cityCountRank: number): void { profile.updateCityRank(cityCount, cityCountRank); }
  static updateNumRank(cardCount: number, cardCountRank: number): void { profile.updateNumRank(cardCount, cardCountRank); }
  static updateWearBdage(image: string): void { profile.updateWearBdage(image); }

  // ---- screen jumps (utils/jumps/)

  static jumapLogin(): void { pages().jumapLogin(); }
  /**
   * Taps on mentions reach the same function through `contentLinkActions.openPerson`, so a change
   * of its behaviour shows in content text as well as on the screens that call it here.
   */
  static navigatorToPersonPage(userId: Id | null | undefined): Promise<void> { return pages().navigatorToPersonPage(userId); }
  /**
   * `GoToUserMapOptions` is exported again above, so callers can type their options without
   * importing the jump module.
   */
  static goToUserMap(id: Id, options: GoToUserMapOptions = {}): Promise<void> { return userMaps().goToUserMap(id, options); }
  static goToBigvMapDetail(id: Id): Promise<void> { return userMaps().goToBigvMapDetail(id); }
  /**
   * The address may be null, with a file or a gallery asset given in the options. The types also
   * accept a call that has none of the three.
   */
  static toVideoPlayPage(videoUrl: string | null, options: { videoFile?: string | null; assets?: GalleryAsset | null } = {}): Promise<void> { return pages().toVideoPlayPage(videoUrl, options); }
  static jumpToMainIndexPage(): void { pages().jumpToMainIndexPage(); }
  static closeOtherPage(): void { pages().closeOtherPage(); }
  /**
   * Returns nothing in spite of its name, so it cannot serve as a condition.
   */
  static isHaveLocationPermission(): void { pages().isHaveLocationPermission(); }
  /**
   * An omitted `showTitle` or `code` becomes null, so the page code sees no difference between
   * leaving it out and passing null.
   */
  static openH5(link: string | null | undefined, showTitle: boolean | null = null, code: string | null = null): void { pages().openH5(link, showTitle, code); }
  static getMyUserPoints(momentGroupId: Id): Promise<void> { return history().getMyUserPoints(momentGroupId); }
  /**
   * Needs just the group id; `getMyHistoryDaka` takes the group itself, its list of groups and the
   * map id.
   */
  static getMyHistoryDaka2(momentGroupId: Id): Promise<void> { return history().getMyHistoryDaka2(momentGroupId); }
  /**
   * The map id comes last and may be null.
   */
  static getMyHistoryDaka(group: UserMapGroupModel, groups: UserMapGroupModel[], mapId: Id | null): Promise<void> { return history().getMyHistoryDaka(group, groups, mapId); }
  /**
   * Here the map id comes first and must not be null, the reverse of `getMyHistoryDaka`; mind the
   * order when changing a call from one to the other.
   */
  static getMyHistoryWant(mapId: Id, group: UserMapGroupModel, groups: UserMapGroupModel[]): Promise<void> { return history().getMyHistoryWant(mapId, group, groups); }
  /**
   * `showBadgeImg`, `avatar` and `nickName` are all strings in a positional list, so the compiler
   * accepts them in the wrong order.
   */
  static goBadgePage(showBadgeImg: string | null, avatar: string, isMine: boolean, nickName: string, userId: Id, options: { showDialog?: boolean } = {}): Promise<void> { return badges().goBadgePage(showBadgeImg, avatar, isMine, nickName, userId, options); }
  static showAllBadge(): Promise<void> { return badges().showAllBadge(); }
  static showOnlyBadge(): Promise<void> { return badges().showOnlyBadge(); }
  /** The login a launch message hands over goes through `CommonUtils.autoLogin`. */
  static shareJumpPage(): Promise<void> { return bridge().shareJumpPage((loginInfo, invite) => CommonUtils.autoLogin(loginInfo, invite)); }
  /**
   * Accepts a missing message. Unlike `shareJumpPage`, it is not handed the login callback.
   */
  static jumpPage(message: string | null | undefined, options: { webViewController?: WebViewController | null } = {}): Promise<void> { return bridge().jumpPage(message, options); }
  /**
   * The legs it resolves to are of the type that `mapMarkerForLineIndex` takes for its marker.
   */
  static getDirectionData(mapId: Id | number, groupId: Id | number): Promise<PerLineModel[]> { return userMaps().getDirectionData(mapId, groupId); }

  // ---- home-screen widget (utils/home_widget_sync.ts)

  static refreshAndroidAndIosHomeWidget(): Promise<void> { return refreshAndroidAndIosHomeWidget(); }
  /**
   * The same refresh under a second name: calling both starts it twice. Inside these methods the
   * bare name means the imported function, not the static member, so there is no recursion.
   */
  static sendFriendsShikeToHomeWidget(): Promise<void> { return refreshAndroidAndIosHomeWidget(); }

  // ---- device facts and ids (utils/app_facts.ts, utils/device_ids.ts, utils/versions.ts)

  static getUUid(options: { endStr?: string | null } = {}): string { return getUUid(options); }
  /**
   * Of the connection kinds tested, "none" alone gives false. A failing connectivity service
   * counts as online, so true does not prove that a request will get through.
   */
  static netIsAvailable(): Promise<boolean> { return facts.netIsAvailable(); }
  /**
   * Gives no value back; the app facts kept for the run are read through the accessors at the top
   * of the class.
   */
  static getAppInfo(): Promise<void> { return facts.getAppInfo(); }
  /**
   * The leading underscore is a naming habit and no protection: TypeScript treats the method as
   * public, as it does `_getWidget` and the others.
   */
  static _checkForIos(): Promise<void> { return facts.checkStoreReview(); }
  /**
   * Answers with a boolean and not with a negative, zero or positive number, so it cannot be used
   * as a comparator for `sort`.
   */
  static compareVersion(a: string, b: string): boolean { return compareVersion(a, b); }
  /**
   * Resolves without the inset; the number itself is held in `safeAreaBottom`.
   */
  static getSafeAreaBottom(): Promise<void> { return facts.getSafeAreaBottom(); }
  static agreeAfter(): void { facts.agreeAfter(); }
  /**
   * The promise gives a boolean, not a key. The keys are held in `amapAndroidKey` and
   * `amapIosKey`.
   */
  static getAMapKey(): Promise<boolean> { return facts.getAMapKey(); }

  // ---- reports (utils/reports.ts, utils/analytics_events.ts)

  static reportError(description: string, reason: string, operation: string): Promise<void> { return reports().reportError(description, reason, operation); }
  static reportPushCurrentInfo(): Promise<void> { return reports().reportPushCurrentInfo(); }
  /**
   * Returns nothing, so a caller can neither wait for the event nor learn whether it was sent.
   */
  static uMengEventReport(name: string, options: { properties?: Params | null } = {}): void { events.uMengEventReport(name, options); }
  /**
   * The receivers are strings, while `getUserId` gives a bigint such as 5n, so ids have to be
   * turned into text first. `extraData` may be a plain object or a Map.
   */
  static sendPush(message: string, toUserIds: readonly string[], options: { customeType?: string | null; customeData?: string; extraData?: Params | Map<string, unknown> | null } = {}): Promise<boolean> { return reports().sendPush(message, toUserIds, options); }

  // ---- WeChat (utils/wechat_share.ts)

  static initWx(): Promise<void> { return wx.initWx(); }
  /**
   * The scene has the narrow type `WxScene` here, whereas the two image methods below take any
   * number and leave its range to the caller.
   */
  static shareWebByWx(description: string, imageUrl: string | null, scene: WxScene, title: string, url: string): Promise<boolean> { return wx.shareWebByWx(description, imageUrl, scene, title, url); }
  static shareImageByWx(file: string, scene: number): Promise<boolean> { return wx.shareImageByWx(file, scene); }
  /**
   * For a picture held in memory, such as the bytes a marker method resolves to after a null
   * check; `shareImageByWx` takes a file instead.
   */
  static shareImage02ByWx(bytes: Uint8Array, scene: number): Promise<boolean> { return wx.shareImage02ByWx(bytes, scene); }
  /**
   * Takes no scene, unlike the web and image shares.
   */
  static shareMiniProgramByWx(thumbUrl: string, path: string, title: string): Promise<boolean> { return wx.shareMiniProgramByWx(thumbUrl, path, title); }
  static lunchMiniProgram(path: string): Promise<void> { return wx.lunchMiniProgram(path); }

  // ---- share links and link ids (utils/share_links.ts, utils/link_id_cipher.ts)

  static getShareUrl(resourceId: string | number | bigint): string { return ShareLinks.getShareUrl(resourceId); }
  static getShareDakaUrl(resourceUrl: string, id: string | number | bigint): string { return ShareLinks.getShareDakaUrl(resourceUrl, id); }
  static getShareRankUrl(resourceUrl: string): string { return ShareLinks.getShareRankUrl(resourceUrl); }
  /**
   * Face, name and id may all be null, so a profile that is not filled in yet can be passed as it
   * is.
   */
  static getPersonQrUrl(faceUrl: string | null, nickName: string | null, userId: Id | number | null): string { return ShareLinks.getPersonQrUrl(faceUrl, nickName, userId); }
  static getUserMapQrUrl(resourceUrl: string, mapId: Id | number | string, mapName: string | null): string { return ShareLinks.getUserMapQrUrl(resourceUrl, mapId, mapName); }
  /**
   * Asynchronous: await it before building a link, or the text of a promise object ends up in the
   * address.
   */
  static encryptDes(text: string): Promise<string> { return LinkIdCipher.encrypt(text); }
  /**
   * The way back from `encryptDes`. It may reject, so ids taken from outside the app need a catch
   * in the caller.
   */
  static decryptDes(hex: string): Promise<string> { return LinkIdCipher.decrypt(hex); }

  // ---- mention and topic markup, text and number formats (utils/content_markup.tsx, utils/text_formats.ts)

  static praseMomentContent(text: string, names: MentionNames): string { return ContentMarkup.praseMomentContent(text, names); }
  static parseContentText(text: string | null | undefined, options: ContentTextOptions = {}): ReactElement[] { return parseContentText(text, options); }
  static parseContentText2(text: string | null | undefined): PraseContentModel { return ContentMarkup.parseContentText2(text); }
  static praseTime(text: string | null | undefined): string { return TextFormats.praseTime(text); }
  static formatNumberInWan(n: number): string { return TextFormats.formatNumberInWan(n); }
  /** The first sensitive word in the text, or null. */
  static matchImWords(text: string): string | null { return TextFormats.matchImWords(text, sensitiveWordsList); }
  /**
   * The age is text, so `+` would join it to a number instead of adding.
   */
  static getAge(birthday: string | null | undefined): string { return TextFormats.getAge(birthday); }
  /**
   * The table is passed in from `data/data`, like the word list of `matchImWords`, so a new code
   * is added there and not in `TextFormats`.
   */
  static parseGender(code: string | null | undefined): string { return TextFormats.parseGender(code, genderMap); }

  // ---- media addresses (utils/media_refs.ts, utils/gallery_list.ts)

  static getFileType(value: string | null | undefined): '01' | '02' { return MediaRefs.getFileType(value); }
  /**
   * Accepts a missing avatar and still returns a string, so it can be used without a null check;
   * `getNetImageUrl` wants a key.
   */
  static getUserHead(avatar: string | null | undefined): string { return MediaRefs.getUserHead(avatar); }
  static getNetImageUrl(key: string): string { return MediaRefs.getNetImageUrl(key); }
  /**
   * `fullSize` is a positional flag and off unless given.
   */
  static getFileImage(value: string, fullSize = false): string { return MediaRefs.getFileImage(value, fullSize); }
  static getFileImage02(value: string): string { return MediaRefs.getFileImage02(value); }
  static getImage1UrlForShike(value: string): string { return MediaRefs.getImage1UrlForShike(value); }
  /** Every picture of the photo library, each once; [] on any failure. */
  static getAllImageList(): Promise<GalleryAsset[]> { return getAllImageList(); }

  // ---- map markers: PNG bytes of a marker, or null when the record gets none (utils/markers/)

  /** PNG bytes of a marker tree at the display's pixel ratio. */
  static widgetToImage(tree: ReactElement): Promise<Uint8Array | null> { return markers().widgetToImage(tree); }
  /**
   * Resolves to a `MarkerPicture` and not to PNG bytes as `widgetToImage` does. Null is possible,
   * so test for it before using the picture.
   */
  static loadFromAssetImage(asset: AssetRef): Promise<Markers.MarkerPicture | null> { return markers().loadFromAssetImage(asset); }
  /**
   * Without `fit` the loader gets undefined and picks the size itself; when given, it needs both a
   * width and a height.
   */
  static loadFromNetworkImage(url: string, fit?: { width: number; height: number }): Promise<Markers.MarkerPicture | null> { return markers().loadFromNetworkImage(url, fit); }
  /**
   * Builds the element tree synchronously; `widgetToImage` is the step that turns such a tree into
   * bytes for the map.
   */
  static _getWidget(labelType: number, point: UserMapGroupPointModel): ReactElement { return markers().getWidget(labelType, point); }
  static getAssetsStr(travelType: string | null | undefined): string { return markers().getAssetsStr(travelType); }
  /**
   * Expects metres, while `haversineRealDistance` gives kilometres: a result of 1.5 has to be
   * passed as 1500. Null is accepted.
   */
  static _getDistance(metres: number | null | undefined): string { return markers().getDistanceText(metres); }
  /**
   * May give null, which React renders as nothing, so the result can be placed in a tree
   * unchecked.
   */
  static _getImageByLever(level: string, size: number): ReactElement | null { return markers().getImageByLever(level, size); }
  static mapMarkerForUserMapJuhe(cluster: AggregationMapPoint, showLabel: boolean, labelType: number, shape: string): Promise<Uint8Array | null> { return markers().mapMarkerForUserMapJuhe(cluster, showLabel, labelType, shape); }
  /**
   * Takes the same display arguments as `mapMarkerForUserMapJuhe`, but a single point in place of
   * a cluster.
   */
  static mapMarkerForUserMap(point: UserMapGroupPointModel, showLabel: boolean, labelType: number, shape: string): Promise<Uint8Array | null> { return markers().mapMarkerForUserMap(point, showLabel, labelType, shape); }
  /**
   * Has no `labelType`, so the shape is the third argument here and the fourth in the user-map
   * pair.
   */
  static mapMarkerForUserBigVMapJuhe(cluster: AggregationMapPoint, showLabel: boolean, shape: string): Promise<Uint8Array | null> { return markers().mapMarkerForUserBigVMapJuhe(cluster, showLabel, shape); }
  /**
   * Takes one point, although its name resembles that of the cluster method above.
   */
  static mapMarkerForUserBigVMapJuhe02(point: BigvDetailModel): Promise<Uint8Array | null> { return markers().mapMarkerForUserBigVMapJuhe02(point); }
  static mapMarkerForLineIndex(index: number, leg: PerLineModel, color: string): Promise<Uint8Array | null> { return markers().mapMarkerForLineIndex(index, leg, color); }
  /**
   * `Parameters` copies the argument list from the marker module, so a changed signature there
   * reaches the callers without an edit here. `typeof Markers` exists for the compiler alone and
   * loads nothing.
   */
  static mapMarkerForMe(...args: Parameters<typeof Markers.mapMarkerForMe>): Promise<Uint8Array | null> { return markers().mapMarkerForMe(...args); }
  static mapMarkerFriendDaka(...args: Parameters<typeof Markers.mapMarkerFriendDaka>): Promise<Uint8Array | null> { return markers().mapMarkerFriendDaka(...args); }
  static mapMarkerForFujin02(...args: Parameters<typeof Markers.mapMarkerForFujin02>): Promise<Uint8Array | null> { return markers().mapMarkerForFujin02(...args); }
  static mapMarkerForMyCollect(...args: Parameters<typeof Markers.mapMarkerForMyCollect>): Promise<Uint8Array | null> { return markers().mapMarkerForMyCollect(...args); }
  /**
   * Spells out its parameters, so they must be kept in step with the marker module by hand. Name
   * and cover may both be missing.
   */
  static mapMarkerForMyCollectPlan(name: string | null | undefined, cover: string | null | undefined): Promise<Uint8Array | null> { return markers().mapMarkerForMyCollectPlan(name, cover); }

  // ---- map geometry (utils/map_geometry.ts, utils/map_screen_fit.ts)

  /** [longitude, latitude] in GCJ-02 of a WGS-84 position; outside the China box unchanged. */
  static transformWGS84ToGCJ02(lng: number, lat: number): [number, number] { return transformWGS84ToGCJ02(lng, lat); }
  /** Great-circle distance in kilometres. */
  static haversineRealDistance(lat1: number, lng1: number, lat2: number, lng2: number): number { return haversineRealDistance(lat1, lng1, lat2, lng2); }
  /** The camera fit of user-map points; points without a position are left out. */
  static getClientMapParam(points: readonly UserMapGroupPointModel[]): CameraFit { return fitOnScreen(points); }
  /** The camera fit of clusters, at their seed points; clusters without a seed are left out. */
  static getClientMapParamForJuhe(clusters: readonly AggregationMapPoint[]): CameraFit { return fitOnScreen(clusters.map((c) => c.point)); }
  /** The camera fit of an influencer map's points. */
  static getClientMapParam02(points: readonly BigvDetailModel[]): CameraFit { return fitOnScreen(points); }

  /**
   * A field holding an arrow function, with its return type inferred from the import. The
   * `imageClip` in the body is the imported function, so the call does not come back to this
   * field.
   */
  static imageClip = (path: string) => imageClip(path);
}

// Tapped mentions and topics open the person page and the discover search.
contentLinkActions.openPerson = (userId) => void pages().navigatorToPersonPage(userId);
// These assignments run once, when this module is first loaded, so taps get these targets after
// something has imported it. `void` drops the promise, because a tap handler has nobody to wait
// for it. The keyword comes without its "#".
contentLinkActions.openTopicSearch = (keyword) => void NavigationService.pushPage('FaxianSearchPage', { fromHome: false, keyword });

/**
 * Exported as a value, so importers can write `new UserInfoModel(...)`; `GoToUserMapOptions` above
 * is exported as a type and is gone at run time.
 */
export { UserInfoModel };

/** Duration text of a route leg: 1分钟 at least, then minutes, from an hour on hours and minutes. */
export function getTime(seconds: number): string {
  // Loads the marker module at the first call, like the methods above, and not when this file is
  // imported.
  return markers().getTime(seconds);
}
