/*
 * Serves the public map feed, the caller's collected maps and the share counter. Each route needs
 * a session, which requireSession answers itself when missing. Both lists select rows first, cut
 * out a page and only then add the viewer's flags, so flags are worked out just for the records
 * sent.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok, page } from '../envelope';
import { idOf } from '../store/models';
import { int, requireSession, send, type Body } from './support';
import { maySeeMap } from './access';
import { findUserMap, userMaps } from './user_maps';
import { userMapSocialFlags, withSocialFlags } from './user_map_social';

// The map lists and the share count: the public feed, the maps a user
// collected (newest collect first) and one share of a map.

const collects = (data: DevData) => data.table('user_map_collects');

export function register(app: FastifyInstance, data: DevData): void {
  const q = (request: FastifyRequest) => (request.query ?? {}) as Record<string, string>;

  app.get('/api/moment/userMap/list', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    // reverse works in place, but on the new array made by filter, so the table keeps its order
    // and the last added map comes first.
    const rows = userMaps(data)
      .filter((m) => m.viewRange === 1 && m.mapType !== 'plan')
      .slice()
      .reverse();
    // A missing or unreadable page number or size falls back to page 1 and 20 records.
    const p = page(rows, int(q(request).pageNo, 1), int(q(request).pageSize, 20));
    return send(reply, ok({ ...p, records: p.records.map((m) => withSocialFlags(data, m, session.userId)) }));
  });

  app.get('/api/moment/userMapCollect/myList', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    // Reading one map's flags first seeds the collects of the fixtures.
    const first = userMaps(data)[0];
    // Called for its effect on the table; the returned flags are not used. It has to run before
    // the collects are read below.
    if (first) userMapSocialFlags(data, first, session.userId);
    const mine = collects(data).filter((c) => c.userId === session.userId);
    // Collects whose map is gone or hidden from this user drop out before paging, so they leave no
    // holes in a page.
    const rows = mine.map((c) => findUserMap(data, c.mapId)).filter((m): m is Row => m !== undefined && maySeeMap(m, session.userId));
    const p = page(rows, int(q(request).pageNo, 1), int(q(request).pageSize, 30));
    return send(reply, ok({ ...p, records: p.records.map((m) => withSocialFlags(data, m, session.userId)) }));
  });

  app.post('/api/moment/userMap/share', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const b = (request.body ?? {}) as Body;
    const map = findUserMap(data, b.mapId);
    // An unknown map and one the caller may not see get the same answer, which does not reveal
    // that a hidden map exists.
    if (!map || !maySeeMap(map, session.userId)) return send(reply, fail(10020, '地图不存在或已删除'));
    if (idOf(b.shareUserId) === null) return send(reply, fail(10001, '分享用户不能为空'));
    // A map never shared has no count and starts from 0, so its first share gives 1. The row is
    // changed in place.
    map.shareNum = Number(map.shareNum ?? 0) + 1;
    return send(reply, ok('分享成功'));
  });
}
