import { BaseBloc, Emitter } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, LoadingState, NetErrorState, ServerErrorState } from '@/common/bloc/base_state';
import { netIsAvailable } from '@/common/net/net_utils';
import type { RefreshController } from '@/common/bloc/paged_list';
import type { NameModel } from '@/model/name_model';
import { lastLocation } from '@/data/data';
import {
  aroundQuery,
  placeAddress,
  PlaceAnswerError,
  PlaceStatusError,
  textSearchQuery as placeTextQuery,
} from '@/utils/geo_places';
import { searchPlacesAround, searchPlacesByText } from '@/features/checkin/checkin_api';

export { InitGetDataEvent };
// The place search's client is the one the discover tab's place search uses.
export { AROUND_RADIUS, AROUND_TYPES, aroundQuery, fetchPlaces, PAGE_SIZE, poisToNameModel, SEARCH_TIMEOUT_MS } from '@/utils/geo_places';

/** Reload the nearby places around a new position. */
export class ReloadDataEvent extends BaseEvent {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {
    super();
  }
}

/** The next page of the current list. */
export class LoadMoreEvent extends BaseEvent {}

/** A submitted (or cleared) search text. */
export class SearchEvent extends BaseEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** The places loaded so far. */
export class SuccessState extends BaseState {
  constructor(readonly list: NameModel[]) {
    super();
  }
}

/** The query of the keyword search, in the service's order, in the user's current city. */
export function textSearchQuery(keyword: string, lat: number, lng: number, page: number): [string, string][] {
  return placeTextQuery(keyword, lat, lng, page, lastLocation.currentCity ?? '');
}

/** The address of a place: its own text when it has one, else its name. */
export const _getAddress = placeAddress;

/** A failed answer: a status other than "1", or no place list at all. */
const isFailedAnswer = (e: unknown) => e instanceof PlaceStatusError || e instanceof PlaceAnswerError;

/** The no-network view when the phone is offline, else the server-error view. */
async function failureState(e: unknown): Promise<BaseState> {
  if (!isFailedAnswer(e) && !(await netIsAvailable())) return new NetErrorState();
  return new ServerErrorState();
}

/**
 * The place list of a picker: the nearby places of a position, or the places
 * matching a keyword, 25 a page. Answers of a first page or load-more that a
 * newer first page has superseded are dropped.
 */
export class SelectStoreNameBloc extends BaseBloc {
  page = 1;
  list: NameModel[] = [];
  keyword: string | null = null;
  /** Counts first pages (reloads and searches); an answer from an older one is dropped. */
  private generation = 0;

  constructor(
    readonly refreshController: RefreshController,
    public lat: number,
    public lng: number,
  ) {
    super();
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_e, emit) => this._doGetInitData(emit));
    this.on(ReloadDataEvent, (e) => this._doReloadData(e));
    this.on(LoadMoreEvent, (_e, emit) => this._doLoadMoreData(emit));
    this.on(SearchEvent, (e, emit) => this._doSearch(e, emit));
  }

  private request(page: number): Promise<NameModel[]> {
    return this.keyword
      ? searchPlacesByText(textSearchQuery(this.keyword, this.lat, this.lng, page))
      : searchPlacesAround(aroundQuery(this.lat, this.lng, page));
  }

  private async firstPage(emit: Emitter): Promise<void> {
    const gen = ++this.generation;
    this.page = 1;
    try {
      const places = await this.request(1);
      if (gen !== this.generation) return;
      this.list = places;
      emit(new SuccessState(places));
    } catch (e) {
      if (gen !== this.generation) return;
      emit(await failureState(e));
    }
  }

  private async _doGetInitData(emit: Emitter): Promise<void> {
    emit(new LoadingState({ text: '加载中...' }));
    // The first page of a reload or retry is the nearby list.
    this.keyword = null;
    await this.firstPage(emit);
  }

  private _doReloadData(e: ReloadDataEvent): void {
    this.lat = e.lat;
    this.lng = e.lng;
    this.keyword = null;
    this.refreshController.resetNoMoreData();
    this.add(new InitGetDataEvent(false));
  }

  private async _doSearch(e: SearchEvent, emit: Emitter): Promise<void> {
    this.refreshController.resetNoMoreData();
    const text = e.text.trim();
    if (text === '') {
      this.keyword = null;
      this.add(new InitGetDataEvent(false));
      return;
    }
    this.keyword = text;
    await this.firstPage(emit);
  }

  private async _doLoadMoreData(emit: Emitter): Promise<void> {
    const gen = this.generation;
    const page = ++this.page;
    try {
      const places = await this.request(page);
      if (gen !== this.generation) return;
      if (places.length === 0) {
        this.refreshController.noMoreData();
        return;
      }
      this.list = [...this.list, ...places];
      this.refreshController.finishLoadMore();
      emit(new SuccessState(this.list));
    } catch (e) {
      if (gen !== this.generation) return;
      this.page = page - 1;
      this.refreshController.loadMoreFailed();
      if (!isFailedAnswer(e)) emit(await failureState(e));
    }
  }
}
