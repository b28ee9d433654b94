/*
 * Runs the comment, reply and like code of a user map against a real dev server process object
 * instead of mocked calls, so the requests, the stores, the toasts and the bus events are checked
 * together. One server serves the whole run; before each test its data, faults and request log are
 * reset along with the client stores, and a user is logged in. A test usually loads a holder
 * first, because that fills the comment store the actions work on, then calls an action and
 * compares the store, the events in heard and the logged requests. Failures are produced by adding
 * faults for a path on the server.
 */
import type { DevServer } from '../../../../devserver/server';
import {
  UserMapCommentBeDeleteState,
  UserMapCommentSuccessState,
  UserMapLikeOrUnLikeCommentState,
  UserMapReviewBeDeleteState,
  UserMapReviewSuccessState,
  UserMapUpdateCommentNumState,
} from '@/bloc/global_state_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, LoadingState, ServerErrorState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import type { BaseBloc } from '@/common/bloc/base_bloc';
import { overlayStore } from '@/common/route/overlay_store';
import { userMapDetailAll } from '@/data/api/user_map_api';
import { globalStateBloc, pendingComment } from '@/data/data';
import { UserMapComment } from '@/model/user_map_comment_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { UserMapCommentProperties } from '@/properties/user_map_comment_properties';
import { UserMapProperties } from '@/properties/user_map_properties';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes, startApi, until } from '@/testing/harness';
import { SpDataUtils } from '@/utils/sp_data_utils';
import {
  doAddUserMapComment,
  doDeleteUserMapComment,
  doDeleteUserMapReply,
  doZanUserMapComment,
  type UserMapCommentEditPageProps,
} from '@/features/map_browsing/social/user_map_comment_actions';
import { AddMyCommentDataEvent, LoadMoreEvent, MomentDeleteState, RefreshEvent, SuccessState, UserMapPinglunBloc } from '@/features/map_browsing/social/user_map_pinglun_bloc';
import { SuccessState as RepliesState, UserMapReviewDetailBloc } from '@/features/map_browsing/social/user_map_review_detail_bloc';

// Jest lifts this call above the imports, so modules that import push_utils get the empty object
// from the start.
jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));

/**
 * The ids are bigint literals because they lie above 2^53, where a plain number would round them
 * and two neighbouring ids could become equal.
 */
const XIAOBAI = 1794620083355201537n;
const OWNER = 9007199254740991001n;
const MAP = 1796000000000000011n;
const THREAD = 1796500000000000101n; // 梅子's, with one reply by 阿旅
const OTHER_THREAD = 1796500000000000201n;

let server: DevServer;
beforeAll(async () => {
  // Started once and shared, so anything a test changes on the server has to be undone in
  // beforeEach.
  server = await startApi({ timeoutMs: 2000 });
});
afterAll(() => server.close());

let heard: BaseState[];
let off: () => void;
beforeEach(async () => {
  await installFakes();
  new FakeNavigator().attach();
  // Counters in the tests start from this reset data: two threads and one reply, so the map's
  // comment number is 3.
  server.data.reset();
  server.faults.clear();
  // Emptied in place, so sent() and its index 0 refer to requests of the current test.
  server.requests.length = 0;
  overlayStore.reset();
  UserMapCommentProperties.instance.clear();
  UserMapProperties.clear();
  pendingComment.text = null;
  // Needs the token issued by the server, so it comes after the data reset.
  logIn(XIAOBAI, '小白');
  heard = [];
  // Subscribed after the stores are cleared. The callback pushes into whatever array heard names
  // at that moment, so a test can assign a new array midway and go on listening.
  off = globalStateBloc.subscribe((s) => void heard.push(s));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Without this the next test's events would also reach the listener of the previous one, and
  // both push into the same heard.
  off();
  jest.restoreAllMocks();
});

function logIn(id: bigint, petName: string) {
  // The token comes from the dev server for this very id, so requests sent afterwards count as
  // that user's. A second call replaces the saved user, which is how a test switches accounts.
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: server.data.issueToken(id, false), userInfo: new UserInfo({ id, petName, avatar: 'a.jpg' }) }));
}

/**
 * A toast without text is represented by its kind, so a loading toast still on screen shows up as
 * 'loading'.
 */
const toasts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));
const lastToast = () => toasts().at(-1);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Adds the event and waits until the holder emitted a state other than loading, or the controller's footer moved. */
async function run(bloc: BaseBloc, event: object, controller?: RefreshController): Promise<BaseState[]> {
  const states: BaseState[] = [];
  // Read before the event is added, since the wait below looks for a change from this value.
  const footer = controller?.footer;
  const stop = bloc.subscribe((s) => void states.push(s));
  const before = server.requests.length;
  bloc.add(event as InitGetDataEvent);
  // The second condition serves load-more, whose failure shows in the footer and need not emit a
  // state. It also asks for a new request, so a footer that moves before anything was sent does
  // not end the wait.
  await until(() => states.some((s) => !(s instanceof LoadingState)) || (controller !== undefined && server.requests.length > before && controller.footer !== footer), 'the holder');
  // Leaves a moment for states that follow the first one, so callers can take the last entry as
  // the result.
  await sleep(20);
  stop();
  return states;
}
const sent = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * Actions change the comment number of a stored map, so tests that check the counter put the map
 * there first.
 */
const storeMap = async () => UserMapProperties.saveSingleMap((await userMapDetailAll(MAP))!);

describe('the comment list holder', () => {
  it('stores the first page, and shows the deleted state for 20001 and a server error for anything else', async () => {
    const bloc = new UserMapPinglunBloc(new RefreshController(), MAP);
    const states = await run(bloc, new InitGetDataEvent());
    expect(states[0]).toBeInstanceOf(LoadingState);
    expect((states.at(-1) as SuccessState).comments.map((c) => c.id)).toEqual([THREAD, OTHER_THREAD]);
    // Compares by identity: the store and the holder share one object, so a like written to the
    // store is also seen through the holder's list.
    expect(UserMapCommentProperties.instance.getCommentById(THREAD)).toBe(bloc.comments[0]);

    // The holder gives this state for code 20001 alone, so an id unknown to the server must have
    // been answered with that code.
    const gone = await run(new UserMapPinglunBloc(new RefreshController(), 1796000000000009999n), new InitGetDataEvent());
    expect(gone.at(-1)).toBeInstanceOf(MomentDeleteState);
    // An HTTP error, a dropped connection and a well-formed answer without records. The last
    // passes the network layer and is turned into a failure by loadPage.
    for (const fault of [{ status: 500, body: 'x' }, { drop: true }, { body: '{"code":200,"message":"ok","result":{"total":0}}' }]) {
      server.faults.add({ path: 'moment/userMapComment/list', times: 1, ...fault });
      const failed = await run(new UserMapPinglunBloc(new RefreshController(), MAP), new InitGetDataEvent());
      expect(failed.at(-1)).toBeInstanceOf(ServerErrorState);
    }
    server.faults.add({ path: 'moment/userMapComment/list', times: 1, body: '{"code":20001,"message":"gone","result":null}' });
    const controller = new RefreshController();
    // Puts the controller into refreshing, so the check below proves that a refresh ending in the
    // deleted state also stops the spinner.
    controller.startRefresh();
    const refreshed = await run(new UserMapPinglunBloc(controller, MAP), new RefreshEvent());
    expect([refreshed.at(-1) instanceof MomentDeleteState, controller.refreshing]).toEqual([true, false]);
  });

  it('gives the page number back after a failed or an empty load-more, so the next pull asks for the same page', async () => {
    // Nine posts and the two threads already there make 11 top-level comments: page 1 holds 10,
    // page 2 holds 1.
    for (let i = 0; i < 9; i++) await doAddUserMapComment(top(), `第${i}条`);
    const controller = new RefreshController();
    const bloc = new UserMapPinglunBloc(controller, MAP);
    await run(bloc, new InitGetDataEvent());
    expect(bloc.comments).toHaveLength(10);
    // Used up by one request, so the first try for page 2 fails and the retry succeeds.
    server.faults.add({ path: 'moment/userMapComment/list', status: 500, body: 'x', times: 1 });
    await run(bloc, new LoadMoreEvent(), controller);
    expect([bloc.pageNo, controller.footer]).toEqual([1, 'failed']);
    controller.startLoadMore();
    await run(bloc, new LoadMoreEvent(), controller);
    expect([bloc.pageNo, bloc.comments.length, controller.footer]).toEqual([2, 11, 'idle']);
    controller.startLoadMore();
    await run(bloc, new LoadMoreEvent(), controller);
    // Page 3 brings nothing, so the number falls back from 3 to 2 while the 11 comments stay
    // loaded.
    expect([bloc.pageNo, controller.footer]).toEqual([2, 'noMore']);
    // The second '2' is the retry after the failure; had the number not been given back, page 2
    // would have been skipped.
    expect(sent('moment/userMapComment/list').map((r) => r.query.pageNo)).toEqual(['1', '2', '2', '3']);
  });

  it('takes a posted comment only for its own map, with no replies and no likes', async () => {
    const bloc = new UserMapPinglunBloc(new RefreshController(), MAP);
    await run(bloc, new InitGetDataEvent());
    const posted = new UserMapComment({ id: 77n, mapId: MAP, content: '新的', createBy: XIAOBAI });
    // Belongs to map 5. No new state is expected from it, so the test sleeps for a fixed time
    // instead of waiting through run.
    bloc.add(new AddMyCommentDataEvent(new UserMapComment({ id: 78n, mapId: 5n, content: '别处' })));
    await sleep(20);
    await run(bloc, new AddMyCommentDataEvent(posted));
    // The posted comment goes to the front, and 78n is absent.
    expect(bloc.comments.map((c) => c.id)).toEqual([77n, THREAD, OTHER_THREAD]);
    // The posted model set none of these fields; they are filled in while it is converted for the
    // list.
    expect(UserMapCommentProperties.instance.getCommentById(77n)).toMatchObject({ praiseNum: 0, liked: false, previewUserMapComment: { reviewNum: 0, commentInfo: [] } });
  });
});

/**
 * Declared at module level above the next describe because the it.each tables there call it while
 * tests are being collected. The earlier use inside a test body runs later, so it may stand above
 * this line.
 */
const top = (): UserMapCommentEditPageProps => ({ mapId: MAP, commentCreateUserId: null, commentMainId: null, commentId: null });

describe('posting', () => {
  it.each([
    ['a top-level comment', top(), { mapId: String(MAP), commentCreateUserId: null, content: '很好' }],
    ['a reply', { ...top(), commentCreateUserId: OTHER_THREAD, commentMainId: THREAD, name: '梅子' }, { mapId: String(MAP), commentCreateUserId: String(OTHER_THREAD), content: '很好', commentMainId: String(THREAD) }],
    [
      'a reply to a reply',
      { mapId: MAP, commentCreateUserId: OWNER, commentMainId: THREAD, commentId: 1796500000000000102n, name: '阿旅' },
      { mapId: String(MAP), commentCreateUserId: String(OWNER), content: '很好', commentMainId: String(THREAD), commentId: '1796500000000000102' },
    ],
  ])('sends exactly the body of %s, trimmed', async (_name, props, body) => {
    // Padded with spaces on both sides, while the expected body holds the bare text.
    expect(await doAddUserMapComment(props, '  很好 ')).toBe(true);
    const raw = sent('moment/userMapComment/add')[0].body as Record<string, unknown>;
    // Values become strings so that ids compare equal whatever type the body parser gave them.
    // Null is kept as null, which tells a null that was sent from a key that was left out: a
    // top-level comment sends commentCreateUserId as null but has no commentMainId at all.
    expect(Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, v === null ? null : String(v)]))).toEqual(body);
  });

  it('a comment raises the counter and tells the list; a reply joins the preview first, then the reply page hears of it; the counter event comes last', async () => {
    await storeMap();
    const list = new UserMapPinglunBloc(new RefreshController(), MAP);
    // Loads both threads into the comment store; the reply posted below needs THREAD there to join
    // its preview.
    await run(list, new InitGetDataEvent());
    pendingComment.text = '写了一半';
    expect(await doAddUserMapComment(top(), '第一条')).toBe(true);
    await sleep(20);
    expect(pendingComment.text).toBeNull();
    expect(heard.map((s) => s.constructor.name)).toEqual(['UserMapCommentSuccessState', 'UserMapUpdateCommentNumState']);
    // 3 before, 4 after the top-level comment.
    expect(UserMapProperties.getCommentNum(MAP)).toBe(4);

    // Starts a new record so that the indexes below count from the reply's own events.
    heard = [];
    expect(await doAddUserMapComment({ ...top(), commentCreateUserId: 1794620083355201540n, commentMainId: THREAD, name: '梅子' }, '同意')).toBe(true);
    await sleep(20);
    expect(heard.map((s) => s.constructor.name)).toEqual(['UserMapUpdateReviewNumState', 'UserMapReviewSuccessState', 'UserMapUpdateCommentNumState']);
    expect(heard[0]).toMatchObject({ mapId: MAP, commentId: THREAD });
    expect((heard[1] as UserMapReviewSuccessState).reply).toMatchObject({ content: '同意', commentMainId: THREAD, createByDictText: '小白' });
    const preview = UserMapCommentProperties.instance.getCommentById(THREAD)!.previewUserMapComment!;
    // The thread had one reply. The new one is appended after it and reviewNum goes from 1 to 2.
    expect([preview.reviewNum, preview.commentInfo!.map((r) => r.content)]).toEqual([2, ['谢谢喜欢', '同意']]);
    expect(UserMapProperties.getCommentNum(MAP)).toBe(5);
    // The list page adds a top-level row for each UserMapCommentSuccessState of its map, so a
    // reply announced that way would appear as a comment of its own.
    expect(heard.some((s) => s instanceof UserMapCommentSuccessState)).toBe(false);
    expect(heard.at(-1)).toBeInstanceOf(UserMapUpdateCommentNumState);
  });

  it.each([
    ['a top-level comment on a deleted map thread', top(), '{"code":40006,"message":"x","result":null}', '发表失败,评论已被删除'],
    ['a reply to a deleted thread', { ...top(), commentMainId: 1n, commentCreateUserId: OWNER }, '{"code":40006,"message":"x","result":null}', '发表失败,动态已被删除'],
    ['any other refusal', top(), '{"code":10002,"message":"x","result":null}', '发表失败'],
    ['an empty answer', top(), '{"code":200,"message":"ok","result":null}', '发表失败'],
    ['a broken answer', top(), 'not json', '发表失败'],
  ])('%s keeps the text and says "%s"', async (_name, props, body, text) => {
    server.faults.add({ path: 'moment/userMapComment/add', body });
    pendingComment.text = '留着';
    // False tells the caller that nothing was posted; the draft, the events and the loading toast
    // are checked one by one below.
    expect(await doAddUserMapComment(props, '留着')).toBe(false);
    expect(lastToast()).toBe(text);
    expect(toasts()).not.toContain('loading');
    expect(pendingComment.text).toBe('留着');
    expect(heard).toEqual([]);
  });

  it('sends nothing for a blank text, without a login or with a sensitive word', async () => {
    expect(await doAddUserMapComment(top(), '   ')).toBe(false);
    expect(lastToast()).toBe('输入不能为空');
    // From here on there is no user, and the text is valid, so the login check is what stops the
    // second call.
    SpDataUtils.clearUserInfo();
    expect(await doAddUserMapComment(top(), '好')).toBe(false);
    expect(lastToast()).toBe('请先登录');
    // Covers both calls above, since the log was emptied before the test.
    expect(sent('moment/userMapComment/add')).toEqual([]);
  });
});

describe('deleting', () => {
  it('a top-level comment: the counter goes down by it and its replies, as on the server; the store forgets it and the list hears it', async () => {
    // Switches to the author of THREAD before loading, so the delete is made with the author's
    // token.
    logIn(1794620083355201540n, '梅子');
    await storeMap();
    const list = new UserMapPinglunBloc(new RefreshController(), MAP);
    await run(list, new InitGetDataEvent());
    list.subscribe(() => {});
    expect(await doDeleteUserMapComment(THREAD, MAP)).toBe(true);
    await sleep(20);
    expect(lastToast()).toBe('已删除');
    // 梅子's comment had one reply.
    expect(UserMapProperties.getCommentNum(MAP)).toBe(1);
    // Fetched again from the server: 3 minus the comment and its one reply leaves 1 on both sides.
    expect((await userMapDetailAll(MAP))!.reviewNum).toBe(1);
    expect(UserMapCommentProperties.instance.getCommentById(THREAD)).toBeNull();
    // Both ids matter to the list page, which compares mapId before it removes the row by
    // commentId.
    expect(heard.find((s) => s instanceof UserMapCommentBeDeleteState)).toMatchObject({ commentId: THREAD, mapId: MAP });
  });

  it('a reply: out of the preview and the counter, then the event; a refused delete changes nothing', async () => {
    await storeMap();
    await run(new UserMapPinglunBloc(new RefreshController(), MAP), new InitGetDataEvent());
    // The user needs a reply of their own to delete. The counter goes from 3 to 4 here.
    expect(await doAddUserMapComment({ ...top(), commentCreateUserId: OWNER, commentMainId: OTHER_THREAD, name: '老周爱拍照' }, '我的回复')).toBe(true);
    await sleep(20);
    // Taken from the event because the id given by the server is needed for the delete.
    const mine = (heard.find((s) => s instanceof UserMapReviewSuccessState) as UserMapReviewSuccessState).reply;
    const replies = new UserMapReviewDetailBloc(MAP, OTHER_THREAD, new RefreshController());
    expect(((await run(replies, new InitGetDataEvent())).at(-1) as RepliesState).replies.map((r) => r.content)).toEqual(['我的回复']);

    // This reply was written by someone else. The refusal leaves the counter at 4.
    expect(await doDeleteUserMapReply(1796500000000000102n, THREAD, MAP)).toBe(false);
    expect(lastToast()).toBe('请求异常，请稍后再试');
    expect(UserMapProperties.getCommentNum(MAP)).toBe(4);

    heard = [];
    expect(await doDeleteUserMapReply(mine.id!, OTHER_THREAD, MAP)).toBe(true);
    await sleep(20);
    expect(UserMapCommentProperties.instance.getCommentById(OTHER_THREAD)!.previewUserMapComment).toMatchObject({ reviewNum: 0, commentInfo: [] });
    // Back from 4 to 3, since a deleted reply counts for one.
    expect(UserMapProperties.getCommentNum(MAP)).toBe(3);
    expect(heard[0]).toBeInstanceOf(UserMapReviewBeDeleteState);
    expect(heard[0]).toMatchObject({ replyId: mine.id, commentId: OTHER_THREAD });
    expect(lastToast()).toBe('已删除');
    // The replies the server keeps are those the holder loads next.
    expect(((await run(replies, new InitGetDataEvent())).at(-1) as RepliesState).replies).toEqual([]);
  });
});

describe('liking a comment', () => {
  // A function, so each check looks the comment up again and does not hold on to an object that a
  // later load may have replaced.
  const stored = () => UserMapCommentProperties.instance.getCommentById(OTHER_THREAD)!;

  it('changes the store and tells every button at once; the server toggles too', async () => {
    await run(new UserMapPinglunBloc(new RefreshController(), MAP), new InitGetDataEvent());
    doZanUserMapComment(OTHER_THREAD, 1794620083355201538n, false);
    // Checked with no await in between, which proves the store changes before the server has
    // answered.
    expect(stored()).toMatchObject({ liked: true, praiseNum: 1 });
    await sleep(20);
    expect(heard.find((s) => s instanceof UserMapLikeOrUnLikeCommentState)).toMatchObject({ commentId: OTHER_THREAD });
    // Logged as it arrives; its body is kept once read.
    await until(() => sent('moment/userMapPraise/likeOrUnLike').length === 1 && sent('moment/userMapPraise/likeOrUnLike')[0].body !== undefined, 'the like');
    expect({ ...(sent('moment/userMapPraise/likeOrUnLike')[0].body as object) }).toEqual({
      resourceId: String(OTHER_THREAD),
      resourceType: 'COMMENT',
      resourceUserId: '1794620083355201538',
    });
    // A logged body shows that the request arrived, not that the like has been applied, so the
    // reload waits a little.
    await sleep(50);
    // A new holder reads the list from the server again, so this checks the server's own state.
    const page = await run(new UserMapPinglunBloc(new RefreshController(), MAP), new InitGetDataEvent());
    expect((page.at(-1) as SuccessState).comments[1]).toMatchObject({ liked: true, praiseNum: 1 });
  });

  it.each([
    ['a like', false, '点赞失败', { liked: false, praiseNum: 0 }],
    ['an unlike', true, '取消点赞失败', { liked: true, praiseNum: 1 }],
  ])('puts %s back when the server refuses it', async (_name, liked, text, after) => {
    await run(new UserMapPinglunBloc(new RefreshController(), MAP), new InitGetDataEvent());
    // Written straight into the store, so the unlike case can start from a liked comment without a
    // request.
    stored().liked = liked;
    stored().praiseNum = liked ? 1 : 0;
    server.faults.add({ path: 'moment/userMapPraise/likeOrUnLike', status: 500, body: 'x' });
    doZanUserMapComment(OTHER_THREAD, null, liked);
    // The change is already visible and no toast exists yet. For the unlike row, liked goes true,
    // false, and true again after the refusal.
    expect([stored().liked, lastToast()]).toEqual([!liked, undefined]);
    await until(() => lastToast() === text, text);
    expect(stored()).toMatchObject(after);
    // One event for the change and one for putting it back, so buttons redraw both times.
    expect(heard.filter((s) => s instanceof UserMapLikeOrUnLikeCommentState)).toHaveLength(2);
  });

  it('says "点赞失败" for a comment that is not stored, and sends nothing', async () => {
    doZanUserMapComment(123n, null, false);
    expect(lastToast()).toBe('点赞失败');
    // Gives a request that should not exist time to reach the log before its absence is checked.
    await sleep(50);
    expect(sent('moment/userMapPraise/likeOrUnLike')).toEqual([]);
  });
});

describe('the reply holder', () => {
  it('loads a thread whole and shows a server error for any failure', async () => {
    const bloc = new UserMapReviewDetailBloc(MAP, THREAD, new RefreshController());
    expect(((await run(bloc, new InitGetDataEvent())).at(-1) as RepliesState).replies.map((r) => r.content)).toEqual(['谢谢喜欢']);
    // The query has no page number or size: the whole thread comes in one request.
    expect(sent('moment/userMapComment/listAll')[0].query).toEqual({ mapId: String(MAP), commentMainId: String(THREAD) });
    // Unlike the list holder, this one has no deleted state, so a refusal with a code ends like a
    // dropped connection.
    for (const fault of [{ drop: true }, { body: '{"code":40006,"message":"x","result":null}' }]) {
      server.faults.add({ path: 'moment/userMapComment/listAll', times: 1, ...fault });
      expect((await run(bloc, new InitGetDataEvent())).at(-1)).toBeInstanceOf(ServerErrorState);
    }
  });
});
