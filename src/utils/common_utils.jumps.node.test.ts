import type { DevServer } from '../../devserver/server';
import type { Id } from '@/common/net/json_model';
import { overlayStore } from '@/common/route/overlay_store';
import type { BadgeAllModel } from '@/model/badge_all_model';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes, startApi } from '@/testing/harness';
import { CommonUtils, GoToUserMapOptions } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';

jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));

const USER_ID = 9007199254740991001n;
const OTHER_ID = 1794620083355201537n;
const MAP_ID = 1796000000000000011n;
const PLAN_ID = 1796000000000000012n;

let server: DevServer;
let fakes: Fakes;
let nav: FakeNavigator;
let loading: string[];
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
  loading = [];
  // Every loading text shown during the call.
  unsubscribe = overlayStore.subscribe(() => {
    for (const t of overlayStore.getState().toasts) if (t.kind === 'loading' && !loading.includes(t.text)) loading.push(t.text);
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  unsubscribe();
  jest.restoreAllMocks();
});

function logIn(info: Partial<UserInfo> | null = { petName: '阿旅' }): void {
  const token = server.data.issueToken(USER_ID, false);
  const userInfo = info === null ? null : new UserInfo({ id: USER_ID, ...info });
  SpDataUtils.saveUserInfo(new UserInfoModel({ token, userInfo }));
}

/** What is left on screen: text toasts and whether the loading overlay still shows. */
const toasts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));

async function open(id: Id, options?: GoToUserMapOptions) {
  await CommonUtils.goToUserMap(id, options);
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
    expect(nav.log).toEqual([change]);
    expect([props.model.id, props.model.userMapGroups?.length]).toEqual([MAP_ID, 3]);
    expect([loading, toasts()]).toEqual([[text], []]);
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([['moment/userMap/detailAll', { id: String(MAP_ID) }]]);
  });

  test('the read-only view and the editor get their options; a map without a style id opens the editor with -1', async () => {
    expect(await open(MAP_ID, { autoShare: true, showPointdetail: true, showPointId: 9n })).toMatchObject({
      autoShare: true,
      lineImage: null,
      showPointdetail: true,
      showPointId: 9n,
    });
    const editor = { groupId: 5n, needOPenXZManager: true, isJoinApply: true, applyUserId: OTHER_ID, applyUserName: '小白', applyDesc: '想一起', showGuide: true };
    const { model, ...rest } = await open(MAP_ID, { isPreview: false, ...editor });
    expect(model.name).toBe('周末城市漫游');
    expect(rest).toEqual({ createMode: false, mapId: MAP_ID, mapStyleId: 1796300000000000003n, isRefresh: false, lineImage: null, ...editor });
    server.data.table('user_maps')[1].mapStyleId = null;
    expect((await open(PLAN_ID, { isPreview: false })).mapStyleId).toBe(-1n);
  });

  test.each([
    ['no source: no event', { petName: '阿旅' }, {}, []],
    ['a source and a full profile', { petName: '阿旅' }, { fromStr: '地图卡片' }, [{ fromStr: '地图卡片', userId: String(USER_ID), nickName: '阿旅' }]],
    ['a source and no stored profile', null, { fromStr: '地图卡片' }, [{ fromStr: '地图卡片', userId: '-1', nickName: '未获取到' }]],
  ] as const)('analytics: %s', async (_name, info, options, sent) => {
    logIn(info);
    await open(MAP_ID, options);
    expect(fakes.analytics.events()).toEqual(sent.map((properties) => ({ name: 'map_details', properties })));
  });

  test.each([
    ['an unknown map: the server\'s message', () => {}, 1n, '地图不存在或已删除'],
    ['a server error', () => server.faults.add({ path: 'moment/userMap/detailAll', status: 500 }), MAP_ID, '数据获取异常，跳转失败'],
    ['an empty result', () => server.faults.add({ path: 'moment/userMap/detailAll', body: '{"code":200,"message":"ok","result":null}' }), MAP_ID, '数据获取异常，跳转失败'],
  ])('%s opens nothing and shows one toast', async (_name, arrange, id, text) => {
    arrange();
    await open(id);
    expect([nav.log, toasts()]).toEqual([[], [text]]);
  });

  test('without a network it asks for nothing, reports nothing and says so', async () => {
    fakes.connectivity.kind = 'none';
    await open(MAP_ID, { fromStr: '地图卡片' });
    expect([nav.log, toasts(), server.requests.length, fakes.analytics.events()]).toEqual([[], ['请求失败，请检查网络是否正常！'], 0, []]);
  });
});

describe('goBadgePage', () => {
  beforeEach(() => logIn());

  const badges = () => (nav.top()?.props as { allList: BadgeAllModel[] }).allList.flatMap((g) => g.badges ?? []);

  test("another person's wall: none of the catalogue is theirs; the flags and showDialog pass through", async () => {
    await CommonUtils.goBadgePage(null, 'b.jpg', false, '小白', OTHER_ID, { showDialog: true });
    await nav.settled();
    expect(nav.names()).toEqual(['MyBadgesPage']);
    expect(nav.top()?.props).toMatchObject({ isMine: false, nickName: '小白', userId: OTHER_ID, avatar: 'b.jpg', showBadgeImg: null, showDialog: true });
    expect(badges().map((b) => [b.code, b.isHave, b.createTime])).toEqual([[101, false, null], [102, false, null], [103, false, null]]);
    expect([loading, toasts()]).toEqual([['跳转中...'], []]);
  });

  test('both lists are asked for at once', async () => {
    server.faults.add({ path: 'system/badge/listAll', delayMs: 300 });
    const done = CommonUtils.goBadgePage(null, '', true, '阿旅', USER_ID);
    for (let i = 0; i < 100 && server.requests.length < 2; i++) await new Promise((r) => setTimeout(r, 5));
    expect(server.requests.map((r) => r.path).sort()).toEqual(['system/badge/listAll', 'system/badge/userBadgeList']);
    expect(nav.names()).toEqual([]);
    await done;
    await nav.settled();
    expect(badges().filter((b) => b.isHave).map((b) => b.code)).toEqual([101, 102]);
  });

  test.each([
    ['a refusal above 10000: its message', { path: 'system/badge/userBadgeList', body: '{"code":10030,"message":"徽章服务维护中","result":null}' }, '徽章服务维护中'],
    ['a server error', { path: 'system/badge/listAll', status: 500 }, '请求失败，请重试'],
  ])('%s; nothing opens', async (_name, fault, text) => {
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
    if (fault) server.faults.add(fault);
    await CommonUtils.navigatorToPersonPage(userId);
    await nav.settled();
    expect(nav.names()).toEqual(['MomentPersonPage']);
    expect(nav.top()?.props).toEqual({ userId, ...flags });
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([['system/setting/privacy/getByUserId', { userId: String(userId) }]]);
    expect([loading, toasts()]).toEqual([['请求中...'], []]);
  });
});
