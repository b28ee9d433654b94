import { BaseBloc, Emitter } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, LoadingState, NetErrorState, ServerErrorState } from '@/common/bloc/base_state';
import { netIsAvailable } from '@/common/net/net_utils';
import type { RefreshController } from '@/common/bloc/paged_list';
import { decodeJson } from '@/common/net/json';
import { formatNumberText } from '@/features/checkin/place_text';
import { NameModel } from '@/model/name_model';
import { Pois, StoreNameModel } from '@/model/store_name_model';
import { lastLocation } from '@/data/data';
import { settings } from '@/data/settings';
import { CommonUtils } from '@/utils/common_utils';

export { InitGetDataEvent };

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

/** The place search proxy's types: the type list sent as the service expects it. */
export const AROUND_TYPES = '050000|070000|1900000|120000';
export const PAGE_SIZE = 25;
export const AROUND_RADIUS = 50000;
/** The client gives up after this long. */
export const SEARCH_TIMEOUT_MS = 20_000;

/** The query of the nearby search, in the service's order. */
export function aroundQuery(lat: number, lng: number, page: number): [string, string][] {
  return [
    ['key', settings().amapWebKey],
    ['location', `${formatNumberText(lng)},${formatNumberText(lat)}`],
    ['radius', String(AROUND_RADIUS)],
    ['types', AROUND_TYPES],
    ['offset', String(PAGE_SIZE)],
    ['page', String(page)],
  ];
}

/** The query of the keyword search, in the service's order. */
export function textSearchQuery(keyword: string, lat: number, lng: number, page: number): [string, string][] {
  return [
    ['keywords', keyword],
    ['location', `${formatNumberText(lng)},${formatNumberText(lat)}`],
    ['offset', String(PAGE_SIZE)],
    ['page', String(page)],
    ['city', lastLocation.currentCity ?? ''],
  ];
}

function queryText(query: [string, string][]): string {
  return query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** The address of a place: its own text when it has one, else its name. */
export function _getAddress(p: Pois): string {
  const address = p.address as unknown;
  if (typeof address === 'string' && address !== '') return address;
  return p.name ?? '';
}

/** One place of an answer as the pickers' record; a place without a usable `location` throws. */
export function poisToNameModel(p: Pois): NameModel {
  const location = p.location ?? '';
  const comma = location.indexOf(',');
  if (comma < 0) throw new Error(`place ${p.name ?? ''} has no position`);
  return new NameModel({
    poiSupplierId: p.id ?? '',
    location: p.name ?? '',
    address: _getAddress(p),
    lat: location.slice(comma + 1),
    lng: location.slice(0, comma),
    country: '中国',
    province: p.pname as string,
    city: p.cityname as string,
  });
}

/** A failure answer (status other than "1", no body). */
class FailedAnswer extends Error {}

/** The no-network view when the phone is offline, else the server-error view. */
async function failureState(e: unknown): Promise<BaseState> {
  if (!(e instanceof FailedAnswer) && !(await netIsAvailable())) return new NetErrorState();
  return new ServerErrorState();
}

/**
 * The places of one request, through the holder's own client: a GET to the API
 * host with the token as the only header, the body decoded by our decoder.
 */
export async function fetchPlaces(path: string, query: [string, string][]): Promise<NameModel[]> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SEARCH_TIMEOUT_MS);
  try {
    const headers: Record<string, string> = {};
    const token = CommonUtils.getToken2();
    if (token) headers.Authorization = token;
    const response = await fetch(`${settings().apiHost}${path}?${queryText(query)}`, { headers, signal: controller.signal });
    const text = await response.text();
    if (!response.ok || text.trim() === '') throw new FailedAnswer(`HTTP ${response.status}`);
    const decoded = decodeJson(text);
    if (!decoded.ok) throw new Error(decoded.error);
    const model = StoreNameModel.readFrom(decoded.value);
    if (model.status !== '1') throw new FailedAnswer(`status ${model.status ?? ''}`);
    return (model.pois ?? []).map(poisToNameModel);
  } finally {
    clearTimeout(timer);
  }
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
      ? fetchPlaces('system/geo/v1/textSearch', textSearchQuery(this.keyword, this.lat, this.lng, page))
      : fetchPlaces('system/geo/amap/around', aroundQuery(this.lat, this.lng, page));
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
      if (!(e instanceof FailedAnswer)) emit(await failureState(e));
    }
  }
}
