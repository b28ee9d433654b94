/*
 * Turns list events into states for the want-to-go list and keeps the loaded groups, page number
 * and totals between them. Init and refresh start again at page 1, loadMore appends the next page
 * of cities, and loadCity adds places to one group. After a request the handlers emit a fresh
 * GetSuccessState or handle the error, while the shared RefreshController is told whether more
 * pages exist.
 */
import { BaseBloc, Emitter } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, errorStateOf, LoadingState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import type { Records as CityGroup } from '@/model/want_list_model';
import { ToastUtils } from '@/utils/toast_utils';
import { getCityAndCollectNum, listHeaderCollect, listInCityCollect } from '@/features/plans/plans_api';

export class RefreshEvent extends BaseEvent {}
export class LoadMoreEvent extends BaseEvent {}
/**
 * index is the group's position in the current groups array, so it must come from the list as last
 * emitted.
 */
export class LoadMoreChildrenListEvent extends BaseEvent {
  constructor(
    readonly city: string,
    readonly index: number,
  ) {
    super();
  }
}

export class GetSuccessState extends BaseState {
  constructor(
    readonly groups: CityGroup[],
    readonly cityNum: number,
    readonly collectNum: number,
  ) {
    super();
  }
}

/** The want-to-go list by city: pages of cities, and more places of one city on demand. */
export class MainPersonMyCollectBloc extends BaseBloc {
  pageNo = 1;
  groups: CityGroup[] = [];
  cityNum = 0;
  collectNum = 0;

  constructor(
    readonly controller: RefreshController,
    readonly isEmbedded: boolean,
  ) {
    super();
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_e, emit) => this.init(emit));
    this.on(RefreshEvent, (_e, emit) => this.refresh(emit));
    this.on(LoadMoreEvent, (_e, emit) => this.loadMore(emit));
    this.on(LoadMoreChildrenListEvent, (e, emit) => this.loadCity(e, emit));
  }

  private fetchPage() {
    // childrenSize has to equal the pageSize in loadCity. Here each city brings places 1 to 3, so
    // page 2 there continues with 4 to 6; different sizes would skip or repeat places.
    return listHeaderCollect({ childrenSize: 3, pageSize: 30, pageNo: this.pageNo });
  }

  private async fetchTotals(): Promise<void> {
    // The embedded list has no totals header, so the request is saved. Errors are not caught here
    // and reach the calling handler's catch.
    if (this.isEmbedded) return;
    const totals = await getCityAndCollectNum();
    this.cityNum = totals?.city ?? 0;
    this.collectNum = totals?.collect ?? 0;
  }

  private success(): GetSuccessState {
    return new GetSuccessState(this.groups, this.cityNum, this.collectNum);
  }

  private async init(emit: Emitter): Promise<void> {
    emit(new LoadingState({ text: '加载中...' }));
    try {
      this.pageNo = 1;
      const page = await this.fetchPage();
      await this.fetchTotals();
      this.groups = [...(page?.records ?? [])];
      emit(this.success());
      if (this.pageNo >= (page?.pages ?? 0)) this.controller.noMoreData();
      else this.controller.resetNoMoreData();
    } catch (e) {
      emit(errorStateOf(e));
    }
  }

  private async refresh(emit: Emitter): Promise<void> {
    try {
      this.pageNo = 1;
      const page = await this.fetchPage();
      await this.fetchTotals();
      this.groups = [...(page?.records ?? [])];
      emit(this.success());
      this.controller.finishRefresh();
      if (this.pageNo < (page?.pages ?? 0)) this.controller.resetNoMoreData();
      else this.controller.noMoreData();
    } catch (e) {
      emit(errorStateOf(e));
      this.controller.finishRefresh();
      this.controller.resetNoMoreData();
    }
  }

  private async loadMore(emit: Emitter): Promise<void> {
    // Raised first because fetchPage reads it. With 2 pages loaded of 2, it becomes 3, the answer
    // says 2 < 3, and the number goes back to 2 without a state being emitted.
    this.pageNo += 1;
    try {
      const page = await this.fetchPage();
      await this.fetchTotals();
      if ((page?.pages ?? 0) < this.pageNo) {
        this.pageNo -= 1;
        this.controller.noMoreData();
        return;
      }
      this.groups = [...this.groups, ...(page?.records ?? [])];
      emit(this.success());
      this.controller.finishLoadMore();
    } catch {
      this.pageNo = Math.max(1, this.pageNo - 1);
      this.controller.loadMoreFailed();
    }
  }

  /** The next page of one city; the list's own page number is left alone. */
  private async loadCity(e: LoadMoreChildrenListEvent, emit: Emitter): Promise<void> {
    const group = this.groups[e.index];
    if (!group) return;
    const next = (group.currentPage ?? 1) + 1;
    try {
      const more = await listInCityCollect({ city: e.city, pageSize: 3, pageNo: next });
      await this.fetchTotals();
      // Advanced only after both requests succeeded, so a failed attempt asks for the same page
      // next time.
      group.currentPage = next;
      if (group.pageData) group.pageData.records = [...(group.pageData.records ?? []), ...(more?.records ?? [])];
      // The group was changed in place; the new outer array gives the emitted state a changed
      // reference.
      this.groups = [...this.groups];
      emit(this.success());
    } catch {
      ToastUtils.showText('加载更多数据异常');
    }
  }
}
