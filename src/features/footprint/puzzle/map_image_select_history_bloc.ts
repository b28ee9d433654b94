/*
 * Loads a province's picture keys page by page and publishes them as states. The three events
 * share one loader, whose flags decide whether the page number restarts or advances and whether
 * records replace or extend the list. Footer and refresh progress go through the controller shared
 * with the list view, not through states.
 */
import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, errorStateOf, LoadingState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import { expandPicByUser } from '@/features/footprint/footprint_api';

export { InitGetDataEvent };

export class RefreshEvent extends BaseEvent {}
export class LoadMoreEvent extends BaseEvent {}

/** The whole list of picture keys loaded so far. */
export class GetSuccessState extends BaseState {
  constructor(readonly list: readonly string[]) {
    super();
  }
}

/**
 * Fills seven whole rows in the history page's three-column grid.
 */
export const HISTORY_PAGE_SIZE = 21;

/** The user's check-in pictures of one province, 21 a page. */
export class MapImageSelectHistoryBloc extends BaseBloc {
  pageNo = 1;
  lists: string[] = [];

  constructor(
    readonly controller: RefreshController,
    readonly province: string,
  ) {
    super();
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_e, emit) => this.getAllData(emit, { isInitGet: true }));
    this.on(RefreshEvent, (_e, emit) => this.getAllData(emit, { isRefresh: true }));
    this.on(LoadMoreEvent, (_e, emit) => this.getAllData(emit, { isLoadMore: true }));
  }

  async getAllData(
    emit: (s: BaseState) => void,
    { isInitGet = false, isLoadMore = false, isRefresh = false }: { isInitGet?: boolean; isLoadMore?: boolean; isRefresh?: boolean },
  ): Promise<void> {
    if (isInitGet) {
      emit(new LoadingState({ text: '加载中...' }));
      this.pageNo = 1;
    } else if (isRefresh) this.pageNo = 1;
    else if (isLoadMore) this.pageNo += 1;
    try {
      const page = await expandPicByUser({ pageSize: HISTORY_PAGE_SIZE, pageNo: this.pageNo, province: this.province });
      const records = page?.records ?? [];
      const pages = page?.pages ?? 1;
      if (isLoadMore) {
        if (records.length > 0) {
          // Builds a new array, so the list inside an earlier state stays unchanged.
          this.lists = [...this.lists, ...records];
          emit(new GetSuccessState(this.lists));
        }
        this.controller.finishLoadMore();
        // Follows finishLoadMore so that noMore is the footer's final state: page 2 of 2 ends the
        // list.
        if (this.pageNo >= pages) this.controller.noMoreData();
      } else {
        this.lists = [...records];
        emit(new GetSuccessState(this.lists));
        if (isRefresh) this.controller.finishRefresh();
        if (this.pageNo < pages) this.controller.resetNoMoreData();
      }
    } catch (e) {
      if (isLoadMore) {
        // Takes back the step made before the request, so a retry asks for the same page. No error
        // state is emitted, which keeps the loaded pictures on screen.
        if (this.pageNo > 1) this.pageNo -= 1;
        this.controller.loadMoreFailed();
        return;
      }
      if (isRefresh) {
        this.controller.finishRefresh();
        this.controller.resetNoMoreData();
      }
      emit(errorStateOf(e));
    }
  }
}
