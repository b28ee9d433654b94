// Pickers over the user's past points, check-ins and want-to-go places: load the records, then open the page.
import type { Id } from '@/common/net/json_model';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { myMoments, myWantPlaces } from '@/data/api/moment_api';
import { myUserMapPoints } from '@/data/api/user_map_api';
import type { Records } from '@/model/moment_model';
import type { UserMapGroupModel } from '@/model/user_map_group_model';
import { MediaRefs } from '@/utils/media_refs';
import { ToastUtils } from '@/utils/toast_utils';

/** "载入中...", the records, then `open`; an empty list shows "未查询到数据". */
async function loadHistory<T>(load: () => Promise<{ records: T[] | null } | null>, open: (records: T[]) => void, keep: (r: T) => boolean = () => true): Promise<void> {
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

/** A check-in that can be imported into a map: located, with pictures and no video. */
function isImportableCheckIn(r: Records): boolean {
  if (!r.mediaData || r.enableLocation !== true) return false;
  return !r.mediaData.split(',').some((m) => MediaRefs.getFileType(m) === '02');
}

export function getMyUserPoints(momentGroupId: Id): Promise<void> {
  return loadHistory(
    () => myUserMapPoints(30, 1),
    (records) => void NavigationService.pushPage('MyHistoryPointPage', { records, momentGroupId }),
  );
}

export function getMyHistoryDaka2(momentGroupId: Id): Promise<void> {
  return loadHistory(
    () => myMoments(30, 1, false),
    (records) => void NavigationService.pushPage('MyHistoryDaka02Page', { records, momentGroupId }),
  );
}

/** Located, picture-only check-ins for import into a map group. */
export function getMyHistoryDaka(group: UserMapGroupModel, groups: UserMapGroupModel[], mapId: Id | null): Promise<void> {
  return loadHistory(
    () => myMoments(1000, 1),
    (records) => {
      if (mapId !== null) void NavigationService.pushPage('MyHistoryDakaPage', { groups, group, records, mapId });
    },
    isImportableCheckIn,
  );
}

export function getMyHistoryWant(mapId: Id, group: UserMapGroupModel, groups: UserMapGroupModel[]): Promise<void> {
  return loadHistory(
    () => myWantPlaces(30, 1),
    (records) => void NavigationService.pushPage('MyHistoryWantPage', { records, mapId, group, groups }),
  );
}
