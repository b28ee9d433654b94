// The indexed clusterers against a copy of the clustering as it was before
// the index (every cluster tried in turn, every seed for deferred points),
// over seeded point sets: the same clusters, members in the same order, the
// same seeds and boxes.
import { AssetEntityModel } from '@/features/footprint/map/asset_entity_model';
import { MapImageAddJuheUtil } from '@/features/footprint/map/map_image_add_juhe_util';
import type { GalleryAsset } from '@/platform/gallery';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { clusterPoints, getAroundByZoom, Located, MapJuheUtil, MarkerCell, markerCell, overlaps, parseLocalTime, VisibleBox } from '@/utils/map_juhe_util';

// ---- the oracle: the clustering before the index, unchanged but for its square shortcut ----
interface OracleCluster<P> {
  seed: Located<P>;
  members: P[];
  topLat: number;
  leftLng: number;
  bottomLat: number;
  rightLng: number;
  latRad: number;
  cosLat: number;
}

function boxInside(lat: number, lng: number, cell: MarkerCell, box: VisibleBox): boolean {
  return lat + cell.height <= box[1] && lng - cell.halfWidth >= box[2] && lat >= box[0] && lng + cell.halfWidth <= box[3];
}

const RAD = Math.PI / 180;

/**
 * The haversine term of two positions: 2·atan2(√a, √(1 − a)) grows with it, so
 * comparing it orders seeds as `haversineDistance` does, without the roots.
 */
function haversineTerm(latRad: number, cosLat: number, lng: number, c: OracleCluster<unknown>): number {
  const dLat = Math.sin((c.latRad - latRad) / 2);
  const dLng = Math.sin(((c.seed.lng - lng) * RAD) / 2);
  return dLat * dLat + cosLat * c.cosLat * dLng * dLng;
}

/**
 * The shared core: a first pass joining each point to the first overlapping
 * cluster or seeding a new one when its box lies inside the view, then a pass
 * over the deferred edge points that tries only the strictly nearest seed.
 */
function oracle<P>(points: readonly Located<P>[], box: VisibleBox, cell: MarkerCell): OracleCluster<P>[] {
  const clusters: OracleCluster<P>[] = [];
  const deferred: Located<P>[] = [];
  // Seeds by grid square of one box (height × full width): a box can only overlap
  // boxes whose seeds lie in its own square or the eight around it.
  const gridH = cell.height > 0 ? cell.height : NaN;
  const gridW = cell.halfWidth > 0 ? cell.halfWidth * 2 : NaN;
  // Off here: the squares were found by flooring without a margin, so a box that
  // touches another across a square border could land two squares away and be
  // missed (see the border test below); the rule is every cluster in turn.
  const indexed = process.env.ORACLE_SQUARES === '1' && Number.isFinite(gridH) && Number.isFinite(gridW);
  const grid = new Map<string, number[]>();
  const squareOf = (lat: number, lng: number): [number, number] => [Math.floor(lat / gridH), Math.floor(lng / gridW)];
  const firstOverlapping = (p: Located<P>): OracleCluster<P> | undefined => {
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
    let best: OracleCluster<P> | null = null;
    let bestTerm = Infinity;
    const latRad = p.lat * RAD;
    const cosLat = Math.cos(latRad);
    for (const c of clusters) {
      const t = haversineTerm(latRad, cosLat, p.lng, c as OracleCluster<unknown>);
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

const finite = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** The user-map aggregation before the index: sorts the list in place and clusters the points inside the view. */
function oracleAggregation(points: UserMapGroupPointModel[], lat: number, lng: number, zoom: number, w: number, h: number, mw: number, mh: number) {
  const times = new Map<UserMapGroupPointModel, number>();
  for (const p of points) times.set(p, parseLocalTime(p.updateTime ?? p.createTime));
  points.sort((a, b) => {
    const ta = times.get(a)!;
    const tb = times.get(b)!;
    return ta === tb ? 0 : ta < tb ? 1 : -1;
  });
  const box = getAroundByZoom(lat, lng, zoom, w, h / w);
  const cell = markerCell(box, w, h, mw, mh);
  const inside: Located<UserMapGroupPointModel>[] = [];
  for (const p of points) {
    if (!finite(p.lat) || !finite(p.lng)) continue;
    if (box[0] < p.lat && p.lat < box[1] && box[2] < p.lng && p.lng < box[3]) inside.push({ item: p, lat: p.lat, lng: p.lng });
  }
  return oracle(inside, box, cell).map((c) => ({
    countNum: c.members.length,
    ids: c.members.map((m) => m.id!),
    topLat: c.topLat,
    leftLng: c.leftLng,
    bottomLat: c.bottomLat,
    rightLng: c.rightLng,
    point: c.seed.item,
  }));
}

/** The photo clusters before the index: every located photo, in input order. */
function oraclePhotos(photos: readonly AssetEntityModel[], lat: number, lng: number, zoom: number, w: number, h: number) {
  const box = getAroundByZoom(lat, lng, zoom, w, h / w);
  const cell = markerCell(box, w, h, 20, 20);
  const located: Located<AssetEntityModel>[] = [];
  for (const p of photos) {
    if (p.latitude === null || p.longitude === null || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) continue;
    located.push({ item: p, lat: p.latitude, lng: p.longitude });
  }
  return oracle(located, box, cell).map((c) => ({
    countNum: c.members.length,
    topLat: c.topLat,
    leftLng: c.leftLng,
    bottomLat: c.bottomLat,
    rightLng: c.rightLng,
    point: c.seed.item,
  }));
}

// ---- seeded inputs ----

/** mulberry32 */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const VIEW = { w: 375, h: 700 };
const CITIES: [number, number][] = [
  [30.27, 120.15],
  [39.9, 116.4],
  [22.54, 114.06],
  [43.82, 87.62],
];

/** Points around a few cities and spread over the country, with some exact copies and some on grid lines of the view's cell. */
function scene(seed: number, n: number, zoom: number, centre: [number, number], marker = 20): [number, number][] {
  const r = random(seed);
  const box = getAroundByZoom(centre[0], centre[1], zoom, VIEW.w, VIEW.h / VIEW.w);
  const cell = markerCell(box, VIEW.w, VIEW.h, marker, marker);
  const out: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    const k = r();
    if (k < 0.1 && out.length > 0) {
      out.push(out[Math.floor(r() * out.length)]); // an identical point
    } else if (k < 0.2) {
      // on a border: whole multiples of the box height and width, and boxes that just touch
      const row = Math.round((centre[0] + (r() - 0.5) * 40 * cell.height) / cell.height);
      const col = Math.round((centre[1] + (r() - 0.5) * 40 * cell.halfWidth) / cell.halfWidth);
      out.push([row * cell.height, col * cell.halfWidth]);
    } else if (k < 0.6) {
      // around the view, most of it outside
      out.push([centre[0] + (r() - 0.5) * (box[1] - box[0]) * 3, centre[1] + (r() - 0.5) * (box[3] - box[2]) * 3]);
    } else if (k < 0.85) {
      const [a, o] = CITIES[Math.floor(r() * CITIES.length)];
      out.push([a + (r() - 0.5) * 0.4, o + (r() - 0.5) * 0.5]);
    } else {
      out.push([18 + r() * 30, 75 + r() * 50]);
    }
  }
  return out;
}

const LEVELS = [5, 8, 11, 14, 17];

/** Clusters as plain data: seed and members by their place in the input. */
function shape<P>(clusters: { seed: Located<P>; members: P[]; topLat: number; leftLng: number; bottomLat: number; rightLng: number }[], points: Located<P>[]) {
  const at = new Map(points.map((p, i) => [p, i]));
  return clusters.map((c) => ({ seed: at.get(c.seed), members: c.members, box: [c.topLat, c.leftLng, c.bottomLat, c.rightLng] }));
}

const cases = LEVELS.flatMap((zoom) => CITIES.slice(0, 2).map((centre, k) => [zoom, centre, 11 * zoom + k] as const));

describe('clusterPoints on the index gives the clusters of the clustering before it', () => {
  test.each(cases)('level %d around %j (seed %d)', (zoom, centre, seed) => {
    for (const marker of [20, 50]) {
      const points = scene(seed, 1500, zoom, centre, marker).map(([lat, lng], i) => ({ item: i, lat, lng }));
      const box = getAroundByZoom(centre[0], centre[1], zoom, VIEW.w, VIEW.h / VIEW.w);
      const cell = markerCell(box, VIEW.w, VIEW.h, marker, marker);
      expect(shape(clusterPoints(points, box, cell), points)).toEqual(shape(oracle(points, box, cell), points));
    }
  });

  test.each([
    ['near the pole, boxes wider than the bound holds', 89.5, 10, 9, 1],
    ['across the antimeridian', 10, 179.99, 12, 0.05],
    ['a whole-world view', 30, 120, 2, 60],
    ['a street view', 30.25, 120.15, 19, 0.002],
  ])('%s', (_, lat, lng, zoom, spread) => {
    const r = random(zoom * 7 + 1);
    const points = Array.from({ length: 800 }, (_, i) => {
      const a = Math.max(-90, Math.min(90, lat + (r() - 0.5) * 2 * spread));
      let o = lng + (r() - 0.5) * 2 * spread;
      if (o > 180) o -= 360;
      return { item: i, lat: a, lng: o };
    });
    const box = getAroundByZoom(lat, lng, zoom, VIEW.w, VIEW.h / VIEW.w);
    const cell = markerCell(box, VIEW.w, VIEW.h, 20, 20);
    expect(shape(clusterPoints(points, box, cell), points)).toEqual(shape(oracle(points, box, cell), points));
  });

  test('positions that are not numbers or lie beyond the poles, and views of no size', () => {
    const base = scene(3, 300, 11, CITIES[0]).map(([lat, lng], i) => ({ item: i, lat, lng }));
    const points = [...base, { item: -1, lat: NaN, lng: 120 }, { item: -2, lat: 95, lng: 120.1 }, { item: -3, lat: 30.2, lng: Infinity }];
    const box = getAroundByZoom(CITIES[0][0], CITIES[0][1], 11, VIEW.w, VIEW.h / VIEW.w);
    for (const cell of [markerCell(box, VIEW.w, VIEW.h, 20, 20), { height: 0, halfWidth: 0 }, { height: NaN, halfWidth: 0.01 }]) {
      expect(shape(clusterPoints(points, box, cell), points)).toEqual(shape(oracle(points, box, cell), points));
    }
  });
});

describe('MapImageAddJuheUtil.clusters on the index', () => {
  test('camera moves over one photo list, then a changed list, give the clusters of the clustering before the index', () => {
    const photo = (lat: number | null, lng: number | null, i: number) => new AssetEntityModel({ id: String(i) } as GalleryAsset, lat, lng);
    const photos = scene(5, 3000, 11, CITIES[0]).map(([lat, lng], i) => photo(lat, lng, i));
    photos.splice(7, 0, photo(null, 120.1, -1), photo(30.2, null, -2));
    const r = random(9);
    for (const zoom of LEVELS) {
      for (let k = 0; k < 3; k++) {
        const lat = CITIES[0][0] + (r() - 0.5) * 0.2;
        const lng = CITIES[0][1] + (r() - 0.5) * 0.2;
        expect(MapImageAddJuheUtil.clusters(photos, lat, lng, zoom, VIEW.w, VIEW.h)).toEqual(oraclePhotos(photos, lat, lng, zoom, VIEW.w, VIEW.h));
      }
    }
    const changed = [photo(CITIES[0][0], CITIES[0][1], -3), ...photos.slice(1)];
    expect(MapImageAddJuheUtil.clusters(changed, CITIES[0][0], CITIES[0][1], 14, VIEW.w, VIEW.h)).toEqual(oraclePhotos(changed, CITIES[0][0], CITIES[0][1], 14, VIEW.w, VIEW.h));
    expect(MapImageAddJuheUtil.aggregation02(changed, CITIES[0][0], CITIES[0][1], 14, VIEW.w, VIEW.h)).toEqual(
      oraclePhotos(changed, CITIES[0][0], CITIES[0][1], 14, VIEW.w, VIEW.h).map((c) => c.point),
    );
  });
});

describe('MapJuheUtil.aggregation on the index', () => {
  const TIMES = ['2026-03-01 10:00:00', '2026-03-01 10:00:00', '2025-12-31 23:59:59', null, 'not a time', '2026-07-04 08:00:00'];

  test('camera moves over one list, with equal, missing and malformed times, then a changed list: the same clusters and the same sorted list', () => {
    const r = random(21);
    let id = 1n;
    const make = ([lat, lng]: [number, number]) =>
      new UserMapGroupPointModel({ id: id++, lat, lng, updateTime: r() < 0.3 ? TIMES[Math.floor(r() * TIMES.length)] : null, createTime: TIMES[Math.floor(r() * TIMES.length)] });
    const ours = scene(8, 2500, 12, CITIES[1], 50).map(make);
    ours.push(new UserMapGroupPointModel({ id: id++, lat: null, lng: CITIES[1][1], createTime: TIMES[0] }));
    const theirs = ours.slice();
    for (const zoom of LEVELS) {
      for (let k = 0; k < 3; k++) {
        const lat = CITIES[1][0] + (r() - 0.5) * 0.1;
        const lng = CITIES[1][1] + (r() - 0.5) * 0.1;
        expect(MapJuheUtil.aggregation(ours, lat, lng, zoom, VIEW.w, VIEW.h, 50, 50)).toEqual(oracleAggregation(theirs, lat, lng, zoom, VIEW.w, VIEW.h, 50, 50));
        expect(ours).toEqual(theirs);
      }
    }
    // A new point: the list is sorted and indexed afresh.
    const extra = make([CITIES[1][0], CITIES[1][1]]);
    ours.unshift(extra);
    theirs.unshift(extra);
    expect(MapJuheUtil.aggregation(ours, CITIES[1][0], CITIES[1][1], 14, VIEW.w, VIEW.h, 50, 50)).toEqual(oracleAggregation(theirs, CITIES[1][0], CITIES[1][1], 14, VIEW.w, VIEW.h, 50, 50));
    expect(ours.map((p) => p.id)).toEqual(theirs.map((p) => p.id));
  });
});

test('a box that touches an earlier one across a square border joins it', () => {
  // Found by the seeded sets above: boxes that touch exactly, where flooring by the box height put their seeds two squares apart.
  const cell = { height: 1.1663718749946483, halfWidth: 0.6754930292664777 };
  const box: VisibleBox = [13.260410156328042, 47.27958984367196, 109.5954214177113, 130.70457858228872];
  const points = [
    { item: 'first', lat: 17.495578124919724, lng: 121.58874526796599 },
    { item: 'touching', lat: 16.329206249925075, lng: 122.93973132649894 },
  ];
  expect(overlaps(points[1].lat, points[1].lng, cell, { topLat: points[0].lat + cell.height, bottomLat: points[0].lat, leftLng: points[0].lng - cell.halfWidth, rightLng: points[0].lng + cell.halfWidth })).toBe(true);
  expect(clusterPoints(points, box, cell).map((c) => c.members)).toEqual([['first', 'touching']]);
});
