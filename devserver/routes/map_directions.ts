import type { FastifyInstance } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok } from '../envelope';
import { requireSession, send } from './support';

const ID = /^-?\d+$/;

const is = (value: unknown, id: bigint) => (typeof value === 'bigint' || typeof value === 'number') && BigInt(value) === id;

// Route legs of user maps: the whole map, or the legs inside one group.
export function register(app: FastifyInstance, data: DevData): void {
  app.get('/api/moment/userMap/getDirection', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    const query = request.query as Record<string, string | undefined>;
    if (!ID.test(query.mapId ?? '')) return send(reply, fail(10001, '地图id不能为空'));
    if (query.groupId !== undefined && !ID.test(query.groupId)) return send(reply, fail(10001, '分组id格式错误'));
    const mapId = BigInt(query.mapId!);
    const groupId = query.groupId === undefined ? null : BigInt(query.groupId);
    const legs = data
      .table('map_lines')
      .filter((leg: Row) => is(leg.mapId, mapId) && (groupId === null || (is(leg.originGroupId, groupId) && is(leg.desGroupId, groupId))));
    return send(reply, ok(legs));
  });
}
