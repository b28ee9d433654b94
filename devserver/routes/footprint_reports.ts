import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type DevData, type Row, toPlain } from '../data_store';
import { fail, ok, page } from '../envelope';
import { decodeJson } from '../../src/common/net/json';
import { type Body, int, requireSession, send } from './support';

// The footprint puzzle's covers (one per province and user, set by updateCover or by a check-in
// published for the puzzle), the user's check-in pictures by province, and the China card's themes.
// /__dev/footprint_reports lists the cover writes.

interface ReportsState {
  coverWrites: { userId: string; province: string; picUrl: string; via: 'updateCover' | 'checkIn' }[];
}

function state(data: DevData): ReportsState {
  let s = data.state.get('footprint_reports') as ReportsState | undefined;
  if (!s) {
    s = { coverWrites: [] };
    data.state.set('footprint_reports', s);
  }
  return s;
}

function origin(request: FastifyRequest): string {
  const host = Array.isArray(request.headers.host) ? request.headers.host[0] : request.headers.host;
  return `${request.protocol}://${host ?? request.hostname}`;
}

/** Sets a user's cover of a province, in place of an earlier one. */
export function setCover(data: DevData, userId: bigint, province: string, picUrl: string, via: 'updateCover' | 'checkIn'): void {
  const rows = data.table('splice_covers');
  const at = rows.findIndex((r) => r.userId === userId && r.province === province);
  const row: Row = { userId, province, picUrl };
  if (at >= 0) rows.splice(at, 1);
  rows.unshift(row);
  state(data).coverWrites.push({ userId: userId.toString(), province, picUrl, via });
}

export function register(app: FastifyInstance, data: DevData): void {
  app.get('/api/moment/momentSpliceMap/myList', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const rows = data.table('splice_covers').filter((r) => r.userId === session.userId);
    return send(reply, ok(rows.map((r) => ({ province: r.province, picUrl: r.picUrl }))));
  });

  app.put('/api/moment/momentSpliceMap/updateCover', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const body = (request.body as Body | undefined) ?? {};
    const picUrl = typeof body.picUrl === 'string' ? body.picUrl : '';
    const province = typeof body.province === 'string' ? body.province : '';
    if (picUrl === '' || province === '') return send(reply, fail(10001, '参数错误'));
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
    if (query.forSpliceMap !== 'true' || typeof payload !== 'string') return payload;
    const answer = decodeJson(payload);
    if (!answer.ok) return payload;
    if (Number((toPlain(answer.value) as Row | null)?.code) !== 200) return payload;
    const session = data.session(request.headers.authorization);
    const body = (request.body as Body | undefined) ?? {};
    const first = typeof body.mediaData === 'string' ? body.mediaData.split(',')[0] : '';
    if (session && typeof body.province === 'string' && first) setCover(data, session.userId, body.province, first, 'checkIn');
    return payload;
  });

  // The three report records, unless the footprint module serves them.
  const travel = { url: '/api/moment/momentInfo/getUserTravelInfo', method: 'GET' as const };
  if (!app.hasRoute(travel)) {
    app.get(travel.url, async (request, reply) => {
      if (!requireSession(data, request, reply)) return reply;
      const kind = (request.query as Record<string, string>).shareMapType;
      const at = ['MAP_CHINA', 'MAP_WORLD', 'MAP_CHINA_LIGHT'].indexOf(kind);
      if (at < 0) return send(reply, fail(10001, '参数错误'));
      return send(reply, ok(data.table('footprint_share')[at] ?? null));
    });
  }

  app.get('/__dev/footprint_reports', async () => state(data));
}
