/*
 * Serves a paged list of friends' moments to its listeners. The init, refresh and load-more events
 * all go to one PagedList, which is given the controller, asks listFriendMoments for ten items at
 * a time and wraps the items in SuccessState. Pages also pass through MomentProperties, so other
 * screens can read the same moments from that store.
 */
import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState } from '@/common/bloc/base_state';
import { PagedList, type RefreshController } from '@/common/bloc/paged_list';
import type { PagedModel } from '@/common/net/json_model';
import type { Records } from '@/model/moment_model';
import { MomentProperties } from '@/properties/moment_properties';
import { ToastUtils } from '@/utils/toast_utils';
import { listFriendMoments } from '@/features/discover/discover_api';

export { InitGetDataEvent };

export class RefreshEvent extends BaseEvent {}
export class LoadMoreEvent extends BaseEvent {}

export class SuccessState extends BaseState {
  constructor(readonly list: Records[]) {
    super();
  }
}

/** A page's moments, saved into the moment store as they land. */
class SavedMomentList extends PagedList<Records> {
  protected override recordsOf(page: PagedModel<Records> | null | undefined): Records[] {
    const records = page?.records ?? [];
    // A null page saves and returns an empty list, so nothing after this has to check for a
    // missing page.
    MomentProperties.instance.saveMoment(records);
    return records;
  }
}

/** The friends' check-ins, ten a page, newest first. */
export class MainHomeFollowListBloc extends BaseBloc {
  /**
   * Goes out unchanged with each page request.
   */
  readonly replayNo = 2;
  private readonly paged: SavedMomentList;

  constructor(readonly controller: RefreshController) {
    super();
    this.paged = new SavedMomentList({
      pageSize: 10,
      controller,
      fetchPage: (pageNo, pageSize) => listFriendMoments({ pageSize, pageNo, replayNo: this.replayNo }),
      successState: (items) => new SuccessState(items),
      refreshFailed: () => ToastUtils.showText('请求异常，请稍后再试'),
    });
  }

  /**
   * Read straight from the paged list, so no second page counter can drift from it.
   */
  get pageNo(): number {
    return this.paged.pageNo;
  }

  get list(): Records[] {
    return this.paged.items;
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_, emit) => this.paged.initLoad(emit));
    this.on(RefreshEvent, (_, emit) => this.paged.refresh(emit));
    this.on(LoadMoreEvent, (_, emit) => this.paged.loadMore(emit));
  }
}
