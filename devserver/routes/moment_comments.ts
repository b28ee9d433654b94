/*
 * Answers the HTTP calls that list, add and delete comments and replies, delete a moment and
 * record visit reports. Handlers settle the session first, then work on the arrays `commentState`
 * hands out, changing them in place. A write has three parts that must stay in step: the rows, the
 * moment's `reviewNum`, and the messages sent or withdrawn through `messages.ts`. Refusals are
 * sent before anything is changed, so a failed call leaves all three as they were.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok, page } from '../envelope';
import { canSee, deleteMoment, findMoment, hasLiked, isDeletedMoment } from '../store/models';
import { FORBIDDEN } from './access';
import { commentsRemoved, momentCommented } from './messages';
import { Body, int, requireSession, requireUser, send } from './support';

// Comments and replies of moments, deleting a moment, and the detail page's
// visit reports. Top comments ("moment_reviews") and replies
// ("moment_replies") are kinds of the store, seeded from
// fixtures/moment_comments.json (store/seed.ts), so that every count the
// client sees is the number of rows behind it. A comment tells the users it
// answers and mentions (routes/messages.ts); `liked` is the caller's own.

interface CommentState {
  comments: Row[];
  replies: Row[];
  reports: Row[];
}

const PREVIEW_SIZE = 3;
const MAX_CONTENT = 1000;

/**
 * Ids here are beyond the range in which a number is exact, so a number is accepted only while it
 * is a safe integer; larger ones must come as bigint or digit text. " 42 " gives 42n, while "",
 * "-5" and "4.2" give null.
 */
const idOf = (v: unknown): bigint | null => {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return BigInt(v.trim());
  return null;
};

/**
 * Adds eight hours before taking the UTC text, so the result reads as UTC+8 whatever the machine's
 * zone: 20:30 UTC becomes 04:30 on the next day.
 */
const now = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

/** Brings the moments' comment counts in step with the comment rows (once per reset). */
export function commentCounts(data: DevData): void {
  commentState(data);
}

/** Comments and replies are kinds of the store; the visit reports live only while running. */
function commentState(data: DevData): CommentState {
  let running = data.state.get('moment_comments') as { reports: Row[] } | undefined;
  const comments = data.table('moment_reviews');
  const replies = data.table('moment_replies');
  // A missing entry also means the counts have not been aligned yet. Once it is set this block is
  // skipped, and `bump` alone keeps `reviewNum` right.
  if (!running) {
    data.state.set('moment_comments', (running = { reports: [] }));
    // The moments' comment counts follow the rows.
    const counts = new Map<unknown, number>();
    for (const r of [...comments, ...replies]) counts.set(r.momentId, (counts.get(r.momentId) ?? 0) + 1);
    for (const m of data.table('moments')) {
      const n = counts.get(m.id) ?? 0;
      // A moment with no comment rows keeps the `reviewNum` it already has.
      if (n > 0) m.reviewNum = n;
    }
  }
  return { comments, replies, reports: running.reports };
}

/** Above every comment and reply id. */
function nextCommentId(s: CommentState): bigint {
  // Comments and replies draw from one sequence because deletion looks an id up in both, and
  // messages are keyed by the id alone. With no row above this floor, the first new id ends in
  // 001.
  let max = 1795150000000000000n;
  for (const r of [...s.comments, ...s.replies]) if (typeof r.id === 'bigint' && r.id > max) max = r.id;
  return max + 1n;
}

function removeWhere(rows: Row[], hit: (r: Row) => boolean): number {
  let n = 0;
  // Runs backwards so that a splice shifts only rows already tested.
  for (let i = rows.length - 1; i >= 0; i--) {
    if (hit(rows[i])) {
      rows.splice(i, 1);
      n++;
    }
  }
  return n;
}

export function register(app: FastifyInstance, data: DevData): void {
  const body = (request: FastifyRequest) => (request.body ?? {}) as Body;
  const query = (request: FastifyRequest) => request.query as Record<string, string>;
  const moment = (id: bigint | null) => findMoment(data, id);
  // Does nothing when the moment is gone, and never goes below zero: a count of 2 bumped by -3
  // becomes 0.
  const bump = (momentId: unknown, by: number) => {
    const m = moment(idOf(momentId));
    if (m) m.reviewNum = Math.max(0, Number(m.reviewNum ?? 0) + by);
  };
  // `reviewNum` counts all the replies while `reviewInfo` holds just the first three in stored
  // order: five replies give 5 and three rows. The stored `liked` is replaced by the viewer's own.
  const withPreview = (s: CommentState, c: Row, viewer: bigint) => {
    const own = s.replies.filter((r) => r.reviewMainId === c.id);
    const reviewInfo = own.slice(0, PREVIEW_SIZE).map(({ liked: _l, createByUserAvatar: _a, ...r }) => r);
    return { ...c, liked: hasLiked(data, viewer, c.id), previewReview: { reviewNum: own.length, reviewInfo } };
  };

  // A moment the caller may not see reads as deleted, its comments too.
  const hidden = (momentId: unknown, viewer: bigint) => {
    // An id without a moment is not hidden, so a caller that needs the moment to exist must test
    // that itself, as adding a comment does.
    const m = moment(idOf(momentId));
    return m !== undefined && !canSee(data, m, viewer);
  };

  app.get('/api/moment/momentReview/list', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const q = query(request);
    const momentId = idOf(q.momentId);
    const s = commentState(data);
    if (isDeletedMoment(data, momentId) || hidden(momentId, session.userId)) return send(reply, fail(20001, '动态已被删除'));
    const rows = s.comments.filter((c) => c.momentId === momentId).map((c) => withPreview(s, c, session.userId));
    return send(reply, ok(page(rows, int(q.pageNo, 1), int(q.pageSize, 10))));
  });

  app.get('/api/moment/momentReview/listAll', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const q = query(request);
    const mainId = idOf(q.reviewMainId);
    const s = commentState(data);
    // Only a top comment's id is accepted here; a reply's id is answered as a deleted comment.
    const main = s.comments.find((c) => c.id === mainId);
    if (!main || hidden(main.momentId, session.userId)) return send(reply, fail(40006, '评论已被删除'));
    return send(reply, ok(s.replies.filter((r) => r.reviewMainId === mainId).map((r) => ({ ...r, liked: hasLiked(data, session.userId, r.id) }))));
  });

  app.post('/api/moment/momentReview/add', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const b = body(request);
    const s = commentState(data);
    const momentId = idOf(b.momentId);
    if (momentId === null || isDeletedMoment(data, momentId) || !moment(momentId) || hidden(momentId, session.userId)) return send(reply, fail(40006, '动态已被删除'));
    const content = typeof b.reviewContent === 'string' ? b.reviewContent.trim() : '';
    // Measured after trimming and by code point, so blank text is refused and an emoji outside the
    // basic plane counts as one, not two.
    if (content.length === 0 || [...content].length > MAX_CONTENT) return send(reply, fail(10002, '评论内容不合法'));
    // Neither id makes a top comment, `reviewMainId` alone answers that comment, and both together
    // answer a reply beneath it.
    const mainId = b.reviewMainId === undefined ? null : idOf(b.reviewMainId);
    const answered = b.reviewId === undefined ? null : idOf(b.reviewId);
    // The main comment must sit under the same moment, otherwise a reply would be counted on one
    // moment and listed under another.
    const root = mainId === null ? undefined : s.comments.find((c) => c.id === mainId && c.momentId === momentId);
    if (mainId !== null && !root) return send(reply, fail(40006, '评论已被删除'));
    // `target` is the row being answered, and it later decides who is told; it stays undefined for
    // a top comment.
    const target = answered === null ? root : s.replies.find((r) => r.id === answered && r.reviewMainId === mainId);
    if (answered !== null && !target) return send(reply, fail(40006, '回复已被删除'));
    const user = data.users.get(session.userId);
    const targetUser = idOf(b.reviewCreateUserId);
    const row: Row = {
      id: nextCommentId(s),
      momentId,
      reviewMainId: mainId,
      reviewId: answered,
      reviewContent: content,
      createBy: session.userId,
      createByDictText: user?.petName ?? null,
      createByUserAvatar: user?.avatar ?? null,
      reviewCreateUserId: targetUser,
      reviewCreateUserIdDictText: targetUser === null ? null : (data.users.get(targetUser)?.petName ?? target?.createByDictText ?? null),
      praiseNum: 0,
      liked: false,
      createTime: now(),
      updateTime: null,
      updateBy: null,
    };
    // A new top comment goes to the front and so leads page one; a reply goes to the end, so the
    // preview keeps showing the earliest ones.
    if (mainId === null) s.comments.unshift({ ...row, showBadgeImg: user?.showBadgeImg ?? null });
    else s.replies.push(row);
    bump(momentId, 1);
    momentCommented(data, session.userId, moment(momentId)!, row, target);
    return send(reply, ok(row));
  });

  app.delete('/api/moment/momentReview/delete', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const id = idOf(body(request).id ?? query(request).id);
    const s = commentState(data);
    // Top comments are searched first; replies are searched only if none matches.
    const comment = s.comments.find((c) => c.id === id);
    const replyRow = comment ? undefined : s.replies.find((r) => r.id === id);
    const row = comment ?? replyRow;
    if (!row) return send(reply, fail(10002, '评论不存在'));
    // Only the comment's writer may delete it; being the moment's author is not enough.
    if (row.createBy !== session.userId) return send(reply, fail(FORBIDDEN, '只能删除自己的评论'));
    // Must run before the rows are removed, since the reply ids are read from them; afterwards the
    // replies' messages could no longer be found.
    commentsRemoved(data, [id, ...(comment ? s.replies.filter((r) => r.reviewMainId === id).map((r) => r.id) : [])]);
    if (comment) {
      const replies = removeWhere(s.replies, (r) => r.reviewMainId === id);
      removeWhere(s.comments, (c) => c.id === id);
      // Counts the comment and its replies: one with two replies lowers the count by 3.
      bump(row.momentId, -(1 + replies));
    } else {
      // Removes this one row; replies that answered it stay under the main comment.
      removeWhere(s.replies, (r) => r.id === id);
      bump(row.momentId, -1);
    }
    return send(reply, ok());
  });

  app.delete('/api/moment/momentInfo/delete', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const id = idOf(body(request).id ?? query(request).id);
    const m = moment(id);
    if (!m || id === null) return send(reply, fail(20001, '动态已被删除'));
    // `userId` stands in as the owner when `createBy` is null or absent.
    if ((m.createBy ?? m.userId) !== session.userId) return send(reply, fail(FORBIDDEN, '只能删除自己的动态'));
    deleteMoment(data, m);
    return send(reply, ok());
  });

  app.post('/api/moment/momentInfo/report', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const b = body(request);
    if (b.reportType !== 'IN' && b.reportType !== 'OUT') return send(reply, fail(10002, '上报类型不合法'));
    // Kept in the running state, not in a store table, with `staySeconds` stored as received.
    commentState(data).reports.push({ userId: session.userId, reportType: b.reportType, staySeconds: b.staySeconds ?? null });
    return send(reply, ok('ok'));
  });

  app.get('/__dev/moment_reports', async (_request, reply) => send(reply, ok(commentState(data).reports)));
}
