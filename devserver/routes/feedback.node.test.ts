/*
 * Exercises the leaderboards and the kept bodies over HTTP, against a dev server started once for
 * all the tests here. The data is reset and a new user token issued before each test, so exact
 * counts of kept posts hold whatever ran earlier. Posts go in through the /api paths and are read
 * back through /__dev/feedback, which shows what the server stored rather than what it answered.
 */
import { createDevServer, DevServer } from '../server';
import { client } from '../test_client';

let server: DevServer;
let api: ReturnType<typeof client>;
/**
 * Above Number.MAX_SAFE_INTEGER, so it has to stay a bigint: as a number it would be rounded and
 * no longer equal the stored id.
 */
const ME = 9007199254740991001n;
const XIAOBAI = 1794620083355201537n;
let token: string;

beforeAll(async () => {
  server = await createDevServer({ webRoot: null, devRoutes: true });
  api = client(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  server.data.reset();
  token = server.data.issueToken(ME, false);
});

type Row = Record<string, unknown>;
const board = async (path: string) => (await api.call('GET', `/api/moment/momentInfoExt/${path}`, { token })).result as Row[];

describe('the leaderboards', () => {
  it('serves both boards in stored order: my row first by cities, fourth by check-ins, a count of 0 and an absent rank', async () => {
    const city = await board('getPersonCityRank');
    expect(city[0]).toMatchObject({ userId: ME, cityCount: 12, rank: 1 });
    // If no row lacked a rank, find would give undefined and toMatchObject would fail, so this
    // also proves that such a row exists.
    expect(city.find((r) => r.rank === undefined || r.rank === null)).toMatchObject({ cityCount: 3 });
    expect(city.find((r) => r.cityCount === 0)).toBeTruthy();
    expect(city.every((r) => !('board' in r))).toBe(true);
    const card = await board('getPersonCardRank');
    expect(card.findIndex((r) => r.userId === ME)).toBe(3);
    // Above 0 rules out both first place and the -1 of a missing row.
    expect(card.findIndex((r) => r.userId === XIAOBAI)).toBeGreaterThan(0);
    expect(card.find((r) => r.cardCount === 0)).toBeTruthy();
  });

  it('grows to the generated length /__dev/rankings sets, the fixture rows first', async () => {
    await api.call('POST', '/__dev/rankings', { json: { rows: 2000 } });
    const city = await board('getPersonCityRank');
    expect(city).toHaveLength(2000);
    expect(city[0].userId).toBe(ME);
    // The last generated row has i = 1999: its rank is i + 1 = 2000 and its count max(1, 2000 -
    // 1999) = 1.
    expect(city[1999]).toMatchObject({ rank: 2000, cityCount: 1 });
    expect(new Set(city.map((r) => String(r.userId))).size).toBe(2000);
    expect((await api.call('POST', '/__dev/rankings', { json: { rows: -1 } })).code).toBe(10001);
  });
});

describe('posted bodies', () => {
  const POSTS: ReadonlyArray<[string, Row]> = [
    ['system/userComplaint/add', { complaintType: '01', complaintUserId: XIAOBAI, description: '骚扰', sourceType: null, sourceId: null }],
    ['system/userComplaint/add', { complaintType: '02', complaintUserId: XIAOBAI, description: '广告', sourceType: '01', sourceId: 1795600000000000017n, mediaData: 'a.jpg,b.jpg' }],
    ['chat/groupComplaint/add', { complaintType: '01', complaintGroupId: null, description: '刷屏' }],
    ['system/about/addFeedback', { content: '卡顿', appVersion: '', network: 'unknow', os: 'Android', osVersion: '', phoneBrand: '', phoneModel: '' }],
    ['system/about/addFeedbackKol', { platform: '抖音', remark: '某博主' }],
  ];

  it.each(POSTS)('%s keeps the body as received', async (path, body) => {
    const answer = await api.call('POST', `/api/${path}`, { token, json: body });
    expect(answer.code).toBe(200);
    const kept = (await api.call('GET', '/__dev/feedback', { query: { path } })).result as Row[];
    expect(kept).toHaveLength(1);
    // The userId comes from the session, not from the body. The large sourceId must also survive
    // the round trip to the last digit.
    expect(kept[0]).toMatchObject({ path, userId: ME, body });
  });

  it('takes the rating answer as a form, from a guest too', async () => {
    const guest = server.data.issueToken(ME, true);
    expect((await api.call('POST', '/api/system/pushAppleComment/hasComment', { token: guest, form: { id: 12 } })).code).toBe(200);
    const kept = (await api.call('GET', '/__dev/feedback', { query: { path: 'system/pushAppleComment/hasComment' } })).result as Row[];
    // A form carries texts, so the number 12 is kept as '12'; the route's check accepts a string
    // of digits for this reason.
    expect(kept.map((k) => k.body)).toEqual([{ id: '12' }]);
  });

  it.each([
    ['system/userComplaint/add', { complaintType: '01', complaintUserId: XIAOBAI, description: '  ' }],
    ['system/userComplaint/add', { complaintType: '01', description: '没有被举报人' }],
    ['system/about/addFeedback', { content: '' }],
    ['system/about/addFeedbackKol', { platform: '', remark: 'x' }],
  ])('refuses an incomplete %s and keeps nothing', async (path, body) => {
    expect((await api.call('POST', `/api/${path}`, { token, json: body })).code).toBe(10001);
    // Without a path the route returns the posts of all paths, so an empty list shows that nothing
    // was stored anywhere.
    expect((await api.call('GET', '/__dev/feedback', {})).result).toEqual([]);
  });

  it('asks a guest to log in before a complaint', async () => {
    const guest = server.data.issueToken(ME, true);
    const answer = await api.call('POST', '/api/system/userComplaint/add', { token: guest, json: POSTS[0][1] });
    // The body is one the route accepts from a user, so the refusal must come from the session.
    // Body faults share the code 10001, and the message is what tells them apart.
    expect([answer.code, answer.message]).toEqual([10001, '请先登录']);
  });
});
