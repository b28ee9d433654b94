/*
 * Holds the nearby list: events change its filters or page, `getAllData` asks the server, and
 * states carry the rows out. First loads, filter changes and refreshes start over at page 1 and
 * replace the rows; load-more appends the next page. `query` reads the fields at the moment of the
 * request, so a filter must be stored before it runs. The base point lives in the shared
 * `bigvListBase` and so outlasts a holder. Posts picked on the map stay apart in `addList`, and
 * `rowsShown` joins them to the server's rows.
 */
import { BaseBloc, type Emitter } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, errorStateOf, LoadingState } from '@/common/bloc/base_state';
import { StartOvers, type RefreshController } from '@/common/bloc/paged_list';
import { bigvListBase, lastLocation } from '@/data/data';
import { BigvDetailModel, UserInfos } from '@/model/bigv_detail_model';
import type { Records } from '@/model/moment_model';
import { nearbyMapPage, type NearbyMapQuery } from '@/features/map_browsing/map_browsing_api';

export { InitGetDataEvent };

export class RefreshEvent extends BaseEvent {}
export class LoadMoreEvent extends BaseEvent {}
export class OnlySeeBigvEvent extends BaseEvent {
  constructor(
    readonly onlyCity: boolean,
    readonly city: string,
  ) {
    super();
  }
}
export class ListSortEvent extends BaseEvent {
  constructor(readonly sort: number) {
    super();
  }
}
export class FilterEvent extends BaseEvent {
  constructor(readonly tag: string) {
    super();
  }
}
export class Filter02Event extends BaseEvent {
  constructor(readonly foodTypeName: string) {
    super();
  }
}
export class AddListEvent extends BaseEvent {
  constructor(readonly moments: readonly Records[]) {
    super();
  }
}

/** The server's rows loaded so far and the posts picked on the map. */
export class GetSuccessState extends BaseState {
  constructor(
    readonly lists: readonly BigvDetailModel[],
    readonly addList: readonly BigvDetailModel[],
  ) {
    super();
  }
}

/** The food tag, by its text or by the dictionary value the map sends for it. */
const FOOD_TAGS = new Set(['美食', 'FOOD']);

export const DEFAULT_LAT = 39.909187;
export const DEFAULT_LNG = 116.397451;

/** The list's base point: set by the map's first fix or a picked place, else the last known position. */
export function currentBase(): { lat: number; lng: number } {
  // Both coordinates are stored together on first use, the default included. A later change of
  // `lastLocation` therefore has no effect until `bigvListBase` itself is written or cleared.
  if (bigvListBase.currentBaseLat === null || bigvListBase.currentBaseLng === null) {
    bigvListBase.currentBaseLat = lastLocation.currentLat ?? DEFAULT_LAT;
    bigvListBase.currentBaseLng = lastLocation.currentLng ?? DEFAULT_LNG;
  }
  return { lat: bigvListBase.currentBaseLat, lng: bigvListBase.currentBaseLng };
}

/** The rows to draw: the added rows first; exactly one added row hides its server twin. */
export function rowsShown(lists: readonly BigvDetailModel[], addList: readonly BigvDetailModel[]): BigvDetailModel[] {
  // Works on a copy, because `splice` would otherwise remove the row from the list held by the
  // bloc and its states.
  const rest = [...lists];
  if (addList.length === 1) {
    const at = rest.findIndex((r) => r.id === addList[0].id);
    if (at >= 0) rest.splice(at, 1);
  }
  return [...addList, ...rest];
}

/** A post picked on the map as a row of the list. */
export function rowOfMoment(m: Records): BigvDetailModel {
  const u = m.userInfo;
  return new BigvDetailModel({
    id: m.id,
    mapId: m.mapId,
    location: m.location,
    lat: m.lat,
    lng: m.lng,
    mediaData: m.mediaData,
    sourceType: m.sourceType,
    content: m.pointContent || m.momentContent,
    createTime: m.createTime ?? m.showTime,
    showTime: m.showTime ?? m.createTime,
    userInfo: u
      ? new UserInfos({ id: u.id, nickName: u.nickName, avatar: u.avatar, showBadgeImg: u.showBadgeImg, gender: u.gender, userType: u.userType })
      : null,
  } as never);
}

type Flags = { isInitGet?: boolean; isRefresh?: boolean; isLoadMore?: boolean };

/** The nearby influencer list: pages around the base point under a sort, a tag, a food type and a city. */
export class BigvBottomListBloc extends BaseBloc {
  pageNo = 1;
  lists: BigvDetailModel[] = [];
  sort = 1;
  userTag = '全部';
  addList: BigvDetailModel[] = [];
  onlyCity = false;
  city = '';
  foodTypeName = '全部';
  /** Numbers the first loads and refreshes: an answer of an older one is dropped. */
  private readonly startOvers: StartOvers;

  /** `from`: the holder of the sheet this one replaces, whose filters it keeps. */
  constructor(
    readonly controller: RefreshController,
    from: BigvBottomListBloc | null = null,
  ) {
    super();
    this.startOvers = new StartOvers(controller);
    // Rows, picked posts and page number are not taken over, so the new holder has nothing to show
    // until its first load.
    if (from) {
      this.sort = from.sort;
      this.userTag = from.userTag;
      this.onlyCity = from.onlyCity;
      this.city = from.city;
      this.foodTypeName = from.foodTypeName;
    }
  }

  protected onMapEventToState(): void {
    const init = (e: BaseEvent, emit: Emitter) => this.getAllData(emit, e, { isInitGet: true });
    this.on(InitGetDataEvent, init);
    this.on(OnlySeeBigvEvent, init);
    this.on(ListSortEvent, init);
    this.on(FilterEvent, init);
    this.on(Filter02Event, init);
    this.on(RefreshEvent, (e, emit) => this.getAllData(emit, e, { isRefresh: true }));
    this.on(LoadMoreEvent, (e, emit) => this.getAllData(emit, e, { isLoadMore: true }));
    this.on(AddListEvent, (e, emit) => {
      // Replaces the earlier picks, and emits without a request, as the server's rows don't
      // change.
      this.addList = e.moments.map(rowOfMoment);
      emit(new GetSuccessState(this.lists, this.addList));
    });
  }

  query(): NearbyMapQuery {
    const base = currentBase();
    const q: NearbyMapQuery = {
      lat: base.lat,
      lng: base.lng,
      pageSize: 20,
      pageNo: this.pageNo,
      sourceType: 'USER_MAP',
      sortType: this.sort === 1 ? 'TIME' : this.sort === 2 ? 'DISTANCE' : 'HOT',
      userTag: this.userTag,
      userType: '05',
    };
    // The food type stays stored while another tag is chosen but is sent under a food tag alone.
    // Going from '美食' with '火锅' to another tag and back thus restores '火锅'.
    if (this.foodTypeName !== '全部' && FOOD_TAGS.has(this.userTag)) q.foodTypeName = this.foodTypeName;
    if (this.onlyCity && this.city !== '') q.city = this.city;
    return q;
  }

  /**
   * Stores the event's filter, sets the page, asks, then applies the answer if it is still
   * current. The handlers set exactly one of the three flags.
   */
  async getAllData(emit: Emitter, event: BaseEvent, { isInitGet = false, isRefresh = false, isLoadMore = false }: Flags): Promise<void> {
    if (isInitGet) {
      if (event instanceof OnlySeeBigvEvent) {
        this.addList = [];
        this.onlyCity = event.onlyCity;
        this.city = event.city;
      } else if (event instanceof ListSortEvent) {
        this.addList = [];
        this.sort = event.sort;
      } else if (event instanceof FilterEvent) {
        this.addList = [];
        this.userTag = event.tag;
      } else if (event instanceof Filter02Event) {
        // Unlike the other filters, a food type keeps the posts picked on the map.
        this.foodTypeName = event.foodTypeName;
      }
      emit(new LoadingState({ text: '加载中...' }));
    }
    // A load-more borrows the number of the current start-over, so its answer is dropped once a
    // newer first load or refresh has begun. Otherwise rows of the old filter would be appended to
    // the new list.
    let seq = this.startOvers.current;
    if (isInitGet || isRefresh) {
      this.pageNo = 1;
      seq = this.startOvers.begin(isRefresh);
    } else if (isLoadMore) this.pageNo += 1;
    try {
      const page = await nearbyMapPage(this.query());
      if (!this.startOvers.counts(seq)) return;
      const records = page?.records ?? [];
      // An answer without `pages` counts as one page, which makes page 1 the last.
      const pages = page?.pages ?? 1;
      if (isLoadMore) {
        // An empty further page emits nothing, but the footer below must still be released.
        if (records.length > 0) {
          this.lists = [...this.lists, ...records];
          emit(new GetSuccessState(this.lists, this.addList));
        }
        this.controller.finishLoadMore();
        if (this.pageNo >= pages) this.controller.noMoreData();
      } else {
        this.lists = [...records];
        emit(new GetSuccessState(this.lists, this.addList));
        if (isRefresh) this.controller.finishRefresh();
        if (this.pageNo < pages) this.controller.resetNoMoreData();
        else this.controller.noMoreData();
      }
    } catch (e) {
      // An outdated failure must leave `pageNo` alone, since the newer load has already set it
      // back to 1.
      if (!this.startOvers.counts(seq)) return;
      if (isLoadMore) {
        // Undoes the step made before the request, so the next attempt asks for the same page: 2
        // fails, back to 1, then 2 again.
        if (this.pageNo > 1) this.pageNo -= 1;
        this.controller.loadMoreFailed();
        return;
      }
      if (isRefresh) {
        this.controller.finishRefresh();
        this.controller.resetNoMoreData();
      }
      // Reached by first loads and refreshes. `lists` keeps its old rows, so a later
      // `AddListEvent` would emit them again.
      emit(errorStateOf(e));
    }
  }
}
