/*
 * Answers place lookups from the places table and keeps what the pickers and batch dialogs save in
 * a geo object on DevData. Both searches take the same path: parseLocation reads the centre,
 * byDistance sorts, a filter narrows, and placeAnswer cuts out one page. A new point gets its id
 * from nextPointId, is stored in the geo object and, if its map and group are found, copied into
 * the group, after which addLegTo can join it to the point before it. Location text is "lng,lat",
 * the reverse of the argument order used by the functions here.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok } from '../envelope';
import { encodeJson, JsonReal } from '../../src/common/net/json';
import { idOf, nowText, num } from '../store/models';
import { int, requireSession, send, type Body } from './support';
import { FORBIDDEN, isMapMember } from './access';

// The map service's place searches as the API server proxies them (no
// envelope: {status, info, infocode, count, pois}), the overseas reverse
// geocoder, the want-to-go checks and saves, and the batch adds of points.
// Paths another module serves already are left to it.

const ORIGIN = { lat: 39.909187, lng: 116.397451 };

function placesOf(data: DevData): Row[] {
  return data.table('places');
}

function positionOf(row: Row): { lat: number; lng: number } {
  // Longitude comes first in the text: "116.397451,39.909187" gives lat 39.909187.
  const [lng, lat] = String(row.location).split(',').map(Number);
  return { lat, lng };
}

/** Metres on a sphere of radius 6,378,137 m. */
function distance(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const r = (d: number) => (d * Math.PI) / 180;
  const dLat = r(b.lat - a.lat);
  const dLng = r(b.lng - a.lng);
  // The haversine formula. Rounding can push h just above 1 for opposite points, where asin would
  // give NaN, hence the cap. One degree of latitude comes out at about 111,319 m.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(r(a.lat)) * Math.cos(r(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6378137 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Falls back to ORIGIN unless both numbers are finite. A missing text splits into one part, which
 * leaves lat undefined and so takes the fallback too.
 */
function parseLocation(text: string | undefined): { lat: number; lng: number } {
  const [lng, lat] = (text ?? '').split(',').map(Number);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : ORIGIN;
}

function placeAnswer(rows: Row[], query: Record<string, string>): string {
  // offset is the page size, not a start position: offset=25 and page=2 give rows 25 to 49 counted
  // from 0. The lower bound of 1 keeps slice from getting negative positions. A page past the end
  // has empty pois, while count still tells the total of matches.
  const size = Math.max(1, int(query.offset, 20));
  const pageNo = Math.max(1, int(query.page, 1));
  const pois = rows.slice((pageNo - 1) * size, pageNo * size);
  return encodeJson({ status: '1', info: 'OK', infocode: '10000', count: String(rows.length), pois });
}

/**
 * Measures each row once before sorting and returns a new array, so the places table keeps its own
 * order.
 */
function byDistance(rows: Row[], from: { lat: number; lng: number }): Row[] {
  return rows
    .map((row) => ({ row, d: distance(from, positionOf(row)) }))
    .sort((a, b) => a.d - b.d)
    .map((x) => x.row);
}

/** China's box, roughly: what the overseas picker must refuse. */
function inChina(lat: number, lng: number): boolean {
  // The edges belong to the box. It is tested before the city list, so a city added inside it
  // could not be found from its own position; Tokyo, at 139.77 east, lies outside.
  return lat >= 18 && lat <= 53.6 && lng >= 73.5 && lng <= 135.1;
}

const WORLD_CITIES: Row[] = [
  { lat: 35.6812, lng: 139.7671, country: '日本', province: '东京都', city: '东京', district: '千代田区', address: '丸之内' },
  { lat: 48.8566, lng: 2.3522, country: '法国', province: '法兰西岛大区', city: '巴黎', district: '第一区', address: '里沃利街' },
  { lat: 51.5074, lng: -0.1278, country: '英国', province: '英格兰', city: '伦敦', district: '威斯敏斯特', address: '白厅' },
  { lat: 40.7128, lng: -74.006, country: '美国', province: '纽约州', city: '纽约', district: '曼哈顿', address: '百老汇' },
  { lat: -33.8688, lng: 151.2093, country: '澳大利亚', province: '新南威尔士州', city: '悉尼', district: '悉尼市', address: '乔治街' },
  { lat: 13.7563, lng: 100.5018, country: '泰国', province: '曼谷', city: '曼谷', district: '拍那空县', address: '拉差丹能大道' },
  { lat: 1.3521, lng: 103.8198, country: '新加坡', province: '新加坡', city: '新加坡', district: '中区', address: '乌节路' },
];

/** The overseas answer of a point: China, the nearest of a few cities within 800 km, else the sea. */
export function overseasAnswer(lat: number, lng: number): Row {
  if (inChina(lat, lng)) return { country: '中国', province: null, city: null, district: null, township: null, address: '中国' };
  // Exactly 800 km is already too far. The point 35.6, 139.6 is some 18 km from the Tokyo row and
  // gets it; with no city left, the optional access yields undefined.
  const near = WORLD_CITIES.map((c) => ({ c, d: distance({ lat, lng }, { lat: c.lat as number, lng: c.lng as number }) }))
    .filter((x) => x.d < 800_000)
    .sort((a, b) => a.d - b.d)[0]?.c;
  if (!near) return { country: null, province: null, city: null, district: null, township: null, address: '地球家园神秘地区' };
  // The city's own coordinates are taken out, as they are not those of the point asked for. Adding
  // township gives the three kinds of answer the same keys.
  const { lat: _a, lng: _b, ...rest } = near;
  return { ...rest, township: null };
}

interface GeoState {
  wants: Row[];
  points: Row[];
}

/**
 * Creates the object on first use and then returns the same one, so savedWants and addedPoints
 * hand out the live arrays, not copies.
 */
function geoState(data: DevData): GeoState {
  let s = data.state.get('geo') as GeoState | undefined;
  if (!s) {
    s = { wants: [], points: [] };
    data.state.set('geo', s);
  }
  return s;
}

/** The want-to-go places saved by the pickers, for tests. */
export function savedWants(data: DevData): Row[] {
  return geoState(data).wants;
}

/** The map points added by the batch dialogs, for tests. */
export function addedPoints(data: DevData): Row[] {
  return geoState(data).points;
}

/** The map's points in order, group by group. */
function pointsOf(map: Row): Row[] {
  // Returns copies marked with their group's id, so a point has to be looked up by id, not by
  // reference. Missing groups and null point lists count as empty.
  return ((map.userMapGroups as Row[] | undefined) ?? []).flatMap((g) => ((g.userMapPoints as Row[] | null | undefined) ?? []).map((p) => ({ ...p, groupId: g.id })));
}

/** A route leg from the map's previous point to a new one: a straight line, driven at 15 m/s. */
export function addLegTo(data: DevData, map: Row, point: Row): void {
  const all = pointsOf(map);
  // The new point must already be in its group, since the previous one is found by position. That
  // may be the last point of an earlier group: with p1, p2 in one group and p3 in the next, the
  // leg to p3 starts at p2. A map's first point, or one not found, gets no leg.
  const at = all.findIndex((p) => p.id === point.id);
  const from = at > 0 ? all[at - 1] : null;
  const a = from && { lat: num(from.lat), lng: num(from.lng) };
  const b = { lat: num(point.lat), lng: num(point.lng) };
  // A leg needs all four coordinates; if one is missing, nothing is written.
  if (!from || a === null || a.lat === null || a.lng === null || b.lat === null || b.lng === null) return;
  const metres = distance({ lat: a.lat, lng: a.lng }, { lat: b.lat, lng: b.lng });
  // Duration is in whole seconds and distance has one decimal: 1000.26 m gives 67 and 1000.3. The
  // path pairs are longitude first, like the location text.
  data.table('map_lines').push({
    createTime: nowText(),
    desGroupId: point.mapGroupId ?? point.groupId ?? null,
    desLat: new JsonReal(b.lat),
    desLng: new JsonReal(b.lng),
    desPointId: point.id,
    id: data.store.nextId('map_lines', 1796600000000000000n),
    mapId: map.id,
    duration: new JsonReal(Math.round(metres / 15)),
    distance: new JsonReal(Math.round(metres * 10) / 10),
    originGroupId: from.mapGroupId ?? from.groupId ?? null,
    originLat: new JsonReal(a.lat),
    originLng: new JsonReal(a.lng),
    originPointId: from.id,
    paths: [
      [new JsonReal(a.lng), new JsonReal(a.lat)],
      [new JsonReal(b.lng), new JsonReal(b.lat)],
    ],
    travelType: 'driving',
  });
}

/** Above every point id of the stored maps. */
export function nextPointId(data: DevData): bigint {
  // The start value is a floor, so without higher ids the first result is 1796100000000001001. The
  // geo points are scanned as well, because a point whose map or group was not found is stored
  // only there. Nothing is reserved: a second call before the point is stored returns the same id.
  let max = 1796100000000001000n;
  for (const m of data.table('user_maps'))
    for (const g of (m.userMapGroups as Row[] | undefined) ?? [])
      for (const p of (g.userMapPoints as Row[] | null | undefined) ?? []) if (typeof p.id === 'bigint' && p.id > max) max = p.id;
  for (const p of geoState(data).points) if (typeof p.id === 'bigint' && p.id > max) max = p.id;
  return max + 1n;
}

/**
 * Wraps a readable number and keeps null for the rest, so a missing coordinate does not turn into
 * 0.
 */
const real = (v: unknown): JsonReal | null => {
  const n = num(v);
  return n === null ? null : new JsonReal(n);
};

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export function register(app: FastifyInstance, data: DevData): void {
  // Inside a plugin, so that this runs after every module's own routes and yields to them.
  void app.register(async (scope) => {
    const route = (method: 'GET' | 'POST', url: string, handler: Handler) => {
      // Fastify refuses a second declaration of the same method and path with an error, so the
      // check has to come first.
      if (!scope.hasRoute({ method, url })) scope.route({ method, url, handler });
    };

    route('GET', '/api/system/geo/amap/around', async (request, reply) => {
      const q = request.query as Record<string, string>;
      if (!q.key) return send(reply, encodeJson({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001', count: '0', pois: [] }));
      const from = parseLocation(q.location);
      const radius = int(q.radius, 50000);
      // The radius is inclusive. A row whose location cannot be read has the distance NaN, fails
      // the comparison and drops out.
      const rows = byDistance(placesOf(data), from).filter((r) => distance(from, positionOf(r)) <= radius);
      return send(reply, placeAnswer(rows, q));
    });

    route('GET', '/api/system/geo/v1/textSearch', async (request, reply) => {
      const q = request.query as Record<string, string>;
      const keyword = (q.keywords ?? '').trim();
      const from = parseLocation(q.location);
      // The location only sets the order here; no radius applies. The test for an empty keyword is
      // needed because includes('') is true for every text.
      const rows = byDistance(placesOf(data), from).filter((r) => {
        const address = typeof r.address === 'string' ? r.address : '';
        return keyword !== '' && (String(r.name).includes(keyword) || address.includes(keyword));
      });
      return send(reply, placeAnswer(rows, q));
    });

    route('GET', '/api/system/geo/geoCoderOverseas', async (request, reply) => {
      if (!requireSession(data, request, reply)) return reply;
      const q = request.query as Record<string, string>;
      const lat = Number(q.lat);
      const lng = Number(q.lng);
      // An absent parameter turns into NaN and is refused here.
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return send(reply, fail(10001, '坐标参数错误'));
      return send(reply, ok(overseasAnswer(lat, lng)));
    });

    route('GET', '/api/moment/momentCollect/checkClick', async (request, reply) => {
      const session = requireSession(data, request, reply);
      if (!session) return reply;
      const q = request.query as Record<string, string>;
      // Query values are text and the comparison is strict, so "39.90" does not match a stored
      // "39.9". In the answer, data is true while the place can still be added.
      const taken = geoState(data).wants.some((w) => w.userId === session.userId && w.lat === q.lat && w.lng === q.lng);
      return send(reply, ok(taken ? { msg: '该地点已在想去清单中', data: false } : { msg: null, data: true }));
    });

    route('POST', '/api/moment/momentCollect/doCollect', async (request, reply) => {
      const session = requireSession(data, request, reply);
      if (!session) return reply;
      const b = (request.body ?? {}) as Body;
      if (!b.location) return send(reply, fail(10001, '地点名称不能为空'));
      // userId comes after the spread, so the session's user replaces one sent in the body.
      geoState(data).wants.push({ ...b, userId: session.userId });
      return send(reply, ok('收藏成功'));
    });

    route('POST', '/api/moment/momentCollect/doCollectBatch', async (request, reply) => {
      const session = requireSession(data, request, reply);
      if (!session) return reply;
      const items = request.body;
      if (!Array.isArray(items) || items.length === 0) return send(reply, fail(10001, '请选择至少一个地点'));
      for (const item of items as Row[]) geoState(data).wants.push({ ...item, userId: session.userId });
      return send(reply, ok('添加成功'));
    });

    route('POST', '/api/moment/userMapPoint/add', async (request, reply) => {
      const session = requireSession(data, request, reply);
      if (!session) return reply;
      const b = (request.body ?? {}) as Body;
      if (b.mapId == null || b.mapGroupId == null) return send(reply, fail(10001, '未选中分组'));
      const points = geoState(data).points;
      const mapId = idOf(b.mapId);
      const groupId = idOf(b.mapGroupId);
      const map = data.table('user_maps').find((m) => m.id === mapId);
      // Membership is tested only for a map that is found. With an unknown map id the point is
      // kept in the geo object alone and still answered.
      if (map && !isMapMember(map, session.userId)) return send(reply, fail(FORBIDDEN, '无权修改该地图'));
      const group = ((map?.userMapGroups as Row[] | undefined) ?? []).find((g) => g.id === groupId);
      // The server's fields follow the spread and override the body's. The id is taken before the
      // push, while the highest stored id is still the previous one.
      const point: Row = { ...b, id: nextPointId(data), mapId, groupId, createBy: session.userId, createTime: nowText() };
      points.push(point);
      // Kept in its map's group, where the map's detail shows it.
      if (map && group) {
        // The assignment writes a new list back into a group that had none; a mere fallback array
        // would be lost after the push.
        const list = ((group.userMapPoints as Row[] | null | undefined) ??= []);
        list.push({ ...point, lat: real(b.lat), lng: real(b.lng) });
        // Recounted over all groups instead of raised by one, so the number agrees with the lists
        // whatever it was before.
        map.pointNum = ((map.userMapGroups as Row[]) ?? []).reduce((n, g) => n + (((g.userMapPoints as Row[] | null) ?? []).length), 0);
        // Must follow the push, because addLegTo looks for the point inside the map.
        addLegTo(data, map, list[list.length - 1]);
      }
      return send(reply, ok(point));
    });

    route('GET', '/api/system/user/getUserSetting', async (request, reply) => {
      const session = requireSession(data, request, reply);
      if (!session) return reply;
      const user = data.users.get(session.userId);
      // An unknown user, or one without settings, is answered as public.
      const setting = (user?.setting as Row | undefined) ?? { isPublic: 1 };
      return send(reply, ok({ userId: session.userId, setting }));
    });
  });
}
