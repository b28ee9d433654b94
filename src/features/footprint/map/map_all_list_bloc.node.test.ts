/*
 * Tests the paged list bloc against a local development server with real requests instead of a
 * mocked API. Each case builds a bloc from a list of members, sends events through `run`, and then
 * checks the requests the server recorded, the rows shown and the footer. The server is shared by
 * the whole file, so its faults, request log and data are reset before each case. Load-more cases
 * must call `startLoadMore` before sending the event, because `run` watches the footer to know
 * when the bloc has finished.
 */
import type { DevServer } from '../../../../devserver/server';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, LoadingState, NetErrorState, ServerErrorState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import { LoadMoreEvent, MapAllListBloc, SuccessState } from '@/features/footprint/map/map_all_list_bloc';
import { PointInfo } from '@/model/moment_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { MomentProperties } from '@/properties/moment_properties';
import { Fakes, installFakes, startApi } from '@/testing/harness';
import { SpDataUtils } from '@/utils/sp_data_utils';

// Replaces the push module with an empty object, so its real code is not loaded in these tests.
jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));

/**
 * Larger than 9007199254740991, the greatest integer a number holds safely, hence the bigint
 * literal.
 */
const USER_ID = 9007199254740991001n;
const PATH = 'moment/momentInfoExt/expandAggregation';
/** The stand-in's footprint check-ins have ids from 1795300000000000001 on. */
const members = (n: number) => Array.from({ length: n }, (_, i) => new PointInfo({ sourceType: '01', id: 1795300000000000001n + BigInt(i) }));

let server: DevServer;
let fakes: Fakes;
beforeAll(async () => {
  server = await startApi({ timeoutMs: 2000 });
});
afterAll(() => server.close());
beforeEach(async () => {
  fakes = await installFakes();
  // Needed because a fault added without `times` could otherwise reach into the next case.
  server.faults.clear();
  server.requests.length = 0;
  server.data.reset();
  // The token is issued after the data reset and then saved, so requests are made as a user this
  // server knows.
  const token = server.data.issueToken(USER_ID, false);
  SpDataUtils.saveUserInfo(new UserInfoModel({ token, userInfo: new UserInfo({ id: USER_ID }) }));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Adds the event and waits until the holder has answered it (a new state or a footer change). */
async function run(bloc: MapAllListBloc, event: InitGetDataEvent | LoadMoreEvent): Promise<BaseState[]> {
  const seen: BaseState[] = [];
  // Subscribes before adding the event, so that the first state cannot be missed.
  const stop = bloc.subscribe((s) => seen.push(s), bloc.stateSeq);
  bloc.add(event);
  // A load-more is finished when the footer leaves 'loading', a first load when a state other than
  // loading arrives. A failed first load therefore also counts as finished.
  const done = () =>
    event instanceof LoadMoreEvent ? bloc.controller.footer !== 'loading' : seen.some((s) => !(s instanceof LoadingState));
  // Polls up to 200 times, 10 ms apart, so it gives up after about two seconds. It does not throw
  // then; the assertions of the case have to notice.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  await new Promise((r) => setTimeout(r, 10));
  stop();
  return seen;
}
const sentIds = () => server.requests.filter((r) => r.path === PATH).map((r) => (r.body as { id: bigint }[]).map((m) => m.id));
const shown = (bloc: MapAllListBloc) => (bloc.state as SuccessState).list.map((r) => r.id);

describe('MapAllListBloc', () => {
  // Chunks hold at most 10 members and the last takes the rest: 25 gives 10, 10 and 5, while 0
  // gives no chunk at all.
  test.each([
    [0, []],
    [1, [[1]]],
    [10, [[10]]],
    [25, [[10], [10], [5]]],
  ])('splitList of %i members', (n, sizes) => {
    expect(MapAllListBloc.splitList(members(n)).map((c) => [c.length])).toEqual(sizes);
  });

  test('25 members: 10, 10 and 5 in three requests, a fourth scroll asks nothing and ends the list', async () => {
    const bloc = new MapAllListBloc(new RefreshController(), members(25));
    const first = await run(bloc, new InitGetDataEvent());
    expect(first[0]).toBeInstanceOf(LoadingState);
    // The initial load took the first chunk. Two rounds fetch the second and third, and the last
    // round finds none left, which sets the footer to 'noMore'.
    for (let i = 0; i < 3; i++) {
      bloc.controller.startLoadMore();
      await run(bloc, new LoadMoreEvent());
    }
    expect(sentIds().map((ids) => ids.length)).toEqual([10, 10, 5]);
    // An id of this size would be rounded if it passed through a number, so this also checks that
    // it arrives exact.
    expect(sentIds()[0][0]).toBe(1795300000000000001n);
    // The request body is the members as {"sourceType", "id"} objects, in that key order.
    expect(Object.keys((server.requests.find((r) => r.path === PATH)!.body as object[])[0])).toEqual(['sourceType', 'id']);
    expect(shown(bloc)).toHaveLength(25);
    expect(bloc.controller.footer).toBe('noMore');
    // The last of the 25 ids, first id plus 24, must also be found in the shared moment store.
    expect(MomentProperties.instance.getMomentById(1795300000000000025n)).not.toBeNull();
  });

  test('10 members: one request; the first scroll to the end ends the list', async () => {
    const bloc = new MapAllListBloc(new RefreshController(), members(10));
    await run(bloc, new InitGetDataEvent());
    bloc.controller.startLoadMore();
    await run(bloc, new LoadMoreEvent());
    expect(sentIds()).toHaveLength(1);
    expect(bloc.controller.footer).toBe('noMore');
  });

  test('a failed load-more restores the page; the next shows each chunk once', async () => {
    const bloc = new MapAllListBloc(new RefreshController(), members(15));
    await run(bloc, new InitGetDataEvent());
    // The fault strikes once, so the first load-more fails and the repeat succeeds.
    server.faults.add({ path: PATH, status: 500, times: 1 });
    bloc.controller.startLoadMore();
    await run(bloc, new LoadMoreEvent());
    // The page number must fall back to 1, or the repeat would skip the second chunk and its 5
    // members.
    expect(bloc.pageNo).toBe(1);
    expect(bloc.controller.footer).toBe('failed');
    expect(shown(bloc)).toHaveLength(10);
    bloc.controller.startLoadMore();
    await run(bloc, new LoadMoreEvent());
    expect(shown(bloc)).toHaveLength(15);
    // A chunk added twice would leave fewer distinct ids than rows.
    expect(new Set(shown(bloc).map(String)).size).toBe(15);
  });

  test.each([
    ['offline (code 700)', 'none', NetErrorState],
    ['a server failure', 'wifi', ServerErrorState],
  ])('the first load, %s', async (_, kind, State) => {
    // Both rows install the same 500 fault; only the connectivity kind decides which error state
    // is expected.
    fakes.connectivity.kind = kind as 'none' | 'wifi';
    server.faults.add({ path: PATH, status: 500 });
    const bloc = new MapAllListBloc(new RefreshController(), members(3));
    await run(bloc, new InitGetDataEvent());
    expect(bloc.state).toBeInstanceOf(State);
  });

  test('an empty member list shows an empty list without a request', async () => {
    const bloc = new MapAllListBloc(new RefreshController(), []);
    await run(bloc, new InitGetDataEvent());
    expect(shown(bloc)).toEqual([]);
    expect(sentIds()).toEqual([]);
    // The footer ends at once, without any scroll, as there is no chunk to ask for.
    expect(bloc.controller.footer).toBe('noMore');
  });
});
