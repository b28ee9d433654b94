import type { FastifyInstance } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok, page } from '../envelope';
import { idOf } from '../store/models';
import { customPushed, LIST_KINDS, listMessages, markRead, readCustomPush } from './messages';
import { type Body, int, requireSession, requireUser, send } from './support';

// The news centre: its four lists of messages (routes/messages.ts writes them), the custom pushes of the
// collaboration flows, each user's push switches, and whether a user may still join a map.

/** The six switches of a user's push setting, in the order the server writes them. */
export const PUSH_SWITCHES = ['praise', 'collect', 'follow', 'comment', 'at', 'newMoment'] as const;

export function register(app: FastifyInstance, data: DevData): void {
  // The news centre's lists, one page at a time, by list. Loading the first page reads the list, as the app
  // clears the list's unread count then.
  app.get('/api/system/qxMessage/historyMsgList', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const q = request.query as Record<string, string>;
    if (!Object.hasOwn(LIST_KINDS, q.pushUser ?? '')) return send(reply, fail(10001, '消息类型不存在'));
    const pageNo = int(q.pageNo, 1);
    const answer = page(listMessages(data, q.pushUser, session.userId), pageNo, int(q.pageSize, 15));
    if (pageNo <= 1 && markRead(data, q.pushUser, session.userId) && data.store.persistent) await data.commit();
    return send(reply, ok(answer));
  });

  // A custom push from the app's collaboration flows, kept for each receiver and delivered to their open app.
  app.post('/api/system/qxMessage/pushMsg', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return send(reply, fail(400, '请求体不是JSON'));
    const push = readCustomPush(data, session.userId, body as Body);
    if (typeof push === 'string') return send(reply, fail(10001, push));
    customPushed(data, session.userId, push);
    return send(reply, ok('操作成功'));
  });

  // The user's push switches; a user who never saved any gets them unset (null).
  app.get('/api/system/qxMessage/push/getSetting', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const row = data.table('push_settings').find((r) => r.userId === session.userId);
    const result: Row = { userId: session.userId };
    for (const key of PUSH_SWITCHES) result[key] = row ? (row[key] ?? null) : null;
    return send(reply, ok(result));
  });

  app.put('/api/system/qxMessage/push/updateSetting', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const body = (request.body ?? {}) as Body;
    if (typeof body !== 'object' || PUSH_SWITCHES.some((k) => typeof body[k] !== 'boolean')) {
      return send(reply, fail(10001, '参数错误'));
    }
    const rows = data.table('push_settings');
    let row = rows.find((r) => r.userId === session.userId);
    if (!row) rows.push((row = { userId: session.userId }));
    for (const key of PUSH_SWITCHES) row[key] = body[key];
    return send(reply, ok('修改成功'));
  });

  // Whether the user may still join a map: false for its creator and its collaborators.
  app.get('/api/moment/userMapUser/allowJoin', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const mapId = idOf((request.query as Record<string, string>).mapId);
    const map = mapId === null ? undefined : data.table('user_maps').find((m) => m.id === mapId);
    if (!map) return send(reply, fail(10001, '地图不存在'));
    const member =
      idOf(map.createBy) === session.userId || ((map.userMapUsers as Row[] | null | undefined) ?? []).some((u) => idOf(u.userId) === session.userId);
    return send(reply, ok(!member));
  });
}
