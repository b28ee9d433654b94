/*
 * Checks the map arithmetic with worked numbers: the coordinate conversion, the great-circle
 * distance, and the two ways of choosing a camera for a set of places. The `CommonUtils` fits take
 * the whole map height and are compared with fixed centres and zooms. `cameraFitIn` is checked by
 * a round trip instead: its camera goes back through `screenPoint`, and the resulting pixels must
 * lie in the part of the screen the insets leave. The first kind depends on the mocked screen size
 * and on `CommonUtils.safeAreaBottom`, which is shared state, so both are set before each test and
 * put back after it.
 */
import { Dimensions } from 'react-native';
import { BigvDetailModel } from '@/model/bigv_detail_model';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { AggregationMapPoint } from '@/utils/aggregation_map_point';
import { CommonUtils } from '@/utils/common_utils';
import { cameraFitIn, screenPoint } from '@/utils/map_geometry';

// The fits read the logical screen (375 × 812 here) and the cached bottom inset (34).
beforeEach(() => {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 375, height: 812, scale: 3, fontScale: 1 });
  CommonUtils.safeAreaBottom = 34;
});
afterEach(() => {
  jest.restoreAllMocks();
  CommonUtils.safeAreaBottom = 0;
});

describe('transformWGS84ToGCJ02', () => {
  test('Beijing moves by the published offset', () => {
    const [lng, lat] = CommonUtils.transformWGS84ToGCJ02(116.397, 39.909);
    expect(lng).toBeCloseTo(116.403243506, 8);
    expect(lat).toBeCloseTo(39.910403397, 8);
  });

  // The bounds belong to the box: 72.004 is converted, 72.0039 is not, and likewise 55.8271 and
  // 55.8272 in the north. Outside it the input comes back unchanged.
  test.each([
    ['the origin', 0, 0, false],
    ['Tokyo', 139.69, 35.68, false],
    ['just west of the box', 72.0039, 30, false],
    ['just north of the box', 100, 55.8272, false],
    ['the western bound', 72.004, 30, true],
    ['the eastern bound', 137.8347, 30, true],
    ['the southern bound', 110, 0.8293, true],
    ['the northern bound', 110, 55.8271, true],
  ])('%s (%s, %s): converted %s', (_, lng, lat, converted) => {
    // Longitude comes first here, in the arguments and in the result; the distance and the fits
    // below take latitude first.
    const out = CommonUtils.transformWGS84ToGCJ02(lng, lat);
    if (converted) expect(out).not.toEqual([lng, lat]);
    else expect(out).toEqual([lng, lat]);
  });
});

describe('haversineRealDistance', () => {
  // One degree on the equator is 6378.137 · π / 180 = 111.319491 km. From -170 to 170 the short
  // way is 20 degrees, so 20 times that.
  test.each<[[number, number, number, number], number]>([
    [[0, 0, 0, 1], 111.319491],
    [[39.9, 116.4, 39.9, 116.4], 0],
    // The shorter way round the antimeridian.
    [[0, -170, 0, 170], 2226.389816],
  ])('%j is %s km', ([lat1, lng1, lat2, lng2], km) => {
    expect(CommonUtils.haversineRealDistance(lat1, lng1, lat2, lng2)).toBeCloseTo(km, 5);
  });
});

const point = (lat: number | null, lng: number | null) => new UserMapGroupPointModel({ lat, lng });
const cluster = (seed: UserMapGroupPointModel | null) => new AggregationMapPoint({ countNum: 1, ids: [1n], point: seed });

describe('camera fits', () => {
  const BEIJING = point(39.9, 116.4);
  const SHANGHAI = point(31.23, 121.47);
  // Centre latitude (39.9 + 31.23) / 2 and longitude (116.4 + 121.47) / 2. The 8.67 degrees of
  // latitude are about 965 km over 812 - 168 = 644 pixels, which gives zoom 6.85; the width alone
  // would allow about 7.14. The smaller one wins and loses one level.
  const TWO_CITIES = [35.565, 118.935, 5.85195022];

  // The clamp to 3–20 comes before the level is taken off, so results of several places run from 2
  // to 19. For places at one spot the distance is 0, the division gives Infinity, and the clamp
  // turns that into 20. The single place skips both steps and keeps 16.
  test.each([
    ['none', [], [null, null, null]],
    ['one: its position at 16, no clamp, no widening', [BEIJING], [39.9, 116.4, 16]],
    ['Beijing and Shanghai: the height fit (6.85) wins, one level wider', [BEIJING, SHANGHAI], TWO_CITIES],
    ['three at one place: both fits infinite, clamped to 20, minus 1', [point(30, 120), point(30, 120), point(30, 120)], [30, 120, 19]],
    ['latitudes -60 and 70: 2.94 raised to 3, minus 1', [point(-60, 0), point(70, 0)], [5, 0, 2]],
    ['longitudes -170 and 170: 20 degrees wide, centred on 0', [point(0, -170), point(0, 170)], [0, 0, 3.86588403]],
    // Points without a position are left out instead of counting as (0, 0).
    ['one located among unlocated: that one at 16', [point(null, 116.4), BEIJING, point(31.23, null), point(null, null)], [39.9, 116.4, 16]],
    ['two located among unlocated: as if alone', [BEIJING, point(null, null), SHANGHAI, point(0, null)], TWO_CITIES],
    ['only unlocated: three nulls', [point(null, 116.4), point(39.9, null)], [null, null, null]],
    ['a single unlocated point: three nulls', [point(null, null)], [null, null, null]],
  ])('getClientMapParam, %s', (_, points, expected) => {
    const fit = CommonUtils.getClientMapParam(points);
    expect(fit).toHaveLength(3);
    fit.forEach((v, i) => (expected[i] === null ? expect(v).toBeNull() : expect(v).toBeCloseTo(expected[i] as number, 7)));
  });

  // Clusters are fitted by their seed's position, so leaving out the seedless ones can bring the
  // count down to one, and then the single-place zoom of 16 applies.
  test.each([
    ['seeds of two clusters', [cluster(BEIJING), cluster(SHANGHAI)], TWO_CITIES],
    ['a cluster without a seed is left out', [cluster(null), cluster(BEIJING), cluster(SHANGHAI)], TWO_CITIES],
    ['one seeded cluster among seedless ones', [cluster(null), cluster(SHANGHAI)], [31.23, 121.47, 16]],
    ['a seedless cluster alone', [cluster(null)], [null, null, null]],
    ['a seed without a position', [cluster(point(null, null))], [null, null, null]],
  ])('getClientMapParamForJuhe, %s', (_, clusters, expected) => {
    const fit = CommonUtils.getClientMapParamForJuhe(clusters);
    fit.forEach((v, i) => (expected[i] === null ? expect(v).toBeNull() : expect(v).toBeCloseTo(expected[i] as number, 7)));
  });

  test('getClientMapParam02 fits influencer points the same way', () => {
    const fit = CommonUtils.getClientMapParam02([new BigvDetailModel({ lat: 39.9, lng: 116.4 }), new BigvDetailModel({ lat: null }), new BigvDetailModel({ lat: 31.23, lng: 121.47 })]);
    fit.forEach((v, i) => expect(v).toBeCloseTo(TWO_CITIES[i], 7));
  });

  test('the map height is the screen less 134 and the inset: a taller inset fits wider', () => {
    // Both points lie on one meridian, so the width fit is infinite and the height alone decides.
    // The zooms before the last step, about 4.06 and 3.82, stay clear of the clamp at 3; otherwise
    // the difference would not be the plain logarithm.
    const tall = CommonUtils.getClientMapParam([point(-30, 0), point(30, 0)])[2]!;
    CommonUtils.safeAreaBottom = 134;
    const shorter = CommonUtils.getClientMapParam([point(-30, 0), point(30, 0)])[2]!;
    // Height fits scale with log2 of the map height: (812-168) -> (812-268).
    expect(tall - shorter).toBeCloseTo(Math.log2((812 - 168) / (812 - 268)), 9);
  });
});

describe('a camera fit into the uncovered part of the screen', () => {
  const SCREEN = { width: 375, height: 812 };
  // These leave a part 375 - 121 - 57 = 197 wide and 812 - 274 - 200 = 338 high. Its middle is
  // (219.5, 443), while the screen's is (187.5, 406), so a camera centred on the places themselves
  // would put them 32 pixels too far left and 37 too high.
  const INSETS = { left: 121, top: 274, right: 57, bottom: 200 };
  const WEST_LAKE = [point(30.2592, 120.1488), point(30.2548, 120.1425), point(30.2505, 120.1378), point(30.2402, 120.1412), point(30.2335, 120.1455), point(30.2311, 120.1512)];
  const CITIES = [point(30.25, 120.16), point(31.24, 121.49), point(39.9, 116.4)];
  // 25 degrees of longitude against a thousandth of a degree of latitude make the width the
  // deciding side. The fit is about 3.47, still above the minimum of 3, so the places can fill the
  // part.
  const WIDE = [point(30, 100), point(30.001, 125)];

  test.each([
    ['the places of a lake', WEST_LAKE],
    ['three cities', CITIES],
    ['two places far apart east to west', WIDE],
    ['places among unlocated ones', [point(null, 120), ...WEST_LAKE, point(30, null)]],
  ])('%s land inside it, touching two of its edges', (_name, points) => {
    const [lat, lng, zoom] = cameraFitIn(points, SCREEN, INSETS);
    // Unlocated points are dropped here as in the fit, since they have no pixel to compare.
    const at = points.filter((p) => p.lat != null && p.lng != null).map((p) => screenPoint({ lat: p.lat!, lng: p.lng! }, { lat: lat!, lng: lng!, zoom: zoom! }, SCREEN.width, SCREEN.height));
    const [minX, maxX] = [Math.min(...at.map((p) => p.x)), Math.max(...at.map((p) => p.x))];
    const [minY, maxY] = [Math.min(...at.map((p) => p.y)), Math.max(...at.map((p) => p.y))];
    expect(minX).toBeGreaterThanOrEqual(INSETS.left - 0.5);
    expect(maxX).toBeLessThanOrEqual(SCREEN.width - INSETS.right + 0.5);
    expect(minY).toBeGreaterThanOrEqual(INSETS.top - 0.5);
    expect(maxY).toBeLessThanOrEqual(SCREEN.height - INSETS.bottom + 0.5);
    // As tight as the part allows: the places span its width or its height.
    const fills = Math.abs(maxX - minX - (SCREEN.width - INSETS.left - INSETS.right)) < 0.5 || Math.abs(maxY - minY - (SCREEN.height - INSETS.top - INSETS.bottom)) < 0.5;
    // The zoom is the smaller of the two fits, so one side is filled exactly and the other may
    // have room left. This holds only while the zoom is not clamped.
    expect(fills).toBe(true);
  });

  test('one place: zoom 16 in the middle of the part; none: three nulls', () => {
    const [lat, lng, zoom] = cameraFitIn([point(30.25, 120.16)], SCREEN, INSETS);
    expect(zoom).toBe(16);
    const at = screenPoint({ lat: 30.25, lng: 120.16 }, { lat: lat!, lng: lng!, zoom: 16 }, SCREEN.width, SCREEN.height);
    expect(at.x).toBeCloseTo((INSETS.left + SCREEN.width - INSETS.right) / 2, 6);
    expect(at.y).toBeCloseTo((INSETS.top + SCREEN.height - INSETS.bottom) / 2, 6);
    expect(cameraFitIn([point(null, null)], SCREEN, INSETS)).toEqual([null, null, null]);
  });

  test('places at one spot stop at zoom 19; the whole world at 3', () => {
    // Spreads of 0 are raised to 1e-12 to avoid dividing by zero; the huge zoom that follows is
    // cut to 19.
    expect(cameraFitIn([point(30, 120), point(30, 120)], SCREEN, INSETS)[2]).toBe(19);
    // 340 degrees are about 242 pixels at zoom 0, more than the 197 free ones, so the fit is below
    // 0 and rises to 3. Unlike the distance above, this fit does not take the short way over the
    // antimeridian.
    expect(cameraFitIn([point(-70, -170), point(70, 170)], SCREEN, INSETS)[2]).toBe(3);
  });
});
