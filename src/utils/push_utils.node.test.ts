/*
 * Follows notification taps from the push fake through to the opened page, with the page data
 * loaded from a local API server instead of mocked requests. Each test stores a login when it
 * needs one, injects a tap, waits for a page on the fake navigator, then checks its props and the
 * requests the server recorded. The server is shared by the tests, so its faults, request log and
 * data are reset before each one.
 */
import type { DevServer } from '../../devserver/server';
import { overlayStore } from '@/common/route/overlay_store';
import type { BadgeAllModel } from '@/model/badge_all_model';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes, startApi } from '@/testing/harness';
import { PushUtils } from '@/utils/push_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';

// Notification taps reach the screen jumps, which load from the local API stand-in.

const USER_ID = 9007199254740991001n;
/**
 * Like USER_ID, this is beyond the integers a number holds exactly, so an id that passed through a
 * number would come back altered.
 */
const MAP_ID = 1796000000000000011n;

let server: DevServer;
let fakes: Fakes;
let nav: FakeNavigator;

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
  // Registered after installFakes, so that the handlers sit on the push fake that tap() uses.
  PushUtils.setPushCallback();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function logIn(info: Partial<UserInfo> = {}): void {
  const token = server.data.issueToken(USER_ID, false);
  SpDataUtils.saveUserInfo(new UserInfoModel({ token, userInfo: new UserInfo({ id: USER_ID, ...info }) }));
}

/**
 * The payload is encoded twice: "ext" is JSON text inside the JSON text of the EXTRA entry.
 */
const tap = (extra: object) => fakes.push.injectTap({ 'cn.jpush.android.EXTRA': JSON.stringify({ ext: JSON.stringify(extra) }) });

/** Waits until a page is on the fake navigator's stack, then for the stand-in to be quiet. */
async function opened(): Promise<void> {
  // Gives up after about two seconds (400 × 5 ms) without throwing; the test's own expectations
  // then report the missing page.
  for (let i = 0; i < 400 && nav.stack.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
  await nav.settled();
}

const loadingTexts = () => overlayStore.getState().toasts.flatMap((t) => (t.kind === 'loading' ? [t.text] : []));

test('"to_badge" opens the own badge wall with the held badges marked, from the stand-in', async () => {
  logIn({ petName: '阿旅', avatar: 'a.jpg', showBadgeImg: 'https://static.velamor.cn/badge/first.svg' });
  tap({ notifyType: 'to_badge' });
  // Checked before any await, so the loading text has to appear in the same turn as the tap.
  expect(loadingTexts()).toEqual(['跳转中...']);
  await opened();
  expect(nav.names()).toEqual(['MyBadgesPage']);
  const { allList, ...rest } = nav.top()!.props as { allList: BadgeAllModel[] };
  expect(rest).toEqual({
    isMine: true,
    nickName: '阿旅',
    userId: USER_ID,
    avatar: 'a.jpg',
    showBadgeImg: 'https://static.velamor.cn/badge/first.svg',
    showDialog: false,
  });
  expect(allList.map((g) => [g.typeName, g.badges?.map((b) => [b.code, b.isHave, b.createTime]) ?? null])).toEqual([
    ['成就', [[101, true, '2026-03-01 09:20:11'], [102, true, '2026-09-12 18:02:45'], [103, false, null], [301, false, null]]],
    ['节日', null],
    ['Velamor大家庭', [[401, false, null], [402, false, null]]],
  ]);
  expect(server.requests.find((r) => r.path === 'system/badge/userBadgeList')?.query).toMatchObject({ userId: String(USER_ID) });
  expect(loadingTexts()).toEqual([]);
});

test('"to_user_map" opens the map\'s read-only view and names the push as the source', async () => {
  logIn({ petName: '阿旅' });
  tap({ notifyType: 'to_user_map', businessId: String(MAP_ID) });
  await opened();
  expect(nav.log).toEqual(['push UserMapPreviewPage']);
  const props = nav.top()!.props as { model: UserMapDetailModel };
  expect([props.model.id, props.model.name]).toEqual([MAP_ID, '周末城市漫游']);
  expect(props).toMatchObject({ autoShare: false, lineImage: expect.any(Uint8Array), showPointdetail: false, showPointId: null });
  expect(fakes.analytics.events()).toEqual([
    { name: 'map_details', properties: { fromStr: '离线推送点击跳转', userId: String(USER_ID), nickName: '阿旅' } },
  ]);
});

test('a map id that is no number, or "to_badge" with nobody logged in, asks for nothing', async () => {
  tap({ notifyType: 'to_badge' });
  logIn();
  tap({ notifyType: 'to_user_map', businessId: 'abc' });
  // Nothing signals that a tap was ignored, so the test leaves 50 ms in which a wrong request or
  // page could show up.
  await new Promise((r) => setTimeout(r, 50));
  expect([nav.names(), server.requests.map((r) => r.path), loadingTexts()]).toEqual([[], [], []]);
});
