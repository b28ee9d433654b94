import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DevData, Row } from './data_store';
import { ok, page } from './envelope';
import type { Body } from './server';

const API = '/api/';
const JSON_TYPE = 'application/json;charset=UTF-8';

export function send(reply: FastifyReply, text: string): FastifyReply {
  return reply.type(JSON_TYPE).send(text);
}

function int(value: unknown, fallback: number): number {
  const n = typeof value === 'string' ? Number.parseInt(value, 10) : typeof value === 'number' ? value : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** The session of the request's token; answers 401 and gives null when there is none. */
export function requireSession(data: DevData, request: FastifyRequest, reply: FastifyReply) {
  const header = request.headers.authorization;
  const session = data.session(Array.isArray(header) ? header[0] : header);
  if (!session) {
    reply.hijack();
    reply.raw.writeHead(401, 'Unauthorized', { 'content-type': JSON_TYPE });
    reply.raw.end(JSON.stringify({ code: 401, message: '登录已过期', result: null }));
    return null;
  }
  return session;
}

function guestProfile(id: bigint): Row {
  return {
    id,
    petName: null,
    avatar: null,
    functions: '{}',
    createTime: '2026-12-21 08:00:00',
    momentNum: 0,
    followingNum: 0,
    followerNum: 0,
    reciprocalFollowNum: 0,
  };
}

export function registerRoutes(app: FastifyInstance, data: DevData): void {
  // Guest login by device id: one guest per device.
  app.post(`${API}system/login/visitor`, async (request, reply) => {
    const body = (request.body ?? {}) as Body;
    const deviceId = typeof body.deviceId === 'string' && body.deviceId !== '' ? body.deviceId : null;
    let id = deviceId ? data.guestsByDevice.get(deviceId) : undefined;
    if (id === undefined) {
      id = data.newUserId();
      data.users.set(id, guestProfile(id));
      if (deviceId) data.guestsByDevice.set(deviceId, id);
    }
    const token = data.issueToken(id, true);
    return send(
      reply,
      ok({ userInfo: data.users.get(id), token, isNewUser: false, friendsCount: 0 }),
    );
  });

  // The news centre's other notices, one page at a time.
  app.get(`${API}system/qxMessage/historyMsgList`, async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    const q = request.query as Record<string, string>;
    const pushUser = q.pushUser ?? '';
    const items = data.news.filter((n) => n.pushUser === pushUser);
    return send(reply, ok(page(items, int(q.pageNo, 1), int(q.pageSize, 15))));
  });
}
