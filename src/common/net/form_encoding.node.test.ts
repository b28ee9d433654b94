/*
 * Checks that real-valued parameters keep their decimal point on the way out, first by running the
 * encoder on a table of inputs, then by calling the app's request functions against a local dev
 * server. The server logs what it receives in `requests`; a table case makes one call, finds the
 * logged request by its path and compares its query or body with the expected texts. Server data,
 * log, login and screen size are set up again before each test, so no case leans on an earlier
 * one. Map states created on the way gather in a shared array and are disposed after the test.
 */
import { Dimensions } from 'react-native';
import type { DevServer } from '../../../devserver/server';
import { formEncode } from '@/common/net/form_encoding';
import { jsonObject, real } from '@/common/net/json';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { installFakes, startApi } from '@/testing/harness';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { aroundQuery, fetchPlaces, textSearchQuery } from '@/utils/geo_places';
import { checkWantClick, doCollect as collectMoment } from '@/data/api/moment_api';
import { checkCollect, doCollect as collectPlace, geoCoder as checkInGeoCoder, geoCoderOverseas } from '@/features/checkin/checkin_api';
import { geoCoder as discoverGeoCoder, listMapAll, searchMoments } from '@/features/discover/discover_api';
import { map2Query, map3Query } from '@/features/discover/maps/discover_map';
import { FootprintMapState } from '@/features/footprint/map/footprint_map_state';
import { bigvGeoCoder, collectUserMapPoint, nearbyMapPage } from '@/features/map_browsing/map_browsing_api';
import { listMapPersonFor } from '@/features/person/person_api';
import { _dakaParams } from '@/features/person/other/moment_person_user_style_page';
import { listMapCollectParams } from '@/features/plans/main_home_plan_map_page';
import { listMapCollect } from '@/features/plans/plans_api';
import { geoCoder as editorGeoCoder } from '@/features/user_map_editor/user_map_editor_api';

// Jest lifts these mock calls above the imports, so the modules imported at the top already get
// the stubs when they load. A factory must therefore not use variables of this file.
jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('react-native-safe-area-context', () => ({ SafeAreaView: () => null, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false, mapStyleData: null, mapStyleExtraData: null } }));

// JavaScript cannot tell 4 from 4.0, so the `real` wrapper carries the difference: `real(4)` gives
// `4.0`, a bare 4 gives `4`. The plus of `1e+21` has to become `%2B`, since a raw plus in form
// data reads as a space. A list repeats its key, and a nested map writes its key in escaped
// brackets, `m[w]`.
describe('formEncode', () => {
  test.each([
    ['a whole real keeps its point', { zoom: real(4) }, 'zoom=4.0'],
    ['a real with a fraction', { zoom: real(13.3) }, 'zoom=13.3'],
    ['a negative whole real', { lng: real(-120) }, 'lng=-120.0'],
    ['a large real in exponent form', { d: real(1e21) }, 'd=1e%2B21'],
    ['a plain number is an integer', { pageNo: 4 }, 'pageNo=4'],
    ['an id keeps its digits', { id: 9007199254740993001n }, 'id=9007199254740993001'],
    ['a real that is not finite is left out, as null is', { a: real(Number.NaN), b: null, c: real(Infinity) }, ''],
    ['reals in a list and in a nested map', { p: [real(1), real(2.5)], m: jsonObject({ w: real(80) }) }, 'p=1.0&p=2.5&m%5Bw%5D=80.0'],
  ])('%s', (_, params, text) => {
    expect(formEncode(params)).toBe(text);
  });
});

/**
 * Both ids are bigints because they lie beyond 9007199254740991, the largest safe integer; as
 * plain numbers their last digits would be rounded.
 */
const ME = 9007199254740991001n;
const XIAOBAI = 1794620083355201537n;
/** A query text of a real: a decimal point, or an exponent. */
const REAL = expect.stringMatching(/^-?\d+(\.\d+|(\.\d+)?e[+-]\d+)$/);

/**
 * Assigned only in `beforeAll`, after the tables below have been built, so nothing may read it
 * while the file is still being evaluated.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startApi({ timeoutMs: 5000 });
});
afterAll(() => server.close());
beforeEach(async () => {
  await installFakes();
  server.data.reset();
  // Empties the log in place, keeping the same array. Without it, requests of earlier tests to the
  // same path would break the check for exactly one.
  server.requests.length = 0;
  // Issued after the data reset, so the token belongs to the data this test runs against.
  const token = server.data.issueToken(ME, false);
  SpDataUtils.saveUserInfo(new UserInfoModel({ token, userInfo: new UserInfo({ id: ME, petName: '阿旅' }) }));
  // Pins the screen, because expected sizes derive from it: width 375 is sent as `375.0`, or
  // doubled as `750.0` by the moments map. `restoreAllMocks` undoes the spy after each test, so it
  // is set again here.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 375, height: 812, scale: 3, fontScale: 1 });
});
afterEach(() => {
  // `splice(0)` takes the states out as it returns them, so none is disposed twice.
  for (const s of states.splice(0)) s.dispose();
  jest.restoreAllMocks();
});

const states: FootprintMapState[] = [];
/** The footprint tab's state at zoom 4 over (30, 120). */
function footprint(): FootprintMapState {
  const s = new FootprintMapState();
  // Registered before anyone uses it, so the state is disposed even when the test fails halfway.
  states.push(s);
  // Bare whole numbers on purpose: the expected `4.0`, `30.0` and `120.0` can only come out if the
  // code building the query marks them as reals.
  s.zoom = 4;
  s.centreLat = 30;
  s.centreLng = 120;
  return s;
}

/**
 * Leaves out the coordinates, which each caller adds: numbers in two rows, ready-made texts in the
 * third, where `30.25` must go out unchanged.
 */
const want = { location: '西湖', likeLevel: '01', remark: '', country: '中国', city: '杭州市', province: '浙江省' };

// Every query and form the app builds with a real, at whole values: the path, how the app sends it, the
// fields that must keep their point, and what the stand-in's answer shows it read.
type Query = [string, string, () => Promise<unknown>, Record<string, unknown>, ((answer: unknown) => void)?];
/**
 * Calls are wrapped in functions because login and server do not exist yet when the table is
 * built. Integer fields such as `pageNo: '1'` guard the other direction, that no point is added
 * where none belongs. `REAL` stands where only the form of the number is checked, not its value.
 * `location` puts longitude first, although the query builders take latitude first.
 */
const QUERIES: ReadonlyArray<Query> = [
  [
    'footprint, own layer',
    'moment/momentInfo/listMapPerson',
    () => footprint().getDakaData({ showLoading: false }),
    { zoom: '4.0', lat: '30.0', lng: '120.0', screenWidth: '375.0', screenHeight: REAL, picWidth: '66.0', picHeight: '90.0' },
  ],
  [
    'footprint, friends layer',
    'moment/momentInfo/listMapFriend',
    () => footprint().getWantGoData(),
    { zoom: '4.0', lat: '30.0', lng: '120.0', screenWidth: '375.0', screenHeight: REAL, picWidth: '66.0', picHeight: '90.0' },
  ],
  [
    "a person's check-in map",
    'moment/momentInfo/listMapPerson',
    () => listMapPersonFor(_dakaParams({ zoom: 4, lat: 30, lng: 120, topInset: 0, userId: XIAOBAI })),
    { zoom: '4.0', lat: '30.0', lng: '120.0', screenWidth: '375.0', screenHeight: '756.0', picWidth: '80.0', picHeight: '130.0' },
    (list) => expect((list as unknown[]).length).toBeGreaterThan(0),
  ],
  [
    'the plan map',
    'moment/momentInfo/listMapCollect',
    () => listMapCollect(listMapCollectParams(4, 30, 120, 0)),
    { zoom: '4.0', lat: '30.0', lng: '120.0', screenWidth: '375.0', screenHeight: REAL, picWidth: '66.0', picHeight: '90.0' },
  ],
  [
    'the moments map',
    'moment/momentInfo/listMapAll',
    () => listMapAll(map3Query({ zoom: 4, lat: 30, lng: 120, bottomInset: 0, type: 'all' })),
    { zoom: '4.0', lat: '30.0', lng: '120.0', screenWidth: '750.0', screenHeight: REAL, picWidth: '50', picHeight: '80' },
    (list) => expect((list as unknown[]).length).toBeGreaterThan(0),
  ],
  [
    'the influencer map',
    'moment/momentInfo/listMapAll',
    () => listMapAll(map2Query({ zoom: 4, lat: 30, lng: 120, bottomInset: 0, tag: '全部', foodType: '全部', onlyCity: false, city: '' })),
    { zoom: '4.0', lat: '30.0', lng: '120.0', picWidth: '80.0', picHeight: '130.0' },
  ],
  [
    'the influencer list nearby',
    'moment/momentInfoExt/nearbyMapPage',
    () => nearbyMapPage({ lat: 30, lng: 120, pageSize: 20, pageNo: 1, sourceType: 'USER_MAP', sortType: 'DISTANCE', userTag: '全部', userType: '05' }),
    { lat: '30.0', lng: '120.0', pageSize: '20' },
  ],
  [
    'the moment search',
    'moment/momentInfo/search',
    () => searchMoments({ pageSize: 10, pageNo: 1, lat: 30, lng: 120, replayNo: 2, q: '西湖' }),
    { lat: '30.0', lng: '120.0', pageNo: '1', replayNo: '2' },
  ],
  ...(
    [
      ['the composer', () => checkInGeoCoder({ lat: 30, lng: 120 })],
      ['the moments map', () => discoverGeoCoder(30, 120)],
      ['the influencer map', () => bigvGeoCoder(30, 120)],
      ['the point editor', () => editorGeoCoder(30, 120)],
    ] as const
  ).map(
    ([who, call]) =>
      [`the geocoder of ${who}`, 'system/geo/geoCoder', call, { lat: '30.0', lng: '120.0' }, (a: unknown) => expect(a).toMatchObject({ city: '杭州市' })] as Query,
  ),
  ['the geocoder abroad', 'system/geo/geoCoderOverseas', () => geoCoderOverseas({ lat: 35, lng: 139 }), { lat: '35.0', lng: '139.0' }],
  ['the want-to-go check of a moment', 'moment/momentCollect/checkClick', () => checkWantClick(30, 120), { lat: '30.0', lng: '120.0' }],
  ['the want-to-go check of a picked place', 'moment/momentCollect/checkClick', () => checkCollect({ lat: 30, lng: 120 }), { lat: '30.0', lng: '120.0' }],
  [
    "a moment's place as a want-to-go",
    'moment/momentCollect/doCollect',
    () => collectMoment({ momentCreateBy: XIAOBAI, momentId: '1', lat: 30, lng: 120, ...want }),
    { lat: '30.0', lng: '120.0', momentId: '1' },
  ],
  [
    "a map point's place as a want-to-go",
    'moment/momentCollect/doCollect',
    () => collectUserMapPoint({ userMapPointId: 5n, lat: 30, lng: 120, ...want }),
    { lat: '30.0', lng: '120.0', userMapPointId: '5' },
  ],
  ['a picked place as a want-to-go, its texts as picked', 'moment/momentCollect/doCollect', () => collectPlace({ lat: '30.25', lng: '120.1', ...want }), { lat: '30.25', lng: '120.1' }],
  ['the nearby places', 'system/geo/amap/around', () => fetchPlaces('system/geo/amap/around', aroundQuery(30, 120, 1)), { location: '120.0,30.0' }],
  ['the places by keyword', 'system/geo/v1/textSearch', () => fetchPlaces('system/geo/v1/textSearch', textSearchQuery('西湖', 30, 120, 1, '')), { location: '120.0,30.0' }],
];

describe('every query and form with a real sends it with its point, and the stand-in reads it', () => {
  // Rows become objects so that `$name` and `$path` can fill the test titles.
  test.each(QUERIES.map(([name, path, call, sent, read]) => ({ name, path, call, sent, read })))('$name ($path)', async ({ path, call, sent, read }) => {
    const answer = await call();
    const asked = server.requests.filter((r) => r.path === path);
    // Exactly one: a call that never went out fails here, and so does one sent twice.
    expect(asked).toHaveLength(1);
    // A partial match, so fields a row does not list may be sent as well without failing it.
    expect(asked[0].method === 'GET' ? asked[0].query : asked[0].body).toMatchObject(sent);
    read?.(answer);
  });

  // The first check shows the place starts out unsaved, so the change of `data` from true to false
  // comes from the save. Both sides start from the same numbers, 30 and 120.
  test('a want-to-go saved with its point is found by the check that sends the same point', async () => {
    expect(await checkWantClick(30, 120)).toMatchObject({ data: true });
    await collectMoment({ momentCreateBy: XIAOBAI, momentId: '1', lat: 30, lng: 120, ...want });
    expect(await checkWantClick(30, 120)).toMatchObject({ data: false, msg: '该地点已在想去清单中' });
  });
});
