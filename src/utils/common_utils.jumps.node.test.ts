/*
 * Drives the app's jump helpers from end to end: real HTTP to a development server, fakes for the
 * phone's services, and a fake navigator that records page changes instead of drawing them. A test
 * prepares table rows, faults or a stored login, calls a helper, waits for the navigator to
 * settle, then compares pages, their props, toasts, loading texts and the requests the server saw.
 * Server, tables, overlay store and mocked start-up state are shared by the file, so the hooks
 * reset what tests change, and tests that alter other shared state put it back themselves.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DevServer } from '../../devserver/server';
import { UserMapProperties } from '@/properties/user_map_properties';
import type { Id } from '@/common/net/json_model';
import { overlayStore } from '@/common/route/overlay_store';
import { NavigationService } from '@/common/route/navigation_service';
import type { BadgeAllModel } from '@/model/badge_all_model';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes, startApi, until } from '@/testing/harness';
import { CommonUtils, GoToUserMapOptions } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { contentLinkActions } from '@/utils/content_markup';
import { wantPlacePreset } from '@/data/data';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import type { GalleryAsset } from '@/platform/gallery';
import { globalStateBloc } from '@/data/data';

jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
// Start-up's flags and default map style, as start-up leaves them.
const mockGlobalConfig = { isFirstOpen: false, mapStyleData: new Uint8Array([1]) as Uint8Array | null, mapStyleExtraData: new Uint8Array([2]) as Uint8Array | null };
// Read when used: the module is imported before the object above is made.
jest.mock('@/data/startup_state', () => ({
  get startupState() {
    return mockGlobalConfig;
  },
}));
/**
 * The same object under a second name: setting a field here changes what the mocked module
 * returns. The original name needs its mock prefix, because Jest rejects other outside variables
 * in a hoisted mock factory.
 */
const GlobalConfig = mockGlobalConfig;

/**
 * These ids exceed 2^53 and are odd, so a detour through a plain number would alter them and the
 * comparisons below would fail.
 */
const USER_ID = 9007199254740991001n;
const OTHER_ID = 1794620083355201537n;
const MAP_ID = 1796000000000000011n;
const PLAN_ID = 1796000000000000012n;

let server: DevServer;
let fakes: Fakes;
let nav: FakeNavigator;
let loading: string[];
/**
 * Starts as a no-op so that the clean-up hook can call it even if the set-up fails before
 * subscribing.
 */
let unsubscribe = () => {};

beforeAll(async () => {
  // Longer than the 300 ms hold used in the badge test, so that the held request still succeeds.
  server = await startApi({ timeoutMs: 2000 });
});
afterAll(() => server.close());

beforeEach(async () => {
  fakes = await installFakes();
  // Tests add faults, count requests and edit table rows in place; without these three resets one
  // test's changes would reach the next.
  server.faults.clear();
  server.requests.length = 0;
  server.data.reset();
  nav = new FakeNavigator().attach();
  // The subscriber reads this variable at each change, so a new array is enough to start the next
  // test empty.
  loading = [];
  // Every loading text shown during the call.
  unsubscribe = overlayStore.subscribe(() => {
    // A loading overlay is gone once the call ends, so its text has to be caught while it shows. A
    // text shown twice is kept once, in order of first appearance.
    for (const t of overlayStore.getState().toasts) if (t.kind === 'loading' && !loading.includes(t.text)) loading.push(t.text);
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Without this the old subscriber would stay on the shared store and keep writing into the next
  // test's list.
  unsubscribe();
  jest.restoreAllMocks();
});

/**
 * Passing null stores a token without any profile, so the user has a session but no known id.
 * Fields in info are spread last and would override the default id.
 */
function logIn(info: Partial<UserInfo> | null = { petName: '阿旅' }): void {
  const token = server.data.issueToken(USER_ID, false);
  const userInfo = info === null ? null : new UserInfo({ id: USER_ID, ...info });
  SpDataUtils.saveUserInfo(new UserInfoModel({ token, userInfo }));
}

/** What is left on screen: text toasts and whether the loading overlay still shows. */
const toasts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));

/**
 * Opens a map and returns the props of the page on top afterwards. When nothing opens on an empty
 * stack the result is undefined despite the cast; after an earlier page, it would be that page's
 * props.
 */
async function open(id: Id, options?: GoToUserMapOptions) {
  await CommonUtils.goToUserMap(id, options);
  // The navigator has to settle before its top page is read.
  await nav.settled();
  return nav.top()?.props as Record<string, unknown> & { model: UserMapDetailModel };
}

describe('goToUserMap', () => {
  beforeEach(() => logIn());

  test.each([
    ['by default: the read-only view on top', {}, 'push UserMapPreviewPage', '跳转中...'],
    ['needCloseOld: the read-only view in place of the current page', { needCloseOld: true }, 'replace UserMapPreviewPage', '跳转中...'],
    ['isPreview false: the editor on top', { isPreview: false }, 'push UserMapCreatePage', '跳转中...'],
    ['isRefresh: the editor in place of the current page', { isPreview: false, isRefresh: true }, 'replace UserMapCreatePage', '刷新中...'],
    ['an editor with needCloseOld', { isPreview: false, needCloseOld: true }, 'replace UserMapCreatePage', '跳转中...'],
  ] as const)('%s', async (_name, options, change, text) => {
    const props = await open(MAP_ID, options);
    // The log holds a single entry, so a replacement may not show up as a pop followed by a push.
    expect(nav.log).toEqual([change]);
    expect([props.model.id, props.model.userMapGroups?.length]).toEqual([MAP_ID, 3]);
    expect([loading, toasts()]).toEqual([[text], []]);
    // One detail request and nothing else: without needJudgeXZ or a style download, the list would
    // still show any extra call that goes through this log. The id arrives as decimal text.
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([['moment/userMap/detailAll', { id: String(MAP_ID) }]]);
  });

  test.each([
    ['on top, with the given transition', { transition: 'fade' }, 'push UserMapCreatePage', 'fade'],
    ['on top, the route entry\'s by default', {}, 'push UserMapCreatePage', undefined],
    ['in place (needCloseOld), with the given transition', { needCloseOld: true, transition: 'fade' }, 'replace UserMapCreatePage', 'fade'],
    ['in place (needCloseOld) of a refresh, still the given transition', { needCloseOld: true, isRefresh: true, transition: 'rightToLeft' }, 'replace UserMapCreatePage', 'rightToLeft'],
    ['a refresh: in place with a fade, whatever was given', { isRefresh: true, transition: 'rightToLeft' }, 'replace UserMapCreatePage', 'fade'],
  ] as const)('the editor opens %s', async (_name, options, change, transition) => {
    await open(MAP_ID, { isPreview: false, ...options });
    // With needCloseOld the caller's transition wins even during a refresh; a refresh without it
    // ends in a fade whatever was passed.
    expect([nav.log, nav.top()?.options?.transition]).toEqual([[change], transition]);
  });

  test('the read-only view and the editor get their options; a map without a style id opens the editor with -1', async () => {
    // The preview's props are matched in part, so other props may be present; the editor's are
    // compared in full further down.
    expect(await open(MAP_ID, { autoShare: true, showPointdetail: true, showPointId: 9n })).toMatchObject({
      autoShare: true,
      lineImage: expect.any(Uint8Array),
      showPointdetail: true,
      showPointId: 9n,
    });
    const editor = { groupId: 5n, needOPenXZManager: true, isJoinApply: true, applyUserId: OTHER_ID, applyUserName: '小白', applyDesc: '想一起', showGuide: true };
    // The three loaded values are taken out first, so that the rest can be compared exactly: an
    // option that is dropped, renamed or added fails the test.
    const { model, customStyle, lineImage, ...rest } = await open(MAP_ID, { isPreview: false, ...editor });
    expect(model.name).toBe('周末城市漫游');
    expect([customStyle, lineImage]).toEqual([expect.objectContaining({ enabled: true }), expect.any(Uint8Array)]);
    expect(rest).toEqual({ createMode: false, mapId: MAP_ID, mapStyleId: 1796300000000000003n, isRefresh: false, ...editor });
    // Row 1 is the plan map opened on the next line. The edit reaches the client because the
    // server answers from this table.
    server.data.table('user_maps')[1].mapStyleId = null;
    expect((await open(PLAN_ID, { isPreview: false })).mapStyleId).toBe(-1n);
  });

  test.each([
    ['no source: no event', { petName: '阿旅' }, {}, []],
    ['a source and a full profile', { petName: '阿旅' }, { fromStr: '地图卡片' }, [{ fromStr: '地图卡片', userId: String(USER_ID), nickName: '阿旅' }]],
    ['a source and no stored profile', null, { fromStr: '地图卡片' }, [{ fromStr: '地图卡片', userId: '-1', nickName: '未获取到' }]],
  ] as const)('analytics: %s', async (_name, info, options, sent) => {
    // Replaces the login made by the hook. With null there is no stored profile, so the event
    // falls back to -1 and the placeholder nickname.
    logIn(info);
    await open(MAP_ID, options);
    expect(fakes.analytics.events()).toEqual(sent.map((properties) => ({ name: 'map_details', properties })));
  });

  test.each([
    ['an unknown map: the server\'s message', () => {}, 1n, '地图不存在或已删除'],
    ['a server error', () => server.faults.add({ path: 'moment/userMap/detailAll', status: 500 }), MAP_ID, '数据获取异常，跳转失败'],
    ['an empty result', () => server.faults.add({ path: 'moment/userMap/detailAll', body: '{"code":200,"message":"ok","result":null}' }), MAP_ID, '数据获取异常，跳转失败'],
  ])('%s opens nothing and shows one toast', async (_name, arrange, id, text) => {
    // The fault or the unknown id is in place before the only call. A refusal with its own message
    // shows that message, while a broken or empty answer shows the fixed text.
    arrange();
    await open(id);
    expect([nav.log, toasts()]).toEqual([[], [text]]);
  });

  test('without a network it asks for nothing, reports nothing and says so', async () => {
    fakes.connectivity.kind = 'none';
    await open(MAP_ID, { fromStr: '地图卡片' });
    // The empty event list, although a source was given, shows that the network check comes before
    // the analytics report.
    expect([nav.log, toasts(), server.requests.length, fakes.analytics.events()]).toEqual([[], ['请求失败，请检查网络是否正常！'], 0, []]);
  });
});

describe('goBadgePage', () => {
  beforeEach(() => logIn());

  // The page receives badges in groups; flattening them lets the tests compare one list in
  // catalogue order.
  const badges = () => (nav.top()?.props as { allList: BadgeAllModel[] }).allList.flatMap((g) => g.badges ?? []);

  test("another person's wall: none of the catalogue is theirs; the flags and showDialog pass through", async () => {
    await CommonUtils.goBadgePage(null, 'b.jpg', false, '小白', OTHER_ID, { showDialog: true });
    await nav.settled();
    expect(nav.names()).toEqual(['MyBadgesPage']);
    expect(nav.top()?.props).toMatchObject({ isMine: false, nickName: '小白', userId: OTHER_ID, avatar: 'b.jpg', showBadgeImg: null, showDialog: true });
    // The page still gets the whole catalogue of six, each marked as not owned, rather than an
    // empty list.
    expect(badges().map((b) => [b.code, b.isHave, b.createTime])).toEqual([[101, false, null], [102, false, null], [103, false, null], [301, false, null], [401, false, null], [402, false, null]]);
    expect([loading, toasts()]).toEqual([['跳转中...'], []]);
  });

  test('both lists are asked for at once', async () => {
    // Holding only the catalogue leaves the call pending long enough to look at the request log
    // and the still empty page stack.
    server.faults.add({ path: 'system/badge/listAll', delayMs: 300 });
    const done = CommonUtils.goBadgePage(null, '', true, '阿旅', USER_ID);
    // Both go out at once; the held one keeps the page from opening meanwhile.
    await until(() => server.requests.length >= 2, 'both requests', 10_000);
    // Sorted, because the order in which two parallel requests arrive is not fixed.
    expect(server.requests.map((r) => r.path).sort()).toEqual(['system/badge/listAll', 'system/badge/userBadgeList']);
    expect(nav.names()).toEqual([]);
    await done;
    await nav.settled();
    // For the own wall the two lists are merged: of the catalogue's badges, 101 and 102 come out
    // as owned.
    expect(badges().filter((b) => b.isHave).map((b) => b.code)).toEqual([101, 102]);
  });

  test.each([
    ['a refusal above 10000: its message', { path: 'system/badge/userBadgeList', body: '{"code":10030,"message":"徽章服务维护中","result":null}' }, '徽章服务维护中'],
    ['a server error', { path: 'system/badge/listAll', status: 500 }, '请求失败，请重试'],
  ])('%s; nothing opens', async (_name, fault, text) => {
    // Only one of the two lists fails in each case; that is enough to keep the page from opening.
    server.faults.add(fault);
    await CommonUtils.goBadgePage(null, '', true, '阿旅', USER_ID);
    await nav.settled();
    expect([nav.names(), toasts()]).toEqual([[], [text]]);
  });
});

describe('navigatorToPersonPage', () => {
  beforeEach(() => logIn());

  test('the own id opens the own page without a request; no id does nothing', async () => {
    await CommonUtils.navigatorToPersonPage(USER_ID);
    // The null call adds neither a page nor a request, so the combined result below is that of the
    // first call alone.
    await CommonUtils.navigatorToPersonPage(null);
    await nav.settled();
    expect([nav.names(), server.requests.length, loading]).toEqual([['MainPersonPage'], 0, []]);
  });

  test.each([
    ['a hidden like list', OTHER_ID, null, { showPrise: false, showUserMap: true }],
    ['an absent switch counts as on', 1794620083355201538n, null, { showPrise: true, showUserMap: false }],
    ['no row: everything on', 1794620083355201599n, null, { showPrise: true, showUserMap: true }],
    ['a failed lookup: neither private tab', OTHER_ID, { path: 'system/setting/privacy/getByUserId', status: 500 }, { showPrise: false, showUserMap: false }],
  ] as const)('%s', async (_name, userId, fault, flags) => {
    // A failed lookup and a missing row end differently: the failure hides both tabs, while an
    // answer without a row shows both.
    if (fault) server.faults.add(fault);
    await CommonUtils.navigatorToPersonPage(userId);
    await nav.settled();
    expect(nav.names()).toEqual(['MomentPersonPage']);
    // Compared exactly, so the page may get no further props beyond the user id and the two
    // switches.
    expect(nav.top()?.props).toEqual({ userId, ...flags });
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([['system/setting/privacy/getByUserId', { userId: String(userId) }]]);
    // Even the failed lookup shows no error toast; the page opens with fewer tabs instead.
    expect([loading, toasts()]).toEqual([['请求中...'], []]);
  });
});

describe('jumpPage: bridge messages to actions', () => {
  let events: string[];
  beforeEach(() => {
    logIn();
    events = [];
    // Records each event as its class name and values, for example "MainMenuIndexChangeEvent 2",
    // and keeps it from reaching the real state holder.
    jest.spyOn(globalStateBloc, 'add').mockImplementation((e) => void events.push(`${e.constructor.name} ${Object.values(e).join(',')}`));
    // Two pages lie on the stack beforehand, so that going back to the first page has something to
    // close.
    void nav.push('MainIndexPage2', {});
    void nav.push('WebViewPage', {});
    // Drops the two set-up pushes, so that the log shows only what the message caused.
    nav.log.length = 0;
  });
  afterEach(() => {
    // The version is a static field and would outlive the test; left at 1.0.0 it could make a
    // later message with a minimum version stop early.
    CommonUtils.appVersion = null;
    // Open dialogs sit in the shared overlay store and would be counted by the next case.
    overlayStore.getState().dialogs.forEach((d) => overlayStore.closeDialog(d.id));
  });

  // A complete invitation, with ids as text. The table varies one field at a time, and a wrong
  // creator, a missing field or a number in place of text is enough to suppress the dialog.
  const invite = { type: 'mapInvite', mapCreateBy: String(OTHER_ID), mapId: String(MAP_ID), mapName: '周末城市漫游', petName: '小白', userAvatar: 'a.jpg' };
  // One inner list per open dialog, so [[false]] means exactly one dialog, which a tap outside
  // does not close.
  const dialogs = () => overlayStore.getState().dialogs.map((d) => [d.barrierDismissible]);
  // Uses the app's own cipher, so the ids in the table are ones that jumpPage can decipher again.
  const enc = (text: string) => CommonUtils.encryptDes(text);
  // The props expected for a moment or check-in link; the id must come back as a bigint.
  const detail = (businessId: bigint) => ({ businessId, imageIndex: 0, autoShare: false, from: 'H5分享跳转' });

  // [case, message, arrange, page changes, top page props, dialogs, toasts, requests]
  test.each<[string, () => Promise<unknown> | unknown, () => void, string[], object | null, boolean[][], string[], string[]]>([
    ['a guest: nothing, whatever the type', () => invite, () => SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'g', isTourist: true })), [], null, [], [], []],
    ['a newer app version: the version text only', () => ({ type: 'close_page', minSupportVersion: '9.0.0' }), () => (CommonUtils.appVersion = '1.0.0'), [], null, [], ['当前app不是最新版本，暂不支持此功能，您可以在设置中检查更新至最新版本'], []],
    ['person_rank: back to the first page', () => ({ type: 'person_rank' }), () => {}, ['popUntil first'], null, [], [], []],
    ['mapInvite: the join dialog, not closable outside', () => invite, () => {}, [], null, [[false]], [], []],
    ['mapInvite for the own map', () => ({ ...invite, mapCreateBy: String(USER_ID) }), () => {}, [], null, [], [], []],
    ['mapInvite without userAvatar', () => ({ ...invite, userAvatar: undefined }), () => {}, [], null, [], [], []],
    ['mapInvite with a number for a text', () => ({ ...invite, mapId: 5 }), () => {}, [], null, [], [], []],
    ['user_map 12 as a number', () => ({ type: 'user_map', id: 12 }), () => {}, [], null, [], ['地图不存在或已删除'], ['moment/userMap/detailAll 12']],
    ['user_map as text', () => ({ type: 'user_map', id: String(MAP_ID) }), () => {}, ['push UserMapPreviewPage'], null, [], [], [`moment/userMap/detailAll ${MAP_ID}`]],
    ['user_map without id', () => ({ type: 'user_map' }), () => {}, [], null, [], [], []],
    ['user_map with a fraction', () => ({ type: 'user_map', id: 1.5 }), () => {}, [], null, [], [], []],
    ['person', () => ({ type: 'person', resourceId: String(OTHER_ID) }), () => {}, ['push MomentPersonPage'], { userId: OTHER_ID, showPrise: false, showUserMap: true }, [], [], [`system/setting/privacy/getByUserId ${OTHER_ID}`]],
    ['person with a bad id', () => ({ type: 'person', resourceId: '5x' }), () => {}, [], null, [], [], []],
    ['moment by its DES id', async () => ({ type: 'moment', resourceId: await enc('1795000000000000101') }), () => {}, ['push MomentDetailPage'], detail(1795000000000000101n), [], [], []],
    ['daka by its DES id', async () => ({ type: 'daka', id: await enc('77') }), () => {}, ['push MomentDetailPage'], detail(77n), [], [], []],
    ['moment with a bad DES id', () => ({ type: 'moment', resourceId: 'zz' }), () => {}, [], null, [], [], []],
    ['moment decrypting to no integer', async () => ({ type: 'moment', resourceId: await enc('abc') }), () => {}, [], null, [], [], []],
    ['apply_daka', () => ({ type: 'apply_daka', topicIds: '3,4' }), () => {}, ['push CompleteNoImageGalleryPage'], { topicIds: '3,4' }, [], [], []],
    ['apply_daka without topics', () => ({ type: 'apply_daka' }), () => {}, ['push CompleteNoImageGalleryPage'], { topicIds: '' }, [], [], []],
    ['an unknown type', () => ({ type: 'teleport' }), () => {}, [], null, [], [], []],
  ])('%s', async (_name, message, arrange, changes, props, shown, texts, requests) => {
    // Runs before the message is built and sent, so that a changed login or app version is already
    // in force when jumpPage reads it.
    arrange();
    // Messages are functions because some need an awaited encryption. Serialising also drops
    // undefined fields, so the case without userAvatar sends JSON that lacks the key altogether.
    await CommonUtils.jumpPage(JSON.stringify(await message()));
    await nav.settled();
    await new Promise((r) => setTimeout(r, 30)); // a dialog's module loads
    expect(nav.log).toEqual(changes);
    // A null in the table means that the props are not checked, not that no page is open.
    if (props) expect(nav.top()?.props).toEqual(props);
    expect(dialogs()).toEqual(shown);
    expect(toasts()).toEqual(texts);
    // Each request is flattened to its path and query values, for example
    // "moment/userMap/detailAll 12".
    expect(server.requests.map((r) => `${r.path} ${Object.values(r.query).join(',')}`)).toEqual(requests);
  });

  test('the join dialog gets the invitation, "-1" for the inviter and the absent proof', async () => {
    // Intercepted at the navigation service, so the arguments can be read without loading or
    // showing the dialog.
    const shown = jest.spyOn(NavigationService, 'showDialogNamed').mockResolvedValue(undefined);
    await CommonUtils.jumpPage(JSON.stringify(invite));
    await CommonUtils.jumpPage(JSON.stringify({ ...invite, inviteProof: 'p9' }));
    expect(shown.mock.calls.map((c) => [c[0], (c[1] as { inviteProof: string }).inviteProof])).toEqual([['UserMapJoinDialog', '-1'], ['UserMapJoinDialog', 'p9']]);
    // The userId prop is "-1" although the invitation names its creator; the proof falls back to
    // "-1" only when the message has none.
    expect(shown.mock.calls[0][1]).toEqual({ widthFactor: 0.8, userId: '-1', userAvatar: 'a.jpg', petName: '小白', mapName: '周末城市漫游', mapId: String(MAP_ID), inviteProof: '-1' });
  });

  test.each([
    ['the first open keeps the clipboard', true, []],
    ['a later open empties it', false, ['']],
  ] as const)('invite: %s', async (_name, first, writes) => {
    // The flag lives on the object shared with the mocked module, so it is saved here and restored
    // in the finally block even when an expectation throws.
    const before = GlobalConfig.isFirstOpen;
    GlobalConfig.isFirstOpen = first;
    try {
      await CommonUtils.jumpPage('{"type":"invite"}');
      expect(fakes.clipboard.writes).toEqual(writes);
    } finally {
      GlobalConfig.isFirstOpen = before;
    }
  });

  test('faxian_list: tab 2 and back to the first page, then the feed at 500 ms and the topic at 1 s', async () => {
    // Must be installed before jumpPage runs, so that the delays it sets are controlled by the
    // test instead of the real clock.
    jest.useFakeTimers();
    try {
      await CommonUtils.jumpPage('{"type":"faxian_list","selectId":"8"}');
      await nav.settled();
      // The tab change and the return to the first page happen at once, before any timer is
      // advanced.
      expect([events, nav.log]).toEqual([['MainMenuIndexChangeEvent 2'], ['popUntil first']]);
      // 499 ms and then 1 ms pin the first delay to exactly 500; another 500 reaches the topic
      // event at 1000.
      jest.advanceTimersByTime(499);
      expect(events).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(events).toEqual(['MainMenuIndexChangeEvent 2', 'MomentPageAutoSelectEvent 1']);
      jest.advanceTimersByTime(500);
      expect(events.slice(2)).toEqual(['SelectMomentTopicTypeEvent 8']);
      // Without selectId both delayed events fire again within the 1000 ms, and the last one
      // carries -1 as the topic.
      await CommonUtils.jumpPage('{"type":"faxian_list"}');
      jest.advanceTimersByTime(1000);
      expect(events.slice(-1)).toEqual(['SelectMomentTopicTypeEvent -1']);
    } finally {
      // Later tests wait with real timeouts and would hang if the fake clock stayed installed.
      jest.useRealTimers();
    }
  });

  test('person_rank sends tab 3 after closing the other pages', async () => {
    await CommonUtils.jumpPage('{"type":"person_rank"}');
    await nav.settled();
    // The set-up's WebViewPage has been closed; only the first page remains.
    expect([events, nav.names()]).toEqual([['MainMenuIndexChangeEvent 3'], ['MainIndexPage2']]);
  });
});

describe('the map door: store, membership and style', () => {
  beforeEach(() => logIn());
  // Reads the expected bytes from the server's public folder, so style and picture contents are
  // compared with the files themselves.
  const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, '../../devserver/public/static', name)));
  // Returns the live rows: an edit here changes what the server answers to the next request, until
  // the hook resets the data.
  const maps = () => server.data.table('user_maps');

  test.each<[string, (m: Record<string, unknown>) => void, 'own' | 'default']>([
    ['two addresses and a style id: the map\'s own files', () => {}, 'own'],
    ['one address: the default', (m) => (m.mapStyleConfFile = '/static/map_style/ink/style.data'), 'default'],
    ['style id 0, even with two addresses', (m) => (m.mapStyleId = 0), 'default'],
    ['a style file that fails: the default', (m) => (m.mapStyleConfFile = '/static/map_style/ink/style.data,/static/map_style/ink/gone.data'), 'default'],
  ])('%s', async (_name, change, expected) => {
    // Row 0 is the map opened on the next line, so the change has to come first.
    change(maps()[0]);
    const { customStyle } = await open(MAP_ID, { isPreview: false });
    const own = { enabled: true, styleData: fixture('map_style/ink/style.data'), styleExtraData: fixture('map_style/ink/style_extra.data') };
    // The two parts are taken together: when the second file fails, the first one, though
    // available, is dropped as well and both defaults are used.
    const fallback = { enabled: true, styleData: GlobalConfig.mapStyleData, styleExtraData: GlobalConfig.mapStyleExtraData };
    expect(customStyle).toEqual(expected === 'own' ? own : fallback);
  });

  test('the plan map ("555,555", style id 0, no line style) opens with the default style and no texture; the map is stored', async () => {
    const { customStyle, lineImage, model } = await open(PLAN_ID, { isPreview: false });
    expect([customStyle, lineImage]).toEqual([{ enabled: true, styleData: GlobalConfig.mapStyleData, styleExtraData: GlobalConfig.mapStyleExtraData }, null]);
    // The store must hold the very object the page received, not an equal copy; toBe checks
    // identity.
    expect(UserMapProperties.getMap(PLAN_ID)).toBe(model);
    // The same door does load a texture for a map that has a line style, so the null above belongs
    // to the plan map.
    expect((await open(MAP_ID)).lineImage).toEqual(fixture('line/dash.png'));
  });

  test.each([
    ['a style with its picture: that picture', {}, 'own'],
    ['no style chosen: the default picture', { pointLinkStyle: null, pointLinkStyleIcon: null }, 'default'],
    ['a style without a picture: the default picture', { pointLinkStyleIcon: null }, 'default'],
    ['a picture that does not arrive: the default picture', { pointLinkStyleIcon: '/static/line/gone.png' }, 'default'],
    ['no linked groups: none', { linkedGroups: null }, 'none'],
  ])('the line texture of a map, %s', async (_name, fields, expected) => {
    // Two arbitrary bytes that cannot be mistaken for the contents of the real picture file.
    const DEFAULT = new Uint8Array([4, 2]);
    fakes.assets.files.set('line_default.png', DEFAULT);
    // Overrides only the listed columns. In the case without linked groups the style's picture is
    // still set, which shows that the missing groups alone suppress the texture.
    Object.assign(server.data.table('user_maps')[0], fields);
    const { lineImage } = await open(MAP_ID, { isPreview: false });
    expect(lineImage).toEqual(expected === 'own' ? fixture('line/dash.png') : expected === 'default' ? DEFAULT : null);
  });

  test.each([
    ['a collaborator opens the map', USER_ID, ['UserMapPreviewPage'], []],
    ['a user removed from the map gets the removal dialog and nothing opens', OTHER_ID, [], ['UserMapNoJoinDialog']],
  ] as const)('needJudgeXZ: %s', async (_name, member, pages, shown) => {
    // Replaces the map's whole member list with one person. The logged-in user is USER_ID in both
    // cases, so listing OTHER_ID makes that user a non-member.
    maps()[0].userMapUsers = [{ id: 1n, userId: member }];
    const dialog = jest.spyOn(NavigationService, 'showDialogNamed').mockResolvedValue(undefined);
    await open(MAP_ID, { needJudgeXZ: true });
    expect(nav.names()).toEqual(pages);
    // The dialog is forced: a tap outside must not close it. For a member the expected list of
    // calls is empty.
    expect(dialog.mock.calls).toEqual(shown.map((name) => [name, { widthFactor: 0.8 }, { barrierDismissible: false }]));
    expect(toasts()).toEqual([]);
  });

  test('an unreadable map shows "数据获取异常，跳转失败"', async () => {
    // The JSON breaks off in the middle, so parsing fails even though the HTTP status is fine.
    server.faults.add({ path: 'moment/userMap/detailAll', body: '{"code":200,"message":"ok","result":{"id":"x"' });
    await open(MAP_ID);
    expect([nav.log, toasts()]).toEqual([[], ['数据获取异常，跳转失败']]);
  });

  test('goToBigvMapDetail: the event, the map with its style, failures as the door', async () => {
    await CommonUtils.goToBigvMapDetail(MAP_ID);
    await nav.settled();
    expect(nav.names()).toEqual(['BigvMapIndexPage02']);
    expect((nav.top()?.props as { customStyle: { styleData: Uint8Array } }).customStyle.styleData).toEqual(fixture('map_style/ink/style.data'));
    // This event is sent without a source being passed, unlike the one of goToUserMap, which needs
    // fromStr.
    expect(fakes.analytics.events()).toEqual([{ name: 'bigv_all_points', properties: { userId: String(USER_ID), nickName: '阿旅' } }]);
    expect([loading, toasts()]).toEqual([['跳转中...'], []]);
    // An unknown id after a successful opening: the first page stays on the stack and the server's
    // message is shown.
    await CommonUtils.goToBigvMapDetail(1n);
    await nav.settled();
    expect([nav.names(), toasts()]).toEqual([['BigvMapIndexPage02'], ['地图不存在或已删除']]);
  });
});

describe('pickers over past records', () => {
  beforeEach(() => logIn());
  const group = new UserMapGroupModel({ id: 1797000000000000301n, name: '江南' });
  // Keeps the order in which the page got its records, so the comparison below checks order as
  // well as content.
  const ids = () => (nav.top()?.props as { records: { id: bigint }[] }).records.map((r) => r.id);

  test.each([
    ['getMyUserPoints', () => CommonUtils.getMyUserPoints(5n), 'MyHistoryPointPage', 'moment/userMapPoint/list', { pageSize: '30', pageNo: '1', isGrouped: 'false' }, [1799300000000000001n, 1799300000000000002n]],
    ['getMyHistoryDaka2', () => CommonUtils.getMyHistoryDaka2(5n), 'MyHistoryDaka02Page', 'moment/momentInfo/listPerson', { pageSize: '30', pageNo: '1', isGrouped: 'false' }, [1799200000000000001n, 1799200000000000002n, 1799200000000000003n, 1799200000000000004n]],
    // Only located, picture-only check-ins: not the one with a video, the unlocated one or the text-only one.
    ['getMyHistoryDaka', () => CommonUtils.getMyHistoryDaka(group, [group], MAP_ID), 'MyHistoryDakaPage', 'moment/momentInfo/listPerson', { pageSize: '1000', pageNo: '1' }, [1799200000000000001n]],
    ['getMyHistoryWant', () => CommonUtils.getMyHistoryWant(MAP_ID, group, [group]), 'MyHistoryWantPage', 'moment/momentCollect/selectMyList', { pageSize: '30', pageNo: '1' }, [1799400000000000001n, 1799400000000000002n]],
  ] as const)('%s', async (_name, run, page, path, query, records) => {
    await run();
    await nav.settled();
    expect(nav.names()).toEqual([page]);
    expect(ids()).toEqual(records);
    // Three pickers ask for a first page of 30. getMyHistoryDaka asks for 1000 and sends no
    // isGrouped, and it opens with fewer records than the same path yields for getMyHistoryDaka2.
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([[path, query]]);
    expect([loading, toasts()]).toEqual([['载入中...'], []]);
  });

  test.each([
    ['nothing to pick', () => server.data.table('history_wants').splice(0), '未查询到数据'],
    ['a refusal above 10000', () => server.faults.add({ path: 'moment/momentCollect/selectMyList', body: '{"code":10040,"message":"收藏服务维护中","result":null}' }), '收藏服务维护中'],
    ['a server error', () => server.faults.add({ path: 'moment/momentCollect/selectMyList', status: 500 }), '获取数据失败，请重试'],
  ])('%s: one toast, nothing opens', async (_name, arrange, text) => {
    // The first case empties the table, which is not an error for the server: the client itself
    // has to turn an empty list into a toast.
    arrange();
    await CommonUtils.getMyHistoryWant(MAP_ID, group, [group]);
    await nav.settled();
    expect([nav.names(), toasts()]).toEqual([[], [text]]);
  });

  test('getMyHistoryDaka opens nothing without a map id, and finds nothing when every check-in is dropped', async () => {
    await CommonUtils.getMyHistoryDaka(group, [group], null);
    // Removes the one check-in that passes the filter. The others are still sent by the server and
    // dropped by the client, so the result counts as nothing found.
    server.data.table('history_moments').splice(0, 1);
    await CommonUtils.getMyHistoryDaka(group, [group], MAP_ID);
    await nav.settled();
    // A single toast for two calls: the one without a map id leaves no message.
    expect([nav.names(), toasts()]).toEqual([[], ['未查询到数据']]);
  });
});

describe('plain jumps', () => {
  beforeEach(() => {
    logIn();
    // Three pages form the base of each test here; slice(3) further down skips them.
    for (const name of ['MainIndexPage2', 'UserMapPreviewPage', 'MomentDetailPage']) void nav.push(name, {});
    nav.log.length = 0;
  });

  test('closeOtherPage keeps the first page; jumpToMainIndexPage keeps the main page and what is under it', async () => {
    void nav.push('MainIndexPage2', {});
    void nav.push('WebViewPage', {});
    // The stack now holds five pages with the main page at both the first and fourth place. The
    // return stops at the nearer one, so four remain.
    CommonUtils.jumpToMainIndexPage();
    await nav.settled();
    expect(nav.names()).toEqual(['MainIndexPage2', 'UserMapPreviewPage', 'MomentDetailPage', 'MainIndexPage2']);
    // This one goes down to the very first page, past the second copy of the main page.
    CommonUtils.closeOtherPage();
    await nav.settled();
    expect(nav.names()).toEqual(['MainIndexPage2']);
  });

  test('toVideoPlayPage: an address, a file, a gallery item\'s full file; nothing without any', async () => {
    // Only file() is provided, so the helper has to get the full file through it; the expected
    // prop is the returned uri, not the path.
    const asset = { file: async () => ({ uri: 'file:///v/full.mp4', path: '/v/full.mp4', size: 9 }) } as unknown as GalleryAsset;
    // Adds no page, which is why three entries are expected for four calls.
    await CommonUtils.toVideoPlayPage(null);
    await CommonUtils.toVideoPlayPage('https://v.example/a.mp4');
    await CommonUtils.toVideoPlayPage(null, { videoFile: 'file:///v/b.mp4' });
    await CommonUtils.toVideoPlayPage(null, { assets: asset });
    await nav.settled();
    expect(nav.stack.slice(3).map((e) => e.props)).toEqual([
      { videoUrl: 'https://v.example/a.mp4', videoFile: null },
      { videoUrl: '', videoFile: 'file:///v/b.mp4' },
      { videoUrl: '', videoFile: 'file:///v/full.mp4' },
    ]);
  });

  test('isHaveLocationPermission clears the preset place and opens the camera page', async () => {
    // The preset is one shared object, filled here with leftovers that the helper has to clear
    // field by field or at once.
    Object.assign(wantPlacePreset, { name: '宽窄巷子', lat: 30.66, lng: 104.05 });
    CommonUtils.isHaveLocationPermission();
    await nav.settled();
    expect([wantPlacePreset, nav.top()?.name]).toEqual([{ name: null, lat: null, lng: null }, 'AddShikePage2']);
  });

  test('a tapped mention opens the person page, a tapped topic the discover search', async () => {
    // The test installs no handlers of its own: the two actions must already be connected to the
    // jumps by the imports. The id is the user's own, so the own page opens, with no props.
    contentLinkActions.openPerson(USER_ID);
    contentLinkActions.openTopicSearch('城市漫步');
    // Neither call above is awaited, so a short real wait lets their work begin before the
    // navigator is asked to settle.
    await new Promise((r) => setTimeout(r, 10));
    await nav.settled();
    expect(nav.stack.slice(3).map((e) => [e.name, e.props])).toEqual([
      ['MainPersonPage', {}],
      ['FaxianSearchPage', { fromHome: false, keyword: '城市漫步' }],
    ]);
  });
});

describe('shareJumpPage', () => {
  const launch = (message: object | string) => {
    // Text is passed on as it is, which allows malformed JSON; objects are serialised first.
    fakes.wechat.message = typeof message === 'string' ? message : JSON.stringify(message);
  };

  test('a bridge message goes to jumpPage; a login hand-over for a logged-in user opens the inviter', async () => {
    logIn();
    launch({ type: 'apply_daka', topicIds: '7' });
    await CommonUtils.shareJumpPage();
    // The hand-over has no type, so it is not a bridge message. With a login present its loginInfo
    // is not needed, and only the inviter's id is used.
    launch({ loginInfo: '{"token":"t"}', inviteUserId: String(OTHER_ID) });
    await CommonUtils.shareJumpPage();
    await nav.settled();
    expect(nav.names()).toEqual(['CompleteNoImageGalleryPage', 'MomentPersonPage']);
  });

  test.each([
    ['a bad inviter id', { loginInfo: '{"token":"t"}', inviteUserId: 'x1' }],
    ['not a JSON object', '[1,2'],
  ])('%s does nothing', async (_name, message) => {
    logIn();
    launch(message);
    // Malformed input must end in a normal return; a rejected promise would fail here.
    await expect(CommonUtils.shareJumpPage()).resolves.toBeUndefined();
    await nav.settled();
    expect([nav.names(), server.requests.length]).toEqual([[], 0]);
  });

  test('without a login the hand-over goes only to autoLogin, never into the store', async () => {
    launch({ loginInfo: '{"token":"forged"}', inviteUserId: '42' });
    // No login was made in this test, and autoLogin is not defined yet, so this first call has
    // nobody to hand the data to.
    await CommonUtils.shareJumpPage();
    expect(SpDataUtils.getUserInfo().token ?? null).toBeNull();
    const autoLogin = jest.fn(async () => {});
    // Attached through a cast because the class's type does not declare it; the same launch
    // message is then sent again.
    (CommonUtils as unknown as { autoLogin?: unknown }).autoLogin = autoLogin;
    launch({ loginInfo: '{"token":"forged"}', inviteUserId: '42' });
    try {
      await CommonUtils.shareJumpPage();
    } finally {
      // Removed even after a failure, since the class object is shared by the tests of this file.
      delete (CommonUtils as unknown as { autoLogin?: unknown }).autoLogin;
    }
    // Both values arrive unparsed: the login data as its JSON text and the inviter's id as a
    // string, not a bigint.
    expect(autoLogin.mock.calls).toEqual([['{"token":"forged"}', '42']]);
    expect(SpDataUtils.getUserInfo().token ?? null).toBeNull();
  });
});
