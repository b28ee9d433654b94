/*
 * Checks the nearby and keyword place list against a dev server started once for the whole file,
 * plus the helpers that build its queries and turn a place answer into a picker row. Each test
 * starts from cleared faults, an empty request log, fresh data and a newly saved token. The list
 * tests build a bloc with `holder`, subscribe for the state they expect, add an event, then await
 * it.
 */
import type { DevServer } from '../../../../devserver/server';
import { decodeJson } from '@/common/net/json';
import { RefreshController } from '@/common/bloc/paged_list';
import { BaseState, LoadingState, NetErrorState, ServerErrorState } from '@/common/bloc/base_state';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { Pois } from '@/model/store_name_model';
import { lastLocation } from '@/data/data';
import { Fakes, installFakes, startApi } from '@/testing/harness';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { SpDataUtils } from '@/utils/sp_data_utils';
import {
  aroundQuery,
  LoadMoreEvent,
  poisToNameModel,
  ReloadDataEvent,
  SearchEvent,
  SelectStoreNameBloc,
  SuccessState,
  textSearchQuery,
} from '@/features/checkin/pickers/select_store_name_bloc';

jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false } }));

/**
 * Lies above Number.MAX_SAFE_INTEGER and is odd, so a plain number could not hold it exactly; it
 * has to stay a bigint.
 */
const USER_ID = 9007199254740991001n;
let server: DevServer;
let token: string;
let fakes: Fakes;

beforeAll(async () => {
  server = await startApi({ timeoutMs: 2000 });
});
afterAll(() => server.close());

beforeEach(async () => {
  fakes = await installFakes();
  server.faults.clear();
  server.requests.length = 0;
  server.data.reset();
  token = server.data.issueToken(USER_ID, false);
  SpDataUtils.saveUserInfo(new UserInfoModel({ token, userInfo: new UserInfo({ id: USER_ID }) }));
  // `textSearchQuery` reads this shared object at call time, and the query test below sets a city
  // on it that would otherwise carry over into the keyword searches.
  lastLocation.currentCity = null;
});

function pois(json: string): Pois {
  const d = decodeJson(json);
  if (!d.ok) throw new Error(d.error);
  return Pois.readFrom(d.value);
}

describe('Pois to NameModel', () => {
  // Rows give the position as longitude then latitude, and the parts are kept as written:
  // "1.50,2.0" gives lng '1.50' and lat '2.0', with no number formatting. An empty text or empty
  // array as address falls back to the name; with no name either, both are ''.
  it.each([
    [
      'a full place',
      '{"id":"B1","name":"故宫博物院","address":"景山前街4号","pname":"北京市","cityname":"北京市","location":"116.397026,39.918058"}',
      { poiSupplierId: 'B1', location: '故宫博物院', address: '景山前街4号', lat: '39.918058', lng: '116.397026', country: '中国', province: '北京市', city: '北京市' },
    ],
    [
      'address an empty array, no id',
      '{"name":"景山公园","address":[],"location":"116.39,39.92"}',
      { poiSupplierId: '', location: '景山公园', address: '景山公园', lat: '39.92', lng: '116.39', country: '中国', province: null, city: null },
    ],
    ['address an empty text', '{"id":"x","name":"王府井","address":"","location":"1,2"}', { address: '王府井', lat: '2', lng: '1' }],
    ['no name', '{"id":"x","address":[],"location":"1.50,2.0"}', { location: '', address: '', lat: '2.0', lng: '1.50' }],
  ])('%s', (_name, json, expected) => {
    expect(poisToNameModel(pois(json))).toMatchObject(expected);
  });

  it.each([['{"name":"a"}'], ['{"name":"a","location":"116.3"}']])('a place without a usable position throws: %s', (json) => {
    expect(() => poisToNameModel(pois(json))).toThrow();
  });
});

describe('queries', () => {
  it('sends longitude first, the type list as written, and the last city', () => {
    expect(aroundQuery(39.909187, 116.397451, 2)).toEqual([
      ['key', 'dev-amap-web-key'],
      ['location', '116.397451,39.909187'],
      ['radius', '50000'],
      ['types', '050000|070000|1900000|120000'],
      ['offset', '25'],
      ['page', '2'],
    ]);
    lastLocation.currentCity = '北京市';
    expect(textSearchQuery('故宫', 40, 116, 1)).toEqual([
      ['keywords', '故宫'],
      ['location', '116.0,40.0'],
      ['offset', '25'],
      ['page', '1'],
      ['city', '北京市'],
    ]);
  });
});

/** A holder with its states recorded. */
function holder(lat = 39.909187, lng = 116.397451) {
  const controller = new RefreshController();
  const bloc = new SelectStoreNameBloc(controller, lat, lng);
  const states: BaseState[] = [];
  bloc.subscribe((s) => states.push(s));
  // Resolves with the first matching state emitted from now on, so call it before adding the event
  // or a quick answer could be missed. The callback uses `off`, which counts on `subscribe` not
  // calling back before it returns.
  const next = (pred: (s: BaseState) => boolean) =>
    new Promise<BaseState>((resolve) => {
      const off = bloc.subscribe((s) => {
        if (pred(s)) {
          off();
          resolve(s);
        }
      });
    });
  return { bloc, controller, states, next };
}

const success = (s: BaseState) => s instanceof SuccessState;
const names = (s: BaseState) => (s as SuccessState).list.map((p) => p.location);

describe('SelectStoreNameBloc over the stand-in', () => {
  it('lists the nearby places nearest first, 25 a page, with only the token as header', async () => {
    const { bloc, next, states, controller } = holder();
    const first = next(success);
    bloc.add(new InitGetDataEvent(false));
    const page1 = (await first) as SuccessState;
    expect(states[0]).toBeInstanceOf(LoadingState);
    expect(page1.list).toHaveLength(25);
    expect(page1.list[0].location).toBe('天安门');
    expect(page1.list[0].poiSupplierId).toBe('');
    const req = server.requests.find((r) => r.path === 'system/geo/amap/around')!;
    expect(req.headers.authorization).toBe(token);
    expect(req.headers['tenant-id'] ?? req.headers.tenantid).toBeUndefined();
    expect(req.query).toMatchObject({ location: '116.397451,39.909187', page: '1', offset: '25' });

    // Page 2 holds the remaining 17 of 42 places (25 + 17). Page 3 is then empty, which ends in
    // `noMoreData` without emitting a state, so the last step polls the footer instead of awaiting
    // `next`.
    controller.startLoadMore();
    const more = next(success);
    bloc.add(new LoadMoreEvent());
    expect(((await more) as SuccessState).list.length).toBe(42);
    expect(controller.footer).toBe('idle');
    controller.startLoadMore();
    bloc.add(new LoadMoreEvent());
    await waitFor(() => controller.footer === 'noMore');
  });

  it('searches a keyword, and an empty search brings the nearby list back', async () => {
    const { bloc, next } = holder();
    const found = next(success);
    bloc.add(new SearchEvent('  故宫 '));
    expect(names(await found)).toEqual(['故宫博物院']);
    expect(server.requests.at(-1)!.query.keywords).toBe('故宫');
    const nearby = next(success);
    bloc.add(new SearchEvent('   '));
    expect(names(await nearby)).toHaveLength(25);
  });

  it('drops the answer of a superseded first page and of a load-more a reload overtook', async () => {
    const { bloc, next, states, controller } = holder();
    // The search answer is held for 300 ms and the reload comes after 50 ms. The reload raises the
    // bloc's generation, so the late single match must not replace the 25 nearby places; the 400
    // ms wait gives it time to arrive.
    server.faults.add({ path: 'system/geo/v1/textSearch', delayMs: 300 });
    bloc.add(new SearchEvent('故宫'));
    await new Promise((r) => setTimeout(r, 50));
    const reload = next(success);
    bloc.add(new ReloadDataEvent(39.93, 116.40));
    await reload;
    await new Promise((r) => setTimeout(r, 400));
    const last = states.filter(success).at(-1)!;
    expect(names(last)).toHaveLength(25);
    expect(bloc.keyword).toBeNull();

    server.faults.add({ path: 'system/geo/amap/around', delayMs: 300 });
    controller.startLoadMore();
    bloc.add(new LoadMoreEvent());
    await new Promise((r) => setTimeout(r, 50));
    bloc.add(new ReloadDataEvent(39.909187, 116.397451));
    await new Promise((r) => setTimeout(r, 700));
    expect((states.filter(success).at(-1) as SuccessState).list).toHaveLength(25);
  });

  it('shows the no-network view when the phone is offline', async () => {
    const { bloc, next } = holder();
    // Both settings are needed: the network is asked about only when a request fails without a
    // place answer, and only an offline phone then gives this view instead of the server-error
    // one.
    fakes.connectivity.kind = 'none';
    server.faults.add({ path: 'system/geo/amap/around', drop: true, times: 1 });
    const err = next((s) => s instanceof NetErrorState);
    bloc.add(new InitGetDataEvent(false));
    await err;
  });

  it('fails a first page with status "0" into the server-error view and takes a failed load-more page back', async () => {
    const { bloc, next, controller } = holder();
    // A status other than "1" still counts as an answer, so the network check is skipped. `times:
    // 1` lets the retry below succeed.
    server.faults.add({ path: 'system/geo/amap/around', body: '{"status":"0","info":"INVALID"}', times: 1 });
    const err = next((s) => s instanceof ServerErrorState);
    bloc.add(new InitGetDataEvent(false));
    await err;
    const ok = next(success);
    bloc.add(new InitGetDataEvent(false));
    await ok;
    server.faults.add({ path: 'system/geo/amap/around', body: '{"status":"0"}', times: 1 });
    controller.startLoadMore();
    bloc.add(new LoadMoreEvent());
    await waitFor(() => controller.footer === 'failed');
    // The load-more raised the page to 2 before asking and put it back to 1 on failure, so the
    // next attempt asks for page 2 again. A failed answer emits no error state here, which leaves
    // the loaded list in place.
    expect(bloc.page).toBe(1);
    expect(bloc.state).toBeInstanceOf(SuccessState);
  });
});

/**
 * Polls every 10 ms for conditions that emit no bloc state, such as the footer; the check runs at
 * least once before the time limit can throw.
 */
async function waitFor(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}
