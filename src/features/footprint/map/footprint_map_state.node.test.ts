/*
 * Tests the footprint map's state without rendering it: FootprintMapState with its helpers
 * FootprintSettings and FootprintPending runs against a development server in this process and
 * fakes for the device. A test typically logs in, builds a state with mapState(), sets its fields
 * or server faults, triggers a load and then compares requests, toasts, counter texts and marker
 * maps. Loads and marker pictures partly go on in the background, so many checks are preceded by
 * until() or settle(). Server data, module-level lists and fakes are reset before each test, and
 * the states made through mapState() are disposed afterwards.
 */
import { Dimensions } from 'react-native';
import type { DevServer } from '../../../../devserver/server';
import { DeleteMomentSuccessState, MapStyleSelectState, MomentCreateSuccessState, MomentSuccessModel, RefreshMapNummberState } from '@/bloc/global_state_bloc';
import { MapStyleModel } from '@/model/map_style_model';
import { ToastUtils } from '@/utils/toast_utils';
import { Records } from '@/model/moment_model';
import { MomentProperties } from '@/properties/moment_properties';
import { mapPoint } from '@/utils/point_line_utils';
import { overlayStore } from '@/common/route/overlay_store';
import { NavigationService } from '@/common/route/navigation_service';
import { borderList, globalStateBloc, lastLocation, myMomentGroupList, styleList } from '@/data/data';
import { PreloadedImages } from '@/data/preloaded_images';
import { FootprintMapState, hasMedia } from '@/features/footprint/map/footprint_map_state';
import { FootprintPending, photosNear } from '@/features/footprint/map/footprint_pending';
import { ABSENT_DEFAULTS, FootprintSettings } from '@/features/footprint/map/footprint_settings';
import { AssetEntityModel } from '@/features/footprint/map/asset_entity_model';
import { MapImageAddJuheUtil } from '@/features/footprint/map/map_image_add_juhe_util';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import type { GalleryAsset } from '@/platform/gallery';
import { FakeGallery } from '@/platform/gallery/fake';
import { gallery } from '@/platform/gallery';
import { FakePermissions } from '@/platform/permissions/fake';
import { permissions } from '@/platform/permissions';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes, startApi, until, watchCalls } from '@/testing/harness';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { SpUtils } from '@/utils/sp_utils';

// Stubs for modules the imports may pull in; jest hoists these calls above the imports, so the
// state code already loads with them in place.
jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('react-native-safe-area-context', () => ({ SafeAreaView: () => null, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false, mapStyleData: null, mapStyleExtraData: null } }));

/**
 * Written as bigint because the value is above 9007199254740991, the largest integer up to which a
 * number is exact; as a number the id would be rounded.
 */
const USER_ID = 9007199254740991001n;
/** A user without settings or counters in the fixtures. */
const PLAIN_USER = 1794620083355201539n;

let server: DevServer;
let fakes: Fakes;
let nav: FakeNavigator;
let slots: Map<number, string>;
let unsubscribe = () => {};

beforeAll(async () => {
  server = await startApi({ timeoutMs: 2000 });
});
afterAll(() => server.close());

beforeEach(async () => {
  fakes = await installFakes();
  server.faults.clear();
  server.requests.length = 0;
  server.data.reset();
  nav = new FakeNavigator().attach();
  // These lists, the preloaded images and the last location live at module level and would carry
  // one test's result into the next. The arrays are emptied through length because other modules
  // hold the same objects.
  borderList.length = 0;
  styleList.length = 0;
  myMomentGroupList.length = 0;
  PreloadedImages.clear();
  lastLocation.currentLat = null;
  lastLocation.currentLng = null;
  slots = new Map();
  unsubscribe = globalStateBloc.subscribe((s) => {
    // Keeps the last text sent to each counter slot; a slot that got no message has no entry,
    // which some tests check.
    if (s instanceof RefreshMapNummberState) slots.set(s.slot, s.text);
  }, globalStateBloc.stateSeq);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Fixes the screen at 375 by 812, which the expected screenWidth of 375.0 and the clustering by
  // screen size rely on.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 375, height: 812, scale: 3, fontScale: 1 });
});
afterEach(() => {
  // A load still waiting for its answer must not draw into the next test.
  for (const s of states.splice(0)) s.dispose();
  unsubscribe();
  overlayStore.removeAllToasts();
  jest.restoreAllMocks();
});

/**
 * afterEach empties this list through splice(0); it may name it above the declaration because the
 * hook runs after the module body.
 */
const states: FootprintMapState[] = [];
function mapState(): FootprintMapState {
  const s = new FootprintMapState();
  states.push(s);
  return s;
}

/**
 * Has the server issue a token for the user and stores it with the user's id, so that requests
 * made by the state afterwards belong to that user. Needed before a load whose answer depends on
 * the user.
 */
function logIn(userId: bigint = USER_ID): void {
  const token = server.data.issueToken(userId, false);
  SpDataUtils.saveUserInfo(new UserInfoModel({ token, userInfo: new UserInfo({ id: userId, petName: '阿旅' }) }));
}

/** The first guide has been shown: the my-location dot is on from the start. */
async function markFirstGuideShown(): Promise<void> {
  // The flag says whether the guide is still due, so false stands for already shown.
  await SpUtils.putBool('guide01_dialog', false);
}

/**
 * A toast that is not text, such as a loading indicator, appears as its kind. Comparing the whole
 * list therefore also proves that no indicator is left open.
 */
const toasts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));
/**
 * A real wait of 120 ms for work that the test cannot await, such as marker pictures drawn after a
 * load has returned.
 */
const settle = () => new Promise((r) => setTimeout(r, 120));
/** Until `check` holds (the stand-in answers in this process, which a busy machine slows), or fails after `timeout`. */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);

describe('display settings', () => {
  // Each row gives a user, an optional server fault and the settings expected. Having no record
  // and getting a 500 end alike: defaults are applied and the load still counts as done, with
  // loadState 1.
  test.each([
    ['a stored record', USER_ID, null, { setting01: true, setting02: false, setting03: false, setting04: false, setting05: '-1' }],
    ['no record', PLAIN_USER, null, ABSENT_DEFAULTS],
    ['a failed request', USER_ID, { path: 'system/user/getUserSetting', status: 500 }, ABSENT_DEFAULTS],
  ])('%s', async (_, user, fault, expected) => {
    logIn(user);
    if (fault) server.faults.add(fault);
    const s = mapState();
    await new FootprintSettings(s).getSettingData();
    expect(s.loadState).toBe(1);
    expect({ setting01: s.setting01, setting02: s.setting02, setting03: s.setting03, setting04: s.setting04, setting05: s.setting05 }).toEqual(expected);
  });

  test('a field missing from the record reads false; "555" means satellite without fetching files', async () => {
    logIn();
    // Only setting02 is among the switches in this record, so the three others read false and
    // setting05 reads '-1'. The fetch spy proves that '555' in styleData keeps the extra style
    // address from being asked for.
    server.data.users.get(USER_ID)!.setting = { setting02: true, styleData: '555', styleExtraData: 'http://127.0.0.1:1/never' };
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const s = mapState();
    await new FootprintSettings(s).getSettingData();
    expect([s.setting01, s.setting02, s.setting03, s.setting04, s.setting05]).toEqual([false, true, false, false, '-1']);
    expect(s.mapType).toBe('satellite');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  test('offline shows the no-network state; a frame that does not load the failed-settings state', async () => {
    logIn();
    fakes.connectivity.kind = 'none';
    const s = mapState();
    const settings = new FootprintSettings(s);
    await settings.getSettingData();
    expect(s.loadState).toBe(-2);
    expect(requestsTo('system/user/getUserSetting')).toHaveLength(0);

    // Back online with a frame in the settings. The fake capture does not know the picture yet, so
    // the load ends at -1; once it is registered, the same settings object succeeds on a retry,
    // which shows that a failed load can be repeated.
    fakes.connectivity.kind = 'wifi';
    server.data.users.get(USER_ID)!.setting = { setting03: true, setting05: 'http://x/sq.png,http://x/long.png' };
    await settings.getSettingData();
    expect(s.loadState).toBe(-1);
    // The square shape takes the first picture.
    expect(fakes.capture.loads.map((l) => l.source)).toEqual(['http://x/sq.png']);
    fakes.capture.images.set('http://x/sq.png', { width: 58, height: 58 });
    await settings.getSettingData();
    expect(s.loadState).toBe(1);
    expect(PreloadedImages.photoFrame()?.uri).toBe('http://x/sq.png');
  });

  test('a frame tap saves only setting05 and a reload reads it back', async () => {
    logIn();
    const s = mapState();
    const settings = new FootprintSettings(s);
    await settings.getSettingData();
    const frames = await settings.getImageBorder();
    expect(frames.map((f) => f.itemText)).toEqual(['胶片', '拍立得', '花边']);
    const icon = frames[2].icon!;
    fakes.capture.images.set(icon, { width: 58, height: 58 });
    await settings.onFrameTap(icon);
    // The save goes out in the background.
    await until(() => requestsTo('system/user/updateUserSetting').some((r) => r.body !== undefined), 'the save', 10_000);
    // The extra wait gives a second, unwanted save time to show up; the list must hold exactly one
    // body, with setting05 as its only key.
    await settle();
    const saves = requestsTo('system/user/updateUserSetting');
    expect(saves.map((r) => r.body)).toEqual([{ setting05: icon }]);
    // The save goes on in the background: on a loaded machine a reload may come before its answer.
    let again = mapState();
    // Each try uses a new state, so nothing is remembered from the tap, and the loop stops as soon
    // as the saved icon comes back. 200 waits of 120 ms make about 24 s plus the requests, against
    // the 60 s allowed.
    for (let i = 0; i < 200; i++) {
      again = mapState();
      await new FootprintSettings(again).getSettingData();
      if (again.setting05 === icon) break;
      await settle();
    }
    expect(again.setting05).toBe(icon);
    expect(again.setting01).toBe(true);
  }, 60_000);

  test('styles: satellite inserted second; satellite re-creates the view; a vector style fetches both files first', async () => {
    logIn();
    const s = mapState();
    const settings = new FootprintSettings(s);
    await settings.getSettingData();
    const styles = await settings.getMapStyle();
    expect(styles.map((m) => m.name)).toEqual(['默认', '卫星', '夜色', '水墨']);
    expect(styles[1].cover).toMatch(/weixing\.png$/);
    // Kept to compare mapKey: choosing satellite raises it by one, while the vector style chosen
    // later leaves it at key + 1.
    const key = s.mapKey;
    await settings.onStyleTap(styles[1]);
    expect([s.mapType, s.mapKey, s.customStyle]).toEqual(['satellite', key + 1, null]);
    // A style whose files the stand-in does not have: nothing is saved, the map stays.
    server.requests.length = 0;
    // Both files fail to load before anything is saved, so neither the server's settings nor
    // mapType may change: satellite stays in force.
    await settings.doLoad(`${server.url}/static/none/a`, `${server.url}/static/none/b`);
    expect(toasts()).toContain('设置失败，请重试');
    expect(requestsTo('system/user/updateUserSetting')).toHaveLength(0);
    expect(s.mapType).toBe('satellite');
    await settings.onStyleTap(styles[2]);
    expect(s.mapType).toBe('normal');
    expect(s.mapKey).toBe(key + 1);
    expect(s.customStyle?.styleData?.length).toBeGreaterThan(0);
    expect(requestsTo('system/user/updateUserSetting').map((r) => Object.keys(r.body as object))).toEqual([['styleData', 'styleExtraData']]);
  });

  test('an empty style list caches nothing and adds no satellite entry', async () => {
    logIn();
    // A successful answer with an empty result. The satellite entry is inserted into a loaded
    // list, so here neither the returned list nor the shared styleList may contain it.
    server.faults.add({ path: 'system/appMapStyle/listAll', body: '{"code":200,"message":"","result":[]}' });
    const s = mapState();
    expect(await new FootprintSettings(s).getMapStyle()).toEqual([]);
    expect(styleList).toEqual([]);
  });
});

describe('messages across reloads', () => {
  test.each([
    ['"发布成功" before a reload without the indicator', false],
    ['"修改成功" before a reload with the indicator', true],
  ])('%s stays; the reload closes only its own indicator', async (_n, showLoading) => {
    logIn();
    jest.spyOn(CommonUtils, 'mapMarkerForMe').mockResolvedValue(new Uint8Array([1]));
    const s = mapState();
    jest.spyOn(s, 'getBytesFromAsset').mockResolvedValue(new Uint8Array([2]));
    s.pushReportScheduled = true;
    const text = showLoading ? '修改成功' : '发布成功';
    // The load is started but not awaited, so the text appears while it is still running. When the
    // load ends, the text must be the only toast left: closing every toast would remove it, and
    // not closing the indicator would leave a second entry when showLoading is true.
    const load = s.getDakaData({ showLoading });
    ToastUtils.showText(text);
    await load;
    expect(s.ownList.length).toBeGreaterThan(0);
    expect(toasts()).toEqual([text]);
    // With nothing shown the indicator goes as well.
    overlayStore.removeAllToasts();
    await s.getDakaData({ showLoading });
    await s.getAllDta({ showLoading });
    expect(toasts()).toEqual([]);
  });

  test('a failed frame save\'s "设置失败，请重试" outlives the reload that follows', async () => {
    logIn();
    jest.spyOn(CommonUtils, 'mapMarkerForMe').mockResolvedValue(new Uint8Array([1]));
    const s = mapState();
    jest.spyOn(s, 'getBytesFromAsset').mockResolvedValue(new Uint8Array([2]));
    const settings = new FootprintSettings(s);
    await settings.getSettingData();
    // The save fails at once, while the check-in list is held back for 300 ms, so the reload
    // finishes after the failure text is shown and would wipe it if it closed more than its own
    // indicator.
    server.faults.add({ path: 'system/user/updateUserSetting', status: 500 });
    server.faults.add({ path: 'moment/momentInfo/listMapPerson', delayMs: 300 });
    await settings.onFrameTap(null);
    for (let i = 0; i < 60 && s.ownList.length === 0; i++) await settle();
    await settle();
    expect(s.ownList.length).toBeGreaterThan(0);
    expect(toasts()).toEqual(['设置失败，请重试']);
  });

  test('a style whose files fail to load is not marked as chosen; one that applies is', async () => {
    logIn();
    const s = mapState();
    const settings = new FootprintSettings(s);
    await settings.getSettingData();
    const styles = await settings.getMapStyle();
    // The style marked as chosen before the taps. Exactly one must be, or the comparison after the
    // failed tap would prove little.
    const before = styles.filter((m) => settings.isChosenStyle(m)).map((m) => m.name);
    expect(before).toHaveLength(1);
    const broken = new MapStyleModel({ id: 99n, name: '坏', confFile: `${server.url}/static/none/a,${server.url}/static/none/b` });
    const heard: unknown[] = [];
    const off = globalStateBloc.subscribe((st) => {
      if (st instanceof MapStyleSelectState) heard.push(st);
    }, globalStateBloc.stateSeq);
    await settings.onStyleTap(broken);
    await settle();
    expect(toasts()).toEqual(['设置失败，请重试']);
    expect(styles.filter((m) => settings.isChosenStyle(m)).map((m) => m.name)).toEqual(before);
    expect(settings.isChosenStyle(broken)).toBe(false);
    expect(heard).toEqual([]);
    await settings.onStyleTap(styles[2]);
    expect(styles.filter((m) => settings.isChosenStyle(m)).map((m) => m.name)).toEqual([styles[2].name]);
    await settle();
    expect(heard).toHaveLength(1);
    off();
  });
});

describe('own layer', () => {
  test('the query: centre falls back to the start position before the first camera report; marker sizes; group only when chosen', async () => {
    logIn();
    const s = mapState();
    // setting02 reads the opposite way from the query: false asks for clustering, hence
    // isAggregation 'true'. With no camera report yet, the start position and zoom 16 are sent.
    // The marker size goes out as 66.0 by 90.0 here and as 36 by 36 once setting04 is turned on
    // below.
    s.setting02 = false;
    await s.getDakaData({ showLoading: false });
    const q = requestsTo('moment/momentInfo/listMapPerson')[0].query;
    expect(q).toMatchObject({ lat: '39.909187', lng: '116.397451', zoom: '16.0', isAggregation: 'true', screenWidth: '375.0', picWidth: '66.0', picHeight: '90.0' });
    expect(q.momentGroupId).toBeUndefined();
    s.setting04 = true;
    s.selectedGroupId = 1797000000000000302n;
    s.onCameraMoveEnd({ latitude: 30.66, longitude: 104.05 }, 13, { doJuheImageAddPoint() {} });
    await until(() => requestsTo('moment/momentInfo/listMapPerson').length >= 2, 'the reload', 10_000);
    await settle();
    const q2 = requestsTo('moment/momentInfo/listMapPerson')[1].query;
    expect(q2).toMatchObject({ lat: '30.66', lng: '104.05', zoom: '13.0', picWidth: '36', picHeight: '36', momentGroupId: '1797000000000000302' });
  });

  test('pins for media null and "", pictures for the rest', async () => {
    logIn();
    const s = mapState();
    s.centreLat = 30.25;
    s.centreLng = 120.16;
    s.zoom = 11;
    s.setting02 = true;
    const pictureMedia: (string | null | undefined)[] = [];
    jest.spyOn(CommonUtils, 'mapMarkerForMe').mockImplementation(async (media) => {
      pictureMedia.push(media);
      return new Uint8Array([1]);
    });
    const pin = jest.spyOn(s, 'getBytesFromAsset').mockResolvedValue(new Uint8Array([2]));
    await s.getDakaData({ showLoading: false });
    await settle();
    const list = s.ownList;
    const pins = list.filter((r) => !r.mediaData);
    expect(pins.map((r) => r.momentContent).sort()).toEqual(['武林广场，没带相机', '钱江新城的夜晚']);
    // Two pins but one call: the pin image is loaded once and shared.
    expect(pin).toHaveBeenCalledTimes(1);
    // list.length - 2 are the records left after the two pins; each record, pin or picture, still
    // ends up with a marker in both maps.
    expect(pictureMedia).toHaveLength(list.length - 2);
    expect(pictureMedia.every((m) => typeof m === 'string' && m.length > 0)).toBe(true);
    expect(s.ownMarkers.size).toBe(list.length);
    expect(s.displayed.size).toBe(list.length);
  });

  test('pictures of a superseded load are dropped', async () => {
    logIn();
    const s = mapState();
    s.centreLat = 30.259;
    s.centreLng = 120.148;
    s.zoom = 14;
    let release: () => void = () => {};
    // Holds back the first picture of the first load until release() is called, after the second
    // load has drawn its markers. That late picture belongs to a load already replaced, so it must
    // add nothing to ownMarkers or displayed.
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    jest.spyOn(CommonUtils, 'mapMarkerForMe').mockImplementation(async () => {
      const first = ++calls === 1;
      if (first) await gate;
      return new Uint8Array([calls]);
    });
    jest.spyOn(s, 'getBytesFromAsset').mockResolvedValue(new Uint8Array([9]));
    await s.getDakaData({ showLoading: false });
    const firstLoadPictures = calls;
    await s.getDakaData({ showLoading: false });
    await settle();
    const count = s.ownMarkers.size;
    release();
    await settle();
    expect(firstLoadPictures).toBeGreaterThan(0);
    expect(s.ownMarkers.size).toBe(count);
    expect(s.displayed.size).toBe(count);
  });

  test('a camera stop keeps the markers of records it brings back and draws only the others; a picture is made once for what it shows', async () => {
    logIn();
    const s = mapState();
    s.centreLat = 30.25;
    s.centreLng = 120.16;
    s.zoom = 11;
    s.setting02 = false;
    const made: string[] = [];
    jest.spyOn(CommonUtils, 'mapMarkerForMe').mockImplementation(async (media, count, content) => {
      // Names what a picture shows. No string may appear twice, so the equal sizes below mean a
      // picture was not drawn again for the same content.
      made.push(`${media}|${count}|${content}`);
      return new Uint8Array([made.length]);
    });
    jest.spyOn(s, 'getBytesFromAsset').mockResolvedValue(new Uint8Array([2]));
    await s.getDakaData({ showLoading: false });
    await settle();
    const first = new Map(s.displayed);
    const pictures = s.ownList.filter(hasMedia).length;
    expect(made).toHaveLength(new Set(made).size);
    expect(made).toHaveLength(pictures);

    // The same view again: every marker is the one already drawn, and no picture is made.
    const calls = watchCalls();
    // Same centre and zoom, so the server returns the same records: a second request goes out, but
    // made does not grow and the marker objects are the very same, compared with === and not by
    // content.
    s.onCameraMoveEnd({ latitude: 30.25, longitude: 120.16 }, 11, { doJuheImageAddPoint() {} });
    await until(() => calls.made() > 0 && calls.idle(), "the reload's answer", 10_000);
    calls.stop();
    await settle();
    await settle();
    expect(requestsTo('moment/momentInfo/listMapPerson')).toHaveLength(2);
    expect(pictures).toBeGreaterThan(0);
    expect(made).toHaveLength(pictures);
    expect([...s.displayed.keys()].sort()).toEqual([...first.keys()].sort());
    expect([...s.displayed.values()].every((m) => first.get(m.id) === m)).toBe(true);

    // Another look: every picture is made again, under new markers.
    s.setting03 = !s.setting03;
    // setting03 changes the look of the pictures, so none can be reused: made doubles and no
    // marker id of the first load remains, while the number of markers stays the same.
    await s.getDakaData({ showLoading: false });
    await settle();
    expect(made).toHaveLength(pictures * 2);
    expect([...s.displayed.keys()].some((id) => first.has(id))).toBe(false);
    expect(s.displayed.size).toBe(first.size);
  });

  test('taps: a pin or a count of "1" opens the detail, a cluster its list, an empty cluster nothing', async () => {
    logIn();
    const s = mapState();
    // The second argument of onOwnTap says whether the marker is a pin. A pin opens the detail
    // even with a count of 5; otherwise the count text decides, with '1' going to the detail and
    // '2' to the list of its subList. A null subList opens nothing, so three pages remain for four
    // taps.
    const base = { id: 7n, lat: 30, lng: 120 };
    s.onOwnTap({ ...base, countNumText: '5' } as never, true);
    s.onOwnTap({ ...base, countNumText: '1' } as never, false);
    s.onOwnTap({ ...base, countNumText: '2', subList: [{ sourceType: '01', id: 8n }] } as never, false);
    s.onOwnTap({ ...base, countNumText: '2', subList: null } as never, false);
    await nav.settled();
    expect(nav.names().slice(-3)).toEqual(['MomentDetailPage', 'MomentDetailPage', 'MapAllListPage']);
    expect(nav.top()?.props).toEqual({ subList: [{ sourceType: '01', id: 8n }] });
  });

  test('an empty group says "暂无数据" and keeps the markers', async () => {
    logIn();
    const s = mapState();
    jest.spyOn(s, 'getBytesFromAsset').mockResolvedValue(new Uint8Array([2]));
    jest.spyOn(CommonUtils, 'mapMarkerForMe').mockResolvedValue(new Uint8Array([1]));
    s.setting02 = true;
    await s.getDakaData({ showLoading: false });
    await settle();
    const shown = s.displayed.size;
    // The server has no check-ins for this group. The empty answer leaves the markers of the
    // previous load in ownMarkers, so their number must equal shown.
    s.selectedGroupId = 1797000000000000303n;
    await s.getDakaData({ showToast: true });
    expect(toasts()).toEqual(['暂无数据']);
    expect(s.ownMarkers.size).toBe(shown);
  });

  test('a failed reload says "数据刷新失败"; the first load says "请求异常，刷新重试"', async () => {
    logIn();
    server.faults.add({ path: 'moment/momentInfo/listMapPerson', status: 500 });
    const s = mapState();
    await s.getDakaData();
    expect(toasts()).toEqual(['数据刷新失败']);
    s.pushReportScheduled = true;
    await s.getAllDta();
    expect(toasts()).toEqual(['请求异常，刷新重试']);
  });
});

describe('camera and app-wide states', () => {
  const noPending = { doJuheImageAddPoint() {} };

  test('without clustering a camera stop loads nothing; with it every stop reloads', async () => {
    logIn();
    const s = mapState();
    const calls = watchCalls();
    s.setting02 = true;
    // Three stops, but the first happens while setting02 is true and sends nothing, so the
    // latitudes requested are 30.3 and 30.4 without 30.2.
    s.onCameraMoveEnd({ latitude: 30.2, longitude: 120.1 }, 15, noPending);
    s.setting02 = false;
    s.onCameraMoveEnd({ latitude: 30.3, longitude: 120.2 }, 14, noPending);
    s.onCameraMoveEnd({ latitude: 30.4, longitude: 120.3 }, 13, noPending);
    // Their answers too: one arriving after the test would fall on the next test's session.
    await until(() => requestsTo('moment/momentInfo/listMapPerson').length >= 2 && calls.idle(), 'the reloads', 10_000);
    await settle();
    expect(requestsTo('moment/momentInfo/listMapPerson').map((r) => r.query.lat)).toEqual(['30.3', '30.4']);
  });

  test('a new check-in moves the camera to it at zoom 16 and returns to 打卡; a deleted one to where it was', async () => {
    logIn();
    jest.spyOn(CommonUtils, 'mapMarkerForMe').mockResolvedValue(new Uint8Array([1]));
    const s = mapState();
    jest.spyOn(s, 'getBytesFromAsset').mockResolvedValue(new Uint8Array([2]));
    const moves: unknown[] = [];
    s.controller = { moveCamera: (u: unknown) => moves.push(u), getCameraPosition: () => null as never, clearDisk() {}, dispose() {} };
    s.loadState = 1;
    // Starts on the friends' layer with the sticky flag set, so that the return to mode 1, the
    // cleared flag and the single selectCheckInTab call are all visible changes.
    s.mode = 0;
    s.pendingSticky = true;
    let tabs = 0;
    s.selectCheckInTab = () => tabs++;
    s.onAppState(new MomentCreateSuccessState(new MomentSuccessModel(30.259, 120.148)));
    await until(() => moves.length > 0, 'the camera to move', 25_000);
    expect([s.mode, s.pendingSticky, tabs]).toEqual([1, false, 1]);
    expect(moves).toContainEqual({ kind: 'latLngZoom', target: mapPoint(30.259, 120.148), zoom: 16 });
    // The deletion message is given just the id, so the position has to be found among the saved
    // moments; this record supplies it and must be saved before the message is handled.
    MomentProperties.instance.saveMoment([new Records({ id: 42n, lat: 31.2, lng: 121.5 })]);
    moves.length = 0;
    s.onAppState(new DeleteMomentSuccessState(42n));
    await until(() => moves.length > 0, 'the camera to move', 25_000);
    expect(moves).toContainEqual({ kind: 'latLngZoom', target: mapPoint(31.2, 121.5), zoom: 16 });
  }, 60_000);
});

describe('map created', () => {
  // Columns: manufacturer, whether the first guide is still due, the permission's state, the
  // permission calls expected, and whether a location client must exist at the end. 'status 3'
  // reads the permission, 'request 3' asks for it. The upper and lower case spellings of the first
  // manufacturer must be recognised alike.
  test.each([
    ['a Huawei phone while the first guide is due: loads at once, asks nothing', 'HUAWEI', true, 'granted', [], false],
    ['a Huawei phone without the location permission: reads it, never asks', 'HUAWEI', false, 'denied', ['status 3'], false],
    ['a Huawei phone with the permission: starts location', 'huawei', false, 'granted', ['status 3'], true],
    ['another phone: asks, and a grant starts location', 'Xiaomi', true, 'granted', ['request 3'], true],
    ['another phone: a refusal loads around the start position', 'Xiaomi', true, 'denied', ['request 3'], false],
  ])('%s', async (_, manufacturer, guideDue, permission, calls, locating) => {
    logIn();
    fakes.device.info = { ...fakes.device.info, manufacturer };
    CommonUtils.androidDeviceInfo = null;
    if (!guideDue) await markFirstGuideShown();
    const p = new FakePermissions();
    p.statuses.set(3, permission as 'granted' | 'denied');
    p.answer = permission as 'granted' | 'denied';
    permissions.install(p);
    const s = mapState();
    s.pushReportScheduled = true;
    const loads = jest.spyOn(s, 'getAllDta').mockResolvedValue();
    // Timers are faked so that waits in onMapCreated pass without real time; the functions listed
    // stay real so that awaited work can go on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Not awaited yet: the clock must first be moved on by 600 ms, as a faked timer inside would
      // otherwise not fire.
      const created = s.onMapCreated({ moveCamera() {}, getCameraPosition: () => null as never, clearDisk() {}, dispose() {} });
      await jest.advanceTimersByTimeAsync(600);
      await created;
    } finally {
      // Back to real timers even after a failure, as settle() in later tests would otherwise hang.
      jest.useRealTimers();
    }
    expect(p.calls).toEqual(calls);
    expect(s.locationClient !== null).toBe(locating);
    // Loaded once at creation, located or not (a fix that never comes leaves the tab loaded).
    expect(loads).toHaveBeenCalledTimes(1);
    if (manufacturer === 'HUAWEI' && guideDue) expect(loads).toHaveBeenCalledWith({ showLoading: false });
    s.dispose();
  });
});

describe('counters and friends', () => {
  test('a missing count shows "--"; the others their numbers', async () => {
    logIn();
    expect(await mapState().getDataNum()).toBe(true);
    await settle();
    // Slot 0 has no number in the answer and gets '--'. Slot 3 is absent altogether: its count
    // comes from the pending layer's gallery scan, not from this request.
    expect(Object.fromEntries(slots)).toEqual({ 0: '--', 1: '32', 2: '5', 4: '3' });
  });

  test('a failed counters load sends nothing', async () => {
    logIn();
    server.faults.add({ path: 'system/userStatisticsData/getHomeData', status: 500 });
    expect(await mapState().getDataNum()).toBe(false);
    await settle();
    expect(slots.size).toBe(0);
  });

  test('friends: loaded once, then shown from the cache; a failure is told', async () => {
    logIn();
    jest.spyOn(CommonUtils, 'mapMarkerFriendDaka').mockResolvedValue(new Uint8Array([1]));
    const s = mapState();
    s.centreLat = 30.25;
    s.centreLng = 120.16;
    s.zoom = 10;
    const pending = { readSystemImages: async () => {} };
    s.onTab(0, pending, async () => {});
    await until(() => s.friendMarkers.size > 0, "the friends' markers");
    await settle();
    expect(s.friendMarkers.size).toBeGreaterThan(0);
    expect(s.displayed).toEqual(s.friendMarkers);
    expect(slots.get(0)).toBe(String(s.friendList.length));
    // Leaving for tab 1 and coming back must show the friends from friendMarkers again: the
    // request count stays at one.
    s.onTab(1, pending, async () => {});
    s.onTab(0, pending, async () => {});
    await settle();
    expect(requestsTo('moment/momentInfo/listMapFriend')).toHaveLength(1);
    expect(s.displayed).toEqual(s.friendMarkers);

    server.faults.add({ path: 'moment/momentInfo/listMapFriend', status: 500 });
    await s.getWantGoData();
    expect(toasts()).toEqual(['数据刷新失败']);
  });
});

describe('pending layer', () => {
  const seed = (id: string, latitude: number | null, longitude: number | null) => ({ id, latitude, longitude });

  // Installs the gallery and the two permissions as granted before building the state, then puts
  // it on the pending layer (mode 3) with a fixed centre and zoom, so that a scan can draw
  // straight away. getBytesFromAsset is mocked because the marker image itself is not under test.
  function pendingWith(g: FakeGallery) {
    gallery.install(g);
    const p = new FakePermissions();
    p.statuses.set(9, 'granted');
    p.statuses.set(15, 'granted');
    permissions.install(p);
    const s = mapState();
    s.mode = 3;
    s.centreLat = 30.26;
    s.centreLng = 120.15;
    s.zoom = 14;
    jest.spyOn(s, 'getBytesFromAsset').mockResolvedValue(new Uint8Array([3]));
    return { s, pending: new FootprintPending(s) };
  }

  // An empty gallery and photos without a position are told apart: no photos gives '--', or 受限
  // when access is limited, while photos whose positions are 0 or null give '0'.
  test.each([
    ['an empty gallery: "--"', () => new FakeGallery([]), 'full', '--'],
    ['an empty gallery with limited access: "受限"', () => new FakeGallery([]), 'limited', '受限'],
    ['no located photo (all at 0): "0"', () => new FakeGallery([seed('a', 0, 0), seed('b', null, null)]), 'full', '0'],
  ])('%s', async (_, make, access, text) => {
    const g = make();
    logIn();
    g.access = access as 'full' | 'limited';
    const { s, pending } = pendingWith(g);
    await pending.readGalleryImage();
    await settle();
    expect(slots.get(3)).toBe(text);
    expect(s.displayed.size).toBe(0);
  });

  test('two seeds in one 0.01° cell give one "+" marker; a denied library shows the permission dialog', async () => {
    logIn();
    // At street level the two photos 55 m apart are two seeds, but round to the same 0.01° cell once converted.
    const photos = [seed('a', 30.2601, 120.144), seed('b', 30.2606, 120.1445), seed('c', 30.3, 120.3)];
    const { s, pending } = pendingWith(new FakeGallery(photos));
    s.zoom = 18;
    const located = photos.map((p) => new AssetEntityModel({ id: p.id } as GalleryAsset, p.latitude, p.longitude));
    // The clustering alone keeps all three photos at zoom 18, so the fall to two markers below
    // must come from the rounding to cells and not from the clustering.
    expect(MapImageAddJuheUtil.aggregation02(located, s.centreLat!, s.centreLng!, 18, 375, 812 - 100)).toHaveLength(3);
    await pending.readGalleryImage();
    await settle();
    expect(slots.get(3)).toBe('2');
    expect(s.displayed.size).toBe(2);

    const denied = new FakeGallery([seed('a', 30.26, 120.15)]);
    denied.access = 'denied';
    const shown = jest.spyOn(NavigationService, 'showDialog').mockResolvedValue(undefined);
    await pendingWith(denied).pending.readGalleryImage();
    expect(shown).toHaveBeenCalledTimes(1);
  });

  test('a scan that ends after leaving the layer keeps its markers off the map; photos without a position are left out', async () => {
    logIn();
    const { s, pending } = pendingWith(new FakeGallery([seed('a', 30.26, 120.15), seed('b', null, null), seed('z', 0, 0)]));
    const scan = pending.readGalleryImage();
    // Switches the layer while the scan is running. The finished scan still fills pendingMarkers,
    // here from the one photo with a position, but displayed must stay empty because mode is no
    // longer 3.
    s.mode = 1;
    await scan;
    expect(s.pendingMarkers.size).toBe(1);
    expect(s.displayed.size).toBe(0);
    expect(s.pendingPhotos.filter((p) => p.hasPosition)).toHaveLength(1);
  });

  test('photos nearer than 1,000 m (the photo converted to GCJ-02) are offered, one at 1,000 m is not', () => {
    const photo = (lat: number, lng: number) => new AssetEntityModel({ id: `${lat}` } as GalleryAsset, lat, lng);
    const wgs = { lat: 30.25, lng: 120.15 };
    const [gLng, gLat] = CommonUtils.transformWGS84ToGCJ02(wgs.lng, wgs.lat);
    // Degrees of latitude per metre, about 0.00000898; at(999) therefore lies about 0.00897° north
    // of the converted photo. Moving north alone keeps the scaling of longitude out of the sum.
    // 1000.001 is used instead of 1000 so that rounding does not bring the distance below the
    // limit.
    const metreLat = 180 / (Math.PI * 6378137);
    const at = (m: number) => ({ latitude: gLat + m * metreLat, longitude: gLng });
    const p = photo(wgs.lat, wgs.lng);
    expect(photosNear([p], at(999))).toEqual([p]);
    expect(photosNear([p], at(1000.001))).toEqual([]);
    // Measured without the conversion the same photo would be about 500 m off.
    expect(fakes.map.distanceMetres({ latitude: wgs.lat, longitude: wgs.lng }, at(0))).toBeGreaterThan(400);
    expect(photosNear([photo(0, 0), photo(wgs.lat, wgs.lng)], at(0))).toHaveLength(1);
  });

  test('the tip shows while its flag is on; "不再提示" turns it off', async () => {
    logIn();
    const { pending } = pendingWith(new FakeGallery([seed('a', 30.26, 120.15)]));
    // The mocked dialog answers false, which leaves the tip on. The flag is then turned off by
    // hand, and the second tap reaches the page without another dialog.
    const dialogs = jest.spyOn(NavigationService, 'showDialog').mockResolvedValue(false);
    const target = new AssetEntityModel({ id: 'a' } as GalleryAsset, 30.26, 120.15);
    await pending.onAddTap(target, { latitude: 30.26, longitude: 120.15 }, 'marker_x');
    expect(dialogs).toHaveBeenCalledTimes(1);
    SpDataUtils.saveAddTishi();
    await pending.onAddTap(target, { latitude: 30.26, longitude: 120.15 }, 'marker_x');
    expect(dialogs).toHaveBeenCalledTimes(1);
    await nav.settled();
    expect(nav.names().slice(-1)).toEqual(['SelectImageForAddPage']);
  });
});

describe('own marker stacking', () => {
  test('a cluster stays above a single check-in whose picture was drawn later', async () => {
    jest.spyOn(CommonUtils, 'mapMarkerForMe').mockResolvedValue(new Uint8Array([1]));
    const s = mapState();
    jest.spyOn(s, 'centre').mockReturnValue({ lat: 30.259, lng: 120.148 });
    const cluster = new Records({ id: 1n, lat: 30.259, lng: 120.148, mediaData: 'a.jpg', countNumText: '12' });
    // The single lies 0.0008° east of the mocked centre, the cluster exactly on it. They are
    // passed in the opposite order, so the map order below comes from sorting by distance, and the
    // cluster's higher zIndex does not depend on being drawn last.
    const single = new Records({ id: 2n, lat: 30.259, lng: 120.1488, mediaData: 'b.jpg', countNumText: '1' });
    await s.getMarkersDataForMe([single, cluster], 0);
    await settle();
    const stack = [...s.ownMarkers.values()].map((m) => m.zIndex);
    expect(stack).toHaveLength(2);
    // Nearest the middle is drawn first, so the single comes last.
    expect(stack[1]).toBeLessThan(stack[0]);
  });
});
