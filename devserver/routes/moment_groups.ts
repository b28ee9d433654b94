/*
 * Keeps a user's check-in groups in one table shared by all users, and records which past
 * check-ins and map points were sent to which group. Each write goes through the same steps:
 * session, then ids or names normalised, then ownership checked, and only then a change to the
 * stored rows, so a refused request leaves them as they were. Links live apart from the groups in
 * the server's state, and deleting a group clears its id from them.
 */
import type { FastifyInstance } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok } from '../envelope';
import { Body, requireSession, requireUser, send } from './support';

// The user's check-in groups and the links of past check-ins and map points to them.
export function register(app: FastifyInstance, data: DevData): void {
  const groups = () => data.table('moment_groups');
  // Ids here exceed 2^53, so a plain number may already have lost digits; unsafe numbers become
  // null, while digit strings and bigints keep their full value.
  const idOf = (value: unknown): bigint | null => {
    if (typeof value === 'bigint') return value;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
    if (typeof value === 'string' && /^\d+$/.test(value)) return BigInt(value);
    return null;
  };
  // The limit of 10 counts code points after trimming, so an emoji stored as two UTF-16 units
  // counts as one. Blank and non-text names give null.
  const nameOf = (value: unknown): string | null => {
    const name = typeof value === 'string' ? value.trim() : '';
    return name.length > 0 && [...name].length <= 10 ? name : null;
  };
  // Another user's group gives undefined just as an unknown id does, so callers answer 10002 for
  // both.
  const ownGroup = (userId: bigint, id: bigint | null) => (id === null ? undefined : groups().find((g) => g.id === id && g.createBy === userId));

  app.get('/api/moment/momentGroup/listAll', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const own = groups().filter((g) => g.createBy === session.userId);
    return send(reply, ok(own));
  });

  app.post('/api/moment/momentGroup/add', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const name = nameOf((request.body as Body | undefined)?.name);
    if (name === null) return send(reply, fail(10001, '分组名称不合法'));
    const own = groups().filter((g) => g.createBy === session.userId);
    if (own.some((g) => g.name === name)) return send(reply, fail(10003, '分组名称已存在'));
    // The highest id is taken over all users' groups, with a floor: an empty table gives
    // 1797000000000000301.
    const nextId = groups().reduce((max, g) => ((g.id as bigint) > max ? (g.id as bigint) : max), 1797000000000000300n) + 1n;
    const row: Row = {
      id: nextId,
      name,
      qxOrder: own.length + 1,
      createTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
      createBy: session.userId,
    };
    groups().unshift(row);
    return send(reply, ok(row));
  });

  app.put('/api/moment/momentGroup/update', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const body = (request.body as Body | undefined) ?? {};
    const group = ownGroup(session.userId, idOf(body.id));
    if (!group) return send(reply, fail(10002, '分组不存在'));
    const name = nameOf(body.name);
    if (name === null) return send(reply, fail(10001, '分组名称不合法'));
    group.name = name;
    return send(reply, ok());
  });

  app.delete('/api/moment/momentGroup/delete', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const body = (request.body as Body | undefined) ?? {};
    const id = idOf(body.id ?? (request.query as Record<string, string>).id);
    if (!ownGroup(session.userId, id)) return send(reply, fail(10002, '分组不存在'));
    const rows = groups();
    // The filtered copy is built before splice empties the array, so the rows are replaced in
    // place and the table keeps the same array.
    rows.splice(0, rows.length, ...rows.filter((g) => g.id !== id));
    // The id must go from the links too, since add takes the highest id plus one and could hand a
    // deleted id out again.
    for (const link of links()) if (link.groupId === id) link.groupId = null;
    return send(reply, ok());
  });

  // Links as they were sent, for tests: the group and the ids in the order given.
  const links = (): Row[] => {
    // The list is stored on first use, so later pushes and reads share one array.
    let rows = data.state.get('moment_group_links') as Row[] | undefined;
    if (!rows) data.state.set('moment_group_links', (rows = []));
    return rows;
  };
  const relate = (path: string, key: 'momentIds' | 'pointIds', table: string) =>
    app.post(path, async (request, reply) => {
      const session = requireUser(data, request, reply);
      if (!session) return reply;
      const body = (request.body as Body | undefined) ?? {};
      const groupId = idOf(body.groupId);
      if (!ownGroup(session.userId, groupId)) return send(reply, fail(10002, '分组不存在'));
      const raw = body[key];
      const ids = Array.isArray(raw) ? raw.map(idOf) : [];
      if (ids.length === 0 || ids.some((i) => i === null)) return send(reply, fail(10001, '请选择要导入的记录'));
      // Sets match bigints by value, so parsed ids find the stored ones. One id that isn't the
      // caller's refuses the whole request.
      const mine = new Set(data.table(table).filter((r) => r.createBy === session.userId).map((r) => r.id));
      if (ids.some((i) => !mine.has(i))) return send(reply, fail(10005, '记录不存在'));
      links().push({ groupId, [key]: ids });
      return send(reply, ok());
    });
  relate('/api/moment/momentInfoExt/relateMomentAndGroup', 'momentIds', 'history_moments');
  relate('/api/moment/userMapPoint/relateMomentAndGroup', 'pointIds', 'history_points');

  app.get('/__dev/moment_group_links', async (_request, reply) => send(reply, ok(links())));
}
