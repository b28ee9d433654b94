/*
 * Drives the detail holder and the posting and deleting actions against a local API server that is
 * started once and reset before each test. A test feeds events to a holder through run, which
 * gathers the states it emits, or calls an action directly. Outcomes are then read from the moment
 * and comment stores, the toasts, the states heard on the global bus and the requests the server
 * recorded. The stores, the bus and pendingComment are shared by the whole module, so each test
 * starts by emptying what an earlier one left. Tests that check counts load the moment first,
 * because the actions adjust numbers the stores already hold.
 */
import type { DevServer } from '../../../../devserver/server';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { BaseState } from '@/common/bloc/base_state';
import { NetErrorState, ServerErrorState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';
import { overlayStore } from '@/common/route/overlay_store';
import { MomentCommentBeDeleteState, MomentReviewSuccessState, UpdateReviewNumState } from '@/bloc/global_state_bloc';
import { globalStateBloc, pendingComment } from '@/data/data';
import { PreviewModel } from '@/model/preview_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { CommentProperties } from '@/properties/comment_properties';
import { MomentProperties } from '@/properties/moment_properties';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes, startApi, until, watchCalls } from '@/testing/harness';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { anchorsIn, typedTexts } from '@/testing/markup_fuzz';
import { commentBody, doAddComment, doDeleteComment, type CommentEditPageProps } from '@/features/discover/detail/comment_actions';
import { doAddShikeComment } from '@/features/discover/detail/shike_actions';
import { AddMyCommentDataEvent, DeleteCommentDataEvent, LoadMoreEvent, MomentDeleteState, MomentDetailBloc, SuccessState } from '@/features/discover/detail/moment_detail_bloc';

// The empty object replaces the whole module, so its real code is not evaluated here, and a call
// to a PushUtils method would throw.
jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));

/**
 * The ids exceed Number.MAX_SAFE_INTEGER, so they must stay bigint literals; as plain numbers they
 * would be rounded and could match the wrong record.
 */
const USER = 9007199254740991001n;
const MOMENT = 1795000000000000101n;
const COMMENT = 1795100000000000101n; // five replies, by another user
const OTHER_MOMENT = 1795000000000000108n;
const PHOTO_POST = 1795200000000000102n;

let server: DevServer;
beforeAll(async () => {
  server = await startApi({ timeoutMs: 2000 });
});
afterAll(() => server.close());

let heard: BaseState[];
let off: () => void;
beforeEach(async () => {
  await installFakes();
  new FakeNavigator().attach();
  server.data.reset();
  server.faults.clear();
  server.requests.length = 0;
  overlayStore.reset();
  MomentProperties.instance.clear();
  CommentProperties.instance.clear();
  pendingComment.text = null;
  // The token is issued after the data reset, so it belongs to the data the test runs on. Requests
  // then go out as USER, until a case clears the login.
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: server.data.issueToken(USER, false), userInfo: new UserInfo({ id: USER, petName: '阿旅', avatar: 'a.jpg' }) }));
  heard = [];
  off = globalStateBloc.subscribe((s) => void heard.push(s));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// The listener pushes into whatever array heard currently names, so one left subscribed would add
// every later state to the next test's list a second time.
afterEach(() => {
  off();
  jest.restoreAllMocks();
});

/**
 * A toast without text appears as its kind, so an exact comparison such as ['已删除'] also fails when
 * some other toast is still there.
 */
const toasts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));
const settle = () => new Promise((r) => setTimeout(r, 30));

/** Runs the holder's events, each until its calls have their answers, and gives the states it emitted. */
async function run(bloc: MomentDetailBloc, ...events: object[]): Promise<BaseState[]> {
  // The subscription starts before the first event is added, so states emitted at once are caught
  // too.
  const states: BaseState[] = [];
  const stop = bloc.subscribe((s) => void states.push(s));
  const calls = watchCalls();
  try {
    for (const e of events) {
      bloc.add(e as InitGetDataEvent);
      // Gives the handler time to start its requests; without this pause idle could be true before
      // the first call has gone out.
      await settle();
      await until(calls.idle, 'the answers to the calls of an event', 10_000);
      // An answered call is not yet a handled one: this pause lets the holder store the result and
      // emit its state before the next event is added.
      await settle();
    }
  } finally {
    // Runs also when the wait times out, so neither the call watcher nor the subscription outlives
    // a failed run.
    calls.stop();
    stop();
  }
  return states;
}

describe('the detail holder against the stand-in', () => {
  it('loads the moment and its first comments into the stores; a deleted moment, an offline phone and a server failure each have their state', async () => {
    const bloc = new MomentDetailBloc(new RefreshController(), MOMENT);
    const states = await run(bloc, new InitGetDataEvent());
    // Earlier states may have been emitted on the way, so only the final one is judged.
    const last = states[states.length - 1] as SuccessState;
    expect(last).toBeInstanceOf(SuccessState);
    expect(last.comments.map((c) => c.id)).toEqual([COMMENT, 1795100000000000201n, 1795100000000000301n]);
    // three comments and five replies
    expect(MomentProperties.instance.getMomentById(MOMENT)?.reviewNum).toBe(8);
    expect(CommentProperties.instance.getCommentById(COMMENT)?.previewReview?.reviewNum).toBe(5);

    expect(await doDeleteMoment(MOMENT)).toBe(true);
    const gone = await run(new MomentDetailBloc(new RefreshController(), MOMENT), new InitGetDataEvent());
    expect(gone[gone.length - 1]).toBeInstanceOf(MomentDeleteState);

    // MOMENT is deleted by now, so the failure cases use another one. Only the comment list fails
    // here, which is enough, since the first load needs both of its answers.
    server.faults.add({ path: 'moment/momentReview/list', status: 500, body: 'x' });
    const failed = await run(new MomentDetailBloc(new RefreshController(), OTHER_MOMENT), new InitGetDataEvent());
    expect(failed[failed.length - 1]).toBeInstanceOf(ServerErrorState);
    // The 500 was added without a limit on its uses, so it has to go before the dropped connection
    // can be tested alone.
    server.faults.clear();
    server.faults.add({ path: 'moment/momentInfo/queryById', drop: true });
    const offline = await run(new MomentDetailBloc(new RefreshController(), OTHER_MOMENT), new InitGetDataEvent());
    // Either class passes: the test does not fix which of the two a dropped connection turns into.
    expect([ServerErrorState, NetErrorState].some((k) => offline[offline.length - 1] instanceof k)).toBe(true);
  });

  it('asks again for a page that failed, and stops when the pages are used up', async () => {
    const controller = new RefreshController();
    const bloc = new MomentDetailBloc(controller, MOMENT);
    await run(bloc, new InitGetDataEvent());
    // With times: 1 the fault hits only the next list request, so the second LoadMoreEvent gets a
    // real answer.
    server.faults.add({ path: 'moment/momentReview/list', status: 500, body: 'x', times: 1 });
    await run(bloc, new LoadMoreEvent());
    // The page number must stay at 1 after the failure; had it moved to 2, the retry would ask for
    // page 3 and skip one.
    expect([bloc.pageNo, controller.footer]).toEqual([1, 'failed']);
    await run(bloc, new LoadMoreEvent());
    // The three comments fit on page 1, and the holder finds the end by asking for page 2.
    expect([bloc.pageNo, controller.footer]).toEqual([2, 'noMore']);
  });

  it('pages on again after a reload that follows the last page (as after the moment was edited)', async () => {
    const controller = new RefreshController();
    const bloc = new MomentDetailBloc(controller, MOMENT);
    await run(bloc, new InitGetDataEvent(), new LoadMoreEvent());
    expect(controller.footer).toBe('noMore');
    // The reload must reset the footer as well as the page number; a footer left at 'noMore' would
    // still claim the end of the list.
    await run(bloc, new InitGetDataEvent());
    expect([bloc.pageNo, controller.footer]).toEqual([1, 'idle']);
  });

  it("puts one's own new comment on top, but not a comment on another moment; a deleted one goes", async () => {
    const bloc = new MomentDetailBloc(new RefreshController(), MOMENT);
    await run(bloc, new InitGetDataEvent());
    const mine = new PreviewModel({ id: 5n, momentId: MOMENT, reviewContent: '新的' });
    const foreign = new PreviewModel({ id: 6n, momentId: OTHER_MOMENT, reviewContent: '别处' });
    // The foreign comment goes first. It must leave no trace, so that the one added after it lands
    // directly above COMMENT.
    await run(bloc, new AddMyCommentDataEvent(foreign), new AddMyCommentDataEvent(mine));
    expect(bloc.comments.map((c) => c.id).slice(0, 2)).toEqual([5n, COMMENT]);
    expect(bloc.comments.some((c) => c.id === 6n)).toBe(false);
    // The model above carries no reply data, so this zero comes from the conversion of a posted
    // comment and not from the server.
    expect(CommentProperties.instance.getCommentById(5n)?.previewReview?.reviewNum).toBe(0);
    await run(bloc, new DeleteCommentDataEvent(COMMENT));
    expect(bloc.comments.map((c) => c.id)).toEqual([5n, 1795100000000000201n, 1795100000000000301n]);
  });
});

describe('posting comments and replies', () => {
  const newComment: CommentEditPageProps = { reviewCreateUserId: null, momentId: MOMENT, reviewId: null, reviewMainId: null };
  const toRoot: CommentEditPageProps = { reviewCreateUserId: 1794620083355201540n, momentId: MOMENT, reviewId: null, reviewMainId: COMMENT, name: '梅子' };
  const toReply: CommentEditPageProps = { reviewCreateUserId: 9007199254740991001n, momentId: MOMENT, reviewId: 1795100000000000102n, reviewMainId: COMMENT };

  it.each([
    ['a new comment', newComment, ['momentId', 'reviewCreateUserId', 'reviewContent']],
    ['a reply to a comment', toRoot, ['momentId', 'reviewCreateUserId', 'reviewContent', 'reviewMainId']],
    ['a reply to a reply', toReply, ['momentId', 'reviewCreateUserId', 'reviewContent', 'reviewMainId', 'reviewId']],
  ])('%s sends exactly its keys', (_name, props, keys) => {
    // Comparing arrays checks the order of the keys as well as their presence: reviewMainId is
    // added before reviewId.
    expect(Object.keys(commentBody(props, 'x'))).toEqual(keys);
    // The null must be sent as a value; leaving the key out would change the body of a new
    // comment.
    expect(commentBody(newComment, 'x').reviewCreateUserId).toBeNull();
  });

  it('a reply raises the comment and moment counts and is announced; the pending text goes', async () => {
    const bloc = new MomentDetailBloc(new RefreshController(), MOMENT);
    await run(bloc, new InitGetDataEvent());
    pendingComment.text = '同意';
    expect(await doAddComment(toRoot, '  同意 ')).toBe(true);
    await settle();
    // The loaded counts were 5 for the comment and 8 for the moment. One reply makes them 6 and 9
    // in the stores, without a reload.
    expect(CommentProperties.instance.getCommentById(COMMENT)?.previewReview?.reviewNum).toBe(6);
    expect(MomentProperties.instance.getMomentById(MOMENT)?.reviewNum).toBe(9);
    expect(heard.some((s) => s instanceof MomentReviewSuccessState && s.reply.reviewContent === '同意')).toBe(true);
    expect(heard.some((s) => s instanceof UpdateReviewNumState && s.commentId === COMMENT)).toBe(true);
    expect(pendingComment.text).toBeNull();
    const sent = server.requests.find((r) => r.path.includes('momentReview/add'))!;
    // The blanks around the text are gone, and there is no reviewId key because the reply answers
    // the top comment itself.
    expect(sent.body).toEqual({ momentId: MOMENT, reviewCreateUserId: 1794620083355201540n, reviewContent: '同意', reviewMainId: COMMENT });
  });

  // Each row gives a way to bring about the failure, the target and the one expected toast.
  // Arrange may return a promise or a plain value, since the test awaits either.
  it.each([
    ['no login', (): unknown => SpDataUtils.clearUserInfo(), newComment, '请先登录'],
    ['a blank text', (): unknown => undefined, newComment, '输入不能为空'],
    ['a deleted moment', (): unknown => doDeleteMoment(MOMENT), newComment, '发表失败,评论已被删除'],
    ['a deleted comment', (): unknown => server.faults.add({ path: 'moment/momentReview/add', status: 200, body: '{"code":40006,"message":"x","result":null}' }), toRoot, '发表失败,活动已被删除'],
    ['another failure', (): unknown => server.faults.add({ path: 'moment/momentReview/add', status: 500, body: 'x' }), toRoot, '发表失败'],
  ] as const)('%s: the text says so and the pending text stays', async (_name, arrange, props, text) => {
    pendingComment.text = '留着';
    await arrange();
    await settle();
    expect(await doAddComment(props, text === '输入不能为空' ? '   ' : '留着')).toBe(false);
    expect(toasts()).toEqual([text]);
    // doAddComment clears the pending text only after the server has accepted the comment, so a
    // failed attempt leaves it for the next editor.
    expect(pendingComment.text).toBe('留着');
  });
});

describe('deleting', () => {
  it("a comment with its four replies lowers the moment's count by five, drops it from the store and says so", async () => {
    // the fixture user writes a comment, and four replies go under it
    const bloc = new MomentDetailBloc(new RefreshController(), MOMENT);
    await run(bloc, new InitGetDataEvent());
    await doAddComment({ reviewCreateUserId: null, momentId: MOMENT, reviewId: null, reviewMainId: null }, '我的评论');
    // Reloading puts the new comment, with the id the server gave it, at the head of the list.
    await run(bloc, new InitGetDataEvent());
    const mine = bloc.comments[0];
    for (const t of ['一', '二', '三', '四']) await doAddComment({ reviewCreateUserId: USER, momentId: MOMENT, reviewId: null, reviewMainId: mine.id }, t);
    // doDeleteComment takes the number of replies from the comment store, so the store is loaded
    // afresh to hold all four.
    await run(bloc, new InitGetDataEvent());
    const before = MomentProperties.instance.getMomentById(MOMENT)!.reviewNum!;
    expect(await doDeleteComment(mine.id!, MOMENT)).toBe(true);
    // Four replies plus the comment itself make five.
    expect(MomentProperties.instance.getMomentById(MOMENT)!.reviewNum).toBe(before - 5);
    expect(CommentProperties.instance.getCommentById(mine.id)).toBeNull();
    await settle();
    expect(heard.some((s) => s instanceof MomentCommentBeDeleteState && s.commentId === mine.id)).toBe(true);
    expect(toasts()).toEqual(['已删除']);
  });

  it("another user's comment is refused and nothing changes", async () => {
    const bloc = new MomentDetailBloc(new RefreshController(), MOMENT);
    await run(bloc, new InitGetDataEvent());
    // The refusal makes the request throw, and the action returns before it touches either store;
    // the count therefore stays at 8.
    expect(await doDeleteComment(COMMENT, MOMENT)).toBe(false);
    expect(toasts()).toEqual(['请求异常，请稍后再试']);
    expect(CommentProperties.instance.getCommentById(COMMENT)).not.toBeNull();
    expect(MomentProperties.instance.getMomentById(MOMENT)!.reviewNum).toBe(8);
  });
});

/**
 * Sends the deletion directly and leaves the local stores alone, so they still hold the moment.
 * True means only that the request did not throw.
 */
async function doDeleteMoment(id: bigint): Promise<boolean> {
  await NetUtils.request('moment/momentInfo/delete', { type: 'String', method: HttpMethod.delete, params: { id } });
  return true;
}

describe('typed markup in comments', () => {
  it('no typed text becomes an anchor in a moment comment, a reply or a photo-post comment (seeded)', async () => {
    const reply: CommentEditPageProps = { reviewCreateUserId: 1794620083355201537n, momentId: MOMENT, reviewId: null, reviewMainId: COMMENT };
    const top: CommentEditPageProps = { reviewCreateUserId: null, momentId: MOMENT, reviewId: null, reviewMainId: null };
    // A fixed seed gives the same texts on every run, so a failure can be repeated.
    const texts = typedTexts(20261227, 60);
    // Counts the contents examined, at most two per text. With 60 texts the final check wants more
    // than 90, so the test cannot pass merely because little was sent.
    let checked = 0;
    for (const [i, text] of texts.entries()) {
      // Emptied for each text, so that stored holds only what this text produced.
      server.requests.length = 0;
      // Even positions post a top comment and odd ones a reply. The result is ignored, because a
      // refused text simply adds nothing to stored.
      await doAddComment(i % 2 === 0 ? top : reply, text);
      await doAddShikeComment(PHOTO_POST, null, text);
      const stored = [
        ...server.requests.filter((r) => r.path === 'moment/momentReview/add').map((r) => String((r.body as { reviewContent: unknown }).reviewContent)),
        ...server.requests.filter((r) => r.path === 'moment/momentPicComment/add').map((r) => String((r.body as { content: unknown }).content)),
      ];
      // The text stands on both sides so that a failure message shows which input caused it.
      for (const content of stored) expect([text, anchorsIn(content)]).toEqual([text, []]);
      checked += stored.length;
    }
    // Most texts are sent by both editors (a text blank without its markup is refused).
    expect(checked).toBeGreaterThan(texts.length * 1.5);
  });
});
