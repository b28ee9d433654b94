/*
 * Starts one dev server on a free port and drives its user and map searches over HTTP, checking
 * the answers against the store behind them. The helpers issue a token for the viewer, post or
 * query, and unwrap the paged records. Tests also reach into `server.data` directly, to add a user
 * or to derive the expected maps, so HTTP answers and store must agree. That shared store is reset
 * before each test.
 */
import { createDevServer, DevServer } from '../server';
import { client, type Row } from '../test_client';

/**
 * The ids are bigints because they exceed 2^53 - 1: as plain numbers the last three, which differ
 * only by 2, would round to the same value.
 */
const ALU = 9007199254740991001n;
const XIAOBAI = 1794620083355201537n;
const FOODIE = 1794620083355201539n; // 吃货探店王, an influencer
const LUREN = 1794620083355201541n;

let server: DevServer;
let api: ReturnType<typeof client>;
const tokenOf = (id: bigint) => server.data.issueToken(id, false);

beforeAll(async () => {
  server = await createDevServer({ webRoot: null, devRoutes: true });
  api = client(server.url);
});
afterAll(() => server.close());
beforeEach(() => server.data.reset());

/**
 * `form` is spread last, so a test can override the paging, as the `pageSize: 100` below does.
 */
const users = async (viewer: bigint, form: Record<string, string | number>, path = 'system/user/search') =>
  ((await api.call('POST', `/api/${path}`, { token: tokenOf(viewer), form: { pageNo: 1, pageSize: 15, ...form } })).result as Row).records as Row[];
const maps = async (viewer: bigint, keyword: string) =>
  ((await api.call('GET', '/api/moment/userMap/search', { token: tokenOf(viewer), query: { keyword, pageNo: 1, pageSize: 50 } })).result as Row).records as Row[];

describe('the user search', () => {
  test('finds the store\'s users by nickname, with their followers and the viewer\'s follow as the store has them', async () => {
    const [alu] = await users(LUREN, { q: '阿旅' });
    expect(alu).toMatchObject({ id: ALU, userId: ALU, petName: '阿旅', avatar: 'avatar/a1.jpg', followerNum: 0, isFollowed: false, userType: '01' });
    await api.call('POST', '/api/chat/chatFollow/follow', { token: tokenOf(LUREN), form: { userId: ALU } });
    expect((await users(LUREN, { q: '阿旅' }))[0]).toMatchObject({ followerNum: 1, isFollowed: true });
    // Other nicknames may hold this one character, so the hit is picked by id and not by position.
    const xiaobai = (await users(ALU, { q: '小' })).find((u) => u.id === XIAOBAI);
    expect(xiaobai).toMatchObject({ isFollowed: true, userInfo: { id: XIAOBAI, nickName: '小白', userType: '01' } });
  });

  test('finds a user who signed up and named themself, and the mention search finds them too; guests and closed accounts never', async () => {
    const { token } = await api.smsLogin('13900000077');
    expect((await api.call('PUT', '/api/system/user/update', { token, json: { petName: '山野旅人' } })).code).toBe(200);
    expect((await users(ALU, { q: '山野' })).map((u) => u.petName)).toEqual(['山野旅人']);
    expect((await users(ALU, { q: '山野' }, 'system/user/atSearch')).map((u) => u.petName)).toEqual(['山野旅人']);
    await api.call('POST', '/api/system/login/visitor', { form: { deviceId: 'search-guest' } });
    // An empty `q` matches every named user, so a guest or closed account that slipped past the
    // filter could show up here.
    const everyone = await users(ALU, { q: '', pageSize: 100 }, 'system/user/atSearch');
    expect(everyone.every((u) => typeof u.petName === 'string' && u.petName !== '')).toBe(true);
    expect(everyone.some((u) => u.petName === '已注销用户')).toBe(false);
  });

  test('a whole-name match comes first', async () => {
    // This name holds the word but starts with 爱, so it ranks 2 against 0 for the exact match.
    server.data.users.set(1797100000000000001n, { id: 1797100000000000001n, petName: '爱阿旅的猫', avatar: 'a.jpg' });
    expect((await users(LUREN, { q: '阿旅' })).map((u) => u.petName)).toEqual(['阿旅', '爱阿旅的猫']);
  });

  test('without a keyword, the influencers, each with the map a tap opens', async () => {
    const found = await users(ALU, { userType: '05' });
    expect(found.map((u) => u.id)).toEqual([FOODIE]);
    expect(found[0]).toMatchObject({ mapId: 1796000000000000021n, userInfo: { userType: '05' } });
  });
});

describe('the map search', () => {
  test.each([
    ['its owner', ALU, ['成都五日计划']],
    ['a stranger', LUREN, []],
  ])('a private map, searched by %s', async (_case, viewer, names) => {
    expect((await maps(viewer, '成都')).map((m) => m.name)).toEqual(names);
  });

  test('a stranger finds the public maps of a name, with their own like', async () => {
    const found = await maps(LUREN, '足迹地图');
    // Expected ids come from the store in table order, which the search keeps.
    const all = server.data.table('user_maps').filter((m) => String(m.name).includes('足迹地图'));
    expect(found.map((m) => m.id)).toEqual(all.filter((m) => m.viewRange !== 4).map((m) => m.id));
    // Proves that at least one matching map was held back; otherwise the comparison above would
    // pass without testing privacy.
    expect(found.length).toBeLessThan(all.length);
    expect(found.every((m) => m.isLiked === false)).toBe(true);
  });
});
