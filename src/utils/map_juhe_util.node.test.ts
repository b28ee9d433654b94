/*
 * Checks how map points are gathered into clusters for a given view, from the visible box and the
 * size of a marker in degrees up to whole cluster lists. The aggregation tests place their points
 * in fractions of `cell` from the centre or an edge of `box`, so each case says how far marker
 * boxes overlap whatever the zoom. Times matter as much as places there: the newest point is
 * handled first and becomes a seed. The last part runs `clusterPoints` on many generated points
 * and compares it with a plain, slower statement of the same rule.
 */
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { AggregationMapPoint } from '@/utils/aggregation_map_point';
import { clusterPoints, getAround, getAroundByZoom, haversineDistance, Located, MapJuheUtil, MarkerCell, markerCell, overlaps, parseLocalTime, VisibleBox } from '@/utils/map_juhe_util';

// A 375 × 700 view at zoom 12 over Hangzhou, 50 × 50 markers.
const C = { lat: 30.25, lng: 120.15, zoom: 12, w: 375, h: 700, mw: 50, mh: 50 };
/**
 * The order is least latitude, greatest latitude, least longitude, greatest longitude; the last
 * argument is height over width.
 */
const box = getAroundByZoom(C.lat, C.lng, C.zoom, C.w, C.h / C.w);
const cell = markerCell(box, C.w, C.h, C.mw, C.mh);

/**
 * Distinct ids let the tests name the members of a cluster and their order.
 */
let nextId = 1n;
function pt(lat: number | null, lng: number | null, updateTime: string | null = null, createTime: string | null = '2026-01-01 00:00:00') {
  return new UserMapGroupPointModel({ id: nextId++, lat, lng, updateTime, createTime });
}
const run = (points: UserMapGroupPointModel[]) => MapJuheUtil.aggregation(points, C.lat, C.lng, C.zoom, C.w, C.h, C.mw, C.mh);

describe('visible box', () => {
  test('the half width follows the scale model and the latitude span the ratio', () => {
    // At zoom 12 one screen centimetre is 65 · 2^12 ground centimetres, and 375 pixels are
    // 5.953125 cm: 1,584,960 cm across, so half is 7.9248 km.
    const half = (65 * 2 ** 12 * (375 * 0.015875)) / 2 / 100000;
    const [minLat, maxLat, minLng, maxLng] = getAround(30, 120, half, 2);
    expect((maxLat - minLat) / 2).toBeCloseTo(((2 * half) / 6378.137) * (180 / Math.PI), 12);
    // Meridians draw together away from the equator, hence the division by the cosine of latitude
    // 30; 12756.274 is twice the earth's radius in kilometres.
    expect(maxLng - 120).toBeCloseTo(((2 * Math.asin(Math.sin(half / 12756.274) / Math.cos(Math.PI / 6))) * 180) / Math.PI, 12);
    expect(getAroundByZoom(30, 120, 12, 375, 2)).toEqual([minLat, maxLat, minLng, maxLng]);
  });

  // In the second case sin(5000 / 12756.274) is about 0.38 and the cosine about 1.7e-7. Their
  // quotient is in the millions, for which asin gives NaN, so a fixed span has to take over.
  test.each([
    ['at a pole (cos 0 gives ∞ or NaN)', 90, 10],
    ['an asin argument above 1', 89.99999, 5000],
  ])('%s: 1 radian of longitude', (_, lat, half) => {
    const b = getAround(lat, 0, half, 1);
    expect(b[3]).toBeCloseTo(180 / Math.PI, 10);
    expect(b[2]).toBeCloseTo(-180 / Math.PI, 10);
  });

  test('haversine is the central angle in radians', () => {
    expect(haversineDistance(0, 0, 0, 90)).toBeCloseTo(Math.PI / 2, 12);
    expect(haversineDistance(10, 10, 10, 10)).toBe(0);
  });
});

describe('parseLocalTime', () => {
  // The month of `Date` counts from 0, so 2 is March, and the time is read in the local zone. Text
  // that does not parse gives -Infinity, which ranks below every real time.
  test.each([
    ['2026-03-04 05:06:07', new Date(2026, 2, 4, 5, 6, 7).getTime()],
    [null, -Infinity],
    ['2026-03-04', -Infinity],
    ['garbage', -Infinity],
  ])('%s', (text, expected) => expect(parseLocalTime(text)).toBe(expected));
});

describe('MapJuheUtil.aggregation', () => {
  test('an empty input gives no cluster', () => expect(run([])).toEqual([]));

  test('sorts the caller list newest first, updateTime before createTime; a bad time sorts as oldest', () => {
    const a = pt(C.lat, C.lng, null, '2026-01-02 00:00:00');
    const b = pt(C.lat, C.lng, '2026-05-01 00:00:00', '2020-01-01 00:00:00');
    const bad = pt(C.lat, C.lng, 'yesterday', null);
    const c = pt(C.lat, C.lng, null, '2026-03-01 00:00:00');
    const list = [a, bad, b, c];
    const out = run(list);
    // The caller's own array is reordered. `b` leads by its update in May although it was created
    // in 2020; `c` and `a` have no update time and fall back on their creation.
    expect(list).toEqual([b, c, a, bad]);
    // The newest is the seed and stands for all.
    expect(out).toHaveLength(1);
    expect(out[0].point).toBe(b);
    expect(out[0].ids).toEqual([b.id, c.id, a.id, bad.id]);
    expect(out[0].countNum).toBe(4);
  });

  test('points on the box edge or without a coordinate are dropped', () => {
    // The first two points lie exactly on the southern and eastern edges, so the box test has to
    // be strict to drop them.
    const out = run([pt(box[0], C.lng), pt(C.lat, box[3]), pt(null, C.lng), pt(C.lat, null), pt(C.lat, C.lng)]);
    expect(out.map((c) => c.countNum)).toEqual([1]);
  });

  test('a cluster keeps the seed box; a latitude exactly one cell higher still joins (closed boxes)', () => {
    const seed = pt(C.lat, C.lng, '2026-02-02 00:00:00');
    // A marker box reaches from its point one cell up. This one covers cells 1 to 2 and touches
    // the seed's 0 to 1 at a single latitude; `beyond` covers 2.5 to 3.5 and touches neither.
    const above = pt(C.lat + cell.height, C.lng, '2026-02-01 00:00:00');
    const beyond = pt(C.lat + cell.height * 2.5, C.lng, '2026-01-31 00:00:00');
    const [first, second] = run([beyond, above, seed]);
    expect(first.ids).toEqual([seed.id, above.id]);
    expect(first).toMatchObject({ topLat: C.lat + cell.height, bottomLat: C.lat, leftLng: C.lng - cell.halfWidth, rightLng: C.lng + cell.halfWidth });
    expect(second.ids).toEqual([beyond.id]);
  });

  test('a deferred edge point tries only the strictly nearest seed', () => {
    // Two seeds inside; an edge point near the top overlaps the far one's box only if it were tried.
    const topLat = box[1] - cell.height * 0.5;
    const near = pt(topLat - cell.height * 1.05, C.lng, '2026-03-01 00:00:00');
    // Half a cell below the top edge its box would stick out of the view, so it waits until the
    // points inside are done. The box of `near` ends 0.05 cells below it, just too low to overlap.
    const edge = pt(topLat, C.lng + cell.halfWidth * 0.1, '2026-01-01 00:00:00');
    const later = pt(topLat + cell.height * 0.2, C.lng + cell.halfWidth * 0.1, '2025-01-01 00:00:00');
    const out = run([edge, near, later]);
    // The edge point does not overlap the nearest seed: it starts its own cluster, which the later point then joins.
    expect(out.map((c) => c.ids)).toEqual([[near.id], [edge.id, later.id]]);
  });

  test('equally near seeds: the first made wins', () => {
    // In half widths around the centre the two boxes cover -2.5 to -0.5 and 0.5 to 2.5. The gap
    // between them makes two separate seeds.
    const left = pt(box[1] - cell.height * 3, C.lng - cell.halfWidth * 1.5, '2026-03-02 00:00:00');
    const right = pt(box[1] - cell.height * 3, C.lng + cell.halfWidth * 1.5, '2026-03-01 00:00:00');
    const edge = pt(box[1] - cell.height * 0.5, C.lng, '2026-01-01 00:00:00');
    const out = run([edge, right, left]);
    expect(out.map((c) => c.ids)).toEqual([[left.id], [right.id], [edge.id]]);
  });
});

describe('getCountNumText', () => {
  // The steps change at exactly 1000 and 10000, and a missing count reads as one.
  test.each([
    [null, '1'],
    [999, '999'],
    [1000, '999+'],
    [9999, '999+'],
    [10000, '9999+'],
  ])('%s → %s', (n, text) => expect(AggregationMapPoint.getCountNumText(new AggregationMapPoint({ countNum: n }))).toBe(text));
});

describe('clusterPoints', () => {
  /** The rule as written: every cluster tried in creation order, then the strictly nearest seed by central angle. */
  function reference<P>(points: Located<P>[], b: VisibleBox, c: MarkerCell): P[][] {
    // Clusters are only ever appended, so the array order is the creation order that the search,
    // the tie rule and the result rely on.
    const clusters: { seed: Located<P>; members: P[]; topLat: number; leftLng: number; bottomLat: number; rightLng: number }[] = [];
    // The box hangs on the seed and is not widened when members join, so a cluster cannot creep
    // along a chain of points.
    const make = (p: Located<P>) =>
      clusters.push({ seed: p, members: [p.item], topLat: p.lat + c.height, leftLng: p.lng - c.halfWidth, bottomLat: p.lat, rightLng: p.lng + c.halfWidth });
    const deferred: Located<P>[] = [];
    for (const p of points) {
      // This pass takes the first overlapping cluster in creation order, even if a later one is
      // nearer.
      const hit = clusters.find((k) => overlaps(p.lat, p.lng, c, k));
      if (hit) hit.members.push(p.item);
      else if (p.lat + c.height <= b[1] && p.lng - c.halfWidth >= b[2] && p.lat >= b[0] && p.lng + c.halfWidth <= b[3]) make(p);
      else deferred.push(p);
    }
    // Clusters made in this pass count as candidates for the deferred points after them.
    for (const p of deferred) {
      let best: (typeof clusters)[number] | null = null;
      let d = Infinity;
      for (const k of clusters) {
        const x = haversineDistance(p.lat, p.lng, k.seed.lat, k.seed.lng);
        // The strict comparison leaves an equally near but later seed out.
        if (best === null || x < d) [best, d] = [k, x];
      }
      if (best && overlaps(p.lat, p.lng, c, best)) best.members.push(p.item);
      else make(p);
    }
    return clusters.map((k) => k.members);
  }

  test.each([
    ['a street view', 30.25, 120.15, 16, 0.01],
    ['a city view', 30.25, 120.15, 12, 0.3],
    ['a country view', 34, 108, 5, 20],
  ])('the square index gives the same clusters as trying every cluster: %s', (_, lat, lng, zoom, spread) => {
    // A fixed start value makes the points the same in each run. Results lie from -1 up to but not
    // including 1; the first is about 0.194.
    let a = 7;
    const rnd = () => ((a = (a * 1103515245 + 12345) % 2147483648) / 2147483648) * 2 - 1;
    // Each spread is wider than half the visible box in both directions, so many points fall
    // outside it and exercise the deferred pass too.
    const points = Array.from({ length: 1500 }, (_, i) => ({ item: i, lat: lat + rnd() * spread, lng: lng + rnd() * spread }));
    const b = getAroundByZoom(lat, lng, zoom, 375, 700 / 375);
    const c = markerCell(b, 375, 700, 50, 50);
    // Order counts in this comparison, both of the clusters and of the members within each.
    expect(clusterPoints(points, b, c).map((k) => k.members)).toEqual(reference(points, b, c));
  });
});
