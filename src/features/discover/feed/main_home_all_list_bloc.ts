import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState } from '@/common/bloc/base_state';
import { PagedList, type PagedListOptions, type RefreshController } from '@/common/bloc/paged_list';
import type { PagedModel } from '@/common/net/json_model';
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
  lastEndTime: string | null = null;
  activities: ActionModel[] = [];
  private readonly paged: RecommendList;

  constructor(readonly controller: RefreshController) {
    super();
    this.paged = new RecommendList(this, {
      pageSize: PAGE_SIZE,
      controller,
      fetchPage: (pageNo) => this.fetchPage(pageNo),
      successState: (items) => new SuccessState(items, this.activities),
      refreshFailed: () => ToastUtils.showText('请求异常，请稍后再试'),
    });
  }

  get pageNo(): number {
    return this.paged.pageNo;
  }

  get list(): Recommend[] {
    return this.paged.items;
  }

  /** Failed activities count as none on a first load; on a refresh they fail it. */
  private activitiesMayFail = true;
  /** The activities that came with each first page, taken when that page lands. */
  readonly activitiesOf = new WeakMap<object, ActionModel[]>();

  private async fetchPage(pageNo: number): Promise<ListRecommendModel | null> {
    const params: Record<string, unknown> = { pageSize: PAGE_SIZE, pageNo, sortType: 'LATEST' };
    if (pageNo > 1) {
      params.lastEndTime = this.lastEndTime;
      const page = await listRecommend(params);
      if (page === null || page.pages === null || page.pages === undefined) throw new Error('a page without pages');
      // An empty later page ends the feed.
      if ((page.records ?? []).length === 0) page.pages = 0;
      return page;
    }
    const activities = this.activitiesMayFail ? listOfficialActivities().catch(() => [] as ActionModel[]) : listOfficialActivities();
    const [list, page] = await Promise.all([activities, listRecommend(params)]);
    if (page) this.activitiesOf.set(page, list);
    return page;
  }

  /** A landed page's moments: the end time for the next page, and the moments saved. */
  take(items: Recommend[]): void {
    if (items.length > 0) this.lastEndTime = items[items.length - 1].data?.createTime ?? null;
    MomentProperties.instance.saveMoment(items.filter((r) => r.dataType === 'MOMENT').map((r) => r.data!));
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_, emit) => {
      this.activitiesMayFail = true;
      this.controller.resetNoMoreData();
      return this.paged.initLoad(emit);
    });
    this.on(RefreshEvent, (_, emit) => {
      this.activitiesMayFail = false;
      return this.paged.refresh(emit);
    });
    this.on(LoadMoreEvent, (_, emit) => this.paged.loadMore(emit));
  }
}

/** The feed's pages: only items with a moment, taken by the feed as they land. */
class RecommendList extends PagedList<Recommend> {
  constructor(
    private readonly feed: MainHomeAllListBloc,
    options: PagedListOptions<Recommend>,
  ) {
    super(options);
  }

  protected override recordsOf(page: PagedModel<Recommend> | null | undefined): Recommend[] {
    const items = drawableItems(page as ListRecommendModel | null);
    if (page) this.feed.activities = this.feed.activitiesOf.get(page) ?? this.feed.activities;
    this.feed.take(items);
    return items;
  }
}
