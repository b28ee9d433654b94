import type { FastifyInstance } from 'fastify';
import type { DevData } from '../data_store';
import { fail, ok, page } from '../envelope';
import { int, requireSession, send } from './support';

// A user's privacy switches and the logged-in user's own past check-ins,
// map points and want-to-go places, for the import pickers.
export function register(app: FastifyInstance, data: DevData): void {
  app.get('/api/system/setting/privacy/getByUserId', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    const raw = (request.query as Record<string, string>).userId ?? '';
    if (!/^\d+$/.test(raw)) return send(reply, fail(10002, '用户参数错误'));
    const userId = BigInt(raw);
    // A user who never changed a switch has no row: every switch is on.
    const row = data.table('privacy_settings').find((r) => r.userId === userId);
    return send(reply, ok(row ?? { userId }));
  });

  const own = (name: string, owner: string, path: string) =>
    app.get(path, async (request, reply) => {
      const session = requireSession(data, request, reply);
      if (!session) return reply;
      const q = request.query as Record<string, string>;
      const rows = data.table(name).filter((r) => r[owner] === session.userId);
      return send(reply, ok(page(rows, int(q.pageNo, 1), int(q.pageSize, 10))));
    });
  own('history_points', 'createBy', '/api/moment/userMapPoint/list');
  own('history_moments', 'createBy', '/api/moment/momentInfo/listPerson');
  own('history_wants', 'userId', '/api/moment/momentCollect/selectMyList');
}
