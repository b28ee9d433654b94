/*
 * Calls the place searches over HTTP on one dev server shared by the tests, and checks the reverse
 * geocoder by calling overseasAnswer directly. Data is reset and a new token issued before each
 * test, so no test depends on another's writes. The expected names and counts come from the seeded
 * places and change with them.
 */
import { createDevServer, DevServer } from '../server';
import { decodeJson } from '../../src/common/net/json';
import { overseasAnswer } from './geo';

let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await createDevServer({ webRoot: null });
});
afterAll(() => server.close());
beforeEach(() => {
  server.data.reset();
  token = server.data.issueToken(9007199254740991001n, false);
});

/**
 * Only the top level becomes a plain object; nested objects stay Maps, which is why names reads
 * them with get.
 */
async function get(path: string): Promise<Record<string, unknown>> {
  const r = await fetch(`${server.apiBase}${path}`, { headers: { Authorization: token } });
  const d = decodeJson(await r.text());
  if (!d.ok) throw new Error(d.error);
  return Object.fromEntries(d.value as unknown as Map<string, unknown>);
}

const names = (answer: Record<string, unknown>) => (answer.pois as Map<string, unknown>[]).map((p) => p.get('name'));

describe('the place searches', () => {
  it('answer without envelope, nearest first, paged by offset and page', async () => {
    const first = await get('system/geo/amap/around?key=k&location=116.397451,39.909187&radius=50000&offset=25&page=1');
    expect(first.status).toBe('1');
    expect(first.code).toBeUndefined();
    expect(names(first).slice(0, 2)).toEqual(['天安门', '劳动人民文化宫']);
    const second = await get('system/geo/amap/around?key=k&location=116.397451,39.909187&radius=50000&offset=25&page=2');
    // 42 places at 25 a page make 25 and 17, so page 3 is empty.
    expect(names(first).length + names(second).length).toBe(42);
    const none = await get('system/geo/amap/around?key=k&location=116.397451,39.909187&radius=50000&offset=25&page=3');
    expect(names(none)).toEqual([]);
    expect((await get('system/geo/amap/around?location=1,2')).status).toBe('0');
  });

  it('matches keywords in the name or the address', async () => {
    expect(names(await get(`system/geo/v1/textSearch?keywords=${encodeURIComponent('故宫')}&location=116.39,39.9&offset=25&page=1`))).toEqual(['故宫博物院']);
    expect(names(await get(`system/geo/v1/textSearch?keywords=${encodeURIComponent('东长安街')}&location=116.39,39.9&offset=25&page=1`))).toContain('天安门');
  });
});

describe('overseas reverse geocoding', () => {
  // The last point lies more than 800 km from every listed city.
  it.each([
    [39.9, 116.4, { country: '中国' }],
    [35.6, 139.6, { country: '日本', city: '东京' }],
    [0, -140, { country: null, address: '地球家园神秘地区' }],
  ])('(%s, %s)', (lat, lng, expected) => {
    expect(overseasAnswer(lat, lng)).toMatchObject(expected);
  });
});
