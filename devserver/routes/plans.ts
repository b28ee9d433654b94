/*
 * Keeps a user's want-to-go entries and maps in the tables "wants" and "user_maps", and answers
 * the lists, clusters and counts derived from them. Each handler checks the session, turns loose
 * input into ids, numbers and text with the small converters at the top, and then reads or changes
 * the tables' arrays in place. New rows go to the front, and the newest-first order of the lists,
 * city groups and clusters rests on that. Saves are also copied to the state shared with the place
 * pickers, and saving or removing entries is passed on to the messages module.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DevData, Row } from '../data_store';
import { JsonReal } from '../../src/common/net/json';
import { fail, ok, page } from '../envelope';
import { canSee, findMoment, momentView } from '../store/models';
import { maySeeMap } from './access';
import { chars, LONG_TEXT, SHORT_TEXT } from './fields';
import { collectRemoved, momentCollected } from './messages';
import { int, requireSession, requireUser, send, type Body } from './support';

// Plans and the want-to-go list over one want store seeded from
// want_cities.json: the list by city, the map clusters, the detail, adds,
// edits, removals, batch adds, the plan maps and their day groups, and the
// link import's parse (imported_notes.json).

const CITY_CENTRES: Record<string, [number, number]> = {
  成都市: [30.657, 104.066],
  西安市: [34.341, 108.94],
  重庆市: [29.563, 106.551],
  北京市: [39.904, 116.407],
  上海市: [31.23, 121.474],
  杭州市: [30.274, 120.155],
  广州市: [23.129, 113.264],
};

/**
 * Reads a number from the forms a JSON body or a query string may give it. Blank text is ruled out
 * first, because Number('') is 0 and a missing latitude would turn into the equator.
 */
const num = (v: unknown): number | null => {
  if (v instanceof JsonReal) return v.value;
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
};
/**
 * Wraps a coordinate as JsonReal for storing. What cannot be read as a number stays null, and the
 * map later leaves such an entry out.
 */
const real = (v: unknown): JsonReal | null => {
  const n = num(v);
  return n === null ? null : new JsonReal(n);
};
/**
 * Takes digits with an optional minus sign and gives an exact bigint. Null means absent or
 * unreadable, and the callers treat the two alike.
 */
const idOf = (v: unknown): bigint | null => {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return BigInt(v.trim());
  return null;
};
/**
 * Null and undefined both become null, and other values are converted, so 5 becomes "5". Callers
 * can then use `??` for a default.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : v === null || v === undefined ? null : String(v));
/**
 * One limit for each text field. Calling a limit with a value gives the refusal message, or
 * something falsy when the value fits.
 */
const tooLong = { location: chars(SHORT_TEXT, '地点名称过长'), remark: chars(LONG_TEXT, '备注过长'), likeLevel: chars(SHORT_TEXT), city: chars(SHORT_TEXT), province: chars(SHORT_TEXT), country: chars(SHORT_TEXT) };
/** The first want-to-go text of `b` that is too long, as its refusal. */
const longText = (b: Body): string | null => {
  // Fields are tried in the order they are declared above, so when both the place name and the
  // remark are too long, the message is about the name.
  for (const [key, limit] of Object.entries(tooLong)) {
    const value = text(b[key]);
    const refused = value === null ? null : limit(value);
    if (refused) return refused;
  }
  return null;
};
/**
 * The current UTC time to the second, as in "2024-01-01 20:00:00".
 */
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

interface PlanState {
  /** The plans' day groups, by map id. */
  groups: Map<bigint, Row[]>;
}

export function planState(data: DevData): PlanState {
  // Created on first use and kept in the shared state, so later calls get the same object.
  let s = data.state.get('plans') as PlanState | undefined;
  if (!s) data.state.set('plans', (s = { groups: new Map() }));
  return s;
}

/** The want-to-go entries of a user, newest first. */
export function wantsOf(data: DevData, userId: bigint): Row[] {
  // The array is new but the rows are the stored ones, so setting a field on a row changes the
  // store, while adding to or cutting this array does not. The order is the table's own.
  return data.table('wants').filter((w) => w.userId === userId);
}

const nextWantId = (data: DevData) => data.store.nextId('wants', 1798500000000001000n);

/** Keeps the place pickers' record of saves in step (they read it in their tests). */
function mirrorToPickers(data: DevData, row: Row): void {
  // Saves are appended, so this record runs oldest first, unlike the wants table. If the state is
  // not there yet, it is created with this save as its first.
  const geo = data.state.get('geo') as { wants: Row[] } | undefined;
  if (geo) geo.wants.push(row);
  else data.state.set('geo', { wants: [row], points: [] });
}

/**
 * Distinct cities in order of first appearance. As the rows come newest first, the city saved to
 * last leads: 成都市, 西安市, 成都市 gives 成都市, 西安市. Entries without a city share the key ''.
 */
function cityOrder(rows: Row[]): string[] {
  const seen: string[] = [];
  for (const r of rows) {
    const c = text(r.city) ?? '';
    if (!seen.includes(c)) seen.push(c);
  }
  return seen;
}

function plansOf(data: DevData, userId: bigint): Row[] {
  // A plan with no `createBy` at all counts as everyone's.
  return data.table('user_maps').filter((m) => m.mapType === 'plan' && (m.createBy === userId || m.createBy === undefined));
}

function cityOfPlan(m: Row): string | null {
  // A city set on the map wins over one guessed from its name.
  if (typeof m.city === 'string') return m.city;
  const name = text(m.name) ?? '';
  // The ending 市 is dropped before comparing, so a map named 成都三日游 starts with 成都 and gives 成都市. A
  // name that starts with no listed city gives null.
  return Object.keys(CITY_CENTRES).find((c) => name.startsWith(c.replace(/市$/, ''))) ?? null;
}

/** Metres a screen pixel spans at a map level (web mercator, 256-pixel tiles). */
function metresPerPixel(zoom: number, lat: number): number {
  // The span halves with each zoom level and shrinks with the cosine of the latitude. With the
  // defaults used below, zoom 16 and latitude 39.909187, it is about 1.83 metres.
  return (156543.03392 * Math.cos((lat * Math.PI) / 180)) / 2 ** zoom;
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export function register(app: FastifyInstance, data: DevData): void {
  const state = () => planState(data);
  const route = (method: 'GET' | 'POST' | 'DELETE', url: string, handler: Handler) => app.route({ method, url, handler });
  const q = (request: FastifyRequest) => (request.query ?? {}) as Record<string, string>;
  const body = (request: FastifyRequest) => (request.body ?? {}) as Body;

  route('GET', '/api/moment/momentCollect/listHeaderCollect', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const own = wantsOf(data, session.userId);
    // Each city shows at least one entry, even when the request asks for 0.
    const children = Math.max(1, int(q(request).childrenSize, 3));
    const groups = cityOrder(own).map((city) => {
      const entries = own.filter((w) => (text(w.city) ?? '') === city);
      // `sum` counts all of the city's entries, while `pageData` is only the first page of them:
      // with 5 entries and 3 children, `sum` is still 5. The key '' goes out as null.
      return { city: city === '' ? null : city, sum: entries.length, currentPage: 1, pageData: page(entries, 1, children) };
    });
    // Paging happens after grouping, so the page number and size count cities, not entries.
    return send(reply, ok(page(groups, int(q(request).pageNo, 1), int(q(request).pageSize, 30))));
  });

  route('GET', '/api/moment/momentCollect/listInCityCollect', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    // A missing city becomes '', which selects the entries without a city, the group the header
    // list shows as null.
    const city = q(request).city ?? '';
    const entries = wantsOf(data, session.userId).filter((w) => (text(w.city) ?? '') === city);
    return send(reply, ok(page(entries, int(q(request).pageNo, 1), int(q(request).pageSize, 3))));
  });

  route('GET', '/api/moment/momentCollect/getCityAndCollectNum', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const own = wantsOf(data, session.userId);
    // Entries without a city count together as one city here, as they do in the header list.
    return send(reply, ok({ city: cityOrder(own).length, collect: own.length, planCount: plansOf(data, session.userId).length }));
  });

  route('GET', '/api/moment/momentInfo/listMapCollect', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const query = q(request);
    // A parameter that is missing or cannot be read falls back to a default, so the request still
    // gets its clusters.
    const zoom = num(query.zoom) ?? 16;
    const centreLat = num(query.lat) ?? 39.909187;
    const picW = num(query.picWidth) ?? 66;
    const picH = num(query.picHeight) ?? 90;
    const mpp = metresPerPixel(zoom, centreLat);
    // A grid cell is as large as one picture on the screen, so that pictures do not pile up. With
    // the defaults, 66 pixels span about 121 metres or 0.0014 degrees of longitude, and 90 pixels
    // about 165 metres or 0.0015 degrees of latitude.
    const cellLng = (picW * mpp) / (111320 * Math.cos((centreLat * Math.PI) / 180));
    const cellLat = (picH * mpp) / 110540;
    const cells = new Map<string, Row[]>();
    for (const w of wantsOf(data, session.userId)) {
      const lat = num(w.lat);
      const lng = num(w.lng);
      // An entry without both coordinates has no place on the map and is in no cluster.
      if (lat === null || lng === null) continue;
      // Entries with the same pair of cell numbers form one cluster. If cells were 0.01 degrees
      // wide, longitude 104.066 would fall in cell 10406 and 104.071 in cell 10407, so near
      // neighbours can still be split by a cell's edge.
      const key = `${Math.floor(lng / cellLng)}:${Math.floor(lat / cellLat)}`;
      cells.set(key, [...(cells.get(key) ?? []), w]);
    }
    const clusters = [...cells.values()].map((members) => {
      // Rows arrive newest first, so the newest entry lends the cluster its id, position and
      // picture. A cell exists only once it has an entry, so there is a first one.
      const first = members[0];
      return {
        id: first.id,
        lat: first.lat,
        lng: first.lng,
        mediaData: first.mediaData ?? null,
        likeLevel: first.likeLevel ?? '01',
        location: first.location ?? null,
        countNumText: String(members.length),
        subList: members.map((m) => ({ sourceType: 'collect', id: m.id })),
      };
    });
    return send(reply, ok(clusters));
  });

  route('GET', '/api/moment/momentCollect/checkClick', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const lat = num(q(request).lat);
    const lng = num(q(request).lng);
    // Coordinates are compared within a millionth of a degree, about a tenth of a metre, since
    // decimals seldom survive a round trip exactly. A stored entry without coordinates counts as
    // 999, which no real latitude or longitude comes near.
    const listed = wantsOf(data, session.userId).some(
      (w) => lat !== null && lng !== null && Math.abs((num(w.lat) ?? 999) - lat) < 1e-6 && Math.abs((num(w.lng) ?? 999) - lng) < 1e-6,
    );
    // `data` is true when the place may still be added, and so also when the request lacks a
    // coordinate.
    return send(reply, ok(listed ? { msg: '该地点已在想去清单中', data: false } : { msg: null, data: true }));
  });

  route('POST', '/api/moment/momentCollect/doCollect', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const b = body(request);
    const id = idOf(b.id);
    // Checked before the branch on `id`, so edits and adds obey the same limits.
    const refused = longText(b);
    if (refused) return send(reply, fail(10002, refused));
    // With an id the request edits an entry; without one it adds an entry.
    if (id !== null) {
      // Searching only the caller's own entries makes another user's id answer as not found.
      const entry = wantsOf(data, session.userId).find((w) => w.id === id);
      if (!entry) return send(reply, fail(10002, '想去地点不存在'));
      // Only fields that were sent are changed. An explicit null is a value and clears the field,
      // while a missing key leaves it as it was.
      if (b.likeLevel !== undefined) entry.likeLevel = text(b.likeLevel);
      if (b.remark !== undefined) entry.remark = text(b.remark);
      return send(reply, ok('修改成功'));
    }
    const location = (text(b.location) ?? '').trim();
    if (location === '') return send(reply, fail(10001, '地点名称不能为空'));
    const momentId = idOf(b.momentId);
    // A check-in the caller may not see lends the entry nothing.
    const found = findMoment(data, momentId);
    const moment = found && canSee(data, found, session.userId) ? found : undefined;
    const row: Row = {
      likeLevel: text(b.likeLevel) ?? '01',
      country: text(b.country),
      lng: real(b.lng),
      city: text(b.city),
      isDelete: false,
      remark: text(b.remark) ?? '',
      momentId,
      userMapPointId: idOf(b.userMapPointId),
      userId: session.userId,
      province: text(b.province),
      createTime: now(),
      location,
      mediaType: moment ? (moment.mediaType ?? '01') : '01',
      mediaData: moment ? (moment.mediaData ?? null) : null,
      id: nextWantId(data),
      lat: real(b.lat),
    };
    // Put in front, because `wantsOf` promises newest first without sorting.
    data.table('wants').unshift(row);
    // The pickers get the request's fields as sent, not the stored row. `userId` comes after the
    // spread so that one in the body cannot replace the session's.
    mirrorToPickers(data, { ...b, userId: session.userId });
    // A check-in marked as a place to go tells its author.
    if (moment) momentCollected(data, session.userId, row);
    return send(reply, ok('收藏成功'));
  });

  route('POST', '/api/moment/momentCollect/doCollectBatch', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    // The body itself is the array here, so it is read directly and not through `body`.
    const items = request.body;
    if (!Array.isArray(items) || items.length === 0) return send(reply, fail(10001, '请选择至少一个地点'));
    // Every item is checked before the first is stored, so one bad item refuses the whole batch
    // and leaves nothing half added.
    for (const item of items as Row[]) {
      const refused = item && typeof item === 'object' ? longText(item) : '参数错误';
      if (refused) return send(reply, fail(10002, refused));
    }
    for (const item of items as Row[]) {
      // Items are put in front one by one, so the last of the batch ends up first in the list.
      // They are tied to no check-in, so no author is told.
      data.table('wants').unshift({
        likeLevel: text(item.likeLevel) ?? '01',
        country: text(item.country),
        lng: real(item.lng),
        city: text(item.city),
        isDelete: false,
        remark: text(item.remark) ?? '',
        momentId: null,
        userMapPointId: null,
        userId: session.userId,
        province: text(item.province),
        createTime: now(),
        location: text(item.location),
        mediaType: '01',
        mediaData: null,
        id: nextWantId(data),
        lat: real(item.lat),
      });
      mirrorToPickers(data, { ...item, userId: session.userId });
    }
    return send(reply, ok('添加成功'));
  });

  route('DELETE', '/api/moment/momentCollect/delete', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    // Parameters may come in the query or in the body; where both give the same one, the body
    // wins.
    const b = { ...q(request), ...body(request) } as Body;
    const id = idOf(b.id);
    const momentId = idOf(b.momentId);
    const pointId = idOf(b.userMapPointId);
    const rows = data.table('wants');
    const before = rows.length;
    // Goes backwards so that a splice does not shift rows still to be visited. It does not stop at
    // the first hit, since several entries may share a check-in or a map point.
    for (let i = rows.length - 1; i >= 0; i--) {
      const w = rows[i];
      // The check-in counts only when no entry id is given, while the map point is always tried.
      // With id 5 and check-in 7, entry 5 goes and another entry for check-in 7 stays.
      const hit = (id !== null && w.id === id) || (id === null && momentId !== null && w.momentId === momentId) || (pointId !== null && w.userMapPointId === pointId);
      // Other users may have saved the same check-in or point, so the owner must match as well.
      if (w.userId === session.userId && hit) {
        collectRemoved(data, w);
        rows.splice(i, 1);
      }
    }
    // An unchanged length means nothing matched, whether the id was unknown, unreadable or someone
    // else's.
    if (rows.length === before) return send(reply, fail(10002, '想去地点不存在'));
    return send(reply, ok('取消成功'));
  });

  route('GET', '/api/moment/momentCollect/queryById', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const id = idOf(q(request).id);
    const entry = wantsOf(data, session.userId).find((w) => w.id === id);
    if (!entry) return send(reply, fail(10002, '想去地点不存在'));
    const found = findMoment(data, idOf(entry.momentId));
    // Visibility is checked again at reading, because the entry keeps its check-in's id even when
    // the caller may not see that check-in. In that case `momentInfo` is null.
    const moment = found && canSee(data, found, session.userId) ? momentView(data, found, session.userId) : undefined;
    const pointId = entry.userMapPointId as bigint | null;
    // The name, picture and position come from the entry itself; the other fields of the point are
    // fixed sample values.
    const point =
      pointId === null
        ? null
        : {
            id: pointId,
            mapId: 1796000000000000011n,
            createBy: 1794620083355201537n,
            mediaData: entry.mediaData,
            mediaRatio: new JsonReal(1.0),
            content: '成都最热闹的步行街，晚上灯火通明。',
            address: '四川省成都市锦江区春熙路',
            location: entry.location,
            lat: entry.lat,
            lng: entry.lng,
            mapUserInfo: { avatar: 'avatar/a2.jpg', nickName: '城市漫游者', gender: '02', userType: '01' },
          };
    // Takes four fields out of the answer by naming them; the stored entry is not changed.
    const { userMapPointId: _p, isDelete: _d, mediaType: _t, mediaData: _m, ...rest } = entry;
    // `collected` is set after the spread, since the caller holding this entry means the check-in
    // is collected.
    return send(reply, ok({ ...rest, momentInfo: moment ? { ...moment, collected: true } : null, userMapPoint: point }));
  });

  // Plans: user maps of type "plan".

  route('GET', '/api/moment/planMap/groupByCity', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const byCity = new Map<string, Row>();
    for (const m of plansOf(data, session.userId)) {
      const city = cityOfPlan(m);
      // The first plan found stands for its city, and plans whose city cannot be told are left
      // out.
      if (city === null || byCity.has(city)) continue;
      // A plan may name a city that is not in the table; it is still listed, with null
      // coordinates.
      const [lat, lng] = CITY_CENTRES[city] ?? [null, null];
      byCity.set(city, {
        id: m.id,
        mapName: m.name,
        mapCover: m.cover ?? '12341733400000000.jpg',
        lat: lat === null ? null : new JsonReal(lat),
        lng: lng === null ? null : new JsonReal(lng),
        city,
      });
    }
    return send(reply, ok([...byCity.values()]));
  });

  route('GET', '/api/moment/userMap/myMap', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const query = q(request);
    // The caller's maps and the maps the caller works on with others.
    const mine = (m: Row) =>
      m.createBy === session.userId || ((m.userMapUsers as Row[] | undefined) ?? []).some((u) => idOf(u.userId) === session.userId);
    // Ownership is settled before the optional filters, so those can only narrow the caller's own
    // list. `idOf` lets a collaborator's id match whether it was stored as text or as a number.
    let rows = data.table('user_maps').filter(mine);
    if (query.mapType) rows = rows.filter((m) => m.mapType === query.mapType);
    if (query.city) rows = rows.filter((m) => cityOfPlan(m) === query.city);
    return send(reply, ok(page(rows, int(query.pageNo, 1), int(query.pageSize, 30))));
  });

  route('POST', '/api/moment/userMap/add', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const b = body(request);
    const name = (text(b.name) ?? '').trim();
    if (name === '') return send(reply, fail(10001, '地图名称不能为空'));
    if ([...name].length > SHORT_TEXT) return send(reply, fail(10002, '地图名称过长'));
    const days = int(b.planDays, 0);
    // The limit of 15 also keeps a plan's group ids within the block of 20 set aside for its map
    // below.
    if (b.mapType === 'plan' && (days < 1 || days > 15)) return send(reply, fail(10001, '行程天数应为1到15天'));
    const id = data.store.nextId('user_maps', 1796000000000001000n);
    // A plan gets one group per day, and a map without days still gets one default group. Ids come
    // in blocks of 20 per map: for map 1796000000000001000 the offset is 1000 * 20, so its first
    // group is 1796200000000020001 and its second 1796200000000020002.
    const groups: Row[] = Array.from({ length: Math.max(days, 1) }, (_, i) => ({
      id: 1796200000000000000n + (id - 1796000000000000000n) * 20n + BigInt(i + 1),
      mapId: id,
      name: b.mapType === 'plan' ? `Day${i + 1}` : '默认分组',
      remark: null,
      userMapPoints: [],
    }));
    // An existing plan supplies the fields not listed below, so that a new map has the same shape
    // as a seeded one. It is spread first, so the values given here win; with no plan in the table
    // only those are set.
    const template = data.table('user_maps').find((m) => m.mapType === 'plan') ?? {};
    const user = data.users.get(session.userId);
    const map: Row = {
      ...template,
      id,
      name,
      mapType: text(b.mapType) ?? 'normal',
      planDays: days,
      viewRange: 4,
      // A map made from a template keeps the template's picture.
      cover: typeof b.cover === 'string' && b.cover.trim() !== '' ? b.cover : null,
      createTime: now(),
      createBy: session.userId,
      userMapGroups: groups,
      userMapUsers: [],
      pointNum: 0,
      praiseNum: 0,
      collectNum: 0,
      reviewNum: 0,
      shareNum: 0,
      cooperateNum: 0,
      nickName: user?.petName ?? null,
      avatar: user?.avatar ?? null,
    };
    data.table('user_maps').unshift(map);
    // The state and the map row hold the same array, so a change made to the groups through one
    // shows in the other.
    state().groups.set(id, groups);
    return send(reply, ok(map));
  });

  route('GET', '/api/moment/userMapGroup/queryGroupByMapId', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const mapId = idOf(q(request).mapId);
    const map = data.table('user_maps').find((m) => m.id === mapId);
    // A map the caller may not see answers like a missing one.
    if (!map || !maySeeMap(map, session.userId)) return send(reply, fail(10020, '地图不存在或已删除'));
    // Copies each group without its points, so the answer stays short and the stored groups keep
    // theirs.
    const groups = ((map.userMapGroups as Row[] | undefined) ?? []).map(({ userMapPoints: _p, ...g }) => g);
    return send(reply, ok(groups));
  });

  // The link import.
  route('POST', '/api/moment/userMapPoint/resolveOnline', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const b = body(request);
    const content = (text(b.content) ?? '').trim();
    if (content === '' || b.type !== 'XHS') return send(reply, fail(10001, '链接内容不能为空'));
    const notes = data.table('imported_notes');
    // A note whose title appears in the pasted text is preferred. Failing that, text with any http
    // or https link gets the first note, and text with neither is refused below.
    const note = notes.find((n) => content.includes(String(n.title))) ?? (/(https?:\/\/)/.test(content) ? notes[0] : undefined);
    if (!note) return send(reply, fail(10010, '未能识别链接中的地点'));
    return send(reply, ok(note));
  });
}
