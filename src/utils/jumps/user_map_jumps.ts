// Opening a user map (the read-only view or the editor) and an influencer map, with the map's own style.
import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { netIsAvailable } from '@/common/net/net_utils';
import { NavigationService, type PageTransition } from '@/common/route/navigation_service';
import { userMapDetailAll, userMapDirection } from '@/data/api/user_map_api';
import { loginState } from '@/data/login_state';
import { startupState } from '@/data/startup_state';
import type { PerLineModel } from '@/model/per_line_model';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { assets } from '@/platform/assets';
import type { CustomStyleOptions } from '@/platform/map';
import { UserMapProperties } from '@/properties/user_map_properties';
import { uMengEventReport, whoForEvents } from '@/utils/analytics_events';
import { rawDownload } from '@/utils/media/downloads';
import { ToastUtils } from '@/utils/toast_utils';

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
  /** The editor's transition when it opens on top or in place of the current page (`needCloseOld`); the route entry's by default. */
  transition?: PageTransition | null;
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

/** The app's default custom map style, read at start-up. */
export function defaultMapStyle(): CustomStyleOptions {
  const styleData = startupState.mapStyleData;
  const styleExtraData = startupState.mapStyleExtraData;
  return { enabled: styleData !== null && styleExtraData !== null, styleData, styleExtraData };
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

/* eslint-disable @typescript-eslint/no-require-imports */
const DEFAULT_LINE = require('../../../assets/images/line_default.png');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The texture of a map's lines: its style's picture, else the app's default one; none without linked groups. */
async function lineTexture(model: UserMapDetailModel): Promise<Uint8Array | null> {
  if (!model.linkedGroups) return null;
  const own = model.pointLinkStyle && model.pointLinkStyleIcon ? await rawDownload(model.pointLinkStyleIcon) : null;
  if (own !== null) return own;
  return assets()
    .readBytes(DEFAULT_LINE)
    .catch(() => null);
}

/** The map's style (its own files when both arrived, else the default) and its line texture, fetched together. */
export async function loadMapStyle(model: UserMapDetailModel, withLine: boolean): Promise<{ customStyle: CustomStyleOptions; lineImage: Uint8Array | null }> {
  const files = mapStyleFiles(model);
  const [styleData, styleExtraData, lineImage] = await Promise.all([
    rawDownload(files?.[0] ?? null),
    rawDownload(files?.[1] ?? null),
    withLine ? lineTexture(model) : Promise.resolve(null),
  ]);
  const customStyle = styleData !== null && styleExtraData !== null ? { enabled: true, styleData, styleExtraData } : defaultMapStyle();
  return { customStyle, lineImage };
}

/** Loads a whole map and keeps it in the user-map store. */
async function loadMap(id: Id): Promise<UserMapDetailModel> {
  const model = await userMapDetailAll(id);
  if (model === null) throw new Error(`map ${id} came back empty`);
  UserMapProperties.saveSingleMap(model);
  return model;
}

const failureText = (e: unknown) => (e instanceof NetErrorModel && e.code > 10000 ? e.message : '数据获取异常，跳转失败');

/**
 * Opens a user map: the read-only view, or with `isPreview` false the
 * editor. Loads the whole map first; every failure ends in one toast.
 */
export async function goToUserMap(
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
    transition = null,
  }: GoToUserMapOptions = {},
): Promise<void> {
  ToastUtils.showLoadingDialog({ msg: isRefresh ? '刷新中...' : '跳转中...' });
  if (!(await netIsAvailable())) {
    ToastUtils.showText('请求失败，请检查网络是否正常！');
    return;
  }
  if (fromStr != null) uMengEventReport('map_details', { properties: { fromStr, ...whoForEvents() } });
  try {
    const model = await loadMap(id);
    if (needJudgeXZ) {
      const me = String(loginState.userId());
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
    if (needCloseOld) NavigationService.replacePage('UserMapCreatePage', props, { transition });
    else if (isRefresh) NavigationService.replacePage('UserMapCreatePage', props, { transition: 'fade' });
    else void NavigationService.pushPage('UserMapCreatePage', props, { transition });
  } catch (e) {
    ToastUtils.closeAllToasts();
    ToastUtils.showText(failureText(e));
  }
}

/** Opens an influencer map with its own style, or the default. */
export async function goToBigvMapDetail(id: Id): Promise<void> {
  uMengEventReport('bigv_all_points', { properties: whoForEvents() });
  ToastUtils.showLoadingDialog({ msg: '跳转中...' });
  if (!(await netIsAvailable())) {
    ToastUtils.showText('请求失败，请检查网络是否正常！');
    return;
  }
  try {
    const model = await loadMap(id);
    const { customStyle } = await loadMapStyle(model, false);
    ToastUtils.closeAllToasts();
    void NavigationService.pushPage('BigvMapIndexPage02', { model, customStyle });
  } catch (e) {
    ToastUtils.closeAllToasts();
    ToastUtils.showText(failureText(e));
  }
}

/** The route legs of a user map, or of one group (-1: all); an empty list after a failure, shown as a toast. */
export async function getDirectionData(mapId: Id | number, groupId: Id | number): Promise<PerLineModel[]> {
  ToastUtils.showLoadingDialog({ msg: '路线生成中...' });
  try {
    const legs = await userMapDirection(mapId, BigInt(groupId) !== -1n ? groupId : undefined);
    ToastUtils.closeLoadingDialog();
    return legs ?? [];
  } catch (e) {
    ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '导航路线请求失败');
    return [];
  }
}
