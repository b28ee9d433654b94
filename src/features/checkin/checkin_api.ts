import type { Id } from '@/common/net/json_model';
import { real, realIfNumber, realLatLng } from '@/common/net/json';
import type { ResultType, ResultTypeName } from '@/common/net/model_factory';
import { HttpMethod, NetUtils, type Params } from '@/common/net/net_utils';
import type { NameModel } from '@/model/name_model';
import { CommonUtils } from '@/utils/common_utils';
import { fetchPlaces } from '@/utils/geo_places';

// Every call of the check-in area: the composer, the place pickers, the batch imports.

type One<K extends ResultTypeName> = Promise<ResultType<K> | null>;
type List<K extends ResultTypeName> = Promise<ResultType<K>[]>;

/** POST moment/momentInfo/add?requestId= (JSON): a new check-in; the same `requestId` is never stored twice. */
export function addMoment(body: Params, requestId: string): One<'Records'> {
  return NetUtils.request(`moment/momentInfo/add?requestId=${requestId}`, { type: 'Records', method: HttpMethod.post, isJson: true, params: body });
}

/** The same call for a puzzle picture's check-in (`forSpliceMap=true`). */
export function addSpliceMapMoment(body: Record<string, unknown>, requestId: string): One<'Records'> {
  return NetUtils.request(`moment/momentInfo/add?requestId=${requestId}&forSpliceMap=true`, {
    type: 'Records',
    method: HttpMethod.post,
    isJson: true,
    params2: body,
  });
}

/** The same call for a batch item, under a new request id; its answer is not read. */
export function sendMoment(body: Record<string, unknown>): Promise<unknown> {
  return NetUtils.request(`moment/momentInfo/add?requestId=${CommonUtils.getUUid()}`, {
    type: 'dynamic',
    method: HttpMethod.post,
    params2: body,
    isJson: true,
  });
}

/** POST moment/userMapPoint/add (JSON): a point of a user map. */
export function sendPoint(body: Record<string, unknown>): Promise<unknown> {
  return NetUtils.request('moment/userMapPoint/add', { type: 'dynamic', method: HttpMethod.post, params2: body, isJson: true });
}

/** PUT moment/momentInfo/update (JSON): a second edit of a check-in. */
export function updateMoment(body: Params): One<'String'> {
  return NetUtils.request('moment/momentInfo/update', { type: 'String', method: HttpMethod.put, isJson: true, params: body });
}

/** GET moment/momentInfo/queryById: one check-in. */
export function queryMomentById(id: Id | string | number): One<'Records'> {
  return NetUtils.request('moment/momentInfo/queryById', { type: 'Records', params: { id } });
}

/** GET moment/momentGroup/listAll: the user's check-in groups. */
export function listMomentGroups(): List<'MomentGroupModel'> {
  return NetUtils.request('moment/momentGroup/listAll', { type: 'MomentGroupModel', isList: true });
}

/** POST moment/momentGroup/add (JSON): a new check-in group. */
export function addMomentGroup(name: string): One<'MomentGroupModel'> {
  return NetUtils.request('moment/momentGroup/add', { type: 'MomentGroupModel', method: HttpMethod.post, isJson: true, params: { name } });
}

/** GET system/geo/geoCoder: the place at a GCJ-02 position in China. */
export function geoCoder(at: { lat: unknown; lng: unknown }): One<'AddressModel'> {
  return NetUtils.request('system/geo/geoCoder', { type: 'AddressModel', params: { lat: realIfNumber(at.lat), lng: realIfNumber(at.lng) } });
}

/** GET system/geo/geoCoderOverseas: the place at a position abroad. */
export function geoCoderOverseas(at: { lat: number; lng: number }): One<'AddressModel'> {
  return NetUtils.request('system/geo/geoCoderOverseas', { type: 'AddressModel', params: { lat: real(at.lat), lng: real(at.lng) } });
}

/** GET system/user/queryById: a user's profile. */
export function queryUserById(id: Id | null): One<'UserInfo'> {
  return NetUtils.request('system/user/queryById', { type: 'UserInfo', params: { id } });
}

/** POST system/user/atSearch (form): one page of users to mention. */
export function atSearch(params: { q: string; pageNo: number; pageSize: number }): One<'SearchUserModel'> {
  return NetUtils.request('system/user/atSearch', { type: 'SearchUserModel', method: HttpMethod.post, params });
}

/** GET system/dict/queryByCode: the entries of a dictionary ("MOOD"). */
export function dictByCode(dictCode: string): List<'UserTagModel'> {
  return NetUtils.request('system/dict/queryByCode', { type: 'UserTagModel', isList: true, params: { dictCode } });
}

/** GET system/user/getUserSetting: the user's settings. */
export function getUserSetting(): One<'UserSetInfoModel'> {
  return NetUtils.request('system/user/getUserSetting', { type: 'UserSetInfoModel' });
}

/** POST system/user/updateUserSetting (JSON): saves only the given settings. */
export function updateUserSetting(params: Params): One<'String'> {
  return NetUtils.request('system/user/updateUserSetting', { type: 'String', method: HttpMethod.post, isJson: true, params });
}

/** GET moment/momentCollect/checkClick: whether a place may still be saved as a want-to-go. */
export function checkCollect(at: { lat: unknown; lng: unknown }): One<'WantJudgeModel'> {
  return NetUtils.request('moment/momentCollect/checkClick', { type: 'WantJudgeModel', params: { lat: realIfNumber(at.lat), lng: realIfNumber(at.lng) } });
}

/** POST moment/momentCollect/doCollect (form): saves one want-to-go place. */
export function doCollect(params: Params): Promise<unknown> {
  return NetUtils.request('moment/momentCollect/doCollect', { type: 'dynamic', method: HttpMethod.post, params: realLatLng(params) });
}

/** POST moment/momentCollect/doCollectBatch (JSON list): saves several want-to-go places. */
export function doCollectBatch(points: unknown[]): Promise<unknown> {
  return NetUtils.request('moment/momentCollect/doCollectBatch', { type: 'dynamic', method: HttpMethod.post, params2: points, isJson: true });
}

/** One page of the geo proxy's keyword search (the place search's own client). */
export function searchPlacesByText(query: [string, string][]): Promise<NameModel[]> {
  return fetchPlaces('system/geo/v1/textSearch', query);
}

/** One page of the geo proxy's nearby search (the place search's own client). */
export function searchPlacesAround(query: [string, string][]): Promise<NameModel[]> {
  return fetchPlaces('system/geo/amap/around', query);
}
