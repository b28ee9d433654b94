/*
 * Runs the map editor's page state as the app would, but against a local development server, a
 * recording map controller and stubbed marker pictures. One server serves the whole suite; its
 * data, faults and request log, together with the three recorders below, are put back before each
 * test. A test builds a model from the small factories, opens a state on it with `editor`, then
 * feeds it what the page would: the map view, the loaded groups, the drawn markers, camera stops
 * and bus events. Results are read from the camera moves, the stored requests, the toast texts and
 * the state's own fields. Timers are real, so a test has to wait for a delayed fit before it looks
 * at the camera.
 */
import { toPlain } from '../../../devserver/data_store';
import type { DevServer } from '../../../devserver/server';
import { Dimensions, PixelRatio } from 'react-native';
import { screenHeight, screenWidth } from '@/common/style/screen_util';
import { userMapDetailAll } from '@/data/api/user_map_api';
import { appInfo } from '@/data/app_info';
import {
  DeleteUserMapGroupSuccessEvent,
  ManyWantSuccessEvent,
  NeedRefreshMapEvent,
  UserMapGroupRemarkSuccessState,
  UserMapPointCreateSuccessEvent,
  MyUserMapGroupCreateSuccessEvent,
} from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import { overlayStore } from '@/common/route/overlay_store';
import { globalStateBloc } from '@/data/data';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { MapStyleModel } from '@/model/map_style_model';
import { pngHeaderOnly } from '@/platform/capture/png';
import type { MapController } from '@/platform/map';
import { pngSize } from '@/platform/map/geometry';
import { UserMapProperties } from '@/properties/user_map_properties';
import { installFakes, startApi, until } from '@/testing/harness';
import { CommonUtils } from '@/utils/common_utils';
import { screenPoint } from '@/utils/map_geometry';
import { MapJuheUtil } from '@/utils/map_juhe_util';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { _MainHomePersonMapPageState, allGroup, markerSize, type EditorOutlets } from '@/features/user_map_editor/user_map_editor_state';
import { firstGroupId, makeGroupMarkers } from '@/features/user_map_editor/groups/user_map_group';

// Jest's transform lifts these two calls above the imports, so the modules imported above already
// receive the stubs when they load.
jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false } }));

/**
 * Both ids lie above 2^53, where a JavaScript number can no longer hold every integer. A step that
 * turned one into a number could change its last digits and fail the comparisons below.
 */
const USER = 9007199254740991001n;
const MAP = 1796000000000000011n;
let server: DevServer;
/**
 * One entry per reload asked for: the group id handed to `goToUserMap`, or null when no group was
 * named.
 */
let reloads: unknown[];
let closed: number;
/**
 * Read through `isTop` at the moment of the call, so a test can cover or uncover the page after
 * the state has been made.
 */
let top: boolean;

beforeAll(async () => {
  server = await startApi({ timeoutMs: 2000 });
});
afterAll(() => server.close());
// The order matters: the token is issued from the server's data, so it comes after the reset, and
// the user is stored before any state is built. The user has the id that `model` puts in
// `createBy`, so the tests run as the map's creator.
beforeEach(async () => {
  await installFakes();
  server.faults.clear();
  server.requests.length = 0;
  server.data.reset();
  UserMapProperties.clear();
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: server.data.issueToken(USER, false), userInfo: new UserInfo({ id: USER, petName: '阿旅' }) }));
  reloads = [];
  closed = 0;
  top = true;
  // Stands in for the real reload: nothing is opened, and an absent group is stored as null so
  // that the expected lists can be compared directly.
  jest.spyOn(CommonUtils, 'goToUserMap').mockImplementation(async (_id, o) => void reloads.push(o?.groupId ?? null));
  jest.spyOn(CommonUtils, 'mapMarkerForUserMap').mockImplementation(async (p) => (p.emoji === 'none' ? null : new Uint8Array([1])));
  jest.spyOn(CommonUtils, 'mapMarkerForUserMapJuhe').mockImplementation(async () => new Uint8Array([2]));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Fixes the window at 375 by 812, the same numbers that `outside` uses to project and bound the
  // markers; the two must change together.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 375, height: 812, scale: 2, fontScale: 1 });
});
// Takes the spies off again, including those a single test has given another implementation, so
// that none of them reaches the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * A null group is passed on as null because `BigInt(null)` throws. `extra` is spread last and can
 * therefore add or replace any field, such as `emoji` or `createTime`.
 */
const point = (id: number, group: number | null, lat: number | null, lng: number | null, time: string | null, extra: object = {}) =>
  new UserMapGroupPointModel({ id: BigInt(id), mapId: MAP, mapGroupId: group === null ? null : BigInt(group), lat, lng, updateTime: time, ...extra } as never);
const group = (id: number, points: UserMapGroupPointModel[] = [], remark: string | null = null) =>
  new UserMapGroupModel({ id: BigInt(id), mapId: MAP, name: `g${id}`, remark, userMapPoints: points } as never);
/**
 * `fields` comes last, so a test can override the defaults: the signed-in user as creator and one
 * member, user 7.
 */
const model = (groups: UserMapGroupModel[], fields: object = {}) =>
  new UserMapDetailModel({ id: MAP, createBy: USER, userMapGroups: groups, userMapUsers: [{ id: 5n, userId: 7n }], ...fields } as never);

const outlets = (): EditorOutlets => ({ openPoint: () => {}, openClusterList: () => {}, closePage: () => void closed++, isTop: () => top });
/**
 * The model is stored in `UserMapProperties` before the state is constructed, so the state finds
 * it there from the start. `extra` may replace the default `mapStyleId` of -1.
 */
const editor = (m: UserMapDetailModel | null, extra: object = {}) => {
  if (m) UserMapProperties.saveSingleMap(m);
  return new _MainHomePersonMapPageState({ mapId: m?.id ?? null, model: m, mapStyleId: -1, ...extra }, outlets());
};
/**
 * Even with 0 ms the timer fires after the promise callbacks already queued, so `flush()` lets
 * settled work run through. A larger value lets real time pass for delayed steps such as the 350
 * ms waits around a camera fit.
 */
const flush = (ms = 0) => new Promise((r) => setTimeout(r, ms));
const texts = () => overlayStore.getState().toasts.filter((t) => t.kind === 'text').map((t) => t.text);
/**
 * Moves are recorded but not carried out: the reported position stays at 0,0 with zoom 3, and no
 * stop follows a move. A test that needs a stop has to call `onCameraMoveEnd` itself.
 */
const controller = (): MapController & { moves: unknown[] } => {
  const moves: unknown[] = [];
  return { moves, moveCamera: (u) => void moves.push(u), getCameraPosition: () => ({ target: { latitude: 0, longitude: 0 }, zoom: 3, bearing: 0, tilt: 0 }), clearDisk: () => {}, dispose: () => {} };
};

describe('the group bar', () => {
  it.each([
    ['the given group', [group(1), group(2)], 2n, 2n],
    ['the only group', [group(1)], null, 1n],
    ['two groups: 全部', [group(1), group(2)], null, -1],
    ['no groups: 全部', [], null, -1],
  ])('first chip: %s', (_n, groups, given, expected) => {
    expect(firstGroupId(model(groups), given)).toEqual(expected);
  });

  it.each([
    ['two groups: the first', [group(1), group(2)], null, 1n],
    ['the given group still wins', [group(1), group(2)], 2n, 2n],
    ['no groups: 全部', [], null, -1],
  ])('first chip of a map made in this editor: %s', (_n, groups, given, expected) => {
    // The third argument changes just the case of several groups with none given: the first group
    // is chosen instead of -1. A given group still wins, and an empty map still yields -1.
    expect(firstGroupId(model(groups), given, true)).toEqual(expected);
  });

  it('markers in display order, positions clamped and wrapped, without picture, group or place left out', async () => {
    const points = [
      point(1, 1, 95, 190, '2026-11-03 10:00:00'),
      point(2, 1, 30, 120, '2026-11-01 10:00:00'),
      point(3, null, 30, 120, '2026-11-02 10:00:00'),
      point(4, 2, 30, -200, 'not a time'),
      point(5, 2, 30, 120, '2026-11-02 10:00:00', { emoji: 'none' }),
      point(6, 2, null, 120, '2026-11-02 10:00:00'),
      point(7, 2, 31, 121, null, { createTime: '2026-11-02 09:00:00' }),
    ];
    const made = await makeGroupMarkers(points, { showText: true, picShape: 'false', calloutType: 1 }, () => {});
    // `zIndex` is the place in the time order of the whole input, counted before points are
    // dropped. The unreadable time sorts first (0), then point 2 (1), then point 7, which falls
    // back to its `createTime` (2). Points 3, 5 and 6 share the next time and use up 3 to 5
    // without being drawn, so point 1 gets 6.
    expect(made.map((m) => [Number(m.pointId), m.marker.zIndex])).toEqual([
      [4, 0],
      [2, 1],
      [7, 2],
      [1, 6],
    ]);
    // Latitude is clamped, 95 to 90, while longitude wraps by a full turn: 190 - 360 = -170, and
    // for point 4 below -200 + 360 = 160.
    expect(made[3].marker.position).toEqual({ latitude: 90, longitude: -170 });
    expect(made[0].marker.position.longitude).toBe(160);
  });
});

describe('clustering', () => {
  it.each([
    [true, 'false', 115, 132],
    [null, 'true', 115, 116],
    [false, 'false', 50, 66],
    [false, 'true', 36, 50],
  ])('marker size with labels %p and shape %p', (showText, shape, w, h) => {
    // A null label setting counts as labels on: its row is 115 wide like the one with true, not 36
    // or 50 like the rows with false.
    expect(markerSize(showText, shape)).toEqual({ width: w, height: h });
  });

  it('the first stop after the first clustering or a group change does not cluster again; the next does', async () => {
    const g1 = group(1, [point(1, 1, 30.25, 120.14, '2026-11-01 10:00:00'), point(2, 1, 30.251, 120.141, '2026-11-02 10:00:00')]);
    const g2 = group(2, [point(3, 2, 31.2, 121.4, '2026-11-03 10:00:00')]);
    // With `mapAggregation` false the state draws clusters, whose keys in `shown` start with 'c:';
    // with true it draws single places and route stops.
    const s = editor(model([g1, g2], { mapAggregation: false }));
    const c = controller();
    s.onMapCreated(c);
    // The spy has no implementation of its own, so the real clustering still runs and is merely
    // counted.
    const runs = jest.spyOn(MapJuheUtil, 'aggregation');
    const all = await makeGroupMarkers([...g1.userMapPoints!, ...g2.userMapPoints!], s.look, s.tapPoint);
    s.onGroupsLoaded(allGroup(), [g1, g2]);
    s.onMarkersReady(all, all);
    await flush();
    expect(runs).toHaveBeenCalledTimes(1);
    expect(s.shown.size).toBeGreaterThan(0);
    expect([...s.shown.keys()].every((k) => k.startsWith('c:'))).toBe(true);
    // The first clusters' fit places the camera.
    await flush(350);
    // The count of runs tells whether a stop was swallowed. The first clustering makes 1, the stop
    // after it leaves 1, the next makes 2; selecting the group makes 3, and again one stop is
    // ignored before the next makes 4.
    const stop = () => s.onCameraMoveEnd({ latitude: 30.25, longitude: 120.14 }, 12);
    stop();
    expect(runs).toHaveBeenCalledTimes(1);
    stop();
    expect(runs).toHaveBeenCalledTimes(2);
    s.onGroupSelected(g2);
    await flush();
    expect(runs).toHaveBeenCalledTimes(3);
    expect(runs.mock.calls[2][0].map((p) => Number(p.id))).toEqual([3]);
    // One nudge after the group's clustering.
    // Clustered around the group's place, then one nudge of the zoom.
    expect([s._centerLatitude, s._centerLongitude, s.zoom]).toEqual([31.2, 121.4, 16]);
    const moves = c.moves as { kind: string; target: { latitude: number; longitude: number }; zoom: number }[];
    // The first move is the fit of the opening clusters, the second the nudge after the group
    // change, from zoom 16 to 16.001.
    expect(moves).toHaveLength(2);
    expect([moves[1].target.latitude, moves[1].zoom]).toEqual([31.2, 16.001]);
    stop();
    expect(runs).toHaveBeenCalledTimes(3);
    stop();
    expect(runs).toHaveBeenCalledTimes(4);
    s.dispose();
  });

  it("until the first fit has placed the camera, the map's own stops (its load, a resize while its page is hidden) neither cluster nor move the area", async () => {
    const g = group(1, [point(1, 1, 30.25, 120.14, '2026-11-01 10:00:00'), point(2, 1, 30.3, 120.2, '2026-11-02 10:00:00')]);
    const s = editor(model([g], { mapAggregation: false }));
    const c = controller();
    s.onMapCreated(c);
    const runs = jest.spyOn(MapJuheUtil, 'aggregation');
    s.onGroupsLoaded(allGroup(), [g]);
    s.onMarkersReady(...((all) => [all, all] as const)(await makeGroupMarkers(g.userMapPoints!, s.look, s.tapPoint)));
    // Both stops arrive before the delayed fit. Two are sent because the test above shows that a
    // second stop would normally cluster again; here neither may, and the far-off position must
    // not become the centre.
    const beijing = () => s.onCameraMoveEnd({ latitude: 39.909187, longitude: 116.397451 }, 13.3);
    beijing();
    beijing();
    await flush(350);
    expect(runs).toHaveBeenCalledTimes(1);
    const moves = c.moves as { target: { latitude: number } }[];
    expect(moves).toHaveLength(1);
    // The fit aims at the middle of the two points: (30.25 + 30.3) / 2 = 30.275. Two decimals of
    // precision allow a difference below 0.005, so the ignored 39.9 could not pass.
    expect(moves[0].target.latitude).toBeCloseTo(30.275, 2);
    expect(s._centerLatitude).toBeCloseTo(30.275, 2);
    expect(s.shown.size).toBeGreaterThan(0);
    s.dispose();
  });

  it('clusters get the screen height above the panel and the size of the look', async () => {
    const s = editor(model([group(1, [point(1, 1, 30, 120, null)])], { mapAggregation: false, mapShowText: false, mapPicShape: 'true' }));
    const runs = jest.spyOn(MapJuheUtil, 'aggregation');
    await s._doJuheMethod({ needMoveMap: false });
    // The first four arguments are skipped; the rest are the width and height of the usable area
    // and of a marker. 36 by 50 is the size the table above gives for no labels with shape 'true'.
    const [, , , , w, h, mw, mh] = runs.mock.calls[0];
    expect([w, h, mw, mh]).toEqual([screenWidth(), screenHeight() - (appInfo.safeAreaBottom + 200), 36, 50]);
    s.dispose();
  });
});

describe('the camera fits', () => {
  // The top block, the left buttons and the folded sheet, as the page measures them.
  const COVERED = { left: 64, top: 150, right: 0, bottom: 240 };
  // Marker pictures as the web build draws them (logical pixels), by labels and square pictures: a framed
  // point's with the widest label, a cluster's with its count badge; a route stop with its leg box, the closing one bare.
  const POINT = { 'true|true': [116, 108], 'true|false': [116, 124], 'false|true': [60, 60], 'false|false': [46, 76] } as const;
  const CLUSTER = { 'true|true': [134, 96], 'true|false': [134, 112], 'false|true': [66, 66], 'false|false': [52, 82] } as const;
  const STOP = [95, 56] as const;
  const CLOSING = [15, 15] as const;
  // Only a PNG header is made, since just the size is read. It is written in physical pixels, so
  // `outside` divides by the same ratio: at a ratio of 2, a 95 by 56 stop is stored as 190 by 112.
  const picture = ([w, h]: readonly [number, number]) => pngHeaderOnly(w * PixelRatio.get(), h * PixelRatio.get());

  /** The shown markers drawn outside the part of the map left uncovered, under the camera of the last move. */
  function outside(s: _MainHomePersonMapPageState, c: ReturnType<typeof controller>): string[] {
    // Needs at least one recorded move, which is why the waiting condition below tests
    // `c.moves.length` before it calls this.
    const move = c.moves[c.moves.length - 1] as { target: { latitude: number; longitude: number }; zoom: number };
    const camera = { lat: move.target.latitude, lng: move.target.longitude, zoom: move.zoom };
    return [...s.shown].flatMap(([key, m]) => {
      const size = pngSize(m.icon)!;
      const [w, h] = [size.width / PixelRatio.get(), size.height / PixelRatio.get()];
      const at = screenPoint({ lat: m.position.latitude, lng: m.position.longitude }, camera, 375, 812);
      // The projected point is where the anchor sits, so the anchor's share of the size is taken
      // off to reach the picture's top left corner.
      const [left, top] = [at.x - m.anchor.x * w, at.y - m.anchor.y * h];
      // The free area runs from 64 to 375 across and from 150 to 812 - 240 = 572 down. Half a
      // pixel of slack on each side absorbs rounding.
      const inside = left >= COVERED.left - 0.5 && top >= COVERED.top - 0.5 && left + w <= 375 - COVERED.right + 0.5 && top + h <= 812 - COVERED.bottom + 0.5;
      return inside ? [] : [`${key} ${w}x${h} at ${Math.round(left)},${Math.round(top)}`];
    });
  }

  it.each([
    ['every place and its route stops, square pictures', { mapPicShape: 'true' }],
    ['every place and its route stops, tall pictures', { mapPicShape: 'false' }],
    ['the first clusters, square pictures', { mapPicShape: 'true', mapAggregation: false, linkedGroups: '' }],
    ['the first clusters, tall pictures', { mapPicShape: 'false', mapAggregation: false, linkedGroups: '' }],
  ])('%s: drawn clear of the buttons, bars and sheet with labels, and once labels are switched off', async (_name, fields) => {
    // The picture size follows the label and shape arguments of the call, so switching labels off
    // later really yields smaller pictures, for example 'true|true' at 116 by 108 and then
    // 'false|true' at 60 by 60.
    jest.spyOn(CommonUtils, 'mapMarkerForUserMap').mockImplementation(async (_p, text, _t, shape) => picture(POINT[`${text}|${shape}` as keyof typeof POINT]));
    jest.spyOn(CommonUtils, 'mapMarkerForUserMapJuhe').mockImplementation(async (_c, text, _t, shape) => picture(CLUSTER[`${text}|${shape}` as keyof typeof CLUSTER]));
    jest.spyOn(CommonUtils, 'mapMarkerForLineIndex').mockImplementation(async (_j, leg) => picture(leg.paths?.length ? STOP : CLOSING));
    const m = (await userMapDetailAll(MAP))!;
    Object.assign(m, { mapShowText: true, mapAggregation: true, ...fields });
    const routes = m.mapAggregation === true;
    const s = editor(m, { lineImage: new Uint8Array([9]) });
    // Set before the markers arrive, because the first fit already has to leave this room free.
    s.covered = COVERED;
    const c = controller();
    s.onMapCreated(c);
    const groups = m.userMapGroups ?? [];
    const all = await makeGroupMarkers(groups.flatMap((g) => g.userMapPoints ?? []), s.look, s.tapPoint);
    s.onGroupsLoaded(allGroup(), groups);
    s.onMarkersReady(all, all);
    const kinds = () => new Set([...s.shown.keys()].map((k) => k.split(':')[0]));
    // With routes both kinds, 'p' and 'leg', must be present; otherwise the wait could end on the
    // first fit, before the route stops are drawn.
    const drawn = () => kinds().size === (routes ? 2 : 1);
    // The places are fitted at once, and again once the route stops are drawn where they need the room.
    await until(() => c.moves.length > 0 && drawn() && outside(s, c).length === 0, 'every marker inside after the first fit').catch(() => {
      throw new Error(`outside: ${outside(s, c).join('; ')}`);
    });
    expect(kinds()).toEqual(new Set(routes ? ['p', 'leg'] : ['c']));
    // Without labels: places are fitted again, clusters keep the camera with smaller pictures.
    const before = c.moves.length;
    s.onSetting('setting01', false);
    // 100 separates the two looks: labelled pictures are 116 or 134 wide, bare ones at most 66 and
    // route stops 95. The length test is needed because `every` is true for an empty list.
    const bare = () => s.markers.length > 0 && s.markers.every((x) => pngSize(x.icon)!.width / PixelRatio.get() < 100);
    await until(() => bare() && (!routes || c.moves.length > before) && outside(s, c).length === 0, 'every marker inside without labels').catch(() => {
      throw new Error(`outside: ${outside(s, c).join('; ')}`);
    });
    // Clusters must not trigger another fit when their labels go, so the number of moves stays
    // what it was before the switch.
    if (!routes) expect(c.moves).toHaveLength(before);
    s.dispose();
  });
});

describe('the style switch', () => {
  it('"555" saves the style and makes a new satellite map view', async () => {
    const s = editor(model([]));
    s.mapStyleId = 0;
    expect(s.mapKey).toBe(2);
    await s._doLoad('555', '555');
    // The higher `mapKey` stands for a new map view, and the satellite look carries no style data.
    // The id saved with it is 0, not the '555' passed in.
    expect([s.mapKey, s.mapType, s.myStyle]).toEqual([3, 'satellite', null]);
    const put = server.requests.find((r) => r.path === 'moment/userMap/update')!;
    expect(toPlain(put.body as never)).toEqual({ id: MAP, mapStyleId: 0 });
  });

  it.each([
    ['asked, not yet made', 0],
    ['under way on the old view', 350],
  ])('the satellite view takes the camera a fit %s is taking the old one to; the fit goes to the new view', async (_when, wait) => {
    const g = group(1, [point(1, 1, 30.25, 120.14, '2026-11-01 10:00:00'), point(2, 1, 30.27, 120.16, '2026-11-02 10:00:00')]);
    const s = editor(model([g], { mapAggregation: true }));
    const old = controller();
    s.onMapCreated(old);
    const all = await makeGroupMarkers(g.userMapPoints!, s.look, s.tapPoint);
    s.onGroupsLoaded(allGroup(), [g]);
    s.onMarkersReady(all, all);
    // With 0 the switch comes before the old view has received its move; with 350 the move has
    // already been handed over.
    await flush(wait);
    await s._doLoad('555', '555');
    expect(s.mapKey).toBe(3);
    // The new view opens where the fit leads, not at the old view's start.
    expect(s._centerLatitude).toBeCloseTo(30.26, 2);
    expect(s._centerLongitude).toBeCloseTo(120.15, 2);
    const fresh = controller();
    s.onMapCreated(fresh);
    await flush(350);
    const moves = [...old.moves, ...fresh.moves] as { target: { latitude: number } }[];
    // The fit is made once across both views: by the new one if it was still pending at the
    // switch, by the old one if it had already gone out.
    expect(moves).toHaveLength(1);
    expect((wait === 0 ? fresh : old).moves).toHaveLength(1);
    s.onCameraMoveEnd({ latitude: s._centerLatitude, longitude: s._centerLongitude }, s.zoom);
    expect(s._centerLatitude).toBeCloseTo(30.26, 2);
    s.dispose();
  });

  it('a styled map: both files first, then the save; a missing file saves nothing and keeps the old id', async () => {
    const s = editor(model([]), { mapStyleId: 0 });
    expect([s.mapType, s.myStyle]).toEqual(['satellite', null]);
    const night = new MapStyleModel({ id: 1796300000000000002n, confFile: `${server.url}/static/map_style/night/style.data,${server.url}/static/map_style/night/style_extra.data` } as never);
    // Not awaited yet, so that the change of look can be watched first. The promise later gives
    // the style id then in use, which after a failure is the previous one rather than a rejection.
    const inUse = s.onStyleChosen(night);
    // Both files are fetched and the choice saved before the look changes.
    await until(() => s.mapType === 'normal', 'the styled look', 10_000);
    expect(s.mapType).toBe('normal');
    expect(s.myStyle?.styleData?.length).toBeGreaterThan(0);
    expect(s.mapKey).toBe(2);
    expect(await inUse).toBe(1796300000000000002n);
    // Empties the log so that the save of the first style is not mistaken for one made by the
    // broken style.
    server.requests.length = 0;
    const broken = new MapStyleModel({ id: 9n, confFile: `${server.url}/static/none.data,${server.url}/static/none2.data` } as never);
    const stillInUse = s.onStyleChosen(broken);
    // The failure is told once both fetches have ended; a save would have gone out before.
    await until(() => texts().includes('设置失败，请重试'), 'the failure text', 10_000);
    expect(server.requests.filter((r) => r.path === 'moment/userMap/update')).toEqual([]);
    expect(String(s.mapStyleId)).toBe('1796300000000000002');
    expect(await stillInUse).toBe(1796300000000000002n);
    expect(texts()).toContain('设置失败，请重试');
  });
});

describe('texts and snapshots', () => {
  it('_updateInfo sends only the given keys, stores them and announces the remark for 全部', async () => {
    const m = model([]);
    const s = editor(m);
    const heard: BaseState[] = [];
    const off = globalStateBloc.subscribe((x) => void heard.push(x));
    // The result is true once the server has taken the change; the model passed in is then updated
    // in place, which the check on `m.remark` relies on.
    expect(await s._updateInfo({ remark: '新说明' })).toBe(true);
    await flush();
    off();
    const put = server.requests.find((r) => r.path === 'moment/userMap/update')!;
    expect(toPlain(put.body as never)).toEqual({ id: MAP, remark: '新说明' });
    expect([m.remark, texts()]).toEqual(['新说明', ['已修改']]);
    expect(heard.some((x) => x instanceof UserMapGroupRemarkSuccessState && String(x.groupId) === '-1' && x.remark === '新说明')).toBe(true);
  });

  it.each([
    ['a dropped connection (a client code above 1000)', { drop: true }, '连接错误!'],
    ['an HTTP error', { status: 500 }, '修改失败'],
  ])('_updateInfo after %s shows %p and stores nothing', async (_n, fault, message) => {
    const m = model([], { name: '旧' });
    const s = editor(m);
    server.faults.add({ path: 'moment/userMap/update', ...fault });
    // On failure the result is false and the old name stays in the model. A dropped connection
    // shows the error's own text, whereas the HTTP 500 shows the fallback.
    expect(await s._updateInfo({ mapName: '新' })).toBe(false);
    expect([m.name, texts()]).toEqual(['旧', [message]]);
  });

  it('a snapshot is a GET with the map id', async () => {
    const s = editor(model([]));
    await s._doSaveSnap();
    const r = server.requests.find((x) => x.path === 'moment/userMap/addSnapshot')!;
    expect([r.method, r.query.mapId, texts()]).toEqual(['GET', String(MAP), ['保存成功']]);
  });
});

describe('the bus', () => {
  const send = async (e: Parameters<typeof globalStateBloc.add>[0]) => {
    globalStateBloc.add(e);
    await flush(250);
  };

  it('reloads with the group each event names, ignores other maps, waits while covered', async () => {
    const s = editor(model([group(1), group(2)]));
    // Makes group 2 the current one, which the expected reloads below depend on.
    s.onGroupsLoaded(group(2), []);
    const off = globalStateBloc.subscribe(s.onBus);
    await send(new NeedRefreshMapEvent(-1n));
    await send(new NeedRefreshMapEvent(123n));
    await send(new ManyWantSuccessEvent(123n));
    expect(reloads).toEqual([]);
    await send(new NeedRefreshMapEvent(MAP));
    await send(new ManyWantSuccessEvent(MAP));
    await send(new UserMapPointCreateSuccessEvent(point(9, 1, 1, 1, null)));
    await send(new DeleteUserMapGroupSuccessEvent(1n));
    await send(new DeleteUserMapGroupSuccessEvent(2n));
    await send(new DeleteUserMapGroupSuccessEvent(77n));
    await send(new MyUserMapGroupCreateSuccessEvent(new UserMapGroupModel({ id: 3n, mapId: MAP } as never)));
    // Seven events for this map's bus give six reloads. The plain refresh names no group, the want
    // event keeps current group 2, and the new point names its group 1. Deleting group 1 keeps 2,
    // deleting the current group 2 gives null, deleting the unknown 77 does nothing, and the new
    // group 3 is named.
    expect(reloads.map((g) => (g === null ? null : String(g)))).toEqual([null, '2', '1', '2', null, '3']);
    top = false;
    await send(new NeedRefreshMapEvent(MAP));
    expect(reloads).toHaveLength(6);
    top = true;
    // The refresh that arrived while the page was covered was held back, not lost: showing the
    // page carries it out, as the seventh reload.
    s.onShown();
    expect(reloads).toHaveLength(7);
    off();
    s.dispose();
  });
});

describe('marker pictures', () => {
  it('are made once per point or cluster and look; a failed one is tried again', async () => {
    // The points lie 0.0001 degrees apart, close enough to fall into one cluster at zoom 12, so
    // one run needs one cluster picture.
    const points = [point(1, 1, 30.25, 120.14, null), point(2, 1, 30.2501, 120.1401, null)];
    const s = editor(model([group(1, points)], { mapAggregation: false }));
    // No map view is attached here, so the centre and zoom that clustering works from are set by
    // hand.
    s._centerLatitude = 30.25;
    s._centerLongitude = 120.14;
    s.zoom = 12;
    s.allMarkers = await makeGroupMarkers(points, s.look, s.tapPoint);
    const juhe = CommonUtils.mapMarkerForUserMapJuhe as jest.Mock;
    // Clears the recorded calls but keeps the stubbed implementation, so the counts below start at
    // zero.
    juhe.mockClear();
    await s._doJuheMethod({ needMoveMap: false });
    await s._doJuheMethod({ needMoveMap: false });
    expect(juhe).toHaveBeenCalledTimes(1);
    s.setting03 = 'true';
    await s._doJuheMethod({ needMoveMap: false });
    expect(juhe).toHaveBeenCalledTimes(2);
    // The null applies to one call. The changed `setting01` gives a new look, so a picture is
    // requested (call 3), fails, and the cluster is left out.
    juhe.mockResolvedValueOnce(null);
    s.setting01 = false;
    await s._doJuheMethod({ needMoveMap: false });
    expect(s.juheMarkers).toHaveLength(0);
    await flush();
    await s._doJuheMethod({ needMoveMap: false });
    // The failure was not remembered: the same look asks again, making call 4, and the stub's
    // normal picture gives the cluster its marker.
    expect([juhe.mock.calls.length, s.juheMarkers.length]).toEqual([4, 1]);
    s.dispose();
  });
});
