import type { Id } from '@/common/net/json_model';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { createMarker, type MapMarker } from '@/platform/map';
import type { AggregationMapPoint } from '@/utils/aggregation_map_point';
import { parseLocalTime } from '@/utils/map_juhe_util';
import { mapPoint } from '@/utils/point_line_utils';

/** One point's marker on a user map. */
export class GroupToMarker {
  constructor(
    readonly groupId: Id | null,
    readonly pointId: Id,
    readonly marker: MapMarker,
    readonly point: UserMapGroupPointModel,
  ) {}
}

/** One cluster's marker: keyed by its first point (-1 without one), made for a group (-1 for all). */
export class GroupToMarkerJuhe {
  constructor(
    readonly groupId: Id | number,
    readonly pointId: Id | number,
    readonly marker: MapMarker,
    readonly cluster: AggregationMapPoint,
  ) {}
}

/** The look of a user map's markers. */
export interface MarkerLook {
  /** Labels on the markers (true when unset). */
  showText: boolean | null;
  /** "true": square pictures; anything else tall ones ("false" when unset). */
  picShape: string | null;
  /** What the label shows (1 when unset). */
  calloutType: number | null;
}

export const lookArgs = (look: MarkerLook): [boolean, number, string] => [look.showText ?? true, look.calloutType ?? 1, look.picShape ?? 'false'];

/** Keys of the shown markers by kind, so that a point, a cluster and a leg never take each other's place. */
export const shownKey = {
  point: (id: Id | number) => `p:${id}`,
  cluster: (id: Id | number) => `c:${id}`,
  leg: (id: Id | number) => `leg:${id}`,
};

let made = 0;
/** The marker under an id that names its kind and record ("p:<point id>:<n>", "c:<point id>:<n>"), new for every picture. */
const tagged = (marker: MapMarker, key: string): MapMarker => ({ ...marker, id: `${key}:${++made}` });

const timeOf = (p: UserMapGroupPointModel) => parseLocalTime(p.updateTime ?? p.createTime);

/** Display order: oldest change first (drawn lowest); a missing or unreadable time counts as oldest; stable among equals. */
export function displayOrder<T>(items: readonly T[], pointOf: (item: T) => UserMapGroupPointModel): T[] {
  const times = new Map<T, number>();
  for (const it of items) times.set(it, timeOf(pointOf(it)));
  return [...items].sort((a, b) => {
    const x = times.get(a)!;
    const y = times.get(b)!;
    return x === y ? 0 : x < y ? -1 : 1;
  });
}

const located = (p: UserMapGroupPointModel) => typeof p.lat === 'number' && Number.isFinite(p.lat) && typeof p.lng === 'number' && Number.isFinite(p.lng);

/** A point's marker with its picture: the position clamped and wrapped, stacked by `zIndex`; null without coordinates. */
export function pointMarker(point: UserMapGroupPointModel, icon: Uint8Array, zIndex: number, onTap: (p: UserMapGroupPointModel) => void): GroupToMarker | null {
  if (point.id === null || point.id === undefined || !located(point)) return null;
  const marker = tagged(createMarker({ position: mapPoint(point.lat!, point.lng!), icon, zIndex, infoWindowEnable: false, onTap: () => onTap(point) }), shownKey.point(point.id));
  return new GroupToMarker(point.mapGroupId ?? null, point.id, marker, point);
}

/** A cluster's marker at its first point; null when that point has no coordinates. */
export function clusterMarker(
  cluster: AggregationMapPoint,
  icon: Uint8Array,
  groupId: Id | number,
  onTap: (c: AggregationMapPoint) => void,
): GroupToMarkerJuhe | null {
  const seed = cluster.point;
  if (!seed || !located(seed)) return null;
  const marker = tagged(createMarker({ position: mapPoint(seed.lat!, seed.lng!), icon, infoWindowEnable: false, onTap: () => onTap(cluster) }), shownKey.cluster(seed.id ?? -1));
  return new GroupToMarkerJuhe(groupId, seed.id ?? -1, marker, cluster);
}
