/*
 * Serves influencer points over three GET routes that share one table and one view. Each handler
 * first asks for a session and stops with the reply when there is none, then selects stored rows
 * and turns them into views for that session's user. The list filters and sorts stored rows first
 * and builds views only for the page it sends. The two single-point routes look a point up by id
 * and gather related rows around it.
 */
import type { FastifyInstance } from 'fastify';
import type { DevData, Row } from '../data_store';
import { fail, ok, page } from '../envelope';
import { authorInfo, followingOf, idOf, isFollowing, num, wants } from '../store/models';
import { TAGS } from '../store/seed';
import { int, requireSession, send } from './support';

// The influencers' map points: the nearby list around a position (sorted by
// time, distance or views; filtered by tag, subscriptions, food type and
// city), the places of one post, and one point in full.

const points = (data: DevData) => data.table('influencer_points');

const EARTH_KM = 6378.137;
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  // Rounding can lift the root slightly above 1 for nearly opposite places; without the cap asin
  // would give NaN.
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A point as the viewer gets it: author from the user's record, collected and followed flags for the viewer. */
function pointView(data: DevData, p: Row, viewer: bigint | null): Row {
  // The spread makes a shallow copy, so the stored row stays as it is and the three keys below win
  // over stored ones of the same name.
  return {
    ...p,
    userInfo: authorInfo(data, p.createBy, p.userInfo as Row | undefined),
    isCollected: viewer !== null && wants(data).some((w) => w.userId === viewer && w.userMapPointId === p.id),
    isFollowed: isFollowing(data, viewer, p.createBy),
  };
}

/** The points of the same post: the same non-empty link by the same author; a link-less point stands alone. */
function sameLink(data: DevData, p: Row): Row[] {
  // Without this test, an author's link-less points would all match one another and pass for a
  // single post.
  if (typeof p.linkUrl !== 'string' || p.linkUrl === '') return [p];
  return points(data).filter((o) => o.linkUrl === p.linkUrl && o.createBy === p.createBy);
}

function tagMatches(row: Row, tag: string): boolean {
  // The query may give either half of a TAGS pair, while the row is matched on the first half
  // alone. A row whose userTag is not in TAGS is dropped.
  return TAGS.some(([v, t]) => v === row.userTag && (v === tag || t === tag));
}

export function register(app: FastifyInstance, data: DevData): void {
  app.get('/api/moment/momentInfoExt/nearbyMapPage', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const q = request.query as Record<string, string>;
    const lat = num(q.lat);
    const lng = num(q.lng);
    if (lat === null || lng === null) return send(reply, fail(10001, '参数错误'));
    // Dropping rows without coordinates here is what lets far cast lat and lng to numbers further
    // down.
    let rows = points(data).filter((p) => num(p.lat) !== null && num(p.lng) !== null);
    if (q.sourceType) rows = rows.filter((p) => p.sourceType === q.sourceType);
    if (q.userType) rows = rows.filter((p) => authorInfo(data, p.createBy, p.userInfo as Row | undefined).userType === q.userType);
    // Only a missing tag gets the default; an empty one passes through and likewise leaves the
    // rows unfiltered.
    const tag = q.userTag ?? '全部';
    if (tag === '订阅') {
      const followed = followingOf(data, session.userId);
      rows = rows.filter((p) => followed.has(p.createBy as bigint));
    } else if (tag !== '全部' && tag !== '') rows = rows.filter((p) => tagMatches(p, tag));
    if (q.foodTypeName) rows = rows.filter((p) => p.poiFoodType === q.foodTypeName);
    if (q.city) rows = rows.filter((p) => p.city === q.city);
    const far = (p: Row) => distanceKm(lat, lng, num(p.lat) as number, num(p.lng) as number);
    // An unknown or missing sortType means newest first: times are compared as text, and rows
    // without one come last. With HOT, a missing view count ranks as 0.
    const sorted =
      q.sortType === 'DISTANCE'
        ? [...rows].sort((a, b) => far(a) - far(b))
        : q.sortType === 'HOT'
          ? [...rows].sort((a, b) => (num(b.linkView) ?? 0) - (num(a.linkView) ?? 0))
          : [...rows].sort((a, b) => String(b.createTime ?? '').localeCompare(String(a.createTime ?? '')));
    const p = page(sorted, int(q.pageNo, 1), int(q.pageSize, 20));
    // pointView searches the wants table for its row, so it runs after paging, on this page's
    // records only.
    const records = p.records.map((r) => pointView(data, r, session.userId));
    // An answer that fits one page carries no page count, as the server's do.
    if (p.pages <= 1) return send(reply, ok({ records, total: p.total, size: p.size, current: p.current }));
    return send(reply, ok({ ...p, records }));
  });

  app.get('/api/moment/userMapPoint/listByUserId', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const q = request.query as Record<string, string>;
    const point = points(data).find((p) => p.id === idOf(q.pointId));
    const userId = idOf(q.userId);
    // userId is an optional cross-check: a point by someone else is answered just like a missing
    // one.
    if (!point || (userId !== null && point.createBy !== userId)) return send(reply, fail(20001, '该地点已不存在'));
    const userMapPoints = sameLink(data, point).map((p) => pointView(data, p, session.userId));
    return send(reply, ok({ groupList: [{ userMapPoints }], isFollowed: isFollowing(data, session.userId, point.createBy) }));
  });

  app.get('/api/moment/userMapPoint/queryById', async (request, reply) => {
    const session = requireSession(data, request, reply);
    if (!session) return reply;
    const q = request.query as Record<string, string>;
    const point = points(data).find((p) => p.id === idOf(q.id));
    if (!point) return send(reply, fail(20001, '该地点已不存在'));
    const view = pointView(data, point, session.userId);
    // Only undefined triggers the computed list; a stored value, even null, is kept. The computed
    // list includes the point itself, unlike otherVisits below.
    if (point.otherLocations === undefined) view.otherLocations = sameLink(data, point).map((o) => ({ id: o.id, location: o.location }));
    if (point.otherVisits === undefined) {
      view.otherVisits = points(data)
        .filter((o) => o.id !== point.id && o.location === point.location)
        .map((o) => pointView(data, o, session.userId));
    }
    return send(reply, ok(view));
  });
}
