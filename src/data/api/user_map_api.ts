// User maps as the shared layers read them: a whole map, its route legs and the user's own points.
import type { Id } from '@/common/net/json_model';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';

/** A whole map with its groups, points and collaborators. */
export function userMapDetailAll(id: Id) {
  return NetUtils.request('moment/userMap/detailAll', { type: 'UserMapDetailModel', params: { id } });
}

/** The route legs of a map, or of one of its groups when `groupId` is given. */
export function userMapDirection(mapId: Id | number, groupId?: Id | number) {
  const params: Record<string, unknown> = { mapId };
  if (groupId !== undefined) params.groupId = groupId;
  return NetUtils.request('moment/userMap/getDirection', { type: 'PerLineModel', isList: true, params });
}

/** The current user's ungrouped map points, one page. */
export function myUserMapPoints(pageSize: number, pageNo: number) {
  return NetUtils.request('moment/userMapPoint/list', { type: 'ExportPointModel', params: { pageSize, pageNo, isGrouped: false } });
}

/** One user's map points around a point (an influencer's map view). */
export function userMapPointsByUser(pointId: Id, userId: Id) {
  return NetUtils.request('moment/userMapPoint/listByUserId', { type: 'BigVNumModel', method: HttpMethod.get, params: { pointId, userId } });
}
