/*
 * Checks over HTTP how a like of a comment or reply shows up in the comment lists. One server runs
 * for all tests and its data is reset before each, so counts read at a test's start are its
 * baseline. The helpers re-read the lists as a chosen viewer, which lets the liker's view be
 * compared with the author's.
 */
import { createDevServer, DevServer } from '../server';
import { client, type Row } from '../test_client';

const MOMENT = 1795000000000000101n;
const COMMENT = 1795100000000000101n; // 梅子's, with two replies
const REPLY = 1795100000000000102n;
const LUREN = 1794620083355201541n;
const MEIZI = 1794620083355201540n;

let server: DevServer;
let api: ReturnType<typeof client>;
const tokenOf = (id: bigint) => server.data.issueToken(id, false);

beforeAll(async () => {
  server = await createDevServer({ webRoot: null });
  api = client(server.url);
});
afterAll(() => server.close());
beforeEach(() => server.data.reset());

const comment = async (viewer: bigint) =>
  (((await api.call('GET', '/api/moment/momentReview/list', { token: tokenOf(viewer), query: { momentId: MOMENT, pageNo: 1, pageSize: 10 } })).result as Row).records as Row[]).find(
    (c) => c.id === COMMENT,
  )!;
const reply = async (viewer: bigint) =>
  ((await api.call('GET', '/api/moment/momentReview/listAll', { token: tokenOf(viewer), query: { reviewMainId: COMMENT } })).result as Row[]).find((r) => r.id === REPLY)!;
const like = (id: bigint, resourceId: bigint) => api.call('POST', '/api/moment/momentPraise/likeOrUnLike', { token: tokenOf(id), form: { resourceId, resourceType: 'REVIEW', resourceUserId: MEIZI } });

test("a like of a check-in's comment or reply is counted on it and shown liked to the liker alone, until it is taken back", async () => {
  const before = [Number((await comment(LUREN)).praiseNum), Number((await reply(LUREN)).praiseNum)];
  expect((await like(LUREN, COMMENT)).code).toBe(200);
  expect((await like(LUREN, REPLY)).code).toBe(200);
  expect([await comment(LUREN), await reply(LUREN)].map((c) => [c.liked, Number(c.praiseNum)])).toEqual([
    [true, before[0] + 1],
    [true, before[1] + 1],
  ]);
  // `liked` belongs to the viewer, so the author reads false on the very rows the liker reads as
  // true.
  expect([(await comment(MEIZI)).liked, (await reply(MEIZI)).liked]).toEqual([false, false]);
  // The same request sent again takes the like back: the count goes from n + 1 to n.
  await like(LUREN, COMMENT);
  expect([(await comment(LUREN)).liked, Number((await comment(LUREN)).praiseNum)]).toEqual([false, before[0]]);
  // No comment or reply has id 42, so the like is refused.
  expect((await like(LUREN, 42n)).code).toBe(40006);
});
