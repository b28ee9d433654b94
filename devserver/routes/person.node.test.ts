/*
 * Calls the profile, check-in list and timeline routes over HTTP as one fixed user, whose token
 * comes straight from the server's store instead of a login. One server serves the whole file,
 * with its data reset before each test. Expectations are mostly relations within the answers, such
 * as order, page borders and repeated reads, but some rest on how much data the fixtures hold.
 */
import { createDevServer, DevServer } from '../server';
import { appConfig } from './reports';
import { client, type Row } from '../test_client';

// What my home page asks of the stand-in: profiles and badges of any user,
// the rankings switch, a person's check-ins by author and order, my likes,
// and the check-in timeline by day with its year summaries and paging.

const ME = 9007199254740991001n;
const XIAOBAI = 1794620083355201537n;

let server: DevServer;
let call: ReturnType<typeof client>['call'];
/**
 * A session token, not a user id; it is replaced before each test.
 */
let me: string;

beforeAll(async () => {
  server = await createDevServer({ webRoot: null });
  call = client(server.url).call;
});
afterAll(() => server.close());
// The token is issued after the reset, so it does not matter whether older tokens outlive one.
beforeEach(() => {
  server.data.reset();
  me = server.data.issueToken(ME, false);
});

/**
 * The default token is read at each call, so it is the current test's. The cast changes only the
 * type: ids and numbers are passed on as they are.
 */
const get = async (path: string, query: Record<string, unknown> = {}, token = me) => call('GET', `/api/${path}`, { token, query: query as Record<string, string> });

describe('profile, badges and the rankings switch', () => {
  test.each([ME, XIAOBAI])('queryById and userBadgeList answer for user %s', async (id) => {
    const profile = await get('system/user/queryById', { id });
    expect(profile.code).toBe(200);
    // Going through text to BigInt compares all digits, whether the client hands the id over as
    // text or as a bigint.
    expect(BigInt(String((profile.result as Row).id))).toBe(id);
    const badges = await get('system/badge/userBadgeList', { userId: id });
    expect(badges.code).toBe(200);
    expect(Array.isArray(badges.result)).toBe(true);
  });

  test('"jobsH5Url" has a value until a test clears it', async () => {
    const on = (await get('system/appConfig/queryByKey', { key: 'jobsH5Url' })).result as Row;
    expect(String(on.qxValue)).toMatch(/^http:\/\/.+\/web\/jobs\/index\.html$/);
    // Changes the running server's configuration directly, and the next request must see it: a
    // missing key answers with null, not an old value.
    appConfig(server.data).delete('jobsH5Url');
    expect((await get('system/appConfig/queryByKey', { key: 'jobsH5Url' })).result).toBeNull();
  });
});

describe('listPerson and findUserLikeList', () => {
  // Falls back to createTime just as the route's sort does, so check-ins without a shooting time
  // are compared by the value they were sorted on.
  const times = (rows: Row[], key: string) => rows.map((r) => String(r[key] ?? r.createTime));
  const desc = (list: string[]) => [...list].sort().reverse();

  // The undefined case leaves sortType out of the query altogether, which the route treats as
  // publishing time.
  test.each([
    ['SHOT_LATEST', 'shootTime'],
    [undefined, 'createTime'],
  ])('by author, sortType %s orders by %s, newest first, over pages', async (sortType, key) => {
    const query = { pageSize: 21, pageNo: 1, normalQueryType: '03', createBy: XIAOBAI, ...(sortType ? { sortType } : {}) };
    const first = (await get('moment/momentInfo/listPerson', query)).result as Row;
    const records = first.records as Row[];
    expect(records).toHaveLength(21);
    // Three pages of 21 need at least 43 check-ins by this author that the caller may see.
    expect(first.pages as number).toBeGreaterThanOrEqual(3);
    expect(records.every((r) => String(r.createBy) === String(XIAOBAI))).toBe(true);
    expect(times(records, key)).toEqual(desc(times(records, key)));
    const second = (await get('moment/momentInfo/listPerson', { ...query, pageNo: 2 })).result as Row;
    // Equality is allowed because check-ins with the same time may fall on either side of the page
    // border.
    expect(times(second.records as Row[], key)[0] <= times(records, key)[20]).toBe(true);
  });

  // Leaving out createBy switches the route to the history_moments table, where this user must
  // have exactly four rows.
  test('without createBy the import pickers still get my past check-ins', async () => {
    const page = (await get('moment/momentInfo/listPerson', { pageSize: 30, pageNo: 1 })).result as Row;
    expect((page.records as Row[]).map((r) => String(r.createBy))).toEqual([String(ME), String(ME), String(ME), String(ME)]);
  });

  test('a bad createBy fails', async () => {
    expect((await get('moment/momentInfo/listPerson', { createBy: 'x' })).code).toBe(10002);
  });

  test('my likes: liked check-ins only, a new like first, an unlike gone', async () => {
    const likes = async () => ((await get('moment/momentInfo/findUserLikeList', { pageSize: 30, pageNo: 1, replayNo: 2, column: 'create_time', order: 'desc' })).result as Row).records as Row[];
    const before = await likes();
    expect(before.length).toBeGreaterThan(0);
    expect(before.every((r) => r.liked === true)).toBe(true);
    const other = ((await get('moment/momentInfo/listPerson', { pageSize: 21, pageNo: 1, createBy: XIAOBAI })).result as Row).records as Row[];
    // Liking is a toggle, so the check-in must not be liked yet, or the first call below would
    // remove a like instead of adding one.
    const fresh = other.find((r) => r.liked !== true)!;
    await call('POST', '/api/moment/momentPraise/likeOrUnLike', { token: me, form: { resourceId: String(fresh.id), resourceType: 'MOMENT', resourceUserId: String(XIAOBAI) } });
    const after = await likes();
    expect(String(after[0].id)).toBe(String(fresh.id));
    // The same request a second time takes the like back, and the list must return to its earlier
    // content and order.
    await call('POST', '/api/moment/momentPraise/likeOrUnLike', { token: me, form: { resourceId: String(fresh.id), resourceType: 'MOMENT', resourceUserId: String(XIAOBAI) } });
    expect((await likes()).map((r) => String(r.id))).toEqual(before.map((r) => String(r.id)));
  });
});

describe('listPersonTime', () => {
  // Walks the pages until the count given by the latest answer is reached. From page 2 on it sends
  // the year of the last day gathered, as the route demands: for page 3 of ten it compares with
  // the day at index 19.
  async function all(query: Record<string, unknown>) {
    const days: Row[] = [];
    let pageNo = 1;
    let pages = 1;
    do {
      const last = days[days.length - 1];
      const answer = await get('moment/momentInfo/listPersonTime', { pageSize: 10, pageNo, ...(last ? { lastPageYear: last.year } : {}), ...query });
      expect(answer.code).toBe(200);
      const page = answer.result as Row;
      pages = page.pages as number;
      days.push(...(page.records as Row[]));
      pageNo += 1;
    } while (pageNo <= pages);
    return { days, pages };
  }

  test.each([{ queryType: 'shootTime', userId: XIAOBAI }, { queryType: 'shootTime' }, { queryType: 'createTime' }])(
    'pages of ten days over three years, a summary on each year\'s first day (%o)',
    async (query) => {
      const { days, pages } = await all(query);
      expect(pages).toBeGreaterThanOrEqual(3);
      const years = [...new Set(days.map((d) => d.year))];
      // The Set keeps the order of first appearance, so this also proves the years come newest
      // first. Generated days start at 2025-12-20 and go back, so 2026 has to come from the
      // fixture.
      expect(years).toEqual([2026, 2025, 2024]);
      for (const year of years) {
        const ofYear = days.filter((d) => d.year === year);
        // Two whole numbers: where the route computes them, a quarter of the year's days rounded
        // up, then its check-ins. Fifteen days would give 4 before the comma.
        expect(ofYear[0].yearly).toMatch(/^\d+,\d+$/);
        expect(ofYear.slice(1).every((d) => !d.yearly)).toBe(true);
      }
      // Days are zero-padded year-month-day text, so sorting them as text sorts them by date.
      expect(days.map((d) => String(d.day))).toEqual(days.map((d) => String(d.day)).sort().reverse());
    },
  );

  test('by publishing time the days differ from those by shooting time', async () => {
    const shot = (await all({ queryType: 'shootTime' })).days.map((d) => d.day);
    const made = (await all({ queryType: 'createTime' })).days.map((d) => d.day);
    expect(made).not.toEqual(shot);
    // Publishing time moves each day one later, 2025-12-20 to 2025-12-21, and must neither drop
    // nor merge days.
    expect(made).toHaveLength(shot.length);
  });

  // Each case breaks one rule only. The later-page cases need at least ten days in the timeline,
  // since the year is compared with the day at index 9 and is not checked when that day does not
  // exist.
  test.each([
    ['an unknown queryType', { pageNo: 1, queryType: 'x' }],
    ['an unknown user', { pageNo: 1, queryType: 'shootTime', userId: 1 }],
    ['a later page without lastPageYear', { pageNo: 2, queryType: 'shootTime' }],
    ['a later page with the wrong year', { pageNo: 2, queryType: 'shootTime', lastPageYear: 1999 }],
  ])('%s fails', async (_name, query) => {
    expect((await get('moment/momentInfo/listPersonTime', { pageSize: 10, ...query })).code).toBe(10002);
  });
});
