import type { FastifyInstance } from 'fastify';
import type { DevData } from '../data_store';
import { fail, ok } from '../envelope';
import { absoluteAddresses, originOf } from './map';
import { requireSession, send } from './support';

// User maps, read whole: groups, points and collaborators.
export function register(app: FastifyInstance, data: DevData): void {
  app.get('/api/moment/userMap/detailAll', async (request, reply) => {
    if (!requireSession(data, request, reply)) return reply;
    const raw = (request.query as Record<string, string>).id ?? '';
    const map = /^\d+$/.test(raw) ? data.table('user_maps').find((m) => m.id === BigInt(raw)) : undefined;
    if (!map) return send(reply, fail(10020, '地图不存在或已删除'));
    const origin = originOf(request);
    return send(
      reply,
      ok({
        ...map,
        mapStyleConfFile: absoluteAddresses(origin, map.mapStyleConfFile),
        pointLinkStyleIcon: absoluteAddresses(origin, map.pointLinkStyleIcon),
      }),
    );
  });
}
