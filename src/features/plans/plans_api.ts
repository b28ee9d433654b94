import type { Id } from '@/common/net/json_model';
import type { ResultType, ResultTypeName } from '@/common/net/model_factory';
import { HttpMethod, NetUtils, type Params } from '@/common/net/net_utils';

// Every call of the plans area: want-to-go places, plans and the link import.

type One<K extends ResultTypeName> = Promise<ResultType<K> | null>;
type List<K extends ResultTypeName> = Promise<ResultType<K>[]>;

/** GET moment/momentCollect/listHeaderCollect: one page of want-to-go places grouped by city. */
export function listHeaderCollect(params: { childrenSize: number; pageSize: number; pageNo: number }): One<'WantListModel'> {
  return NetUtils.request('moment/momentCollect/listHeaderCollect', { type: 'WantListModel', params });
}

/** GET moment/momentCollect/listInCityCollect: one more page of a city's want-to-go places. */
export function listInCityCollect(params: { city: string | null | undefined; pageSize: number; pageNo: number }): One<'WantListItemModel'> {
  return NetUtils.request('moment/momentCollect/listInCityCollect', { type: 'WantListItemModel', params });
}

/** GET moment/momentCollect/getCityAndCollectNum: the counters of cities, places and plans. */
export function getCityAndCollectNum(): One<'WantTotalNumModel'> {
  return NetUtils.request('moment/momentCollect/getCityAndCollectNum', { type: 'WantTotalNumModel' });
}

/** GET moment/momentCollect/queryById: one want-to-go place. */
export function queryCollectById(id: Id | string): One<'WantDetailModel'> {
  return NetUtils.request('moment/momentCollect/queryById', { type: 'WantDetailModel', params: { id } });
}

/** POST moment/momentCollect/doCollect (form): edits a want-to-go place's level and remark. */
export function updateCollect(params: { id: Id | null | undefined; likeLevel: string; remark: string }): One<'String'> {
  return NetUtils.request('moment/momentCollect/doCollect', { type: 'String', method: HttpMethod.post, params });
}

/** DELETE moment/momentCollect/delete: removes a want-to-go place. */
export function deleteCollect(params: { id: Id | null | undefined; momentId: Id | null }): One<'String'> {
  return NetUtils.request('moment/momentCollect/delete', { type: 'String', method: HttpMethod.delete, params });
}

/** POST moment/momentCollect/doCollectBatch (JSON list): saves several want-to-go places. */
export function doCollectBatch(points: unknown[]): One<'String'> {
  return NetUtils.request('moment/momentCollect/doCollectBatch', { type: 'String', method: HttpMethod.post, isJson: true, params2: points });
}

/** GET moment/momentInfo/listMapCollect: the want-to-go places on the plan map. */
export function listMapCollect(params: Params): List<'Records'> {
  return NetUtils.request('moment/momentInfo/listMapCollect', { type: 'Records', isList: true, params });
}

/** GET moment/planMap/groupByCity: the plans' markers, one per city. */
export function planMapsByCity(): List<'PlanPointModel'> {
  return NetUtils.request('moment/planMap/groupByCity', { type: 'PlanPointModel', isList: true });
}

/** GET moment/userMap/myMap: one page of the user's maps. */
export function myMaps(params: Params): One<'UserMapModel'> {
  return NetUtils.request('moment/userMap/myMap', { type: 'UserMapModel', params });
}

/** POST moment/userMap/add (JSON): a new map (a plan). */
export function addUserMap(params: { name: string; mapType: string; planDays: number }): One<'UserMapDetailModel'> {
  return NetUtils.request('moment/userMap/add', { type: 'UserMapDetailModel', method: HttpMethod.post, isJson: true, params });
}

/** GET moment/userMapGroup/queryGroupByMapId: the groups of a map. */
export function groupsOfMap(mapId: Id | null | undefined): List<'UserMapGroupModel'> {
  return NetUtils.request('moment/userMapGroup/queryGroupByMapId', { type: 'UserMapGroupModel', isList: true, params: { mapId } });
}

/** POST moment/userMapPoint/resolveOnline (JSON): the places of a shared note. */
export function resolveOnline(params: { content: string; type: string }): One<'XHSModel'> {
  return NetUtils.request('moment/userMapPoint/resolveOnline', { type: 'XHSModel', method: HttpMethod.post, isJson: true, params });
}
