/*
 * Runs the paged-list blocs against a local API server and checks what they emit, what they ask
 * for and how they leave the refresh header and the load-more footer. A test queues the server's
 * answers first, then passes events through run, which returns once the calls have settled; watch
 * collects the states and the RefreshController holds the header and footer state. A pull is
 * started on the controller before its event is added, and the bloc ends it. The last group
 * overlaps two requests, so it does its own waiting for those.
 */
import type { DevServer } from '../../../devserver/server';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, LoadingState, NetErrorState, ServerErrorState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { UserMapProperties } from '@/properties/user_map_properties';
import { installFakes, startApi, type Fakes, until, watchCalls } from '@/testing/harness';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { GetSuccessState, LoadMoreEvent, MyCollectUserMapBloc, MyUserMapBloc, RefreshEvent } from '@/features/map_browsing/my_user_map_bloc';
import { SuccessState, UserMapListBloc } from '@/features/map_browsing/user_map_list_bloc';
import * as Bigv from '@/features/map_browsing/bigv_bottom_list_bloc';

jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false } }));

const OWNER = 9007199254740991001n;
let server: DevServer;
let fakes: Fakes;

beforeAll(async () => {
  server = await startApi({ timeoutMs: 2000 });
});
afterAll(() => server.close());
beforeEach(async () => {
  fakes = await installFakes();
  // One server lives through the whole file, so queued faults, its data and the stored map
  // properties are cleared before each test; a leftover answer would be taken by the next test's
  // request.
  server.faults.clear();
  server.data.reset();
  UserMapProperties.clear();
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: server.data.issueToken(OWNER, false), userInfo: new UserInfo({ id: OWNER, petName: '阿旅' }) }));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A page of these map ids, with `pages` (absent when undefined) or no records at all. */
function body(ids: number[] | null, pages?: number): string {
  // Odd ids get a cover, even ids null, and pointNum repeats the id: 5 gives cover "c.jpg" and
  // pointNum 5. The total is 99 whatever the records, so the list ends expected below follow from
  // pages and records.
  const records = ids === null ? '' : `"records":[${ids.map((id) => `{"id":${id},"name":"m${id}","cover":${id % 2 ? '"c.jpg"' : 'null'},"pointNum":${id}}`).join(',')}],`;
  return `{"code":200,"message":"","result":{${records}"total":99${pages === undefined ? '' : `,"pages":${pages}`}}}`;
}

/** The next answer of `path`: a page of `body`. */
function answer(path: string, ids: number[] | null, pages?: number) {
  server.faults.add({ path, body: body(ids, pages), contentType: 'application/json', times: 1 });
}

type AnyBloc = MyUserMapBloc | MyCollectUserMapBloc | UserMapListBloc | Bigv.BigvBottomListBloc;
/** Adds an event and waits until the holder has handled it (its request, the answer and what follows). */
async function run(bloc: AnyBloc, event: object): Promise<void> {
  const calls = watchCalls();
  try {
    bloc.add(event as never);
    // Waits up to about a second for a first call, as idle could already hold before the request
    // has gone out; an event that makes no call simply passes on.
    for (let i = 0; i < 200 && calls.made() === 0; i++) await new Promise((r) => setTimeout(r, 5));
    await until(calls.idle, 'the answer', 10_000);
    await new Promise((r) => setTimeout(r, 30));
  } finally {
    calls.stop();
  }
}
/**
 * Null for a state without a list, such as loading or an error, so a test can tell it from an
 * empty list. Ids become plain numbers to compare with small literals.
 */
const listOf = (s: BaseState | undefined) =>
  s instanceof GetSuccessState || s instanceof SuccessState ? s.list.map((m) => Number(m.id)) : s instanceof Bigv.GetSuccessState ? s.lists.map((m) => Number(m.id)) : null;

function watch(bloc: AnyBloc): BaseState[] {
  const heard: BaseState[] = [];
  bloc.subscribe((s) => void heard.push(s));
  return heard;
}

describe.each([
  ['my maps', 'moment/userMap/myMap', (c: RefreshController) => new MyUserMapBloc(c)],
  ['collected maps', 'moment/userMapCollect/myList', (c: RefreshController) => new MyCollectUserMapBloc(c)],
])('%s, 30 a page', (_name, path, make) => {
  it('with 3 pages: two load-mores append pages 2 and 3, a third only ends the list; every page is stored', async () => {
    const c = new RefreshController();
    const bloc = make(c);
    const heard = watch(bloc);
    // One answer for each request below. The fourth, map 7, is fetched but must not reach the
    // list, since page 3 of 3 was the last.
    answer(path, [1, 2], 3);
    answer(path, [3], 3);
    answer(path, [5], 3);
    answer(path, [7], 3);
    await run(bloc, new InitGetDataEvent(false));
    expect(heard[0]).toBeInstanceOf(LoadingState);
    expect(c.footer).toBe('idle');
    for (const _ of [2, 3]) {
      c.startLoadMore();
      await run(bloc, new LoadMoreEvent());
    }
    expect(listOf(heard.at(-1))).toEqual([1, 2, 3, 5]);
    const emitted = heard.length;
    c.startLoadMore();
    await run(bloc, new LoadMoreEvent());
    expect([heard.length, c.footer]).toEqual([emitted, 'noMore']);
    expect(UserMapProperties.getPointNum(5n)).toBe(5);
    expect(server.requests.filter((r) => r.path.endsWith(path)).map((r) => r.query.pageSize)).toEqual(['30', '30', '30', '30']);
  });

  // Page 1 of 1 ends the list at once, and absent pages do the same. Without records, pages 2
  // still promises more, so the list is empty and the footer stays idle.
  it.each([
    ['1 page', [1], 1, [1], 'noMore'],
    ['no "pages": the last', [1], undefined, [1], 'noMore'],
    ['no "records": empty', null, 2, [], 'idle'],
  ])('a first load with %s', async (_case, ids, pages, list, footer) => {
    const c = new RefreshController();
    const bloc = make(c);
    const heard = watch(bloc);
    answer(path, ids, pages);
    await run(bloc, new InitGetDataEvent(false));
    expect([listOf(heard.at(-1)), c.footer]).toEqual([list, footer]);
  });

  it('a failed load-more keeps the list and the page, and shows the footer failed; a failed refresh shows the error view and lets pull-up work again', async () => {
    const c = new RefreshController();
    const bloc = make(c);
    const heard = watch(bloc);
    answer(path, [1], 1);
    await run(bloc, new InitGetDataEvent(false));
    server.faults.add({ path, status: 500, times: 1 });
    // The single page left the footer at noMore; this clears it so that the pull-up below can
    // start.
    c.resetNoMoreData();
    c.startLoadMore();
    await run(bloc, new LoadMoreEvent());
    // The page number stays at 1, so a later pull does not skip the page that failed.
    expect([bloc.pageNo, c.footer, listOf(heard.at(-1))]).toEqual([1, 'failed', [1]]);
    // A dropped connection while the network counts as reachable ends in the server error view,
    // not the network one.
    server.faults.add({ path, drop: true, times: 1 });
    c.startRefresh();
    await run(bloc, new RefreshEvent());
    expect(heard.at(-1)).toBeInstanceOf(ServerErrorState);
    expect([c.refreshing, c.footer]).toEqual([false, 'failed']);
  });
});

describe('the map feed, 20 a page', () => {
  it('with 1 page a pull-up still asks page 2; an empty answer emits nothing, ends the load and the list; nothing is stored', async () => {
    const c = new RefreshController();
    const bloc = new UserMapListBloc(c);
    const heard = watch(bloc);
    answer('moment/userMap/list', [1, 2], 1);
    answer('moment/userMap/list', [], 1);
    await run(bloc, new InitGetDataEvent(false));
    // Unlike the user's own and collected lists, the feed does not end at page 1 of 1; the empty
    // answer to the pull-up ends it.
    expect(c.footer).toBe('idle');
    const emitted = heard.length;
    c.startLoadMore();
    await run(bloc, new LoadMoreEvent());
    expect([heard.length, c.footer, bloc.pageNo]).toEqual([emitted, 'noMore', 2]);
    expect(UserMapProperties.getMap(1n)).toBeNull();
    expect(server.requests.filter((r) => r.path.endsWith('userMap/list')).map((r) => [r.query.pageSize, r.query.pageNo])).toEqual([
      ['20', '1'],
      ['20', '2'],
    ]);
  });

  it('pages 1 to 3 append in order and end at the last; absent "pages" counts as 1', async () => {
    const c = new RefreshController();
    const bloc = new UserMapListBloc(c);
    const heard = watch(bloc);
    answer('moment/userMap/list', [1], 3);
    answer('moment/userMap/list', [2], 3);
    // Absent pages count as 1, and page 3 is past that, so the list ends here just as it would
    // with 3.
    answer('moment/userMap/list', [3], undefined);
    await run(bloc, new InitGetDataEvent(false));
    c.startLoadMore();
    await run(bloc, new LoadMoreEvent());
    expect(c.footer).toBe('idle');
    c.startLoadMore();
    await run(bloc, new LoadMoreEvent());
    expect([listOf(heard.at(-1)), c.footer]).toEqual([[1, 2, 3], 'noMore']);
  });

  it.each([
    ['no network', null, NetErrorState],
    ['a server error', { status: 500 }, ServerErrorState],
  ])('a failed first load shows %s; a failed load-more keeps its page', async (_case, fault, state) => {
    const c = new RefreshController();
    const bloc = new UserMapListBloc(c);
    const heard = watch(bloc);
    // A null fault marks the offline row: nothing is queued on the server and the device reports
    // no network instead.
    if (fault) server.faults.add({ path: 'moment/userMap/list', ...fault, times: 1 });
    else fakes.connectivity.kind = 'none';
    await run(bloc, new InitGetDataEvent(false));
    expect(heard.at(-1)).toBeInstanceOf(state);
    fakes.connectivity.kind = 'wifi';
    // The same bloc recovers on a new first load. Two pages are announced so that the load-more
    // has a page 2 to fail on.
    answer('moment/userMap/list', [1], 2);
    await run(bloc, new InitGetDataEvent(false));
    server.faults.add({ path: 'moment/userMap/list', status: 500, times: 1 });
    c.startLoadMore();
    await run(bloc, new LoadMoreEvent());
    expect([bloc.pageNo, c.footer, listOf(heard.at(-1))]).toEqual([1, 'failed', [1]]);
  });
});

// A pull-down refresh overtaken by a reload: whichever answers first, the refresh header ends and the list pulls again.
describe.each([
  ['my maps', 'moment/userMap/myMap', (c: RefreshController) => new MyUserMapBloc(c), RefreshEvent, LoadMoreEvent],
  ['collected maps', 'moment/userMapCollect/myList', (c: RefreshController) => new MyCollectUserMapBloc(c), RefreshEvent, LoadMoreEvent],
  ['the map feed', 'moment/userMap/list', (c: RefreshController) => new UserMapListBloc(c), RefreshEvent, LoadMoreEvent],
  ['the influencer list', 'moment/momentInfoExt/nearbyMapPage', (c: RefreshController) => new Bigv.BigvBottomListBloc(c), Bigv.RefreshEvent, Bigv.LoadMoreEvent],
] as const)('%s', (_name, path, make, Refresh, LoadMore) => {
  // Both orders must end alike: list [4], header closed, footer idle. When the refresh answers
  // last, its [3] arrives after the reload's [4] and must be dropped.
  it.each(['the refresh', 'the reload'])('a refresh overtaken by a reload, %s answered last, ends its header; pull-down and load-more work after', async (last) => {
    const c = new RefreshController();
    const bloc = make(c);
    const heard = watch(bloc);
    answer(path, [1, 2], 3);
    await run(bloc, new InitGetDataEvent(false));
    // The refresh's answer, then the reload's: the refresh's waits for the reload to start, the one answered last longer.
    const [refreshDelay, reloadDelay] = last === 'the refresh' ? [500, 0] : [200, 600];
    // Answers are taken in the order queued, so [3] is the refresh's and [4] the reload's; the
    // delays decide which lands first.
    server.faults.add({ path, body: body([3], 3), contentType: 'application/json', times: 1, delayMs: refreshDelay });
    server.faults.add({ path, body: body([4], 3), contentType: 'application/json', times: 1, delayMs: reloadDelay });
    const calls = watchCalls();
    const asked = () => server.requests.filter((r) => r.path === path).length;
    const before = asked();
    expect(c.startRefresh()).toBe(true);
    bloc.add(new Refresh());
    // The reload goes once the stand-in has the refresh's request, so that each takes its answer.
    await until(() => asked() === before + 1, 'the refresh request');
    bloc.add(new InitGetDataEvent(false));
    // idle alone is not enough, as it could hold before the second call is counted.
    await until(() => calls.made() === 2 && calls.idle(), 'both answers');
    calls.stop();
    await new Promise((r) => setTimeout(r, 30));
    expect([listOf(heard.at(-1)), c.refreshing, c.footer]).toEqual([[4], false, 'idle']);
    answer(path, [5], 3);
    // True again means the overtaken refresh left no pull running that would block a new one.
    expect(c.startRefresh()).toBe(true);
    await run(bloc, new Refresh());
    answer(path, [6], 3);
    expect(c.startLoadMore()).toBe(true);
    await run(bloc, new LoadMore());
    // The refresh replaces [4] with [5], then the load-more adds 6; page 2 of 3 leaves the footer
    // idle.
    expect([listOf(heard.at(-1)), c.refreshing, c.footer]).toEqual([[5, 6], false, 'idle']);
  });
});
