import type { FastifyInstance } from 'fastify';
import type { DevData, Row } from '../data_store';
import { JsonReal } from '../../src/common/net/json';
import { fail, ok } from '../envelope';
import { idOf, num } from '../store/models';
import { legModeOf } from './user_map_lines';
import { findUserMap } from './user_maps';
import { requireSession, send } from './support';
import { maySeeMap } from './access';

const ID = /^-?\d+$/;

const is = (value: unknown, id: bigint) => (typeof value === 'bigint' || typeof value === 'number') && BigInt(value) === id;

/** Metres per second by travel mode. */
const SPEEDS: Readonly<Record<string, number>> = { walking: 1.4, bicycling: 4.2, driving: 13.9, plane: 220 };
const DEFAULT_MODE = 'driving';

export function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = (d: number) => (d * Math.PI) / 180;
  const a = Math.sin(r(lat2 - lat1) / 2) ** 2 + Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lng2 - lng1) / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(a)));
}

const real = (v: number) => new JsonReal(v);

/**
 * Legs of a map that has none stored: between consecutive places of each
 * linked group and, with `adjacentLink`, from the last place of a linked
 * group to the first of the next one when the two groups are neighbours.
 * Paths are straight; places without both coordinates are left out.
 */
export function generatedLegs(data: DevData, map: Row): Row[] {
  const linked = String(map.linkedGroups ?? '')
    .split(',')
    .map((t) => idOf(t))
    .filter((v): v is bigint => v !== null);
  if (linked.length === 0) return [];
  const groups = ((map.userMapGroups as Row[] | null) ?? []) as Row[];
  const placesOf = (g: Row) =>
    (((g.userMapPoints as Row[] | null) ?? []) as Row[]).filter((p) => num(p.lat) !== null && num(p.lng) !== null);
  const pairs: [Row, Row, Row, Row][] = [];
  let previous: { index: number; group: Row } | null = null;
  groups.forEach((g, index) => {
    if (!linked.includes(idOf(g.id)!)) return;
    const places = placesOf(g);
    if (places.length === 0) return;
    if (map.adjacentLink === true && previous && previous.index === index - 1) {
      const last = placesOf(previous.group).at(-1)!;
      pairs.push([previous.group, last, g, places[0]]);
    }
    for (let i = 0; i + 1 < places.length; i++) pairs.push([g, places[i], g, places[i + 1]]);
    previous = { index, group: g };
  });
  return pairs.map(([og, o, dg, d], i) => {
    const [olat, olng, dlat, dlng] = [num(o.lat)!, num(o.lng)!, num(d.lat)!, num(d.lng)!];
    const mode = legModeOf(data, o.id, d.id) ?? DEFAULT_MODE;
    const distance = Math.round(haversine(olat, olng, dlat, dlng) * 10) / 10;
    return {
      id: BigInt(String(map.id)) * 1000n + BigInt(i + 1),
      mapId: map.id,
      originGroupId: og.id,
      desGroupId: dg.id,
      originPointId: o.id,
      desPointId: d.id,
      originLat: real(olat),
      originLng: real(olng),
      desLat: real(dlat),
      desLng: real(dlng),
      paths: [
        [real(olng), real(olat)],
        [real(dlng), real(dlat)],
      ],
      distance: real(distance),
      duration: real(Math.round(distance / SPEEDS[mode])),
      travelType: mode,
      createTime: null,
    };
  });
}

// Route legs of user maps: the whole map, or the legs inside one group.
export function register(app: FastifyInstance, data: DevData): void {
  app.get('/api/moment/userMap/getDirection', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const query = request.query as Record<string, string | undefined>;
    if (!ID.test(query.mapId ?? '')) return send(reply, fail(10001, '地图id不能为空'));
    if (query.groupId !== undefined && !ID.test(query.groupId)) return send(reply, fail(10001, '分组id格式错误'));
    const mapId = BigInt(query.mapId!);
    const groupId = query.groupId === undefined ? null : BigInt(query.groupId);
    const map = findUserMap(data, mapId);
    // The lines of a map are read with the map: none of a deleted one, a private one's by its members only.
    if (!map) return send(reply, ok([]));
    if (!maySeeMap(map, session.userId)) return send(reply, fail(10020, '地图不存在或已删除'));
    const stored = data.table('map_lines').filter((leg: Row) => is(leg.mapId, mapId));
    const all = stored.length > 0 ? stored : generatedLegs(data, map);
    const legs = all.filter((leg) => groupId === null || (is(leg.originGroupId, groupId) && is(leg.desGroupId, groupId)));
    return send(reply, ok(legs));
  });
}
