import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { AggregationMapPoint } from '@/utils/aggregation_map_point';

/** [minimum latitude, maximum latitude, minimum longitude, maximum longitude]. */
export type VisibleBox = [number, number, number, number];

/** The marker cell: its height in degrees of latitude and half its width in degrees of longitude. */
export interface MarkerCell {
  height: number;
  halfWidth: number;
}

/** The seed box of a cluster, fixed when the cluster is made. */
export interface ClusterBox {
  topLat: number;
  leftLng: number;
  bottomLat: number;
  rightLng: number;
}

const EARTH_RADIUS_KM = 6378.137;
const EARTH_DIAMETER_KM = 12756.274;

/** Half the ground width, in kilometres, that a view of `viewWidth` logical pixels shows at `zoom`. */
function halfWidthKm(zoom: number, viewWidth: number): number {
  return (65 * 2 ** (24 - zoom) * (viewWidth * 0.015875)) / 2 / 100000;
}

/** The box of the view around a centre; the longitude half-span falls back to 1 radian where the formula fails. */
export function getAround(lat: number, lng: number, halfKm: number, ratio: number): VisibleBox {
  const dLat = ((ratio * halfKm) / EARTH_RADIUS_KM) * (180 / Math.PI);
  let dLng = 2 * Math.asin(Math.sin(halfKm / EARTH_DIAMETER_KM) / Math.cos((lat * Math.PI) / 180));
  if (!Number.isFinite(dLng)) dLng = 1;
  const dLngDeg = (dLng * 180) / Math.PI;
  return [lat - dLat, lat + dLat, lng - dLngDeg, lng + dLngDeg];
}

export function getAroundByZoom(lat: number, lng: number, zoom: number, viewWidth: number, ratio: number): VisibleBox {
  return getAround(lat, lng, halfWidthKm(zoom, viewWidth), ratio);
}

/** Central angle between two positions, in radians. */
export function haversineDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * r) / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lng2 - lng1) * r) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export function markerCell(box: VisibleBox, viewWidth: number, viewHeight: number, markerWidth: number, markerHeight: number): MarkerCell {
  return {
    height: ((box[1] - box[0]) / viewHeight) * markerHeight * 1.2,
    halfWidth: (((box[3] - box[2]) / viewWidth) * markerWidth * 1.2) / 2,
  };
}

/** Closed boxes: touching counts as overlapping. */
export function overlaps(lat: number, lng: number, cell: MarkerCell, c: ClusterBox): boolean {
  return !(lat + cell.height < c.bottomLat || lat > c.topLat || lng - cell.halfWidth > c.rightLng || lng + cell.halfWidth < c.leftLng);
}

function boxInside(lat: number, lng: number, cell: MarkerCell, box: VisibleBox): boolean {
  return lat + cell.height <= box[1] && lng - cell.halfWidth >= box[2] && lat >= box[0] && lng + cell.halfWidth <= box[3];
}

export interface Located<P> {
  item: P;
  lat: number;
  lng: number;
}

export interface Cluster<P> extends ClusterBox {
  seed: Located<P>;
  members: P[];
  /** The seed's latitude in radians and its cosine, for the distance comparisons. */
  latRad: number;
  cosLat: number;
}

const RAD = Math.PI / 180;

/**
 * The haversine term of two positions: 2·atan2(√a, √(1 − a)) grows with it, so
 * comparing it orders seeds as `haversineDistance` does, without the roots.
 */
function haversineTerm(latRad: number, cosLat: number, lng: number, c: Cluster<unknown>): number {
  const dLat = Math.sin((c.latRad - latRad) / 2);
  const dLng = Math.sin(((c.seed.lng - lng) * RAD) / 2);
  return dLat * dLat + cosLat * c.cosLat * dLng * dLng;
}

/**
 * The shared core: a first pass joining each point to the first overlapping
 * cluster or seeding a new one when its box lies inside the view, then a pass
 * over the deferred edge points that tries only the strictly nearest seed.
 */
export function clusterPoints<P>(points: readonly Located<P>[], box: VisibleBox, cell: MarkerCell): Cluster<P>[] {
  const clusters: Cluster<P>[] = [];
  const deferred: Located<P>[] = [];
  // Seeds by grid square of one box (height × full width): a box can only overlap
  // boxes whose seeds lie in its own square or the eight around it.
  const gridH = cell.height > 0 ? cell.height : NaN;
  const gridW = cell.halfWidth > 0 ? cell.halfWidth * 2 : NaN;
  const indexed = Number.isFinite(gridH) && Number.isFinite(gridW);
  const grid = new Map<string, number[]>();
  const squareOf = (lat: number, lng: number): [number, number] => [Math.floor(lat / gridH), Math.floor(lng / gridW)];
  const firstOverlapping = (p: Located<P>): Cluster<P> | undefined => {
    if (!indexed) return clusters.find((c) => overlaps(p.lat, p.lng, cell, c));
    const [r, q] = squareOf(p.lat, p.lng);
    let first = -1;
    for (let dr = -1; dr <= 1; dr++) {
      for (let dq = -1; dq <= 1; dq++) {
        const list = grid.get(`${r + dr}:${q + dq}`);
        if (!list) continue;
        for (const i of list) {
          if (first !== -1 && i >= first) break;
          if (overlaps(p.lat, p.lng, cell, clusters[i])) {
            first = i;
            break;
          }
        }
      }
    }
    return first === -1 ? undefined : clusters[first];
  };
  const seed = (p: Located<P>) => {
    if (indexed) {
      const [r, q] = squareOf(p.lat, p.lng);
      const key = `${r}:${q}`;
      const list = grid.get(key);
      if (list) list.push(clusters.length);
      else grid.set(key, [clusters.length]);
    }
    clusters.push({
      seed: p,
      members: [p.item],
      topLat: p.lat + cell.height,
      leftLng: p.lng - cell.halfWidth,
      bottomLat: p.lat,
      rightLng: p.lng + cell.halfWidth,
      latRad: p.lat * RAD,
      cosLat: Math.cos(p.lat * RAD),
    });
  };
  for (const p of points) {
    const hit = firstOverlapping(p);
    if (hit) hit.members.push(p.item);
    else if (boxInside(p.lat, p.lng, cell, box)) seed(p);
    else deferred.push(p);
  }
  for (const p of deferred) {
    let best: Cluster<P> | null = null;
    let bestTerm = Infinity;
    const latRad = p.lat * RAD;
    const cosLat = Math.cos(latRad);
    for (const c of clusters) {
      const t = haversineTerm(latRad, cosLat, p.lng, c as Cluster<unknown>);
      if (best === null || t < bestTerm) {
        best = c;
        bestTerm = t;
      }
    }
    if (best && overlaps(p.lat, p.lng, cell, best)) best.members.push(p.item);
    else seed(p);
  }
  return clusters;
}

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** "yyyy-MM-dd HH:mm:ss" in local time; a missing or malformed time counts as oldest. */
export function parseLocalTime(text: string | null | undefined): number {
  const m = typeof text === 'string' ? TIME.exec(text) : null;
  if (!m) return -Infinity;
  const t = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime();
  return Number.isFinite(t) ? t : -Infinity;
}

const finite = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** Client-side clustering of user-map points. */
export class MapJuheUtil {
  static getAroundByZoom = getAroundByZoom;
  static getAround = getAround;
  static haversineDistance = haversineDistance;

  /** Sorts `points` in place, newest first, and clusters those strictly inside the view. */
  static aggregation(
    points: UserMapGroupPointModel[],
    centerLat: number,
    centerLng: number,
    zoom: number,
    viewWidth: number,
    viewHeight: number,
    markerWidth: number,
    markerHeight: number,
  ): AggregationMapPoint[] {
    const times = new Map<UserMapGroupPointModel, number>();
    for (const p of points) times.set(p, parseLocalTime(p.updateTime ?? p.createTime));
    points.sort((a, b) => {
      const ta = times.get(a)!;
      const tb = times.get(b)!;
      return ta === tb ? 0 : ta < tb ? 1 : -1;
    });
    const box = getAroundByZoom(centerLat, centerLng, zoom, viewWidth, viewHeight / viewWidth);
    const cell = markerCell(box, viewWidth, viewHeight, markerWidth, markerHeight);
    const inside: Located<UserMapGroupPointModel>[] = [];
    for (const p of points) {
      if (!finite(p.lat) || !finite(p.lng)) continue;
      if (box[0] < p.lat && p.lat < box[1] && box[2] < p.lng && p.lng < box[3]) inside.push({ item: p, lat: p.lat, lng: p.lng });
    }
    return clusterPoints(inside, box, cell).map(
      (c) =>
        new AggregationMapPoint({
          countNum: c.members.length,
          ids: c.members.map((m) => m.id!),
          topLat: c.topLat,
          leftLng: c.leftLng,
          bottomLat: c.bottomLat,
          rightLng: c.rightLng,
          point: c.seed.item,
        }),
    );
  }
}
