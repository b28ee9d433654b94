/*
 * Registers HTTP handlers that act on a user map as a whole and write straight into the rows of
 * the shared DevData. A handler first gets the session from requireUser, then finds the map and
 * checks the caller's right to it, then validates the input, and writes last, so a refused request
 * leaves the data as it was. Answers go out through send, wrapped by ok or fail with a numeric
 * code. Travel modes live in their own table, keyed by a leg's two point ids, and a restore copies
 * chosen fields from a stored snapshot back onto the live map row.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok } from '../envelope';
import { idOf, nowText } from '../store/models';
import { editableMap, findUserMap, mayEdit, snapshots, userMaps } from './user_maps';
import { requireUser, send, type Body } from './support';
import { FORBIDDEN } from './access';

// The line settings of a user map, travel modes of its legs, the order of
// its places, deleting a map or leaving it, and its snapshots listed and
// put back.

const groupsOf = (map: Row) => ((map.userMapGroups as Row[] | null | undefined) ?? []) as Row[];
/**
 * A missing or null list reads as a new empty array that is not stored on the map, so pushing into
 * the result would not change the map.
 */
const usersOf = (map: Row) => ((map.userMapUsers as Row[] | null | undefined) ?? []) as Row[];

/** The travel modes chosen per leg, by "origin:destination" point ids. */
export const legModes = (data: DevData) => data.table('map_leg_modes');

export function legModeOf(data: DevData, origin: unknown, destination: unknown): string | null {
  // The key has a direction: the leg from 5 to 7 is "5:7", and the way back is "7:5" with a mode
  // of its own. updatePathLine builds its key in the same form, so both must change together. A
  // leg without a chosen mode gives null.
  const key = `${idOf(origin)}:${idOf(destination)}`;
  return (legModes(data).find((r) => r.key === key)?.travelType as string | undefined) ?? null;
}

/**
 * A missing travelType is turned into the empty text before the check, which is not in this set,
 * so it is refused like an unknown mode.
 */
const TRAVEL_TYPES = new Set(['walking', 'bicycling', 'driving', 'plane']);

/** A deep copy that keeps ids and reals as they are. */
function copyOf<T>(value: T): T {
  // map also passes an index and the array to copyOf, which takes one parameter and ignores them.
  if (Array.isArray(value)) return value.map(copyOf) as T;
  // Rows without a prototype are copied into objects without a prototype, so the copy has the same
  // shape as its source. Plain objects are handled separately below.
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === null) {
    const out = Object.create(null) as Row;
    for (const [k, v] of Object.entries(value as Row)) out[k] = copyOf(v);
    return out as T;
  }
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Row = {};
    for (const [k, v] of Object.entries(value as Row)) out[k] = copyOf(v);
    return out as T;
  }
  // Whatever is neither an array nor a bare or plain object comes back as the same value: texts,
  // bigints, null, and instances of a class, which are shared and not copied.
  return value;
}

/** What a restore puts back; the owner, members and counters of likes stay. */
const RESTORED = ['name', 'cover', 'remark', 'viewRange', 'userMapGroups', 'pointNum', 'linkedGroups', 'adjacentLink', 'direction', 'pointLinkStyle', 'pointLinkStyleIcon'] as const;

export function register(app: FastifyInstance, data: DevData): void {
  // A request without a body reads as an empty object, so its fields are undefined and fall into
  // the checks below instead of throwing.
  const body = (request: FastifyRequest) => (request.body ?? {}) as Body;
  const q = (request: FastifyRequest) => (request.query ?? {}) as Record<string, string>;


  app.post('/api/moment/userMap/mapLinkSetting', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const b = body(request);
    const map = editableMap(reply, findUserMap(data, b.mapId), session.userId);
    // Nothing is sent here, because editableMap was handed the reply and answers the refusal
    // itself.
    if (!map) return reply;
    if (!Array.isArray(b.groupLinks)) return send(reply, fail(10001, '分组参数错误'));
    // Ids are compared after idOf on both sides, so the form in which the client wrote an id does
    // not decide the match.
    const known = new Set(groupsOf(map).map((g) => idOf(g.id)));
    const linked: bigint[] = [];
    for (const entry of b.groupLinks as Row[]) {
      const id = idOf(entry?.groupId);
      // One unknown group refuses the whole request, and the map has not been touched yet at this
      // point.
      if (id === null || !known.has(id)) return send(reply, fail(10021, '分组不存在或已删除'));
      // Just a literal true links a group, and a group named twice is kept once.
      if (entry.isLink === true && !linked.includes(id)) linked.push(id);
    }
    // Linked ids in the map's group order.
    const order = groupsOf(map).map((g) => idOf(g.id));
    // The client's order is dropped. With groups 1, 2, 3 on the map and links sent as 3 then 1,
    // linked is [3, 1] here and is stored as "1,3". With nothing linked the stored text is empty.
    linked.sort((x, y) => order.indexOf(x) - order.indexOf(y));
    const style = typeof b.pointLinkStyle === 'string' ? b.pointLinkStyle : '1';
    // The style must have a dictionary entry, because the icon stored on the map is taken from it.
    const entry = data.table('dictionaries').find((r) => r.dictCode === 'POINT_LINK_STYLE' && r.itemValue === style);
    if (!entry) return send(reply, fail(10001, '连线样式不存在'));
    const icon = entry.icon ?? null;
    map.linkedGroups = linked.join(',');
    map.adjacentLink = b.adjacentLink === true;
    map.direction = b.direction === true;
    map.pointLinkStyle = style;
    map.pointLinkStyleIcon = icon;
    map.updateBy = session.userId;
    map.updateTime = nowText();
    return send(reply, ok('设置成功'));
  });

  app.post('/api/moment/userMapPoint/updatePathLine', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const b = body(request);
    const origin = idOf(b.originPointId);
    const destination = idOf(b.desPointId);
    const mode = String(b.travelType ?? '');
    if (origin === null || destination === null) return send(reply, fail(10001, '地点id不能为空'));
    if (!TRAVEL_TYPES.has(mode)) return send(reply, fail(10001, '出行方式错误'));
    // The map id is not read from the request; the map is the one whose groups hold the origin
    // point.
    const map = userMaps(data).find((m) => groupsOf(m).some((g) => ((g.userMapPoints as Row[] | null) ?? []).some((p) => idOf(p.id) === origin)));
    if (!map) return send(reply, fail(10022, '地点不存在或已删除'));
    if (!mayEdit(map, session.userId)) return send(reply, fail(FORBIDDEN, '无权修改该地图'));
    const key = `${origin}:${destination}`;
    const rows = legModes(data);
    const row = rows.find((r) => r.key === key);
    // There is one row per leg: choosing again overwrites the mode instead of adding a second row
    // that find would never reach.
    if (row) row.travelType = mode;
    else rows.push({ key, mapId: map.id, travelType: mode });
    // Legs in map_lines carry their own travelType, so the rows with the same two ends are changed
    // too and agree with the mode table.
    for (const leg of data.table('map_lines')) if (idOf(leg.originPointId) === origin && idOf(leg.desPointId) === destination) leg.travelType = mode;
    return send(reply, ok('修改成功'));
  });

  // The whole order at once: each entry names a place, its group and its position there.
  app.put('/api/moment/userMapPoint/updateBatch', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const list = request.body;
    // The body itself is the array. An empty one is refused because the first entry supplies the
    // map id.
    if (!Array.isArray(list) || list.length === 0) return send(reply, fail(10001, '排序数据为空'));
    const map = editableMap(reply, findUserMap(data, (list[0] as Row)?.mapId), session.userId);
    if (!map) return reply;
    const groups = groupsOf(map);
    // An index of the map's points from all groups, used both to check the ids sent and to fetch
    // the rows when the groups are refilled.
    const points = new Map<bigint, Row>();
    for (const g of groups) for (const p of (g.userMapPoints as Row[] | null) ?? []) points.set(idOf(p.id)!, p);
    // Keyed by point id, so a point sent twice is placed once, by its last entry. Filling this map
    // completes the checks before a row is changed.
    const placed = new Map<bigint, { group: Row; order: number }>();
    for (const item of list as Row[]) {
      const id = idOf(item?.id);
      const group = groups.find((g) => idOf(g.id) === idOf(item?.mapGroupId));
      if (id === null || !points.has(id)) return send(reply, fail(10022, '地点不存在或已删除'));
      if (!group) return send(reply, fail(10021, '分组不存在或已删除'));
      // The rights were checked for the first entry's map, so the entries must all name that same
      // map.
      if (idOf(item.mapId) !== map.id) return send(reply, fail(10001, '地图id不一致'));
      placed.set(id, { group, order: Number(item.qxOrder) });
    }
    // Places left out keep their group, after the sorted ones.
    const next = new Map<Row, Row[]>(groups.map((g) => [g, []]));
    // The sort runs over all groups together, and each push keeps that order within its group.
    // With A at 0 and B at 2 in group 1, and C at 1 in group 2, the result is [A, B] and [C].
    // Equal positions keep the order in which they were sent.
    for (const [id, { group }] of [...placed].sort((a, b) => a[1].order - b[1].order)) {
      const p = points.get(id)!;
      p.mapGroupId = group.id;
      // A point carries a copy of its group's name, which has to follow the move.
      p.mapGroupName = group.name ?? null;
      next.get(group)!.push(p);
    }
    // This still reads the old lists, so it must run before the next line replaces them. Otherwise
    // the points left out of the request would be lost.
    for (const g of groups) for (const p of (g.userMapPoints as Row[] | null) ?? []) if (!placed.has(idOf(p.id)!)) next.get(g)!.push(p);
    for (const g of groups) g.userMapPoints = next.get(g)!;
    map.updateTime = nowText();
    return send(reply, ok('保存成功'));
  });

  app.delete('/api/moment/userMap/delete', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const map = findUserMap(data, body(request).id ?? q(request).id);
    if (!map) return send(reply, fail(10020, '地图不存在或已删除'));
    // Members who may edit the map are refused here; deletion is for its creator.
    if (idOf(map.createBy) !== session.userId) return send(reply, fail(FORBIDDEN, '只有创建者可以删除地图'));
    const rows = userMaps(data);
    rows.splice(rows.indexOf(map), 1);
    return send(reply, ok('删除成功'));
  });

  // A membership ends by the member's own hand or the map owner's.
  app.delete('/api/moment/userMapUser/delete', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const id = idOf(body(request).id ?? q(request).id);
    // The null check keeps an unreadable id from matching a member row whose own id also reads as
    // null.
    const map = id === null ? undefined : userMaps(data).find((m) => usersOf(m).some((u) => idOf(u.id) === id));
    if (!map) return send(reply, fail(10023, '协作记录不存在'));
    const entry = usersOf(map).find((u) => idOf(u.id) === id)!;
    if (idOf(entry.userId) !== session.userId && idOf(map.createBy) !== session.userId) return send(reply, fail(FORBIDDEN, '无权移除该协作者'));
    map.userMapUsers = usersOf(map).filter((u) => u !== entry);
    // Counted from the remaining list instead of lowered by one, so the number agrees with the
    // members.
    map.cooperateNum = (map.userMapUsers as Row[]).length;
    return send(reply, ok('操作成功'));
  });

  // Newest first, for the owner and the members.
  app.get('/api/moment/userMap/snapshotList', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const map = editableMap(reply, findUserMap(data, q(request).mapId), session.userId);
    if (!map) return reply;
    // Times are compared as text, latest first. When two are equal, the one stored later wins: of
    // indexes 3 and 4 with the same time, 4 comes first.
    const rows = snapshots(data)
      .filter((s) => s.mapId === map.id)
      .map((s, i) => ({ s, i }))
      .sort((a, b) => String(b.s.createTime).localeCompare(String(a.s.createTime)) || b.i - a.i)
      .map(({ s }) => {
        // A creator who is no longer among the users still gives a row, with a null name and
        // avatar.
        const user = data.users.get(idOf(s.createBy)!);
        return {
          id: s.id,
          mapId: s.mapId,
          triggerUserId: s.createBy,
          triggerType: 'MANUAL',
          createTime: s.createTime,
          userInfo: { id: s.createBy, nickName: (user?.petName as string | undefined) ?? null, avatar: (user?.avatar as string | undefined) ?? null },
        };
      });
    return send(reply, ok(rows));
  });

  app.get('/api/moment/userMap/recoverySnapshot', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const map = editableMap(reply, findUserMap(data, q(request).mapId), session.userId);
    if (!map) return reply;
    // The snapshot must belong to this map as well as have the given id, so a snapshot of another
    // map answers 10024.
    const snap = snapshots(data).find((s) => s.mapId === map.id && s.id === idOf(q(request).snapshotId));
    if (!snap) return send(reply, fail(10024, '记录不存在'));
    const saved = snap.map as Row;
    // The copy keeps the map and the snapshot apart: later edits to the restored groups do not
    // reach the snapshot, and it can be restored again. A field the snapshot lacks becomes null on
    // the map.
    for (const k of RESTORED) map[k] = copyOf(saved[k] ?? null);
    map.updateBy = session.userId;
    map.updateTime = nowText();
    return send(reply, ok('还原成功'));
  });
}
