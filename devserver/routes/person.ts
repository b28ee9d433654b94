import type { FastifyInstance } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok, page } from '../envelope';
import { canSee, findMoment, idOf, likes, momentView, moments, nameOf, userOf } from '../store/models';
import { int, requireSession, send } from './support';
import { maySeeMap } from './access';

// A user's privacy switches; the logged-in user's own past check-ins, map
// points and want-to-go places for the import pickers; a person's check-ins
// by author, the check-ins the user liked, and a person's timeline by day.

const TIMELINE_STATE = 'person.timeline';

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
};

/**
 * The timeline's days: the fixture's days, then days of check-ins made from
 * the stored ones, back over three years, newest first. `yearly` is computed
 * for each year's first day in the list (the fixture's own summaries kept).
 */
function timelineDays(data: DevData): Row[] {
  let days = data.state.get(TIMELINE_STATE) as Row[] | undefined;
  if (days) return days;
  const fixture = data.table('timeline_days').map((d) => ({ ...d }));
  const pool = moments(data).filter((m) => typeof m.mediaData === 'string' || m.momentContent);
  const made: Row[] = [];
  // Every 23 days from 2025-12-20 back: 15 days of 2025 and 17 of 2024.
  const start = Date.UTC(2025, 11, 20);
  for (let i = 0; i < 32; i++) {
    const ms = start - i * 23 * 86_400_000;
    const count = 1 + (i % 3);
    const list = Array.from({ length: count }, (_, k) => {
      const m = pool[(i * 3 + k) % pool.length];
      return {
        location: i % 7 === 3 ? null : (m.location ?? null),
        id: m.id,
        mediaData: i % 5 === 2 && k === 0 ? null : ((m.mediaData as string | null | undefined) ?? null),
        momentContent: (m.momentContent as string | null | undefined) ?? null,
        moodIcon: k === 0 && i % 4 === 1 ? 'https://static.velamor.cn/mood/04.png' : null,
        enableLocation: m.enableLocation !== false,
      };
    });
    made.push({ yearly: null, day: dayText(ms), year: new Date(ms).getUTCFullYear(), locationMediaVoList: list });
  }
  days = [...fixture, ...made];
  const seen = new Set<unknown>();
  for (const d of days) {
    if (seen.has(d.year)) continue;
    seen.add(d.year);
    if (!d.yearly) {
      const ofYear = days.filter((x) => x.year === d.year);
      const places = ofYear.reduce((n, x) => n + ((x.locationMediaVoList as Row[] | undefined)?.length ?? 0), 0);
      d.yearly = `${Math.max(1, Math.ceil(ofYear.length / 4))},${places}`;
    }
  }
  data.state.set(TIMELINE_STATE, days);
  return days;
}

/** The days as `viewer` may see them: without the check-ins hidden from the viewer, and without the days left empty. */
function seenDays(data: DevData, days: Row[], viewer: bigint): Row[] {
  const out: Row[] = [];
  for (const d of days) {
    const all = (d.locationMediaVoList as Row[] | undefined) ?? [];
    const list = all.filter((item) => {
      const m = findMoment(data, idOf(item.id));
      return m === undefined || canSee(data, m, viewer);
    });
    if (list.length === all.length) out.push(d);
    else if (list.length > 0) out.push({ ...d, locationMediaVoList: list });
  }
  return out;
}

/** By publishing time the same check-ins fall a day later. */
function byPublishTime(days: Row[]): Row[] {
  return days.map((d) => {
    const [y, m, dd] = String(d.day).split('-').map(Number);
    return { ...d, day: dayText(Date.UTC(y, m - 1, dd) + 86_400_000) };
  });
}

/** Whether `owner` hides the list of `key` ("showPrise", "showUserMap") from `viewer`: never from themself. */
function hides(data: DevData, owner: bigint, viewer: bigint, key: 'showPrise' | 'showUserMap'): boolean {
  if (owner === viewer) return false;
  return data.table('privacy_settings').find((r) => r.userId === owner)?.[key] === false;
}

/** The person a list is asked for: `userId` when given (null when malformed), else the caller. */
function personOf(raw: string | undefined, caller: bigint): bigint | null {
  if (raw === undefined) return caller;
  return /^\d+$/.test(raw) ? BigInt(raw) : null;
}

const timeOf = (m: Row, key: 'shootTime' | 'createTime') => String((key === 'shootTime' ? (m.shootTime ?? m.createTime) : m.createTime) ?? '');

export function register(app: FastifyInstance, data: DevData): void {
  app.get('/api/system/setting/privacy/getByUserId', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    const raw = (request.query as Record<string, string>).userId ?? '';
    if (!/^\d+$/.test(raw)) return send(reply, fail(10002, '用户参数错误'));
    const userId = BigInt(raw);
    // A user who never changed a switch has no row: every switch is on.
    const row = data.table('privacy_settings').find((r) => r.userId === userId);
    return send(reply, ok(row ?? { userId }));
  });

  const own = (name: string, owner: string, path: string) =>
    app.get(path, async (request, reply) => {
      const session = requireSession(data, request, reply);
      if (!session) return reply;
      const q = request.query as Record<string, string>;
      const rows = data.table(name).filter((r) => r[owner] === session.userId);
      return send(reply, ok(page(rows, int(q.pageNo, 1), int(q.pageSize, 10))));
    });
  own('history_points', 'createBy', '/api/moment/userMapPoint/list');
  own('history_wants', 'userId', '/api/moment/momentCollect/selectMyList');

  // With `createBy`: that person's check-ins the viewer may see, by shooting
  // time for "SHOT_LATEST", else by publishing time. Without it (the import
  // pickers): the user's own past check-ins.
  app.get('/api/moment/momentInfo/listPerson', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const q = request.query as Record<string, string>;
    if (q.createBy === undefined) {
      const rows = data.table('history_moments').filter((r) => r.createBy === session.userId);
      return send(reply, ok(page(rows, int(q.pageNo, 1), int(q.pageSize, 10))));
    }
    if (!/^\d+$/.test(q.createBy)) return send(reply, fail(10002, '用户参数错误'));
    const author = BigInt(q.createBy);
    const key = q.sortType === 'SHOT_LATEST' ? 'shootTime' : 'createTime';
    const rows = moments(data)
      .filter((m) => m.createBy === author && canSee(data, m, session.userId))
      .sort((a, b) => (timeOf(a, key) < timeOf(b, key) ? 1 : timeOf(a, key) > timeOf(b, key) ? -1 : 0))
      .map((m) => momentView(data, m, session.userId));
    return send(reply, ok(page(rows, int(q.pageNo, 1), int(q.pageSize, 10))));
  });

  // The check-ins the user liked, newest like first.
  app.get('/api/moment/momentInfo/findUserLikeList', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const q = request.query as Record<string, string>;
    // Another person's likes with `userId`, an empty page when that person hides them.
    const person = personOf(q.userId, session.userId);
    if (person === null) return send(reply, fail(10002, '用户参数错误'));
    if (hides(data, person, session.userId, 'showPrise')) return send(reply, ok(page([], int(q.pageNo, 1), int(q.pageSize, 30))));
    const rows = likes(data)
      .filter((l) => l.userId === person && l.resourceType === 'MOMENT')
      .sort((a, b) => (String(a.createTime ?? '') < String(b.createTime ?? '') ? 1 : -1))
      .map((l) => findMoment(data, l.resourceId as bigint))
      .filter((m): m is Row => m !== undefined && canSee(data, m, session.userId))
      .map((m) => momentView(data, m, session.userId));
    return send(reply, ok(page(rows, int(q.pageNo, 1), int(q.pageSize, 30))));
  });

  // A person's days (the logged-in user's without `userId`), ten a page; a
  // later page must say the year the previous one ended with.
  app.get('/api/moment/momentInfo/listPersonTime', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const q = request.query as Record<string, string>;
    if (q.userId !== undefined && (!/^\d+$/.test(q.userId) || !data.users.has(BigInt(q.userId)))) return send(reply, fail(10002, '用户参数错误'));
    if (q.queryType !== 'shootTime' && q.queryType !== 'createTime') return send(reply, fail(10002, '排序参数错误'));
    const pageNo = int(q.pageNo, 1);
    const pageSize = int(q.pageSize, 10);
    const days = seenDays(data, timelineDays(data), session.userId);
    const listed = q.queryType === 'createTime' ? byPublishTime(days) : days;
    if (pageNo > 1) {
      const previous = listed[(pageNo - 1) * pageSize - 1];
      if (previous !== undefined && String(previous.year) !== q.lastPageYear) return send(reply, fail(10002, '年份参数错误'));
    }
    return send(reply, ok(page(listed, pageNo, pageSize)));
  });

  // A person's maps, made or worked on with others, newest first; an empty page when the person hides them.
  app.get('/api/moment/userMap/listUserMapPerson', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const q = request.query as Record<string, string>;
    const person = personOf(q.userId, session.userId);
    if (person === null) return send(reply, fail(10002, '用户参数错误'));
    const pageNo = int(q.pageNo, 1);
    const pageSize = int(q.pageSize, 30);
    if (hides(data, person, session.userId, 'showUserMap')) return send(reply, ok(page([], pageNo, pageSize)));
    const theirs = (m: Row) => idOf(m.createBy) === person || ((m.userMapUsers as Row[] | null | undefined) ?? []).some((u) => idOf(u.userId) === person);
    const rows = data
      .table('user_maps')
      .filter((m) => theirs(m) && maySeeMap(m, session.userId))
      .sort((a, b) => (String(a.createTime ?? '') < String(b.createTime ?? '') ? 1 : -1))
      .map((m) => ({ ...m, avatar: m.avatar ?? userOf(data, m.createBy)?.avatar ?? null, nickName: m.nickName ?? nameOf(data, m.createBy) }));
    return send(reply, ok(page(rows, pageNo, pageSize)));
  });
}
