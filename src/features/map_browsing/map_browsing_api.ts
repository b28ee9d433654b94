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

/** GET system/geo/geoCoder: the place of a position (the influencer maps' city). */
export function bigvGeoCoder(lat: number, lng: number): One<'AddressModel'> {
  return NetUtils.request('system/geo/geoCoder', { type: 'AddressModel', params: { lat, lng } });
}
