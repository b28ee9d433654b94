import type { FastifyInstance } from 'fastify';
import type { DevData } from '../data_store';
import { ok, page } from '../envelope';
import { int, requireSession, send } from './support';

export function register(app: FastifyInstance, data: DevData): void {
  // The news centre's lists, one page at a time, by kind.
  app.get('/api/system/qxMessage/historyMsgList', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    const q = request.query as Record<string, string>;
    const pushUser = q.pushUser ?? '';
    const items = data.table('news').filter((n) => n.pushUser === pushUser);
    return send(reply, ok(page(items, int(q.pageNo, 1), int(q.pageSize, 15))));
  });
}
