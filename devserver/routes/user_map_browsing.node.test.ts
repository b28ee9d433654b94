/*
 * Checks the map lists, follow flags, share count and cover update over HTTP against a real dev
 * server. One server runs for the whole file and its data is reset before each test, so a test may
 * change rows without affecting the next. Requests go through the client with a token issued for
 * the acting user, and some tests also read the server's tables directly to see what was stored.
 */
import { createDevServer, DevServer } from '../server';
import { client, type Row } from '../test_client';
import { CLUSTERED_MAP, COLLECTED_MAPS, COVERLESS_MAP, LINKED_MAP, LONE_MAP, SHARED_MAP } from '../store/user_map_seed';
import { ADMIN_USER_ID } from './user_maps';

/**
 * Ids are bigints because they exceed the range where a number is exact; a rounded id would match
 * no row.
 */
const OWNER = 9007199254740991001n;
const STRANGER = 1794620083355201542n;

let server: DevServer;
let api: ReturnType<typeof client>;
const tokenOf = (id: bigint) => server.data.issueToken(id, false);

beforeAll(async () => {
  server = await createDevServer({ webRoot: null });
  // The test paths start with /api themselves, so that ending is cut from the base to avoid
  // doubling it.
  api = client(`${server.apiBase.replace(/\/api\/?$/, '')}`);
});
afterAll(() => server.close());
beforeEach(() => server.data.reset());

type Page = { records: Row[]; pages: number; total: number };
/**
 * Returns the result without looking at the code, so a refused request shows up as a failure on
 * the missing records.
 */
const get = async (path: string, id: bigint, query: Record<string, number>) => (await api.call('GET', path, { token: tokenOf(id), query })).result as Page;
const ids = (p: Page) => p.records.map((m) => m.id);

describe('map lists of the stand-in', () => {
  it('lists the owner\'s own and co-created maps over two pages of 30, the special maps on the second', async () => {
    const first = await get('/api/moment/userMap/myMap', OWNER, { pageSize: 30, pageNo: 1 });
    const second = await get('/api/moment/userMap/myMap', OWNER, { pageSize: 30, pageNo: 2 });
    expect(first.total).toBeGreaterThanOrEqual(31);
    // A full first page and the three maps expected on the second put the total at 33.
    expect(first.pages).toBe(2);
    expect(ids(first)).toContain(SHARED_MAP);
    expect(ids(second)).toEqual([CLUSTERED_MAP, LONE_MAP, LINKED_MAP]);
    // A user without maps gets an empty page, not an error.
    expect(ids(await get('/api/moment/userMap/myMap', STRANGER, { pageSize: 30, pageNo: 1 }))).toEqual([]);
  });

  it('feeds only public maps, the cover-less one included, and lists the collected maps with the viewer\'s flag', async () => {
    const feed = await get('/api/moment/userMap/list', STRANGER, { pageSize: 100, pageNo: 1 });
    expect(ids(feed)).toContain(COVERLESS_MAP);
    // A single private or plan map in the feed fails this.
    expect(feed.records.every((m) => m.viewRange === 1 && m.mapType !== 'plan')).toBe(true);
    const collected = await get('/api/moment/userMapCollect/myList', OWNER, { pageSize: 30, pageNo: 1 });
    expect(ids(collected)).toEqual(expect.arrayContaining(COLLECTED_MAPS));
    expect(collected.records.every((m) => m.isCollected === true)).toBe(true);
    expect(ids(await get('/api/moment/userMapCollect/myList', STRANGER, { pageSize: 30, pageNo: 1 }))).toEqual([]);
  });

  it('gives each map the viewer\'s follow of its owner, in the feed and the detail, as the follows change', async () => {
    const owner = 1794620083355201539n;
    // The fixtures must hold a public map of this owner; it is looked up so that no map id is
    // fixed here.
    const map = server.data.table('user_maps').find((m) => m.createBy === owner && m.viewRange === 1)!.id as bigint;
    const seen = async () => {
      const feed = await get('/api/moment/userMap/list', STRANGER, { pageSize: 100, pageNo: 1 });
      const detail = (await api.call('GET', '/api/moment/userMap/detailAll', { token: tokenOf(STRANGER), query: { id: map } })).result as Row;
      // If the map were absent from the feed, the first value would be undefined and the
      // comparison with false would fail.
      return [feed.records.find((m) => m.id === map)?.isFollowed, detail.isFollowed];
    };
    expect(await seen()).toEqual([false, false]);
    await api.call('POST', '/api/chat/chatFollow/follow', { token: tokenOf(STRANGER), form: { userId: owner } });
    expect(await seen()).toEqual([true, true]);
    // Unfollowing shows that the flag is worked out for each request and does not stick once true.
    await api.call('DELETE', '/api/chat/chatFollow/unFollow', { token: tokenOf(STRANGER), form: { userId: owner } });
    expect(await seen()).toEqual([false, false]);
  });

  it('counts a share, and refuses an unknown map or a missing sharer', async () => {
    const share = (json: Row) => api.call('POST', '/api/moment/userMap/share', { token: tokenOf(STRANGER), json });
    expect((await share({ mapId: LINKED_MAP, shareUserId: STRANGER })).code).toBe(200);
    expect((await share({ mapId: 1n, shareUserId: STRANGER })).code).toBe(10020);
    // The map exists here, so the refusal can only come from the missing shareUserId.
    expect((await share({ mapId: LINKED_MAP })).code).toBe(10001);
    const map = server.data.table('user_maps').find((m) => m.id === LINKED_MAP)!;
    // Three requests were made and only the accepted one counted. The exact 1 relies on the reset
    // before the test.
    expect(map.shareNum).toBe(1);
  });

  it.each([
    ['the administrator, cover only', ADMIN_USER_ID, { cover: 'new.png' }, 200, 'new.png'],
    ['the administrator, with a name', ADMIN_USER_ID, { cover: 'new.png', name: 'x' }, 10009, null],
    ['a stranger, cover only', STRANGER, { cover: 'new.png' }, 10009, null],
  ])('a map update by %s', async (_who, user, fields, code, cover) => {
    // Read before the request, as the refused cases expect this very value afterwards.
    const before = server.data.table('user_maps').find((m) => m.id === LONE_MAP)!.cover;
    const answer = await api.call('PUT', '/api/moment/userMap/update', { token: tokenOf(user), json: { id: LONE_MAP, ...fields } });
    expect(answer.code).toBe(code);
    // A null in the table means the cover must be unchanged. For the administrator with a name
    // this shows that the whole update is refused, not just the name.
    expect(server.data.table('user_maps').find((m) => m.id === LONE_MAP)!.cover).toBe(cover ?? before);
  });
});
