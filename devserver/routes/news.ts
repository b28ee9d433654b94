import type { FastifyInstance } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok, page } from '../envelope';
import { idOf } from '../store/models';
import { type Body, int, requireSession, requireUser, send } from './support';

/** The kinds of message each news-centre list holds. */
const LIST_KINDS: Readonly<Record<string, readonly string[]>> = {
  push_system: ['push_system'],
  push_comment_at: ['push_comment', 'push_at'],
  push_zan_collect: ['push_zan', 'push_collect'],
  new_follower: ['new_follower'],
};

/** The six switches of a user's push setting, in the order the server writes them. */
export const PUSH_SWITCHES = ['praise', 'collect', 'follow', 'comment', 'at', 'newMoment'] as const;

/** The list a message is filed under, by its kind. */
function groupOf(row: Row): string | null {
  const kind = typeof row.pushUser === 'string' ? row.pushUser : '';
  for (const [group, kinds] of Object.entries(LIST_KINDS)) if (kinds.includes(kind)) return group;
  return null;
}

/** A list's messages in stored order; a message with `toUserIds` is only for those users, any other for all. */
export function listMessages(data: DevData, group: string, viewer: bigint): Row[] {
  return data
    .table('news')
    .filter((n) => groupOf(n) === group && (!Array.isArray(n.toUserIds) || n.toUserIds.some((id) => idOf(id) === viewer)))
    .map((n) => {
      const { toUserIds: _to, ...message } = n;
      return message;
    });
}

export function register(app: FastifyInstance, data: DevData): void {
  // The news centre's lists, one page at a time, by list.
  app.get('/api/system/qxMessage/historyMsgList', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const q = request.query as Record<string, string>;
    if (!(q.pushUser in LIST_KINDS)) return send(reply, fail(10001, '消息类型不存在'));
    const items = listMessages(data, q.pushUser, session.userId);
    return send(reply, ok(page(items, int(q.pageNo, 1), int(q.pageSize, 15))));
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
