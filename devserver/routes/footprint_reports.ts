/*
 * Reads and writes the tables held by DevData for a signed-in user's province covers, pictures,
 * share themes and map reports. Covers change through setCover alone, which is called by the PUT
 * route and by an onSend hook that reads finished check-in answers; it also logs the write in a
 * state object kept on DevData. Reports are either rows stored for the user or worked out by
 * travelInfo from the check-ins at request time. Call register after the modules whose travel-info
 * route should win, because it asks hasRoute at that moment.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type DevData, type Row, toPlain } from '../data_store';
import { fail, ok, page } from '../envelope';
import { decodeJson, JsonReal } from '../../src/common/net/json';
import { located, moments, num } from '../store/models';
import { type Body, int, requireSession, requireUser, send } from './support';

// The footprint puzzle's covers (one per province and user, set by updateCover or by a check-in
// published for the puzzle), the user's check-in pictures by province, and the China card's themes.
// /__dev/footprint_reports lists the cover writes.

interface ReportsState {
  /**
   * Grows by one entry per cover write, including those that replace a cover. The user id is kept
   * as text because JSON.stringify throws on a bigint.
   */
  coverWrites: { userId: string; province: string; picUrl: string; via: 'updateCover' | 'checkIn' }[];
}

/**
 * Creates the log on first use and stores it in data.state, so that setCover and the dev route
 * share one object per DevData.
 */
function state(data: DevData): ReportsState {
  let s = data.state.get('footprint_reports') as ReportsState | undefined;
  if (!s) {
    s = { coverWrites: [] };
    data.state.set('footprint_reports', s);
  }
  return s;
}

/**
 * Scheme and host as the caller addressed them, so that image links resolve from the caller's
 * side. Without a Host header the request's hostname is used.
 */
function origin(request: FastifyRequest): string {
  const host = Array.isArray(request.headers.host) ? request.headers.host[0] : request.headers.host;
  return `${request.protocol}://${host ?? request.hostname}`;
}

/** Sets a user's cover of a province, in place of an earlier one. */
export function setCover(data: DevData, userId: bigint, province: string, picUrl: string, via: 'updateCover' | 'checkIn'): void {
  const rows = data.table('splice_covers');
  const at = rows.findIndex((r) => r.userId === userId && r.province === province);
  const row: Row = { userId, province, picUrl };
  // Removing the old row before adding the new one keeps at most one row per user and province,
  // and puts the latest cover first in myList.
  if (at >= 0) rows.splice(at, 1);
  rows.unshift(row);
  state(data).coverWrites.push({ userId: userId.toString(), province, picUrl, via });
}

/**
 * The order counts: a kind's index here picks the row among a user's stored reports.
 */
const REPORT_KINDS = ['MAP_CHINA', 'MAP_WORLD', 'MAP_CHINA_LIGHT'];

/** Web Mercator metres of a position, as the report records give their points. */
function mercator(lat: number, lng: number): Row {
  // The keys stay lat and lon but the values are metres, rounded to a quarter: lng 180 gives
  // 20037508.34, stored as 20037508.25. At latitude -90 the logarithm is -Infinity.
  const r = 6378137;
  const x = (lng * Math.PI * r) / 180;
  const y = r * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
  return { lat: new JsonReal(Math.round(y * 4) / 4), lon: new JsonReal(Math.round(x * 4) / 4) };
}

/**
 * Drops nulls, other non-text values and empty text, and keeps the order of first appearance.
 */
const distinct = (values: unknown[]): string[] => [...new Set(values.filter((v): v is string => typeof v === 'string' && v !== ''))];

/** A user's footprint report of a kind: the provinces, cities and countries of the user's check-ins. */
export function travelInfo(data: DevData, userId: bigint, kind: string): Row {
  const user = data.users.get(userId);
  const own = moments(data).filter((m) => m.createBy === userId);
  // The non-null assertions on lat and lng below rely on located passing just the rows whose
  // coordinates num can read.
  const placed = own.filter(located);
  const points = placed.map((m) => mercator(num(m.lat)!, num(m.lng)!));
  const provinces = distinct(own.map((m) => m.province));
  const cities = distinct(own.map((m) => m.city));
  // A check-in without a country counts as one in China.
  const countries = distinct(own.map((m) => m.country ?? '中国'));
  // One point per distinct value, taken from the first placed check-in that has it. Check-ins
  // without a position are left out, so provincePoint can be shorter than provinceNum says.
  const firstOf = (key: string) => distinct(placed.map((m) => m[key])).map((v) => placed.find((m) => m[key] === v)!).map((m) => mercator(num(m.lat)!, num(m.lng)!));
  // Turns a spread in degrees into a length with one decimal: 30 and 39.9 give 9.9 * 111.2 =
  // 1100.88, so 1100.9. Below two values it is 0, since Math.max of an empty list is -Infinity.
  const span = (values: number[]) => (values.length < 2 ? new JsonReal(0) : new JsonReal(Math.round((Math.max(...values) - Math.min(...values)) * 111.2 * 10) / 10));
  const who = { userId, avatar: (user?.avatar as string | null) ?? null, petName: (user?.petName as string | null) ?? null };
  if (kind === 'MAP_CHINA_LIGHT') {
    return { provinces: provinces.join('/') || null, cities: cities.join('') || null, provinceNum: provinces.length, cityNum: cities.length, allPoints: points, ...who };
  }
  const base = { countryNum: countries.length, countries: countries.join('/') || null, cityNum: cities.length, checkInTotal: own.length, ...who };
  if (kind === 'MAP_WORLD') {
    return { winText: `走过${countries.length}个国家`, provinces: null, cities: null, forText: '世界那么大', southToNorth: null, provinceNum: null, title: '我的世界足迹', countryPoint: firstOf('country'), eastToWest: null, ...base };
  }
  const others = [...data.users.keys()].filter((id) => id !== userId);
  // Counts users with strictly fewer check-ins, so a tie does not raise the share: 3 of 4 others
  // gives 75. With no others the share is 0 instead of NaN.
  const fewer = others.filter((id) => moments(data).filter((m) => m.createBy === id).length < own.length).length;
  const share = others.length === 0 ? 0 : Math.round((fewer * 100) / others.length);
  return {
    winText: `你的足迹超过了${share}%的用户`,
    provinces: provinces.join('/') || null,
    cities: cities.join('') || null,
    forText: '继续探索吧',
    southToNorth: span(placed.map((m) => num(m.lat)!)),
    provinceNum: provinces.length,
    title: '我的中国足迹',
    points,
    provincePoint: firstOf('province'),
    eastToWest: span(placed.map((m) => num(m.lng)!)),
    ...base,
  };
}

export function register(app: FastifyInstance, data: DevData): void {
  app.get('/api/moment/momentSpliceMap/myList', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const rows = data.table('splice_covers').filter((r) => r.userId === session.userId);
    return send(reply, ok(rows.map((r) => ({ province: r.province, picUrl: r.picUrl }))));
  });

  app.put('/api/moment/momentSpliceMap/updateCover', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const body = (request.body as Body | undefined) ?? {};
    // A value that is not text is treated as missing and ends in the 10001 answer below.
    const picUrl = typeof body.picUrl === 'string' ? body.picUrl : '';
    const province = typeof body.province === 'string' ? body.province : '';
    if (picUrl === '' || province === '' || picUrl.length > 1000 || province.length > 50) return send(reply, fail(10001, '参数错误'));
    setCover(data, session.userId, province, picUrl, 'updateCover');
    return send(reply, ok('设置成功'));
  });

  app.get('/api/moment/momentInfoExt/expandPicByUser', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const q = request.query as Record<string, string>;
    const province = q.province ?? '';
    const keys = data
      .table('splice_history')
      .filter((r) => r.userId === session.userId && r.province === province)
      .map((r) => String(r.picUrl));
    return send(reply, ok(page(keys, int(q.pageNo, 1), int(q.pageSize, 21))));
  });

  app.get('/api/moment/momentConfig/allFootPrintShareStyle', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    const base = `${origin(request)}/static/`;
    // A stored key such as a/b.png gets the static base in front, a full URL stays as it is, and
    // anything empty or not text becomes null.
    const full = (v: unknown) => (typeof v === 'string' && v !== '' ? (v.startsWith('http') ? v : base + v) : null);
    return send(
      reply,
      ok(
        data.table('share_styles').map((t) => ({
          ...t,
          thumbnail: full(t.thumbnail),
          backgroundImage: full(t.backgroundImage),
          placeIcon: full(t.placeIcon),
        })),
      ),
    );
  });

  // A check-in published for the puzzle makes its first picture the province's cover.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.method !== 'POST' || !request.url.startsWith('/api/moment/momentInfo/add')) return payload;
    const query = request.query as Record<string, string>;
    // Streams and buffers pass through untouched; the hook can only read an answer that is already
    // text.
    if (query.forSpliceMap !== 'true' || typeof payload !== 'string') return payload;
    const answer = decodeJson(payload);
    if (!answer.ok) return payload;
    // Success is read from the envelope's code, so a refused check-in leaves the cover as it was.
    if (Number((toPlain(answer.value) as Row | null)?.code) !== 200) return payload;
    const session = data.session(request.headers.authorization);
    const body = (request.body as Body | undefined) ?? {};
    // mediaData is a comma-separated list: "a.jpg,b.jpg" gives a.jpg. Without a first entry no
    // cover is set.
    const first = typeof body.mediaData === 'string' ? body.mediaData.split(',')[0] : '';
    if (session && typeof body.province === 'string' && first) setCover(data, session.userId, body.province, first, 'checkIn');
    return payload;
  });

  // The three report records of the caller.
  const travel = { url: '/api/moment/momentInfo/getUserTravelInfo', method: 'GET' as const };
  // Fastify throws when a method and path are declared twice, so a route that is already there is
  // kept.
  if (!app.hasRoute(travel)) {
    app.get(travel.url, async (request, reply) => {
      const session = requireSession(data, request, reply);
      if (!session) return reply;
      const kind = (request.query as Record<string, string>).shareMapType;
      const at = REPORT_KINDS.indexOf(kind);
      if (at < 0) return send(reply, fail(10001, '参数错误'));
      // A report kept for the user (the fixture user's three cards, in this order) is theirs; the others are computed.
      const kept = data.table('footprint_share').filter((r) => r.userId === session.userId);
      // Stored reports are used only when there are exactly three; MAP_WORLD then takes kept[1].
      // Any other count falls back to computing.
      return send(reply, ok(kept.length === REPORT_KINDS.length ? kept[at] : travelInfo(data, session.userId, kind)));
    });
  }

  app.get('/__dev/footprint_reports', async () => state(data));
}
