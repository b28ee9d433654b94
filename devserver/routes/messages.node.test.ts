/*
 * Drives one running dev server through its HTTP routes and checks which messages each user's
 * lists then hold. The store is reset before each test, so a test starts from the fixture and may
 * count rows relative to it. A table of acts checks who is told and what the row says; further
 * tests undo acts, hide a check-in, send collaboration cards and compare the fixture's own
 * messages with the records behind them. Where a route shows too little, the tests read the store
 * directly through server.data.
 */
import { createDevServer, DevServer } from '../server';
import { isFollowing } from '../store/models';
import { client, type CallOptions, type Row } from '../test_client';
import { listMessages } from './messages';

/**
 * Ids are bigints because they exceed what a number holds exactly: as numbers, the four user ids
 * from 1794620083355201537 to 1794620083355201541 would all round to the same value.
 */
const ALU = 9007199254740991001n;
const XIAOBAI = 1794620083355201537n;
const LAOZHOU = 1794620083355201538n;
const MEIZI = 1794620083355201540n;
const LUREN = 1794620083355201541n; // 路人甲: no messages, follows nobody
const MOMENT = 1795000000000000101n; // 阿旅's, at 断桥残雪
const MEIZI_COMMENT = 1795100000000000101n; // on it
const PHOTO_POST = 1795200000000000101n; // 阿旅's
const MAP = 1796000000000000011n; // 阿旅's 周末城市漫游, public, 小白 collaborates
const LAOZHOU_MAP_COMMENT = 1796500000000000201n;
const PRIVATE_MAP = 1796000000000000012n; // 阿旅's 成都五日计划

let server: DevServer;
let api: ReturnType<typeof client>;
/**
 * A token is issued anew for each call, so no test leans on one made before the reset.
 */
const tokenOf = (id: bigint, tourist = false) => server.data.issueToken(id, tourist);

beforeAll(async () => {
  server = await createDevServer({ webRoot: null });
  api = client(server.url);
});
afterAll(() => server.close());
// Acts leave likes, follows and messages behind; without the reset a second like of the same post
// would take the first one back.
beforeEach(() => server.data.reset());

/**
 * These are names of lists, not always the pushUser of the rows inside: push_zan and push_collect
 * rows are both found in push_zan_collect, push_comment and push_at rows in push_comment_at.
 */
const GROUPS = ['push_zan_collect', 'new_follower', 'push_comment_at', 'push_system'] as const;
/**
 * Reads a user's list with that user's own token. The tests rely on the newest message coming
 * first, and counts hold only while a list fits in this one page of 100.
 */
const list = async (id: bigint, group: string) =>
  (((await api.call('GET', '/api/system/qxMessage/historyMsgList', { token: tokenOf(id), query: { pushUser: group, pageNo: 1, pageSize: 100 } })).result as Row).records as Row[]);
/**
 * Promise.all keeps the order of GROUPS whichever answer arrives first, so two results can be
 * compared as whole arrays.
 */
const everything = async (id: bigint) => (await Promise.all(GROUPS.map((g) => list(id, g)))).flat();
/**
 * The options are spread after the token, so a token given there would replace this one.
 */
const as = (id: bigint, method: string, path: string, options: CallOptions) => api.call(method, `/api/${path}`, { token: tokenOf(id), ...options });

/**
 * One row of the table below. The list named by group is read for the user in to, whose newest
 * message must have this pushUser and contain data. Keys left out of data are not checked, so a
 * row names only what matters for its act.
 */
interface Act {
  name: string;
  by: bigint;
  run: () => Promise<unknown>;
  to: bigint;
  /** Others the act also tells. */
  also?: bigint[];
  group: string;
  pushUser: string;
  data: Row;
}

/**
 * Each act is performed by LUREN, and each runs as its own test on a fresh store, so the order of
 * rows carries no meaning.
 */
const ACTS: Act[] = [
  {
    name: 'a follow',
    by: LUREN,
    run: () => as(LUREN, 'POST', 'chat/chatFollow/follow', { form: { userId: ALU } }),
    to: ALU,
    group: 'new_follower',
    pushUser: 'new_follower',
    data: { systemType: 'USER_FOLLOWED', userId: LUREN, userPetName: '路人甲', userAvatar: 'avatar/a2.jpg' },
  },
  {
    name: 'a like of a check-in',
    by: LUREN,
    run: () => as(LUREN, 'POST', 'moment/momentPraise/likeOrUnLike', { form: { resourceId: MOMENT, resourceType: 'MOMENT', resourceUserId: ALU } }),
    to: ALU,
    group: 'push_zan_collect',
    pushUser: 'push_zan',
    data: { praiseType: 'MOMENT_CONTENT', businessId: MOMENT, userId: LUREN, nickName: '路人甲', mediaData: '12341733045100000.jpg' },
  },
  {
    name: "a like of a check-in's comment",
    by: LUREN,
    // The liked thing is the comment, yet businessId must be the check-in it stands under, with
    // the comment's text as content. The check-in's author is not told.
    run: () => as(LUREN, 'POST', 'moment/momentPraise/likeOrUnLike', { form: { resourceId: MEIZI_COMMENT, resourceType: 'REVIEW', resourceUserId: MEIZI } }),
    to: MEIZI,
    group: 'push_zan_collect',
    pushUser: 'push_zan',
    data: { praiseType: 'MOMENT_COMMENT', businessId: MOMENT, content: '拍得真好看！' },
  },
  {
    name: 'a like of a photo post',
    by: LUREN,
    // Photo posts are liked through the same route as check-ins and told apart by resourceType
    // alone.
    run: () => as(LUREN, 'POST', 'moment/momentPraise/likeOrUnLike', { form: { resourceId: PHOTO_POST, resourceType: 'PIC', resourceUserId: ALU } }),
    to: ALU,
    group: 'push_zan_collect',
    pushUser: 'push_zan',
    data: { praiseType: 'PIC', businessId: PHOTO_POST, content: '今日份的天空', mediaData: '12341733100000000.jpg' },
  },
  {
    name: 'a like of a map',
    by: LUREN,
    run: () => as(LUREN, 'POST', 'moment/userMapPraise/likeOrUnLike', { form: { resourceId: MAP, resourceType: 'MAP', resourceUserId: ALU } }),
    to: ALU,
    group: 'push_zan_collect',
    pushUser: 'push_zan',
    data: { praiseType: 'USER_MAP', businessId: MAP, content: '周末城市漫游', mediaData: '12341733200000000.jpg' },
  },
  {
    name: "a like of a map's comment",
    by: LUREN,
    // As with check-ins, the message leads to the map and not to the comment: businessId is MAP,
    // although the request names only the comment.
    run: () => as(LUREN, 'POST', 'moment/userMapPraise/likeOrUnLike', { form: { resourceId: LAOZHOU_MAP_COMMENT, resourceType: 'COMMENT', resourceUserId: LAOZHOU } }),
    to: LAOZHOU,
    group: 'push_zan_collect',
    pushUser: 'push_zan',
    data: { praiseType: 'USER_MAP_COMMENT', businessId: MAP, content: '第二天的点可以换一下顺序' },
  },
  {
    name: 'a check-in marked as a place to go',
    by: LUREN,
    // Ids go into JSON bodies as strings, since JSON.stringify throws on a bigint; the message
    // must give the id back as a bigint.
    run: () => as(LUREN, 'POST', 'moment/momentCollect/doCollect', { json: { momentId: String(MOMENT), location: '断桥残雪', lat: 30.259, lng: 120.15, city: '杭州市' } }),
    to: ALU,
    group: 'push_zan_collect',
    pushUser: 'push_collect',
    data: { systemType: 'USER_COLLECT_MOMENT', momentId: MOMENT, userId: LUREN, userPetName: '路人甲', mediaData: '12341733045100000.jpg' },
  },
  {
    name: 'a comment on a check-in',
    by: LUREN,
    run: () => as(LUREN, 'POST', 'moment/momentReview/add', { json: { momentId: String(MOMENT), reviewContent: '下雪的时候更美' } }),
    to: ALU,
    group: 'push_comment_at',
    pushUser: 'push_comment',
    data: { commentType: 'MOMENT', businessId: MOMENT, content: '下雪的时候更美', beRepliedContent: '', pushMsgTypeName: 'MOMENT_COMMENT' },
  },
  {
    name: "a reply to a check-in's comment",
    by: LUREN,
    // A reply tells the author of the comment, MEIZI. ALU, who wrote the check-in, is not listed
    // under also, so the test requires that ALU's count stays the same.
    run: () => as(LUREN, 'POST', 'moment/momentReview/add', { json: { momentId: String(MOMENT), reviewMainId: String(MEIZI_COMMENT), reviewCreateUserId: String(MEIZI), reviewContent: '同感' } }),
    to: MEIZI,
    group: 'push_comment_at',
    pushUser: 'push_comment',
    data: { commentType: 'MOMENT', businessId: MOMENT, content: '同感', beRepliedContent: '拍得真好看！', pushMsgTypeName: 'MOMENT_COMMENT_REPLY' },
  },
  {
    name: 'a comment on a map',
    by: LUREN,
    run: () => as(LUREN, 'POST', 'moment/userMapComment/add', { json: { mapId: String(MAP), content: '周末就按这个走' } }),
    to: ALU,
    group: 'push_comment_at',
    pushUser: 'push_comment',
    data: { commentType: 'USER_MAP', businessId: MAP, content: '周末就按这个走', pushMsgTypeName: 'USER_MAP_COMMENT', mediaData: '12341733200000000.jpg' },
  },
  {
    name: "a reply to a map's comment",
    by: LUREN,
    // The request names no user to reply to, so the receiver has to be found from the stored
    // comment. The map's owner is not told.
    run: () => as(LUREN, 'POST', 'moment/userMapComment/add', { json: { mapId: String(MAP), commentMainId: String(LAOZHOU_MAP_COMMENT), content: '我也觉得' } }),
    to: LAOZHOU,
    group: 'push_comment_at',
    pushUser: 'push_comment',
    data: { commentType: 'USER_MAP', businessId: MAP, beRepliedContent: '第二天的点可以换一下顺序', pushMsgTypeName: 'USER_MAP_COMMENT_REPLY' },
  },
  {
    name: 'a comment on a photo post',
    by: LUREN,
    // For a photo post the picture's file name is expected in beRepliedContent, not in mediaData
    // as for a map.
    run: () => as(LUREN, 'POST', 'moment/momentPicComment/add', { json: { picId: String(PHOTO_POST), content: '天好蓝' } }),
    to: ALU,
    group: 'push_comment_at',
    pushUser: 'push_comment',
    data: { commentType: 'PIC', businessId: PHOTO_POST, content: '天好蓝', beRepliedContent: '12341733100000000.jpg' },
  },
  {
    name: 'a mention in a check-in',
    by: LUREN,
    // A mention is an a element with a userId attribute inside the text, and the message keeps
    // that markup. The view range matters: with 2 or 4 the same kind of mention tells nobody, as a
    // test below shows.
    run: () =>
      as(LUREN, 'POST', 'moment/momentInfo/add', { json: { momentContent: `和<a userId="${MEIZI}">@梅子</a>看日落`, location: '西湖', lat: 30.25, lng: 120.15, mediaData: 'a.jpg', viewRange: 1 } }),
    to: MEIZI,
    group: 'push_comment_at',
    pushUser: 'push_at',
    data: { systemType: 'AT_USER', userId: LUREN, content: `和<a userId="${MEIZI}">@梅子</a>看日落`, mediaData: 'a.jpg' },
  },
  {
    name: 'a mention in a comment',
    by: LUREN,
    // One request writes two messages: the mention for XIAOBAI and the comment for ALU as the
    // check-in's author. Only the first is checked in content; the second shows up in the counts.
    run: () => as(LUREN, 'POST', 'moment/momentReview/add', { json: { momentId: String(MOMENT), reviewContent: `<a userId="${XIAOBAI}">@小白</a> 你也去过` } }),
    to: XIAOBAI,
    also: [ALU],
    group: 'push_comment_at',
    pushUser: 'push_at',
    data: { systemType: 'AT_USER', businessId: MOMENT, userId: LUREN },
  },
];

describe('what one user does writes a message for the user it concerns', () => {
  test.each(ACTS)('$name', async (act) => {
    const before = new Map<bigint, number>();
    // Counts are taken before the act for the actor and bystanders too, so that a message sent to
    // the wrong user is noticed.
    for (const id of [ALU, XIAOBAI, LAOZHOU, MEIZI, LUREN]) before.set(id, (await everything(id)).length);
    const answer = (await act.run()) as { code: number };
    expect(answer.code).toBe(200);
    const [first] = await list(act.to, act.group);
    expect(first).toMatchObject({ pushUser: act.pushUser, data: act.data });
    // The key list is exact. Stored rows also carry toUserId, fromUserId and cause, which must not
    // reach the client.
    expect(Object.keys(first).sort()).toEqual(['createTime', 'data', 'id', 'pushContent', 'pushTitle', 'pushUser']);
    // The actor's lists and the bystanders' are as they were.
    for (const [id, n] of before) {
      const told = id === act.to || (act.also ?? []).includes(id);
      // The id stands beside the count so that a failure shows whose list is wrong. For a mention
      // in a comment, XIAOBAI and ALU go from n to n + 1 and the other three stay at n.
      expect([id, (await everything(id)).length]).toEqual([id, told ? n + 1 : n]);
    }
  });

  test("one's own acts tell nobody, and a comment that mentions its receiver tells them once", async () => {
    const before = (await everything(ALU)).length;
    // This comment could reach ALU in two ways, as the check-in's author and as the mentioned
    // user; both must stay silent because ALU wrote it.
    await as(ALU, 'POST', 'moment/momentReview/add', { json: { momentId: String(MOMENT), reviewContent: `<a userId="${ALU}">@阿旅</a> 自己` } });
    await as(ALU, 'POST', 'moment/userMapPraise/likeOrUnLike', { form: { resourceId: MAP, resourceType: 'MAP', resourceUserId: ALU } });
    expect(await everything(ALU)).toHaveLength(before);
    // Here the same two ways apply to another user's comment, and they must merge into one
    // message: before + 1, not before + 2.
    await as(LUREN, 'POST', 'moment/momentReview/add', { json: { momentId: String(MOMENT), reviewContent: `<a userId="${ALU}">@阿旅</a> 好看` } });
    expect((await everything(ALU)).length).toBe(before + 1);
  });

  test('a comment row reads the comment as a person does, its mentions as names; the mention keeps its markup, which its row draws', async () => {
    // One text reaches two receivers in two forms. It holds a user mention and a topic link, so
    // the plain form has to unwrap both kinds.
    const text = `<a userId="${XIAOBAI}">@小白</a> 你也去过<a topicId="1790000000000000012">#西湖</a>吗`;
    await as(LUREN, 'POST', 'moment/momentReview/add', { json: { momentId: String(MOMENT), reviewMainId: String(MEIZI_COMMENT), reviewContent: text } });
    expect(((await list(MEIZI, 'push_comment_at'))[0].data as Row).content).toBe('@小白 你也去过#西湖吗');
    expect(((await list(XIAOBAI, 'push_comment_at'))[0].data as Row).content).toBe(text);
  });

  test.each([
    ['a private check-in', 4, MEIZI],
    ["a friends' check-in, to a user who is no friend", 2, MEIZI],
  ])('a mention in %s tells nobody', async (_case, viewRange, mentioned) => {
    const before = (await everything(mentioned)).length;
    // LUREN posts a check-in of their own. MEIZI could not open it under either view range, so a
    // message would point to something closed to her.
    await as(LUREN, 'POST', 'moment/momentInfo/add', { json: { momentContent: `<a userId="${mentioned}">@梅子</a>`, location: '西湖', lat: 30.25, lng: 120.15, viewRange } });
    expect(await everything(mentioned)).toHaveLength(before);
  });
});

describe('an act taken back takes its message along', () => {
  // Each row pairs an act that tells ALU with the call that takes it back. For a like the two
  // calls are identical, because the route toggles.
  test.each([
    ['an unfollow', () => as(LUREN, 'POST', 'chat/chatFollow/follow', { form: { userId: ALU } }), () => as(LUREN, 'DELETE', 'chat/chatFollow/unFollow', { query: { userId: ALU } })],
    [
      'an unlike',
      () => as(LUREN, 'POST', 'moment/momentPraise/likeOrUnLike', { form: { resourceId: MOMENT, resourceType: 'MOMENT' } }),
      () => as(LUREN, 'POST', 'moment/momentPraise/likeOrUnLike', { form: { resourceId: MOMENT, resourceType: 'MOMENT' } }),
    ],
    [
      'a deleted comment',
      () => as(LUREN, 'POST', 'moment/momentReview/add', { json: { momentId: String(MOMENT), reviewContent: '路过' } }),
      async () => {
        // The new comment's id is looked up in the store by its author. This finds the right row
        // as long as the fixture holds no check-in comment by LUREN.
        const mine = server.data.table('moment_reviews').find((c) => c.createBy === LUREN)!;
        return as(LUREN, 'DELETE', 'moment/momentReview/delete', { query: { id: mine.id as bigint } });
      },
    ],
    [
      'a place to go removed',
      () => as(LUREN, 'POST', 'moment/momentCollect/doCollect', { json: { momentId: String(MOMENT), location: '断桥残雪' } }),
      () => as(LUREN, 'DELETE', 'moment/momentCollect/delete', { query: { momentId: MOMENT } }),
    ],
  ])('%s', async (_case, act, undo) => {
    const before = await everything(ALU);
    await act();
    expect(await everything(ALU)).toHaveLength(before.length + 1);
    expect(((await undo()) as { code: number }).code).toBe(200);
    // Whole lists are compared, not lengths: the undo must remove exactly the new message and
    // leave the older ones unchanged and in order.
    expect(await everything(ALU)).toEqual(before);
  });
});

test('a message about a check-in its receiver may no longer see is not listed', async () => {
  // This finds a fixture message by its text. The check that it exists comes first, as otherwise
  // its later absence would prove nothing.
  const reply = (await list(MEIZI, 'push_comment_at')).find((m) => (m.data as Row).content === '谢谢！下次一起');
  expect(reply).toBeDefined();
  // View range 4 makes the check-in private to ALU. The message is filtered at reading time, and
  // ALU's own list must not run empty because of it.
  await as(ALU, 'PUT', 'moment/momentInfo/update', { json: { id: String(MOMENT), viewRange: 4 } });
  expect((await list(MEIZI, 'push_comment_at')).some((m) => m.id === reply!.id)).toBe(false);
  expect((await list(ALU, 'push_comment_at')).length).toBeGreaterThan(0);
});

describe('collaboration pushes', () => {
  // Sends a card the way the app does, with customeData as one comma-joined string. The extra keys
  // are spread last, so a case can overwrite systemType or add a key that must be refused.
  const push = (from: bigint, customeType: string, parts: unknown[], to: bigint[], extra: Row = {}, tourist = false) =>
    api.call('POST', '/api/system/qxMessage/pushMsg', {
      token: tokenOf(from, tourist),
      json: {
        data: { systemType: 'CUSTOME_PUSH', customeType, customeData: parts.join(','), ...extra },
        offlinePush: true,
        publicChannel: false,
        pushUser: 'push_system',
        toUserIds: to.map(String),
        pushTitle: '消息提醒',
        pushContent: '内容',
        ext: {},
      },
    });
  // The order of the parts matters: map id, map name, picture, applicant's id and name, reason,
  // owner's id. By default the applicant is the sender; passing another one makes a forged
  // application.
  const apply = (from: bigint, mapId = MAP, owner = ALU, applicant = from) => [mapId, '周末城市漫游', 'c.jpg', applicant, '路人甲', '想一起做', owner];
  // This has the same seven places as an application, but the sixth holds the reason for a refusal
  // and is empty for an acceptance. The fourth stays the applicant, who is now the receiver.
  const answer = (ok: boolean, applicant = LUREN) => [MAP, '周末城市漫游', 'c.jpg', applicant, '路人甲', ok ? '' : '人满了', ALU];
  // An invitation has six parts and names no owner; the fourth is the inviter's id, which must be
  // the sender's own.
  const invite = (from: bigint) => [MAP, '周末城市漫游', 'c.jpg', from, '阿旅', 'a.jpg'];
  // Returns only the kinds of a user's collaboration cards, newest first, leaving out other
  // messages of the push_system list.
  const cards = async (id: bigint) => (await list(id, 'push_system')).filter((m) => (m.data as Row).systemType === 'CUSTOME_PUSH').map((m) => (m.data as Row).customeType);

  test('an application reaches the owner, the owner lets the applicant in and the answer reaches the applicant alone', async () => {
    const [ownerBefore, luBefore, xbBefore] = [await cards(ALU), await cards(LUREN), await cards(XIAOBAI)];
    expect((await push(LUREN, 'user_map_xz_apply', apply(LUREN), [ALU])).code).toBe(200);
    expect(await cards(ALU)).toEqual(['user_map_xz_apply', ...ownerBefore]);
    // The refusal is sent first on purpose: the later acceptance must still find the application,
    // so being refused does not close it.
    expect((await push(ALU, 'user_map_xz_apply_no', answer(false), [LUREN])).code).toBe(200);
    // This has to come before the acceptance, which the server refuses while the applicant is not
    // yet a collaborator of the map.
    expect((await as(ALU, 'POST', 'moment/userMapUser/add', { json: { mapId: String(MAP), userId: String(LUREN) } })).code).toBe(200);
    expect((await push(ALU, 'user_map_xz_apply_ok', answer(true), [LUREN])).code).toBe(200);
    expect(await cards(LUREN)).toEqual(['user_map_xz_apply_ok', 'user_map_xz_apply_no', ...luBefore]);
    expect(await cards(XIAOBAI)).toEqual(xbBefore);
  });

  // Each case gives the call and the exact refusal expected. The calls are wrapped in functions so
  // that they run inside the test, after the reset, and not while the table is built.
  test.each([
    ['from a guest', () => push(LUREN, 'user_map_xz_apply', apply(LUREN), [ALU], {}, true), '请先登录'],
    ['an application in the name of another user', () => push(LUREN, 'user_map_xz_apply', apply(LUREN, MAP, ALU, MEIZI), [ALU]), '无权申请协作'],
    ['an application to a private map', () => push(LUREN, 'user_map_xz_apply', apply(LUREN, PRIVATE_MAP), [ALU]), '无权申请协作'],
    ['an application by a collaborator', () => push(XIAOBAI, 'user_map_xz_apply', apply(XIAOBAI), [ALU]), '无权申请协作'],
    ['an application sent to another than the owner', () => push(LUREN, 'user_map_xz_apply', apply(LUREN), [XIAOBAI]), '接收人不合法'],
    ['an application naming another owner', () => push(LUREN, 'user_map_xz_apply', apply(LUREN, MAP, XIAOBAI), [XIAOBAI]), '消息内容不合法'],
    ['an invitation from a user who has no part in the map', () => push(LUREN, 'user_map_xz_invite', invite(LUREN), [MEIZI]), '无权邀请协作'],
    ["an invitation in the owner's name by another", () => push(LUREN, 'user_map_xz_invite', invite(ALU), [MEIZI]), '无权邀请协作'],
    ['an invitation of a collaborator', () => push(ALU, 'user_map_xz_invite', invite(ALU), [XIAOBAI]), '对方已经是该地图的协作者'],
    ['an invitation of oneself', () => push(ALU, 'user_map_xz_invite', invite(ALU), [ALU]), '接收人不合法'],
    ['an invitation of nobody', () => push(ALU, 'user_map_xz_invite', invite(ALU), [42n]), '接收人不合法'],
    ['an answer to no application', () => push(ALU, 'user_map_xz_apply_no', answer(false), [LUREN]), '没有该用户的协作申请'],
    ['an acceptance before the applicant is let in', () => push(ALU, 'user_map_xz_apply_ok', answer(true, MEIZI), [MEIZI]), '对方还不是该地图的协作者'],
    ['an answer by another than the owner', () => push(XIAOBAI, 'user_map_xz_apply_no', answer(false, MEIZI), [MEIZI]), '只有地图创建者可以处理申请'],
    ['a kind the app does not send', () => push(ALU, 'user_map_other', invite(ALU), [MEIZI]), '消息类型不合法'],
    ['a dialog the server alone sends', () => push(ALU, 'user_map_xz_invite', invite(ALU), [MEIZI], { systemType: 'FORCE_NOTIFY' }), '消息类型不合法'],
    ['extra data', () => push(ALU, 'user_map_xz_invite', invite(ALU), [MEIZI], { link: 'https://example.com' }), '消息类型不合法'],
  ])('refuses %s and stores nothing', async (_case, send, message) => {
    const before = server.data.table('news').length;
    // An acceptance without an application would be refused for that reason instead. MEIZI
    // therefore applies first, so that the missing membership is what gets tested.
    if (message === '对方还不是该地图的协作者') await push(MEIZI, 'user_map_xz_apply', apply(MEIZI), [ALU]);
    // Counted again after the preparation, which may itself store one message; the refused call
    // must add nothing to this number.
    const count = server.data.table('news').length;
    const answerOf = await send();
    expect([answerOf.code, answerOf.message]).toEqual([10001, message]);
    expect(server.data.table('news').length).toBe(count);
    expect(count - before).toBeLessThanOrEqual(1);
  });
});

describe('the fixture messages', () => {
  test('are acts that happened: their senders, receivers, records and the likes, comments and follows behind them are in the store', async () => {
    // The maps' replies are made from the fixture's previews at the first read.
    await as(ALU, 'GET', 'moment/userMapComment/list', { query: { mapId: MAP, pageNo: 1, pageSize: 10 } });
    const rows = server.data.table('news');
    const users = server.data.users;
    // A cause gives a comment's id without naming its table, so the five comment tables are
    // searched as one.
    const comments = ['moment_reviews', 'moment_replies', 'map_comments', 'map_comment_replies', 'photo_post_comments'].flatMap((k) => server.data.table(k));
    for (const n of rows) {
      const to = n.toUserId as bigint;
      const from = n.fromUserId as bigint | null;
      const d = n.data as Row;
      expect(users.has(to)).toBe(true);
      // The receiver finds it in their list: its record is there for them.
      const group = { push_zan: 'push_zan_collect', push_collect: 'push_zan_collect', push_comment: 'push_comment_at', push_at: 'push_comment_at' }[String(n.pushUser)] ?? String(n.pushUser);
      // Calls the list function directly for the receiver. This also covers its visibility rule: a
      // fixture message about something the receiver may not see would fail here.
      expect([n.id, listMessages(server.data, group, to).some((m) => m.id === n.id)]).toEqual([n.id, true]);
      // A message without a sender has no actor, name or cause to compare, so the remaining checks
      // are skipped.
      if (from === null) continue;
      const actor = d.userId ?? idFromParts(d);
      // The id in the message's data must agree with the stored sender; for cards without a userId
      // it is taken from customeData.
      expect([n.id, actor]).toEqual([n.id, from]);
      const name = d.nickName ?? d.userPetName;
      if (name !== undefined) expect([n.id, name]).toEqual([n.id, users.get(from)!.petName]);
      // A cause is text with parts split by colons. From 'comment:1795100000000000101', slice(8)
      // leaves the id; a like has its resource id in the third part, and slice(5) cuts off
      // 'want:'. Rows with no cause, or another kind, pass without this check.
      const cause = String(n.cause ?? '');
      if (cause.startsWith('comment:')) expect([n.id, comments.some((c) => String(c.id) === cause.slice(8))]).toEqual([n.id, true]);
      if (cause.startsWith('like:')) expect([n.id, server.data.table('likes').some((l) => l.userId === from && String(l.resourceId) === cause.split(':')[2])]).toEqual([n.id, true]);
      if (cause.startsWith('follow:')) expect([n.id, isFollowing(server.data, from, to)]).toEqual([n.id, true]);
      if (cause.startsWith('want:')) expect([n.id, server.data.table('wants').some((w) => w.userId === from && String(w.id) === cause.slice(5))]).toEqual([n.id, true]);
    }
    // Guards the loop above, which would pass without checking anything if the table were empty.
    expect(rows.length).toBeGreaterThan(20);
  });
});

/** The sender's id where a collaboration card names it. */
function idFromParts(d: Row): bigint | undefined {
  // In both kinds below the fourth part is the sender. In an answer card that place holds the
  // applicant, who receives it, so the function returns undefined there instead of a wrong id.
  const parts = String(d.customeData ?? '').split(',');
  if (d.customeType === 'user_map_xz_invite' || d.customeType === 'user_map_xz_apply') return BigInt(parts[3]);
  return undefined;
}
