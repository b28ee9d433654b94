/*
 * Turns one table of routes into a test per route and role, comparing the answer's code, or
 * whether a list holds the record, with the expected column. Each test first calls fixture(),
 * which resets the data of the one shared server and builds the records again, so a write in one
 * test does not reach the next. The case's request function then builds the call from those new
 * ids, and the test adds the role's token. A last test uses the same fixture to follow a stranger
 * joining the map by invitation.
 */
import { createDevServer, type DevServer } from '../server';
import { client, type CallOptions, type Row } from '../test_client';
import { setFollow } from '../store/models';
import { LINKED_MAP } from '../store/user_map_seed';
import { inviteCodeOf } from './social';
import { snapshots } from './user_maps';

// Who may read and write each record: every route that reads or writes one,
// asked by its owner, a member (the map's collaborator, the owner's friend), a
// stranger, a guest and a caller without a token. The records are the owner's
// private map (visibility 4) with its groups, points, lines, comment and a
// snapshot, a private and a friends-only check-in, a private photo post, and
// the callers' own profiles and lists.

const OWNER = 9007199254740991001n; // 阿旅
/**
 * Ids are bigint because they lie above 9007199254740991, the largest integer up to which a number
 * is exact. As plain numbers, this id and STRANGER, only four higher, could round to the same
 * value.
 */
const MEMBER = 1794620083355201537n; // 小白
const STRANGER = 1794620083355201541n; // 路人甲
/**
 * The order is also the column order of each expect tuple: table pairs the role at index i with
 * expect[i], so moving a role means moving that column in every case.
 */
const ROLES = ['owner', 'member', 'stranger', 'guest', 'no token'] as const;
type Role = (typeof ROLES)[number];

const OK = 200;
/**
 * Also the expected code of some refusals that are not about logging in, such as following
 * oneself, so a 10001 in the owner's column does not mean a missing login.
 */
const LOGIN = 10001; // "请先登录"
const FORBIDDEN = 10009;
/**
 * The last column of every case expects this code, for reads as well as writes.
 */
const EXPIRED = 401;
/** The record is on the list the route answers, or left off it. */
const SHOWN = 'shown';
/**
 * SHOWN and HIDDEN are not answered by the server: the test works them out from an OK answer with
 * the case's lists function. Any other code stays a number, so a refused call does not pass as
 * HIDDEN.
 */
const HIDDEN = 'hidden';
type Outcome = number | typeof SHOWN | typeof HIDDEN;

/**
 * Values that exist only once fixture() has run. CASES is built when the file loads, before there
 * is a server, so its requests take these as an argument.
 */
interface Fixture {
  tokens: Record<Role, string | undefined>;
  userOf: Record<Role, bigint | null>;
  /**
   * In the map's own order. The cases use groups[0] and groups[2], so the seeded map needs at
   * least three groups.
   */
  groups: bigint[];
  /**
   * The points of all groups in one flat list, group after group. The cases use the first two.
   */
  points: bigint[];
  /**
   * Id of the member's row in userMapUsers, which userMapUser/delete takes, and not the member's
   * user id.
   */
  memberEntry: bigint;
  comment: bigint;
  snapshot: bigint;
  privateMoment: bigint;
  friendsMoment: bigint;
  momentComment: bigint;
  privatePost: bigint;
  inviteCode: string;
}

/**
 * One server serves the whole file, and the tests share its data. They stay independent only
 * because each one begins with fixture().
 */
let server: DevServer;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  server = await createDevServer({ webRoot: null });
  api = client(server.url);
});
afterAll(() => server.close());

const MAP = LINKED_MAP;
/**
 * listsMoment looks for this text inside answers, so it must differ from FRIENDS_TEXT, which the
 * owner's lists hold as well. The momentInfo/search case queries its last four characters; change
 * both together.
 */
const PRIVATE_TEXT = '只给自己看的断桥夜景';
const FRIENDS_TEXT = '好友可见的白堤日出';

/**
 * Adds a check-in through the API as the token's user and returns its id. The fixture passes
 * viewRange 4 for the private one and 2 for the friends-only one.
 */
async function publish(token: string, text: string, viewRange: number): Promise<bigint> {
  // Other cases depend on these values: listMapPerson asks around the same lat and lng, and the
  // want-to-go case recognises the check-in by the picture private/a.jpg.
  const body = { mediaData: 'private/a.jpg', mediaType: '01', enableLocation: true, province: '浙江省', city: '杭州市', country: '中国', location: text, lat: 30.2592, lng: 120.1488, momentContent: text, viewRange };
  // The text doubles as the requestId. A check-in is added once per requestId, so two calls within
  // one fixture need different texts.
  const answer = await api.call('POST', '/api/moment/momentInfo/add', { token, query: { requestId: text }, json: body });
  // A failed setup stops here with its own message instead of showing up later as a wrong
  // permission.
  if (answer.code !== OK) throw new Error(`publish: ${answer.code} ${answer.message}`);
  return (answer.result as Row).id as bigint;
}

/** The store as the fixtures have it, with the records of the table. */
async function fixture(): Promise<Fixture> {
  // The reset below has to come before everything else in this function, since all that follows
  // adds to or changes the seeded store.
  const data = server.data;
  data.reset();
  // The guest is a new user on each run, with a row in users but no name or picture. The other
  // three callers use fixed ids.
  const guest = data.newUserId();
  data.users.set(guest, { id: guest, petName: null, avatar: null });
  // The second argument is true for the guest alone, which is what sets that token apart from a
  // logged-in user's. The last role holds undefined, so its calls carry no token.
  const tokens: Record<Role, string | undefined> = {
    owner: data.issueToken(OWNER, false),
    member: data.issueToken(MEMBER, false),
    stranger: data.issueToken(STRANGER, false),
    guest: data.issueToken(guest, true),
    'no token': undefined,
  };
  // This is the row the rest of the function works on: its viewRange is changed in place, and its
  // groups, points and members supply the ids returned below.
  const map = data.table('user_maps').find((m) => m.id === MAP)!;
  // The stranger applied to join while the map was still public, so that its owner may let them in.
  const apply = `${MAP},西湖一日线路,c.jpg,${STRANGER},路人甲,想加入,${OWNER}`;
  // Sent as the stranger to the owner. The comma-separated customeData carries the map's id first
  // and the applicant's id fourth. The userMapUser/add case, where the owner adds the stranger,
  // builds on this message.
  const applied = await api.call('POST', '/api/system/qxMessage/pushMsg', {
    token: tokens.stranger,
    json: { data: { systemType: 'CUSTOME_PUSH', customeType: 'user_map_xz_apply', customeData: apply }, toUserIds: [String(OWNER)] },
  });
  if (applied.code !== OK) throw new Error(`apply: ${applied.code} ${applied.message}`);
  // From here on the map is private. Groups, points and members are left as seeded, so the member
  // remains a collaborator while the stranger and the guest lose sight of it.
  map.viewRange = 4;
  const groups = (map.userMapGroups as Row[]).map((g) => g.id as bigint);
  const points = (map.userMapGroups as Row[]).flatMap((g) => (g.userMapPoints as Row[]).map((p) => p.id as bigint));
  // The seeded map must list MEMBER among its users; without that entry this line throws and every
  // test fails in its setup.
  const memberEntry = (map.userMapUsers as Row[]).find((u) => u.userId === MEMBER)!.id as bigint;
  // Written by the owner, so the member can read and like this comment but not delete it, as the
  // userMapComment/delete case expects.
  const comment = await api.call('POST', '/api/moment/userMapComment/add', { token: tokens.owner, form: { mapId: String(MAP), content: '只有协作者能看到' } });
  // All four users have collected the map, so when userMapCollect/myList leaves it out for the
  // stranger and the guest, the reason is its visibility and not a missing entry. The last three
  // digits of the user id keep the row ids apart: the owner's 001 gives an id ending in 9001, the
  // member's 537 one ending in 9537.
  for (const userId of [OWNER, MEMBER, STRANGER, guest]) data.table('user_map_collects').push({ id: 1796700000000009000n + userId % 1000n, userId, mapId: MAP, createTime: '2026-12-01 10:00:00' });
  const snapshot = 1796900000000009001n;
  // The map is copied after viewRange became 4, so the snapshot holds the private setting too. The
  // spread copies one level only: the groups inside are the same objects as the live map's.
  snapshots(data).push({ id: snapshot, mapId: MAP, createBy: OWNER, createTime: '2026-12-01 10:00:00', map: { ...map } });
  // The member is the owner's friend: they follow each other.
  setFollow(data, MEMBER, OWNER, true);
  // The private check-in goes first so that the friends-only one is the newest, which the
  // listPersonTime case needs in order to find it on the first day.
  const privateMoment = await publish(tokens.owner!, PRIVATE_TEXT, 4);
  const friendsMoment = await publish(tokens.owner!, FRIENDS_TEXT, 2);
  // The owner comments on the private check-in, giving the comment routes a record that only its
  // author may reach.
  const review = await api.call('POST', '/api/moment/momentReview/add', { token: tokens.owner, form: { momentId: String(privateMoment), reviewContent: '自言自语' } });
  // Takes the owner's first seeded photo post and makes it private in place, so the seed must hold
  // at least one post by the owner.
  const post = data.table('photo_posts').find((p) => p.createBy === OWNER)!;
  post.viewRange = 4;
  return {
    tokens,
    userOf: { owner: OWNER, member: MEMBER, stranger: STRANGER, guest, 'no token': null },
    groups,
    points,
    memberEntry,
    comment: (comment.result as Row).id as bigint,
    snapshot,
    privateMoment,
    friendsMoment,
    momentComment: (review.result as Row).id as bigint,
    privatePost: post.id as bigint,
    inviteCode: inviteCodeOf(data, OWNER),
  };
}

/**
 * The first arguments of api.call, without a token: the test adds the one belonging to the role.
 */
type Request = [method: string, path: string, options?: CallOptions];

interface Case {
  /**
   * Only a label for the test's name. The path called is in request, so two cases may cover one
   * route under different labels.
   */
  route: string;
  request: (f: Fixture, role: Role) => Request;
  /**
   * One outcome per role, in the order of ROLES. The tuple type makes the compiler reject a case
   * with a column missing.
   */
  expect: readonly [Outcome, Outcome, Outcome, Outcome, Outcome];
  /** For SHOWN and HIDDEN: whether the answer lists the record. */
  lists?: (result: unknown, f: Fixture) => boolean;
}

/**
 * Brings the answer shapes to one array: a bare list is used as it is, a page gives its records,
 * and null or an object without records gives an empty list, which then counts as HIDDEN.
 */
const records = (result: unknown): Row[] => (Array.isArray(result) ? (result as Row[]) : (((result as Row | null)?.records as Row[] | undefined) ?? []));
/**
 * Compares bigint with bigint, so it relies on the client handing ids back as bigint; a string or
 * a number would not be equal.
 */
const listsMap = (result: unknown) => records(result).some((m) => m.id === MAP);
/**
 * Searches the serialised records, so the text is found at any depth, for instance in check-ins
 * grouped under a day. The replacer turns bigint ids into strings because JSON.stringify throws on
 * a bigint.
 */
const listsMoment = (text: string) => (result: unknown) => JSON.stringify(records(result), (_k, v) => (typeof v === 'bigint' ? String(v) : v)).includes(text);
/**
 * For query and form fields, which are sent as text. Json bodies such as that of userMap/update
 * pass the bigint itself.
 */
const id = (v: bigint) => String(v);

/**
 * Reading the private map: the owner and the collaborator may, while the stranger and the guest
 * get the same 10020, so the guest is not asked to log in here.
 */
const readers = [OK, OK, 10020, 10020, EXPIRED] as const;
/**
 * A collaborator may edit just as the owner may. The guest gets LOGIN where the stranger gets
 * FORBIDDEN.
 */
const editors = [OK, OK, FORBIDDEN, LOGIN, EXPIRED] as const;
/**
 * For acts kept to the record's owner or author, such as deleting the map, a comment or a
 * check-in. Being a collaborator or a friend is not enough.
 */
const ownerOnly = [OK, FORBIDDEN, FORBIDDEN, LOGIN, EXPIRED] as const;
const everyUser = [OK, OK, OK, LOGIN, EXPIRED] as const;
/**
 * The list itself answers OK to the guest and the stranger; it only has to leave the private map
 * out.
 */
const membersList = [SHOWN, SHOWN, HIDDEN, HIDDEN, EXPIRED] as const;
/**
 * Private means private from friends too, so the member gets 20001 like everyone else who is not
 * the author.
 */
const authorOnly = [OK, 20001, 20001, 20001, EXPIRED] as const;
const authorList = [SHOWN, HIDDEN, HIDDEN, HIDDEN, EXPIRED] as const;

/**
 * Rows can stand in any order, and a destructive one such as userMap/delete does not spoil those
 * after it, because every role of every row starts from a new fixture.
 */
const CASES: Case[] = [
  // The private map and what hangs on it.
  { route: 'userMap/detailAll', request: () => ['GET', '/api/moment/userMap/detailAll', { query: { id: id(MAP) } }], expect: readers },
  { route: 'userMap/search', request: () => ['GET', '/api/moment/userMap/search', { query: { keyword: '西湖一日线路' } }], expect: membersList, lists: listsMap },
  { route: 'userMap/listUserMapPerson', request: () => ['GET', '/api/moment/userMap/listUserMapPerson', { query: { userId: id(OWNER) } }], expect: membersList, lists: listsMap },
  { route: 'userMap/myMap', request: () => ['GET', '/api/moment/userMap/myMap', { query: { pageNo: 1, pageSize: 100 } }], expect: membersList, lists: listsMap },
  { route: 'userMapCollect/myList', request: () => ['GET', '/api/moment/userMapCollect/myList', { query: { pageSize: 100 } }], expect: membersList, lists: listsMap },
  { route: 'userMap/list', request: () => ['GET', '/api/moment/userMap/list', { query: { pageSize: 100 } }], expect: [HIDDEN, HIDDEN, HIDDEN, HIDDEN, EXPIRED], lists: listsMap },
  { route: 'userMapGroup/queryGroupByMapId', request: () => ['GET', '/api/moment/userMapGroup/queryGroupByMapId', { query: { mapId: id(MAP) } }], expect: readers },
  { route: 'userMap/getDirection', request: () => ['GET', '/api/moment/userMap/getDirection', { query: { mapId: id(MAP) } }], expect: readers },
  { route: 'userMapComment/list', request: () => ['GET', '/api/moment/userMapComment/list', { query: { mapId: id(MAP) } }], expect: [OK, OK, 20001, 20001, EXPIRED] },
  { route: 'userMapComment/listAll', request: (f) => ['GET', '/api/moment/userMapComment/listAll', { query: { commentMainId: id(f.comment) } }], expect: [OK, OK, 40006, 40006, EXPIRED] },
  { route: 'userMapPraise/findUserMapBeLikedUserList', request: () => ['GET', '/api/moment/userMapPraise/findUserMapBeLikedUserList', { query: { mapId: id(MAP) } }], expect: [OK, OK, 20001, 20001, EXPIRED] },
  { route: 'userMapCollect/userMapBeCollectUserList', request: () => ['GET', '/api/moment/userMapCollect/userMapBeCollectUserList', { query: { mapId: id(MAP) } }], expect: [OK, OK, 20001, 20001, EXPIRED] },
  { route: 'userMap/snapshotList', request: () => ['GET', '/api/moment/userMap/snapshotList', { query: { mapId: id(MAP) } }], expect: editors },
  { route: 'userMap/update', request: () => ['PUT', '/api/moment/userMap/update', { json: { id: MAP, name: '改过的名字' } }], expect: editors },
  { route: 'userMap/addSnapshot', request: () => ['GET', '/api/moment/userMap/addSnapshot', { query: { mapId: id(MAP) } }], expect: editors },
  { route: 'userMap/recoverySnapshot', request: (f) => ['GET', '/api/moment/userMap/recoverySnapshot', { query: { mapId: id(MAP), snapshotId: id(f.snapshot) } }], expect: editors },
  { route: 'userMapGroup/update', request: (f) => ['PUT', '/api/moment/userMapGroup/update', { json: { id: f.groups[0], mapId: MAP, name: '清晨' } }], expect: editors },
  { route: 'userMapGroup/add', request: () => ['POST', '/api/moment/userMapGroup/add', { json: { mapId: MAP, name: '夜游' } }], expect: editors },
  { route: 'userMapGroup/removeGroup', request: (f) => ['DELETE', '/api/moment/userMapGroup/removeGroup', { form: { id: id(f.groups[2]) } }], expect: editors },
  {
    route: 'userMapPoint/add',
    request: (f) => ['POST', '/api/moment/userMapPoint/add', { json: { mapId: MAP, mapGroupId: f.groups[0], lat: 30.25, lng: 120.14, location: '平湖秋月' } }],
    expect: editors,
  },
  { route: 'userMapPoint/update', request: (f) => ['PUT', '/api/moment/userMapPoint/update', { json: { id: f.points[0], content: '人少' } }], expect: editors },
  { route: 'userMapPoint/delete', request: (f) => ['DELETE', '/api/moment/userMapPoint/delete', { form: { id: id(f.points[0]) } }], expect: editors },
  {
    route: 'userMap/mapLinkSetting',
    request: (f) => ['POST', '/api/moment/userMap/mapLinkSetting', { json: { mapId: MAP, groupLinks: [{ groupId: f.groups[0], isLink: true }], adjacentLink: false, direction: true, pointLinkStyle: '1' } }],
    expect: editors,
  },
  {
    route: 'userMapPoint/updatePathLine',
    request: (f) => ['POST', '/api/moment/userMapPoint/updatePathLine', { json: { originPointId: f.points[0], desPointId: f.points[1], travelType: 'walking' } }],
    expect: editors,
  },
  {
    route: 'userMapPoint/updateBatch',
    request: (f) => ['PUT', '/api/moment/userMapPoint/updateBatch', { json: [{ id: f.points[1], mapGroupId: f.groups[0], mapId: MAP, qxOrder: 0 }] }],
    expect: editors,
  },
  { route: 'userMap/delete', request: () => ['DELETE', '/api/moment/userMap/delete', { form: { id: id(MAP) } }], expect: ownerOnly },
  { route: 'userMapUser/delete', request: (f) => ['DELETE', '/api/moment/userMapUser/delete', { form: { id: id(f.memberEntry) } }], expect: editors },
  { route: 'userMap/createInviteProof', request: () => ['GET', '/api/moment/userMap/createInviteProof', { query: { mapId: id(MAP) } }], expect: editors },
  { route: 'userMapUser/add', request: () => ['POST', '/api/moment/userMapUser/add', { json: { mapId: MAP, userId: id(STRANGER) } }], expect: ownerOnly },
  { route: 'userMapComment/add', request: () => ['POST', '/api/moment/userMapComment/add', { form: { mapId: id(MAP), content: '我也来' } }], expect: [OK, OK, 20001, LOGIN, EXPIRED] },
  { route: 'userMapComment/delete', request: (f) => ['DELETE', '/api/moment/userMapComment/delete', { form: { id: id(f.comment) } }], expect: ownerOnly },
  { route: 'userMapPraise/likeOrUnLike a map', request: () => ['POST', '/api/moment/userMapPraise/likeOrUnLike', { form: { resourceId: id(MAP), resourceType: 'MAP' } }], expect: [OK, OK, 20001, LOGIN, EXPIRED] },
  {
    route: 'userMapPraise/likeOrUnLike a comment',
    // Here the resource is the comment, not the map. A stranger gets 40006, as the guest does from
    // userMapComment/listAll, where liking the map itself gives 20001.
    request: (f) => ['POST', '/api/moment/userMapPraise/likeOrUnLike', { form: { resourceId: id(f.comment), resourceType: 'COMMENT' } }],
    expect: [OK, OK, 40006, LOGIN, EXPIRED],
  },
  { route: 'userMapCollect/doCollect', request: () => ['POST', '/api/moment/userMapCollect/doCollect', { form: { mapId: id(MAP) } }], expect: [OK, OK, 20001, LOGIN, EXPIRED] },
  { route: 'userMap/share', request: () => ['POST', '/api/moment/userMap/share', { form: { mapId: id(MAP), shareUserId: id(OWNER) } }], expect: readers },

  // The owner's private and friends-only check-ins.
  { route: 'momentInfo/queryById, private', request: (f) => ['GET', '/api/moment/momentInfo/queryById', { query: { id: id(f.privateMoment) } }], expect: authorOnly },
  { route: 'momentInfo/queryById, friends only', request: (f) => ['GET', '/api/moment/momentInfo/queryById', { query: { id: id(f.friendsMoment) } }], expect: [OK, OK, 20001, 20001, EXPIRED] },
  { route: 'momentReview/list', request: (f) => ['GET', '/api/moment/momentReview/list', { query: { momentId: id(f.privateMoment) } }], expect: authorOnly },
  { route: 'momentReview/listAll', request: (f) => ['GET', '/api/moment/momentReview/listAll', { query: { reviewMainId: id(f.momentComment) } }], expect: [OK, 40006, 40006, 40006, EXPIRED] },
  { route: 'momentReview/add', request: (f) => ['POST', '/api/moment/momentReview/add', { form: { momentId: id(f.privateMoment), reviewContent: '看到了' } }], expect: [OK, 40006, 40006, LOGIN, EXPIRED] },
  { route: 'momentReview/delete', request: (f) => ['DELETE', '/api/moment/momentReview/delete', { form: { id: id(f.momentComment) } }], expect: ownerOnly },
  { route: 'momentPraise/likeOrUnLike', request: (f) => ['POST', '/api/moment/momentPraise/likeOrUnLike', { form: { resourceId: id(f.privateMoment), resourceType: 'MOMENT' } }], expect: [OK, 20001, 20001, LOGIN, EXPIRED] },
  { route: 'momentInfo/update', request: (f) => ['PUT', '/api/moment/momentInfo/update', { json: { id: f.privateMoment, momentContent: '改了' } }], expect: ownerOnly },
  { route: 'momentInfo/delete', request: (f) => ['DELETE', '/api/moment/momentInfo/delete', { form: { id: id(f.privateMoment) } }], expect: ownerOnly },
  { route: 'momentInfo/share', request: (f) => ['POST', '/api/moment/momentInfo/share', { json: { momentId: f.privateMoment } }], expect: authorOnly },
  {
    route: 'momentInfo/listPerson',
    // The large page keeps the result from depending on paging: a check-in missing from the answer
    // was left out, not pushed to a later page.
    request: () => ['GET', '/api/moment/momentInfo/listPerson', { query: { createBy: id(OWNER), pageSize: 100 } }],
    expect: authorList,
    lists: listsMoment(PRIVATE_TEXT),
  },
  {
    route: 'momentInfo/listPerson, friends only',
    // The same request as the row above, searched for the other text. Together they show that the
    // member's one answer holds the friends-only check-in but not the private one.
    request: () => ['GET', '/api/moment/momentInfo/listPerson', { query: { createBy: id(OWNER), pageSize: 100 } }],
    expect: [SHOWN, SHOWN, HIDDEN, HIDDEN, EXPIRED],
    lists: listsMoment(FRIENDS_TEXT),
  },
  { route: 'momentInfo/listRecommend', request: () => ['GET', '/api/moment/momentInfo/listRecommend', { query: { pageSize: 50 } }], expect: authorList, lists: listsMoment(PRIVATE_TEXT) },
  { route: 'momentInfo/search', request: () => ['GET', '/api/moment/momentInfo/search', { query: { q: '断桥夜景' } }], expect: authorList, lists: listsMoment(PRIVATE_TEXT) },
  {
    route: 'momentInfo/listMapPerson',
    // Asks at the exact position publish() used and with aggregation off, so the check-in can
    // appear as a record of its own.
    request: () => ['GET', '/api/moment/momentInfo/listMapPerson', { query: { userId: id(OWNER), lat: 30.2592, lng: 120.1488, zoom: 14, isAggregation: 'false' } }],
    expect: authorList,
    lists: listsMoment(PRIVATE_TEXT),
  },
  {
    route: 'momentInfo/listPersonTime',
    // The timeline's first made day holds the newest check-in, the friends-only one.
    request: () => ['GET', '/api/moment/momentInfo/listPersonTime', { query: { userId: id(OWNER), queryType: 'shootTime', pageSize: 500 } }],
    expect: [SHOWN, SHOWN, HIDDEN, HIDDEN, EXPIRED],
    lists: listsMoment(FRIENDS_TEXT),
  },
  {
    route: 'momentCollect/doCollect of the check-in',
    // The member and the stranger may save the place as well, and HIDDEN requires that their call
    // answers OK. What they must not get is the picture of a check-in they cannot see.
    request: (f) => ['POST', '/api/moment/momentCollect/doCollect', { form: { momentId: id(f.privateMoment), location: '断桥', lat: '30.2592', lng: '120.1488' } }],
    // Listed: the want-to-go entry took the check-in's picture.
    expect: [SHOWN, HIDDEN, HIDDEN, LOGIN, EXPIRED],
    // Ignores the answer and reads the store, taking the entry at index 0 as the one just saved.
    // With no entry there the comparison is false, which counts as HIDDEN.
    lists: () => server.data.table('wants')[0]?.mediaData === 'private/a.jpg',
  },
  { route: 'momentPic/queryById, private', request: (f) => ['GET', '/api/moment/momentPic/queryById', { query: { id: id(f.privatePost) } }], expect: authorOnly },
  { route: 'momentPicComment/listAll', request: (f) => ['GET', '/api/moment/momentPicComment/listAll', { query: { picId: id(f.privatePost) } }], expect: authorOnly },
  { route: 'momentPicComment/add', request: (f) => ['POST', '/api/moment/momentPicComment/add', { form: { picId: id(f.privatePost), content: '好看' } }], expect: [OK, 20001, 20001, LOGIN, EXPIRED] },
  { route: 'momentPic/delete', request: (f) => ['DELETE', '/api/moment/momentPic/delete', { form: { id: id(f.privatePost) } }], expect: ownerOnly },

  // Each caller's own records: a guest is asked to log in, nobody reaches another's.
  { route: 'user/update, own profile', request: () => ['PUT', '/api/system/user/update', { json: { biography: '到处走走' } }], expect: everyUser },
  { route: 'user/update, identity', request: () => ['PUT', '/api/system/user/update', { json: { identity: '官方认证' } }], expect: [FORBIDDEN, FORBIDDEN, FORBIDDEN, LOGIN, EXPIRED] },
  { route: 'user/update, the worn badge', request: () => ['PUT', '/api/system/user/update', { json: { showBadgeImg: 'badge/x.svg' } }], expect: [FORBIDDEN, FORBIDDEN, FORBIDDEN, LOGIN, EXPIRED] },
  { route: 'setting/privacy/update', request: () => ['PUT', '/api/system/setting/privacy/update', { json: { showPrise: false, showUserMap: true } }], expect: everyUser },
  { route: 'user/updateUserSetting', request: () => ['POST', '/api/system/user/updateUserSetting', { json: { isPublic: 4 } }], expect: everyUser },
  // Only the owner holds badge 101 of the two; 10001 is also "还未获得该徽章".
  { route: 'user/wearBadge', request: () => ['POST', '/api/system/user/wearBadge', { form: { badgeCodes: '101' } }], expect: [OK, 10001, 10001, LOGIN, EXPIRED] },
  { route: 'momentInfo/add', request: () => ['POST', '/api/moment/momentInfo/add', { json: { enableLocation: false, momentContent: '随手记' } }], expect: everyUser },
  { route: 'userMap/add', request: () => ['POST', '/api/moment/userMap/add', { json: { name: '新地图', mapType: 'normal' } }], expect: everyUser },
  { route: 'chatFollow/follow', request: () => ['POST', '/api/chat/chatFollow/follow', { form: { userId: id(OWNER) } }], expect: [10001, OK, OK, LOGIN, EXPIRED] },
  { route: 'chatFollow/unFollow', request: () => ['DELETE', '/api/chat/chatFollow/unFollow', { query: { userId: id(OWNER) } }], expect: [10001, OK, OK, LOGIN, EXPIRED] },
  { route: 'momentMask/add', request: () => ['POST', '/api/moment/momentMask/add', { json: { maskUserId: OWNER } }], expect: [10001, OK, OK, LOGIN, EXPIRED] },
  { route: 'momentGroup/add', request: () => ['POST', '/api/moment/momentGroup/add', { json: { name: '新分组' } }], expect: everyUser },
  { route: "momentGroup/update, the owner's group", request: () => ['PUT', '/api/moment/momentGroup/update', { json: { id: 1797000000000000301n, name: '江南水乡' } }], expect: [OK, 10002, 10002, LOGIN, EXPIRED] },
  { route: 'momentCollect/doCollect', request: () => ['POST', '/api/moment/momentCollect/doCollect', { form: { location: '灵隐寺', lat: '30.24', lng: '120.1' } }], expect: everyUser },
  { route: 'momentSpliceMap/updateCover', request: () => ['PUT', '/api/moment/momentSpliceMap/updateCover', { json: { province: '浙江省', picUrl: 'cover.jpg' } }], expect: everyUser },
  {
    route: 'qxMessage/push/updateSetting',
    request: () => ['PUT', '/api/system/qxMessage/push/updateSetting', { json: { praise: true, collect: true, follow: false, comment: true, at: true, newMoment: false } }],
    expect: everyUser,
  },
  { route: 'sysCommon/userSource/add', request: () => ['POST', '/api/system/sysCommon/userSource/add', { json: { source: '朋友推荐' } }], expect: everyUser },
  { route: 'acquisition/connectUserByInviteCode', request: (f) => ['GET', '/api/system/acquisition/connectUserByInviteCode', { query: { inviteCode: f.inviteCode } }], expect: [10013, OK, OK, LOGIN, EXPIRED] },
  { route: 'school/applyOpen', request: () => ['POST', '/api/system/school/applyOpen', { json: { id: '1799500000000000001' } }], expect: everyUser },
];

/**
 * Gives five rows per case. userMap/detailAll, for example, becomes owner 200, member 200,
 * stranger 10020, guest 10020 and no token 401, each with the case itself for its request and
 * lists functions.
 */
const table = CASES.flatMap((c) => ROLES.map((role, i) => [c.route, role, c, c.expect[i]] as const));

describe('who may read and write what', () => {
  // The two placeholders take the route label and the role, so a failing test names the exact cell
  // of the table.
  it.each(table)('%s, by the %s', async (_route, role, c, expected) => {
    // Built anew for each row, so the ids and tokens used below belong to this test's own state of
    // the store.
    const f = await fixture();
    const [method, path, options = {}] = c.request(f, role);
    // The token comes after the spread, so the role decides who is calling even if a case's
    // options held a token.
    const answer = await api.call(method, path, { ...options, token: f.tokens[role] });
    let outcome: Outcome = answer.code;
    // Only list expectations with an OK answer are translated. If HIDDEN is expected and the code
    // is 200, lists() returning false gives HIDDEN and the test passes; with a code of 401 the
    // outcome stays 401 and it fails. A case expecting SHOWN or HIDDEN must therefore define
    // lists.
    if ((expected === SHOWN || expected === HIDDEN) && answer.code === OK) outcome = c.lists!(answer.result, f) ? SHOWN : HIDDEN;
    // The message is not compared, since toMatchObject checks only the outcome; it is included so
    // that a failure prints the server's own explanation beside the code.
    expect({ outcome, message: answer.message }).toMatchObject({ outcome: expected });
  });
});

describe('an in-app invitation to a map', () => {
  // The invitation names its sender, as the app writes it.
  const invite = (token: string | undefined, from: bigint, name: string, to: bigint) =>
    api.call('POST', '/api/system/qxMessage/pushMsg', {
      token,
      json: { data: { systemType: 'CUSTOME_PUSH', customeType: 'user_map_xz_invite', customeData: `${MAP},西湖一日线路,c.jpg,${from},${name},a.jpg` }, toUserIds: [String(to)] },
    });
  // Sends no userId, unlike the table's userMapUser/add case: here the callers ask to join
  // themselves instead of the owner letting someone in.
  const join = (token: string | undefined) => api.call('POST', '/api/moment/userMapUser/add', { token, json: { mapId: MAP } });

  it('lets its receiver join only when a member of the map sent it', async () => {
    const f = await fixture();
    // The stranger writes an invitation to themselves under their own name. Joining then gives
    // 10032, which also shows that the application still pending from fixture() does not let them
    // in without the owner.
    await invite(f.tokens.stranger, STRANGER, '路人甲', STRANGER);
    expect((await join(f.tokens.stranger)).code).toBe(10032);
    // The same invitation from the collaborator is enough, so it need not come from the owner, and
    // the refused attempt before it does not block the second one.
    await invite(f.tokens.member, MEMBER, '小白', STRANGER);
    expect((await join(f.tokens.stranger)).code).toBe(OK);
    // Checks the effect and not just the answer to the join: this read gives the stranger 10020 in
    // the table above and has to be OK once they are a member.
    expect((await api.call('GET', '/api/moment/userMap/detailAll', { token: f.tokens.stranger, query: { id: id(MAP) } })).code).toBe(OK);
  });
});
