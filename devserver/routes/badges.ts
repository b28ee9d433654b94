import type { FastifyInstance } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok } from '../envelope';
import { requireSession, send } from './support';

// The badge catalogue and the badges each user holds: a user's holdings are
// the rows of user_badges whose codes badge_holders lists for them.

// Holdings may include badges of past events that the catalogue no longer lists.
function holdings(data: DevData, userId: bigint): Row[] {
  const holder = data.table('badge_holders').find((h) => h.userId === userId);
  const codes = (holder?.badgeCodes as unknown[] | undefined)?.map(String) ?? [];
  return data.table('user_badges').filter((b) => codes.includes(String(b.badgeCode)));
}

export function register(app: FastifyInstance, data: DevData): void {
  app.get('/api/system/badge/listAll', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    return send(reply, ok(data.table('badges')));
  });

  app.get('/api/system/badge/userBadgeList', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    const raw = (request.query as Record<string, string>).userId ?? '';
    if (!/^\d+$/.test(raw)) return send(reply, fail(10002, '用户参数错误'));
    return send(reply, ok(holdings(data, BigInt(raw))));
  });
}
