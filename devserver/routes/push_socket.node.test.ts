/*
 * Runs the push socket against a real dev server over real connections. One server serves all the
 * tests; its data is reset before each, and the sockets a test opened are ended after it. A test
 * logs in, says hello through `connected`, then triggers messages with ordinary API calls and
 * reads what arrived from the socket's collected frames. What should arrive is worked out from the
 * `news` table, so a wait ends once the frames match the store.
 */
import { decodeJson, JsonObject } from '../../src/common/net/json';
import { createDevServer, DevServer } from '../server';
import { toPlain } from '../store/plain';
import { client, type Row } from '../test_client';
import { openTestSocket, type SocketFrame, type TestSocket } from '../test_socket';

/**
 * These ids lie above Number.MAX_SAFE_INTEGER, so they are bigints; as numbers their last digits
 * would be rounded away.
 */
const ALU = 9007199254740991001n;
const XIAOBAI = 1794620083355201537n;
const MEIZI = 1794620083355201540n;
const MOMENT = 1795000000000000101n; // 阿旅's

let server: DevServer;
let api: ReturnType<typeof client>;
const open: TestSocket[] = [];

beforeAll(async () => {
  server = await createDevServer({ webRoot: null });
  api = client(server.url);
});
afterAll(() => server.close());
beforeEach(() => server.data.reset());
// `splice(0)` empties the list as it hands the sockets over, so no socket is ended twice by a
// later test.
afterEach(() => open.splice(0).forEach((s) => s.end()));

const json = (f: SocketFrame) => toPlain((decodeJson(f.text) as { value: JsonObject }).value) as Row;
/**
 * The opcode comes first: 1 is a text frame, and a close frame (8) must not reach the JSON
 * decoding.
 */
const kind = (k: string) => (f: SocketFrame) => f.opcode === 1 && json(f).kind === k;
const pushes = (s: TestSocket) => s.frames.filter(kind('push')).map(json);

/**
 * Registers the socket before the hello, so it is ended even when `ready` never comes. Unread
 * messages follow `ready`, so a caller still has to wait for them.
 */
async function connected(token: string, after: string | null = null): Promise<TestSocket> {
  const s = await openTestSocket(server.url);
  open.push(s);
  s.sendText(JSON.stringify({ token, after }));
  await s.next(kind('ready'));
  return s;
}

/**
 * Ids in text order, not by age: compare them only with a list sorted the same way. A row without
 * a `read` field counts as unread.
 */
const unreadIdsOf = (userId: bigint) =>
  server.data
    .table('news')
    .filter((n) => n.toUserId === userId && n.read !== true)
    .map((n) => String(n.id))
    .sort();

describe('the push socket', () => {
  it('hands a connecting app its unread messages, oldest first, then each new one as it is written; only those after the last one it got when asked', async () => {
    const alu = server.data.issueToken(ALU, false);
    const s = await connected(alu);
    await s.next(() => pushes(s).length === unreadIdsOf(ALU).length);
    const replayed = pushes(s);
    expect(replayed.map((p) => String(p.id)).sort()).toEqual(unreadIdsOf(ALU));
    // The check above sorted both sides, so arrival order is tested here, by number. The
    // comparator returns 1 or -1 because sort cannot take a bigint difference.
    expect(replayed.map((p) => BigInt(String(p.id)))).toEqual([...replayed.map((p) => BigInt(String(p.id)))].sort((a, b) => (a < b ? -1 : 1)));
    // The message is the payload, as the push routing reads it.
    const first = toPlain((decodeJson(String(replayed[0].message)) as { value: JsonObject }).value) as Row;
    expect(first).toEqual(toPlain(server.data.table('news').find((n) => String(n.id) === String(replayed[0].id))!.data as never));

    const other = await connected(server.data.issueToken(XIAOBAI, false));
    await other.next(() => pushes(other).length === unreadIdsOf(XIAOBAI).length);
    const meizi = server.data.issueToken(MEIZI, false);
    await api.call('POST', '/api/moment/momentPraise/likeOrUnLike', { token: meizi, form: { resourceId: MOMENT, resourceType: 'MOMENT', resourceUserId: ALU } });
    // Leaving out the replayed ids keeps an older message from passing for the new one.
    const live = await s.next((f) => kind('push')(f) && !replayed.some((p) => p.id === json(f).id));
    // Matched as text, which also pins the ids as bare, unrounded digits in the payload.
    expect(String(json(live).message)).toContain(`"praiseType":"MOMENT_CONTENT","businessId":${MOMENT},"userId":${MEIZI}`);
    expect(pushes(other)).toHaveLength(unreadIdsOf(XIAOBAI).length);

    // With the like's id as `after`, nothing up to and including it is replayed, so the follow
    // must be the only push.
    const again = await connected(alu, String(json(live).id));
    await api.call('POST', '/api/chat/chatFollow/follow', { token: meizi, form: { userId: ALU } });
    await again.next(kind('push'));
    expect(pushes(again).map((p) => String(p.message))).toEqual([expect.stringContaining('USER_FOLLOWED')]);
  });

  it('keeps reading the news centre as read: a list loaded before the app connects is not handed over', async () => {
    const token = server.data.issueToken(ALU, false);
    await api.call('GET', '/api/system/qxMessage/historyMsgList', { token, query: { pushUser: 'push_comment_at', pageNo: 1, pageSize: 20 } });
    const s = await connected(token);
    await s.next(() => pushes(s).length === unreadIdsOf(ALU).length);
    const messages = pushes(s).map((p) => String(p.message));
    // Without this, an empty replay would satisfy the next check too.
    expect(messages.length).toBeGreaterThan(0);
    expect(messages.filter((m) => m.includes('commentType') || m.includes('AT_USER'))).toEqual([]);
  });

  // 'made-up' is a well-formed hello that finds no session, hence 4401; a null token is not a
  // string, so the hello itself is rejected with 1008.
  it.each([
    ['an unknown token', 'made-up', 4401],
    ['a hello without a token', null, 1008],
  ])('closes on %s with %i', async (_case, token, code) => {
    const s = await openTestSocket(server.url);
    open.push(s);
    // The token travels in the first frame, so the upgrade succeeds first and the refusal comes as
    // a close frame.
    expect(s.status).toBe(101);
    s.sendText(JSON.stringify({ token, after: null }));
    const closed = await s.next((f) => f.opcode === 8);
    expect(closed.code).toBe(code);
    expect(s.frames.some(kind('ready'))).toBe(false);
  });

  it('ends the socket of a session that logs out before its next message', async () => {
    const token = server.data.issueToken(ALU, false);
    const s = await connected(token);
    await api.call('POST', '/api/system/logout', { token, form: {} });
    // Logging out sends nothing to the socket. Writing this message makes the connection look its
    // session up again, and it closes instead of pushing.
    await api.call('POST', '/api/chat/chatFollow/follow', { token: server.data.issueToken(MEIZI, false), form: { userId: ALU } });
    expect((await s.next((f) => f.opcode === 8)).code).toBe(4401);
    expect(pushes(s).some((p) => String(p.message).includes('USER_FOLLOWED'))).toBe(false);
  });

  it('answers 404 to an upgrade of another path', async () => {
    // The path exists for plain GETs, but an upgrade is accepted on the socket's path alone.
    const s = await openTestSocket(server.url, '/api/system/qxMessage/historyMsgList');
    open.push(s);
    expect(s.status).toBe(404);
  });
});
