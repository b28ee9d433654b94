import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { AggregationMapPoint } from '@/utils/aggregation_map_point';
import { getAround, getAroundByZoom, haversineDistance, markerCell, MapJuheUtil, parseLocalTime } from '@/utils/map_juhe_util';

// A 375 × 700 view at zoom 12 over Hangzhou, 50 × 50 markers.
const C = { lat: 30.25, lng: 120.15, zoom: 12, w: 375, h: 700, mw: 50, mh: 50 };
const box = getAroundByZoom(C.lat, C.lng, C.zoom, C.w, C.h / C.w);
const cell = markerCell(box, C.w, C.h, C.mw, C.mh);

let nextId = 1n;
function pt(lat: number | null, lng: number | null, updateTime: string | null = null, createTime: string | null = '2026-01-01 00:00:00') {
  return new UserMapGroupPointModel({ id: nextId++, lat, lng, updateTime, createTime });
}
const run = (points: UserMapGroupPointModel[]) => MapJuheUtil.aggregation(points, C.lat, C.lng, C.zoom, C.w, C.h, C.mw, C.mh);

describe('visible box', () => {
  test('the half width follows the scale model and the latitude span the ratio', () => {
    const half = (65 * 2 ** 12 * (375 * 0.015875)) / 2 / 100000;
    const [minLat, maxLat, minLng, maxLng] = getAround(30, 120, half, 2);
    expect((maxLat - minLat) / 2).toBeCloseTo(((2 * half) / 6378.137) * (180 / Math.PI), 12);
    expect(maxLng - 120).toBeCloseTo(((2 * Math.asin(Math.sin(half / 12756.274) / Math.cos(Math.PI / 6))) * 180) / Math.PI, 12);
    expect(getAroundByZoom(30, 120, 12, 375, 2)).toEqual([minLat, maxLat, minLng, maxLng]);
  });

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
    expect(list).toEqual([b, c, a, bad]);
    // The newest is the seed and stands for all.
    expect(out).toHaveLength(1);
    expect(out[0].point).toBe(b);
    expect(out[0].ids).toEqual([b.id, c.id, a.id, bad.id]);
    expect(out[0].countNum).toBe(4);
  });

  test('points on the box edge or without a coordinate are dropped', () => {
    const out = run([pt(box[0], C.lng), pt(C.lat, box[3]), pt(null, C.lng), pt(C.lat, null), pt(C.lat, C.lng)]);
    expect(out.map((c) => c.countNum)).toEqual([1]);
  });

  test('a cluster keeps the seed box; a latitude exactly one cell higher still joins (closed boxes)', () => {
    const seed = pt(C.lat, C.lng, '2026-02-02 00:00:00');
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
    const edge = pt(topLat, C.lng + cell.halfWidth * 0.1, '2026-01-01 00:00:00');
    const later = pt(topLat + cell.height * 0.2, C.lng + cell.halfWidth * 0.1, '2025-01-01 00:00:00');
    const out = run([edge, near, later]);
    // The edge point does not overlap the nearest seed: it starts its own cluster, which the later point then joins.
    expect(out.map((c) => c.ids)).toEqual([[near.id], [edge.id, later.id]]);
  });

  test('equally near seeds: the first made wins', () => {
    const left = pt(box[1] - cell.height * 3, C.lng - cell.halfWidth * 1.5, '2026-03-02 00:00:00');
    const right = pt(box[1] - cell.height * 3, C.lng + cell.halfWidth * 1.5, '2026-03-01 00:00:00');
    const edge = pt(box[1] - cell.height * 0.5, C.lng, '2026-01-01 00:00:00');
    const out = run([edge, right, left]);
    expect(out.map((c) => c.ids)).toEqual([[left.id], [right.id], [edge.id]]);
  });
});

describe('getCountNumText', () => {
  test.each([
    [null, '1'],
    [999, '999'],
    [1000, '999+'],
    [9999, '999+'],
    [10000, '9999+'],
  ])('%s → %s', (n, text) => expect(AggregationMapPoint.getCountNumText(new AggregationMapPoint({ countNum: n }))).toBe(text));
});
