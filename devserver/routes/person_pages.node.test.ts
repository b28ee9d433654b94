/*
 * Starts one dev server for all the tests and checks the code, message and result its routes
 * answer over HTTP. The data is reset before each test and two tokens are issued anew, so a like,
 * a map or a badge left by one test does not reach the next. Requests go through the shared
 * `call`, and tests that change something read it back through a second route.
 */
import { createDevServer, DevServer } from '../server';
import { client, type Row } from '../test_client';

// Another person's home page as the stand-in serves it: the profile of a closed
// account, lists their owner hides, the person map grouped by zoom, and wearing a badge.

const ME = 9007199254740991001n;
/**
 * These ids are beyond 2^53, so they must stay bigint. As plain numbers this one and the next
 * would both round to 1794620083355201536 and the two people would become one.
 */
const XIAOBAI = 1794620083355201537n;
const LAOZHOU = 1794620083355201538n;
const CLOSED = 1794620083355209001n;
const LIKED = '1795300000000000001';

let server: DevServer;
let call: ReturnType<typeof client>['call'];
let me: string;
let xiaobai: string;

beforeAll(async () => {
  server = await createDevServer({ webRoot: null });
  call = client(server.url).call;
});
afterAll(() => server.close());
beforeEach(() => {
  // The reset comes first so that the tokens are issued on the data the test then uses.
  server.data.reset();
  me = server.data.issueToken(ME, false);
  xiaobai = server.data.issueToken(XIAOBAI, false);
});

/**
 * Ids are turned into strings so that the lists compare by plain text, whatever type the client
 * parsed them to.
 */
const records = (answer: { result: unknown }) => ((answer.result as Row).records as Row[]).map((r) => String(r.id));

test('a closed account answers 10007 with its message; another user comes with isFollowed for the viewer', async () => {
  const closed = await call('GET', '/api/system/user/queryById', { token: me, query: { id: CLOSED } });
  expect([closed.code, closed.message]).toEqual([10007, '该用户已注销']);
  const other = await call('GET', '/api/system/user/queryById', { token: xiaobai, query: { id: ME } });
  // The undefined at the end asserts that the phone number is left out when someone else asks.
  expect([other.code, (other.result as Row).petName, typeof (other.result as Row).isFollowed, (other.result as Row).phone]).toEqual([200, '阿旅', 'boolean', undefined]);
});

describe('lists a person hides', () => {
  // The rows are built while the tests are being collected, before `beforeEach` has set `me` and
  // `xiaobai`. The viewer is therefore a function, called only inside the test.
  test.each([
    // 小白 hides likes and shows maps; 老周 hides maps; 阿旅 hides nothing.
    ['likes of 小白, to another', '/api/moment/momentInfo/findUserLikeList', XIAOBAI, () => me, 'empty'],
    ['likes of 小白, to 小白', '/api/moment/momentInfo/findUserLikeList', XIAOBAI, () => xiaobai, 'listed'],
    ['likes of 阿旅, to 小白', '/api/moment/momentInfo/findUserLikeList', ME, () => xiaobai, 'listed'],
    ['maps of 老周, to another', '/api/moment/userMap/listUserMapPerson', LAOZHOU, () => me, 'empty'],
    ['maps of 小白 (a collaborator), to another', '/api/moment/userMap/listUserMapPerson', XIAOBAI, () => me, 'listed'],
  ])('%s: %s', async (_name, path, owner, viewer, expected) => {
    // Give each person a like and a map of their own, so that only hiding can empty a list.
    for (const [user, token] of [[ME, me], [XIAOBAI, xiaobai], [LAOZHOU, server.data.issueToken(LAOZHOU, false)]] as const) {
      await call('POST', '/api/moment/momentPraise/likeOrUnLike', { token, form: { resourceId: LIKED, resourceType: 'MOMENT', resourceUserId: String(ME) } });
      // No `planDays` is needed here, since the range of days is checked for maps of type "plan"
      // only.
      if (user === LAOZHOU) await call('POST', '/api/moment/userMap/add', { token, json: { name: '老周的地图', mapType: 'map', cover: 'c.jpg' } });
    }
    const answer = await call('GET', path, { token: viewer(), query: { pageSize: 30, pageNo: 1, userId: owner } });
    expect(answer.code).toBe(200);
    // A hidden list still answers 200 with no records, so the viewer gets an empty page and not an
    // error.
    if (expected === 'empty') expect(records(answer)).toEqual([]);
    else expect(records(answer).length).toBeGreaterThan(0);
  });

  test("a person's maps carry the owner's avatar and name; a malformed id is refused", async () => {
    const answer = await call('GET', '/api/moment/userMap/listUserMapPerson', { token: xiaobai, query: { pageSize: 30, pageNo: 1, userId: ME } });
    const maps = (answer.result as Row).records as Row[];
    expect(maps.map((m) => [m.name, m.nickName, typeof m.avatar])).toEqual(expect.arrayContaining([['周末城市漫游', '阿旅', 'string']]));
    const bad = await call('GET', '/api/moment/userMap/listUserMapPerson', { token: xiaobai, query: { userId: 'x' } });
    expect(bad.code).toBeGreaterThan(10000);
  });
});

describe('the person map', () => {
  // Asks for ME's map as 小白, with the numbers sent as decimal text. Only the zoom and the centre
  // differ between calls.
  const ask = async (zoom: string, lat: string, lng: string) =>
    (
      await call('GET', '/api/moment/momentInfo/listMapPerson', {
        token: xiaobai,
        query: { zoom, lat, lng, screenWidth: '375.0', screenHeight: '712.0', picWidth: '80.0', picHeight: '130.0', userId: ME, isAggregation: 'false' },
      })
    ).result as Row[];

  test("groups that person's located check-ins by zoom: far out they gather, the counts add up, subList names each", async () => {
    const far = await ask('4.0', '34.8', '102.6');
    const near = await ask('18.0', '30.259', '120.1485');
    const total = (rows: Row[]) => rows.reduce((n, r) => n + Number(r.countNumText), 0);
    expect(far.length).toBeGreaterThan(0);
    // Fewer groups than check-ins means that at least one group holds several, which is why the
    // `find` below cannot come back empty.
    expect(far.length).toBeLessThan(total(far));
    expect(near.length).toBeGreaterThan(0);
    const grouped = far.find((r) => Number(r.countNumText) > 1)!;
    expect((grouped.subList as Row[]).length).toBe(Number(grouped.countNumText));
    // Compared as strings, because the id has more digits than a number can hold.
    expect(far.every((r) => String(r.createBy) === String(ME))).toBe(true);
    expect(total(far)).toBeGreaterThanOrEqual(total(near));
  });

  test("without userId it is still the caller's own map", async () => {
    const own = (await call('GET', '/api/moment/momentInfo/listMapPerson', { token: xiaobai, query: { zoom: '4.0', lat: '34.8', lng: '102.6' } })).result as Row[];
    expect(own.every((r) => String(r.createBy) === String(XIAOBAI))).toBe(true);
  });
});

describe('wearing a badge', () => {
  // Columns are the code sent, the answer expected and the picture that must show afterwards. With
  // null the profile must not show city10.svg, so a refused request is also seen to change nothing
  // to that badge.
  test.each([
    ['a held badge: worn', '102', 200, 'city10.svg'],
    ['a badge not held', '103', 10001, null],
    ['not a code', 'x', 10002, null],
  ])('%s', async (_name, code, expected, picture) => {
    const answer = await call('POST', '/api/system/user/wearBadge', { token: me, form: { badgeCodes: code } });
    expect(answer.code).toBe(expected);
    // Reads the profile again, since the answer to wearing says nothing about what was stored. A
    // missing picture becomes an empty string.
    const shown = String(((await call('GET', '/api/system/user/queryById', { token: me, query: { id: ME } })).result as Row).showBadgeImg ?? '');
    if (picture) expect(shown.endsWith(picture)).toBe(true);
    else expect(shown.endsWith('city10.svg')).toBe(false);
  });
});
