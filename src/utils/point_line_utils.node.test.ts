/*
 * Checks the geometry of curved map lines and the grouping of ids into runs. Points go through
 * linePoints, which pairs neighbours, derives a control point and samples an arc, so the expected
 * lengths and indexes rest on 101 samples per pair. P takes latitude first, while
 * calculateBezierControlPoint takes longitude before latitude.
 */
import { mapPoint, PointLineUtils } from '@/utils/point_line_utils';

const P = (latitude: number, longitude: number) => ({ latitude, longitude });
const allFinite = (pts: { latitude: number; longitude: number }[]) =>
  pts.every((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));

describe('linePoints', () => {
  test.each([[[]], [[P(30, 120)]]])('fewer than two points give the placeholder line', (pts) => {
    // The long decimal is what adding and subtracting 180 in mapPoint leaves of 116.275177.
    expect(PointLineUtils.linePoints(pts)).toEqual([{ latitude: 39.938698, longitude: 116.27517699999999 }]);
  });

  test('two points give 101, three 202 with the middle point twice in a row', () => {
    expect(PointLineUtils.linePoints([P(0, 0), P(1, 1)])).toHaveLength(101);
    const line = PointLineUtils.linePoints([P(0, 0), P(1, 1), P(0, 2)]);
    expect(line).toHaveLength(202);
    // Index 100 is the last sample of the first arc and 101 the first sample of the second.
    expect(line[100]).toEqual(P(1, 1));
    expect(line[101]).toEqual(P(1, 1));
    expect(line[0]).toEqual(P(0, 0));
    expect(line[201]).toEqual(P(0, 2));
  });

  test('a meridian segment bows east: control (1, 1), middle (1, 0.5)', () => {
    expect(PointLineUtils.calculateBezierControlPoint(0, 0, 0, 2)).toEqual(P(1, 1));
    const line = PointLineUtils.linePoints([P(0, 0), P(2, 0)]);
    expect(line[50].latitude).toBeCloseTo(1, 12);
    expect(line[50].longitude).toBeCloseTo(0.5, 12);
  });

  test('equal latitudes: control north of the midpoint by half the chord, no NaN', () => {
    // Chord 4 and midpoint latitude 10 give 10 + 2 = 12. The general formula would multiply an
    // infinite slope by zero here.
    expect(PointLineUtils.calculateBezierControlPoint(0, 10, 4, 10)).toEqual(P(12, 2));
    const line = PointLineUtils.linePoints([P(10, 0), P(10, 4)]);
    expect(line).toHaveLength(101);
    expect(allFinite(line)).toBe(true);
    expect(line[100]).toEqual(P(10, 4));
  });

  test('equal ends give 101 copies of the point', () => {
    const line = PointLineUtils.linePoints([P(5, 6), P(5, 6)]);
    expect(line).toHaveLength(101);
    expect(new Set(line.map((p) => `${p.latitude},${p.longitude}`))).toEqual(new Set(['5,6']));
  });

  test('a general segment: control on the bisector, east, half a chord away', () => {
    const c = PointLineUtils.calculateBezierControlPoint(0, 0, 2, 2);
    expect(c.longitude).toBeCloseTo(2, 12);
    expect(c.latitude).toBeCloseTo(0, 12);
  });

  test('arcs beyond the pole are clamped, longitudes wrapped', () => {
    expect(PointLineUtils.calculateBezierControlPoint(0, 89, 10, 89)).toEqual(P(90, 5));
    const line = PointLineUtils.linePoints([P(89, 0), P(89, 10)]);
    // The raw control latitude 94 is clamped to 90, so the middle sample is 0.25·89 + 0.5·90 +
    // 0.25·89 = 89.5.
    expect(Math.max(...line.map((p) => p.latitude))).toBe(89.5);
    expect(mapPoint(0, 190)).toEqual(P(0, -170));
    expect(mapPoint(0, 180)).toEqual(P(0, -180));
    expect(mapPoint(-95, -190)).toEqual(P(-90, 170));
  });
});

describe('splitList', () => {
  const order = ['a', 'b', 'c', 'd', 'e'];
  test.each([
    [['a', 'b', 'd', 'e', 'x', 'c'], [['a', 'b'], ['d', 'e'], ['x'], ['c']]],
    [['a', 'b', 'c'], [['a', 'b', 'c']]],
    [['c', 'b', 'a'], [['c'], ['b'], ['a']]],
    [[], []],
  ])('%j', (ids, runs) => expect(PointLineUtils.splitList(ids, order)).toEqual(runs));

  test('a repeated id in the order counts at its last position', () => {
    // The later "a" overwrites position 0 with 2, so "b" at 3 follows it directly.
    expect(PointLineUtils.splitList(['a', 'b'], ['a', 'x', 'a', 'b'])).toEqual([['a', 'b']]);
  });
});
