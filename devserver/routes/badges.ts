import type { FastifyInstance } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok } from '../envelope';
import { requireSession, requireUser, send, type Body } from './support';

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

  // Wears one badge the caller holds: its picture becomes the caller's shown badge.
  app.post('/api/system/user/wearBadge', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const raw = String(((request.body ?? {}) as Body).badgeCodes ?? '');
    if (!/^\d+$/.test(raw)) return send(reply, fail(10002, '徽章参数错误'));
    const held = holdings(data, session.userId).find((b) => String(b.badgeCode) === raw);
    if (!held) return send(reply, fail(10001, '还未获得该徽章'));
    const user = data.users.get(session.userId);
    if (user) user.showBadgeImg = held.badgePicture ?? null;
    return send(reply, ok('佩戴成功'));
  });
}
