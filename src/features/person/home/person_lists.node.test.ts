/*
 * Drives the grid, the likes and the two timelines through their blocs, with a RefreshController
 * standing beside each as the list view's side of the talk. The first group lets requests reach a
 * local server and checks the queries it recorded. The later groups replace `NetUtils.request`
 * with a script, so a test decides when each page is answered and in what order. The checks then
 * compare the emitted states, the footer and the refresh header.
 */
import type { DevServer } from '../../../../devserver/server';
import { BaseBloc } from '@/common/bloc/base_bloc';
import { BaseEvent, InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, LoadingState, NetErrorState, ServerErrorState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import { MomentModel, Records as Moment } from '@/model/moment_model';
import { MyDakaTimeStyleModel, Records as Day } from '@/model/my_daka_time_style_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { installFakes, startApi, until } from '@/testing/harness';
import { SpDataUtils } from '@/utils/sp_data_utils';
import * as MomentNew from '@/features/person/home/main_person_my_moment_new_bloc';
import * as Zans from '@/features/person/home/main_person_my_zans_bloc';
import * as MyTime from '@/features/person/home/main_person_moment_time_style_bloc';
import * as OtherTime from '@/features/person/moment_time_style_bloc';

jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));

// The four paged holders of my home page and the timeline: their requests
// (against the stand-in), their footer rules and their dropping of answers a
// later start-over has superseded (with scripted answers).

const ME = 9007199254740991001n;
/**
 * Both ids exceed Number.MAX_SAFE_INTEGER, hence the bigint literals and the comparison through
 * `String()`, which keeps every digit.
 */
const XIAOBAI = 1794620083355201537n;

/**
 * One server serves the whole run; its faults, request log and data are reset before each test.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startApi({ timeoutMs: 2000 });
});
afterAll(() => server.close());
// The fakes are installed first and the user is saved after them. The token is issued after the
// data reset, so it belongs to the fresh data.
beforeEach(async () => {
  await installFakes();
  server.faults.clear();
  server.requests.length = 0;
  server.data.reset();
  const token = server.data.issueToken(ME, false);
  SpDataUtils.saveUserInfo(new UserInfoModel({ token, isTourist: false, userInfo: new UserInfo({ id: ME }) }));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Also removes the `NetUtils.request` spy that `script` sets, so a scripted test does not leak
// into one that needs the server.
afterEach(() => jest.restoreAllMocks());

/**
 * A real 5 ms timer: promise callbacks already queued run before it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));
/**
 * The extra tick after the condition holds lets a state emitted slightly late still be collected.
 */
async function settle(done: () => boolean) {
  await until(done, 'the holder to settle', 10_000);
  await tick();
}

/** Adds the event and waits until the holder and the controller are at rest. */
async function run(bloc: BaseBloc, controller: RefreshController, event: BaseEvent): Promise<BaseState[]> {
  const seen: BaseState[] = [];
  const stop = bloc.subscribe((s) => seen.push(s), bloc.stateSeq);
  const asked = server.requests.length;
  // Sort events are matched by class name because the grid and the timeline modules each export
  // their own `SortEvent`. These reloads leave the controller unstarted, so the end is the first
  // state that is not a loading one.
  if (event instanceof InitGetDataEvent || event.constructor.name === 'SortEvent') {
    bloc.add(event);
    await settle(() => seen.some((s) => !(s instanceof LoadingState)));
  } else {
    // The controller is started before the event, as a gesture would do it. Without that the
    // footer and header would already be at rest and the wait below would end at once.
    if (event.constructor.name === 'LoadMoreEvent') controller.startLoadMore();
    else controller.startRefresh();
    bloc.add(event);
    await settle(() => controller.footer !== 'loading' && !controller.refreshing && server.requests.length >= asked);
  }
  stop();
  return seen;
}

/**
 * Query values are strings as received, so page numbers are compared with '1', not 1.
 */
const queries = (path: string) => server.requests.filter((r) => r.path === path).map((r) => r.query);

describe('requests by the stored sort, read for every request', () => {
  // With nothing stored the requests equal those for '02'. For '01' the grid leaves `sortType` out
  // altogether, while the timeline names its order in both cases.
  test.each([
    [null, 'SHOT_LATEST', 'shootTime'],
    ['02', 'SHOT_LATEST', 'shootTime'],
    ['01', undefined, 'createTime'],
  ])('stored %p: the grid sends sortType %p, the timeline queryType %p', async (stored, sortType, queryType) => {
    if (stored !== null) SpDataUtils.saveDakaSort(stored);
    const c1 = new RefreshController();
    const grid = new MomentNew.MainPersonMyMomentNewBloc(c1);
    await run(grid, c1, new InitGetDataEvent());
    expect(queries('moment/momentInfo/listPerson')).toEqual([
      { pageSize: '21', pageNo: '1', normalQueryType: '03', createBy: String(ME), ...(sortType ? { sortType } : {}) },
    ]);
    const c2 = new RefreshController();
    // A fixed width of 375 keeps the offset table independent of the screen.
    const timeline = new MyTime.MainPersonMomentTimeStyleBloc(c2, () => 375);
    await run(timeline, c2, new InitGetDataEvent());
    expect(queries('moment/momentInfo/listPersonTime')).toEqual([{ pageSize: '10', pageNo: '1', queryType }]);
  });

  test('a sort change reloads both from page 1 with the new stored choice and a loading view', async () => {
    const c1 = new RefreshController();
    const grid = new MomentNew.MainPersonMyMomentNewBloc(c1);
    const c2 = new RefreshController();
    const timeline = new MyTime.MainPersonMomentTimeStyleBloc(c2, () => 375);
    await run(grid, c1, new InitGetDataEvent());
    await run(timeline, c2, new InitGetDataEvent());
    // Moves the timeline to page 2 first, so that the '1' in its last expected request proves a
    // restart and not just an unchanged page number.
    await run(timeline, c2, new MyTime.LoadMoreEvent());
    SpDataUtils.saveDakaSort('01');
    const g = await run(grid, c1, new MomentNew.SortEvent('createTime'));
    const t = await run(timeline, c2, new MyTime.SortEvent('createTime'));
    expect(g[0]).toBeInstanceOf(LoadingState);
    expect(t[0]).toBeInstanceOf(LoadingState);
    // The `undefined` is the absent `sortType` of the '01' order.
    expect(queries('moment/momentInfo/listPerson').map((q) => q.sortType)).toEqual(['SHOT_LATEST', undefined]);
    expect(queries('moment/momentInfo/listPersonTime').map((q) => [q.pageNo, q.queryType])).toEqual([
      ['1', 'shootTime'],
      ['2', 'shootTime'],
      ['1', 'createTime'],
    ]);
  });

  test('the likes and another person\'s timeline', async () => {
    const c1 = new RefreshController();
    await run(new Zans.MainPersonMyZansBloc(c1), c1, new InitGetDataEvent());
    expect(queries('moment/momentInfo/findUserLikeList')).toEqual([{ pageSize: '30', pageNo: '1', replayNo: '2', column: 'create_time', order: 'desc' }]);
    const c2 = new RefreshController();
    const other = new OtherTime.MomentTimeStyleBloc(c2, XIAOBAI, () => 375);
    await run(other, c2, new InitGetDataEvent());
    await run(other, c2, new OtherTime.LoadMoreEvent());
    // Index 9 is the last day of the ten on page 1; its year must come back as `lastPageYear` in
    // the request for page 2.
    const last = other.list[9].year;
    expect(queries('moment/momentInfo/listPersonTime')).toEqual([
      { pageSize: '10', pageNo: '1', userId: String(XIAOBAI), queryType: 'shootTime' },
      { pageSize: '10', pageNo: '2', lastPageYear: String(last), userId: String(XIAOBAI), queryType: 'shootTime' },
    ]);
    // Two pages of ten give 20 days, and the table has an entry for each: it is rebuilt over the
    // whole list, not just the new page.
    expect(other.list).toHaveLength(20);
    expect(other.map.size).toBe(20);
  });
});

// Scripted answers: each request waits for `answer`.
type Page = { records: unknown[]; pages: number | null };
/**
 * Each request parks in `waiting` until `answer` settles it. `answer` takes the first parked
 * request with that page number, so when two ask for the same page, reversing `waiting` makes the
 * later one be answered first.
 */
function script() {
  const waiting: Array<{ pageNo: number; resolve(p: unknown): void; reject(e: unknown): void }> = [];
  jest.spyOn(NetUtils, 'request').mockImplementation(((_path: string, options: { type: string; params: { pageNo: number } }) =>
    new Promise((resolve, reject) => waiting.push({ pageNo: options.params.pageNo, resolve: (p) => resolve(make(options.type, p as Page)), reject }))) as never);
  const answer = async (pageNo: number, page: Page | Error) => {
    const i = waiting.findIndex((w) => w.pageNo === pageNo);
    // Throwing here also makes `answer(2, …)` a check that page 2 was really asked for.
    if (i < 0) throw new Error(`no request for page ${pageNo}`);
    // Removed once answered, so `waiting` holds just the open requests and its length can be
    // asserted.
    const w = waiting.splice(i, 1)[0];
    if (page instanceof Error) w.reject(page);
    else w.resolve(page);
    // Several ticks give the answer time to pass through the promise chain into the states and the
    // controller.
    for (let k = 0; k < 5; k++) await tick();
  };
  return { answer, waiting };
}
/**
 * Builds the model type the caller asked for; types other than the timeline's become a
 * MomentModel.
 */
function make(type: string, p: Page) {
  if (type === 'MyDakaTimeStyleModel') return new MyDakaTimeStyleModel({ records: p.records as Day[], pages: p.pages });
  return new MomentModel({ records: p.records as Moment[], pages: p.pages });
}
/**
 * Ids restart at 1 on each call, so a second page repeats those of the first; 21 and 21 are still
 * expected to make 42 rows.
 */
const moments = (n: number) => Array.from({ length: n }, (_, i) => new Moment({ id: BigInt(i + 1) }));
/**
 * Days run backwards from the 28th: `days(3)` gives 2024-01-28, -27 and -26, with `yearly` on the
 * first alone. A null `year` keeps the 2024 dates but leaves nothing to continue from.
 */
const days = (n: number, year: number | null = 2024) => Array.from({ length: n }, (_, i) => new Day({ day: `${year ?? 2024}-01-${String(28 - i).padStart(2, '0')}`, year, yearly: i === 0 ? '1,2' : null }));

type Holder = { bloc: BaseBloc; c: RefreshController; Refresh: new () => BaseEvent; LoadMore: new () => BaseEvent; rows: (n: number) => unknown[] };
/**
 * Factories, so each test row gets a fresh bloc and controller, paired with the event classes of
 * that bloc's own module.
 */
const holders: Record<string, () => Holder> = {
  grid: () => {
    const c = new RefreshController();
    return { bloc: new MomentNew.MainPersonMyMomentNewBloc(c), c, Refresh: MomentNew.RefreshEvent, LoadMore: MomentNew.LoadMoreEvent, rows: moments };
  },
  likes: () => {
    const c = new RefreshController();
    return { bloc: new Zans.MainPersonMyZansBloc(c), c, Refresh: Zans.RefreshEvent, LoadMore: Zans.LoadMoreEvent, rows: moments };
  },
  other: () => {
    const c = new RefreshController();
    return { bloc: new OtherTime.MomentTimeStyleBloc(c, XIAOBAI, () => 375), c, Refresh: OtherTime.RefreshEvent, LoadMore: OtherTime.LoadMoreEvent, rows: days };
  },
  mine: () => {
    const c = new RefreshController();
    return { bloc: new MyTime.MainPersonMomentTimeStyleBloc(c, () => 375), c, Refresh: MyTime.RefreshEvent, LoadMore: MyTime.LoadMoreEvent, rows: days };
  },
};
const listOf = (s: BaseState | undefined) => (s as { list?: unknown[] } | undefined)?.list?.length;
/**
 * Shortens states to words that compare easily: a list state with 42 rows reads 'list 42'.
 */
const kinds = (states: BaseState[]) => states.map((s) => (s instanceof LoadingState ? 'loading' : s instanceof NetErrorState ? 'net' : s instanceof ServerErrorState ? 'server' : `list ${listOf(s)}`));

/**
 * The script is in place before the first load is added, and the tick lets that request park;
 * answering sooner would throw for want of a page 1 request.
 */
async function start(h: Holder, first: Page | Error) {
  const seen: BaseState[] = [];
  h.bloc.subscribe((s) => seen.push(s));
  const { answer, waiting } = script();
  h.bloc.add(new InitGetDataEvent());
  await tick();
  await answer(1, first);
  return { seen, answer, waiting };
}

// The holders find their end differently. The grid stays 'idle' after 21 rows with `pages` 1 and
// turns to 'noMore' on the empty page that follows; the likes and my timeline stop right after a
// first page with `pages` 1. Without `pages` the likes and timelines fail, on the first load after
// having shown the list. For 'other', a page 2 answered with `pages` 1 lies past the end, so its
// ten rows are not added.
describe('footers', () => {
  // [holder, first page, after the first load: states and footer, load-more answer, then: states and footer]
  test.each([
    ['grid', { n: 21, pages: 1 }, ['loading', 'list 21'], 'idle', { n: 0, pages: 1 }, [], 'noMore'],
    ['grid', { n: 21, pages: 3 }, ['loading', 'list 21'], 'idle', { n: 21, pages: 3 }, ['list 42'], 'idle'],
    ['grid', { n: 21, pages: null }, ['loading', 'list 21'], 'idle', { n: 5, pages: null }, ['list 26'], 'noMore'],
    ['likes', { n: 30, pages: 1 }, ['loading', 'list 30'], 'noMore', null, [], 'noMore'],
    ['likes', { n: 30, pages: 2 }, ['loading', 'list 30'], 'idle', { n: 4, pages: 2 }, ['list 34'], 'idle'],
    ['likes', { n: 30, pages: null }, ['loading', 'list 30', 'server'], 'idle', null, [], 'idle'],
    ['other', { n: 10, pages: 2 }, ['loading', 'list 10'], 'idle', { n: 10, pages: 1 }, [], 'noMore'],
    ['other', { n: 10, pages: null }, ['loading', 'list 10', 'server'], 'idle', null, [], 'idle'],
    ['mine', { n: 10, pages: 1 }, ['loading', 'list 10'], 'noMore', null, [], 'noMore'],
    ['mine', { n: 10, pages: 3 }, ['loading', 'list 10'], 'idle', { n: 10, pages: null }, [], 'failed'],
  ] as const)('%s, first page %o', async (name, first, afterFirst, footer1, more, afterMore, footer2) => {
    const h = holders[name]();
    const { seen, answer, waiting } = await start(h, { records: h.rows(first.n), pages: first.pages });
    expect(kinds(seen)).toEqual(afterFirst);
    expect(h.c.footer).toBe(footer1);
    // Emptied in place, because the subscription keeps pushing into this same array.
    seen.length = 0;
    // Rows with null stop here; otherwise the event is sent just when the controller agrees to
    // start.
    if (more && h.c.startLoadMore()) {
      h.bloc.add(new h.LoadMore());
      await tick();
      if (more) await answer(2, { records: h.rows(more.n), pages: more.pages });
    }
    expect(waiting).toHaveLength(0);
    expect(kinds(seen)).toEqual(afterMore);
    expect(h.c.footer).toBe(footer2);
  });

  test.each(['grid', 'likes', 'other', 'mine'])('%s: a failed load-more keeps the list and asks the same page again', async (name) => {
    const h = holders[name]();
    const { seen, answer } = await start(h, { records: h.rows(10), pages: 5 });
    seen.length = 0;
    h.c.startLoadMore();
    h.bloc.add(new h.LoadMore());
    await tick();
    await answer(2, new NetErrorModel(700, '无网络连接'));
    // A failed load-more emits no state, so the rows stay in view and the footer alone tells of
    // it.
    expect([kinds(seen), h.c.footer]).toEqual([[], 'failed']);
    h.c.startLoadMore();
    h.bloc.add(new h.LoadMore());
    await tick();
    // The retry must ask for page 2 again, or this call throws; 10 rows and 3 more make 13.
    await answer(2, { records: h.rows(3), pages: 5 });
    expect(kinds(seen)).toEqual(['list 13']);
  });

  test.each([
    ['grid', new NetErrorModel(700, '无网络连接'), 'net'],
    ['likes', new NetErrorModel(500, '服务器错误'), 'server'],
    ['other', new NetErrorModel(700, '无网络连接'), 'net'],
    ['mine', new Error('bad answer'), 'server'],
  ])('%s: a failed refresh shows the error view and ends the header', async (name, error, view) => {
    // Code 700 leads to the network view, while code 500 and a plain Error lead to the server
    // view. My timeline's footer stood at 'noMore' after its single page, so 'idle' shows that the
    // failed refresh cleared it.
    const h = holders[name]();
    const { seen, answer } = await start(h, { records: h.rows(10), pages: 1 });
    seen.length = 0;
    h.c.startRefresh();
    h.bloc.add(new h.Refresh());
    await tick();
    await answer(1, error);
    expect([kinds(seen), h.c.refreshing, h.c.footer]).toEqual([[view], false, 'idle']);
  });

  test.each(['other', 'mine'])('%s: a load-more with nothing to continue from fails unsent', async (name) => {
    const h = holders[name]();
    // The last day has a null `year`, so the timeline rejects with NoLastYearError before any
    // request is made; hence nothing waits and `pageNo` stays 1.
    const { seen, waiting } = await start(h, { records: days(3, null), pages: 4 });
    seen.length = 0;
    h.c.startLoadMore();
    h.bloc.add(new h.LoadMore());
    for (let k = 0; k < 5; k++) await tick();
    expect([waiting.length, kinds(seen), h.c.footer, (h.bloc as OtherTime.TimeStyleBlocBase).pageNo]).toEqual([0, [], 'failed', 1]);
  });
});

describe('an answer a later start-over superseded is dropped', () => {
  test.each(['grid', 'likes', 'other', 'mine'])('%s: a load-more answered after a refresh does not mix pages', async (name) => {
    const h = holders[name]();
    const { seen, answer } = await start(h, { records: h.rows(10), pages: 3 });
    h.c.startLoadMore();
    h.bloc.add(new h.LoadMore());
    await tick();
    // Puts the footer at rest by hand while the page 2 request is still open, so the refresh
    // starts with an old answer outstanding.
    h.c.finishLoadMore();
    h.c.startRefresh();
    h.bloc.add(new h.Refresh());
    await tick();
    seen.length = 0;
    await answer(1, { records: h.rows(4), pages: 3 });
    // This answer belongs to the list before the refresh; had it been appended, the state would
    // read 'list 14'.
    await answer(2, { records: h.rows(10), pages: 3 });
    expect(kinds(seen)).toEqual(['list 4']);
  });

  // A pull-down refresh overtaken by a reload (a sort change, a check-in published, edited or deleted).
  test.each([
    ['grid', 'the refresh answered first'],
    ['grid', 'the reload answered first'],
    ['likes', 'the refresh answered first'],
    ['likes', 'the reload answered first'],
    ['other', 'the refresh answered first'],
    ['mine', 'the reload answered first'],
  ])('%s: a refresh overtaken by a reload ends its header, %s; pull-down and load-more work after', async (name, order) => {
    const h = holders[name]();
    const { seen, answer, waiting } = await start(h, { records: h.rows(10), pages: 3 });
    expect(h.c.startRefresh()).toBe(true);
    h.bloc.add(new h.Refresh());
    await tick();
    h.bloc.add(new InitGetDataEvent());
    await tick();
    // Both the refresh and the reload are open, in that order, each asking for page 1.
    expect(waiting.map((w) => w.pageNo)).toEqual([1, 1]);
    // The 4 rows go to whichever request is answered first. Unreversed, that is the overtaken
    // refresh, so the reload's 6 rows win; reversed, the reload gets the 4 and the refresh's 6 are
    // dropped.
    if (order === 'the reload answered first') waiting.reverse();
    seen.length = 0;
    await answer(1, { records: h.rows(4), pages: 3 });
    await answer(1, { records: h.rows(6), pages: 3 });
    expect(kinds(seen).filter((k) => k !== 'loading')).toEqual([order === 'the reload answered first' ? 'list 4' : 'list 6']);
    expect([h.c.refreshing, h.c.footer]).toEqual([false, 'idle']);
    // A true result shows that the overtaken refresh has not left the header blocked.
    expect(h.c.startRefresh()).toBe(true);
    h.bloc.add(new h.Refresh());
    await tick();
    await answer(1, { records: h.rows(5), pages: 3 });
    expect(h.c.refreshing).toBe(false);
    expect(h.c.startLoadMore()).toBe(true);
    h.bloc.add(new h.LoadMore());
    await tick();
    await answer(2, { records: h.rows(2), pages: 3 });
    // The 5 refreshed rows and 2 from page 2 make 7, so paging went on from the new list.
    expect([kinds(seen).at(-1), h.c.footer]).toEqual(['list 7', 'idle']);
  });

  test('grid: a first load answered after a later one is dropped', async () => {
    const h = holders.grid();
    const seen: BaseState[] = [];
    h.bloc.subscribe((s) => seen.push(s));
    const { answer, waiting } = script();
    h.bloc.add(new InitGetDataEvent());
    h.bloc.add(new InitGetDataEvent());
    await tick();
    expect(waiting).toHaveLength(2);
    // Now the second load gets the 2 rows and the first gets the 7, which must not appear. Both
    // loads had already shown their loading view, hence the two 'loading' entries.
    waiting.reverse();
    await answer(1, { records: moments(2), pages: 1 });
    await answer(1, { records: moments(7), pages: 1 });
    expect(kinds(seen)).toEqual(['loading', 'loading', 'list 2']);
  });
});
