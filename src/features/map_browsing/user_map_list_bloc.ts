/*
 * Loads the public map feed page by page and emits the whole list gathered so far. The three
 * events share getAllData, which differs by flag: a first load or refresh starts again at page 1,
 * a load-more appends the next page. Besides emitting states it drives the RefreshController,
 * which shows the progress and end of the list. Generations from StartOvers decide whether an
 * answer may still be used.
 */
import { BaseBloc, type Emitter } from '@/common/bloc/base_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, errorStateOf, LoadingState } from '@/common/bloc/base_state';
import { StartOvers, type RefreshController } from '@/common/bloc/paged_list';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { LoadMoreEvent, RefreshEvent } from '@/features/map_browsing/my_user_map_bloc';
import { userMapFeed } from '@/features/map_browsing/map_browsing_api';

export { LoadMoreEvent, RefreshEvent };

/** The whole loaded feed. */
export class SuccessState extends BaseState {
  constructor(readonly list: UserMapDetailModel[]) {
    super();
  }
}

/** The public map feed, 20 a page; its maps stay out of the client store. */
export class UserMapListBloc extends BaseBloc {
  /**
   * The page last asked for, counted from 1; a failed load-more steps it back.
   */
  pageNo = 1;
  /**
   * Replaced by a new array on each change rather than pushed to, so a list already emitted in a
   * SuccessState stays as it was.
   */
  list: UserMapDetailModel[] = [];
  private readonly startOvers: StartOvers;

  constructor(readonly controller: RefreshController) {
    super();
    this.startOvers = new StartOvers(controller);
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_e, emit) => this.getAllData(emit, { isInitGet: true }));
    this.on(RefreshEvent, (_e, emit) => this.getAllData(emit, { isRefresh: true }));
    this.on(LoadMoreEvent, (_e, emit) => this.getAllData(emit, { isLoadMore: true }));
  }

  async getAllData(emit: Emitter, { isInitGet = false, isRefresh = false, isLoadMore = false }: { isInitGet?: boolean; isRefresh?: boolean; isLoadMore?: boolean }): Promise<void> {
    if (isInitGet) emit(new LoadingState({ text: '加载中...' }));
    if (isLoadMore) this.pageNo += 1;
    else this.pageNo = 1;
    // Starting over begins a new generation, while a load-more joins the current one. The value is
    // taken before the await so it can be compared afterwards.
    const generation = isLoadMore ? this.startOvers.current : this.startOvers.begin(isRefresh);
    try {
      const page = await userMapFeed(this.pageNo);
      // An answer whose generation no longer counts is dropped before it touches the list or the
      // controller.
      if (!this.startOvers.counts(generation)) return;
      const records = page?.records ?? [];
      // An answer without a page count is taken as a single page.
      const pages = page?.pages ?? 1;
      if (!isLoadMore) {
        this.list = [...records];
        emit(new SuccessState(this.list));
        if (isRefresh) this.controller.finishRefresh();
        // Page 1 of 3 clears an earlier end-of-list mark, so load-more works again.
        if (this.pageNo < pages) this.controller.resetNoMoreData();
        return;
      }
      if (records.length > 0) {
        this.list = [...this.list, ...records];
        emit(new SuccessState(this.list));
      }
      this.controller.finishLoadMore();
      // With 3 pages, the answer to page 3 marks the end. An empty page emits nothing but still
      // reaches this check.
      if (this.pageNo >= pages) this.controller.noMoreData();
    } catch (e) {
      if (!this.startOvers.counts(generation)) return;
      if (isLoadMore) {
        // If page 4 fails, the number returns to 3 and the next attempt asks for 4 again instead
        // of skipping it.
        if (this.pageNo > 1) this.pageNo -= 1;
        this.controller.loadMoreFailed();
        return;
      }
      if (isRefresh) {
        this.controller.finishRefresh();
        this.controller.resetNoMoreData();
      }
      // Reached only by a failed first load or refresh; a failed load-more returns above and
      // leaves the shown list in place.
      emit(errorStateOf(e));
    }
  }
}
