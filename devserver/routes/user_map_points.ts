/*
 * Registers the handlers that edit the groups and points nested inside the map rows of the shared
 * DevData, changing those rows in place. A map is found by its own id or by searching for the
 * group or point that the request names, and editableMap then decides whether the caller may
 * change it. Point handlers read their fields through pointKeys, which limits what a client can
 * set. Adding, moving or removing points ends in recount, and removals also call dropLegs so that
 * no leg in map_lines keeps an end that is gone.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok } from '../envelope';
import { authorInfo, idOf, num, nowText } from '../store/models';
import { addLegTo, nextPointId } from './geo';
import { requireSession, requireUser, send, type Body } from './support';
import { editableMap, findUserMap, userMaps } from './user_maps';
import { UserMapGroupPointModel } from '../../src/model/user_map_group_point_model';
import { chars, FIELD_FAULT, LONG_TEXT, readFields, SHORT_TEXT } from './fields';

// The groups and points of a user map, changed by its owner or a
// collaborator: groups added and removed (with their points), points added,
// updated (the given keys replace, "" clears) and deleted, the map's
// `pointNum` kept equal to its points. Also the marker emojis.

const TEXT_KEYS = [
  'content', 'location', 'address', 'country', 'province', 'city', 'showType', 'poiSupplier', 'poiSupplierId', 'emoji',
  'mediaData', 'linkUrl', 'linkTitle', 'linkLogoUrl',
] as const;
const REAL_KEYS = ['lat', 'lng', 'score', 'mediaRatio'] as const;
const POINT_LIMITS = { content: chars(LONG_TEXT), mediaData: chars(LONG_TEXT), linkUrl: chars(LONG_TEXT), linkLogoUrl: chars(LONG_TEXT) };

/**
 * The assignment stores a new array on the map when the list is null or missing, so a push into
 * the result reaches the map. pointsOf does the same for a group.
 */
const groupsOf = (map: Row) => ((map.userMapGroups as Row[] | null | undefined) ??= []);
const pointsOf = (group: Row) => ((group.userMapPoints as Row[] | null | undefined) ??= []);

/**
 * Sums the group lists afresh, for example 2 and 3 points give 5, so it must run after the lists
 * have changed. It also stamps the map's update time, which is why callers that use it do not.
 */
function recount(map: Row): void {
  map.pointNum = groupsOf(map).reduce((n, g) => n + pointsOf(g).length, 0);
  map.updateTime = nowText();
}

/** Where a point lies: its map, group and index. */
function locate(data: DevData, pointId: bigint | null): { map: Row; group: Row; at: number } | null {
  if (pointId === null) return null;
  // A point id comes without its map here, so the maps are searched in turn and the first hit ends
  // the search.
  for (const map of userMaps(data))
    for (const group of groupsOf(map)) {
      // The index holds until the group's list changes, so callers must use it before any other
      // insert or removal.
      const at = pointsOf(group).findIndex((p) => p.id === pointId);
      if (at >= 0) return { map, group, at };
    }
  return null;
}

/** The given keys as a point keeps them (texts as they are, "" clears; numbers as reals), or the refusal. */
function pointKeys(b: Body): { values: Row } | { error: string } {
  const read = readFields(b, UserMapGroupPointModel, [...TEXT_KEYS, ...REAL_KEYS], POINT_LIMITS);
  // Just the empty text becomes null; a zero stays. Object.entries has made its own list, so
  // writing to values during the loop does not disturb it.
  if ('values' in read) for (const [k, v] of Object.entries(read.values)) if (v === '') read.values[k] = null;
  return read;
}

/** Drops the route legs that start or end at one of `pointIds`. */
function dropLegs(data: DevData, pointIds: Set<bigint>): void {
  const lines = data.table('map_lines');
  // Runs backwards because splice shifts the later rows down: after removing index 2, the old row
  // 3 sits at 2 and has already been checked. A forward loop would skip it.
  for (let i = lines.length - 1; i >= 0; i--) {
    const l = lines[i];
    // An end without a readable id is looked up as -1, which is not expected among the point ids,
    // so such a leg is kept unless its other end matches.
    if (pointIds.has(idOf(l.originPointId) ?? -1n) || pointIds.has(idOf(l.desPointId) ?? -1n)) lines.splice(i, 1);
  }
}

export function register(app: FastifyInstance, data: DevData): void {
  // Query and body are merged and the body wins when both have a key, so a delete may send its id
  // in either place.
  const body = (request: FastifyRequest) => ({ ...((request.query ?? {}) as Body), ...((request.body ?? {}) as Body) });


  app.post('/api/moment/userMapGroup/add', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const b = body(request);
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    if (name === '') return send(reply, fail(10001, '分组名称不能为空'));
    // Spreading the text counts whole code points, so an emoji stored as two UTF-16 units counts
    // once.
    if ([...name].length > SHORT_TEXT) return send(reply, fail(FIELD_FAULT, '分组名称过长'));
    const map = editableMap(reply, findUserMap(data, b.mapId), session.userId);
    if (!map) return reply;
    const group: Row = { id: data.store.nextId('user_map_groups', 1796200000000500000n), mapId: map.id, name, remark: null, userMapPoints: [] };
    groupsOf(map).push(group);
    map.updateTime = nowText();
    // The answer gets an empty array of its own, apart from the stored one that later adds push
    // into.
    return send(reply, ok({ ...group, userMapPoints: [] }));
  });

  app.delete('/api/moment/userMapGroup/removeGroup', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const id = idOf(body(request).id);
    const map = userMaps(data).find((m) => groupsOf(m).some((g) => g.id === id));
    if (!map) return send(reply, fail(10021, '分组不存在或已删除'));
    if (!editableMap(reply, map, session.userId)) return reply;
    const groups = groupsOf(map);
    // The index is certain to exist because the map was chosen for holding this group. With -1,
    // splice would remove the last group instead.
    const [gone] = groups.splice(
      groups.findIndex((g) => g.id === id),
      1,
    );
    // The legs go by the ids of the points in the removed group, which is still in hand after the
    // splice.
    dropLegs(data, new Set(pointsOf(gone).map((p) => p.id as bigint)));
    recount(map);
    return send(reply, ok(null));
  });

  app.post('/api/moment/userMapPoint/add', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const b = body(request);
    const given = pointKeys(b);
    if ('error' in given) return send(reply, fail(FIELD_FAULT, given.error));
    if (b.mapId == null || b.mapGroupId == null) return send(reply, fail(10001, '未选中分组'));
    const map = editableMap(reply, findUserMap(data, b.mapId), session.userId);
    if (!map) return reply;
    // Searched within this map alone, so a group id from another map is refused.
    const group = groupsOf(map).find((g) => g.id === idOf(b.mapGroupId));
    if (!group) return send(reply, fail(10021, '分组不存在或已删除'));
    if (num(b.lat) === null || num(b.lng) === null) return send(reply, fail(10001, '必须选择一个位置'));
    const time = nowText();
    const point: Row = {
      id: nextPointId(data),
      mapId: map.id,
      mapGroupId: group.id,
      mapGroupName: group.name ?? null,
      createBy: session.userId,
      createTime: time,
      updateTime: time,
      isCollected: false,
      mapUserInfo: authorInfo(data, session.userId),
    };
    // The values hold just the keys listed in TEXT_KEYS and REAL_KEYS, so a client cannot replace
    // the id, the creator or the group set above.
    Object.assign(point, given.values);
    pointsOf(group).push(point);
    recount(map);
    addLegTo(data, map, point);
    return send(reply, ok(point));
  });

  app.put('/api/moment/userMapPoint/update', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const b = body(request);
    const given = pointKeys(b);
    if ('error' in given) return send(reply, fail(FIELD_FAULT, given.error));
    const where = locate(data, idOf(b.id));
    if (!where) return send(reply, fail(10022, '地点不存在或已删除'));
    if (!editableMap(reply, where.map, session.userId)) return reply;
    const point = pointsOf(where.group)[where.at];
    // Without the key in the request the point stays in its group, and naming its present group
    // changes nothing.
    if ('mapGroupId' in b && idOf(b.mapGroupId) !== where.group.id) {
      const to = groupsOf(where.map).find((g) => g.id === idOf(b.mapGroupId));
      // This refusal comes before the splice; the other way round, a wrong group id would take the
      // point out of the map.
      if (!to) return send(reply, fail(10021, '分组不存在或已删除'));
      pointsOf(where.group).splice(where.at, 1);
      // A moved point goes to the end of its new group.
      pointsOf(to).push(point);
      point.mapGroupId = to.id;
      point.mapGroupName = to.name ?? null;
    }
    // Keys that were not sent are absent from the values and keep what the point has, while a null
    // clears the field.
    Object.assign(point, given.values);
    point.updateTime = nowText();
    point.updateBy = session.userId;
    recount(where.map);
    return send(reply, ok(point));
  });

  app.delete('/api/moment/userMapPoint/delete', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const where = locate(data, idOf(body(request).id));
    if (!where) return send(reply, fail(10022, '地点不存在或已删除'));
    if (!editableMap(reply, where.map, session.userId)) return reply;
    const [gone] = pointsOf(where.group).splice(where.at, 1);
    dropLegs(data, new Set([gone.id as bigint]));
    recount(where.map);
    return send(reply, ok(null));
  });

  app.get('/api/system/sysCommon/emojiList', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    // Sorts a copy, since sort works in place and would reorder the stored table. A missing index
    // counts as 0.
    const rows = [...data.table('app_emojis')].sort((a, b) => (num(a.qxIndex) ?? 0) - (num(b.qxIndex) ?? 0));
    return send(reply, ok(rows));
  });
}
