import type { FastifyInstance } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok } from '../envelope';
import { idOf, nowText } from '../store/models';
import { type Body, requireSession, requireUser, send } from './support';

// The two leaderboards, complaints, feedback, the influencer request and the
// rating prompt's answer. Posted bodies are kept as received ("feedback_posts":
// path, userId, body, time), for tests and for /__dev/feedback.

const FILLER_STATE = 'feedback.rankingRows';
const FILLER_FIRST_ID = 1794630000000000000n;

/** A leaderboard: the fixture rows of `board` in stored order, then generated ones up to the length `/__dev/rankings` set. */
export function leaderboard(data: DevData, board: 'city' | 'card'): Row[] {
  const countKey = board === 'city' ? 'cityCount' : 'cardCount';
  const rows = data
    .table('rankings')
    .filter((r) => r.board === board)
    .map(({ board: _b, ...r }) => r);
  const wanted = Number(data.state.get(FILLER_STATE) ?? 0);
  for (let i = rows.length; i < wanted; i++) {
    rows.push({
      userId: FILLER_FIRST_ID + BigInt(i),
      nickName: `足迹达人${i + 1}`,
      avatar: i % 3 === 0 ? null : `avatar/a${(i % 2) + 1}.jpg`,
      [countKey]: Math.max(1, wanted - i),
      rank: i + 1,
    });
  }
  return rows;
}

/** The bodies posted to `path`, oldest first. */
export function postsTo(data: DevData, path: string): Body[] {
  return data
    .table('feedback_posts')
    .filter((p) => p.path === path)
    .map((p) => p.body as Body);
}

const isObject = (b: unknown): b is Body => !!b && typeof b === 'object' && !Array.isArray(b);
const text = (v: unknown): v is string => typeof v === 'string';
const textOrNull = (v: unknown) => v === null || v === undefined || typeof v === 'string';

/** What each posted path requires of its body; a refusal names the fault. */
const CHECKS: Readonly<Record<string, (b: Body) => string | null>> = {
  'system/userComplaint/add': (b) =>
    !text(b.complaintType) || idOf(b.complaintUserId) === null || !text(b.description) || b.description.trim() === ''
      ? '举报内容不完整'
      : !textOrNull(b.sourceType) || !textOrNull(b.mediaData)
        ? '参数错误'
        : null,
  'chat/groupComplaint/add': (b) => (!text(b.complaintType) || !text(b.description) || b.description.trim() === '' ? '投诉内容不完整' : null),
  'system/about/addFeedback': (b) => (!text(b.content) || b.content.trim() === '' ? '反馈内容不能为空' : !textOrNull(b.mediaData) ? '参数错误' : null),
  'system/about/addFeedbackKol': (b) => (!text(b.platform) || b.platform === '' || !text(b.remark) || b.remark.trim() === '' ? '请填写平台和大V' : null),
  'system/pushAppleComment/hasComment': (b) => (idOf(b.id) === null && !/^\d+$/.test(String(b.id ?? '')) ? '参数错误' : null),
};

const ANSWERS: Readonly<Record<string, string>> = {
  'system/userComplaint/add': '举报成功',
  'chat/groupComplaint/add': '投诉成功',
  'system/about/addFeedback': '提交成功',
  'system/about/addFeedbackKol': '提交成功',
  'system/pushAppleComment/hasComment': '操作成功',
};

export function register(app: FastifyInstance, data: DevData): void {
  for (const [path, board] of [
    ['moment/momentInfoExt/getPersonCityRank', 'city'],
    ['moment/momentInfoExt/getPersonCardRank', 'card'],
  ] as const) {
    app.get(`/api/${path}`, async (request, reply) => {
      if (!requireSession(data, request, reply)) return reply;
      return send(reply, ok(leaderboard(data, board)));
    });
  }

  for (const [path, check] of Object.entries(CHECKS)) {
    app.post(`/api/${path}`, async (request, reply) => {
      // Complaints and feedback need a logged-in user; the rating answer any session.
      const session = path.startsWith('system/pushAppleComment') ? requireSession(data, request, reply) : requireUser(data, request, reply);
      if (!session) return reply;
      const body = request.body;
      if (!isObject(body)) return send(reply, fail(10001, '参数错误'));
      const fault = check(body);
      if (fault) return send(reply, fail(10001, fault));
      data.table('feedback_posts').push({ path, userId: session.userId, body, time: nowText() });
      return send(reply, ok(ANSWERS[path]));
    });
  }

  // Tests: the bodies posted so far ({path} narrows them), and the length of generated leaderboards.
  app.get('/__dev/feedback', async (request, reply) => {
    const path = (request.query as Record<string, string>).path;
    const rows = data.table('feedback_posts').filter((p) => !path || p.path === path);
    return send(reply, ok(rows));
  });
  app.post('/__dev/rankings', async (request, reply) => {
    const rows = Number((request.body as Body | undefined)?.rows ?? 0);
    if (!Number.isInteger(rows) || rows < 0 || rows > 10000) return send(reply, fail(10001, '参数错误'));
    data.state.set(FILLER_STATE, rows);
    return send(reply, ok(rows));
  });
}
