/*
 * Registers the handlers for commenting on, liking, collecting and joining user maps, and works
 * out the viewer's flags for a map's own record. The comment, like and collect handlers resolve
 * the session, run the one-time seeding, look up their rows, check the caller's rights and only
 * then write. Counts such as reviewNum, praiseNum and collectNum are stored on the rows and
 * adjusted beside each write, so a row and its count have to change together. The invite and join
 * handlers work on proofs and on the map's own member list and do without the seeding.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok, page } from '../envelope';
import { FIXTURE_USER } from '../store/seed';
import { hasLiked, idOf, isFollowing, likes, nameOf, nowText, toggleLike, userOf } from '../store/models';
import { appliedToJoin, commentsRemoved, invitedInto, mapCommented, mapCommentLiked, mapLiked } from './messages';
import { findUserMap } from './user_maps';
import { int, requireSession, requireUser, send, type Body } from './support';
import { FORBIDDEN, isMapMember, mapOf, maySeeMap } from './access';

// The social side of user maps: comments and replies (top-level comments in
// "map_comments", seeded from fixtures/map_comments.json, their replies in
// "map_comment_replies"), likes of maps and comments (in the shared likes),
// collects ("user_map_collects"), the likers and collectors lists, invite
// proofs and joining a map ("userMapUser/add", by a proof or an in-app
// invitation). What depends on the caller (liked, collected, followed) is
// worked out for the viewer; likes and comments tell the users concerned
// (routes/messages.ts).

const PREVIEW_SIZE = 3;
const MAX_CONTENT = 1000;
/**
 * Also the answer of the like route for any resource type other than MAP, since no target is
 * looked up for it.
 */
const THREAD_GONE = 40006;
/**
 * Given both for a missing map and for one the caller may not see, so the answer does not reveal
 * that a hidden map exists.
 */
const MAP_GONE = 20001;

/**
 * New comments go to the front of this table and new replies to the end of theirs; the list routes
 * return rows in stored order.
 */
const comments = (data: DevData) => data.table('map_comments');
const replies = (data: DevData) => data.table('map_comment_replies');
const collects = (data: DevData) => data.table('user_map_collects');
const proofs = (data: DevData) => data.table('user_map_invite_proofs');

/**
 * Once per run: the fixtures' nested reply previews become reply rows, the
 * fixture user's flags become likes and collects, and each map's comment
 * count follows its rows.
 */
function ready(data: DevData): void {
  // The flag is set before the work starts, so every later call in the run ends here after one
  // lookup.
  if (data.state.get('user_map_social')) return;
  data.state.set('user_map_social', true);
  // A kept store was seeded in an earlier run.
  const seeded = data.table('user_map_social_seed');
  // Only the presence of a row counts. The maps keep their isLiked and isCollected fields, so a
  // second pass would bring back a like or collect the fixture user has since withdrawn.
  if (seeded.length > 0) return;
  seeded.push({ id: 1n, createTime: nowText() });
  const top = comments(data);
  const rows = replies(data);
  for (const c of top) {
    const preview = c.previewUserMapComment as Row | null | undefined;
    // A reply already in the table is skipped by id, so it is neither stored nor counted twice.
    for (const r of ((preview?.commentInfo as Row[] | null | undefined) ?? [])) if (!rows.some((x) => x.id === r.id)) rows.push(r);
    // withPreview builds the preview from the reply rows on each request; a stored copy would go
    // stale.
    delete c.previewUserMapComment;
  }
  // Runs after the previews are unpacked, so the flags of replies that came out of them are
  // converted too.
  for (const c of [...top, ...rows]) {
    // toggleLike flips the state, so without the hasLiked check an existing like would be taken
    // away here.
    if (c.liked === true && typeof c.id === 'bigint' && !hasLiked(data, FIXTURE_USER, c.id)) toggleLike(data, FIXTURE_USER, c.id, 'COMMENT');
    delete c.liked;
  }
  for (const m of data.table('user_maps')) {
    if (m.isLiked === true && typeof m.id === 'bigint' && !hasLiked(data, FIXTURE_USER, m.id)) toggleLike(data, FIXTURE_USER, m.id, 'MAP');
    if (m.isCollected === true && !collects(data).some((c) => c.userId === FIXTURE_USER && c.mapId === m.id)) {
      collects(data).push({ id: data.store.nextId('user_map_collects', 1796700000000000000n), userId: FIXTURE_USER, mapId: m.id, createTime: nowText() });
    }
    // Replies are counted by their own mapId: 2 comments and 3 replies give 5. A map without rows
    // keeps the count it came with.
    const n = top.filter((c) => c.mapId === m.id).length + rows.filter((r) => r.mapId === m.id).length;
    if (n > 0) m.reviewNum = n;
  }
}

/** A map's record with `viewer`'s flags: read first, as their first reading seeds the comments, which sets the map's counts. */
export function withSocialFlags(data: DevData, map: Row, viewer: bigint | null): Row {
  const flags = userMapSocialFlags(data, map, viewer);
  // The flags are spread last to win over the isLiked and isCollected fields still on the stored
  // row, which itself stays unchanged.
  return { ...map, ...flags };
}

/** The flags of a map as `viewer` sees them (for the map's own record). */
export function userMapSocialFlags(data: DevData, map: Row, viewer: bigint | null): Row {
  // Fixture collects become rows only here, so this has to come before the search below.
  ready(data);
  return {
    isLiked: hasLiked(data, viewer, map.id),
    isCollected: viewer !== null && collects(data).some((c) => c.userId === viewer && c.mapId === map.id),
    isFollowed: isFollowing(data, viewer, idOf(map.createBy)),
  };
}

/**
 * Comments and replies share one id sequence, because the delete and like routes look for an id in
 * both tables. With no id above the floor, the first one given is 1796500000000000001n.
 */
function nextCommentId(data: DevData): bigint {
  let max = 1796500000000000000n;
  for (const r of [...comments(data), ...replies(data)]) if (typeof r.id === 'bigint' && r.id > max) max = r.id;
  return max + 1n;
}

/** Above every collaboration record of every map. */
function nextMemberId(data: DevData): bigint {
  // The floor applies when no member has a higher id: the next is then 1796400000000000101n. Maps
  // whose member list is null are skipped.
  let max = 1796400000000000100n;
  for (const m of data.table('user_maps')) for (const u of (m.userMapUsers as Row[] | null | undefined) ?? []) if (typeof u.id === 'bigint' && u.id > max) max = u.id;
  return max + 1n;
}

export function register(app: FastifyInstance, data: DevData): void {
  const body = (request: FastifyRequest) => (request.body ?? {}) as Body;
  const query = (request: FastifyRequest) => (request.query ?? {}) as Record<string, string>;
  // Works on a copy, so one viewer's liked flag never lands on the shared row.
  const asViewer = (r: Row, viewer: bigint) => ({ ...r, liked: hasLiked(data, viewer, r.id) });
  const withPreview = (c: Row, viewer: bigint) => {
    // reviewNum is the full number of replies while commentInfo is cut: with 5 replies the preview
    // says 5 and carries the first 3.
    const own = replies(data).filter((r) => r.commentMainId === c.id);
    return { ...asViewer(c, viewer), previewUserMapComment: { reviewNum: own.length, commentInfo: own.slice(0, PREVIEW_SIZE).map((r) => asViewer(r, viewer)) } };
  };
  // Never goes below zero: a count of 1 lowered by 3 becomes 0. An undefined map is ignored, so a
  // comment can still be deleted when its map is not found.
  const bump = (map: Row | undefined, by: number) => {
    if (map) map.reviewNum = Math.max(0, Number(map.reviewNum ?? 0) + by);
  };

  app.get('/api/moment/userMapComment/list', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    ready(data);
    const q = query(request);
    const map = findUserMap(data, q.mapId);
    if (!map || !maySeeMap(map, session.userId)) return send(reply, fail(MAP_GONE, '地图已被删除'));
    const rows = comments(data).filter((c) => c.mapId === map.id).map((c) => withPreview(c, session.userId));
    return send(reply, ok(page(rows, int(q.pageNo, 1), int(q.pageSize, 10))));
  });

  app.get('/api/moment/userMapComment/listAll', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    ready(data);
    const mainId = idOf(query(request).commentMainId);
    const main = comments(data).find((c) => c.id === mainId);
    const map = mapOf(data, main);
    if (!main || (map && !maySeeMap(map, session.userId))) return send(reply, fail(THREAD_GONE, '评论已被删除'));
    // The whole thread is returned without paging, unlike the list of top-level comments.
    return send(reply, ok(replies(data).filter((r) => r.commentMainId === mainId).map((r) => asViewer(r, session.userId))));
  });

  app.post('/api/moment/userMapComment/add', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    ready(data);
    const b = body(request);
    const map = findUserMap(data, b.mapId);
    if (!map || !maySeeMap(map, session.userId)) return send(reply, fail(MAP_GONE, '地图已被删除'));
    // Anything but a string becomes empty text and is refused by the next check, as is text made
    // only of spaces.
    const content = typeof b.content === 'string' ? b.content.trim() : '';
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as
    // one character towards the limit.
    if (content.length === 0 || [...content].length > MAX_CONTENT) return send(reply, fail(10002, '评论内容不合法'));
    const mainId = b.commentMainId === undefined || b.commentMainId === null ? null : idOf(b.commentMainId);
    const answered = b.commentId === undefined || b.commentId === null ? null : idOf(b.commentId);
    // The map is matched too, so a reply cannot be attached to a comment of another map.
    const root = mainId === null ? undefined : comments(data).find((c) => c.id === mainId && c.mapId === map.id);
    if (mainId !== null && !root) return send(reply, fail(THREAD_GONE, '评论已被删除'));
    // Threads are one level deep: an answer to a reply keeps the root's id in commentMainId and
    // names the reply in commentId. Without a commentId the target is the root, and for a
    // top-level comment it is undefined.
    const target = answered === null ? root : replies(data).find((r) => r.id === answered && r.commentMainId === mainId);
    if (answered !== null && !target) return send(reply, fail(THREAD_GONE, '回复已被删除'));
    if (answered !== null && mainId === null) return send(reply, fail(10002, '缺少评论'));
    const user = userOf(data, session.userId);
    // The author of the answered row comes first; the id sent by the client is used only when that
    // row yields none.
    const answeredUser = mainId === null ? null : (idOf(target?.createBy) ?? idOf(b.commentCreateUserId));
    const row: Row = {
      id: nextCommentId(data),
      mapId: map.id,
      commentMainId: mainId,
      commentId: answered,
      commentCreateUserId: answeredUser,
      commentCreateUserIdDictText: answeredUser === null ? null : (nameOf(data, answeredUser) ?? (target?.createByDictText as string | undefined) ?? null),
      createBy: session.userId,
      createByDictText: (user?.petName as string | undefined) ?? null,
      createByUserAvatar: (user?.avatar as string | undefined) ?? null,
      showBadgeImg: (user?.showBadgeImg as string | undefined) ?? null,
      content,
      createTime: nowText(),
      praiseNum: 0,
    };
    if (mainId === null) comments(data).unshift(row);
    else replies(data).push(row);
    // Replies count towards the map's total just as top-level comments do, matching the sum made
    // at seeding.
    bump(map, 1);
    mapCommented(data, session.userId, map, row, target);
    return send(reply, ok({ ...row, liked: false }));
  });

  app.delete('/api/moment/userMapComment/delete', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    ready(data);
    const id = idOf(body(request).id ?? query(request).id);
    const top = comments(data).find((c) => c.id === id);
    const row = top ?? replies(data).find((r) => r.id === id);
    if (!row || id === null) return send(reply, fail(10002, '评论不存在'));
    // Only the author may delete a comment; owning the map gives no right to it here.
    if (row.createBy !== session.userId) return send(reply, fail(FORBIDDEN, '只能删除自己的评论'));
    const map = findUserMap(data, row.mapId);
    // A top-level comment takes its whole thread along, while a reply goes alone and answers to it
    // stay.
    const gone = top ? replies(data).filter((r) => r.commentMainId === id) : [row];
    if (top) comments(data).splice(comments(data).indexOf(top), 1);
    // The index is looked up again for each row because every splice shifts those behind it.
    for (const r of gone) replies(data).splice(replies(data).indexOf(r), 1);
    // A comment with 4 replies lowers the count by 5, a single reply by 1.
    bump(map, -(gone.length + (top ? 1 : 0)));
    commentsRemoved(data, [id, ...gone.map((r) => r.id)]);
    return send(reply, ok(null));
  });

  // One path toggles likes of maps and of map comments; the counts live on the liked rows.
  app.post('/api/moment/userMapPraise/likeOrUnLike', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    ready(data);
    const b = body(request);
    const id = idOf(b.resourceId);
    const type = String(b.resourceType ?? '');
    const target =
      type === 'MAP' ? findUserMap(data, id) : type === 'COMMENT' ? [...comments(data), ...replies(data)].find((c) => c.id === id) : undefined;
    // A comment is as visible as its map, so the check below uses the map it belongs to.
    const map = type === 'MAP' ? target : mapOf(data, target);
    if (!target || id === null || (map && !maySeeMap(map, session.userId))) return send(reply, fail(type === 'MAP' ? MAP_GONE : THREAD_GONE, type === 'MAP' ? '地图已被删除' : '评论已被删除'));
    const liked = toggleLike(data, session.userId, id, type);
    // toggleLike returns the new state, which decides the direction: true adds one, false takes
    // one off, never below zero.
    target.praiseNum = Math.max(0, Number(target.praiseNum ?? 0) + (liked ? 1 : -1));
    (type === 'MAP' ? mapLiked : mapCommentLiked)(data, session.userId, target, liked);
    return send(reply, ok(liked ? '点赞成功' : '取消点赞成功'));
  });

  app.post('/api/moment/userMapCollect/doCollect', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    ready(data);
    const map = findUserMap(data, body(request).mapId);
    if (!map || !maySeeMap(map, session.userId)) return send(reply, fail(MAP_GONE, '地图已被删除'));
    const rows = collects(data);
    // The position found before the change decides all that follows: a found row is removed, the
    // count drops and the answer says so; -1 means the opposite.
    const at = rows.findIndex((c) => c.userId === session.userId && c.mapId === map.id);
    if (at >= 0) rows.splice(at, 1);
    else rows.unshift({ id: data.store.nextId('user_map_collects', 1796700000000000000n), userId: session.userId, mapId: map.id, createTime: nowText() });
    map.collectNum = Math.max(0, Number(map.collectNum ?? 0) + (at >= 0 ? -1 : 1));
    return send(reply, ok(at >= 0 ? '取消收藏成功' : '收藏成功'));
  });

  // Serves like rows and collect rows alike, as both carry userId. Names and avatars are looked up
  // at each request, not stored with the entry.
  const userList = (viewer: bigint, mapId: unknown, entries: Row[]) =>
    entries.map((e) => ({
      id: e.id,
      userId: e.userId,
      mapId,
      followed: isFollowing(data, viewer, e.userId),
      createTime: e.createTime ?? null,
      userIdDictText: nameOf(data, e.userId),
      createByUserAvatar: (userOf(data, e.userId)?.avatar as string | undefined) ?? null,
    }));

  app.get('/api/moment/userMapPraise/findUserMapBeLikedUserList', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    ready(data);
    const map = findUserMap(data, query(request).mapId);
    if (!map || !maySeeMap(map, session.userId)) return send(reply, fail(MAP_GONE, '地图已被删除'));
    // Likes are matched by id alone, without their type, so this relies on maps and comments never
    // sharing an id.
    return send(reply, ok(userList(session.userId, map.id, likes(data).filter((l) => l.resourceId === map.id))));
  });

  app.get('/api/moment/userMapCollect/userMapBeCollectUserList', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    ready(data);
    const map = findUserMap(data, query(request).mapId);
    if (!map || !maySeeMap(map, session.userId)) return send(reply, fail(MAP_GONE, '地图已被删除'));
    return send(reply, ok(userList(session.userId, map.id, collects(data).filter((c) => c.mapId === map.id))));
  });

  // Creates the list on the stored row when it is missing, so that a push on the result reaches
  // the map.
  const members = (map: Row) => ((map.userMapUsers ??= []) as Row[]);
  const isMember = (map: Row, userId: bigint) => isMapMember(map, userId);

  app.get('/api/moment/userMap/createInviteProof', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const map = findUserMap(data, query(request).mapId);
    if (!map) return send(reply, fail(10020, '地图不存在或已删除'));
    if (!isMember(map, session.userId)) return send(reply, fail(FORBIDDEN, '无权邀请协作'));
    const proof = randomBytes(12).toString('hex');
    // The join route looks for the proof together with this map's id and leaves the row in place,
    // so one proof can admit several users.
    proofs(data).push({ proof, mapId: map.id, createBy: session.userId, createTime: nowText() });
    return send(reply, ok(proof));
  });

  app.post('/api/moment/userMapUser/add', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const b = body(request);
    const map = findUserMap(data, b.mapId);
    if (!map) return send(reply, fail(10020, '地图不存在或已删除'));
    let joining: bigint;
    // The mere presence of userId, even as null, selects the approval path; without it the caller
    // joins in their own name.
    if (b.userId !== undefined) {
      // The owner lets an applicant in.
      if (map.createBy !== session.userId) return send(reply, fail(FORBIDDEN, '只有地图创建者可以同意加入'));
      const applicant = idOf(b.userId);
      if (applicant === null || !userOf(data, applicant)) return send(reply, fail(10001, '用户不存在'));
      // The owner can only accept someone who applied, not add a user of their choosing.
      if (!appliedToJoin(data, map.id as bigint, applicant)) return send(reply, fail(FORBIDDEN, '没有该用户的协作申请'));
      joining = applicant;
    } else {
      joining = session.userId;
      // A proof given as a string decides alone: if it does not match, an in-app invitation is not
      // tried. Without one, the invitation is what counts.
      const proof = typeof b.inviteProof === 'string' ? b.inviteProof : null;
      const invited =
        proof !== null ? proofs(data).some((p) => p.proof === proof && p.mapId === map.id) : invitedInto(data, map.id as bigint, joining);
      if (!invited) return send(reply, fail(10032, '邀请已失效'));
    }
    // Both paths meet here, so neither can enter the same user twice.
    if (isMember(map, joining)) return send(reply, fail(10031, '已经是该地图的协作者'));
    const user = userOf(data, joining);
    members(map).push({
      id: nextMemberId(data),
      userId: joining,
      nickName: (user?.petName as string | undefined) ?? null,
      avatar: (user?.avatar as string | undefined) ?? null,
    });
    // Taken from the list's length, not raised by one, so the number agrees with the list even if
    // it was off before.
    map.cooperateNum = members(map).length;
    map.isCooperate = true;
    return send(reply, ok(null));
  });
}
