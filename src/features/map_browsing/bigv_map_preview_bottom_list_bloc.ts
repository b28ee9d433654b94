import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, LoadingState, ServerErrorState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { haversineRealDistance } from '@/utils/map_geometry';

export { InitGetDataEvent };

export class ListSortEvent extends BaseEvent {
  constructor(
    readonly sort: number,
    readonly lat: number,
    readonly lng: number,
  ) {
    super();
  }
}
export class OnlySeeBigvEvent extends BaseEvent {
  constructor(
    readonly onlyCity: boolean,
    readonly city: string,
  ) {
    super();
  }
}
/** A cluster tapped on the map: its seed point goes first. */
export class AddPreviewListEvent extends BaseEvent {
  constructor(readonly point: UserMapGroupPointModel) {
    super();
  }
}
export class FoodTypeFilterEvent2 extends BaseEvent {
  constructor(readonly foodType: string) {
    super();
  }
}

/** The rows with the map owner's name, picture and id. */
export class GetSuccessState extends BaseState {
  constructor(
    readonly lists: readonly UserMapGroupPointModel[],
    readonly nickName: string,
    readonly avatar: string,
    readonly userId: Id | null,
  ) {
    super();
  }
}

/** The digits of a "yyyy-MM-dd HH:mm:ss" text as one number (texts of that shape compare as these do), else NaN. */
export function timeNumber(t: string): number {
  if (t.length !== 19) return NaN;
  let n = 0;
  for (let i = 0; i < 19; i++) {
    const c = t.charCodeAt(i);
    if (i === 4 || i === 7) {
      if (c !== 45) return NaN;
    } else if (i === 10) {
      if (c !== 32) return NaN;
    } else if (i === 13 || i === 16) {
      if (c !== 58) return NaN;
    } else if (c >= 48 && c <= 57) n = n * 10 + (c - 48);
    else return NaN;
  }
  return n;
}

export interface SortOptions {
  onlyCity: boolean;
  city: string;
  foodType: string;
  /** 1 newest, 2 nearest, any other hottest. */
  sort: number;
  baseLat: number;
  baseLng: number;
}

/**
 * The rows of the sheet: the points of the city (when only that city is on)
 * and of the food type, sorted (newest by the creation time's text, nearest
 * with `distance` written into the records, else by views), then one row per
 * non-empty link, the first in sort order. A point without a link is a row
 * of its own.
 */
export function sortBigvPoints(all: readonly UserMapGroupPointModel[], o: SortOptions): UserMapGroupPointModel[] {
  let rows = all.slice();
  if (o.onlyCity) rows = rows.filter((p) => p.city === o.city);
  if (o.foodType !== '全部') rows = rows.filter((p) => p.poiFoodType === o.foodType);
  const n = rows.length;
  const keys: (number | string)[] = new Array(n);
  let textKeys = false;
  if (o.sort === 1) {
    for (let i = 0; i < n; i++) {
      const t = rows[i].createTime ?? '';
      // An empty text is the lowest; any other shape than the time's compares as text.
      const k = t === '' ? -1 : timeNumber(t);
      if (Number.isNaN(k)) textKeys = true;
      keys[i] = k;
    }
    if (textKeys) for (let i = 0; i < n; i++) keys[i] = rows[i].createTime ?? '';
  } else if (o.sort === 2) {
    for (let i = 0; i < n; i++) {
      const p = rows[i];
      p.distance = p.lat == null || p.lng == null ? 0 : haversineRealDistance(o.baseLat, o.baseLng, p.lat, p.lng);
      keys[i] = p.distance;
    }
  } else {
    for (let i = 0; i < n; i++) keys[i] = rows[i].linkView ?? 0;
  }
  const order = Array.from({ length: n }, (_, i) => i);
  if (o.sort === 1 && textKeys) order.sort((a, b) => (keys[a] < keys[b] ? 1 : keys[a] > keys[b] ? -1 : a - b));
  else if (o.sort === 1) order.sort((a, b) => (keys[b] as number) - (keys[a] as number) || a - b);
  else if (o.sort === 2) order.sort((a, b) => (keys[a] as number) - (keys[b] as number) || a - b);
  else order.sort((a, b) => (keys[b] as number) - (keys[a] as number) || a - b);
  const seen = new Set<string>();
  const out: UserMapGroupPointModel[] = [];
  for (const i of order) {
    const p = rows[i];
    const link = p.linkUrl;
    if (link) {
      if (seen.has(link)) continue;
      seen.add(link);
    }
    out.push(p);
  }
  return out;
}

/** The points of every group of a map, in group order. */
export function allPointsOf(model: UserMapDetailModel): UserMapGroupPointModel[] {
  return (model.userMapGroups ?? []).flatMap((g) => g.userMapPoints ?? []);
}

/**
 * The influencer map sheet's rows, from the map record alone: sorts, the
 * food type and only-this-city filters, and a tapped cluster's point first.
 * Every handler emits at once, so states follow their events in order.
 */
export class BigvMapPreviewBottomListBloc extends BaseBloc {
  sort = 1;
  userId: Id | null = null;
  nickName = '';
  avatar = '';
  allPoints: UserMapGroupPointModel[] = [];
  foodType = '全部';
  onlyCity = false;
  city = '';

  constructor(
    readonly model: UserMapDetailModel,
    public baseLat: number,
    public baseLng: number,
  ) {
    super();
  }

  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, (_e, emit) => {
      emit(new LoadingState({ text: '加载中...' }));
      try {
        this.userId = this.model.createBy ?? null;
        this.avatar = this.model.avatar ?? '';
        this.nickName = this.model.nickName ?? '';
        this.allPoints = allPointsOf(this.model);
        this.emitRows(emit);
      } catch {
        emit(new ServerErrorState());
      }
    });
    this.on(ListSortEvent, (e, emit) => {
      this.sort = e.sort;
      this.baseLat = e.lat;
      this.baseLng = e.lng;
      this.emitRows(emit);
    });
    this.on(FoodTypeFilterEvent2, (e, emit) => {
      this.foodType = e.foodType;
      this.emitRows(emit);
    });
    this.on(OnlySeeBigvEvent, (e, emit) => {
      this.onlyCity = e.onlyCity;
      this.city = e.city;
      try {
        this.emitRows(emit);
      } catch {
        emit(new ServerErrorState());
      }
    });
    this.on(AddPreviewListEvent, (e, emit) => {
      const at = this.allPoints.findIndex((p) => p.id === e.point.id);
      if (at > 0) this.allPoints.unshift(...this.allPoints.splice(at, 1));
      // Every point, unfiltered and unmerged, until the next sort or filter.
      emit(new GetSuccessState(this.allPoints.slice(), this.nickName, this.avatar, this.userId));
    });
  }

  _doSortData(): UserMapGroupPointModel[] {
    return sortBigvPoints(this.allPoints, {
      onlyCity: this.onlyCity && this.city !== '',
      city: this.city,
      foodType: this.foodType,
      sort: this.sort,
      baseLat: this.baseLat,
      baseLng: this.baseLng,
    });
  }

  private emitRows(emit: (s: BaseState) => void): void {
    emit(new GetSuccessState(this._doSortData(), this.nickName, this.avatar, this.userId));
  }
}
