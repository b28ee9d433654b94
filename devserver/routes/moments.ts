import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok } from '../envelope';
import { canSee, findMoment as find, idOf, isFollowing, setFollow, toggleLike } from '../store/models';
import { followed, momentCommentLiked, momentLiked, photoPostLiked } from './messages';
import { requireSession, requireUser, send, type Body } from './support';

// Acting on moments: likes of check-ins, their comments and photo posts (a
// toggle per user and resource, kept in the store's likes), hiding a user's
// posts, share counts; follows of authors (the store's follows) when no other
// module serves them. Likes and follows tell the users concerned
// (routes/messages.ts).

const masks = (data: DevData) => data.table('moment_masks');
const shares = (data: DevData) => data.table('moment_shares');

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export function register(app: FastifyInstance, data: DevData): void {
  const body = (request: FastifyRequest) => (request.body ?? {}) as Body;
  const findMoment = (id: bigint | null) => find(data, id);
  // What each kind of like is of: a check-in, a photo post, or a check-in's comment or reply.
  const LIKED: Record<'MOMENT' | 'PIC' | 'REVIEW', (id: bigint) => Row | undefined> = {
    MOMENT: (id) => findMoment(id),
    PIC: (id) => data.table('photo_posts').find((p) => p.id === id),
    REVIEW: (id) => [...data.table('moment_reviews'), ...data.table('moment_replies')].find((c) => c.id === id),
  };

  app.post('/api/moment/momentPraise/likeOrUnLike', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const b = body(request);
    const id = idOf(b.resourceId);
    const type = b.resourceType;
    if (id === null || (type !== 'MOMENT' && type !== 'PIC' && type !== 'REVIEW')) return send(reply, fail(10001, '参数错误'));
    const target = LIKED[type](id);
    // A comment is seen with its check-in; what the caller may not see reads as deleted.
    const seen = type === 'REVIEW' ? findMoment(idOf(target?.momentId)) : target;
    if (!target || (seen !== undefined && !canSee(data, seen, session.userId))) {
      return send(reply, fail(type === 'REVIEW' ? 40006 : 20001, type === 'REVIEW' ? '评论已被删除' : type === 'PIC' ? '此内容已被删除' : '动态已被删除'));
    }
    const liked = toggleLike(data, session.userId, id, type);
    // A photo post counts its likers when it is read.
    if (type !== 'PIC') target.praiseNum = Math.max(0, Number(target.praiseNum ?? 0) + (liked ? 1 : -1));
    (type === 'MOMENT' ? momentLiked : type === 'PIC' ? photoPostLiked : momentCommentLiked)(data, session.userId, target, liked);
    return send(reply, ok(liked ? '点赞成功' : '取消点赞成功'));
  });

  app.post('/api/moment/momentMask/add', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const masked = idOf(body(request).maskUserId);
    if (masked === null) return send(reply, fail(10001, '参数错误'));
    if (masked === session.userId) return send(reply, fail(10001, '不能屏蔽自己'));
    masks(data).push({ userId: session.userId, maskUserId: masked });
    return send(reply, ok('屏蔽成功'));
  });

  app.post('/api/moment/momentInfo/share', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const b = body(request);
    const moment = findMoment(idOf(b.momentId));
    if (!moment || !canSee(data, moment, session.userId)) return send(reply, fail(20001, '动态已被删除'));
    shares(data).push({ ...b, userId: session.userId });
    if (moment) moment.shareNum = Number(moment.shareNum ?? 0) + 1;
    return send(reply, ok('分享成功'));
  });

  // Inside a plugin, so that a module of the social pages serving these paths wins.
  void app.register(async (scope) => {
    const route = (method: 'POST' | 'DELETE', url: string, handler: Handler) => {
      if (!scope.hasRoute({ method, url })) scope.route({ method, url, handler });
    };
    const follow = (on: boolean): Handler => async (request, reply) => {
      const session = requireUser(data, request, reply);
      if (!session) return reply;
      const b = { ...((request.query ?? {}) as Body), ...body(request) };
      const userId = idOf(b.userId);
      if (userId === null) return send(reply, fail(10001, '参数错误'));
      if (userId === session.userId) return send(reply, fail(10001, '不能关注自己'));
      if (!data.users.has(userId)) return send(reply, fail(10001, '用户不存在'));
      const was = isFollowing(data, session.userId, userId);
      setFollow(data, session.userId, userId, on);
      if (was !== on) followed(data, session.userId, userId, on);
      return send(reply, ok(on ? '关注成功' : '取消关注成功'));
    };
    route('POST', '/api/chat/chatFollow/follow', follow(true));
    route('DELETE', '/api/chat/chatFollow/unFollow', follow(false));
  });
}
