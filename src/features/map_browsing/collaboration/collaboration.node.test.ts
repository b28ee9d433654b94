/*
 * Tests the invite picker's bloc and the sharing and joining of a map against a dev server that
 * runs for the whole file. Before each test the data is reset, faults and logged requests are
 * cleared, and the owner is logged in. Tests add faults to make the server fail, delay or replace
 * an answer, then inspect the states that run collects and the requests that sent finds by path.
 */
import type { DevServer } from '../../../../devserver/server';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, LoadingState, NetErrorState, ServerErrorState } from '@/common/bloc/base_state';
import type { BaseBloc } from '@/common/bloc/base_bloc';
import { RefreshController } from '@/common/bloc/paged_list';
import { NetErrorModel } from '@/common/net/net_error_model';
import { overlayStore } from '@/common/route/overlay_store';
import { userMapDetailAll } from '@/data/api/user_map_api';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes, startApi, until } from '@/testing/harness';
import type { Fakes } from '@/testing/fakes';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { addUserMapUser } from '@/features/map_browsing/map_browsing_api';
import { CancelEvent, LoadMoreEvent, LookUserBloc, SearchEvent, SuccessState } from '@/features/map_browsing/collaboration/look_user_bloc';
import { inviteWechatFriend, invitePath } from '@/features/map_browsing/collaboration/user_map_xz_dialog';
import { coverAddress } from '@/features/map_browsing/collaboration/collaboration_frame';
import { joinBody, joinFailureText } from '@/features/map_browsing/user_map_join_dialog';

// Jest hoists this above the imports, so modules that import push_utils get the empty object. A
// call to one of its methods would throw.
jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));

/**
 * These ids are odd numbers above 2^53, which a double can't hold. Code that passed them through a
 * plain number would round them and fail the comparisons.
 */
const OWNER = 9007199254740991001n;
const STRANGER = 1794620083355201541n;
const MAP = 1796000000000000011n;

let server: DevServer;
let fakes: Fakes;
beforeAll(async () => {
  server = await startApi({ timeoutMs: 2000 });
});
afterAll(() => server.close());
beforeEach(async () => {
  fakes = await installFakes();
  new FakeNavigator().attach();
  server.data.reset();
  server.faults.clear();
  server.requests.length = 0;
  overlayStore.reset();
  // Has to follow the reset, since the token is issued by the data that was just reset.
  logIn(OWNER, '阿旅');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Saves a fresh token and user as the local session, so a second call within a test switches to
 * another user.
 */
function logIn(id: bigint, petName: string) {
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: server.data.issueToken(id, false), userInfo: new UserInfo({ id, petName, avatar: 'a.jpg' }) }));
}
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Posts one event and returns the states seen up to the first that isn't LoadingState. With a
 * controller, a change of its footer ends the wait too, which serves a pull-up that brings no new
 * rows.
 */
async function run(bloc: BaseBloc, event: object, controller?: RefreshController): Promise<BaseState[]> {
  const states: BaseState[] = [];
  // Read before the event is posted, so that a change caused by the event can be told from the
  // earlier value.
  const footer = controller?.footer;
  const stop = bloc.subscribe((s) => void states.push(s));
  bloc.add(event as InitGetDataEvent);
  await until(() => states.some((s) => !(s instanceof LoadingState)) || (controller !== undefined && controller.footer !== footer), 'the holder');
  // Leaves time for states that follow closely on the first result before the subscription ends.
  await sleep(20);
  stop();
  return states;
}
const sent = (path: string) => server.requests.filter((r) => r.path === path);

/** 33 users named 漫游者01 to 漫游者33, the last without an avatar. */
function addWanderers() {
  for (let i = 1; i <= 33; i++) {
    const id = 1797200000000000000n + BigInt(i);
    server.data.users.set(id, { id, petName: `漫游者${String(i).padStart(2, '0')}`, avatar: i === 33 ? null : `avatar/w${i}.jpg`, userType: '01' });
  }
}
/**
 * The cast isn't checked at run time, so a last state without rows fails with a TypeError instead
 * of a mismatch.
 */
const names = (s: BaseState | undefined) => (s as SuccessState).rows.map((r) => r.nickName);
const toasts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));

describe('the invite picker holder', () => {
  it('lists the followed users as the following list gives them, with the page size as text', async () => {
    const controller = new RefreshController();
    const bloc = new LookUserBloc(controller);
    const states = await run(bloc, new InitGetDataEvent());
    expect(states[0]).toBeInstanceOf(LoadingState);
    // Both sides are sorted, so this checks who is listed and not in which order.
    expect(names(states.at(-1)).sort()).toEqual(['吃货探店王', '小白', '老周爱拍照'].sort());
    expect(sent('chat/chatFollow/followingList')[0].query).toEqual({ pageSize: '200', userId: String(OWNER) });
    expect(controller.footer).toBe('noMore');
  });

  it('drops rows without an id, a nickname or an avatar', async () => {
    const row = (userId: number | null, nickName: string | null, avatar: string | null) => ({ id: 1, followerId: 1, userId, nickName, avatar, isFollowed: true });
    // The first record is complete and each of the other four breaks one rule; an empty nickname
    // counts as missing.
    const records = [row(11, '有', 'a.jpg'), row(12, '无头像', null), row(13, null, 'a.jpg'), row(14, '', 'a.jpg'), row(null, '无id', 'a.jpg')];
    server.faults.add({ path: 'chat/chatFollow/followingList', body: JSON.stringify({ code: 200, message: 'ok', result: { records, total: 5, size: 200, current: 1, pages: 1 } }) });
    expect(names((await run(new LookUserBloc(new RefreshController()), new InitGetDataEvent())).at(-1))).toEqual(['有']);
  });

  it('searches 30 a page, continues only the search on pull-up, and goes back to the followed users on a clear', async () => {
    const controller = new RefreshController();
    const bloc = new LookUserBloc(controller);
    addWanderers();
    await run(bloc, new InitGetDataEvent());
    const first = await run(bloc, new SearchEvent('漫游者'));
    // A search goes without a loading state, while the clear further down does begin with one.
    expect(first.some((s) => s instanceof LoadingState)).toBe(false);
    expect(names(first.at(-1))).toHaveLength(30);
    expect({ ...(sent('system/user/search')[0].body as object) }).toEqual({ q: '漫游者', pageNo: '1', pageSize: '30' });
    controller.startLoadMore();
    const more = await run(bloc, new LoadMoreEvent(), controller);
    // The 33rd hit has no avatar.
    expect(names(more.at(-1))).toHaveLength(32);
    // A short page doesn't end the list: after 3 hits of a possible 30 the footer is still idle.
    // It takes one more pull-up, which brings nothing and leaves pageNo at 2, to reach noMore.
    expect([bloc.pageNo, controller.footer]).toEqual([2, 'idle']);
    controller.startLoadMore();
    await run(bloc, new LoadMoreEvent(), controller);
    expect([bloc.pageNo, controller.footer]).toEqual([2, 'noMore']);

    const cleared = await run(bloc, new CancelEvent());
    expect(cleared[0]).toBeInstanceOf(LoadingState);
    expect(names(cleared.at(-1))).toHaveLength(3);
    expect(bloc.q).toBe('');
    // Counted before the pull-up, so the later comparison shows that no search request went out
    // once the search was cleared.
    const searches = sent('system/user/search').length;
    bloc.add(new LoadMoreEvent());
    // A request that must not happen can't be awaited, so a fixed pause gives it time to appear.
    await sleep(50);
    expect(sent('system/user/search')).toHaveLength(searches);
  });

  it.each([
    ['answers', {}],
    ['fails', { status: 500, body: 'x' }],
  ])('the followed users asked by a clear, when they %s late, leave the next search its results', async (_name, fault) => {
    const bloc = new LookUserBloc(new RefreshController());
    await run(bloc, new SearchEvent('漫游者'));
    // Holds the list back for 400 ms, once. The spread adds nothing in the first case, so the
    // normal answer arrives late; in the second it turns the late answer into a 500.
    server.faults.add({ path: 'chat/chatFollow/followingList', delayMs: 400, times: 1, ...fault });
    const states: BaseState[] = [];
    bloc.subscribe((s) => void states.push(s));
    bloc.add(new CancelEvent());
    // Makes sure the slow request is under way before the next search begins; otherwise the two
    // might not overlap.
    await until(() => sent('chat/chatFollow/followingList').length === 1, 'the followed users asked for');
    bloc.add(new SearchEvent('漫游者1'));
    await until(() => states.at(-1) instanceof SuccessState, 'the search');
    // Longer than the 400 ms delay, so the late answer has come in by the time the state is
    // checked.
    await sleep(700);
    expect(bloc.state).toBeInstanceOf(SuccessState);
    expect((bloc.state as SuccessState).searching).toBe(true);
    expect(names(bloc.state)).toEqual(names(states.filter((s) => s instanceof SuccessState).at(-1)));
  });

  it('keeps the rows and the page after a failed pull-up; a failed list is a no-network or server error', async () => {
    const controller = new RefreshController();
    const bloc = new LookUserBloc(controller);
    addWanderers();
    await run(bloc, new SearchEvent('漫游者'));
    server.faults.add({ path: 'system/user/search', status: 500, body: 'x', times: 1 });
    controller.startLoadMore();
    await run(bloc, new LoadMoreEvent(), controller);
    // The page number moves on only with a successful answer, so a retry can ask for the same page
    // again.
    expect([bloc.pageNo, bloc.searchRows.length, controller.footer]).toEqual([1, 30, 'failed']);
    server.faults.add({ path: 'chat/chatFollow/followingList', status: 500, body: 'x', times: 1 });
    expect((await run(bloc, new InitGetDataEvent())).at(-1)).toBeInstanceOf(ServerErrorState);
    server.faults.add({ path: 'chat/chatFollow/followingList', drop: true, times: 1 });
    expect([NetErrorState, ServerErrorState].some((k) => (bloc.state as object) instanceof k)).toBe(true);
  });
});

describe('joining and inviting against the stand-in', () => {
  it('joins with a proof made for the WeChat card, whose path carries it, encoded', async () => {
    // Not awaited yet: the call stays pending until the dialog is answered, so awaiting it here
    // would hang the test.
    const sharing = inviteWechatFriend(MAP, '周末,城市 漫游', 'covers/a.jpg');
    await until(() => overlayStore.topDialog() != null, 'the WeChat question');
    // Closing the dialog with true answers the question with yes and lets the sharing go on.
    overlayStore.closeDialog(overlayStore.topDialog()!.id, true);
    await sharing;
    const call = fakes.wechat.calls.find((c) => c.kind === 'miniProgram');
    // Fails with a clear message when nothing was shared, and narrows the type so that call.share
    // can be read below.
    if (call?.kind !== 'miniProgram') throw new Error('no card shared');
    const card = call.share;
    // URLSearchParams decodes the value, so this is the plain proof, ready for invitePath and
    // joinBody.
    const proof = new URLSearchParams(card.path.split('?')[1]).get('inviteProof')!;
    expect(card.path).toBe(invitePath(MAP, '周末,城市 漫游', proof));
    // The map name holds a comma and a space on purpose: they must come out as %2C and %20, not as
    // a bare comma or a plus sign.
    expect(card.path).toContain('mapName=%E5%91%A8%E6%9C%AB%2C%E5%9F%8E%E5%B8%82%20%E6%BC%AB%E6%B8%B8&fromFenxiang=true&cooperate=true&inviteProof=');
    expect(card.title).toBe('阿旅 邀请您协作他的【周末,城市 漫游】');
    expect(card.thumb).toEqual({ url: coverAddress('covers/a.jpg') });
    expect(coverAddress('https://x.cn/c.jpg')).toBe('https://x.cn/c.jpg');

    // From here on the requests come from another user, who joins with the proof made under the
    // owner's session.
    logIn(STRANGER, '路人甲');
    await addUserMapUser(joinBody(String(MAP), proof));
    expect(((await userMapDetailAll(MAP))!.userMapUsers ?? []).map((u) => u.userId)).toContain(STRANGER);
    // The catch turns the rejection into a value, so the error of the second join can be given to
    // joinFailureText.
    const again = await addUserMapUser(joinBody(String(MAP), proof)).catch((e: unknown) => e);
    expect(joinFailureText(again)).toBe('已经是该地图的协作者');
  });

  it('shares nothing when no proof comes', async () => {
    server.faults.add({ path: 'moment/userMap/createInviteProof', status: 500, body: 'x' });
    // Can be awaited directly, because without a proof the call ends with no dialog to answer.
    await inviteWechatFriend(MAP, '周末城市漫游', 'c.jpg');
    expect(toasts().at(-1)).toBe('请求失败，请重试');
    expect(fakes.wechat.calls.some((c) => c.kind === 'miniProgram')).toBe(false);
  });

  it.each([
    ['no proof', '-1', { mapId: '55' }],
    ['a proof', 'P1', { mapId: '55', inviteProof: 'P1' }],
  ])('a join with %s sends %j', (_name, proof, body) => {
    // '-1' marks a missing proof, and the field is then left out of the body instead of being sent
    // with that value.
    expect(joinBody('55', proof)).toEqual(body);
  });

  it.each([
    [new NetErrorModel(10032, '邀请已失效'), '邀请已失效'],
    [new NetErrorModel(500, 'Internal'), '加入失败，请重试'],
    [new Error('x'), '加入失败，请重试'],
  ])('a failed join says the server only above 10000 (%s)', (e, text) => {
    // 10032 lies above the limit and shows the server's own text. 500 lies below it and a plain
    // Error has no code, so both get the fixed text.
    expect(joinFailureText(e)).toBe(text);
  });
});
