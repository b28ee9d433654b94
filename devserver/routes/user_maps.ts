import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DevData, Row } from '../data_store';
import { JsonReal } from '../../src/common/net/json';
import { fail, ok } from '../envelope';
import { idOf, nowText } from '../store/models';
import { absoluteAddresses, originOf } from './map';
import { requireSession, requireUser, send, type Body } from './support';
import { withSocialFlags } from './user_map_social';
import { UserMapDetailModel } from '../../src/model/user_map_detail_model';
import { UserMapGroupModel } from '../../src/model/user_map_group_model';
import { FORBIDDEN, isMapMember, MAP_VISIBILITY, maySeeMap } from './access';
import { chars, FIELD_FAULT, LONG_TEXT, oneOf, readFields } from './fields';

// User maps, read whole (groups, points and collaborators), their settings
// and texts changed by the owner or a collaborator, their groups renamed and
// described, and snapshots of a whole map (the newest 50 kept per map).

/** The map fields a client may change; everything else (owner, counts, groups) stays. */
const MAP_FIELDS = ['name', 'cover', 'remark', 'viewRange', 'mapStyleId', 'mapShowText', 'mapAggregation', 'mapPicShape', 'calloutType'] as const;
const GROUP_FIELDS = ['name', 'remark'] as const;
const TEXT_LIMITS = { remark: chars(LONG_TEXT), mapStyleConfFile: chars(LONG_TEXT) };
export const SNAPSHOTS_KEPT = 50;
/** The administrator of the app's settings, who may set any map's cover. */
export const ADMIN_USER_ID = BigInt(process.env.EXPO_PUBLIC_ADMIN_USER_ID || '1794620083355201541');

export const userMaps = (data: DevData) => data.table('user_maps');
export const snapshots = (data: DevData) => data.table('user_map_snapshots');

export function findUserMap(data: DevData, id: unknown): Row | undefined {
  const key = idOf(id);
  return key === null ? undefined : userMaps(data).find((m) => m.id === key);
}

/** The owner and the collaborators may change a map. */
export function mayEdit(map: Row, userId: bigint): boolean {
  return isMapMember(map, userId);
}

/** The map when `userId` may change it; otherwise the refusal is sent and null given. */
export function editableMap(reply: FastifyReply, map: Row | undefined, userId: bigint): Row | null {
  if (!map) {
    send(reply, fail(10020, '地图不存在或已删除'));
    return null;
  }
  if (!mayEdit(map, userId)) {
    send(reply, fail(FORBIDDEN, '无权修改该地图'));
    return null;
  }
  return map;
}

/** A deep copy of a row (bigint ids and reals kept as they are). */
function copyOf<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyOf) as T;
  if (value && typeof value === 'object' && !(value instanceof JsonReal)) {
    const copy = Object.create(Object.getPrototypeOf(value)) as Row;
    for (const [k, v] of Object.entries(value as Row)) copy[k] = copyOf(v);
    return copy as T;
  }
  return value;
}

export function register(app: FastifyInstance, data: DevData): void {
  const body = (request: FastifyRequest) => (request.body ?? {}) as Body;
  const q = (request: FastifyRequest) => (request.query ?? {}) as Record<string, string>;


  app.get('/api/moment/userMap/detailAll', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const map = findUserMap(data, /^\d+$/.test(q(request).id ?? '') ? q(request).id : null);
    // A private map is its owner's and its collaborators': to anyone else it is not there.
    if (!map || !maySeeMap(map, session.userId)) return send(reply, fail(10020, '地图不存在或已删除'));
    const origin = originOf(request);
    return send(
      reply,
      ok({
        ...withSocialFlags(data, map, session.userId),
        mapStyleConfFile: absoluteAddresses(origin, map.mapStyleConfFile),
        pointLinkStyleIcon: absoluteAddresses(origin, map.pointLinkStyleIcon),
      }),
    );
  });

  // Merges the given fields; a style id also brings that style's files.
  app.put('/api/moment/userMap/update', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const b = body(request);
    const given = readFields(b, UserMapDetailModel, MAP_FIELDS, TEXT_LIMITS);
    if ('error' in given) return send(reply, fail(FIELD_FAULT, given.error));
    if (!oneOf(given.values.viewRange, MAP_VISIBILITY)) return send(reply, fail(FIELD_FAULT, '可见范围不正确'));
    const coverOnly = Object.keys(b).every((k) => k === 'id' || k === 'cover');
    const byAdmin = session.userId === ADMIN_USER_ID && coverOnly && findUserMap(data, b.id) !== undefined;
    const map = byAdmin ? findUserMap(data, b.id)! : editableMap(reply, findUserMap(data, b.id), session.userId);
    if (!map) return reply;
    Object.assign(map, given.values);
    if ('mapStyleId' in given.values) {
      const styleId = idOf(given.values.mapStyleId);
      map.mapStyleId = styleId;
      const style = data.table('map_styles').find((s) => idOf(s.id) === styleId);
      map.mapStyleConfFile = styleId === 0n ? '555,555' : ((style?.confFile as string | undefined) ?? null);
    }
    map.updateBy = session.userId;
    map.updateTime = nowText();
    return send(reply, ok(null));
  });

  app.get('/api/moment/userMap/addSnapshot', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const map = editableMap(reply, findUserMap(data, q(request).mapId), session.userId);
    if (!map) return reply;
    const rows = snapshots(data);
    rows.push({ id: data.store.nextId('user_map_snapshots', 1796900000000000000n), mapId: map.id, createBy: session.userId, createTime: nowText(), map: copyOf(map) });
    const mine = rows.filter((s) => s.mapId === map.id);
    for (const old of mine.slice(0, Math.max(0, mine.length - SNAPSHOTS_KEPT))) rows.splice(rows.indexOf(old), 1);
    return send(reply, ok(null));
  });

  app.put('/api/moment/userMapGroup/update', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const b = body(request);
    const given = readFields(b, UserMapGroupModel, GROUP_FIELDS, TEXT_LIMITS);
    if ('error' in given) return send(reply, fail(FIELD_FAULT, given.error));
    const map = editableMap(reply, findUserMap(data, b.mapId), session.userId);
    if (!map) return reply;
    const group = ((map.userMapGroups as Row[] | null | undefined) ?? []).find((g) => g.id === idOf(b.id));
    if (!group) return send(reply, fail(10021, '分组不存在或已删除'));
    Object.assign(group, given.values);
    for (const p of (group.userMapPoints as Row[] | null | undefined) ?? []) p.mapGroupName = group.name ?? null;
    map.updateTime = nowText();
    return send(reply, ok(null));
  });
}
