import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import { JsonReal } from '../../src/common/net/json';
import type { DevData, Row } from '../data_store';
import { fail, ok, page } from '../envelope';
import { clusterOnGrid } from './footprint';
import { Body, int, requireSession, send } from './support';

// The discover tab: 1,200 moments generated from the moment fixtures (feeds
// paged by lastEndTime, the moment search, the latest-moment ticker, the
// moments and influencer maps clustered on a grid), food types, reverse
// geocoding by the nearest known city, the user-map and user searches.

export const GENERATED = 1200;
const FIRST_ID = 1795600000000000000n;
const LATEST_FIRST_ID = 1795900000000000000n;
const START = Date.UTC(2026, 11, 20, 12, 0, 0);

const RATIOS = [0.3, 0.5, 0.75, 1.0, 1.333, 2.0];
const CONTENTS = [
  '周末和朋友来这里走走，风景很好。',
  '分享了图片',
  '这家店的招牌菜真的值得排队 <a topicId="1790000000000000031">#美食探店</a>',
  '',
  '第一次来，下次还要再来！',
  '傍晚的光线太美了，随手一拍就是大片。',
  '推荐给大家，适合带孩子来玩 <a topicId="1790000000000000032">#亲子</a>',
];
const FOOD_TYPES = ['火锅', '烧烤', '小吃', '咖啡', '西餐'];
/** Preference tags by dictionary value, with their texts. */
const TAGS: ReadonlyArray<[string, string]> = [
  ['FOOD', '美食'],
  ['COFFEE', '咖啡'],
  ['VIEW', '风景'],
];
const MOMENT_TYPES = ['01', '02', '03'];

/** Known cities with their centres, for the generated positions and reverse geocoding. */
const CITIES: ReadonlyArray<{ city: string; province: string; lat: number; lng: number }> = [
  { city: '北京市', province: '北京市', lat: 39.909187, lng: 116.397451 },
  { city: '杭州市', province: '浙江省', lat: 30.259012, lng: 120.148765 },
  { city: '上海市', province: '上海市', lat: 31.240018, lng: 121.490317 },
  { city: '成都市', province: '四川省', lat: 30.663613, lng: 104.053702 },
  { city: '西安市', province: '陕西省', lat: 34.219021, lng: 108.964132 },
  { city: '广州市', province: '广东省', lat: 23.106574, lng: 113.32452 },
];

const num = (v: unknown): number | null =>
  v instanceof JsonReal ? v.value : typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : null;

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
export function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

interface Author {
  id: bigint;
  nickName: string;
  avatar: string;
  userType: string;
  gender: string;
}

function authors(data: DevData): Author[] {
  const out: Author[] = [];
  for (const r of data.table('moments')) {
    const info = r.userInfo as Row | undefined;
    const id = (info?.id ?? r.createBy) as bigint;
    if (typeof id !== 'bigint' || out.some((a) => a.id === id)) continue;
    out.push({
      id,
      nickName: String(info?.nickName ?? r.createByDictText ?? ''),
      avatar: String(info?.avatar ?? r.createByUserAvatar ?? ''),
      userType: String(info?.userType ?? '01'),
      gender: String(info?.gender ?? '01'),
    });
  }
  return out;
}

function mediaPool(data: DevData): string[] {
  const keys = new Set<string>();
  for (const r of data.table('moments')) for (const k of String(r.mediaData ?? '').split(',')) if (k) keys.add(k);
  return [...keys];
}

function makeMoment(i: number, id: bigint, createMs: number, people: Author[], pool: string[], rnd: () => number): Row {
  const author = i % 5 === 0 ? (people.find((a) => a.userType === '05') ?? people[0]) : people[i % people.length];
  const city = CITIES[i % CITIES.length];
  const hasMedia = i % 9 !== 4;
  const count = 1 + (i % 3);
  const keys = hasMedia ? Array.from({ length: count }, (_, k) => pool[(i + k * 3) % pool.length]) : [];
  const located = i % 13 !== 7;
  const lat = city.lat + (rnd() - 0.5) * 0.12;
  const lng = city.lng + (rnd() - 0.5) * 0.12;
  const content = CONTENTS[i % CONTENTS.length];
  return {
    id,
    sourceType: '01',
    createBy: author.id,
    createByDictText: author.nickName,
    createByUserAvatar: author.avatar,
    userInfo: { id: author.id, nickName: author.nickName, avatar: author.avatar, showBadgeImg: null, gender: author.gender, userType: author.userType },
    momentContent: content,
    pointContent: i % 4 === 0 ? content : null,
    mediaData: hasMedia ? keys.join(',') : null,
    mediaRatio: new JsonReal(RATIOS[i % RATIOS.length]),
    momentType: MOMENT_TYPES[i % MOMENT_TYPES.length],
    lat: located ? new JsonReal(Number(lat.toFixed(6))) : null,
    lng: located ? new JsonReal(Number(lng.toFixed(6))) : null,
    enableLocation: i % 11 === 3 ? false : true,
    location: located ? `${city.city}第${(i % 40) + 1}号打卡点` : null,
    city: city.city,
    province: city.province,
    country: '中国',
    score: i % 6 === 0 ? new JsonReal(3 + (i % 5) * 0.5) : null,
    praiseNum: (i * 7) % 53,
    liked: false,
    collected: false,
    followed: false,
    reviewNum: i % 4,
    shareNum: 0,
    collectNum: 0,
    userTag: TAGS[i % TAGS.length][0],
    foodTypeName: FOOD_TYPES[i % FOOD_TYPES.length],
    mapId: i % 10 === 0 ? 1796000000000000011n : null,
    mapName: i % 10 === 0 ? '周末城市漫游' : null,
    mapPointNum: i % 10 === 0 ? 12 : null,
    pointId: i % 10 === 0 ? 1796100000000000201n : null,
    createTime: timeText(createMs),
    updateTime: timeText(createMs),
    reviewList: [],
  };
}

/** The generated moments, newest first; made once per reset. */
export function discoverMoments(data: DevData): Row[] {
  let rows = data.state.get('discover_moments') as Row[] | undefined;
  if (rows) return rows;
  const people = authors(data);
  const pool = mediaPool(data);
  const rnd = random(20261220);
  rows = Array.from({ length: GENERATED }, (_, i) => makeMoment(i, FIRST_ID + BigInt(i), START - i * 37 * 60_000, people, pool, rnd));
  data.state.set('discover_moments', rows);
  return rows;
}

const located = (r: Row) => r.enableLocation !== false && num(r.lat) !== null && num(r.lng) !== null;

function followedIds(data: DevData, userId: bigint): Set<bigint> {
  return new Set(
    data
      .table('follows')
      .filter((f) => f.followerId === userId && f.isFollowed !== false)
      .map((f) => f.userId as bigint),
  );
}

/** Page `pageNo` of `rows`, or with `lastEndTime` the rows older than it. */
function feedPage(rows: Row[], q: Record<string, string>, pageSize: number): { records: Row[]; total: number; size: number; current: number; pages: number } {
  const pageNo = int(q.pageNo, 1);
  const pages = Math.ceil(rows.length / pageSize);
  if (q.lastEndTime) {
    const older = rows.filter((r) => String(r.createTime) < q.lastEndTime);
    return { records: older.slice(0, pageSize), total: rows.length, size: pageSize, current: pageNo, pages };
  }
  return page(rows, pageNo, pageSize);
}

function nearestCity(lat: number, lng: number) {
  let best = CITIES[0];
  let bestD = Infinity;
  for (const c of CITIES) {
    const d = (c.lat - lat) ** 2 + (c.lng - lng) ** 2;
    if (d < bestD) [best, bestD] = [c, d];
  }
  return bestD < 1 ? best : null;
}

export function register(app: FastifyInstance, data: DevData): void {
  const route = (method: HTTPMethods, url: string, handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>) => {
    if (!app.hasRoute({ method, url })) app.route({ method, url, handler });
  };

  route('GET', '/api/moment/momentInfo/listRecommend', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    const q = request.query as Record<string, string>;
    const p = feedPage(discoverMoments(data), q, int(q.pageSize, 30));
    return send(reply, ok({ ...p, records: p.records.map((r) => ({ data: r, dataType: 'MOMENT' })), optimizeCountSql: true, searchCount: true }));
  });

  route('GET', '/api/moment/momentInfo/listFriend', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const q = request.query as Record<string, string>;
    const friends = followedIds(data, session.userId);
    const rows = discoverMoments(data)
      .filter((r) => friends.has(r.createBy as bigint))
      .map((r) => ({ ...r, followed: true }));
    return send(reply, ok(feedPage(rows, q, int(q.pageSize, 10))));
  });

  route('GET', '/api/moment/momentInfo/search', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    const q = request.query as Record<string, string>;
    const word = (q.q ?? '').trim();
    const rows = discoverMoments(data).filter(
      (r) => word !== '' && (String(r.momentContent ?? '').includes(word) || String(r.location ?? '').includes(word) || String(r.createByDictText ?? '').includes(word)),
    );
    return send(reply, ok(page(rows, int(q.pageNo, 1), int(q.pageSize, 10))));
  });

  // Two moments never seen before on every call.
  route('GET', '/api/moment/momentInfo/findLatestMoment', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    const calls = ((data.state.get('discover_latest_calls') as number | undefined) ?? 0) + 1;
    data.state.set('discover_latest_calls', calls);
    const people = authors(data);
    const pool = mediaPool(data);
    const rnd = random(calls);
    const rows = [0, 1].map((k) => {
      const i = calls * 2 + k;
      return makeMoment(i, LATEST_FIRST_ID + BigInt(i), Date.now() - k * 1000, people, pool, rnd);
    });
    return send(reply, ok(rows));
  });

  route('GET', '/api/moment/momentInfo/listMapAll', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    const q = request.query as Record<string, string>;
    let rows = discoverMoments(data).filter(located);
    if (q.qxType) rows = rows.filter((r) => r.momentType === q.qxType);
    if (q.userType) rows = rows.filter((r) => (r.userInfo as Row).userType === q.userType);
    if (q.userTag && q.userTag !== '全部' && q.userTag !== 'ALL') {
      if (q.userTag === '订阅') {
        const session = data.session(String(request.headers.authorization ?? ''));
        const friends = session ? followedIds(data, session.userId) : new Set<bigint>();
        rows = rows.filter((r) => friends.has(r.createBy as bigint));
      } else rows = rows.filter((r) => TAGS.some(([v, t]) => v === r.userTag && (v === q.userTag || t === q.userTag)));
    }
    if (q.foodTypeName) rows = rows.filter((r) => r.foodTypeName === q.foodTypeName);
    if (q.city) rows = rows.filter((r) => r.city === q.city);
    return send(reply, ok(clusterOnGrid(rows, q)));
  });

  route('GET', '/api/system/foodType/allType', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    return send(reply, ok(FOOD_TYPES));
  });

  route('GET', '/api/system/geo/geoCoder', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    const q = request.query as Record<string, string>;
    const lat = num(q.lat);
    const lng = num(q.lng);
    if (lat === null || lng === null) return send(reply, fail(10001, '参数错误'));
    const c = nearestCity(lat, lng);
    return send(reply, ok(c ? { country: '中国', province: c.province, city: c.city, district: null, township: null, address: c.province === c.city ? c.city : `${c.province}${c.city}` } : { country: '中国', province: null, city: '', address: null }));
  });

  route('GET', '/api/moment/userMap/search', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    const q = request.query as Record<string, string>;
    const word = (q.keyword ?? '').trim();
    const rows = data.table('user_maps').filter((m) => word !== '' && String(m.name ?? '').includes(word));
    return send(reply, ok(page(rows, int(q.pageNo, 1), int(q.pageSize, 10))));
  });

  route('POST', '/api/system/user/search', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const body = (request.body ?? {}) as Body;
    const word = String(body.q ?? '').trim();
    const rows = data.table('search_users').filter((u) => {
      const type = String((u.userInfo as Row | undefined)?.userType ?? u.userType ?? '');
      if (body.userType !== undefined && type !== String(body.userType)) return false;
      return word === '' || String(u.petName ?? '').includes(word);
    });
    return send(reply, ok(page(rows, int(body.pageNo, 1), int(body.pageSize, 15))));
  });

  // The moment-type dictionary is empty until this switch fills it: {"types": [[value, text], ...]} or {} to empty it.
  app.post('/__dev/discover/moment_types', async (request, reply) => {
    const types = ((request.body ?? {}) as Body).types;
    const table = data.table('dictionaries');
    for (let i = table.length - 1; i >= 0; i--) if (table[i].dictCode === 'MOMENT_TYPE') table.splice(i, 1);
    if (Array.isArray(types)) {
      for (const t of types as unknown[][]) table.push({ dictCode: 'MOMENT_TYPE', itemValue: String(t[0]), itemText: String(t[1]) });
    }
    return reply.send({ ok: true });
  });
}
