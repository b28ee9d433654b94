/*
 * Lists want-to-go places page by page and adds the marked ones to a map group through the API.
 * WantPages holds one growing array that the grid draws and the picker's indexes point into, so
 * entries must keep their positions. Confirming settles the target group, asks the user and sends
 * one request per marked entry. It then reports how many failed, announces the import on the
 * global bloc and closes the page.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { ManyWantSuccessEvent, UserMapManyPointSuccessState } from '@/bloc/global_state_bloc';
import type { Id } from '@/common/net/json_model';
import { real } from '@/common/net/json';
import { RefreshController } from '@/common/bloc/paged_list';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { myWantPlaces } from '@/data/api/moment_api';
import { globalStateBloc } from '@/data/data';
import type { HistoryWantModel } from '@/model/hitory_want_model';
import type { UserMapGroupModel } from '@/model/user_map_group_model';
import { ToastUtils } from '@/utils/toast_utils';
import { LoadMoreFooter } from '@/widgets/refresh_list_view';
import { WantListItem } from '@/widgets/want_list_item';
import { ImportPickerPage, importTarget, useImportSelection } from '@/features/user_map_editor/points/history_import_grid';
import { addUserMapPoint } from '@/features/user_map_editor/user_map_editor_api';
import { pushpinUrl } from '@/features/user_map_editor/points/user_map_point_save';

export interface MyHistoryWantPageProps {
  records: HistoryWantModel[];
  mapId: Id;
  group: UserMapGroupModel;
  groups: UserMapGroupModel[];
}

/** One want-to-go entry as a point of the group (the entry has no address: its name stands in). */
export function _perTask(mapId: Id, groupId: Id, w: HistoryWantModel) {
  // Missing coordinates are sent as null, while 0 is kept as a real value because the tests look
  // for null and undefined alone.
  return addUserMapPoint({
    mapId,
    mapGroupId: groupId,
    location: w.location ?? null,
    address: w.location ?? null,
    lat: w.lat === null || w.lat === undefined ? null : real(w.lat),
    lng: w.lng === null || w.lng === undefined ? null : real(w.lng),
    country: w.country ?? null,
    city: w.city ?? null,
    province: w.province ?? null,
    showType: 'MEDIA',
    emoji: pushpinUrl(),
  });
}

/** Adds the entries at once; the number that failed. */
export async function importWants(mapId: Id, groupId: Id, list: readonly HistoryWantModel[]): Promise<number> {
  // allSettled waits for every request and doesn't stop at a rejection, so with five entries and
  // two rejected the other three are still added and the result is 2.
  const results = await Promise.allSettled(list.map((w) => _perTask(mapId, groupId, w)));
  return results.filter((r) => r.status === 'rejected').length;
}

/** The next page of entries: appended, or the end of the list; a failed page can be asked for again. */
export class WantPages {
  /**
   * The list handed to the constructor counts as page 1, so the first loadMore asks for page 2.
   */
  pageNo = 1;
  constructor(
    readonly list: HistoryWantModel[],
    readonly controller: RefreshController,
  ) {}
  async loadMore(): Promise<void> {
    this.pageNo += 1;
    try {
      const page = await myWantPlaces(30, this.pageNo);
      // With 3 pages in total, page 3 passes and is appended; asking for page 4 finds 3 < 4, steps
      // the counter back and ends the list. A missing page count is taken as 0 and ends it too.
      if (!page || (page.pages ?? 0) < this.pageNo) {
        this.pageNo -= 1;
        this.controller.noMoreData();
        return;
      }
      // Appending in place keeps earlier entries at their indexes, which the picker's marks rely
      // on.
      this.list.push(...(page.records ?? []));
      this.controller.finishLoadMore();
    } catch {
      // Stepping back makes a retry ask for the same page again; without it the failed page would
      // be skipped.
      this.pageNo -= 1;
      this.controller.loadMoreFailed();
    }
  }
}

/** Puts some of the user's want-to-go places into a group of a plan map. */
export function MyHistoryWantPage({ records, mapId, group, groups }: MyHistoryWantPageProps) {
  // The initialiser runs once per mount, and the spread copies `records` so that loading more
  // doesn't lengthen the caller's array.
  const [pages] = useState(() => new WantPages([...records], new RefreshController()));
  const [, setVersion] = useState(0);
  const picker = useImportSelection((i) => pages.list[i]);
  const busy = useRef(false);
  useEffect(() => globalStateBloc.subscribe((s) => s instanceof UserMapManyPointSuccessState && NavigationService.pop()), []);

  const loadMore = () => {
    // The controller can refuse a start, in which case no page is requested; the list's end and
    // the footer's retry both come through here.
    if (!pages.controller.startLoadMore()) return;
    // The array is changed in place, which React can't notice, so the version bump forces the
    // redraw that shows the new entries.
    void pages.loadMore().then(() => setVersion((v) => v + 1));
  };
  const confirm = async () => {
    Keyboard.dismiss();
    if (busy.current) return;
    if (picker.selection.current.length === 0) {
      ToastUtils.showText('请至少选择一条数据');
      return;
    }
    const target = importTarget(group, groups);
    if (!target) {
      ToastUtils.showText('未选中分组');
      return;
    }
    busy.current = true;
    try {
      const yes = await NavigationService.showDialogNamed('ManyDakaTishiDialog', { widthFactor: 0.8, name: target.name ?? '' }, { barrierDismissible: false });
      if (yes !== true) return;
      ToastUtils.showLoadingDialog();
      // Rejected requests are counted inside importWants and don't throw here, so a partly failed
      // import still goes on to the event and closes the page.
      const failed = await importWants(mapId, target.id!, picker.selection.current.map((i) => pages.list[i]));
      ToastUtils.closeAllToasts();
      ToastUtils.showText(failed === 0 ? '已导入' : `已导入，${failed}个地点导入失败`);
      globalStateBloc.add(new ManyWantSuccessEvent(BigInt(String(mapId))));
      NavigationService.pop();
    } catch (e) {
      ToastUtils.closeAllToasts();
      // A server message is shown only for a NetErrorModel whose code is above 10000; other errors
      // get the general text, and the page stays open with its marks.
      ToastUtils.showText(e instanceof NetErrorModel && Number(e.code) > 10000 ? e.message : '请求失败');
    } finally {
      // Runs after a refusal, a success or an error alike, so "确认" works again in each case.
      busy.current = false;
    }
  };

  return (
    <ImportPickerPage
      testID="MyHistoryWantPage"
      picker={picker}
      onConfirm={() => void confirm()}
      data={pages.list}
      cell={(w) => <WantListItem model={w} />}
      list={{
        extraData: pages.list.length,
        onEndReached: loadMore,
        onEndReachedThreshold: 0.3,
        ListFooterComponent: <Footer controller={pages.controller} onRetry={loadMore} />,
      }}
    />
  );
}

function Footer({ controller, onRetry }: { controller: RefreshController; onRetry: () => void }) {
  // The footer subscribes to the controller itself, so a change of loading status redraws it
  // without needing a render of the page.
  const status = React.useSyncExternalStore(controller.subscribe, controller.getStatus, controller.getStatus);
  return <LoadMoreFooter status={status.footer} onRetry={onRetry} />;
}
