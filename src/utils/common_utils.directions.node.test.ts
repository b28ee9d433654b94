/*
 * Checks the route-leg lookup of a map against a development server over real HTTP, with the
 * phone's services faked. Each test logs in with a token the server issued, calls the lookup, and
 * compares three traces: the query that arrived, the legs returned and the toasts left on screen.
 * Failures are injected as server faults, so the client's own error handling runs.
 */
import type { DevServer } from '../../devserver/server';
import { overlayStore } from '@/common/route/overlay_store';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { PerLineModel } from '@/model/per_line_model';
import { installFakes, startApi } from '@/testing/harness';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';

// Jest hoists this above the imports, so common_utils gets the replacement when it loads and no
// real push code runs.
jest.mock('@/utils/push_utils', () => ({ PushUtils: { getPushToken: jest.fn(async () => null), initPushSdk: jest.fn(async () => {}) } }));

// The map of devserver/fixtures/map_lines.json: one leg inside group 101, one from 101 to 102.
const MAP_ID = 1796000000000000011n;
const GROUP = 1796200000000000101n;
const PATH = 'moment/userMap/getDirection';

let server: DevServer;

beforeAll(async () => {
  // The short client time-out sets the scale of the delays below: 100 ms still succeeds, 1000 ms
  // counts as a time-out.
  server = await startApi({ timeoutMs: 300 });
});
afterAll(() => server.close());

beforeEach(async () => {
  await installFakes();
  server.faults.clear();
  // The server is shared by the whole file; its request log must be emptied or sent() would
  // include earlier tests.
  server.requests.length = 0;
  server.data.reset();
  overlayStore.removeAllToasts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const token = server.data.issueToken(9007199254740991001n, false);
  SpDataUtils.saveUserInfo(new UserInfoModel({ token, userInfo: new UserInfo({ id: 9007199254740991001n }) }));
});
afterEach(() => jest.restoreAllMocks());

const toasts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'widget' ? `${t.kind}` : `${t.kind}:${t.text}`));
/**
 * Filtering by path keeps unrelated requests out of the comparison.
 */
const sent = () => server.requests.filter((r) => r.path === PATH).map((r) => r.query);

describe('getDirectionData', () => {
  test.each([
    ['all groups (-1): no groupId is sent', -1, { mapId: `${MAP_ID}` }, [1796600000000000001n, 1796600000000000002n]],
    ['all groups, given as an id', -1n, { mapId: `${MAP_ID}` }, [1796600000000000001n, 1796600000000000002n]],
    ['one group: its own legs', GROUP, { mapId: `${MAP_ID}`, groupId: `${GROUP}` }, [1796600000000000001n]],
    ['a group without legs', 7, { mapId: `${MAP_ID}`, groupId: '7' }, []],
  ])('%s', async (_, groupId, query, ids) => {
    const legs = await CommonUtils.getDirectionData(MAP_ID, groupId);
    expect(sent()).toEqual([query]);
    expect(legs.every((l) => l instanceof PerLineModel)).toBe(true);
    expect(legs.map((l) => l.id)).toEqual(ids);
    // The loading overlay must be gone too, since it would be listed here.
    expect(toasts()).toEqual([]);
  });

  test('the legs keep their paths and figures', async () => {
    const [first] = await CommonUtils.getDirectionData(MAP_ID, GROUP);
    expect(first.paths?.[0]).toEqual([120.148765, 30.259012]);
    expect([first.travelType, first.distance, first.duration]).toEqual(['driving', 168230.5, 5460]);
  });

  test('"路线生成中..." blocks the screen while the request runs', async () => {
    server.faults.add({ path: PATH, delayMs: 100 });
    const pending = CommonUtils.getDirectionData(MAP_ID, -1);
    // 30 ms lies inside the server's 100 ms delay, so the request is still open when the overlay
    // is read.
    await new Promise((r) => setTimeout(r, 30));
    expect(toasts()).toEqual(['loading:路线生成中...']);
    await pending;
    expect(toasts()).toEqual([]);
  });

  test.each([
    ['a server code above 10000: its message', { body: '{"code":10020,"message":"地图不存在或已删除","result":null}' }, '地图不存在或已删除'],
    ['code 10000 itself: the fixed text', { body: '{"code":10000,"message":"参数错误","result":null}' }, '导航路线请求失败'],
    ['a server error status', { status: 500 }, '导航路线请求失败'],
    ['a time-out', { delayMs: 1000 }, '导航路线请求失败'],
    ['a dropped connection', { drop: true }, '导航路线请求失败'],
  ])('failure, %s; an empty list, nothing thrown', async (_, fault, text) => {
    server.faults.add({ path: PATH, ...fault });
    const legs = await CommonUtils.getDirectionData(MAP_ID, GROUP);
    expect(legs).toEqual([]);
    // Exactly one entry: the failure text has taken the place of the loading overlay.
    expect(toasts()).toEqual([`text:${text}`]);
  });
});
