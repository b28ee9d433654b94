import type { Id } from '@/common/net/json_model';
import type { ResultType, ResultTypeName } from '@/common/net/model_factory';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';

// The calls of the map browsing area: the influencers' nearby list and points.

type One<K extends ResultTypeName> = Promise<ResultType<K> | null>;

export interface NearbyMapQuery {
  lat: number;
  lng: number;
  pageSize: number;
  pageNo: number;
  sourceType: 'USER_MAP';
  sortType: 'TIME' | 'DISTANCE' | 'HOT';
  userTag: string;
  userType: '05';
  foodTypeName?: string;
  city?: string;
}

/** GET moment/momentInfoExt/nearbyMapPage: one page of influencer points around a position. */
export function nearbyMapPage(params: NearbyMapQuery): One<'BigvListModel'> {
  return NetUtils.request('moment/momentInfoExt/nearbyMapPage', { type: 'BigvListModel', params: { ...params } });
}

/** GET moment/userMapPoint/queryById: one map point in full. */
export function queryUserMapPoint(id: Id): One<'BigvDetailModel'> {
  return NetUtils.request('moment/userMapPoint/queryById', { type: 'BigvDetailModel', params: { id, miniProgram: true } });
}

export interface CollectPointParams {
  userMapPointId: Id | null;
  lat: number | null;
  lng: number | null;
  location: string;
  likeLevel: string;
  remark: string;
  country: string | null;
  city: string | null;
  province: string | null;
}

/** POST moment/momentCollect/doCollect (form): puts a map point on the want-to-go list. */
export function collectUserMapPoint(params: CollectPointParams): One<'String'> {
  return NetUtils.request('moment/momentCollect/doCollect', { type: 'String', method: HttpMethod.post, params: { ...params } });
}

/** DELETE moment/momentCollect/delete: takes a map point off the want-to-go list. */
export function cancelUserMapPointCollect(userMapPointId: Id | null): One<'String'> {
  return NetUtils.request('moment/momentCollect/delete', { type: 'String', method: HttpMethod.delete, params: { userMapPointId } });
}

// The map preview, its share poster, the "创作" tab and the map lists.

/** GET moment/userMap/myMap: one page of the user's own and co-created maps. */
export function myUserMaps(pageNo: number, pageSize = 30): One<'UserMapModel'> {
  return NetUtils.request('moment/userMap/myMap', { type: 'UserMapModel', params: { pageSize, pageNo } });
}

/** GET moment/userMapCollect/myList: one page of the maps the user collected. */
export function myCollectedUserMaps(pageNo: number, pageSize = 30): One<'UserMapModel'> {
  return NetUtils.request('moment/userMapCollect/myList', { type: 'UserMapModel', params: { pageSize, pageNo } });
}

/** GET moment/userMap/list: one page of the public map feed. */
export function userMapFeed(pageNo: number, pageSize = 20): One<'UserMapModel'> {
  return NetUtils.request('moment/userMap/list', { type: 'UserMapModel', params: { pageSize, pageNo } });
}

/** POST moment/userMap/share (JSON): counts one share of a map by a user. */
export function shareUserMap(mapId: Id, shareUserId: Id | null): One<'String'> {
  return NetUtils.request('moment/userMap/share', { type: 'String', method: HttpMethod.post, isJson: true, params: { mapId, shareUserId } });
}

/** PUT moment/userMap/update (JSON): a new cover of a map. */
export function updateUserMapCover(id: Id, cover: string): One<'String'> {
  return NetUtils.request('moment/userMap/update', { type: 'String', method: HttpMethod.put, isJson: true, params: { id, cover } });
}

/** GET system/dict/queryByCode "USER_MAP_TYPE": the kinds of map a new map may start from. */
export function userMapTypes() {
  return NetUtils.request('system/dict/queryByCode', { type: 'UserTagModel', isList: true, params: { dictCode: 'USER_MAP_TYPE' } });
}
