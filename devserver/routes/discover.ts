/*
 * Serves the discover requests by building a per-viewer feed from the stored check-ins, narrowing
 * it, and then paging or clustering what is left. Rows are turned into the caller's view at the
 * end, so filters work on stored fields and totals count the filtered rows. The ticker keeps its
 * position in data.state, shared by all callers. Geocoding, food types and the map and user
 * searches do not use the feed, and a /__dev route rewrites part of the dictionaries table.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok, page } from '../envelope';
import { clusterOnGrid } from './footprint';
import { searchMaps, searchUsers } from './user_search';
import { Body, int, requireSession, send } from './support';
import { maySeeMap } from './access';
import { CITIES, FOOD_TYPES, TAGS } from '../store/seed';
import { authorInfo, followingOf, located, momentView, nameOf, newestFirst, num, visibleMoments } from '../store/models';

// The discover tab over the stored check-ins: the feeds (paged by
// lastEndTime), the moment search, the latest-moment ticker, the moments and
// influencer maps clustered on a grid; food types, reverse geocoding by the
// nearest known city, the user-map and user searches (routes/user_search.ts).

/** What the caller may see of the stored check-ins, newest first, without the masked authors. */
function feed(data: DevData, viewer: bigint | null): Row[] {
  // Only masks set by the viewer are applied here. The set holds author ids and is matched by
  // strict equality, so both tables must keep ids in the same type.
  const masked = new Set(data.table('moment_masks').filter((m) => m.userId === viewer).map((m) => m.maskUserId));
  return newestFirst(visibleMoments(data, viewer).filter((m) => !masked.has(m.createBy)));
}

/** Page `pageNo` of `rows`, or with `lastEndTime` the rows older than it. */
function feedPage(rows: Row[], q: Record<string, string>, pageSize: number): { records: Row[]; total: number; size: number; current: number; pages: number } {
  const pageNo = int(q.pageNo, 1);
  const pages = Math.ceil(rows.length / pageSize);
  if (q.lastEndTime) {
    // Times are compared as text, so lastEndTime must have the format of createTime, and that
    // format must sort in time order. A row with exactly the given time is left out, so the last
    // row already shown does not come back.
    const older = rows.filter((r) => String(r.createTime) < q.lastEndTime);
    // total and pages still describe the whole feed, and pageNo is only echoed. With 45 rows, a
    // page size of 30 and 15 older rows, the answer holds 15 records, total 45 and pages 2.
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
  // The distance is a squared difference in degrees, so a city counts only within one degree.
  // Offsets of 0.6 and 0.7 give 0.85 and are accepted, while 0.8 and 0.7 give 1.13 and yield null.
  return bestD < 1 ? best : null;
}

/** A cluster's head as the caller sees it, with the cluster's own fields kept. */
function viewedWith(data: DevData) {
  // The two cluster fields are set after the spread, so they win over whatever the moment view
  // holds under those names.
  return (c: Row, viewer: bigint) => ({ ...momentView(data, c, viewer), countNumText: c.countNumText, subList: c.subList });
}

export function register(app: FastifyInstance, data: DevData): void {
  const route = (method: HTTPMethods, url: string, handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>) => {
    // Fastify throws when a method and URL are registered twice. Skipping a known route lets an
    // earlier registration win, so the order in which route modules are registered decides who
    // answers.
    if (!app.hasRoute({ method, url })) app.route({ method, url, handler });
  };

  route('GET', '/api/moment/momentInfo/listRecommend', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const q = request.query as Record<string, string>;
    const p = feedPage(feed(data, session.userId), q, int(q.pageSize, 30));
    const records = p.records.map((r) => ({ data: momentView(data, r, session.userId), dataType: 'MOMENT' }));
    return send(reply, ok({ ...p, records, optimizeCountSql: true, searchCount: true }));
  });

  route('GET', '/api/moment/momentInfo/listFriend', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const q = request.query as Record<string, string>;
    const friends = followingOf(data, session.userId);
    // Filtering comes before paging, so pages are full and the total counts followed authors only.
    // A followed author whom the caller has masked stays hidden, because feed has already dropped
    // those rows.
    const rows = feed(data, session.userId).filter((r) => friends.has(r.createBy as bigint));
    const p = feedPage(rows, q, int(q.pageSize, 10));
    return send(reply, ok({ ...p, records: p.records.map((r) => momentView(data, r, session.userId)) }));
  });

  route('GET', '/api/moment/momentInfo/search', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const q = request.query as Record<string, string>;
    const word = (q.q ?? '').trim();
    const rows = feed(data, session.userId).filter(
      (r) => word !== '' && (String(r.momentContent ?? '').includes(word) || String(r.location ?? '').includes(word) || String(nameOf(data, r.createBy) ?? r.createByDictText ?? '').includes(word)),
    );
    const p = page(rows, int(q.pageNo, 1), int(q.pageSize, 10));
    return send(reply, ok({ ...p, records: p.records.map((r) => momentView(data, r, session.userId)) }));
  });

  // The newest check-ins, two at a time, the next two on every call (round the list when it ends).
  route('GET', '/api/moment/momentInfo/findLatestMoment', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const calls = (data.state.get('discover_latest_calls') as number | undefined) ?? 0;
    // The counter is one for the whole server, not one per user, and it moves on even when this
    // caller has no rows to show.
    data.state.set('discover_latest_calls', calls + 1);
    const rows = feed(data, session.userId).filter(located);
    // An empty list must leave here, since the remainder by zero below would pick undefined rows.
    if (rows.length === 0) return send(reply, ok([]));
    // With five rows, successive calls pick rows 0 and 1, then 2 and 3, then 4 and 0. With a
    // single row both picks are the same, and the filter keeps one of them.
    const picked = [0, 1].map((k) => rows[(calls * 2 + k) % rows.length]).filter((r, k, all) => all.indexOf(r) === k);
    return send(reply, ok(picked.map((r) => momentView(data, r, session.userId))));
  });

  const viewed = viewedWith(data);
  route('GET', '/api/moment/momentInfo/listMapAll', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const q = request.query as Record<string, string>;
    let rows = feed(data, session.userId).filter(located);
    if (q.qxType) rows = rows.filter((r) => r.momentType === q.qxType);
    if (q.userType) rows = rows.filter((r) => authorInfo(data, r.createBy, r.userInfo as Row | undefined).userType === q.userType);
    // 全部 and ALL switch the tag filter off, and 订阅 selects the authors the caller follows. Other
    // tags may be sent as value or as text: TAGS links the two, and a row whose tag is not listed
    // there does not match.
    if (q.userTag && q.userTag !== '全部' && q.userTag !== 'ALL') {
      if (q.userTag === '订阅') {
        const friends = followingOf(data, session.userId);
        rows = rows.filter((r) => friends.has(r.createBy as bigint));
      } else rows = rows.filter((r) => TAGS.some(([v, t]) => v === r.userTag && (v === q.userTag || t === q.userTag)));
    }
    if (q.foodTypeName) rows = rows.filter((r) => r.foodTypeName === q.foodTypeName);
    if (q.city) rows = rows.filter((r) => r.city === q.city);
    // Clustering comes after all filters, so the groups are formed from matching moments only. The
    // view is built for each cluster's head.
    return send(reply, ok(clusterOnGrid(rows, q).map((c) => viewed(c, session.userId))));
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
    // Only a null coordinate is refused, so 0 is accepted as a valid latitude or longitude.
    if (lat === null || lng === null) return send(reply, fail(10001, '参数错误'));
    const c = nearestCity(lat, lng);
    // Where province and city have the same name, the address shows it once. Too far from every
    // known city, the answer is still a success, with a null province and an empty city.
    return send(reply, ok(c ? { country: '中国', province: c.province, city: c.city, district: null, township: null, address: c.province === c.city ? c.city : `${c.province}${c.city}` } : { country: '中国', province: null, city: '', address: null }));
  });

  route('GET', '/api/moment/userMap/search', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const q = request.query as Record<string, string>;
    return send(reply, ok(page(searchMaps(data, session.userId, q.keyword ?? ''), int(q.pageNo, 1), int(q.pageSize, 10))));
  });

  route('POST', '/api/system/user/search', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const body = (request.body ?? {}) as Body;
    // A missing userType is passed on as undefined, because String would turn it into the text
    // "undefined" and make it look like a real type.
    const rows = searchUsers(data, session.userId, String(body.q ?? ''), body.userType === undefined ? undefined : String(body.userType));
    return send(reply, ok(page(rows, int(body.pageNo, 1), int(body.pageSize, 15))));
  });

  // The moment-type dictionary is empty until this switch fills it: {"types": [[value, text], ...]} or {} to empty it.
  app.post('/__dev/discover/moment_types', async (request, reply) => {
    const types = ((request.body ?? {}) as Body).types;
    const table = data.table('dictionaries');
    // The loop runs backwards because splice shifts the later rows down: going forwards, the
    // second of two neighbouring matches would be skipped. The table is edited in place, and rows
    // of other dictionaries stay.
    for (let i = table.length - 1; i >= 0; i--) if (table[i].dictCode === 'MOMENT_TYPE') table.splice(i, 1);
    // The old entries are gone by now, so a list replaces them rather than adding to them, and a
    // body without an array just leaves the dictionary empty.
    if (Array.isArray(types)) {
      for (const t of types as unknown[][]) table.push({ dictCode: 'MOMENT_TYPE', itemValue: String(t[0]), itemText: String(t[1]) });
    }
    return reply.send({ ok: true });
  });
}
