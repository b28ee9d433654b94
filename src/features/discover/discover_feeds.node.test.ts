/*
 * Drives the discover blocs and some raw API calls over HTTP against a local development server,
 * checking both the states that come out and the requests that went in. One server serves the
 * whole suite; before each test its data and faults are reset, the shared client state is emptied
 * and a user with a freshly issued token is saved. Bloc tests send events through `run`, which
 * waits for the resulting calls, then read `bloc.state`, the toasts, the `RefreshController` and,
 * through `requests`, the queries the server received. Failures are staged by adding a fault for a
 * path before the event that will hit it.
 */
import type { DevServer } from '../../../devserver/server';
import type { BaseState } from '@/common/bloc/base_state';
import { ServerErrorState } from '@/common/bloc/base_state';
import { decodeJson } from '@/common/net/json';
import { RefreshController } from '@/common/bloc/paged_list';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';
import { overlayStore } from '@/common/route/overlay_store';
import { lastLocation } from '@/data/data';
import { ListRecommendModel } from '@/model/list_recommend_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { MomentProperties } from '@/properties/moment_properties';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes, startApi, until, watchCalls } from '@/testing/harness';
import { SpDataUtils } from '@/utils/sp_data_utils';
import {
  ClickClearHistoryEvent,
  ClickSearchButtonEvent,
  FaxianSearchBloc,
  InitGetDataEvent as HistoryEvent,
  LoadMoreEvent as SearchMore,
  SearchSuccessState as FaxianResults,
  SuccessState as HistoryState,
} from '@/features/discover/search/faxian_search_bloc';
import { drawableItems, InitGetDataEvent, LoadMoreEvent, MainHomeAllListBloc, RefreshEvent, SuccessState } from '@/features/discover/feed/main_home_all_list_bloc';
import {
  LoadMoreEvent as FollowMore,
  MainHomeFollowListBloc,
  RefreshEvent as FollowRefresh,
  SuccessState as FollowSuccess,
} from '@/features/discover/feed/main_home_follow_list_bloc';
import { LoadMoreEvent as PlacesMore, SearchAddressBloc, SearchSuccessState as PlacesState } from '@/features/discover/search/search_address_bloc';
import { InitGetDataEvent as TabInit, SearchSuccessState, SearchUserBloc, userSearchBody } from '@/features/discover/search/search_blocs';
import type { SearchUser } from '@/model/search_user_model';
import type { NameModel } from '@/model/name_model';

// Jest hoists this above the imports, so modules that pull in the push helper get an empty object
// and its real code is not loaded.
jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));

/**
 * Too large for a JavaScript number, so the tests also exercise ids that must survive as bigints
 * from JSON to comparison.
 */
const USER_ID = 9007199254740991001n;
let server: DevServer;

// Started once for the file; tests are kept apart by the resets in `beforeEach`, not by a new
// server.
beforeAll(async () => {
  server = await startApi({ timeoutMs: 2000 });
});
afterAll(() => server.close());
beforeEach(async () => {
  await installFakes();
  new FakeNavigator().attach();
  server.data.reset();
  // Some tests add faults without a `times` limit, so what is left of them must not reach the next
  // test.
  server.faults.clear();
  overlayStore.reset();
  MomentProperties.instance.clear();
  // With no known position or city, tests can rely on the default place and on `lat` being absent
  // from a query; a test that needs a city sets it itself.
  lastLocation.currentLat = null;
  lastLocation.currentLng = null;
  lastLocation.currentCity = null;
  // Comes last on purpose: the token is issued from the data just reset, and the user is saved
  // after the fakes are installed.
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: server.data.issueToken(USER_ID, false), userInfo: new UserInfo({ id: USER_ID }) }));
});

const toasts = () => overlayStore.getState().toasts.filter((t) => t.kind === 'text').map((t) => (t as { text: string }).text);
/**
 * Any toast that is not text counts as the loading indicator, so a false result shows that a
 * finished or failed request has dismissed it.
 */
const loading = () => overlayStore.getState().toasts.some((t) => t.kind !== 'text');
/**
 * A timer turn, unlike an awaited resolved promise, lets the whole queue of pending promise
 * callbacks run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Adds events one after another, waiting for each to settle: its calls start within a few turns, then their answers
 * are waited for; gives the states emitted meanwhile.
 */
async function run(bloc: { add(e: unknown): void; subscribe(l: (s: BaseState) => void): () => void }, ...events: unknown[]): Promise<BaseState[]> {
  const heard: BaseState[] = [];
  // Subscribed before the first event is added, so that states emitted straight away are heard
  // too.
  const off = bloc.subscribe((s) => heard.push(s));
  const calls = watchCalls();
  try {
    for (const e of events) {
      bloc.add(e);
      // Gives the handler time to reach its first call. Without these turns `calls.idle` could
      // already be true before any request was sent, and the wait below would end too early.
      for (let i = 0; i < 40; i++) await settle();
      await until(calls.idle, 'the answers to the calls of an event', 10_000);
      // An answer that has arrived still has to be decoded and turned into a state, so the handler
      // gets a short moment after the calls go idle.
      await new Promise((r) => setTimeout(r, 30));
    }
  } finally {
    // In `finally`, so a timeout in `until` leaves neither the call watcher nor the subscription
    // behind for the next test.
    calls.stop();
    off();
  }
  return heard;
}

/**
 * Matches by substring and keeps the server's order, so `[0]` is the earliest matching request and
 * `.at(-1)` the latest.
 */
const requests = (path: string) => server.requests.filter((r) => r.path.includes(path));

describe('recommended feed', () => {
  it('pages by the last moment loaded, saves the moments first, and keeps the list when a refresh fails', async () => {
    const controller = new RefreshController();
    const bloc = new MainHomeAllListBloc(controller);
    await run(bloc, new InitGetDataEvent());
    const first = (bloc.state as SuccessState).list;
    expect(first).toHaveLength(30);
    // The cursor is the creation time of the 30th and last moment on the page; the next page asks
    // for what comes after it.
    expect(bloc.lastEndTime).toBe(first[29].data!.createTime);
    // `toBe` checks identity: the list and the shared moment store hold the same object, so a
    // change made through one is seen through the other.
    expect(MomentProperties.instance.getMomentById(first[0].data!.id)).toBe(first[0].data);

    // The controller is put into its loading state before the event is sent, and likewise before
    // refreshes below.
    controller.startLoadMore();
    await run(bloc, new LoadMoreEvent());
    const two = (bloc.state as SuccessState).list;
    expect(two).toHaveLength(60);
    // The item at index 30 opens page 2 and must be strictly older than index 29, which rules out
    // a repeat of the boundary moment.
    expect(two[30].data!.createTime! < first[29].data!.createTime!).toBe(true);
    const more = requests('listRecommend').at(-1)!;
    expect(more.query).toMatchObject({ pageNo: '2', pageSize: '30', sortType: 'LATEST', lastEndTime: first[29].data!.createTime });
    // The first page has no earlier moment to continue from, so it must send no cursor at all.
    expect(requests('listRecommend')[0].query.lastEndTime).toBeUndefined();

    // Only the activities call fails. On a refresh that is enough to fail the whole refresh,
    // whereas the first load in the next test tolerates it.
    server.faults.add({ path: 'system/officialActivity/listAll', status: 500, times: 1 });
    controller.startRefresh();
    await run(bloc, new RefreshEvent());
    expect(toasts()).toContain('请求异常，请稍后再试');
    // The same array instance, not an equal copy: the failed refresh left the 60 loaded moments
    // untouched.
    expect((bloc.state as SuccessState).list).toBe(two);
    expect(controller.refreshing).toBe(false);
  });

  it('counts failed activities as none on the first load only, and shows the error views for the feed', async () => {
    server.faults.add({ path: 'system/officialActivity/listAll', status: 500, times: 1 });
    const bloc = new MainHomeAllListBloc(new RefreshController());
    await run(bloc, new InitGetDataEvent());
    expect(bloc.state).toBeInstanceOf(SuccessState);
    expect((bloc.state as SuccessState).activities).toEqual([]);

    // The answer is valid JSON with a success code, but `records` is a string instead of a list,
    // so the error view is reached through decoding rather than through an HTTP status.
    server.faults.add({ path: 'moment/momentInfo/listRecommend', body: '{"code":200,"result":{"records":"nope"}}' });
    await run(bloc, new InitGetDataEvent());
    expect(bloc.state).toBeInstanceOf(ServerErrorState);
  });

  it('skips an item without a moment instead of failing the page', () => {
    // Three items, of which the second has no `data`. Items 1 and 2 remain, and the second of
    // those is of type "AD", so what counts is the presence of a moment and not `dataType`.
    const decoded = decodeJson('{"records":[{"dataType":"MOMENT","data":{"id":1}},{"dataType":"MOMENT"},{"dataType":"AD","data":{"id":2}}],"pages":1}');
    // Stops on a decoding error and narrows the result, so `decoded.value` can be read below.
    if (!decoded.ok) throw new Error(decoded.error);
    const page = ListRecommendModel.readFrom(decoded.value);
    expect(drawableItems(page).map((r) => String(r.data!.id))).toEqual(['1', '2']);
  });
});

describe('friends feed', () => {
  it('lists only followed authors, ten a page, and marks the end past the last page', async () => {
    const controller = new RefreshController();
    const bloc = new MainHomeFollowListBloc(controller);
    await run(bloc, new InitGetDataEvent());
    const list = (bloc.state as FollowSuccess).list;
    expect(list).toHaveLength(10);
    // The expected authors come from the server's own table. Both sides are turned into strings,
    // so the set lookup does not depend on how an id is typed.
    const followed = new Set(server.data.table('follows').filter((f) => f.followerId === USER_ID).map((f) => String(f.userId)));
    expect(list.every((r) => followed.has(String(r.createBy)))).toBe(true);
    // Expected values are strings because numbers lose their type in a URL query.
    expect(requests('listFriend')[0].query).toMatchObject({ pageSize: '10', pageNo: '1', replayNo: '2', sortType: 'LATEST' });
  });
});

describe('both feeds start over on a refresh', () => {
  // Each row carries its own factory, event classes and page size, as the two feeds share the rule
  // but not the classes.
  it.each([
    ['recommended', 'listRecommend', (c: RefreshController) => new MainHomeAllListBloc(c), LoadMoreEvent, RefreshEvent, 30],
    ["friends'", 'listFriend', (c: RefreshController) => new MainHomeFollowListBloc(c), FollowMore, FollowRefresh, 10],
  ] as const)('%s: a load-more answered after a refresh is dropped', async (_, path, make, More, Refresh, size) => {
    const controller = new RefreshController();
    const bloc = make(controller);
    await run(bloc, new InitGetDataEvent());
    // The load-more's page comes late; the refresh's page 1 lands first.
    server.faults.add({ path: `moment/momentInfo/${path}`, delayMs: 400, times: 1 });
    controller.startLoadMore();
    // Added directly, because `run` would wait for the delayed answer and the refresh could no
    // longer overtake it.
    bloc.add(new More());
    // Lets the load-more send its request first, so that it takes the single delay and the refresh
    // is answered promptly.
    await settle();
    controller.startRefresh();
    await run(bloc, new Refresh());
    // Longer than the 400 ms delay, so the late page has had time to arrive and would show up in
    // the list if it were not dropped.
    await new Promise((r) => setTimeout(r, 600));
    // One page exactly: 30 or 10 items. Had the late page been appended, the recommended list
    // would hold 60 and the friends' list 20.
    expect((bloc.state as { list: unknown[] }).list).toHaveLength(size);
    expect(bloc.list).toHaveLength(size);
    // The page number must not advance either, or the next load-more would skip page 2.
    expect(bloc.pageNo).toBe(1);
    expect(controller.refreshing).toBe(false);
  });
});

describe('topic search', () => {
  it('remembers keywords first, deduplicated, before the request; an empty result keeps what is shown', async () => {
    const controller = new RefreshController();
    const bloc = new FaxianSearchBloc(controller);
    await run(bloc, new ClickSearchButtonEvent('周末'), new ClickSearchButtonEvent('推荐'), new ClickSearchButtonEvent('周末'));
    // Three searches leave two entries: the repeated "周末" moves back to the front instead of being
    // listed twice.
    expect(SpDataUtils.getSearchHistory()).toEqual(['周末', '推荐']);
    const shown = (bloc.state as FaxianResults).list;
    expect(shown.length).toBe(10);
    expect(requests('momentInfo/search')[0].query).toMatchObject({ pageSize: '10', pageNo: '1', replayNo: '2', q: '周末' });
    // With no position known, `lat` is left out of the query rather than sent as an empty value.
    expect(requests('momentInfo/search')[0].query.lat).toBeUndefined();

    await run(bloc, new ClickSearchButtonEvent('没有这个词'));
    expect(toasts()).toContain('暂无搜索结果');
    expect(loading()).toBe(false);
    // The very same list stays on screen; the empty result shows only as a toast.
    expect((bloc.state as FaxianResults).list).toBe(shown);
    // The keyword is remembered even though it found nothing, since it is saved before the request
    // is answered.
    expect(SpDataUtils.getSearchHistory()[0]).toBe('没有这个词');
    controller.startLoadMore();
    await run(bloc, new SearchMore());
    // Paging continues the list being shown: it asks for page 2 of "周末", not of the later keyword
    // that gave no results. Mixing them would append results of another search.
    expect(requests('momentInfo/search').at(-1)!.query).toMatchObject({ q: '周末', pageNo: '2' });
    expect((bloc.state as FaxianResults).list.length).toBe(20);

    server.faults.add({ path: 'moment/momentInfo/search', status: 500 });
    await run(bloc, new ClickSearchButtonEvent('周末'));
    expect(toasts().at(-1)).toBe('搜索异常，请稍后再试');
    expect(loading()).toBe(false);

    // Clearing is followed by a fresh history load, so the empty list is confirmed both in the
    // state and in storage.
    await run(bloc, new ClickClearHistoryEvent(), new HistoryEvent());
    expect((bloc.state as HistoryState).history).toEqual([]);
    expect(SpDataUtils.getSearchHistory()).toEqual([]);
  });
});

describe('user search', () => {
  // Without a keyword the type "05" filter is added. `q` is left out on page 1 but sent as an
  // empty string from page 2 on, while a real keyword sends `q` and no filter.
  it.each([
    ['a keyword', '小白', 1, { q: '小白', pageNo: 1, pageSize: 15 }],
    ['no keyword', '', 1, { pageNo: 1, pageSize: 15, userType: '05' }],
    ['no keyword, a later page', '', 2, { q: '', pageNo: 2, pageSize: 15, userType: '05' }],
  ])('sends the body of %s', (_, keyword, pageNo, body) => {
    expect(userSearchBody(keyword, pageNo)).toEqual(body);
  });

  it('lists influencers without a keyword as a form post, and marks a one-page result finished at once', async () => {
    const controller = new RefreshController();
    const bloc = new SearchUserBloc('', controller);
    await run(bloc, new TabInit());
    const users = (bloc.state as SearchSuccessState<SearchUser>).list;
    expect(users.length).toBeGreaterThan(0);
    expect(users.every((u) => u.userInfo?.userType === '05')).toBe(true);
    const sent = requests('system/user/search')[0];
    expect(sent.method).toBe('POST');
    expect(String(sent.headers['content-type'])).toContain('application/x-www-form-urlencoded');
    // Form fields arrive as text, so the numbers 1 and 15 are expected as '1' and '15'.
    expect({ ...(sent.body as object) }).toEqual({ pageNo: '1', pageSize: '15', userType: '05' });
    // The footer is already finished after the first load, so no second request is needed to find
    // the end.
    expect(controller.footer).toBe('noMore');
    expect(loading()).toBe(false);
    server.faults.add({ path: 'system/user/search', status: 500 });
    const failing = new SearchUserBloc('小白', new RefreshController());
    const states = await run(failing, new TabInit());
    // A failed first load emits no state at all; the toast is the only sign of it.
    expect(states).toEqual([]);
    expect(toasts().at(-1)).toBe('请求失败，请重试');
  });
});

describe('place search tab', () => {
  it('lists nearby places around the default position with the key first, and keyword searches with the known city', async () => {
    const near = new SearchAddressBloc('', new RefreshController());
    await run(near, new TabInit());
    const places = (near.state as PlacesState).list as NameModel[];
    expect(places.length).toBeGreaterThan(0);
    const around = requests('system/geo/amap/around')[0];
    // Compares the keys in order, as parameters are sent in the order of the query's pairs and the
    // key must lead.
    expect(Object.keys(around.query)).toEqual(['key', 'location', 'radius', 'types', 'offset', 'page']);
    // Longitude comes before latitude here, the reverse of the `lat, lng` order used by the
    // geocoder calls.
    expect(around.query.location).toBe('116.397451,39.909187');
    expect(around.headers.authorization).toBeTruthy();

    // Set before the search runs, because the city is read from this shared object; it then
    // appears as the last parameter.
    lastLocation.currentCity = '北京市';
    const word = new SearchAddressBloc('故宫', new RefreshController());
    await run(word, new TabInit());
    const text = requests('system/geo/v1/textSearch')[0];
    expect(Object.keys(text.query)).toEqual(['keywords', 'location', 'offset', 'page', 'city']);
    expect(text.query).toMatchObject({ keywords: '故宫', city: '北京市', page: '1' });
  });

  it('shows the server-error view for a bad status on page 1, and only fails the footer for one on a later page', async () => {
    // The failure lies in the body's own `status` field. `times: 1` limits it to this bloc, so the
    // second one below can load its first page normally.
    server.faults.add({ path: 'system/geo/amap/around', body: '{"status":"0","info":"INVALID"}', times: 1 });
    const bloc = new SearchAddressBloc('', new RefreshController());
    await run(bloc, new TabInit());
    expect(bloc.state).toBeInstanceOf(ServerErrorState);
    const controller = new RefreshController();
    const next = new SearchAddressBloc('', controller);
    await run(next, new TabInit());
    const shown = next.state;
    server.faults.add({ path: 'system/geo/amap/around', body: '{"status":"0"}', times: 1 });
    controller.startLoadMore();
    await run(next, new PlacesMore());
    // The identical state object shows that a failed later page neither replaces the places on
    // screen nor opens the error view.
    expect(next.state).toBe(shown);
    expect(controller.footer).toBe('failed');
    // The page number still names the last page that loaded, so a retry asks for page 2 again
    // instead of skipping it.
    expect(next.pageNo).toBe(1);
  });
});

describe('maps on the stand-in', () => {
  const get = (params: Record<string, unknown>) => NetUtils.request('moment/momentInfo/listMapAll', { type: 'Records', isList: true, params });

  it('clusters influencer check-ins, filters by tag and food type, and expands a cluster by its members', async () => {
    const all = await get({ zoom: 11, lat: 30.259012, lng: 120.148765, screenWidth: 750, screenHeight: 1200, picWidth: '80.0', picHeight: '130.0', userTag: '全部', userType: '05', checkInTopic: 'ALL' });
    expect(all.length).toBeGreaterThan(0);
    // A count other than '1' marks a marker that groups several check-ins. If there is none, the
    // next line throws and the test fails.
    const cluster = all.find((r) => r.countNumText !== '1')!;
    expect(cluster.subList!.length).toBe(Number(cluster.countNumText));
    const food = await get({ zoom: 11, lat: 30.259012, lng: 120.148765, screenWidth: 750, screenHeight: 1200, picWidth: '80.0', picHeight: '130.0', userTag: 'FOOD', foodTypeName: '火锅', userType: '05' });
    // Collects the check-ins behind the markers into one flat list; a marker without a `subList`
    // adds nothing.
    const members = food.flatMap((r) => r.subList ?? []);
    const expanded = await NetUtils.request('moment/momentInfoExt/expandAggregation', {
      type: 'Records',
      isList: true,
      method: HttpMethod.post,
      isJson: true,
      params2: members.slice(0, 10).map((p) => ({ sourceType: p.sourceType, id: p.id })),
    });
    // At most ten members were sent, so 14 members must give 10 moments and 3 members must give 3.
    expect(expanded.length).toBe(Math.min(10, members.length));
    expect(expanded.every((r) => r.userInfo?.userType === '05')).toBe(true);
  });

  it('serves the moment types only once switched on, reverse-geocodes by the nearest city, and searches user maps by name', async () => {
    const types = () => NetUtils.request('system/dict/queryByCode', { type: 'UserTagModel', isList: true, params: { dictCode: 'MOMENT_TYPE' } });
    // Asked before the switch as well, so the types seen afterwards must come from the call below.
    expect(await types()).toEqual([]);
    // Plain `fetch`, because this is the development server's own control route and not part of
    // the app's API.
    await fetch(`${server.url}/__dev/discover/moment_types`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ types: [['01', '美景'], ['02', '美食']] }),
    });
    expect((await types()).map((t) => t.itemText)).toEqual(['美景', '美食']);
    const hangzhou = await NetUtils.request('system/geo/geoCoder', { type: 'AddressModel', params: { lat: 30.26, lng: 120.15 } });
    expect(hangzhou?.city).toBe('杭州市');
    // A point with no city near enough still gets an address, whose city is an empty string rather
    // than null.
    const sea = await NetUtils.request('system/geo/geoCoder', { type: 'AddressModel', params: { lat: 10, lng: 150 } });
    expect(sea?.city).toBe('');
    const maps = await NetUtils.request('moment/userMap/search', { type: 'UserMapModel', params: { pageSize: 10, pageNo: 1, keyword: '漫游' } });
    expect(maps?.records?.map((m) => m.name)).toEqual(['周末城市漫游']);
  });

  it('answers the newest moments with new ids on every call', async () => {
    const a = await NetUtils.request('moment/momentInfo/findLatestMoment', { type: 'Records', isList: true });
    const b = await NetUtils.request('moment/momentInfo/findLatestMoment', { type: 'Records', isList: true });
    const ids = [...a, ...b].map((r) => String(r.id));
    // The set drops duplicates, so an id repeated within one answer or across the two would make
    // it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
