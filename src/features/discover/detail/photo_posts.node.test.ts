/*
 * Tests photo posts at two levels. The first group drives ShikeProperties alone with hand-made
 * posts; the second runs the detail bloc and the shike actions against a local development server,
 * with faked device services and navigation. Both share the singleton store, so it is cleared
 * before each test. Server-backed tests usually load a post, run an action, then check the store,
 * the toasts, or a second load that shows what the server kept.
 */
import type { DevServer } from '../../../../devserver/server';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { BaseState } from '@/common/bloc/base_state';
import { overlayStore } from '@/common/route/overlay_store';
import { overrideSettings } from '@/data/settings';
import { ShikeModel, ShikePraiseRecords } from '@/model/shike_all_model';
import { ShikeCommentModel } from '@/model/shike_comment_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { ShikeProperties } from '@/properties/shike_properties';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes, startApi, type Fakes, until } from '@/testing/harness';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { doAddShikeComment, doDeleteShike, doDeleteShikeComment, doZanShike, loadLikers, saveShikeMedia } from '@/features/discover/detail/shike_actions';
import { ShikeDeleteState, ShikeDetailBloc, SuccessState } from '@/features/discover/detail/shike_detail_bloc';

// Jest lifts this call above the imports, so modules that import push_utils get the empty
// PushUtils instead of the real one.
jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));

/**
 * Ids are bigints because they exceed the range where a number is exact. As numbers, the two post
 * ids below would both round to 1795200000000000000 and become the same post.
 */
const USER = 9007199254740991001n;
const OWN_POST = 1795200000000000101n; // one comment, liked by 梅子
const OTHER_POST = 1795200000000000102n; // no comments, no likes
const store = ShikeProperties.instance;
const ME = { id: 7n, nickName: '我', avatar: 'me.jpg' };

describe('ShikeProperties', () => {
  beforeEach(() => store.clear());
  // The count and the likers are set independently, so a case can pick a praiseNum that differs
  // from the length of the list.
  const post = (praiseNum: number, likers: bigint[], reviewNum = 0) =>
    new ShikeModel({ id: 1n, praiseNum, reviewNum, praiseRecords: likers.map((userId) => new ShikePraiseRecords({ userId })), reviewList: [] });

  it('keeps one entry per id, the later record winning; reads of an unknown id are empty', () => {
    store.saveSingleShike(post(1, []));
    const later = post(2, []);
    store.saveSingleShike(later);
    expect(store.getShikeById(1n)).toBe(later);
    // Post 9 is unknown, giving 0 and an empty list; post 1 exists but has no comment 5, giving
    // null.
    expect([store.getShikeCommentNum(9n), store.getShikeCommentList(9n), store.getShikeCommentListItem(1n, 5n)]).toEqual([0, [], null]);
  });

  // Columns: name, count before, likers before, the new flag, then count and likers after. In the
  // first row 2 likes by 3 and 4 become 3, with user 7 in front.
  it.each([
    ['a like puts me first', 2, [3n, 4n], true, [3, [7n, 3n, 4n]]],
    ['an unlike takes my record from wherever it is', 3, [3n, 7n, 4n], false, [2, [3n, 4n]]],
    ['an unlike at 0 stays at 0', 0, [], false, [0, []]],
  ] as const)('updateLike: %s', (_name, n, likers, liked, [count, ids]) => {
    // The spread makes a mutable copy, since `as const` turns the table's arrays into readonly
    // ones.
    store.saveSingleShike(post(n, [...likers]));
    store.updateLike(1n, liked, ME);
    const p = store.getShikeById(1n)!;
    expect([p.liked, p.praiseNum, p.praiseRecords!.map((r) => r.userId)]).toEqual([liked, count, ids]);
  });

  // The count moves apart from the list: adding two comments leaves it alone, and a delete lowers
  // it by one but not below 0. From 1 it reaches 0 although comment 6 is still listed.
  it.each([
    [2, 1],
    [1, 0],
    [0, 0],
  ])('deleting a comment at a count of %i leaves %i', (from, to) => {
    store.saveSingleShike(post(0, [], from));
    store.addShikeCommentList(1n, [new ShikeCommentModel({ id: 5n }), new ShikeCommentModel({ id: 6n })]);
    store.deleteShikeComment(1n, 5n);
    expect([store.getShikeCommentNum(1n), store.getShikeCommentList(1n).map((c) => c.id)]).toEqual([to, [6n]]);
  });
});

describe('photo posts against the stand-in', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startApi({ timeoutMs: 2000 });
  });
  afterAll(() => server.close());
  let fakes: Fakes;
  beforeEach(async () => {
    fakes = await installFakes();
    new FakeNavigator().attach();
    server.data.reset();
    overlayStore.reset();
    store.clear();
    // The token is issued after the server's reset, so the session belongs to the fresh data of
    // this test.
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: server.data.issueToken(USER, false), userInfo: new UserInfo({ id: USER, petName: '阿旅', avatar: 'a.jpg' }) }));
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  // Toasts without text appear as their kind, so a loading dialog left open would break the exact
  // comparisons below.
  const toasts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));
  // Loads through a new bloc and gives the last state seen; the store is filled as a side effect,
  // which many tests rely on.
  async function load(id: bigint): Promise<BaseState> {
    const bloc = new ShikeDetailBloc(id);
    const states: BaseState[] = [];
    const off = bloc.subscribe((s) => void states.push(s));
    bloc.add(new InitGetDataEvent());
    // The loading view, then the answer's state.
    await until(() => states.length >= 2, 'the post to load', 10_000);
    off();
    return states[states.length - 1];
  }

  it('loads a post and its comments into the store; comments come and go with the count', async () => {
    expect(await load(OTHER_POST)).toBeInstanceOf(SuccessState);
    expect([store.getShikeCommentNum(OTHER_POST), store.getShikeCommentList(OTHER_POST)]).toEqual([0, []]);
    // The spaces around the text are trimmed before it is sent, as the list below shows.
    expect(await doAddShikeComment(OTHER_POST, null, '  第一条 ')).toBe(true);
    expect(await doAddShikeComment(OTHER_POST, 1794620083355201537n, '回你')).toBe(true);
    const list = store.getShikeCommentList(OTHER_POST);
    expect(list.map((c) => [c.content, c.beRepliedUserId])).toEqual([['第一条', null], ['回你', 1794620083355201537n]]);
    expect(await doDeleteShikeComment(OTHER_POST, list[0].id!)).toBe(true);
    expect(store.getShikeCommentNum(OTHER_POST)).toBe(1);
    // Loading again replaces the local list with the server's, proving that the delete was not
    // just local.
    await load(OTHER_POST);
    expect(store.getShikeCommentList(OTHER_POST).map((c) => c.content)).toEqual(['回你']);
  });

  it.each([
    ['saved', true, '已保存到相册'],
    ['refused by the library', false, '保存失败'],
  ])('a photo-post video %s leaves no downloaded copy behind', async (_n, accepted, text) => {
    // Points content addresses at the test server, so the video download is answered locally.
    overrideSettings({ contentHost: `${server.url}/content/` });
    // Type '02' selects the video branch of saveShikeMedia, whatever the file's extension. The
    // post goes straight into the store, as saving reads it from there.
    store.saveSingleShike(new ShikeModel({ id: 9n, mediaType: '02', mediaData: '12341733100000000.jpg' }));
    fakes.gallery.saveAnswer = accepted;
    await saveShikeMedia(9n);
    expect(toasts()).toEqual([text]);
    expect(fakes.capture.deleted).toHaveLength(1);
    // The path given to the library is the very one deleted afterwards.
    if (accepted) expect(fakes.gallery.savedVideos).toEqual(fakes.capture.deleted);
    expect([...fakes.capture.files.keys()]).toEqual([]);
  });

  it("refuses another user's comment and a blank text, with the texts of the case", async () => {
    await load(OWN_POST);
    const theirs = store.getShikeCommentList(OWN_POST)[0];
    expect(await doDeleteShikeComment(OWN_POST, theirs.id!)).toBe(false);
    expect(toasts()).toEqual(['请求异常，请稍后再试']);
    // Blank text is turned down before any request; its toast has replaced the earlier one.
    expect(await doAddShikeComment(OWN_POST, null, '   ')).toBe(false);
    expect(toasts()).toEqual(['输入不能为空']);
    expect(store.getShikeCommentNum(OWN_POST)).toBe(1);
  });

  it('a like shows at once and is what the server then says; the likers list follows', async () => {
    await load(OTHER_POST);
    // The last argument is the flag before the tap, the result the flag after it. The action
    // returns without waiting for the server's answer.
    expect(await doZanShike(OTHER_POST, 1794620083355201537n, false)).toBe(true);
    expect(store.getShikeById(OTHER_POST)!.praiseRecords!.map((r) => r.userId)).toEqual([USER]);
    expect((await loadLikers(OTHER_POST))!.map((r) => r.userId)).toEqual([USER]);
    await load(OTHER_POST);
    expect([store.getShikeById(OTHER_POST)!.liked, store.getShikeById(OTHER_POST)!.praiseNum]).toEqual([true, 1]);
  });

  it('a deleted post reads as deleted; only its author may delete it', async () => {
    // The refusal comes from the server; the action itself doesn't compare authors.
    expect(await doDeleteShike(OTHER_POST)).toBe(false);
    expect(toasts()).toEqual(['删除失败']);
    await load(OWN_POST);
    expect(await doDeleteShike(OWN_POST)).toBe(true);
    expect(store.getShikeById(OWN_POST)).toBeNull();
    expect(await load(OWN_POST)).toBeInstanceOf(ShikeDeleteState);
  });
});
