/*
 * Loads places page by page for one fixed keyword. The first load emits a loading state and then
 * the places or an error state, and further pages are appended to `list` and reported to the
 * RefreshController. Both loads go through `fetch`, which picks between the nearby and the keyword
 * request. A new keyword needs a new bloc.
 */
import { BaseBloc, Emitter } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, errorStateOf, LoadingState, NetErrorState, ServerErrorState } from '@/common/bloc/base_state';
import type { RefreshController } from '@/common/bloc/paged_list';
import { lastLocation } from '@/data/data';
import type { NameModel } from '@/model/name_model';
import { aroundQuery, PlaceStatusError, textSearchQuery } from '@/utils/geo_places';
import { placesAround, placesByKeyword } from '@/features/discover/discover_api';

export { InitGetDataEvent };

/**
 * The search centre while no last position is known. Latitude and longitude fall back separately,
 * and only on null or undefined, so a coordinate of 0 is kept.
 */
const DEFAULT_LAT = 39.909187;
const DEFAULT_LNG = 116.397451;

export class LoadMoreEvent extends BaseEvent {}

export class SearchSuccessState extends BaseState {
  constructor(readonly list: NameModel[]) {
    super();
  }
}

/** A failure as a state: no connection (a failed fetch or code 700) or any other. */
function failureState(e: unknown): NetErrorState | ServerErrorState {
  if (e instanceof TypeError) return new NetErrorState();
  return errorStateOf(e);
}

/** The places tab: nearby places with an empty keyword, else the keyword search near the last known position; 25 a page. */
export class SearchAddressBloc extends BaseBloc {
  pageNo = 1;
  list: NameModel[] = [];

  constructor(
    readonly keyword: string,
    readonly controller: RefreshController,
  ) {
    super();
  }

  private fetch(page: number): Promise<NameModel[]> {
    const lat = lastLocation.currentLat ?? DEFAULT_LAT;
    const lng = lastLocation.currentLng ?? DEFAULT_LNG;
    // The trim only decides which request is made: a keyword of blanks counts as empty, but any
    // other is passed on untrimmed.
    if (this.keyword.trim() === '') return placesAround(aroundQuery(lat, lng, page));
    return placesByKeyword(textSearchQuery(this.keyword, lat, lng, page, lastLocation.currentCity ?? ''));
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_, emit) => this.firstLoad(emit));
    this.on(LoadMoreEvent, (_, emit) => this.loadMore(emit));
  }

  private async firstLoad(emit: Emitter): Promise<void> {
    emit(new LoadingState({ text: '加载中...' }));
    // A repeated first load starts the paging over, whatever page was reached before.
    this.pageNo = 1;
    try {
      const places = await this.fetch(1);
      this.list = places;
      emit(new SearchSuccessState(this.list));
    } catch (e) {
      // A failed first page has no rows to keep, so every failure becomes a state here, unlike in
      // `loadMore`.
      emit(e instanceof PlaceStatusError ? new ServerErrorState() : failureState(e));
    }
  }

  private async loadMore(emit: Emitter): Promise<void> {
    this.pageNo += 1;
    try {
      const places = await this.fetch(this.pageNo);
      // The answer carries no page count, so an empty page marks the end. With 50 places, pages 1
      // and 2 are full and only the request for page 3 finds the end.
      if (places.length === 0) {
        this.controller.noMoreData();
        return;
      }
      this.list = [...this.list, ...places];
      this.controller.finishLoadMore();
      emit(new SearchSuccessState(this.list));
    } catch (e) {
      // Gives the page number back, so the next pull repeats the failed page instead of skipping
      // it.
      this.pageNo -= 1;
      this.controller.loadMoreFailed();
      // A bad status only marks the footer; any other failure shows the error view.
      if (!(e instanceof PlaceStatusError)) emit(failureState(e));
    }
  }
}
