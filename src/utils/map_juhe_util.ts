import type { Id } from '@/common/net/json_model';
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
 * One clustering, by number. Points are numbered as the index stores them
 * (see `ClusterIndex`); clusters in creation order.
 */
export interface ClusterRun {
  /** Clusters made. */
  count: number;
  /** The point that seeded each cluster. */
  seedOf: Int32Array;
  /** The points in the order they were placed (the first pass, then the deferred edge points), and the cluster each joined. */
  placed: Int32Array;
  clusterOf: Int32Array;
}

// The seed grid's hash table, kept between runs: per slot its stamp, row,
// column and first seed (a slot is in use when its stamp is the run's), and
// apart from those the last seed.
// A bitmap of eight bits a slot, by the same hash, says in one small read
// that most empty squares are empty. Scratch arrays by point go with them.
let tableBits = 0;
let table = new Int32Array(0);
let tableTail = new Int32Array(0);
let occupied = new Int32Array(0);
let stamp = 0;
let scratchNext = new Int32Array(0);
let scratchCluster = new Int32Array(0);
let scratchDeferred = new Int32Array(0);
let scratchDeferredAt = new Int32Array(0);

function tableFor(seeds: number): number {
  let bits = 4;
  while (1 << bits < seeds * 2) bits++;
  if (bits > tableBits) {
    tableBits = bits;
    table = new Int32Array(4 << bits);
    tableTail = new Int32Array(1 << bits);
    occupied = new Int32Array(1 << (bits - 2));
    stamp = 0;
  } else {
    occupied.fill(0);
  }
  return (1 << tableBits) - 1;
}

function scratchFor(points: number): void {
  if (scratchNext.length < points) {
    scratchNext = new Int32Array(points);
    scratchCluster = new Int32Array(points);
    scratchDeferred = new Int32Array(points);
    scratchDeferredAt = new Int32Array(points);
  }
}

/** Squares side by side in a row get slots side by side, so that a look along a row stays in one stretch of memory. */
const hashOf = (r: number, q: number) => {
  const h = Math.imul(r, 0x9e3779b1);
  return (h ^ (h >>> 16)) + q;
};

/**
 * Numbers kept per point, side by side, read together; the fewer they are, the more of the
 * points stay in the caches (the latitude in radians is worked out where it is read).
 */
const POINT = 3;

/** Grid squares past this many from the origin are not indexed: the run tries every cluster instead. */
const MAX_SQUARE = 2 ** 29;

/** One clustering of a data set: the seeds made so far and the grid that finds them. */
class Clustering {
  private readonly h: number;
  private readonly hw: number;
  /** The grid's squares: four boxes high and four wide. */
  private readonly gh: number;
  private readonly gw: number;
  /** How far a seed whose box overlaps a point's can lie, in latitude and longitude. */
  private readonly reachLat: number;
  private readonly reachLng: number;
  /** sin² of half those reaches, in radians: the parts of the haversine term that bound it. */
  private readonly sinH2: number;
  private readonly sinW2: number;
  /** Half the height of the latitude band that holds every seed within reach, and its cosine and sine. */
  private readonly bandLat: number;
  private readonly cosBand: number;
  private readonly sinBand: number;
  private count = 0;
  private readonly seedOf: Int32Array;
  /** By point: the cluster it seeded, and the next seed point in its square (creation order; -1 ends). */
  private readonly clusterAt: Int32Array;
  private readonly next: Int32Array;
  private readonly table: Int32Array;
  private readonly tail: Int32Array;
  private readonly occupied: Int32Array;
  private readonly mask: number;
  private readonly bitMask: number;
  private readonly stamp: number;
  private seedMinLng = Infinity;
  private seedMaxLng = -Infinity;

  constructor(
    /** By stored point, side by side (see `POINT`): latitude, longitude and the latitude's cosine. */
    private readonly pts: Float64Array,
    cell: MarkerCell,
    size: number,
    private readonly indexed: boolean,
  ) {
    this.h = cell.height;
    this.hw = cell.halfWidth;
    this.gh = 4 * cell.height;
    this.gw = 8 * cell.halfWidth;
    this.reachLat = cell.height * (1 + 1e-9) + 1e-12;
    this.reachLng = 2 * cell.halfWidth * (1 + 1e-9) + 1e-12;
    const sinH = Math.sin(Math.min(Math.PI / 2, (this.reachLat * RAD) / 2));
    const sinW = Math.sin(Math.min(Math.PI / 2, (this.reachLng * RAD) / 2));
    this.sinH2 = sinH * sinH;
    this.sinW2 = sinW * sinW;
    // term ≥ sin²(Δφ/2): the band of latitude within reach of any point.
    const reachMax = (this.sinH2 + this.sinW2) * (1 + 1e-6);
    this.bandLat = reachMax < 1 ? ((2 * Math.asin(Math.sqrt(reachMax))) / RAD) * (1 + 1e-9) + 1e-12 : Infinity;
    this.cosBand = Math.cos(this.bandLat * RAD);
    this.sinBand = Math.sin(this.bandLat * RAD);
    this.seedOf = new Int32Array(size);
    scratchFor(pts.length / POINT);
    this.clusterAt = scratchCluster;
    this.next = scratchNext;
    this.mask = indexed ? tableFor(size) : 0;
    this.bitMask = (this.mask << 3) | 7;
    this.table = table;
    this.tail = tableTail;
    this.occupied = occupied;
    this.stamp = indexed ? ++stamp : 0;
  }

  /**
   * Clusters the points `order` (the first `m`), in that order. `lat`,
   * `lng` and `cos` (the latitudes' cosines) hold the same positions, read in turn
   * rather than point by point across memory: at `places[x]` for `order[x]`,
   * or at x without `places`.
   */
  place(box: VisibleBox, order: Int32Array, m: number, lat: Float64Array, lng: Float64Array, cos: Float64Array, places: Int32Array | null): ClusterRun {
    const placed = new Int32Array(m);
    const clusterOf = new Int32Array(m);
    const deferred = scratchDeferred;
    const deferredAt = scratchDeferredAt;
    const nPlaced = this.firstPass(box, order, m, placed, clusterOf, deferred, deferredAt, lat, lng, places);
    this.deferredPass(m - nPlaced, deferred, deferredAt, lat, lng, cos, nPlaced, placed, clusterOf);
    return { count: this.count, seedOf: this.seedOf.slice(0, this.count), placed, clusterOf };
  }

  /** Joins each point to the first overlapping cluster, or seeds one when its box lies inside the view, or defers it. */
  private firstPass(
    box: VisibleBox,
    order: Int32Array,
    m: number,
    placed: Int32Array,
    clusterOf: Int32Array,
    deferred: Int32Array,
    deferredAt: Int32Array,
    lat: Float64Array,
    lng: Float64Array,
    places: Int32Array | null,
  ): number {
    const { h, hw, reachLat, reachLng } = this;
    const [minLat, maxLat, minLng, maxLng] = box;
    let nPlaced = 0;
    let nDeferred = 0;
    for (let x = 0; x < m; x++) {
      const i = order[x];
      const at = places ? places[x] : x;
      const a = lat[at];
      const o = lng[at];
      // First-pass seeds lie inside the view: a point beyond a box of it overlaps none
      // (a position that is not a number is tried against every cluster, as it always was).
      const near =
        this.count !== 0 &&
        (!this.indexed || (a >= minLat - reachLat && a <= maxLat + reachLat && o >= minLng - reachLng && o <= maxLng + reachLng));
      const hit = near ? this.firstOverlapping(a, o) : -1;
      if (hit !== -1) {
        placed[nPlaced] = i;
        clusterOf[nPlaced++] = hit;
      } else if (a + h <= maxLat && o - hw >= minLng && a >= minLat && o + hw <= maxLng) {
        placed[nPlaced] = i;
        clusterOf[nPlaced++] = this.seed(i, a, o);
      } else {
        deferredAt[nDeferred] = at;
        deferred[nDeferred++] = i;
      }
    }
    return nPlaced;
  }

  /**
   * Joins each deferred point to the strictly nearest seed when their boxes overlap, else seeds a
   * cluster. A point's position is read where the first pass read it (`deferredAt`), in turn.
   */
  private deferredPass(
    n: number,
    deferred: Int32Array,
    deferredAt: Int32Array,
    lat: Float64Array,
    lng: Float64Array,
    cos: Float64Array,
    from: number,
    placed: Int32Array,
    clusterOf: Int32Array,
  ): void {
    const seedOf = this.seedOf;
    let nPlaced = from;
    for (let x = 0; x < n; x++) {
      const i = deferred[x];
      const at = deferredAt[x];
      const a = lat[at];
      const o = lng[at];
      const best = this.count === 0 ? -1 : this.nearest(a, o, cos[at]);
      placed[nPlaced] = i;
      clusterOf[nPlaced++] = best !== -1 && this.overlaps(a, o, seedOf[best]) ? best : this.seed(i, a, o);
    }
  }

  /** Whether the point's box overlaps that of the seed at point `s` (top lat + h, bottom lat, left lng − hw, right lng + hw). */
  private overlaps(a: number, o: number, s: number): boolean {
    const h = this.h;
    const hw = this.hw;
    const sa = this.pts[s * POINT];
    const so = this.pts[s * POINT + 1];
    return !(a + h < sa || a > sa + h || o - hw > so + hw || o + hw < so - hw);
  }

  /** The table slot of a square, or -1 when it holds no seed. */
  private find(r: number, q: number): number {
    const h = hashOf(r, q);
    const bit = h & this.bitMask;
    if ((this.occupied[bit >>> 5] & (1 << (bit & 31))) === 0) return -1;
    const s = this.slotOf(r, q, h);
    return s < 0 ? -1 : s;
  }

  /** The table slot of a square, or the complement of the free slot where it would go. */
  private slotOf(r: number, q: number, hash: number): number {
    const mask = this.mask;
    const run = this.stamp;
    const t = this.table;
    let s = hash & mask;
    while (t[s << 2] === run) {
      if (t[(s << 2) + 1] === r && t[(s << 2) + 2] === q) return s;
      s = (s + 1) & mask;
    }
    return ~s;
  }

  private seed(i: number, a: number, o: number): number {
    const j = this.count++;
    this.seedOf[j] = i;
    if (this.indexed) {
      const r = Math.floor(a / this.gh);
      const q = Math.floor(o / this.gw);
      const hash = hashOf(r, q);
      const bit = hash & this.bitMask;
      this.occupied[bit >>> 5] |= 1 << (bit & 31);
      const s = this.slotOf(r, q, hash);
      this.clusterAt[i] = j;
      this.next[i] = -1;
      if (s >= 0) {
        this.next[this.tail[s]] = i;
        this.tail[s] = i;
      } else {
        const e = ~s;
        const t = this.table;
        t[e << 2] = this.stamp;
        t[(e << 2) + 1] = r;
        t[(e << 2) + 2] = q;
        t[(e << 2) + 3] = i;
        this.tail[e] = i;
      }
      if (o < this.seedMinLng) this.seedMinLng = o;
      if (o > this.seedMaxLng) this.seedMaxLng = o;
    }
    return j;
  }

  /** The first cluster whose box overlaps the point's, or -1. */
  private firstOverlapping(a: number, o: number): number {
    if (!this.indexed) {
      for (let j = 0; j < this.count; j++) if (this.overlaps(a, o, this.seedOf[j])) return j;
      return -1;
    }
    const { gh, gw, reachLat, reachLng, next, clusterAt } = this;
    const r0 = Math.floor((a - reachLat) / gh);
    const r1 = Math.floor((a + reachLat) / gh);
    const q0 = Math.floor((o - reachLng) / gw);
    const q1 = Math.floor((o + reachLng) / gw);
    let first = -1;
    for (let r = r0; r <= r1; r++) {
      for (let q = q0; q <= q1; q++) {
        const s = this.find(r, q);
        if (s < 0) continue;
        for (let i = this.table[(s << 2) + 3]; i !== -1; i = next[i]) {
          const j = clusterAt[i];
          if (first !== -1 && j >= first) break;
          if (this.overlaps(a, o, i)) {
            first = j;
            break;
          }
        }
      }
    }
    return first;
  }

  /** The haversine term between the position (`a`, `o`, the cosine of `a`: `aCos`) and the point `s`, as `haversineDistance` grows with it. */
  private term(a: number, o: number, aCos: number, s: number): number {
    const t = this.pts;
    const ss = s * POINT;
    const dLat = Math.sin((t[ss] * RAD - a * RAD) / 2);
    const dLng = Math.sin(((t[ss + 1] - o) * RAD) / 2);
    return dLat * dLat + aCos * t[ss + 2] * dLng * dLng;
  }

  /** The strictly nearest seed by the haversine term, the first made among equals. */
  private nearestAll(a: number, o: number, aCos: number): number {
    let best = -1;
    let bestTerm = Infinity;
    for (let j = 0; j < this.count; j++) {
      const t = this.term(a, o, aCos, this.seedOf[j]);
      if (best === -1 || t < bestTerm) {
        best = j;
        bestTerm = t;
      }
    }
    return best;
  }

  /**
   * The nearest seed to the position (`a`, `o`; `aCos` the cosine of `a`) when it may overlap, else -1 or a seed
   * that does not. A seed whose box overlaps the point's lies within
   * `reach` (the term of the farthest such box); only seeds that close are
   * looked at. When the nearest of all lies beyond, it cannot overlap, and
   * neither does any seed looked at.
   */
  private nearest(a: number, o: number, aCos: number): number {
    if (!this.indexed) return this.nearestAll(a, o, aCos);
    const pts = this.pts;
    const reach = (this.sinH2 + aCos * this.sinW2) * (1 + 1e-6);
    const dA = this.bandLat;
    if (!(dA < 90)) return this.nearestAll(a, o, aCos);
    // term ≥ cos φ·cos φ'·sin²(Δλ/2), with cos φ' at least that of the band's far edge: cos(|φ| + Δ) = cos φ·cos Δ − |sin φ|·sin Δ.
    const cosFar = (aCos * this.cosBand - Math.abs(Math.sin(a * RAD)) * this.sinBand) * (1 - 1e-9) - 1e-12;
    const cosFloor = cosFar * aCos;
    const v = cosFloor > 0 ? reach / cosFloor : Infinity;
    if (!(v < 0.5)) return this.nearestAll(a, o, aCos);
    // 2·asin √v ≤ 2·√(v / (1 − v)).
    const dO = ((2 * Math.sqrt(v / (1 - v))) / RAD) * (1 + 1e-9) + 1e-12;
    if (dO >= 180) return this.nearestAll(a, o, aCos);
    const { gh, gw, next, clusterAt } = this;
    const r0 = Math.floor((a - dA) / gh);
    const r1 = Math.floor((a + dA) / gh);
    // Longitudes repeat every 360°: look at every turn that reaches a seed.
    const k0 = Math.ceil((this.seedMinLng - (o + dO)) / 360);
    const k1 = Math.floor((this.seedMaxLng - (o - dO)) / 360);
    let best = -1;
    let bestTerm = Infinity;
    for (let k = k0; k <= k1; k++) {
      const q0 = Math.floor((o - dO + 360 * k) / gw);
      const q1 = Math.floor((o + dO + 360 * k) / gw);
      for (let r = r0; r <= r1; r++) {
        for (let q = q0; q <= q1; q++) {
          const s = this.find(r, q);
          if (s < 0) continue;
          for (let i = this.table[(s << 2) + 3]; i !== -1; i = next[i]) {
            // Farther in latitude than the band: beyond reach, so neither the nearest that overlaps nor needed.
            const da = pts[i * POINT] - a;
            if (da > dA || da < -dA) continue;
            const t = this.term(a, o, aCos, i);
            const j = clusterAt[i];
            if (t < bestTerm || (t === bestTerm && j < best)) {
              best = j;
              bestTerm = t;
            }
          }
        }
      }
    }
    return best;
  }
}

/**
 * One data set's points, ready for clustering at any view. The points are
 * stored in the order of a space-filling curve, so that points near each
 * other on the map are near each other in memory, with the cosines of
 * their latitudes worked out once; `order` lists them in the data set's
 * own order, which is the order they are clustered in. A run follows the
 * rules of `clusterPoints`, with the seeds kept in a grid of squares four
 * boxes high and wide, so that a point looks only at the seeds that can
 * matter to it.
 */
export class ClusterIndex<P> {
  readonly size: number;
  /** By stored point. */
  readonly items: P[];
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  /** The cosines of `lat`. */
  private readonly cos: Float64Array;
  /** The stored point at each place of the data set's order. */
  readonly order: Int32Array;
  /** Positions in the data set's order. */
  private readonly inputLat: Float64Array;
  private readonly inputLng: Float64Array;
  private readonly inputCos: Float64Array;
  /** By stored point, side by side: latitude, longitude and the latitude's cosine. */
  private readonly pts: Float64Array;
  /**
   * Points whose position is not finite or whose latitude lies beyond ±90°,
   * where the grid's distance bounds do not hold: a run with any of them
   * tries every cluster instead.
   */
  private readonly irregular: number;
  private readonly usable: Uint8Array;
  private readonly maxAbsLat: number;
  private readonly maxAbsLng: number;

  /** `items` in the data set's order with their positions. */
  constructor(items: readonly P[], lat: ArrayLike<number>, lng: ArrayLike<number>) {
    const n = items.length;
    this.size = n;
    const usable = (a: number, o: number) => Math.abs(a) <= 90 && Number.isFinite(o);
    let irregular = 0;
    let maxLat = 0;
    let maxLng = 0;
    let loLat = Infinity;
    let hiLat = -Infinity;
    let loLng = Infinity;
    let hiLng = -Infinity;
    for (let x = 0; x < n; x++) {
      const a = lat[x];
      const o = lng[x];
      if (!usable(a, o)) {
        irregular++;
        continue;
      }
      maxLat = Math.max(maxLat, Math.abs(a));
      maxLng = Math.max(maxLng, Math.abs(o));
      loLat = Math.min(loLat, a);
      hiLat = Math.max(hiLat, a);
      loLng = Math.min(loLng, o);
      hiLng = Math.max(hiLng, o);
    }
    this.irregular = irregular;
    this.maxAbsLat = maxLat;
    this.maxAbsLng = maxLng;
    // Morton order over the data's extent, 16 bits a side (the others last); a key and its place share one double.
    const sorted = n < 2 ** 21;
    const keys = new Float64Array(sorted ? n : 0);
    if (sorted) {
      const sLat = hiLat > loLat ? 65535 / (hiLat - loLat) : 0;
      const sLng = hiLng > loLng ? 65535 / (hiLng - loLng) : 0;
      for (let x = 0; x < n; x++) {
        const a = lat[x];
        const o = lng[x];
        const key = usable(a, o) ? interleave(Math.floor((a - loLat) * sLat), Math.floor((o - loLng) * sLng)) : 2 ** 32 - 1;
        keys[x] = key * 2 ** 21 + x;
      }
      keys.sort();
    }
    this.items = new Array<P>(n);
    this.lat = new Float64Array(n);
    this.lng = new Float64Array(n);
    this.usable = new Uint8Array(n);
    this.order = new Int32Array(n);
    this.inputLat = Float64Array.from(lat);
    this.inputLng = Float64Array.from(lng);
    this.cos = new Float64Array(n);
    this.inputCos = new Float64Array(n);
    this.pts = new Float64Array(n * POINT);
    for (let i = 0; i < n; i++) {
      const x = sorted ? keys[i] % 2 ** 21 : i;
      const a = lat[x];
      this.items[i] = items[x];
      this.lat[i] = a;
      this.lng[i] = lng[x];
      this.usable[i] = usable(a, lng[x]) ? 1 : 0;
      this.order[x] = i;
      const at = i * POINT;
      this.pts[at] = a;
      this.pts[at + 1] = lng[x];
      const c = Math.cos(a * RAD);
      this.pts[at + 2] = c;
      this.cos[i] = c;
      this.inputCos[x] = c;
    }
  }

  static of<P>(points: readonly Located<P>[]): ClusterIndex<P> {
    return new ClusterIndex(
      points.map((p) => p.item),
      points.map((p) => p.lat),
      points.map((p) => p.lng),
    );
  }

  /**
   * Clusters the stored points `subset` (the first `subsetLength`, in the
   * data set's order), or all of them. A first pass joins each point to the
   * first overlapping cluster or seeds a new one when its box lies inside
   * the view; then each deferred edge point tries only the strictly nearest
   * seed (the first made among equals).
   */
  run(
    box: VisibleBox,
    cell: MarkerCell,
    subset: Int32Array | null = null,
    subsetLength = subset ? subset.length : this.size,
    /** The data set's places of the subset's points, when known. */
    places: Int32Array | null = null,
  ): ClusterRun {
    const h = cell.height;
    const hw = cell.halfWidth;
    let regular = this.irregular === 0;
    if (!regular && subset) {
      regular = true;
      for (let x = 0; x < subsetLength && regular; x++) regular = this.usable[subset[x]] === 1;
    }
    const indexed =
      regular &&
      h > 0 &&
      hw > 0 &&
      Number.isFinite(8 * h) &&
      Number.isFinite(16 * hw) &&
      (this.maxAbsLat + 8 * h) / (4 * h) < MAX_SQUARE &&
      (this.maxAbsLng + 720 + 16 * hw) / (8 * hw) < MAX_SQUARE;
    if (subset && !places) {
      places = subset;
      return new Clustering(this.pts, cell, subsetLength, indexed).place(box, subset, subsetLength, this.lat, this.lng, this.cos, places);
    }
    return new Clustering(this.pts, cell, subsetLength, indexed).place(box, subset ?? this.order, subsetLength, this.inputLat, this.inputLng, this.inputCos, places);
  }

  /** The clusters of a run, with their members in the order they joined; `located[x]` stands for the data set's point x. */
  clustersOf(r: ClusterRun, cell: MarkerCell, located?: readonly Located<P>[]): Cluster<P>[] {
    const { items, lat, lng, pts } = this;
    let placeOf: Int32Array | null = null;
    if (located) {
      placeOf = new Int32Array(this.size);
      for (let x = 0; x < this.size; x++) placeOf[this.order[x]] = x;
    }
    const out = new Array<Cluster<P>>(r.count);
    for (let j = 0; j < r.count; j++) {
      const i = r.seedOf[j];
      const a = lat[i];
      const o = lng[i];
      out[j] = {
        seed: placeOf ? located![placeOf[i]] : { item: items[i], lat: a, lng: o },
        members: [],
        topLat: a + cell.height,
        leftLng: o - cell.halfWidth,
        bottomLat: a,
        rightLng: o + cell.halfWidth,
        latRad: a * RAD,
        cosLat: pts[i * POINT + 2],
      };
    }
    for (let x = 0; x < r.placed.length; x++) out[r.clusterOf[x]].members.push(items[r.placed[x]]);
    return out;
  }
}

/** The bits of `a` and `b` (16 each) interleaved. */
function interleave(a: number, b: number): number {
  const spread = (v: number) => {
    v &= 0xffff;
    v = (v | (v << 8)) & 0x00ff00ff;
    v = (v | (v << 4)) & 0x0f0f0f0f;
    v = (v | (v << 2)) & 0x33333333;
    return (v | (v << 1)) & 0x55555555;
  };
  return (spread(a) | (spread(b) << 1)) >>> 0;
}

/**
 * The shared core: a first pass joining each point to the first overlapping
 * cluster or seeding a new one when its box lies inside the view, then a pass
 * over the deferred edge points that tries only the strictly nearest seed.
 */
export function clusterPoints<P>(points: readonly Located<P>[], box: VisibleBox, cell: MarkerCell): Cluster<P>[] {
  const index = ClusterIndex.of(points);
  return index.clustersOf(index.run(box, cell), cell, points);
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

/**
 * The user-map points of the last call, in the order that call sorted them
 * to: a call with the same points in that order finds them sorted already
 * and reuses their index. Points are records read from the server, replaced
 * rather than edited: a list with a changed point holds a new model.
 */
interface SortedPoints {
  points: UserMapGroupPointModel[];
  /** Positions in that order, NaN where a coordinate is missing. */
  lat: Float64Array;
  lng: Float64Array;
  index: ClusterIndex<UserMapGroupPointModel>;
  /** The points' ids, as the index stores the points. */
  ids: Id[];
}

let lastSorted: SortedPoints | null = null;

const timeText = (p: UserMapGroupPointModel) => p.updateTime ?? p.createTime;

function sameAsSorted(points: readonly UserMapGroupPointModel[], s: SortedPoints | null): s is SortedPoints {
  if (s === null || s.points.length !== points.length) return false;
  const last = s.points;
  for (let i = 0; i < points.length; i++) if (points[i] !== last[i]) return false;
  return true;
}

/** Sorts `points` in place, newest first (a stable sort: equal times keep their order), and indexes them. */
function sortAndIndex(points: UserMapGroupPointModel[]): SortedPoints {
  if (sameAsSorted(points, lastSorted)) return lastSorted;
  const times = new Map<UserMapGroupPointModel, number>();
  for (const p of points) times.set(p, parseLocalTime(timeText(p)));
  points.sort((a, b) => {
    const ta = times.get(a)!;
    const tb = times.get(b)!;
    return ta === tb ? 0 : ta < tb ? 1 : -1;
  });
  const n = points.length;
  const lat = new Float64Array(n);
  const lng = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const p = points[i];
    // A point without both coordinates is never inside a view.
    const ok = finite(p.lat) && finite(p.lng);
    lat[i] = ok ? p.lat! : NaN;
    lng[i] = ok ? p.lng! : NaN;
  }
  const index = new ClusterIndex(points.slice(), lat, lng);
  lastSorted = {
    points: points.slice(),
    lat,
    lng,
    index,
    ids: index.items.map((p) => p.id!),
  };
  return lastSorted;
}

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
    const sorted = sortAndIndex(points);
    const { index } = sorted;
    const box = getAroundByZoom(centerLat, centerLng, zoom, viewWidth, viewHeight / viewWidth);
    const cell = markerCell(box, viewWidth, viewHeight, markerWidth, markerHeight);
    const { lat, lng } = sorted;
    const inside = new Int32Array(index.size);
    const places = new Int32Array(index.size);
    let n = 0;
    for (let x = 0; x < index.size; x++) {
      const a = lat[x];
      const o = lng[x];
      if (box[0] < a && a < box[1] && box[2] < o && o < box[3]) {
        inside[n] = index.order[x];
        places[n++] = x;
      }
    }
    const run = index.run(box, cell, inside, n, places);
    const ids: Id[][] = Array.from({ length: run.count }, () => []);
    for (let x = 0; x < run.placed.length; x++) ids[run.clusterOf[x]].push(sorted.ids[run.placed[x]]);
    const out = new Array<AggregationMapPoint>(run.count);
    for (let j = 0; j < run.count; j++) {
      const i = run.seedOf[j];
      const lat = index.lat[i];
      const lng = index.lng[i];
      out[j] = new AggregationMapPoint({
        countNum: ids[j].length,
        ids: ids[j],
        topLat: lat + cell.height,
        leftLng: lng - cell.halfWidth,
        bottomLat: lat,
        rightLng: lng + cell.halfWidth,
        point: index.items[i],
      });
    }
    return out;
  }
}
