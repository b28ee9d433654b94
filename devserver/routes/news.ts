import type { FastifyInstance } from 'fastify';
import type { DevData } from '../data_store';
import { ok, page } from '../envelope';
import { int, requireSession, send } from './support';

/** The kinds of notice each news-centre list holds. */
const LIST_KINDS: Readonly<Record<string, readonly string[]>> = {
  push_system: ['push_system'],
  push_comment_at: ['push_comment', 'push_at'],
  push_zan_collect: ['push_zan', 'push_collect'],
  new_follower: ['new_follower'],
};

export function register(app: FastifyInstance, data: DevData): void {
  // The news centre's lists, one page at a time, by list.
  app.get('/api/system/qxMessage/historyMsgList', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    const q = request.query as Record<string, string>;
    const kinds = LIST_KINDS[q.pushUser ?? ''] ?? [];
    const items = data.table('news').filter((n) => kinds.includes(n.pushUser as string));
    return send(reply, ok(page(items, int(q.pageNo, 1), int(q.pageSize, 15))));
  });
}
