/*
 * Tests the nearby list, single points and one whole map over HTTP on a server started once, with
 * data reset and a new token before each test. Answers go through get, which decodes them and
 * flattens them to plain objects, and then through small readers such as records and n. Most
 * checks compare an answer with itself, by sorting a copy or counting its rows, while a few rely
 * on fixed ids and counts of the seeded data.
 */
import { createDevServer, DevServer } from '../server';
import { decodeJson, JsonReal } from '../../src/common/net/json';
import { toPlain } from '../store/plain';

let server: DevServer;
let token: string;
/**
 * Both ids lie above Number.MAX_SAFE_INTEGER, so they have to be bigint literals; as numbers they
 * would be rounded.
 */
const FIXTURE_USER = 9007199254740991001n;
const NEW_USER = 9007199254740999999n;

beforeAll(async () => {
  server = await createDevServer({ webRoot: null });
});
afterAll(() => server.close());
beforeEach(() => {
  server.data.reset();
  token = server.data.issueToken(FIXTURE_USER, false);
});

type Answer = { code: number; message: string; result: Record<string, unknown> | null };
/**
 * The default for auth is evaluated at each call, so it picks up the token of the current test.
 * Passing undefined, as nearby does without a second argument, has the same effect.
 */
async function get(path: string, params: Record<string, string | number>, auth = token): Promise<Answer> {
  const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const r = await fetch(`${server.apiBase}${path}?${qs}`, { headers: { Authorization: auth } });
  // Decoded with the project's own reader because JSON.parse would round the long ids.
  const d = decodeJson(await r.text());
  if (!d.ok) throw new Error(d.error);
  return toPlain(d.value) as Answer;
}

const BASE = { lat: 30.663613, lng: 104.053702, pageSize: 20, pageNo: 1, sourceType: 'USER_MAP', userType: '05' };
/**
 * The caller's values are spread last and so override both BASE and the defaults for sort and tag.
 */
const nearby = (p: Record<string, string | number>, auth?: string) => get('moment/momentInfoExt/nearbyMapPage', { ...BASE, sortType: 'TIME', userTag: '全部', ...p }, auth);
/**
 * An answer with a null result reads as an empty list.
 */
const records = (a: Answer) => (a.result?.records ?? []) as Record<string, unknown>[];
/**
 * Decimals may arrive as JsonReal, which keeps its number in value; Number covers plain numbers
 * and bigints.
 */
const n = (v: unknown) => (v instanceof JsonReal ? v.value : Number(v));
/**
 * The result is in degrees, not kilometres. Longitude is shrunk by the cosine of the latitude so
 * that both axes weigh alike, which is enough to compare distances.
 */
const km = (r: Record<string, unknown>) => Math.hypot(n(r.lat) - BASE.lat, (n(r.lng) - BASE.lng) * Math.cos((BASE.lat * Math.PI) / 180));

describe('the nearby influencer list', () => {
  it('sorts by time, distance and views', async () => {
    const time = records(await nearby({ sortType: 'TIME' })).map((r) => String(r.createTime));
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    // Comparing times instead of ids leaves the order of equal times open.
    expect(time).toEqual([...time].sort().reverse());
    const dist = records(await nearby({ sortType: 'DISTANCE' })).map(km);
    expect(dist).toEqual([...dist].sort((a, b) => a - b));
    // 0.05 degrees is roughly 5.6 km.
    expect(dist[0]).toBeLessThan(0.05);
    const hot = records(await nearby({ sortType: 'HOT' })).map((r) => Number(r.linkView ?? 0));
    expect(hot).toEqual([...hot].sort((a, b) => b - a));
  });

  it.each([
    ['美食', {}, (r: Record<string, unknown>) => r.userTag === 'FOOD'],
    ['美食', { foodTypeName: '火锅' }, (r: Record<string, unknown>) => r.poiFoodType === '火锅'],
    ['全部', { city: '成都市' }, (r: Record<string, unknown>) => r.city === '成都市'],
    ['订阅', {}, (r: Record<string, unknown>) => (r.userInfo as Record<string, unknown>).userType === '05'],
  ])('filters by tag %s %j', async (userTag, extra, keep) => {
    const rows = records(await nearby({ userTag, pageSize: 100, ...extra }));
    // Needed because every is true for an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(keep)).toBe(true);
  });

  it('shows only followed influencers under "订阅": none for a new user', async () => {
    const stranger = server.data.issueToken(NEW_USER, false);
    expect(records(await nearby({ userTag: '订阅' }, stranger))).toEqual([]);
    expect(records(await nearby({ userTag: '订阅' })).length).toBeGreaterThan(0);
  });

  it('pages, and an answer of one page has no page count', async () => {
    const first = await nearby({ pageSize: 20, pageNo: 1 });
    const second = await nearby({ pageSize: 20, pageNo: 2 });
    // Two pages of 20 mean between 21 and 40 matches.
    expect(first.result?.pages).toBe(2);
    expect(records(first)).toHaveLength(20);
    const ids = new Set([...records(first), ...records(second)].map((r) => r.id));
    // The sizes agree only if no row appears on both pages.
    expect(ids.size).toBe(records(first).length + records(second).length);
    const one = await nearby({ city: '成都市' });
    // The key itself must be absent; null or 1 would fail.
    expect(one.result && 'pages' in one.result).toBe(false);
    expect(records(one).length).toBeGreaterThan(0);
    expect((await nearby({ lat: 'x' })).code).toBe(10001);
  });
});

describe('one point and the places of its post', () => {
  it('lists the places of one link, and a link-less point alone', async () => {
    const all = records(await nearby({ city: '北京市', pageSize: 50 }));
    const linked = all.find((r) => r.locationNum === 3)!;
    const alone = all.find((r) => r.linkUrl === null)!;
    // Asks for a point by its id and owner, both sent as text to keep all digits, and returns the
    // links of the first group's points.
    const group = async (r: Record<string, unknown>) => {
      const a = await get('moment/userMapPoint/listByUserId', { pointId: String(r.id), userId: String(r.createBy) });
      return ((a.result?.groupList as Record<string, unknown>[])[0].userMapPoints as Record<string, unknown>[]).map((p) => p.linkUrl);
    };
    // Three equal links show that the whole post came back and nothing from other posts.
    expect(await group(linked)).toEqual([linked.linkUrl, linked.linkUrl, linked.linkUrl]);
    expect(await group(alone)).toEqual([null]);
    expect((await get('moment/userMapPoint/listByUserId', { pointId: '1', userId: '2' })).code).toBe(20001);
  });

  it('answers a point with its other places and the viewer flags, an unknown one with 20001', async () => {
    const p = (await get('moment/userMapPoint/queryById', { id: '1796700000000001000', miniProgram: 'true' })).result!;
    expect(p.isFollowed).toBe(true);
    expect(p.isCollected).toBe(false);
    expect((p.otherLocations as unknown[]).length).toBe(3);
    expect((await get('moment/userMapPoint/queryById', { id: '42' })).code).toBe(20001);
  });
});

describe('the 吃货地图 map', () => {
  it('holds the influencer points of its map: owner "05", several cities and food types, one post of three places, link-less points', async () => {
    const a = await get('moment/userMap/detailAll', { id: '1796000000000000021' });
    expect(a.code).toBe(200);
    const map = a.result as Record<string, unknown>;
    expect(map).toMatchObject({ name: '吃货地图', createBy: 1794620083355201539n, nickName: '吃货探店王' });
    expect((map.userInfo as Record<string, unknown>).userType).toBe('05');
    const points = (map.userMapGroups as Record<string, unknown>[]).flatMap((g) => g.userMapPoints as Record<string, unknown>[]);
    expect(map.pointNum).toBe(points.length);
    expect(new Set(points.map((p) => p.city)).size).toBeGreaterThanOrEqual(2);
    // Points without a food type are removed first, or the missing value would count as a type of
    // its own.
    expect(new Set(points.map((p) => p.poiFoodType).filter(Boolean)).size).toBeGreaterThanOrEqual(2);
    const byLink = new Map<unknown, number>();
    // Counts points per post. Points without a link are skipped, since they would otherwise add up
    // under one key as if they shared a post.
    for (const p of points) if (p.linkUrl) byLink.set(p.linkUrl, (byLink.get(p.linkUrl) ?? 0) + 1);
    expect([...byLink.values()]).toContain(3);
    expect(points.some((p) => p.linkUrl === null)).toBe(true);
    // Its points are the influencer points: each opens in full.
    const one = await get('moment/userMapPoint/queryById', { id: String(points[0].id), miniProgram: 'true' });
    expect(one.code).toBe(200);
  });
});
