import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import { JsonReal } from '../../src/common/net/json';
import { getAroundByZoom } from '../../src/utils/map_juhe_util';
import type { DevData, Row } from '../data_store';
import { loadFixture } from '../data_store';
import { fail, ok } from '../envelope';
import { absoluteAddresses, originOf } from './map';
import { followingOf, friendsOf, located as isLocated, momentView, moments as momentRows, visibleMoments } from '../store/models';
import { Body, requireSession, requireUser, send } from './support';
import { UserSetModel } from '../../src/model/user_setting_model';
import { FIELD_FAULT, readFields } from './fields';
import { join } from 'node:path';

// The footprint tab: the own and friends' check-ins clustered on a grid of
// marker cells over the view, the counters, the activity list, the display
// settings (merged partial saves), the photo frames and the cluster members.

const FIXTURES = join(__dirname, '..', 'fixtures');

const num = (v: unknown): number | null =>
  v instanceof JsonReal ? v.value : typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : null;

const idOf = (v: unknown): bigint | null => {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return BigInt(v);
  return null;
};

interface SettingsRow {
  userId: bigint;
  setting?: Row | null;
  homeData?: Row | null;
}

function settingsFixture(data: DevData): SettingsRow[] {
  let rows = data.state.get('footprint_settings') as SettingsRow[] | undefined;
  if (!rows) data.state.set('footprint_settings', (rows = loadFixture<SettingsRow[]>(FIXTURES, 'footprint_settings.json')));
  return rows;
}

/** The user's settings record: what a save stored on the user, else the fixture's, else none. */
function settingOf(data: DevData, userId: bigint): Row | null {
  const user = data.users.get(userId);
  if (user && user.setting && typeof user.setting === 'object') return user.setting as Row;
  return settingsFixture(data).find((r) => r.userId === userId)?.setting ?? null;
}

const located = isLocated;

/** Newest first, by update time else creation time. */
const timeOf = (r: Row) => String(r.updateTime ?? r.createTime ?? '');

/**
 * One record per occupied cell of picWidth × picHeight logical pixels over the
 * view box (the same scale model the app uses), its newest check-in standing
 * for the cell, with the count and the members; without clustering each
 * check-in is its own cluster of one.
 */
export function clusterOnGrid(rows: Row[], q: Record<string, string>): Row[] {
  const zoom = num(q.zoom) ?? 16;
  const lat = num(q.lat) ?? 39.909187;
  const lng = num(q.lng) ?? 116.397451;
  const width = num(q.screenWidth) ?? 375;
  const height = num(q.screenHeight) ?? 700;
  const cellW = num(q.picWidth) ?? 66;
  const cellH = num(q.picHeight) ?? 90;
  const aggregate = q.isAggregation !== 'false';
  const [minLat, maxLat, minLng, maxLng] = getAroundByZoom(lat, lng, zoom, width, height / width);
  const dLat = ((maxLat - minLat) / height) * cellH;
  const dLng = ((maxLng - minLng) / width) * cellW;
  const sorted = [...rows].sort((a, b) => (timeOf(a) < timeOf(b) ? 1 : timeOf(a) > timeOf(b) ? -1 : 0));
  const member = (r: Row) => ({ sourceType: r.sourceType ?? '01', id: r.id });
  if (!aggregate) return sorted.map((r) => ({ ...r, countNumText: '1', subList: [member(r)] }));
  const inView = sorted.filter((r) => {
    const la = num(r.lat)!;
    const lo = num(r.lng)!;
    return la >= minLat - dLat && la <= maxLat + dLat && lo >= minLng - dLng && lo <= maxLng + dLng;
  });
  const cells = new Map<string, Row[]>();
  for (const r of inView) {
    const key = `${Math.floor((num(r.lat)! - minLat) / dLat)}:${Math.floor((num(r.lng)! - minLng) / dLng)}`;
    const list = cells.get(key);
    if (list) list.push(r);
    else cells.set(key, [r]);
  }
  return [...cells.values()].map((list) => ({ ...list[0], countNumText: String(list.length), subList: list.map(member) }));
}

/**
 * The counters of the footprint tab, from the stored records: the user's
 * check-ins, badges and cities, and the check-ins of the friends (users who
 * follow each other); null for a user without friends.
 */
export function homeData(data: DevData, userId: bigint): Row {
  const own = momentRows(data).filter((r) => r.createBy === userId);
  const friends = friendsOf(data, userId);
  const holder = data.table('badge_holders').find((h) => h.userId === userId);
  const cities = new Set(own.map((r) => r.city).filter((c) => typeof c === 'string' && c !== ''));
  return {
    personalMomentCount: own.length,
    personalBadgeCount: ((holder?.badgeCodes as unknown[] | undefined) ?? []).length,
    cityCount: cities.size,
    friendMomentCount: friends.size === 0 ? null : visibleMoments(data, userId).filter((r) => friends.has(r.createBy as bigint)).length,
  };
}

const SETTING_KEYS = Object.keys(UserSetModel.schema);

export function register(app: FastifyInstance, data: DevData): void {
  // Paths another module may also serve are added only when still free.
  const route = (method: HTTPMethods, url: string, handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>) => {
    if (!app.hasRoute({ method, url })) app.route({ method, url, handler });
  };

  route('GET', '/api/moment/momentInfo/listMapPerson', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const q = request.query as Record<string, string>;
    const group = q.momentGroupId !== undefined ? idOf(q.momentGroupId) : null;
    // With `userId`: that person's located check-ins the caller may see; else the caller's own.
    const person = q.userId !== undefined && /^\d+$/.test(q.userId) ? BigInt(q.userId) : null;
    const own =
      person !== null && person !== session.userId
        ? visibleMoments(data, session.userId).filter((r) => r.createBy === person && located(r))
        : momentRows(data).filter((r) => r.createBy === session.userId && located(r) && (group === null || r.momentGroupId === group));
    // Another person's map is always grouped on the grid of the picture size asked for.
    const grid = person !== null && person !== session.userId ? { ...q, isAggregation: 'true' } : q;
    return send(reply, ok(clusterOnGrid(own, grid).map((c) => ({ ...momentView(data, c, session.userId), countNumText: c.countNumText, subList: c.subList }))));
  });

  route('GET', '/api/moment/momentInfo/listMapFriend', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    // The check-ins of the users the caller follows, as far as the caller may see them.
    const following = followingOf(data, session.userId);
    const friends = visibleMoments(data, session.userId).filter((r) => following.has(r.createBy as bigint) && located(r));
    const clusters = clusterOnGrid(friends, request.query as Record<string, string>);
    return send(reply, ok(clusters.map((c) => ({ ...momentView(data, c, session.userId), countNumText: c.countNumText, subList: c.subList }))));
  });

  route('GET', '/api/system/userStatisticsData/getHomeData', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    return send(reply, ok(homeData(data, session.userId)));
  });

  route('GET', '/api/system/officialActivity/listAll', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    const origin = originOf(request);
    const rows = data.table('official_activities').map((r) => ({ ...r, mapIconImage: absoluteAddresses(origin, r.mapIconImage) }));
    return send(reply, ok(rows));
  });

  route('GET', '/api/system/user/getUserSetting', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const setting = settingOf(data, session.userId);
    return send(reply, ok(setting ? { userId: session.userId, setting } : { userId: session.userId }));
  });

  route('POST', '/api/system/user/updateUserSetting', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return send(reply, fail(10001, '参数错误'));
    // Only the settings record's own fields, each of its kind.
    const given = readFields(body as Body, UserSetModel, SETTING_KEYS, { styleData: () => null, styleExtraData: () => null });
    if ('error' in given) return send(reply, fail(FIELD_FAULT, given.error));
    const merged: Row = { ...(settingOf(data, session.userId) ?? {}) };
    for (const [k, v] of Object.entries(given.values)) if (v !== null && v !== undefined) merged[k] = v;
    const user = data.users.get(session.userId);
    if (user) user.setting = merged;
    else data.users.set(session.userId, { id: session.userId, setting: merged });
    return send(reply, ok('设置成功'));
  });

  route('GET', '/api/system/dict/queryByCode', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    const code = (request.query as Record<string, string>).dictCode ?? '';
    const origin = originOf(request);
    const rows = [...data.table('dictionaries'), ...data.table('footprint_frames')]
      .filter((r) => r.dictCode === code)
      .map(({ dictCode: _code, ...r }) => ({ ...r, icon: absoluteAddresses(origin, r.icon) }));
    return send(reply, ok(rows));
  });

  route('POST', '/api/moment/momentInfoExt/expandAggregation', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    const body = request.body;
    if (!Array.isArray(body)) return send(reply, fail(10001, '参数错误'));
    if (body.length > 10) return send(reply, fail(10001, '一次最多展开10条'));
    const viewer = data.viewer(request.headers.authorization);
    const all = visibleMoments(data, viewer);
    const out: Row[] = [];
    for (const item of body as Row[]) {
      const id = idOf(item?.id);
      const found = id === null ? undefined : all.find((r) => r.id === id);
      if (found) out.push(momentView(data, found, viewer));
    }
    return send(reply, ok(out));
  });
}
