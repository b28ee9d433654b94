import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok, page } from '../envelope';
import { follows, friendsOf, idOf, isFollowing, nowText, setFollow, userOf } from '../store/models';
import { int, requireSession, requireUser, send } from './support';

// The social graph of the person pages, read from the store's follows (the
// same graph the follow and unfollow paths write): friends, followers and
// following lists, and the invitation codes with the inviter each user entered.

const inviteCodes = (data: DevData) => data.table('invite_codes');
const inviters = (data: DevData) => data.table('inviters');

/** The badge a user gets for entering an inviter's code. */
export const INVITED_BADGE = { badgeCode: 301, badgeName: 'Velamor达人', badgeDesc: '填写好友邀请码', badgePicture: 'https://static.velamor.cn/badge/velamor.svg' };

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The user's invitation code, made on first ask: six random letters and digits, unique among users. */
export function inviteCodeOf(data: DevData, userId: bigint): string {
  const rows = inviteCodes(data);
  const found = rows.find((r) => r.userId === userId);
  if (found) return String(found.code);
  let code: string;
  do {
    code = Array.from({ length: 6 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');
  } while (rows.some((r) => r.code === code));
  rows.push({ userId, code });
  return code;
}

/** A row of the followers or following list, as the viewer sees it. */
function listRow(data: DevData, follow: Row, other: bigint, viewer: bigint): Row {
  const u = userOf(data, other);
  return {
    id: follow.id,
    followerId: follow.followerId,
    userId: other,
    isFollowed: isFollowing(data, viewer, other),
    avatar: (u?.avatar as string | null | undefined) ?? null,
    nickName: (u?.petName as string | null | undefined) ?? null,
    showBadgeImg: (u?.showBadgeImg as string | null | undefined) ?? null,
  };
}

function grantBadge(data: DevData, userId: bigint): void {
  const catalogue = data.table('user_badges');
  if (!catalogue.some((b) => b.badgeCode === INVITED_BADGE.badgeCode)) {
    catalogue.push({ ...INVITED_BADGE, createTime: nowText(), id: data.store.nextId('user_badges', 1799100000000000100n) });
  }
  const holders = data.table('badge_holders');
  let holder = holders.find((h) => h.userId === userId);
  if (!holder) {
    holder = { userId, badgeCodes: [] };
    holders.push(holder);
  }
  const codes = holder.badgeCodes as unknown[];
  if (!codes.map(Number).includes(INVITED_BADGE.badgeCode)) codes.push(INVITED_BADGE.badgeCode);
}

const FIRST_CROWD_USER = 1797000000000000000n;

/** Makes `userId` follow `count` made-up users (created on first ask), for the list benchmarks. */
export function followCrowd(data: DevData, userId: bigint, count: number): void {
  for (let i = 0; i < count; i++) {
    const id = FIRST_CROWD_USER + BigInt(i);
    if (!data.users.has(id)) data.users.set(id, { id, petName: `旅友${i + 1}`, avatar: `avatar/crowd${i % 12}.jpg`, userType: '01' });
    setFollow(data, userId, id, true);
  }
}

export function register(app: FastifyInstance, data: DevData): void {
  const query = (q: unknown) => (q ?? {}) as Record<string, string>;

  // {userId, count}: the user follows that many made-up users.
  app.post('/__dev/social/follow_crowd', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const userId = idOf(body.userId);
    const count = Number(body.count ?? 0);
    if (userId === null || !Number.isInteger(count) || count < 0 || count > 5000) return send(reply, fail(10001, '参数错误'));
    followCrowd(data, userId, count);
    return send(reply, ok(follows(data).filter((f) => f.followerId === userId).length));
  });

  app.get('/api/chat/chatFollow/reciprocalFollow', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const rows = [...friendsOf(data, session.userId)].map((id) => {
      const u = userOf(data, id);
      return { nickName: (u?.petName as string | null | undefined) ?? null, avatar: (u?.avatar as string | null | undefined) ?? null, userId: id };
    });
    return send(reply, ok(rows));
  });

  for (const [path, side] of [
    ['/api/chat/chatFollow/followerList', 'followers'],
    ['/api/chat/chatFollow/followingList', 'following'],
  ] as const) {
    app.get(path, async (request, reply) => {
      const session = requireSession(data, request, reply);
      if (!session) return reply;
      const q = query(request.query);
      const target = q.userId === undefined || q.userId === '' ? session.userId : idOf(q.userId);
      if (target === null) return send(reply, fail(10001, '参数错误'));
      const live = follows(data).filter((f) => f.isFollowed !== false);
      // Newest first, as the server lists them.
      const rows =
        side === 'followers'
          ? live.filter((f) => f.userId === target).map((f) => listRow(data, f, f.followerId as bigint, session.userId))
          : live.filter((f) => f.followerId === target).map((f) => listRow(data, f, f.userId as bigint, session.userId));
      rows.reverse();
      return send(reply, ok(page(rows, int(q.pageNo, 1), int(q.pageSize, 10))));
    });
  }

  app.get('/api/system/acquisition/getFriendInviteCode', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const code = inviteCodeOf(data, session.userId);
    // A code made on this GET is kept like any write.
    if (data.store.persistent) await data.commit();
    return send(reply, ok(code));
  });

  app.get('/api/system/acquisition/getMyInviter', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const row = inviters(data).find((r) => r.userId === session.userId);
    return send(reply, ok(row ? { userId: row.inviterId } : null));
  });

  app.get('/api/system/acquisition/connectUserByInviteCode', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const code = String(query(request.query).inviteCode ?? '').trim().toUpperCase();
    if (code === '') return send(reply, fail(10001, '邀请码不能为空'));
    if (inviters(data).some((r) => r.userId === session.userId)) return send(reply, fail(10012, '您已填写过邀请码'));
    const owner = inviteCodes(data).find((r) => r.code === code);
    if (!owner) return send(reply, fail(10011, '邀请码不存在'));
    if (owner.userId === session.userId) return send(reply, fail(10013, '不能填写自己的邀请码'));
    inviters(data).push({ userId: session.userId, inviterId: owner.userId, createTime: nowText() });
    grantBadge(data, session.userId);
    // A GET changes the store here: keep it as the other writes are kept.
    if (data.store.persistent) await data.commit();
    return send(reply, ok('已提交'));
  });
}
