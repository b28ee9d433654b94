import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevData } from '../data_store';

export const JSON_TYPE = 'application/json;charset=UTF-8';

/** Parsed request bodies: form fields as texts, JSON through the kind-preserving decoder. */
export type Body = Record<string, unknown>;

export function send(reply: FastifyReply, text: string): FastifyReply {
  return reply.type(JSON_TYPE).send(text);
}

/** A query or form value as an integer, or the fallback. */
export function int(value: unknown, fallback: number): number {
  const n = typeof value === 'string' ? Number.parseInt(value, 10) : typeof value === 'number' ? value : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** The session of the request's token; answers HTTP 401 and gives null when there is none. */
export function requireSession(data: DevData, request: FastifyRequest, reply: FastifyReply) {
  const header = request.headers.authorization;
  const session = data.session(Array.isArray(header) ? header[0] : header);
  if (!session) {
    reply.hijack();
    reply.raw.writeHead(401, 'Unauthorized', { 'content-type': JSON_TYPE });
    reply.raw.end('{"code":401,"message":"登录已过期","result":null}');
    return null;
  }
  return session;
}

/** The session of a logged-in user: a guest is told to log in first (10001), no session gets HTTP 401. */
export function requireUser(data: DevData, request: FastifyRequest, reply: FastifyReply) {
  const session = requireSession(data, request, reply);
  if (!session) return null;
  if (session.tourist) {
    reply.type(JSON_TYPE).send('{"code":10001,"message":"请先登录","result":null}');
    return null;
  }
  return session;
}
