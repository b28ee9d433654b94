/*
 * Checks follows and invitation codes through the HTTP API of one dev server, mostly as two users,
 * `me` and `luren`. Each test starts from reset data with new tokens for both. `lists` gathers a
 * user's friends, followers, following and profile in one go, so the tests can hold the profile's
 * counts against the rows themselves. Refusals are recognised by a `code` above 10000 in the
 * answer, success by 200.
 */
import { createDevServer, DevServer } from '../server';
import { client, type Row } from '../test_client';

// The follow graph as the person pages see it: follow and unfollow, the three
// lists, the profile counts, and the invitation codes.

const ME = 9007199254740991001n;
const XIAOBAI = 1794620083355201537n;
const LAOZHOU = 1794620083355201538n;
const CHIHUO = 1794620083355201539n;
const MEIZI = 1794620083355201540n;
const LUREN = 1794620083355201541n;

let server: DevServer;
let call: ReturnType<typeof client>['call'];
let me: string;
let luren: string;

beforeAll(async () => {
  server = await createDevServer({ webRoot: null, devRoutes: true });
  call = client(server.url).call;
});
afterAll(() => server.close());
beforeEach(() => {
  server.data.reset();
  me = server.data.issueToken(ME, false);
  luren = server.data.issueToken(LUREN, false);
});

/**
 * The default sort compares as text; that does no harm while both sides of a comparison are sorted
 * alike.
 */
const ids = (rows: Row[]) => rows.map((r) => BigInt(String(r.userId))).sort();
/**
 * Friends come from the token's user alone, the other three from `userId`, so the four describe
 * one person only when the token is that person's. The page size of 2000 replaces the default of
 * 10, which would cut longer lists.
 */
async function lists(token: string, userId: bigint) {
  const friends = (await call('GET', '/api/chat/chatFollow/reciprocalFollow', { token })).result as Row[];
  const followers = (await call('GET', '/api/chat/chatFollow/followerList', { token, query: { pageSize: '2000', userId } })).result as Row;
  const following = (await call('GET', '/api/chat/chatFollow/followingList', { token, query: { pageSize: '2000', userId } })).result as Row;
  const profile = (await call('GET', '/api/system/user/queryById', { token, query: { id: userId } })).result as Row;
  return { friends, followers, following, profile };
}

describe('the follow graph', () => {
  test('a follow shows in both sides\' lists and counts; following back makes friends; an unfollow undoes it', async () => {
    // The later counts of exactly 1 rest on this user starting without follows.
    const before = await lists(luren, LUREN);
    expect(before.friends).toEqual([]);
    expect(before.following).toMatchObject({ records: [], total: 0 });

    expect((await call('POST', '/api/chat/chatFollow/follow', { token: luren, form: { userId: ME } })).code).toBe(200);
    const mine = await lists(me, ME);
    const row = (mine.followers.records as Row[]).find((r) => BigInt(String(r.userId)) === LUREN);
    // The viewer is now the followed user, who has not followed back, so the flag is false.
    expect(row).toMatchObject({ isFollowed: false, nickName: '路人甲' });
    // `total` is counted before paging, so it equals the rows only while they fit on one page.
    expect(mine.followers.total).toBe((mine.followers.records as Row[]).length);
    expect(mine.profile.followerNum).toBe((mine.followers.records as Row[]).length);

    expect((await call('POST', '/api/chat/chatFollow/follow', { token: me, form: { userId: LUREN } })).code).toBe(200);
    const friends = await lists(luren, LUREN);
    expect(ids(friends.friends)).toEqual([ME]);
    expect(friends.profile).toMatchObject({ followingNum: 1, followerNum: 1, reciprocalFollowNum: 1 });
    // Seen by `luren`, who follows this user, the same kind of row now carries true.
    expect((friends.followers.records as Row[])[0]).toMatchObject({ isFollowed: true, nickName: '阿旅' });

    // Only one direction ends. The other user still follows, so `followerNum` stays 1 while the
    // following and mutual counts fall to 0.
    expect((await call('DELETE', '/api/chat/chatFollow/unFollow', { token: luren, form: { userId: ME } })).code).toBe(200);
    const after = await lists(luren, LUREN);
    expect(after.friends).toEqual([]);
    expect(after.following.total).toBe(0);
    expect(after.profile).toMatchObject({ followingNum: 0, followerNum: 1, reciprocalFollowNum: 0 });
  });

  test('the fixture user\'s lists: mutual follows are friends, isFollowed is the viewer\'s, total counts every row', async () => {
    const mine = await lists(me, ME);
    expect(ids(mine.following.records as Row[])).toEqual([XIAOBAI, LAOZHOU, CHIHUO].sort());
    // A friend is a follower whom the viewer follows back, so the friends list must equal the
    // followers flagged `isFollowed`.
    expect(ids(mine.friends)).toEqual(ids((mine.followers.records as Row[]).filter((r) => r.isFollowed === true)));
    expect(mine.profile.reciprocalFollowNum).toBe(mine.friends.length);
    // One row per page out of three follows: `total` stays 3 while `records` holds one.
    const paged = (await call('GET', '/api/chat/chatFollow/followingList', { token: me, query: { pageSize: '1', userId: ME } })).result as Row;
    expect(paged).toMatchObject({ total: 3, size: 1 });
    expect(paged.records as Row[]).toHaveLength(1);
    // Another viewer sees its own flags on the same list.
    const seen = (await call('GET', '/api/chat/chatFollow/followingList', { token: luren, query: { pageSize: '2000', userId: ME } })).result as Row;
    // The same three follows, but this viewer follows nobody, so every flag is false.
    expect((seen.records as Row[]).every((r) => r.isFollowed === false)).toBe(true);
    expect(ids(mine.following.records as Row[])).not.toContain(MEIZI);
  });

  test.each([
    ['follow', 'POST', '/api/chat/chatFollow/follow'],
    ['unfollow', 'DELETE', '/api/chat/chatFollow/unFollow'],
  ])('a %s of oneself is refused above 10000', async (_n, method, path) => {
    const answer = await call(method, path, { token: me, form: { userId: ME } });
    expect(answer.code).toBeGreaterThan(10000);
    // After the refusal the profile's count and the follower list must still agree.
    expect((await lists(me, ME)).profile.followerNum).toBe((await lists(me, ME)).followers.total);
  });

  test('the benchmark crowd: a user following 2,000 gets them all in one list of 2,000', async () => {
    // Posted directly because this route is sent JSON rather than a form. The id goes as a string:
    // JSON.stringify throws on a bigint, and a number would lose digits.
    const made = await fetch(`${server.url}/__dev/social/follow_crowd`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: String(LUREN), count: 2000 }),
    });
    expect(made.status).toBe(200);
    const { following, profile } = await lists(luren, LUREN);
    // The user had no follows before, so the total is exactly the crowd, and the page size of 2000
    // just holds it.
    expect(following).toMatchObject({ total: 2000 });
    expect(following.records as Row[]).toHaveLength(2000);
    expect(profile.followingNum).toBe(2000);
  });

  test('the lists need a login', async () => {
    for (const path of ['reciprocalFollow', 'followerList', 'followingList']) {
      // No token is sent. A missing login shows in the HTTP status itself, unlike the refusals
      // that come as a `code` in the body.
      const r = await fetch(`${server.url}/api/chat/chatFollow/${path}`);
      expect(r.status).toBe(401);
    }
  });
});

describe('invitation codes', () => {
  // Asking for a code also creates it on the first request, so the calls below need no setup.
  const code = async (token: string) => String((await call('GET', '/api/system/acquisition/getFriendInviteCode', { token })).result);
  const inviter = async (token: string) => (await call('GET', '/api/system/acquisition/getMyInviter', { token })).result;
  const connect = (token: string, inviteCode: string) => call('GET', '/api/system/acquisition/connectUserByInviteCode', { token, query: { inviteCode } });

  test('one code per user, stable; an inviter is null until a code is entered, and a code is entered once', async () => {
    const mine = await code(me);
    // Wider than what is generated: the codes leave out I, O, 0 and 1.
    expect(mine).toMatch(/^[A-Z0-9]{6}$/);
    expect(await code(me)).toBe(mine);
    expect(await code(luren)).not.toBe(mine);
    expect(await inviter(luren)).toBeNull();

    // An unknown code, one's own code and a blank one. 'NOSUCH' can never be a real code, as O is
    // not among the letters used.
    const refused = [await connect(luren, 'NOSUCH'), await connect(me, mine), await connect(luren, '  ')];
    for (const r of refused) expect(r.code).toBeGreaterThan(10000);
    // A refused try must leave no inviter behind, or the valid code below would be turned down as
    // a second entry.
    expect(await inviter(luren)).toBeNull();

    // The route trims and upper-cases its input, so a padded, lower-case copy still finds the
    // owner.
    const done = await connect(luren, ` ${mine.toLowerCase()} `);
    expect(done.code).toBe(200);
    expect(await inviter(luren)).toEqual({ userId: ME });
    const badges = (await call('GET', '/api/system/badge/userBadgeList', { token: luren, query: { userId: LUREN } })).result as Row[];
    // Entering the code grants this badge, and the exact list shows that it is the user's only
    // one.
    expect(badges.map((b) => b.badgeName)).toEqual(['Velamor达人']);

    // This code is valid and belongs to someone else, so the refusal can only come from the
    // inviter already entered, who must stay.
    const again = await connect(luren, await code(server.data.issueToken(XIAOBAI, false)));
    expect(again.code).toBeGreaterThan(10000);
    expect(await inviter(luren)).toEqual({ userId: ME });
  });
});
