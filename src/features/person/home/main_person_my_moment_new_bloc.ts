import { BaseBloc, Emitter } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, errorStateOf, LoadingState } from '@/common/bloc/base_state';
import { StartOvers, type RefreshController } from '@/common/bloc/paged_list';
import type { Records } from '@/model/moment_model';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { listPerson } from '@/features/person/person_api';

export class RefreshEvent extends BaseEvent {}
export class LoadMoreEvent extends BaseEvent {}
/** The sort choice changed (the text is not read: the stored choice is). */
export class SortEvent extends BaseEvent {
  constructor(readonly sort: string) {
    super();
  }
}

export class GetSuccessState extends BaseState {
  constructor(readonly list: Records[]) {
    super();
  }
}

/**
 * My check-ins, 21 a page, in the stored order. A first load never marks the
 * end (the footer says so after the next pull); an empty load-more emits
 * nothing. An answer that a later first load or refresh has superseded is
 * dropped, and the refresh or load-more it would have ended ends then.
 */
export class MainPersonMyMomentNewBloc extends BaseBloc {
  pageNo = 1;
  list: Records[] = [];
  private readonly startOvers: StartOvers;

  constructor(readonly refreshController: RefreshController) {
    super();
    this.startOvers = new StartOvers(refreshController);
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_e, emit) => this.getAllData(emit, { isInitGet: true }));
    this.on(RefreshEvent, (_e, emit) => this.getAllData(emit, { isRefresh: true }));
    this.on(LoadMoreEvent, (_e, emit) => this.getAllData(emit, { isLoadMore: true }));
    this.on(SortEvent, () => this._doSort());
  }

  private _doSort(): void {
    this.add(new InitGetDataEvent(false));
  }

  /** The query of one page; the sort is read now, for every request. */
  query(pageNo: number) {
    const base = { pageSize: 21, pageNo, normalQueryType: '03', createBy: CommonUtils.getUserId() };
    return SpDataUtils.getDakaSort() === '02' ? { ...base, sortType: 'SHOT_LATEST' } : base;
  }

  async getAllData(emit: Emitter, { isInitGet = false, isRefresh = false, isLoadMore = false }: { isInitGet?: boolean; isRefresh?: boolean; isLoadMore?: boolean }): Promise<void> {
    const c = this.refreshController;
    let generation = this.startOvers.current;
    if (isInitGet || isRefresh) {
      generation = this.startOvers.begin(isRefresh);
      this.pageNo = 1;
      if (isInitGet) emit(new LoadingState({ text: '加载中...' }));
    } else if (isLoadMore) {
      this.pageNo += 1;
    }
    const pageNo = this.pageNo;
    try {
      const page = await listPerson(this.query(pageNo));
      if (!this.startOvers.counts(generation)) return;
      const records = page?.records ?? [];
      const pages = page?.pages ?? 1;
      if (!isLoadMore) {
        this.list = records;
        emit(new GetSuccessState(this.list));
        if (isRefresh) c.finishRefresh();
        if (this.pageNo < pages) c.resetNoMoreData();
      } else {
        if (records.length > 0) {
          this.list = [...this.list, ...records];
          emit(new GetSuccessState(this.list));
        }
        c.finishLoadMore();
        if (this.pageNo >= pages) c.noMoreData();
      }
    } catch (e) {
      if (!this.startOvers.counts(generation)) return;
      if (!isLoadMore) {
        if (isRefresh) {
          c.finishRefresh();
          c.resetNoMoreData();
        }
        emit(errorStateOf(e));
      } else {
        if (this.pageNo > 1) this.pageNo -= 1;
        c.loadMoreFailed();
      }
    }
  }
}
