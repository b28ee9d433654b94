/*
 * Tests what users do around a shared map: comments and replies, likes and collects, and joining
 * as a member. The requests go over HTTP to one dev server whose data is reset before each test,
 * so the exact counts below start from the seeded rows. Small helpers take the acting user's id
 * first, because the same call gives different answers to the owner, a collaborator and a
 * stranger. Changes are read back through the list and detail routes, often as another user or
 * with counts from before.
 */
import { createDevServer, DevServer } from '../server';
import { client, type Row } from '../test_client';

const OWNER = 9007199254740991001n; // 阿旅
const XIAOBAI = 1794620083355201537n; // a collaborator
const MEIZI = 1794620083355201540n;
const LAOZHOU = 1794620083355201538n;
const STRANGER = 1794620083355201541n; // 路人甲
const MAP = 1796000000000000011n;
const THREAD = 1796500000000000101n; // 梅子's, one reply by 阿旅
const OTHER_THREAD = 1796500000000000201n;

let server: DevServer;
let api: ReturnType<typeof client>;
/**
 * Issues a token for any user id without a login, so one test can switch between users from call
 * to call.
 */
const tokenOf = (id: bigint) => server.data.issueToken(id, false);

beforeAll(async () => {
  server = await createDevServer({ webRoot: null });
  api = client(`${server.apiBase.replace(/\/api\/?$/, '')}`);
});
afterAll(() => server.close());
// The expected totals below, such as 3 comments on the map, hold because this undoes the changes
// of the test before.
beforeEach(() => server.data.reset());

/**
 * The reader matters here: isLiked and isCollected are answered for the user whose token is sent.
 */
const map = async (id: bigint) => (await api.call('GET', '/api/moment/userMap/detailAll', { token: tokenOf(id), query: { id: MAP } })).result as Row;
/**
 * Returns the whole answer and not just its result, because one test needs the code of a refusal.
 */
const list = async (id: bigint, pageNo = 1, mapId: bigint = MAP) => api.call('GET', '/api/moment/userMapComment/list', { token: tokenOf(id), query: { pageSize: 10, pageNo, mapId } });
const thread = async (id: bigint, mainId: bigint) =>
  (await api.call('GET', '/api/moment/userMapComment/listAll', { token: tokenOf(id), query: { mapId: MAP, commentMainId: mainId } })).result as Row[];
const add = (id: bigint, json: Row) => api.call('POST', '/api/moment/userMapComment/add', { token: tokenOf(id), json });
/**
 * The same request likes and unlikes, so calling it twice leads back to the start.
 */
const like = (id: bigint, resourceId: bigint, resourceType: string) =>
  api.call('POST', '/api/moment/userMapPraise/likeOrUnLike', { token: tokenOf(id), form: { resourceId, resourceType, resourceUserId: OWNER } });

describe('map comments', () => {
  it('lists the threads with their previews, counts every row on the map, and answers 20001 for an unknown map', async () => {
    const page = (await list(XIAOBAI)).result as Row;
    const rows = page.records as Row[];
    expect(rows.map((r) => r.id)).toEqual([THREAD, OTHER_THREAD]);
    // This reviewNum counts the replies within one thread, unlike the map's own number checked
    // below.
    expect(rows[0].previewUserMapComment).toMatchObject({ reviewNum: 1, commentInfo: [{ content: '谢谢喜欢', commentMainId: THREAD }] });
    expect(rows[1].previewUserMapComment).toMatchObject({ reviewNum: 0, commentInfo: [] });
    // The fixture's flags are 阿旅's: another viewer sees his own.
    expect(rows[0].liked).toBe(false);
    expect(((await list(OWNER)).result as { records: Row[] }).records[0].liked).toBe(true);
    // Two threads and one reply make 3: the map counts replies as well as top comments.
    expect((await map(XIAOBAI)).reviewNum).toBe(3);
    expect((await list(XIAOBAI, 1, 1796000000000009999n)).code).toBe(20001);
  });

  it('adds a comment, a reply and a reply to the reply as the caller, and deletes them by their author only', async () => {
    // The map id is sent as text here and as a bigint below, and both must work. The spaces around
    // the content are expected to be trimmed.
    const top = (await add(XIAOBAI, { mapId: String(MAP), commentCreateUserId: null, content: '  第一次来  ' })).result as Row;
    expect(top).toMatchObject({ createBy: XIAOBAI, createByDictText: '小白', content: '第一次来', commentMainId: null, praiseNum: 0, liked: false });
    // A reply to the thread itself names just commentMainId, so commentId must come back null.
    const reply = (await add(OWNER, { mapId: MAP, commentCreateUserId: XIAOBAI, content: '欢迎', commentMainId: top.id })).result as Row;
    expect(reply).toMatchObject({ commentMainId: top.id, commentId: null, commentCreateUserIdDictText: '小白' });
    // A reply to a reply carries both ids: commentMainId for the thread and commentId for the row
    // it answers. That keeps the thread a flat list, as the next check reads it.
    const answer = (await add(XIAOBAI, { mapId: MAP, commentCreateUserId: OWNER, content: '谢谢', commentMainId: top.id, commentId: reply.id })).result as Row;
    expect(answer).toMatchObject({ commentMainId: top.id, commentId: reply.id, commentCreateUserId: OWNER, commentCreateUserIdDictText: '阿旅' });
    expect((await thread(XIAOBAI, top.id as bigint)).map((r) => r.content)).toEqual(['欢迎', '谢谢']);
    // The 3 seeded rows plus the comment, the reply and the answer to it.
    expect((await map(XIAOBAI)).reviewNum).toBe(6);

    const del = (id: bigint, target: unknown) => api.call('DELETE', '/api/moment/userMapComment/delete', { token: tokenOf(id), form: { id: String(target) } });
    // The caller owns the map but did not write this comment, and that is not enough to delete it.
    expect((await del(OWNER, top.id)).code).toBe(10009);
    expect((await del(XIAOBAI, answer.id)).code).toBe(200);
    expect((await thread(XIAOBAI, top.id as bigint)).map((r) => r.content)).toEqual(['欢迎']);
    expect((await del(XIAOBAI, top.id)).code).toBe(200);
    // From 6 rows, deleting the answer leaves 5. Deleting the top comment takes its remaining
    // reply along, which gives 3 again.
    expect((await map(XIAOBAI)).reviewNum).toBe(3);
    // The thread is gone: replies to it are refused with 40006.
    expect((await add(OWNER, { mapId: MAP, commentCreateUserId: XIAOBAI, content: '还在吗', commentMainId: top.id })).code).toBe(40006);
    // This thread still exists, but the reply it answers was removed with the other thread, so the
    // missing reply alone causes the refusal.
    expect((await add(OWNER, { mapId: MAP, commentCreateUserId: XIAOBAI, content: '还在吗', commentMainId: THREAD, commentId: reply.id })).code).toBe(40006);
  });

  // The long text has 1001 characters, one over the limit, and the blank one has just spaces,
  // which are trimmed away; both give the same code.
  it.each([
    ['blank text', { mapId: MAP, commentCreateUserId: null, content: '   ' }, 10002],
    ['text over 1000 characters', { mapId: MAP, commentCreateUserId: null, content: '长'.repeat(1001) }, 10002],
    ['an unknown map', { mapId: 1796000000000009999n, commentCreateUserId: null, content: '好' }, 20001],
  ])('refuses %s', async (_name, json, code) => {
    expect((await add(XIAOBAI, json)).code).toBe(code);
  });

  it('pages ten at a time', async () => {
    // Each add is awaited before the next, so the comments are stored in the order of their
    // numbers.
    for (let i = 0; i < 11; i++) await add(XIAOBAI, { mapId: MAP, commentCreateUserId: null, content: `第${i}条` });
    const first = (await list(XIAOBAI)).result as Row;
    const second = (await list(XIAOBAI, 2)).result as Row;
    // 11 new comments and 2 seeded threads make 13, which fills one page of ten and leaves 3 for
    // the second.
    expect(first).toMatchObject({ total: 13, pages: 2 });
    expect((first.records as Row[])[0].content).toBe('第10条');
    // Newest first puts numbers 10 down to 1 on the first page, so the second starts with number
    // 0, followed by the seeded threads.
    expect((second.records as Row[]).map((r) => r.content)).toEqual(['第0条', '路线好用，收藏了', '第二天的点可以换一下顺序']);
  });
});

describe('likes and collects', () => {
  it('toggles a comment like per user and counts it on the comment', async () => {
    expect((await like(XIAOBAI, OTHER_THREAD, 'COMMENT')).code).toBe(200);
    // A function and not a value, so each check fetches the comment again after the toggle.
    const row = () => list(XIAOBAI).then((a) => ((a.result as Row).records as Row[]).find((r) => r.id === OTHER_THREAD)!);
    expect(await row()).toMatchObject({ liked: true, praiseNum: 1 });
    await like(XIAOBAI, OTHER_THREAD, 'COMMENT');
    expect(await row()).toMatchObject({ liked: false, praiseNum: 0 });
    expect((await like(XIAOBAI, 1796500000000009999n, 'COMMENT')).code).toBe(40006);
  });

  it('toggles map likes and collects per user, shows them in the map and lists the likers and collectors', async () => {
    // Kept so that the counts can be compared as before plus one, whatever number the seed holds.
    const before = await map(MEIZI);
    expect(before).toMatchObject({ isLiked: false, isCollected: false });
    // The same map is liked for its owner and not for the other user, so the flag depends on who
    // reads it.
    expect(await map(OWNER)).toMatchObject({ isLiked: true });
    await like(MEIZI, MAP, 'MAP');
    await api.call('POST', '/api/moment/userMapCollect/doCollect', { token: tokenOf(MEIZI), form: { mapId: MAP } });
    const after = await map(MEIZI);
    expect(after).toMatchObject({ isLiked: true, isCollected: true, praiseNum: Number(before.praiseNum) + 1, collectNum: Number(before.collectNum) + 1 });
    const likers = (await api.call('GET', '/api/moment/userMapPraise/findUserMapBeLikedUserList', { token: tokenOf(OWNER), query: { mapId: MAP } })).result as Row[];
    // Both sides are sorted, so the test fixes who liked the map and not the order of the list.
    expect(likers.map((l) => l.userIdDictText).sort()).toEqual(['梅子', '阿旅'].sort());
    expect(likers.find((l) => l.userId === MEIZI)).toMatchObject({ mapId: MAP, followed: false, createByUserAvatar: '12341731222001012.jpg' });
    const collectors = (await api.call('GET', '/api/moment/userMapCollect/userMapBeCollectUserList', { token: tokenOf(OWNER), query: { mapId: MAP } })).result as Row[];
    expect(collectors.map((c) => c.userId)).toEqual([MEIZI]);
    // The second collect call takes the first one back, and the count must return to its starting
    // value.
    await api.call('POST', '/api/moment/userMapCollect/doCollect', { token: tokenOf(MEIZI), form: { mapId: MAP } });
    expect(await map(MEIZI)).toMatchObject({ isCollected: false, collectNum: before.collectNum });
  });
});

describe('joining a map', () => {
  // The id is the caller. The user to be added is the caller too, unless the body names another
  // one in userId.
  const join = (id: bigint, json: Row) => api.call('POST', '/api/moment/userMapUser/add', { token: tokenOf(id), json });
  // Read as the owner and kept in the answered order, so the checks below also fix that new
  // members come last.
  const memberIds = async () => ((await map(OWNER)).userMapUsers as Row[]).map((u) => u.userId);

  it('takes an invitee with a proof from createInviteProof, once, and refuses a made-up proof', async () => {
    expect((await api.call('GET', '/api/moment/userMap/createInviteProof', { token: tokenOf(STRANGER), query: { num: 1, mapId: MAP } })).code).toBe(10009);
    const proof = (await api.call('GET', '/api/moment/userMap/createInviteProof', { token: tokenOf(OWNER), query: { num: 1, mapId: MAP } })).result as string;
    expect(proof).toMatch(/^[0-9a-f]{24}$/);
    // The made-up proof is tried first, and the real one still works afterwards, so a failed
    // attempt does not block the user.
    expect((await join(STRANGER, { mapId: String(MAP), inviteProof: 'made-up' })).code).toBe(10032);
    expect((await join(STRANGER, { mapId: String(MAP), inviteProof: proof })).code).toBe(200);
    expect(await memberIds()).toEqual([XIAOBAI, STRANGER]);
    // Joining again with the same proof answers 10031, which is distinct from the 10032 for a
    // proof that does not hold.
    expect((await join(STRANGER, { mapId: String(MAP), inviteProof: proof })).code).toBe(10031);
  });

  it('takes an invitee of an in-app invitation without a proof, and an applicant only from the owner', async () => {
    // The message carries its details as one comma-separated text that begins with the map id. In
    // both kinds used below, the sender's id is the fourth item.
    const push = (from: bigint, customeType: string, customeData: string, to: bigint) =>
      api.call('POST', '/api/system/qxMessage/pushMsg', { token: tokenOf(from), json: { data: { systemType: 'CUSTOME_PUSH', customeType, customeData }, toUserIds: [String(to)] } });
    // The same request is sent before and after the invitation, so the invitation alone accounts
    // for the change from 10032 to 200.
    expect((await join(LAOZHOU, { mapId: String(MAP) })).code).toBe(10032);
    expect((await push(OWNER, 'user_map_xz_invite', `${MAP},周末城市漫游,c.jpg,${OWNER},阿旅,a.jpg`, LAOZHOU)).code).toBe(200);
    expect((await join(LAOZHOU, { mapId: String(MAP) })).code).toBe(200);
    // The owner lets in only a user who applied.
    expect((await join(OWNER, { mapId: MAP, userId: String(STRANGER) })).code).toBe(10009);
    expect((await push(STRANGER, 'user_map_xz_apply', `${MAP},周末城市漫游,c.jpg,${STRANGER},路人甲,想加入,${OWNER}`, OWNER)).code).toBe(200);
    // The application has arrived by now, but a collaborator cannot accept it; the same body sent
    // by the owner on the next line succeeds.
    expect((await join(XIAOBAI, { mapId: MAP, userId: String(STRANGER) })).code).toBe(10009);
    expect((await join(OWNER, { mapId: MAP, userId: String(STRANGER) })).code).toBe(200);
    expect(await memberIds()).toEqual([XIAOBAI, LAOZHOU, STRANGER]);
  });
});
