import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok } from '../envelope';
import { requireSession, send, type Body } from './support';

// Acting on moments: likes (a toggle per user and moment), hiding a user's
// posts, share counts; follows of authors when no other module serves them.

interface MomentActs {
  likes: Set<string>;
  masks: Row[];
  shares: Row[];
  follows: Set<string>;
}

export function momentActs(data: DevData): MomentActs {
  let s = data.state.get('moment_acts') as MomentActs | undefined;
  if (!s) data.state.set('moment_acts', (s = { likes: new Set(), masks: [], shares: [], follows: new Set() }));
  return s;
}

const idOf = (v: unknown): bigint | null => {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return BigInt(v.trim());
  return null;
};

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export function register(app: FastifyInstance, data: DevData): void {
  const body = (request: FastifyRequest) => (request.body ?? {}) as Body;
  const findMoment = (id: bigint | null) => (id === null ? undefined : data.table('moments').find((m) => m.id === id));

  app.post('/api/moment/momentPraise/likeOrUnLike', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const b = body(request);
    const id = idOf(b.resourceId);
    if (id === null || (b.resourceType !== 'MOMENT' && b.resourceType !== 'PIC')) return send(reply, fail(10001, '参数错误'));
    const key = `${session.userId}:${id}`;
    const likes = momentActs(data).likes;
    const moment = findMoment(id);
    const liked = !likes.has(key);
    if (liked) likes.add(key);
    else likes.delete(key);
    if (moment) moment.praiseNum = Math.max(0, Number(moment.praiseNum ?? 0) + (liked ? 1 : -1));
    return send(reply, ok(liked ? '点赞成功' : '取消点赞成功'));
  });

  app.post('/api/moment/momentMask/add', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const masked = idOf(body(request).maskUserId);
    if (masked === null) return send(reply, fail(10001, '参数错误'));
    if (masked === session.userId) return send(reply, fail(10003, '不能屏蔽自己'));
    momentActs(data).masks.push({ userId: session.userId, maskUserId: masked });
    return send(reply, ok('屏蔽成功'));
  });

  app.post('/api/moment/momentInfo/share', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const b = body(request);
    const moment = findMoment(idOf(b.momentId));
    momentActs(data).shares.push({ ...b });
    if (moment) moment.shareNum = Number(moment.shareNum ?? 0) + 1;
    return send(reply, ok('分享成功'));
  });

  // Inside a plugin, so that a module of the social pages serving these paths wins.
  void app.register(async (scope) => {
    const route = (method: 'POST' | 'DELETE', url: string, handler: Handler) => {
      if (!scope.hasRoute({ method, url })) scope.route({ method, url, handler });
    };
    const follow = (on: boolean): Handler => async (request, reply) => {
      const session = requireSession(data, request, reply);
      if (!session) return reply;
      const b = { ...((request.query ?? {}) as Body), ...body(request) };
      const userId = idOf(b.userId);
      if (userId === null) return send(reply, fail(10001, '参数错误'));
      const key = `${session.userId}:${userId}`;
      if (on) momentActs(data).follows.add(key);
      else momentActs(data).follows.delete(key);
      return send(reply, ok(on ? '关注成功' : '取消关注成功'));
    };
    route('POST', '/api/chat/chatFollow/follow', follow(true));
    route('DELETE', '/api/chat/chatFollow/unFollow', follow(false));
  });
}
