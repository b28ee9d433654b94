/*
 * Exercises the message lists, push switches and map joining over HTTP against one dev server that
 * lives for the whole file. Each test logs in for a token and judges the answers, while the list
 * tests also look into the server's own tables, which is possible because it runs in the same
 * process. The data is reset before each test, so tests may mark messages read or save switches
 * without affecting one another.
 */
import { createDevServer, DevServer } from '../server';
import { client, type Row } from '../test_client';

let server: DevServer;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  server = await createDevServer({ webRoot: null, devRoutes: true });
  api = client(server.url);
});
afterAll(() => server.close());
beforeEach(() => server.data.reset());

const list = (token: string, pushUser: string, pageNo: number, pageSize: number) =>
  api.call('GET', '/api/system/qxMessage/historyMsgList', { token, query: { pushUser, pageNo, pageSize } });

/**
 * Must be the user the list tests log in as, because table rows are matched against it. It is a
 * bigint since the value is past 2^53 and would be rounded as a number.
 */
const ALU = 9007199254740991001n;

/**
 * Written out rather than taken from the route's LIST_KINDS, so moving a kind to another list
 * there fails here.
 */
const KINDS: Record<string, string[]> = {
  push_system: ['push_system'],
  push_comment_at: ['push_comment', 'push_at'],
  push_zan_collect: ['push_zan', 'push_collect'],
  new_follower: ['new_follower'],
};

/**
 * A row with no read field counts as unread, as only true marks it read.
 */
const unread = (userId: bigint) => server.data.table('news').filter((n) => n.toUserId === userId && n.read !== true);

describe('historyMsgList', () => {
  test.each(Object.keys(KINDS))('%s holds its own kinds only, for its receiver, newest first, page by page', async (group) => {
    const { token } = await api.smsLogin('13800000001');
    const all = ((await list(token, group, 1, 100)).result as Row).records as Row[];
    const mine = server.data.table('news').filter((n) => n.toUserId === ALU && KINDS[group].includes(String(n.pushUser)));
    // Both sides are sorted, so this checks membership alone; the order is checked on the times
    // below.
    expect(all.map((m) => m.id).sort()).toEqual(mine.map((n) => n.id).sort());
    // The key list is exact: a stored field such as toUserId or read showing up in an answer
    // fails.
    for (const m of all) expect(Object.keys(m).sort()).toEqual(['createTime', 'data', 'id', 'pushContent', 'pushTitle', 'pushUser']);
    const times = all.map((m) => String(m.createTime));
    expect(times).toEqual([...times].sort().reverse());
    if (all.length < 2) return;
    // With one message a page, page 2 must hold the second newest; three messages would give total
    // 3 and pages 3.
    const second = (await list(token, group, 2, 1)).result as Row;
    expect(second).toMatchObject({ current: 2, size: 1, total: all.length, pages: all.length });
    expect((second.records as Row[]).map((m) => m.id)).toEqual([all[1].id]);
  });

  test("the first page reads its list, and its list alone; a later page reads nothing", async () => {
    const { token } = await api.smsLogin('13800000001');
    const groups = (rows: Row[]) => new Set(rows.map((n) => String(n.pushUser)));
    expect(groups(unread(ALU))).toEqual(new Set(['push_zan', 'push_comment', 'push_system']));
    await list(token, 'push_comment_at', 2, 1);
    expect(groups(unread(ALU))).toEqual(new Set(['push_zan', 'push_comment', 'push_system']));
    // One record is asked for, yet the whole list becomes read, because the route passes markRead
    // the list and the user, not the page.
    await list(token, 'push_comment_at', 1, 1);
    expect(groups(unread(ALU))).toEqual(new Set(['push_zan', 'push_system']));
    // Another user's page reads none of them.
    await list((await api.smsLogin('13800000005')).token, 'push_zan_collect', 1, 20);
    expect(groups(unread(ALU))).toEqual(new Set(['push_zan', 'push_system']));
  });

  test('an unknown list is refused, and a request without a login gets 401', async () => {
    const { token } = await api.smsLogin('13800000001');
    // "push_zan" is a kind of message but not a list, and "toString" is inherited by plain
    // objects, so it is refused only because the route checks own keys.
    for (const kind of ['push_zan', 'toString', '']) expect((await list(token, kind, 1, 20)).code).toBe(10001);
    // A bare fetch sends no token and exposes the HTTP status, which is what matters here rather
    // than the code in the body.
    const response = await fetch(`${server.url}/api/system/qxMessage/historyMsgList?pushUser=push_system&pageNo=1&pageSize=15`);
    expect(response.status).toBe(401);
  });
});

describe('push settings', () => {
  // Holds both true and false, so a route that stored one value for all switches would be caught.
  const SWITCHES = { praise: false, collect: false, follow: true, comment: true, at: true, newMoment: false };

  test('unset at first, then kept per user exactly as saved', async () => {
    const a = await api.smsLogin('13800000001');
    const b = await api.smsLogin('13800000002');
    const get = async (token: string) => (await api.call('GET', '/api/system/qxMessage/push/getSetting', { token })).result as Row;
    expect(await get(a.token)).toMatchObject({ praise: null, collect: null, follow: null, comment: null, at: null, newMoment: null });
    const saved = await api.call('PUT', '/api/system/qxMessage/push/updateSetting', { token: a.token, json: SWITCHES });
    expect(saved.code).toBe(200);
    expect(await get(a.token)).toMatchObject(SWITCHES);
    expect((await get(b.token)).praise).toBeNull();
  });

  // The route checks all six switches before it creates a row, so one bad value must leave even
  // the valid ones unsaved: praise stays null.
  test.each([
    ['a switch missing', { praise: true, collect: true, follow: true, comment: true, at: true }],
    ['a switch as text', { ...SWITCHES, follow: 'true' }],
  ])('%s is refused and nothing is stored', async (_name, body) => {
    const { token } = await api.smsLogin('13800000001');
    const answer = await api.call('PUT', '/api/system/qxMessage/push/updateSetting', { token, json: body });
    expect(answer.code).toBe(10001);
    const kept = (await api.call('GET', '/api/system/qxMessage/push/getSetting', { token })).result as Row;
    expect(kept.praise).toBeNull();
  });
});

describe('allowJoin', () => {
  // Columns are login, map id, expected code and expected result. Map ids are text because they
  // are past 2^53. The same map gives false to its creator and collaborator but true to a
  // stranger, and both bad ids end in the same 10001 with a null result.
  test.each([
    ['the creator', '13800000001', '1796000000000000011', 200, false],
    ['a collaborator', '13800000002', '1796000000000000011', 200, false],
    ['a stranger', '13800000005', '1796000000000000011', 200, true],
    ['a stranger, another map', '13800000005', '1796000000000000012', 200, true],
    ['an unknown map', '13800000005', '42', 10001, null],
    ['a map id that is no number', '13800000005', 'abc', 10001, null],
  ])('%s', async (_name, mobile, mapId, code, result) => {
    const { token } = await api.smsLogin(mobile);
    const answer = await api.call('GET', '/api/moment/userMapUser/allowJoin', { token, query: { mapId } });
    expect(answer.code).toBe(code);
    expect(answer.result).toBe(result);
  });
});
