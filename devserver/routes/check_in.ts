import type { FastifyInstance } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok, page } from '../envelope';
import { authorInfo, canSee, findMoment, idOf, isDeletedMoment, momentView, moments, nowText } from '../store/models';
import { fileTypeOf } from '../../src/utils/file_type';
import { checkInMentions } from './messages';
import { commentCounts } from './moment_comments';
import { FORBIDDEN } from './access';
import { searchUsers } from './user_search';
import { Body, int, requireSession, requireUser, send } from './support';
import { Records } from '../../src/model/moment_model';
import { chars, FIELD_FAULT, LONG_TEXT, oneOf, readFields } from './fields';

// Publishing and editing check-ins, and the mention search of the composer.
// A publish is kept once per (user, requestId): a repeated request answers the
// first record. /__dev/check_in lists the bodies received, for tests. The
// users a check-in mentions are told (routes/messages.ts).

interface CheckInState {
  bodies: { path: string; requestId: string | null; body: Body }[];
}

function state(data: DevData): CheckInState {
  let s = data.state.get('check_in') as CheckInState | undefined;
  if (!s) {
    s = { bodies: [] };
    data.state.set('check_in', s);
  }
  return s;
}

/** Publishes by user and request id: {key, momentId}. */
const publishes = (data: DevData) => data.table('publish_requests');

const MOMENT_FIELDS = [
  'mediaData', 'mediaType', 'mediaRatio', 'enableLocation', 'country', 'province', 'city', 'shootTime', 'viewRange',
  'score', 'poiSupplier', 'poiSupplierId', 'groupId', 'mood', 'momentContent', 'checkInTopics', 'location', 'lat', 'lng',
] as const;
const MOMENT_LIMITS = { momentContent: chars(LONG_TEXT, `打卡内容不能超过${LONG_TEXT}个字`), mediaData: chars(LONG_TEXT), checkInTopics: chars(LONG_TEXT) };

/**
 * A moment's media type as the server keeps and answers it, the dictionary text ("01" pictures, "02" a video).
 * Batch check-ins send it as a number: the type then follows the first file, as the app tells it; none without files.
 */
function mediaTypeText(value: unknown, mediaData: unknown): unknown {
  if (typeof value !== 'number') return value;
  const first = typeof mediaData === 'string' ? (mediaData.split(',')[0] ?? '').trim() : '';
  return first === '' ? null : fileTypeOf(first);
}

export function register(app: FastifyInstance, data: DevData): void {
  /** The body's fields as the record keeps them (coordinates and ratios as reals), or the refusal. */
  const fields = (body: Body, row?: Row) => {
    const typed = 'mediaType' in body ? { ...body, mediaType: mediaTypeText(body.mediaType, body.mediaData ?? row?.mediaData) } : body;
    const read = readFields(typed, Records, MOMENT_FIELDS, MOMENT_LIMITS);
    if ('values' in read && !oneOf(read.values.viewRange, [1, 2, 4])) return { error: '可见范围不正确' };
    return read;
  };
  const fill = (row: Row, values: Row) => {
    Object.assign(row, values);
    row.name = row.location ?? null;
    if ('groupId' in values) row.momentGroupId = values.groupId;
  };

  app.post('/api/moment/momentInfo/add', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const s = state(data);
    const body = (request.body as Body | undefined) ?? {};
    const requestId = ((request.query as Record<string, string>).requestId ?? '').trim() || null;
    s.bodies.push({ path: 'add', requestId, body });
    const once = requestId === null ? null : `${session.userId}:${requestId}`;
    const earlier = once === null ? undefined : publishes(data).find((p) => p.key === once);
    const first = earlier ? findMoment(data, idOf(earlier.momentId)) : undefined;
    if (first) return send(reply, ok(momentView(data, first, session.userId)));
    if (body.enableLocation !== false && (typeof body.location !== 'string' || body.location === '')) {
      return send(reply, fail(10001, '请选择位置'));
    }
    const given = fields(body);
    if ('error' in given) return send(reply, fail(FIELD_FAULT, given.error));
    const row: Row = {
      id: data.store.nextId('moments', 1799000000000000000n),
      sourceType: '01',
      createBy: session.userId,
      userInfo: authorInfo(data, session.userId),
      momentType: '01',
      reviewList: [],
      praiseNum: 0,
      collectNum: 0,
      shareNum: 0,
      reviewNum: 0,
      viewRange: 1,
      isDelete: false,
      createTime: nowText(),
      updateTime: nowText(),
      editTime: null,
    };
    fill(row, given.values);
    moments(data).unshift(row);
    if (once !== null) publishes(data).push({ key: once, momentId: row.id });
    checkInMentions(data, session.userId, row);
    return send(reply, ok(momentView(data, row, session.userId)));
  });

  app.put('/api/moment/momentInfo/update', async (request, reply) => {
    const session = requireUser(data, request, reply);
    if (!session) return reply;
    const body = (request.body as Body | undefined) ?? {};
    state(data).bodies.push({ path: 'update', requestId: null, body });
    const row = findMoment(data, idOf(body.id));
    if (!row) return send(reply, fail(20001, '动态已被删除'));
    if (row.createBy !== session.userId) return send(reply, fail(FORBIDDEN, '只能修改自己的打卡'));
    const given = fields(body, row);
    if ('error' in given) return send(reply, fail(FIELD_FAULT, given.error));
    const before = row.momentContent;
    fill(row, given.values);
    checkInMentions(data, session.userId, row, before);
    row.editTime = nowText();
    row.updateTime = row.editTime;
    return send(reply, ok('修改成功'));
  });

  app.get('/api/moment/momentInfo/queryById', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const id = idOf((request.query as Record<string, string>).id);
    // Also brings the moments' comment counts in step with the comment rows.
    commentCounts(data);
    const row = findMoment(data, id);
    // A deleted moment, an unknown one and one the caller may not see read alike.
    if (!row || isDeletedMoment(data, id) || !canSee(data, row, session.userId)) return send(reply, fail(20001, '动态已被删除'));
    return send(reply, ok(momentView(data, row, session.userId)));
  });

  app.post('/api/system/user/atSearch', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const body = (request.body as Body | undefined) ?? {};
    const q = typeof body.q === 'string' ? body.q.trim() : '';
    return send(reply, ok(page(searchUsers(data, session.userId, q), int(body.pageNo, 1), int(body.pageSize, 20))));
  });

  app.get('/__dev/check_in', async (_request, reply) => {
    const s = state(data);
    return send(reply, ok({ bodies: s.bodies, records: publishes(data).length }));
  });
}
