/*
 * Checks how the editor chooses, splits and draws its route lines, and how it words the answer to
 * a join application. The first cases call the pure functions with small built models and compare
 * ids or points. The later ones build the editor's page state on a dev server started once for the
 * whole run, call its methods and then look at the polylines, markers, toasts and recorded
 * requests. Server data, faults, the request log and the list of reloads are shared, so they are
 * put back before each test.
 */
import type { DevServer } from '../../../../devserver/server';
import { Dimensions } from 'react-native';
import { overlayStore } from '@/common/route/overlay_store';
import { userMapDetailAll } from '@/data/api/user_map_api';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { PerLineModel } from '@/model/per_line_model';
import { wayList } from '@/data/data';
import { UserMapProperties } from '@/properties/user_map_properties';
import { installFakes, startApi, until } from '@/testing/harness';
import { CommonUtils } from '@/utils/common_utils';
import type { GroupToMarker } from '@/utils/markers/group_to_marker';
import { mapPoint, PointLineUtils } from '@/utils/point_line_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { joinPushData, pushKey, pushText } from '@/utils/push_data';
import { _MainHomePersonMapPageState, allGroup, LEG_COLORS, type EditorOutlets } from '@/features/user_map_editor/user_map_editor_state';
import { makeGroupMarkers } from '@/features/user_map_editor/groups/user_map_group';
import { _praseGroupInfo02, legPoints, placeLines } from '@/features/user_map_editor/lines/user_map_lines';
import { UnionFind } from '@/features/user_map_editor/lines/union_find';
import { _doSend } from '@/features/user_map_editor/collaboration/user_map_xz_manager';

// Jest's transform lifts these mock calls above the imports, so modules loaded by the imports
// already get the replacements.
jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false } }));

/**
 * Larger than Number.MAX_SAFE_INTEGER, so the id has to stay a bigint. A detour through number
 * would round its last digits, and the push test below, which expects the id as text, would fail.
 */
const USER = 9007199254740991001n;
const MAP = 1796000000000000011n;
let server: DevServer;
/**
 * One entry per call of goToUserMap: the group id it was given, or null when there was none. Its
 * length therefore tells how often the editor reloaded.
 */
let reloads: unknown[];

beforeAll(async () => {
  server = await startApi({ timeoutMs: 2000 });
});
afterAll(() => server.close());
// The order matters: the fakes are in place before anything is stored, and the token is issued
// after the data reset, so that it comes from the data the test will run against.
beforeEach(async () => {
  await installFakes();
  server.faults.clear();
  // Empties the log in place, keeping the same array object for the server to record into.
  server.requests.length = 0;
  server.data.reset();
  UserMapProperties.clear();
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: server.data.issueToken(USER, false), userInfo: new UserInfo({ id: USER, petName: '阿旅' }) }));
  reloads = [];
  // Navigation is replaced by a note in reloads. The void drops the length that push returns, so
  // the mock resolves to undefined.
  jest.spyOn(CommonUtils, 'goToUserMap').mockImplementation(async (_id, o) => void reloads.push(o?.groupId ?? null));
  // Marker pictures become a single byte, since these tests look at markers and lines and never at
  // pixels.
  jest.spyOn(CommonUtils, 'mapMarkerForUserMap').mockImplementation(async () => new Uint8Array([1]));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 375, height: 812, scale: 2, fontScale: 1 });
});
// Takes off the spies, including those a single test added, and beforeEach then installs the
// common ones afresh.
afterEach(() => jest.restoreAllMocks());

/**
 * The minute defaults to the id, so point 11 is updated at minute 11 and later ids get later
 * times. Padding keeps one-digit minutes in the same two-digit form.
 */
const point = (id: number, group: number, lat: number | null, lng: number | null, minute = id) =>
  new UserMapGroupPointModel({ id: BigInt(id), mapId: MAP, mapGroupId: BigInt(group), lat, lng, updateTime: `2026-11-01 10:${String(minute).padStart(2, '0')}:00` } as never);
const group = (id: number, points: UserMapGroupPointModel[] = []) =>
  new UserMapGroupModel({ id: BigInt(id), mapId: MAP, name: `g${id}`, userMapPoints: points } as never);
/**
 * A null group id stays null instead of reaching BigInt, which would throw. The extra fields are
 * spread last and so win over the ones built here.
 */
const leg = (o: number | null, d: number | null, id = 0, extra: object = {}) =>
  new PerLineModel({ id: BigInt(id), originGroupId: o === null ? null : BigInt(o), desGroupId: d === null ? null : BigInt(d), ...extra } as never);
/**
 * Waits on a real timer, which lets promise work already under way finish first. With the default
 * of 0 it yields for one timer turn.
 */
const flush = (ms = 0) => new Promise((r) => setTimeout(r, ms));
const texts = () => overlayStore.getState().toasts.filter((t) => t.kind === 'text').map((t) => t.text);

// Groups 1..4 in map order; group 3 has a place without coordinates only.
const PLACES = [point(11, 1, 30, 120), point(12, 1, 30.1, 120.1), point(21, 2, 31, 121), point(31, 3, null, null), point(41, 4, 32, 122), point(42, 4, 32.1, 122.1)];
/**
 * Adjacency is judged by this order and not by the ids' values: with 1, 2 and 4 linked, the absent
 * 3 ends the first run, giving 1, 2 and then 4.
 */
const ORDER = ['1', '2', '3', '4'];
const placeMarkers = (): Promise<GroupToMarker[]> => makeGroupMarkers(PLACES, { showText: true, picShape: 'false', calloutType: 1 }, () => {});
/**
 * Builds the expected line from place ids with the same helpers the code uses. The cases thus
 * check which places are taken and in what order, not the points computed between them. An empty
 * list stands for the placeholder line, and an id must exist in PLACES with coordinates.
 */
const through = (ids: number[]) => {
  const chosen = ids.map((id) => PLACES.find((p) => Number(p.id) === id)!);
  return chosen.length === 0 ? PointLineUtils.placeholderLine() : PointLineUtils.linePoints(chosen.map((p) => mapPoint(p.lat!, p.lng!)));
};

describe('lines without planned routes', () => {
  it.each([
    ['a selected group: its places', '4', false, ['1', '4'], [[41, 42]]],
    ['adjacent runs 1, 2 | 4: places of both groups mixed, then 4', '-1', true, ['1', '2', '4'], [[11, 12, 21], [41, 42]]],
    ['one line per linked group', '-1', false, ['1', '4'], [[11, 12], [41, 42]]],
    ['a linked group without coordinates: the placeholder in its place', '-1', false, ['3', '1'], [[], [11, 12]]],
    ['one linked group: one line', '-1', false, ['4'], [[41, 42]]],
    ['a linked entry that is not a number matches nothing', '-1', false, ['x'], [[]]],
  ])('%s', async (_n, g, adjacent, linked, expected) => {
    const markers = await placeMarkers();
    // Six places give five markers, because place 31 has no coordinates.
    expect(markers).toHaveLength(5);
    // For "-1" the group's markers are all markers, otherwise those of the one group. The first
    // case links 1 and 4 but selects 4, and gets a line through 41 and 42 alone.
    const groupMarkers = g === '-1' ? markers : markers.filter((m) => String(m.groupId) === g);
    const lines = placeLines({ groupId: g, adjacentLink: adjacent, linkedIds: linked, allMarkers: markers, groupMarkers, groupOrder: ORDER });
    expect(lines).toEqual(expected.map(through));
  });

  // Path entries are longitude first while map points name both fields, so [120.5, 30.5] must come
  // out as latitude 30.5. The last check has a path but lacks three of the four end coordinates,
  // which is enough to give no line.
  it('a leg line is its path between the origin and the destination; none without a path or coordinates', () => {
    const full = { originLat: 30, originLng: 120, desLat: 31, desLng: 121 };
    expect(legPoints(leg(1, 1, 1, { ...full, paths: [[120.5, 30.5]] }))).toEqual([
      { latitude: 30, longitude: 120 },
      { latitude: 30.5, longitude: 120.5 },
      { latitude: 31, longitude: 121 },
    ]);
    expect(legPoints(leg(1, 1, 1, { ...full, paths: null }))).toEqual([]);
    expect(legPoints(leg(1, 1, 1, { originLat: 30, paths: [[120.5, 30.5]] }))).toEqual([]);
  });
});

describe('routes by union-find', () => {
  const groupsOf = (lists: PerLineModel[][]) => lists.map((l) => l.map((x) => Number(x.id)));
  // In the "joined later" case 3 goes under 4, leg 2 stays on root 1, and the third leg puts 1
  // under 4. Leg 2 lands in the common list only because lists are made after every leg has been
  // joined. In the last case legs 2 and 3 lack an id and so do not join anything, while leg 4
  // shares leg 1's root.
  it.each([
    ['A→B and C→D: two routes, A first', [leg(1, 2, 1), leg(3, 4, 2), leg(1, 2, 3)], [[1, 3], [2]]],
    ['a cycle A→B, B→C, C→A: one route', [leg(1, 2, 1), leg(2, 3, 2), leg(3, 1, 3)], [[1, 2, 3]]],
    ['joined later: D→C then C→A puts all under one root', [leg(4, 3, 1), leg(1, 1, 2), leg(3, 1, 3)], [[1, 2, 3]]],
    ['six separate routes', [1, 2, 3, 4, 5, 6].map((g) => leg(g, g, g)), [[1], [2], [3], [4], [5], [6]]],
    ['a leg without a group id is a route of its own', [leg(1, 2, 1), leg(null, 2, 2), leg(2, null, 3), leg(2, 1, 4)], [[1, 4], [2], [3]]],
  ])('%s', (_n, legs, expected) => {
    expect(groupsOf(_praseGroupInfo02(legs))).toEqual(expected);
  });

  // Looking up a walks a, b, c and then points both a and b at c. An empty parent, as for e, and
  // an unknown id, as for z, both become their own root. The map is compared as a list, so z must
  // come last, as the newest key.
  it('find compresses the path to the root', () => {
    const uf = new UnionFind(new Map([['a', 'b'], ['b', 'c'], ['c', 'c'], ['e', '']]));
    expect([uf.find('a'), uf.find('e'), uf.find('z')]).toEqual(['c', 'e', 'z']);
    expect([...uf.parent]).toEqual([['a', 'c'], ['b', 'c'], ['c', 'c'], ['e', 'e'], ['z', 'z']]);
  });

  // With five colours, index 5 wraps to 5 % 5 = 0. Adding a sixth colour would break this check.
  it('the sixth route is red again', () => {
    expect(LEG_COLORS[5 % LEG_COLORS.length]).toBe(LEG_COLORS[0]);
  });
});

describe("the editor's lines", () => {
  const TEXTURE = new Uint8Array([9]);
  const fixture = () => userMapDetailAll(MAP);
  // Stores the model before the page state is built, and spreads the given outlets last, so a test
  // can replace just the callback it watches.
  const editor = (m: UserMapDetailModel, outlets: Partial<EditorOutlets> = {}) => {
    UserMapProperties.saveSingleMap(m);
    return new _MainHomePersonMapPageState(
      { mapId: m.id, model: m, mapStyleId: -1, lineImage: TEXTURE },
      { openPoint: () => {}, openClusterList: () => {}, closePage: () => {}, isTop: () => true, ...outlets },
    );
  };
  // Fills in by hand what the drawing starts from: the groups, all markers and the selected
  // group's markers. Call it before _showXian. Group "-1" selects every marker.
  const ready = async (s: _MainHomePersonMapPageState, g: UserMapGroupModel = allGroup()) => {
    const all = await makeGroupMarkers((s._model!.userMapGroups ?? []).flatMap((x) => x.userMapPoints ?? []), s.look, s.tapPoint);
    s.onGroupsLoaded(g, s._model!.userMapGroups ?? []);
    s.allMarkers = all;
    s.groupMarkers = String(g.id) === '-1' ? all : all.filter((m) => String(m.groupId) === String(g.id));
  };
  // Two located places in group 1 and one in group 2, both groups linked. The given fields come
  // last and override these defaults.
  const model = (fields: object) =>
    new UserMapDetailModel({
      id: MAP,
      createBy: USER,
      userMapGroups: [group(1, [PLACES[0], PLACES[1]]), group(2, [PLACES[2]])],
      pointLinkStyleIcon: 'line.png',
      linkedGroups: '1,2',
      ...fields,
    } as never);

  // The last two columns are the selected group, null for all, and the expected first line as
  // visibility and point count, null for no line. Group 1's two places give 101 points, the
  // placeholder has 1.
  it.each([
    ['no linked groups: nothing', { linkedGroups: '' }, null, null],
    ['a style without a picture: drawn with the texture the door gave', { pointLinkStyleIcon: null, linkedGroups: '1' }, 1, [true, 101]],
    ['a group that is not linked: one invisible placeholder', { linkedGroups: '1' }, 2, [false, 1]],
    ['a linked group: a visible line', { linkedGroups: '1' }, 1, [true, 101]],
  ])('%s', async (_n, fields, selected, expected) => {
    const s = editor(model(fields));
    // The group built here has no places. Only its id counts, as ready takes the markers from the
    // model's own groups.
    await ready(s, selected === null ? allGroup() : group(selected));
    await s._showXian();
    expect(s.polylines.length === 0 ? null : [s.polylines[0].visible, s.polylines[0].points.length]).toEqual(expected);
    if (expected) expect(s.polylines[0]).toMatchObject({ width: 7, color: 0xccc4e0f0, capType: 'round', joinType: 'round', customTexture: TEXTURE, geodesic: false });
  });

  it('planned routes: one line per stored leg, n + 1 numbered markers per route, the closing one saves nothing', async () => {
    const numbers: [number, string][] = [];
    // The index passed in starts at 0, so j + 1 is noted as the number. The comma expression first
    // records the call and then returns the picture bytes.
    jest.spyOn(CommonUtils, 'mapMarkerForLineIndex').mockImplementation(async (j, _leg, color) => (numbers.push([j + 1, color]), new Uint8Array([3])));
    let chosen: { j: number; leg: PerLineModel } | null = null;
    // The outlet stands in for the sheet: it remembers which leg was tapped and answers with
    // wayList[1], the mode whose travelType is 'bicycling'.
    const s = editor((await fixture())!, { chooseWay: async (j, l) => ((chosen = { j, leg: l }), wayList[1]) });
    await ready(s);
    await s._showXian();
    await flush(50);
    const stored = server.data.table('map_lines').filter((l) => l.mapId === MAP);
    // A leg without a path draws no line.
    expect(s.polylines).toHaveLength(stored.filter((l) => Array.isArray(l.paths) && l.paths.length > 0).length);
    expect(s.polylines.every((p) => p.visible && p.points.length >= 2)).toBe(true);
    const legKeys = [...s.shown.keys()].filter((k) => k.startsWith('leg:'));
    // A single route of n legs passes n + 1 stops, so there is one marker per leg and one closing
    // marker.
    expect(legKeys).toHaveLength(stored.length + 1);
    // Sorted before comparing, so the order in which the pictures were asked for does not matter.
    expect(numbers.map((n) => n[0]).sort()).toEqual(Array.from({ length: stored.length + 1 }, (_, i) => i + 1));
    // The fixture's legs join 第一天 and 第二天: one route, red.
    expect(new Set(numbers.map((n) => n[1]))).toEqual(new Set([LEG_COLORS[0]]));
    // The closing marker: its sheet's save sends nothing.
    const closing = s.shown.get(`leg:${45}`)!;
    // closingEntry makes its id as index + 45, so index 0 is found under leg:45.
    closing.onTap?.(closing.id);
    await flush(20);
    // Legs take the indexes 0 to n - 1, which leaves n for the closing marker.
    expect(chosen!.j).toBe(stored.length);
    expect(server.requests.filter((r) => r.path === 'moment/userMapPoint/updatePathLine')).toEqual([]);
    // A leg's marker: the chosen mode is saved and the editor reloads.
    const first = s.shown.get(`leg:${stored[0].id}`)!;
    first.onTap?.(first.id);
    // The save and the reload run after the tap returns, so the test waits for the reload instead
    // of a fixed time.
    await until(() => reloads.length > 0, 'the editor to reload');
    expect(chosen!.j).toBe(0);
    const saved = server.requests.filter((r) => r.path === 'moment/userMapPoint/updatePathLine');
    expect(saved.map((r) => (r.body as Record<string, string>).travelType)).toEqual(['bicycling']);
    expect(server.data.table('map_lines').find((l) => l.id === stored[0].id)!.travelType).toBe('bicycling');
    // Both taps answered with the same mode, yet only the leg's tap led to a reload.
    expect(reloads).toHaveLength(1);
  });

  // Draws twice with the same selection; the second call has to manage without another request.
  it('legs are fetched once per group for the life of the page', async () => {
    jest.spyOn(CommonUtils, 'mapMarkerForLineIndex').mockResolvedValue(new Uint8Array([3]));
    const s = editor((await fixture())!);
    await ready(s);
    await s._showXian();
    await s._showXian();
    expect(server.requests.filter((r) => r.path === 'moment/userMap/getDirection')).toHaveLength(1);
  });

  it('a failed direction request: the placeholder line and its message', async () => {
    server.faults.add({ path: 'moment/userMap/getDirection', status: 500 });
    const s = editor((await fixture())!);
    await ready(s);
    await s._showXian();
    // A single point is the placeholder's length, so no route is drawn after the failure.
    expect(s.polylines.map((p) => p.points.length)).toEqual([1]);
    expect(texts()).toContain('导航路线请求失败');
  });

  it('a failed travel mode save says so and does not reload', async () => {
    server.faults.add({ path: 'moment/userMapPoint/updatePathLine', status: 500 });
    const s = editor((await fixture())!);
    // Called directly without ready, since saving a mode does not need loaded groups. The toasts
    // are compared as a whole, so a second message would fail the test too.
    await s._doUpdateWay(wayList[0], 1n, 2n);
    expect([texts(), reloads]).toEqual([['修改失败，请重试'], []]);
  });
});

describe('the answer to a join application', () => {
  it('reaches the stand-in as one custom push with the seven values', async () => {
    // No user 77 applied: the stand-in would refuse the answer, so the server's answer is given here.
    server.faults.add({ path: 'system/qxMessage/pushMsg', body: '{"code":200,"message":"操作成功","result":"操作成功"}' });
    jest.spyOn(CommonUtils, 'mapMarkerForLineIndex').mockResolvedValue(null);
    // The comma in the name is deliberate: the values are joined with commas, so it must arrive as
    // a full-width one. The null cover must arrive as the text "null".
    const m = new UserMapDetailModel({ id: MAP, name: '周末,漫游', cover: null, createBy: USER, userMapUsers: [] } as never);
    const s = new _MainHomePersonMapPageState({ mapId: MAP, model: m, mapStyleId: -1 }, { openPoint: () => {}, openClusterList: () => {}, closePage: () => {}, isTop: () => true });
    expect(await _doSend(s, { applyUserId: '77', applyUserName: '小红' }, false, '太远')).toBe(true);
    const sent = server.requests.filter((r) => r.path === 'system/qxMessage/pushMsg');
    expect(sent).toHaveLength(1);
    const body = sent[0].body as { toUserIds: string[]; pushContent: string; data: Record<string, unknown> };
    expect([body.toUserIds, body.pushContent, body.data.customeType, body.data.customeData]).toEqual([
      ['77'],
      '地图协作申请被驳回',
      'user_map_xz_apply_no',
      `${MAP},周末，漫游,null,77,小红,太远,${USER}`,
    ]);
  });
});

describe('push data', () => {
  // The second case has a comma in every free text and in the key. Texts get the full-width comma,
  // while the key gets %2C. An empty reason keeps its place and shows as two commas in a row.
  it.each([
    ['plain values', [1n, pushText('周末'), pushKey('a.jpg'), '7', pushText('小白'), pushText(''), 9n], '1,周末,a.jpg,7,小白,,9'],
    ['commas in names and reasons become full-width, in keys %2C', [1n, pushText('周末,漫游'), pushKey('a,b.jpg'), '7', pushText('小,白'), pushText('太远,不去'), 9n], '1,周末，漫游,a%2Cb.jpg,7,小，白,太远，不去,9'],
    ['no cover: null', [1n, pushText('m'), pushKey(null), '7', pushText('n'), pushText(''), 9n], '1,m,null,7,n,,9'],
  ])('%s', (_n, fields, expected) => {
    const joined = joinPushData(fields);
    expect(joined).toBe(expected);
    // Splitting on the plain comma must give back seven fields, which holds only if no value
    // brings a comma of its own.
    expect(joined.split(',')).toHaveLength(7);
  });
});

