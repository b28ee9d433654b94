/*
 * Serves photo posts from two tables of the store, the posts and their comments, which are joined
 * by `picId`. A request passes the session check, then has its id parsed, then has the post looked
 * up, and the reading routes and commenting also require that the viewer may see it. Counts and
 * lists of likes and comments are worked out anew for each answer. Adding and deleting change the
 * store's arrays in place and pass comment changes on to the messages module.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok } from '../envelope';
import { canSee, hasLiked, likersOf } from '../store/models';
import { commentsRemoved, photoPostCommented } from './messages';
import { Body, requireSession, requireUser, send } from './support';
import { FORBIDDEN } from './access';

// Photo posts (fixtures/photo_posts.json): one post with its comments, the
// users who liked it, commenting, and deleting posts and comments. Likes are
// the store's likes of the post (momentPraise/likeOrUnLike, in moments.ts).
// A comment tells the user it answers, or the post's author (routes/messages.ts).

/** The comments of photo posts, a kind of the store ("photo_post_comments", by `picId`), seeded from the posts' lists. */
function postComments(data: DevData): Row[] {
  // The table's own array, not a copy: the handlers push to it and splice it to change the store.
  return data.table('photo_post_comments');
}

const MAX_CONTENT = 1000;

/**
 * Gives an exact bigint, or null for what cannot be one. "1795300000000000001" is parsed from its
 * digits and keeps the last 1, while a number past the safe range is refused because it may
 * already be rounded. "-5" and "1.5" give null.
 */
const idOf = (v: unknown): bigint | null => {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return BigInt(v.trim());
  return null;
};

/**
 * Adds eight hours and then prints as UTC, which gives UTC+8 wall time whatever the machine's
 * zone: 20:00:00Z on 1 January becomes 04:00:00 on 2 January. The slice cuts the milliseconds and
 * the Z.
 */
const now = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

export function register(app: FastifyInstance, data: DevData): void {
  const query = (request: FastifyRequest) => request.query as Record<string, string>;
  const body = (request: FastifyRequest) => (request.body ?? {}) as Body;
  // Finds the post without asking who may see it. An unreadable id and an unknown one both give
  // undefined, so callers need one check.
  const post = (id: bigint | null) => (id === null ? undefined : data.table('photo_posts').find((p) => p.id === id));
  /** The post when `viewer` may see it (its visibility as a check-in's). */
  const seen = (id: bigint | null, viewer: bigint) => {
    const p = post(id);
    return p && canSee(data, p, viewer) ? p : undefined;
  };
  /** The post's likers, newest first (the store's likes of the post). */
  const likers = (p: Row, _userId: bigint): Row[] =>
    likersOf(data, p.id, p.createBy).map((r) => ({ ...r, userIdDictText: r.userIdDictText ?? fixtureName(p, r.userId) }));
  // Looks the liker's name up among the records seeded with the post, for likes that carry no name
  // of their own.
  const fixtureName = (p: Row, userId: unknown) => ((p.praiseRecords as Row[] | null) ?? []).find((r) => r.userId === userId)?.userIdDictText ?? null;

  const view = (p: Row, userId: bigint): Row => {
    const list = likers(p, userId);
    const comments = postComments(data).filter((c) => c.picId === p.id);
    // The seeded total may be larger than the seeded list of likers, so the unlisted ones are kept
    // and the listed ones are replaced by the store's likes. With a total of 12, 3 seeded records
    // and 4 likes in the store, the answer is 12 - 3 + 4 = 13.
    const fixtureCount = Number(p.praiseNum ?? 0);
    const fixtureRecords = ((p.praiseRecords as Row[] | null) ?? []).length;
    return { ...p, liked: hasLiked(data, userId, p.id), praiseNum: Math.max(0, fixtureCount - fixtureRecords + list.length), praiseRecords: list, reviewNum: comments.length, reviewList: comments };
  };

  app.get('/api/moment/momentPic/queryById', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const id = idOf(query(request).id);
    const p = seen(id, session.userId);
    // A post the viewer may not see gets the same answer as one that does not exist, so the reply
    // does not tell them apart.
    if (!p) return send(reply, fail(20001, '此内容已被删除'));
    return send(reply, ok(view(p, session.userId)));
  });

  app.get('/api/moment/momentPicComment/listAll', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const id = idOf(query(request).picId);
    if (!seen(id, session.userId)) return send(reply, fail(20001, '此内容已被删除'));
    return send(reply, ok(postComments(data).filter((c) => c.picId === id)));
  });

  app.get('/api/moment/momentPraise/findMomentPicBeLikedUserList', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const p = seen(idOf(query(request).momentPicId), session.userId);
    if (!p) return send(reply, fail(20001, '此内容已被删除'));
    return send(reply, ok(likers(p, session.userId)));
  });

  app.post('/api/moment/momentPicComment/add', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const b = body(request);
    const picId = idOf(b.picId);
    if (!seen(picId, session.userId)) return send(reply, fail(20001, '此内容已被删除'));
    const content = typeof b.content === 'string' ? b.content.trim() : '';
    // Spreading counts code points, so an emoji that takes two units of `length` counts once. The
    // text is trimmed before this, so blanks alone are refused.
    if (content.length === 0 || [...content].length > MAX_CONTENT) return send(reply, fail(10002, '评论内容不合法'));
    const answered = b.beRepliedUserId === undefined || b.beRepliedUserId === null ? null : idOf(b.beRepliedUserId);
    const user = data.users.get(session.userId);
    const row: Row = {
      id: data.store.nextId('photo_post_comments', 1795220000000000000n),
      picId,
      content,
      createBy: session.userId,
      createByDictText: user?.petName ?? null,
      createByUserAvatar: user?.avatar ?? null,
      createTime: now(),
      beRepliedUserId: answered,
      beRepliedUserIdDictText: answered === null ? null : (data.users.get(answered)?.petName ?? null),
    };
    postComments(data).push(row);
    // The post cannot be undefined here: `seen` found it above, and nothing is awaited in between.
    photoPostCommented(data, session.userId, post(picId)!, row);
    return send(reply, ok(row));
  });

  app.delete('/api/moment/momentPicComment/delete', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const id = idOf(body(request).id ?? query(request).id);
    const list = postComments(data);
    const at = list.findIndex((c) => c.id === id);
    if (at >= 0) {
      // Only the comment's writer may delete it; owning the post gives no such right. The check
      // must come before the splice.
      if (list[at].createBy !== session.userId) return send(reply, fail(FORBIDDEN, '只能删除自己的评论'));
      list.splice(at, 1);
      commentsRemoved(data, [id]);
      return send(reply, ok());
    }
    return send(reply, fail(10002, '评论不存在'));
  });

  app.delete('/api/moment/momentPic/delete', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const id = idOf(body(request).id ?? query(request).id);
    // Uses `post` and not `seen`, because the ownership check below is stricter than visibility.
    const p = post(id);
    if (!p) return send(reply, fail(20001, '此内容已被删除'));
    if (p.createBy !== session.userId) return send(reply, fail(FORBIDDEN, '只能删除自己的时刻'));
    const rows = data.table('photo_posts');
    rows.splice(rows.indexOf(p), 1);
    const list = postComments(data);
    // Runs from the end because a splice moves later items down. Going forwards, with matches at 2
    // and 3, removing 2 would put the other at 2 and the loop would step over it.
    for (let i = list.length - 1; i >= 0; i--) if (list[i].picId === id) list.splice(i, 1);
    return send(reply, ok());
  });
}
