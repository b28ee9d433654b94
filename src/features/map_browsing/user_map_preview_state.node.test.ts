/*
 * Drives the state behind the read-only map preview against a local API server, faked ports and
 * mocked picture makers. Helpers build a map model and hand it to `preview`, which returns the
 * state together with a log of what its outlets were asked to open. The tests act as the page
 * would, often through `startPanel` and `onMapCreated`, then read back markers, lines, camera
 * moves, toasts or server requests. Much of that work runs on timers of 0, 300 and 600 ms, so the
 * waits here must outlast them. Server, permissions and login are shared, and are reset before
 * each test.
 */
import type { DevServer } from '../../../devserver/server';
import { Dimensions } from 'react-native';
import { overlayStore } from '@/common/route/overlay_store';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { PerLineModel } from '@/model/per_line_model';
import type { MapController } from '@/platform/map';
import { permissions as permissionsPort } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { UserMapProperties } from '@/properties/user_map_properties';
import { installFakes, startApi, until } from '@/testing/harness';
import { AggregationMapPoint } from '@/utils/aggregation_map_point';
import { CommonUtils } from '@/utils/common_utils';
import { MapJuheUtil } from '@/utils/map_juhe_util';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { _MainHomePersonMapPageState, allGroup, markerBox, memberIds, viewerOf, type PreviewOutlets } from '@/features/map_browsing/user_map_preview_state';

jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false } }));

/**
 * The ids exceed 2^53, so a detour through Number would lose digits. Doubles near 1.79e18 are 256
 * apart: MEMBER, ADMIN and STRANGER would all round to 1794620083355201536 and become one user.
 */
const OWNER = 9007199254740991001n;
const MEMBER = 1794620083355201537n;
const STRANGER = 1794620083355201542n;
const ADMIN = 1794620083355201541n;
const MAP = 1796000000000000011n;
let server: DevServer;
let permissions: FakePermissions;

beforeAll(async () => {
  server = await startApi({ timeoutMs: 2000 });
});
afterAll(() => server.close());

/**
 * `petName` falls back to the default only when left out; an explicit null stays null, which the
 * "no nickname" case needs. A tourist with an id still gets a token, so only the flag sets it
 * apart from a normal login.
 */
const login = (id: bigint | null, petName: string | null = '阿旅', tourist = false) =>
  SpDataUtils.saveUserInfo(
    id === null
      ? new UserInfoModel({ token: null, userInfo: null, isTourist: true } as never)
      : new UserInfoModel({ token: server.data.issueToken(id, tourist), userInfo: new UserInfo({ id, petName }), isTourist: tourist } as never),
  );

beforeEach(async () => {
  await installFakes();
  permissions = new FakePermissions();
  // Installed after `installFakes` so that the instance the tests steer through `permissions` is
  // the one in place.
  permissionsPort.install(permissions);
  // 15 is the storage permission and 9 the photos one. Both start out granted, so a test only has
  // to state a refusal.
  permissions.statuses.set(15, 'granted');
  permissions.statuses.set(9, 'granted');
  server.faults.clear();
  // Emptied in place: the server object lives for the whole run, and the cover test searches this
  // list for requests made by its own calls.
  server.requests.length = 0;
  server.data.reset();
  UserMapProperties.clear();
  login(OWNER);
  // Each picture maker returns its own byte, and the emoji 'none' stands for a picture that could
  // not be made, which the state must leave out.
  jest.spyOn(CommonUtils, 'mapMarkerForUserMap').mockImplementation(async (p) => (p.emoji === 'none' ? null : new Uint8Array([1])));
  jest.spyOn(CommonUtils, 'mapMarkerForUserMapJuhe').mockImplementation(async () => new Uint8Array([2]));
  jest.spyOn(CommonUtils, 'mapMarkerForLineIndex').mockImplementation(async () => new Uint8Array([3]));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A fixed screen size keeps results that depend on it the same on every host.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 375, height: 812, scale: 2, fontScale: 1 });
});
/**
 * `preview` registers each state here. `splice(0)` empties the list as it hands the states over,
 * so none is carried into the next test. Tests that dispose their own state are disposed twice,
 * which does no harm: the controller is already null and the run counters merely rise again.
 */
const made: _MainHomePersonMapPageState[] = [];
afterEach(() => {
  // A page without a map view would keep waiting for one.
  made.splice(0).forEach((s) => s.dispose());
  jest.restoreAllMocks();
});

/**
 * `extra` is spread last, so it can add fields such as `createTime` or override the ones above. A
 * null `group` makes a point that belongs to no group.
 */
const point = (id: number, group: number | null, lat: number | null, lng: number | null, time: string | null, extra: object = {}) =>
  new UserMapGroupPointModel({ id: BigInt(id), mapId: MAP, mapGroupId: group === null ? null : BigInt(group), lat, lng, updateTime: time, ...extra } as never);
const group = (id: number, points: UserMapGroupPointModel[] = [], remark: string | null = null, name = `g${id}`) =>
  new UserMapGroupModel({ id: BigInt(id), mapId: MAP, name, remark, userMapPoints: points } as never);
/**
 * `fields` wins over the defaults, nulls included. `mapAggregation` is left out here, so the state
 * falls back to showing every marker; the cluster tests pass false.
 */
const model = (groups: UserMapGroupModel[], fields: object = {}) =>
  new UserMapDetailModel({
    id: MAP,
    name: '周末城市漫游',
    cover: 'c.jpg',
    createBy: OWNER,
    nickName: '阿旅',
    userMapGroups: groups,
    userMapUsers: [{ id: 5n, userId: MEMBER }],
    ...fields,
  } as never);

/**
 * Ids are logged as strings, so expectations compare digits and do not depend on bigint or number
 * types.
 */
interface Log {
  points: { id: string; ids: string[]; nickName: string; options: object }[];
  lists: string[][];
  cards: { path: string; id: string }[];
}
/**
 * With `shot` false the screenshot resolves to null, the agreed answer when no picture could be
 * made, rather than rejecting.
 */
const outlets = (log: Log, shot: boolean = true): PreviewOutlets => ({
  openPoint: (p, ids, nickName, options) => void log.points.push({ id: String(p.id), ids: ids.map(String), nickName, options }),
  openClusterList: (entries) => void log.lists.push(entries.map((e) => String(e.pointId))),
  screenshot: async () => (shot ? { uri: 'file:///shot.png', bytes: new Uint8Array([9]) } : null),
  showShareCard: (path, id) => void log.cards.push({ path, id }),
});
/**
 * `extra` goes into the page's inputs (`lineImage`, `showPointId` and so on), not into the map;
 * map fields are set through `model`.
 */
const preview = (m: UserMapDetailModel, extra: object = {}, shot = true) => {
  UserMapProperties.saveSingleMap(m);
  const log: Log = { points: [], lists: [], cards: [] };
  const s = new _MainHomePersonMapPageState({ model: m, ...extra }, outlets(log, shot));
  made.push(s);
  return { s, log };
};
/** The storage permission asked for the first time and refused, or granted already. */
const refuse = (no: boolean) => {
  permissions.statuses.set(15, no ? 'denied' : 'granted');
  // The answer counts only when the permission has to be asked for. With the status already
  // granted, the "shown" share case gets its card although this still says denied.
  permissions.answer = 'denied';
};
/**
 * Needs the real clock: under `jest.useFakeTimers` the promise would stay pending until someone
 * advances the time.
 */
const flush = (ms = 0) => new Promise((r) => setTimeout(r, ms));
const texts = () => overlayStore.getState().toasts.filter((t) => t.kind === 'text').map((t) => t.text);
/**
 * Records camera updates without moving anything. It has no `whenIdle`, which `drawn` treats as
 * optional. `moves` is one shared array, so a spread copy of the controller still records into the
 * same list.
 */
const controller = (): MapController & { moves: { target: { latitude: number; longitude: number }; zoom: number }[] } => {
  const moves: { target: { latitude: number; longitude: number }; zoom: number }[] = [];
  return {
    moves,
    moveCamera: (u) => void moves.push(u as never),
    getCameraPosition: () => ({ target: { latitude: 0, longitude: 0 }, zoom: 3, bearing: 0, tilt: 0 }),
    clearDisk: () => {},
    dispose: () => {},
  };
};

describe('who is looking', () => {
  // The guest reuses the stranger's id, so the tourist flag alone decides that case; `viewerOf`
  // tests it before comparing any id.
  it.each([
    ['the owner', OWNER, false, 'owner'],
    ['a collaborator', MEMBER, false, 'member'],
    ['a stranger', STRANGER, false, 'stranger'],
    ['a guest', STRANGER, true, 'guest'],
  ] as const)('%s', (_who, id, tourist, want) => {
    login(id, 'x', tourist);
    expect(viewerOf(model([]))).toBe(want);
  });

  it('lists the collaborators, then the owner, or -1 without one', () => {
    expect(memberIds(model([])).map(String)).toEqual([String(MEMBER), String(OWNER)]);
    // The -1 keeps the list from being empty when nobody may edit.
    expect(memberIds(model([], { userMapUsers: null, createBy: null })).map(String)).toEqual(['-1']);
  });
});

describe('markers', () => {
  // The shape is a string, not a boolean: 'false' picks the taller box. With text the width stays
  // 115 and only the height changes, 132 against 116.
  it.each([
    [true, 'false', 115, 132],
    [true, 'true', 115, 116],
    [false, 'false', 50, 66],
    [false, 'true', 36, 50],
  ])('the cluster box for text %s and shape %s is %i × %i', (text, shape, w, h) => {
    expect(markerBox(text, shape)).toEqual({ width: w, height: h });
  });

  it('builds each picture once, oldest change lowest; a missing or bad time is oldest, no group or picture gives no entry', async () => {
    // Sorted by time the order is 3, 4, 2, 1, 5, 6: 'soon' cannot be read and counts as oldest,
    // and point 2 falls back to its `createTime`. Point 4 has no group, 5 no picture and 6 no
    // latitude, so those three get no entry.
    const pts = [
      point(1, 10, 30.1, 120.1, '2026-11-03 10:00:00'),
      point(2, 10, 30.2, 120.2, null, { createTime: '2026-11-02 10:00:00' }),
      point(3, 20, 30.3, 120.3, 'soon'),
      point(4, null, 30.4, 120.4, '2026-11-01 10:00:00'),
      point(5, 20, 30.5, 120.5, '2026-11-05 10:00:00', { emoji: 'none' }),
      point(6, 20, null, 120.6, '2026-11-06 10:00:00'),
    ];
    const { s } = preview(model([group(10, pts.slice(0, 2)), group(20, pts.slice(2))]));
    const { all, shown } = await s._getUserMapMarkerFromList(s.allPoints(), 20);
    // `zIndex` is the place in the full sorted list, taken before any point is dropped. Point 4
    // held place 1, hence the gap between 0 and 2.
    expect(all.map((m) => [String(m.pointId), m.marker.zIndex])).toEqual([
      ['3', 0],
      ['2', 2],
      ['1', 3],
    ]);
    expect(shown.map((m) => String(m.pointId))).toEqual(['3']);
    expect(all.every((m) => Number.isFinite(m.marker.position.latitude))).toBe(true);
    // Six, not three: pictures are requested for all points first, and the unusable ones are
    // dropped afterwards.
    expect(CommonUtils.mapMarkerForUserMap).toHaveBeenCalledTimes(6);
  });

  it('shows every marker at once and fits them; a group choice filters the built ones without new pictures', async () => {
    const { s } = preview(model([group(10, [point(1, 10, 30.1, 120.1, null), point(2, 10, 30.12, 120.12, null)]), group(20, [point(3, 20, 31, 121, null)])]));
    const c = controller();
    s.onMapCreated(c);
    await s.startPanel();
    // The markers appear on a 0 ms timer and the camera moves on a 300 ms one, so 350 ms covers
    // both.
    await flush(350);
    expect(s.markers).toHaveLength(3);
    expect(c.moves).toHaveLength(1);
    s.onGroupChosen(group(20));
    // The second part of a marker id, split at the colons, is the point's id.
    expect(s.markers.map((m) => m.id.split(':')[1])).toEqual(['3']);
    await flush(350);
    expect(c.moves[1]).toMatchObject({ zoom: 16, target: { latitude: 31, longitude: 121 } });
    s.onGroupChosen(allGroup());
    // No wait is needed here: choosing a group swaps the marker set at once, and only the camera
    // follows later.
    expect(s.markers).toHaveLength(3);
    expect(CommonUtils.mapMarkerForUserMap).toHaveBeenCalledTimes(3);
    s.dispose();
  });

  it('a map without points keeps the start camera', async () => {
    const { s } = preview(model([group(10)]));
    const c = controller();
    s.onMapCreated(c);
    await s.startPanel();
    await flush(350);
    expect(s.markers).toEqual([]);
    // Without points there is no centre to fit, so `_doMoveMap2` returns before it schedules
    // anything and the initial zoom of 13.3 survives.
    expect(c.moves).toEqual([]);
    expect(s.zoom).toBe(13.3);
  });

  it('opens the asked-for point read-only after 600 ms, and nothing for an unknown id', async () => {
    for (const [id, want] of [
      [2n, ['2']],
      [99n, []],
    ] as const) {
      const { s, log } = preview(model([group(10, [point(1, 10, 30, 120, null), point(2, 10, 30, 120, null)])]), { showPointdetail: true, showPointId: id });
      await s.startPanel();
      // The sheet's 600 ms timer starts inside `startPanel`, so nothing may have opened by the
      // time the markers are ready.
      expect(log.points).toEqual([]);
      await flush(650);
      expect(log.points.map((p) => p.id)).toEqual(want);
      // This path passes an empty member list and `onlyRead`, unlike a tap on a marker, which
      // passes the members and `isNotPreview: false`.
      if (want.length) expect(log.points[0]).toMatchObject({ ids: [], options: { onlyRead: true } });
      s.dispose();
    }
  });
});

describe('taps', () => {
  it('a point opens its sheet for the members, not as the editor; a cluster of one opens its seed; a bigger one lists its points in marker order', async () => {
    const pts = [point(1, 10, 30, 120, '2026-11-03 10:00:00'), point(2, 10, 30, 120, '2026-11-01 10:00:00'), point(3, 10, 30, 120, '2026-11-02 10:00:00')];
    const { s, log } = preview(model([group(10, pts)]));
    // Must come before the taps: `tapCluster` picks its list from the markers built here.
    await s.startPanel();
    s.tapPoint(pts[0]);
    expect(log.points[0]).toEqual({ id: '1', ids: [String(MEMBER), String(OWNER)], nickName: '阿旅', options: { isNotPreview: false } });
    s.tapCluster(new AggregationMapPoint({ point: pts[2], ids: [pts[2].id!], countNum: 1 } as never));
    expect(log.points[1].id).toBe('3');
    s.tapCluster(new AggregationMapPoint({ point: pts[0], ids: [1n, 3n, 2n], countNum: 3 } as never));
    // The cluster names 1, 3, 2, but the list follows the marker order, oldest change first: the
    // 1st, 2nd and 3rd of November belong to points 2, 3 and 1.
    expect(log.lists).toEqual([['2', '3', '1']]);
    s.dispose();
  });
});

describe('camera', () => {
  it('waits in 300 ms steps until the map exists, then moves once; no centre or a NaN does nothing', async () => {
    jest.useFakeTimers();
    try {
      const { s } = preview(model([]));
      s._doMoveMap2([30, 120, 15]);
      s._doMoveMap2([null, null, null]);
      s._doMoveMap2([NaN, 120, 15]);
      // Tries at 300, 600 and 900 ms find no controller, and each schedules the next. The map
      // arrives at 900, so the move falls due at 1200: not after 299 ms more, but after 300.
      jest.advanceTimersByTime(900);
      const c = controller();
      s.onMapCreated(c);
      jest.advanceTimersByTime(299);
      expect(c.moves).toHaveLength(0);
      jest.advanceTimersByTime(1);
      expect(c.moves).toEqual([expect.objectContaining({ zoom: 15, target: { latitude: 30, longitude: 120 } })]);
      // A centre without a zoom is still a valid fit and gets zoom 13.
      s._doMoveMap2([31, 121, null]);
      jest.advanceTimersByTime(300);
      expect(c.moves[1]).toMatchObject({ zoom: 13 });
      expect(s.zoom).toBe(13);
      s.dispose();
    } finally {
      // Kept in `finally`, since a failed expectation would otherwise leave the fake clock running
      // and hang the later tests that wait on `flush`.
      jest.useRealTimers();
    }
  });

  it('clusters: the pictures are made side by side, and the markers keep the clusters\' order', async () => {
    const pts = [1, 2, 3].map((i) => point(i, 10, 30 + i, 120 + i, null));
    const { s } = preview(model([group(10, pts)], { mapAggregation: false }));
    await s.startPanel();
    const clusters = pts.map((p) => new AggregationMapPoint({ point: p, ids: [p.id!], countNum: 1 } as never));
    // Set up after `startPanel`, whose own first run has by then clustered and requested its
    // pictures, so only the run below meets these mocks.
    jest.spyOn(MapJuheUtil, 'aggregation').mockReturnValue(clusters);
    let running = 0;
    let most = 0;
    // The first cluster's picture is the slowest.
    (CommonUtils.mapMarkerForUserMapJuhe as jest.Mock).mockImplementation(async (c: AggregationMapPoint) => {
      most = Math.max(most, ++running);
      // Points 1, 2 and 3 take 30, 20 and 10 ms, so the pictures finish in reverse order. Markers
      // added on completion would come out as 3, 2, 1, and pictures made one by one would leave
      // `most` at 1.
      await flush(40 - 10 * Number(c.point!.id));
      running--;
      return new Uint8Array([2]);
    });
    await s._doJuheMethod();
    expect(most).toBe(3);
    expect(s.juheMarkers.map((m) => m.cluster)).toEqual(clusters);
    s.dispose();
  });

  it('clusters: only the latest run reaches the map, and a camera stop clusters again', async () => {
    const pts = Array.from({ length: 6 }, (_, i) => point(i + 1, 10, 30 + i * 0.0001, 120, null));
    const { s } = preview(model([group(10, pts)], { mapAggregation: false }));
    let hold = false;
    let release: (() => void) | null = null;
    (CommonUtils.mapMarkerForUserMapJuhe as jest.Mock).mockImplementation(async () => {
      // Holds back a single picture: the flag clears itself, so the run that comes later is not
      // blocked.
      if (hold) {
        hold = false;
        await new Promise<void>((r) => (release = r));
      }
      return new Uint8Array([2]);
    });
    const c = controller();
    s.onMapCreated(c);
    await s.startPanel();
    // Until the first fit has moved the camera, `onCameraMoveEnd` returns early, and the camera
    // stop below would not cluster at all.
    await until(() => c.moves.length === 1, 'the first clusters\' camera fit');
    const spy = jest.spyOn(MapJuheUtil, 'aggregation');
    hold = true;
    const first = s._doJuheMethod();
    await flush();
    s.onCameraMoveEnd({ latitude: 30, longitude: 120 }, 12);
    await flush(20);
    const latest = s.markers.map((m) => m.id);
    // The held run now finishes with an outdated sequence number and must leave without touching
    // the marker set.
    release!();
    await first;
    expect(s.markers.map((m) => m.id)).toEqual(latest);
    // The spy was added after the first clusters, so it counts two runs: the held one and the one
    // from the camera stop.
    expect(spy).toHaveBeenCalledTimes(2);
    s.dispose();
  });

  it('clusters: the map\'s load, stopping on its start camera while the first clusters are made, neither replaces them nor keeps the camera there', async () => {
    const pts = Array.from({ length: 6 }, (_, i) => point(i + 1, 10, 30.27 + i * 0.001, 120.15, null));
    const { s } = preview(model([group(10, pts)], { mapAggregation: false }));
    let release: (() => void) | null = null;
    // One promise gates all pictures, so the first clusters stay unfinished while the map reports
    // its start camera.
    const slow = new Promise<void>((r) => (release = r));
    (CommonUtils.mapMarkerForUserMapJuhe as jest.Mock).mockImplementation(async () => {
      await slow;
      return new Uint8Array([2]);
    });
    const c = controller();
    s.onMapCreated(c);
    await s.startPanel();
    // The start camera is far from every point: clustered there, the map would show nothing.
    s.onCameraMoveEnd({ latitude: 39.9, longitude: 116.4 }, 13.3);
    release!();
    await until(() => c.moves.length === 1, 'the camera fit');
    expect(s.markers.length).toBeGreaterThan(0);
    // A precision of 1 allows a difference below 0.05 degrees, enough to hold the points' spread
    // from 30.270 to 30.275 and to rule out the start camera at 39.9.
    expect(c.moves[0]).toMatchObject({ target: { latitude: expect.closeTo(30.27, 1), longitude: expect.closeTo(120.15, 1) } });
    // Once there, a camera stop clusters for the area in view.
    const spy = jest.spyOn(MapJuheUtil, 'aggregation');
    s.onCameraMoveEnd(c.moves[0].target, c.moves[0].zoom);
    await until(() => spy.mock.calls.length === 1, 'clusters after the fit');
    s.dispose();
  });
});

describe('lines', () => {
  // Point ids carry their group in the tens digit. Groups 1 and 4 have two points each, groups 2
  // and 3 one each.
  const four = () => [group(1, [point(11, 1, 30, 120, '2026-11-01 10:00:00'), point(12, 1, 30.1, 120.1, '2026-11-02 10:00:00')]), group(2, [point(21, 2, 30.2, 120.2, null)]), group(3, [point(31, 3, 30.3, 120.3, null)]), group(4, [point(41, 4, 30.4, 120.4, null), point(42, 4, 30.5, 120.5, null)])];
  // `linked` is the comma-separated list of group ids as the model stores it. The image matters:
  // `_showXian` returns at once without one.
  const lined = (linked: string, fields: object = {}) =>
    preview(model(four(), { linkedGroups: linked, pointLinkStyleIcon: '/static/line/dash.png', ...fields }), { lineImage: new Uint8Array([7]) }).s;

  // Adjacent linking joins groups that are neighbours in the map's order. For 1,2,4 the unlinked
  // group 3 breaks the chain: 1 and 2 share a line of three points (202 vertices), and 4 gets its
  // own of two. Without it each linked group has its own line, giving 2, 1 and 2.
  it.each([
    ['1', false, [2]],
    ['1,2', false, [2, 1]],
    ['1,2,4', true, [3, 2]],
    ['1,2,4', false, [2, 1, 2]],
  ])('linked %s (adjacent %s) draws lines through %j points for "全部"', async (linked, adjacent, stops) => {
    const s = lined(linked, { adjacentLink: adjacent });
    await s.startPanel();
    await flush(10);
    // A line through n ≥ 2 points has (n − 1) × 101 vertices; fewer is the one-point placeholder.
    expect(s.polylines.map((l) => (l.points.length === 1 ? 1 : l.points.length / 101 + 1))).toEqual(stops);
    expect(s.polylines.every((l) => l.visible && l.width === 7 && l.capType === 'round')).toBe(true);
    s.dispose();
  });

  it('a group that is not linked, or a map without the texture, draws nothing visible; a style without a picture draws with the texture given', async () => {
    const s = lined('1,2');
    await s.startPanel();
    s.onGroupChosen(group(3));
    await flush(10);
    // The invisible placeholder has a job: it replaces whatever lines the previous selection had
    // drawn.
    expect(s.polylines.map((l) => l.visible)).toEqual([false]);
    const bare = preview(model(four(), { linkedGroups: '1,2', pointLinkStyleIcon: '/x.png' })).s;
    await bare.startPanel();
    await flush(10);
    expect(bare.polylines).toEqual([]);
    const plain = lined('1,2', { pointLinkStyle: null, pointLinkStyleIcon: null });
    await plain.startPanel();
    await flush(10);
    expect(plain.polylines.map((l) => [l.visible, l.customTexture])).toEqual([
      [true, new Uint8Array([7])],
      [true, new Uint8Array([7])],
    ]);
    [s, bare, plain].forEach((x) => x.dispose());
  });

  it('routes of "全部" number each group\'s own legs from 1 in its colour; a leg across groups is drawn unnumbered', async () => {
    // Columns are origin point, destination point, origin group and destination group. The second
    // leg runs from group 1 to group 2. Path pairs are longitude first, the reverse of
    // `mapPoint`'s arguments.
    const legs = [
      [11, 12, 1, 1],
      [12, 21, 1, 2],
      [21, 22, 2, 2],
      [22, 23, 2, 2],
    ].map(([a, b, ga, gb], i) => new PerLineModel({ id: BigInt(i), originGroupId: BigInt(ga), desGroupId: BigInt(gb), originLat: 30 + a / 100, originLng: 120, desLat: 30 + b / 100, desLng: 120, paths: [[120, 30], [120.1, 30.1]] } as never));
    jest.spyOn(CommonUtils, 'getDirectionData').mockResolvedValue(legs);
    const s = lined('1,2', { direction: true });
    await s.startPanel();
    await flush(20);
    // All four legs are drawn; the leg across groups is left out of the numbering only.
    expect(s.polylines).toHaveLength(4);
    // The two leg lists draw side by side: group 1's one leg in red, closed by 2; group 2's two legs in blue, closed by 3.
    const calls = (CommonUtils.mapMarkerForLineIndex as jest.Mock).mock.calls.map(([j, , colour]) => `${colour}${j + 1}`);
    // Sorted because the two lists wait for their pictures in turn and their calls interleave.
    // Colours go by list index: 0 is red, 1 is blue.
    expect(calls.sort()).toEqual(['blue1', 'blue2', 'blue3', 'red1', 'red2'].sort());
    expect(s.markers.filter((m) => m.id.startsWith('leg:')).every((m) => m.anchor.y === 0)).toBe(true);
    s.dispose();
  });
});

describe('share, cover and apply', () => {
  it('a screenshot waits for the map view, the first fit and the view drawing it; without a view it gives up after its time', async () => {
    const { s } = preview(model([group(10, [point(1, 10, 30.1, 120.1, null), point(2, 10, 30.12, 120.12, null)])]));
    const order: string[] = [];
    // Deliberately not awaited: `drawn` has to wait for the first markers by itself.
    void s.startPanel();
    const shot = s.drawn(5000).then(() => void order.push('drawn'));
    // The fit waits for a view.
    await flush(700);
    // Each camera try that finds no map schedules the next before it ends, so the set of pending
    // work never runs empty in between.
    expect(order).toEqual([]);
    const c = controller();
    // The move count is read when `whenIdle` is called, which proves that the fit reached the map
    // before the view was asked to settle.
    s.onMapCreated({ ...c, whenIdle: async () => void order.push(`idle after ${c.moves.length} move`) });
    await shot;
    expect(order).toEqual(['idle after 1 move', 'drawn']);

    const { s: viewless } = preview(model([group(10, [point(1, 10, 30.1, 120.1, null)])]));
    void viewless.startPanel();
    const started = Date.now();
    await viewless.drawn(400);
    // 390 rather than 400 leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });

  it('shares once at a time and sets the guard back on every ending (refused, no screenshot, shown)', async () => {
    for (const [why, granted, shot, cards] of [
      ['refused', false, true, 0],
      ['no screenshot', true, false, 0],
      ['shown', true, true, 1],
    ] as const) {
      refuse(!granted);
      const { s, log } = preview(model([]), {}, shot);
      // The first call clears the guard before its first await, so the second, made in the same
      // tick, returns at once. Without that the "shown" case would log two cards.
      const first = s._doShare();
      await s._doShare();
      await first;
      // Carrying the case name in the comparison makes a failure say which ending broke.
      expect([why, log.cards.length]).toEqual([why, cards]);
      expect(s.shareGuard).toBe(true);
      if (cards) expect(log.cards[0].path).toBe('file:///shot.png');
    }
  });

  it('opened to share: the card after the photos permission (this system counts as Android 13), without the guard', async () => {
    for (const [photos, cards] of [
      ['denied', 0],
      ['granted', 1],
    ] as const) {
      permissions.statuses.set(9, photos);
      permissions.answer = 'denied';
      const { s, log } = preview(model([]), { autoShare: true });
      // `autoShare` does not consult the guard, so a cleared one must not stop the card.
      s.shareGuard = false;
      await s.autoShare();
      expect([photos, log.cards.length]).toEqual([photos, cards]);
    }
    // Logged permission calls end in the permission's number; from API level 33 on the storage one
    // must not be touched.
    expect(permissions.calls.some((c) => c.endsWith(' 15'))).toBe(false);
  });

  it('sets the cover only for the administrator: "设置成功", and "设置失败" when the update fails', async () => {
    const { s } = preview(model([]));
    // Logged in as the map's owner: owning the map is not enough, and the call ends before any
    // request is sent.
    await s._doSetImage();
    expect(server.requests.some((r) => r.path.includes('userMap/update'))).toBe(false);
    login(ADMIN, '运营');
    // The same state now succeeds, because the user is read on each call and not remembered from
    // construction.
    await s._doSetImage();
    expect(texts()).toContain('设置成功');
    const row = server.data.table('user_maps').find((m) => m.id === MAP)!;
    expect(String(row.cover)).toMatch(/\.png$/);
    server.faults.add({ path: 'moment/userMap/update', status: 500 });
    await s._doSetImage();
    expect(texts()).toContain('设置失败');
  });

  it('a refused permission closes the cover\'s loading dialog', async () => {
    login(ADMIN, '运营');
    refuse(true);
    const { s } = preview(model([]));
    // The loading dialog opens before the permission is checked, so the refused branch has to
    // close it itself.
    await s._doSetImage();
    expect(overlayStore.getState().toasts.some((t) => t.kind === 'loading')).toBe(false);
  });

  // The payload is seven fields joined by commas. A plain comma inside a text would shift the
  // fields after it, so it is sent as the full-width one: '吃,喝' becomes '吃，喝' and the split still
  // gives seven.
  it.each([
    ['commas become safe, absent name and cover "null"', { name: null, cover: null }, '远方来客', '路过,想加入', [String(MAP), 'null', 'null', String(STRANGER), '远方来客', '路过，想加入', String(OWNER)]],
    ['a name with a comma', { name: '吃,喝' }, '远,客', '好', [String(MAP), '吃，喝', 'c.jpg', String(STRANGER), '远，客', '好', String(OWNER)]],
  ])('the application: %s', async (_case, fields, nick, reason, want) => {
    login(STRANGER, nick);
    const push = jest.spyOn(CommonUtils, 'sendPush').mockResolvedValue(true);
    const { s } = preview(model([], fields));
    await s._doApply(reason);
    const [content, to, options] = push.mock.calls[0];
    expect([content, to, options?.customeType]).toEqual(['TA申请加入你的地图创作', [String(OWNER)], 'user_map_xz_apply']);
    expect(options?.customeData?.split(',')).toEqual(want);
  });

  // Both cases stop before the push is built; the owner's id is its recipient and the nickname one
  // of its fields.
  it.each([
    ['no nickname', { login: [STRANGER, null] }, {}],
    ['no owner', { login: [STRANGER, '客'] }, { createBy: null }],
  ] as const)('sends nothing and says "发送失败" with %s', async (_case, { login: [id, nick] }, fields) => {
    login(id, nick);
    const push = jest.spyOn(CommonUtils, 'sendPush').mockResolvedValue(true);
    await preview(model([], fields)).s._doApply('想加入');
    expect(push).not.toHaveBeenCalled();
    expect(texts()).toContain('发送失败');
  });

  it('a push that throws says "发送失败"', async () => {
    login(STRANGER, '客');
    // The rejection must end inside `_doApply`: the call below is awaited without a catch, so an
    // escaping error would fail the test.
    jest.spyOn(CommonUtils, 'sendPush').mockRejectedValue(new Error('down'));
    await preview(model([])).s._doApply('想加入');
    expect(texts()).toContain('发送失败');
  });
});
