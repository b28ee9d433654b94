/*
 * Registers Fastify handlers that resolve the caller's session, check the input, and then read or
 * change the shared DevData. Logouts, closing applications and school requests are appended to one
 * log object in data.state, which the /__dev route reads back. The school list is also kept in
 * data.state, so the listing and the check on requested school ids see the same rows. When no
 * session comes back, a handler returns reply without sending, which leaves the refusal to the
 * session helper.
 */
import type { FastifyInstance } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok } from '../envelope';
import { Body, requireSession, requireUser, send } from './support';

// Account settings: logout, closing applications, the privacy switches, the
// nickname check and the school list with its click and opening requests.

const SCHOOL_ROWS = 3000;
const CITIES = ['杭州', '成都', '西安', '南京', '武汉', '长沙', '青岛', '厦门', '昆明', '大连', '苏州', '合肥', '福州', '济南', '郑州'];
const KINDS = ['第一中学', '第二中学', '外国语学校', '实验中学', '师范学院', '理工学院', '职业技术学院', '大学', '医学院', '财经学院'];
const LATIN = ['NYU Shanghai', 'Duke Kunshan University', 'Xi\'an Jiaotong-Liverpool University', 'nottingham ningbo'];

interface Requests {
  closes: { userId: string; reason: unknown }[];
  clicks: string[];
  opens: string[];
  logouts: { userId: string; jiguangPushToken: unknown }[];
}

function log(data: DevData): Requests {
  // The log is created on first use and handed out as the live object, so a push by a handler is
  // kept without a second set.
  let r = data.state.get('account_settings') as Requests | undefined;
  if (!r) {
    r = { closes: [], clicks: [], opens: [], logouts: [] };
    data.state.set('account_settings', r);
  }
  return r;
}

/** The fixture schools followed by generated ones, 3,000 in all; every third generated school is not open yet. */
export function schoolList(data: DevData): Row[] {
  let rows = data.state.get('school_list') as Row[] | undefined;
  if (rows) return rows;
  // The fixture rows are copied into a new array, because pushing onto the table itself would add
  // the generated schools to the fixtures.
  rows = [...data.table('schools')];
  for (let i = rows.length; i < SCHOOL_ROWS; i++) {
    const n = i - 3;
    // With three fixtures, n counts generated schools from 0. The first four take the Latin names,
    // then the city changes fastest and the kind every 15: n = 4 gives 武汉第一中学 and n = 15 gives
    // 杭州第二中学. The 150 pairs run out at n = 150, so a number keeps names distinct: 杭州第一中学2.
    const name =
      n < LATIN.length ? LATIN[n] : `${CITIES[n % CITIES.length]}${KINDS[Math.floor(n / CITIES.length) % KINDS.length]}${n >= 150 ? Math.floor(n / 150) + 1 : ''}`;
    rows.push({
      id: 1799500000000000000n + BigInt(i + 1),
      name,
      shortName: name.slice(0, 4),
      districtId: i % 3 === 2 ? null : 1799600000000000000n + BigInt(i + 1),
    });
  }
  data.state.set('school_list', rows);
  return rows;
}

function privacyRow(data: DevData, userId: bigint): Row {
  const table = data.table('privacy_settings');
  let row = table.find((r) => r.userId === userId);
  if (!row) {
    // A user without a row gets one with everything shown. The id follows the table length, so it
    // stays unique as long as rows are not removed.
    row = { id: 1799100000000000000n + BigInt(table.length + 1), userId, showPrise: true, showCollect: true, showUserMap: true };
    table.push(row);
  }
  return row;
}

/**
 * Ids must come as digit strings. The generated school ids are beyond the integers a JavaScript
 * number holds exactly, so a numeric id is refused with null instead of being matched after
 * rounding.
 */
const idOf = (value: unknown): string | null => (typeof value === 'string' && /^\d+$/.test(value) ? value : null);

export function register(app: FastifyInstance, data: DevData): void {
  // The token stops working at once; the answer is a text the app ignores.
  app.post('/api/system/logout', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const header = request.headers.authorization;
    // Sessions are keyed by the raw authorization header. The session object was fetched before
    // the delete, so its userId is still there for the log.
    data.sessions.delete((Array.isArray(header) ? header[0] : header) ?? '');
    log(data).logouts.push({ userId: session.userId.toString(), jiguangPushToken: ((request.body ?? {}) as Body).jiguangPushToken ?? null });
    return send(reply, ok('退出成功'));
  });

  app.post('/api/system/user/applyClose', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    if (session.tourist) return send(reply, fail(10001, '请先登录'));
    const reason = ((request.body ?? {}) as Body).reason;
    // The reason may be left out and is then logged as null, but an explicit null or a number is
    // refused.
    if (reason !== undefined && typeof reason !== 'string') return send(reply, fail(10002, '参数错误'));
    log(data).closes.push({ userId: session.userId.toString(), reason: reason ?? null });
    return send(reply, ok('申请成功'));
  });

  app.put('/api/system/setting/privacy/update', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const body = (request.body ?? {}) as Body;
    // Both switches are required and checked before the row is looked up, so a refused request
    // changes nothing. showCollect is not updated here.
    if (typeof body.showPrise !== 'boolean' || typeof body.showUserMap !== 'boolean') {
      return send(reply, fail(10002, '参数错误'));
    }
    const row = privacyRow(data, session.userId);
    row.showPrise = body.showPrise;
    row.showUserMap = body.showUserMap;
    return send(reply, ok('修改成功'));
  });

  // 10004 when another user already goes by the name.
  app.get('/api/system/user/verifyPetName', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const petName = (request.query as Record<string, string>).petName ?? '';
    if (petName.trim() === '') return send(reply, fail(10002, '昵称不能为空'));
    for (const [id, user] of data.users) {
      // The caller's own name counts as free. The comparison is exact: trimming serves only the
      // empty check, so a name with a leading space differs from the same name without it.
      if (id !== session.userId && user.petName === petName) return send(reply, fail(10004, '昵称已经被使用'));
    }
    return send(reply, ok('可以使用'));
  });

  app.get('/api/system/school/listAll', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    return send(reply, ok(schoolList(data)));
  });

  const schoolRequest = (path: string, kind: 'clicks' | 'opens') =>
    app.post(path, async (request, reply) => {
      if (!requireUser(data, request, reply)) return reply;
      const id = idOf(((request.body ?? {}) as Body).id);
      // Ids are compared as text, so one with leading zeros finds no school. Repeated requests for
      // a school are logged each time.
      if (id === null || !schoolList(data).some((s) => String(s.id) === id)) return send(reply, fail(10002, '学校不存在'));
      log(data)[kind].push(id);
      return send(reply, ok('提交成功'));
    });
  schoolRequest('/api/system/school/applyClick', 'clicks');
  schoolRequest('/api/system/school/applyOpen', 'opens');

  // What the app sent: closing applications, school clicks and opening requests, logouts.
  app.get('/__dev/account_settings', async (_request, reply) => send(reply, ok(log(data))));
}
