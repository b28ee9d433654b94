import type { FastifyInstance } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok, page } from '../envelope';
import { Body, int, requireSession, send } from './support';
import { deletedMoments } from './moment_comments';

// Publishing and editing check-ins, and the mention search of the composer.
// A publish is kept once per (user, requestId): a repeated request answers the
// first record. /__dev/check_in lists the bodies received, for tests.

interface CheckInState {
  byRequest: Map<string, Row>;
  bodies: { path: string; requestId: string | null; body: Body }[];
  nextId: bigint;
}

function state(data: DevData): CheckInState {
  let s = data.state.get('check_in') as CheckInState | undefined;
  if (!s) {
    s = { byRequest: new Map(), bodies: [], nextId: 1799000000000000001n };
    data.state.set('check_in', s);
  }
  return s;
}

const idOf = (value: unknown): bigint | null => {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) return BigInt(value);
  return null;
};

const now = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/** Numbers of the body as the record keeps them: coordinates as numbers whether sent as text or not. */
function coordinate(value: unknown): unknown {
  if (typeof value === 'string') {
    const n = Number.parseFloat(value);
    return Number.isFinite(n) ? n : null;
  }
  return value ?? null;
}

const MOMENT_FIELDS = [
  'mediaData', 'mediaType', 'mediaRatio', 'enableLocation', 'country', 'province', 'city', 'shootTime', 'viewRange',
  'score', 'poiSupplier', 'poiSupplierId', 'groupId', 'mood', 'momentContent', 'checkInTopics', 'location',
] as const;

export function register(app: FastifyInstance, data: DevData): void {
  const moments = () => data.table('moments');

  const userInfo = (userId: bigint): Row => {
    const u = data.users.get(userId);
    return {
      id: userId,
      nickName: (u?.nickName ?? u?.petName ?? null) as string | null,
      avatar: (u?.avatar ?? null) as string | null,
      showBadgeImg: (u?.showBadgeImg ?? null) as string | null,
      gender: (u?.gender ?? null) as string | null,
      userType: (u?.userType ?? '01') as string,
    };
  };

  const fill = (row: Row, body: Body) => {
    for (const k of MOMENT_FIELDS) if (k in body) row[k] = body[k] ?? null;
    if ('lat' in body) row.lat = coordinate(body.lat);
    if ('lng' in body) row.lng = coordinate(body.lng);
    row.name = row.location ?? null;
  };

  app.post('/api/moment/momentInfo/add', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const s = state(data);
    const body = (request.body as Body | undefined) ?? {};
    const requestId = ((request.query as Record<string, string>).requestId ?? '').trim() || null;
    s.bodies.push({ path: 'add', requestId, body });
    const once = requestId === null ? null : `${session.userId}:${requestId}`;
    const first = once === null ? undefined : s.byRequest.get(once);
    if (first) return send(reply, ok(first));
    if (body.enableLocation !== false && (typeof body.location !== 'string' || body.location === '')) {
      return send(reply, fail(10001, '请选择位置'));
    }
    const row: Row = {
      id: s.nextId++,
      userId: session.userId,
      userInfo: userInfo(session.userId),
      momentType: '01',
      reviewList: [],
      praiseRecords: [],
      liked: false,
      collected: false,
      followed: false,
      praiseNum: 0,
      collectNum: 0,
      shareNum: 0,
      reviewNum: 0,
      isDelete: false,
      createTime: now(),
      editTime: null,
    };
    fill(row, body);
    moments().unshift(row);
    if (once !== null) s.byRequest.set(once, row);
    return send(reply, ok(row));
  });

  app.put('/api/moment/momentInfo/update', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const body = (request.body as Body | undefined) ?? {};
    state(data).bodies.push({ path: 'update', requestId: null, body });
    const id = idOf(body.id);
    const row = id === null ? undefined : moments().find((m) => m.id === id);
    if (!row) return send(reply, fail(10002, '打卡不存在'));
    if (row.userId !== session.userId) return send(reply, fail(10003, '只能修改自己的打卡'));
    fill(row, body);
    row.editTime = now();
    return send(reply, ok('修改成功'));
  });

  app.get('/api/moment/momentInfo/queryById', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    const id = idOf((request.query as Record<string, string>).id);
    // Also brings the moments' comment counts in step with the comment rows.
    const deleted = deletedMoments(data);
    const row = id === null ? undefined : moments().find((m) => m.id === id);
    if (!row) return send(reply, id !== null && deleted.has(id) ? fail(20001, '动态已被删除') : fail(10002, '打卡不存在'));
    return send(reply, ok(row));
  });

  app.post('/api/system/user/atSearch', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    const body = (request.body as Body | undefined) ?? {};
    const q = typeof body.q === 'string' ? body.q.trim() : '';
    const users = data.table('search_users').filter((u) => q === '' || String(u.petName ?? '').includes(q));
    return send(reply, ok(page(users, int(body.pageNo, 1), int(body.pageSize, 20))));
  });

  app.get('/__dev/check_in', async (_request, reply) => {
    const s = state(data);
    return send(reply, ok({ bodies: s.bodies, records: [...s.byRequest.values()].length }));
  });
}
