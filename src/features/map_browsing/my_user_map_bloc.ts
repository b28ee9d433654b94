/*
 * Loads the user's map lists page by page and reports them as states, while telling a refresh
 * controller whether more can be pulled. A first load or a refresh opens a new generation and
 * starts again at page 1; loading more stays within the current generation and appends. Each
 * answer is checked against its generation after the await, so a late one changes neither the list
 * nor the page number. Accepted pages pass through one method that stores the maps before it
 * emits.
 */
import { BaseBloc, type Emitter } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, errorStateOf, LoadingState } from '@/common/bloc/base_state';
import { StartOvers, type RefreshController } from '@/common/bloc/paged_list';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import type { UserMapModel } from '@/model/user_map_model';
import { UserMapProperties } from '@/properties/user_map_properties';
import { myCollectedUserMaps, myUserMaps } from '@/features/map_browsing/map_browsing_api';

export class RefreshEvent extends BaseEvent {}
export class LoadMoreEvent extends BaseEvent {}

/** The whole loaded list. */
export class GetSuccessState extends BaseState {
  constructor(readonly list: UserMapDetailModel[]) {
    super();
  }
}

/** An absent page count means the page is the last. */
const pagesOf = (page: UserMapModel | null) => page?.pages ?? 1;

/**
 * A paged list of user maps (30 a page) that keeps every loaded map in the
 * client store of user maps, so the counters the cards read agree with it.
 */
abstract class UserMapPagesBloc extends BaseBloc {
  pageNo = 1;
  list: UserMapDetailModel[] = [];
  /** Counts first loads and refreshes: an answer to an older one is dropped. */
  private readonly startOvers: StartOvers;

  constructor(readonly controller: RefreshController) {
    super();
    this.startOvers = new StartOvers(controller);
  }

  /**
   * Subclasses supply only the request. A null page is legal: it counts as no records and as the
   * last page.
   */
  protected abstract fetch(pageNo: number): Promise<UserMapModel | null>;

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_e, emit) => this._doGetInitData(emit));
    this.on(RefreshEvent, (_e, emit) => this._doRefresh(emit));
    this.on(LoadMoreEvent, (_e, emit) => this._doLoadMore(emit));
  }

  private keep(list: UserMapDetailModel[], emit: Emitter): void {
    this.list = list;
    // The store is filled before the state goes out, because the cards read their counters from it
    // while they draw.
    UserMapProperties.saveMapList(list);
    emit(new GetSuccessState(this.list));
  }

  async _doGetInitData(emit: Emitter): Promise<void> {
    emit(new LoadingState({ text: '加载中...' }));
    const generation = this.startOvers.begin(false);
    this.pageNo = 1;
    try {
      const page = await this.fetch(1);
      if (!this.startOvers.counts(generation)) return;
      this.keep([...(page?.records ?? [])], emit);
      // With 3 pages, 1 is below 3 and loading more stays open. With 0 pages or no count, page 1
      // is already the last.
      if (this.pageNo >= pagesOf(page)) this.controller.noMoreData();
      else this.controller.resetNoMoreData();
    } catch (e) {
      // A failure of an outdated load is dropped as well, so it cannot replace a newer list with
      // an error.
      if (this.startOvers.counts(generation)) emit(errorStateOf(e));
    }
  }

  async _doRefresh(emit: Emitter): Promise<void> {
    const generation = this.startOvers.begin(true);
    this.pageNo = 1;
    try {
      const page = await this.fetch(1);
      if (!this.startOvers.counts(generation)) return;
      this.keep([...(page?.records ?? [])], emit);
      this.controller.finishRefresh();
      if (this.pageNo < pagesOf(page)) this.controller.resetNoMoreData();
      else this.controller.noMoreData();
    } catch (e) {
      if (!this.startOvers.counts(generation)) return;
      emit(errorStateOf(e));
      this.controller.finishRefresh();
      this.controller.resetNoMoreData();
    }
  }

  async _doLoadMore(emit: Emitter): Promise<void> {
    // Only reads the generation. If a refresh begins while this request runs, the number no longer
    // counts and the answer is discarded.
    const generation = this.startOvers.current;
    this.pageNo += 1;
    try {
      const page = await this.fetch(this.pageNo);
      if (!this.startOvers.counts(generation)) return;
      // The end shows one request late: page 3 of 3 is appended normally, and the next pull asks
      // for page 4, finds 3 < 4 and closes the list without appending.
      if (pagesOf(page) < this.pageNo) {
        this.controller.finishLoadMore();
        this.controller.noMoreData();
        return;
      }
      this.keep([...this.list, ...(page?.records ?? [])], emit);
      this.controller.finishLoadMore();
    } catch {
      if (!this.startOvers.counts(generation)) return;
      // Takes back the increase made before the request, so a retry asks for the same page: 2
      // becomes 3, fails, and returns to 2. The generation check must come first, since a
      // start-over has already set the number to 1.
      if (this.pageNo > 1) this.pageNo -= 1;
      this.controller.loadMoreFailed();
    }
  }
}

/** The user's own maps and the maps they make with others. */
export class MyUserMapBloc extends UserMapPagesBloc {
  protected fetch(pageNo: number) {
    return myUserMaps(pageNo);
  }
}

/** The maps the user collected. */
export class MyCollectUserMapBloc extends UserMapPagesBloc {
  protected fetch(pageNo: number) {
    return myCollectedUserMaps(pageNo);
  }
}
