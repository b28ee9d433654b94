import { BaseBloc, Emitter } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, errorStateOf, LoadingState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import type { ActionModel } from '@/model/action_model';
import type { ListRecommendModel, Recommend } from '@/model/list_recommend_model';
import { MomentProperties } from '@/properties/moment_properties';
import { ToastUtils } from '@/utils/toast_utils';
import { listOfficialActivities, listRecommend } from '@/features/discover/discover_api';

export { InitGetDataEvent };

export class RefreshEvent extends BaseEvent {}
export class LoadMoreEvent extends BaseEvent {}

export class SuccessState extends BaseState {
  constructor(
    readonly list: Recommend[],
    readonly activities: ActionModel[],
  ) {
    super();
  }
}

export const PAGE_SIZE = 30;

/** The items the feed can draw: those that carry a moment (an item without one is skipped, not a failed page). */
export function drawableItems(page: ListRecommendModel | null): Recommend[] {
  return (page?.records ?? []).filter((r) => r.data !== null && r.data !== undefined);
}

/** The recommended feed: 30 a page, paged by the creation time of the last moment loaded. */
export class MainHomeAllListBloc extends BaseBloc {
  pageNo = 1;
  list: Recommend[] = [];
  lastEndTime: string | null = null;
  activities: ActionModel[] = [];

  constructor(readonly controller: RefreshController) {
    super();
  }

  private fetchPage(pageNo: number, withEndTime: boolean): Promise<ListRecommendModel | null> {
    const params: Record<string, unknown> = { pageSize: PAGE_SIZE, pageNo, sortType: 'LATEST' };
    if (withEndTime) params.lastEndTime = this.lastEndTime;
    return listRecommend(params);
  }

  private fetchActivities(): Promise<ActionModel[]> {
    return listOfficialActivities();
  }

  private take(items: Recommend[]): void {
    if (items.length > 0) this.lastEndTime = items[items.length - 1].data?.createTime ?? null;
    MomentProperties.instance.saveMoment(items.filter((r) => r.dataType === 'MOMENT').map((r) => r.data!));
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_, emit) => this.firstLoad(emit));
    this.on(RefreshEvent, (_, emit) => this.refresh(emit));
    this.on(LoadMoreEvent, (_, emit) => this.loadMore(emit));
  }

  private async firstLoad(emit: Emitter): Promise<void> {
    emit(new LoadingState({ text: '加载中...' }));
    this.controller.resetNoMoreData();
    this.pageNo = 1;
    try {
      const [activities, page] = await Promise.all([this.fetchActivities().catch(() => [] as ActionModel[]), this.fetchPage(1, false)]);
      this.activities = activities;
      const items = drawableItems(page);
      this.list = items;
      this.take(items);
      emit(new SuccessState(this.list, this.activities));
    } catch (e) {
      emit(errorStateOf(e));
    }
  }

  private async refresh(emit: Emitter): Promise<void> {
    this.pageNo = 1;
    try {
      const [activities, page] = await Promise.all([this.fetchActivities(), this.fetchPage(1, false)]);
      this.activities = activities;
      const items = drawableItems(page);
      this.list = items;
      this.take(items);
      emit(new SuccessState(this.list, this.activities));
      this.controller.finishRefresh();
      this.controller.resetNoMoreData();
    } catch {
      ToastUtils.showText('请求异常，请稍后再试');
      this.controller.finishRefresh();
    }
  }

  private async loadMore(emit: Emitter): Promise<void> {
    this.pageNo += 1;
    const wanted = this.pageNo;
    try {
      const page = await this.fetchPage(wanted, true);
      if (page === null || page.pages === null || page.pages === undefined) throw new Error('a page without pages');
      if (page.pages < wanted) {
        this.controller.noMoreData();
        return;
      }
      const items = drawableItems(page);
      if ((page.records ?? []).length === 0) {
        this.controller.noMoreData();
        return;
      }
      this.take(items);
      this.list = [...this.list, ...items];
      emit(new SuccessState(this.list, this.activities));
      this.controller.finishLoadMore();
    } catch {
      if (this.pageNo > 1) this.pageNo -= 1;
      this.controller.loadMoreFailed();
    }
  }
}
