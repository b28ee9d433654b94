import type { ResultType, ResultTypeName } from '@/common/net/model_factory';
import { HttpMethod, NetUtils, type Params } from '@/common/net/net_utils';

// Every call of the footprint area: the tab's map, its settings, the reports and the puzzle.

type One<K extends ResultTypeName> = Promise<ResultType<K> | null>;
type List<K extends ResultTypeName> = Promise<ResultType<K>[]>;

/** GET moment/momentInfo/listMapPerson: the user's own check-ins on the map, aggregated as asked. */
export function listMapPerson(params: Params): List<'Records'> {
  return NetUtils.request('moment/momentInfo/listMapPerson', { type: 'Records', isList: true, params });
}

/** GET moment/momentInfo/listMapFriend: the friends' check-ins on the map. */
export function listMapFriend(params: Params): List<'Records'> {
  return NetUtils.request('moment/momentInfo/listMapFriend', { type: 'Records', isList: true, params });
}

/** GET system/userStatisticsData/getHomeData: the tab's counters. */
export function getHomeData(): One<'HomeDataModel'> {
  return NetUtils.request('system/userStatisticsData/getHomeData', { type: 'HomeDataModel' });
}

/** GET system/officialActivity/listAll: the running activities. */
export function listOfficialActivities(): List<'ActionModel'> {
  return NetUtils.request('system/officialActivity/listAll', { type: 'ActionModel', isList: true });
}

/** GET moment/momentGroup/listAll: the user's check-in groups. */
export function listMomentGroups(): List<'MomentGroupModel'> {
  return NetUtils.request('moment/momentGroup/listAll', { type: 'MomentGroupModel', isList: true });
}

/** POST moment/momentInfoExt/expandAggregation (JSON list): the check-ins behind a cluster. */
export function expandAggregation(body: unknown[]): List<'Records'> {
  return NetUtils.request('moment/momentInfoExt/expandAggregation', { type: 'Records', isList: true, method: HttpMethod.post, isJson: true, params2: body });
}

/** GET moment/momentInfoExt/expandPicByUser: one page of the user's pictures of a province. */
export function expandPicByUser(params: { pageSize: number; pageNo: number; province: string }): One<'ExpandedImagesModel'> {
  return NetUtils.request('moment/momentInfoExt/expandPicByUser', { type: 'ExpandedImagesModel', method: HttpMethod.get, params });
}

/** GET moment/momentInfo/getUserTravelInfo: one footprint report ("MAP_CHINA", "MAP_WORLD", "MAP_CHINA_LIGHT"). */
export function getUserTravelInfo(shareMapType: string): One<'MapShareModel'> {
  return NetUtils.request('moment/momentInfo/getUserTravelInfo', { type: 'MapShareModel', params: { mapType: 'FOOTPRINT', shareMapType } });
}

/** GET moment/momentConfig/allFootPrintShareStyle: the report cards' themes. */
export function allFootPrintShareStyle(): List<'DizorThemeModel'> {
  return NetUtils.request('moment/momentConfig/allFootPrintShareStyle', { type: 'DizorThemeModel', method: HttpMethod.get, isList: true });
}

/** GET moment/momentSpliceMap/myList: the user's puzzle provinces. */
export function mySpliceMaps(): List<'MapImageListModel'> {
  return NetUtils.request('moment/momentSpliceMap/myList', { type: 'MapImageListModel', method: HttpMethod.get, isList: true });
}

/** PUT moment/momentSpliceMap/updateCover (JSON): a province's puzzle picture. */
export function updateSpliceCover(params: { picUrl: string; province: string }): One<'String'> {
  return NetUtils.request('moment/momentSpliceMap/updateCover', { type: 'String', method: HttpMethod.put, params, isJson: true });
}

/** GET system/user/getUserSetting: the user's settings. */
export function getUserSetting(): One<'UserSetInfoModel'> {
  return NetUtils.request('system/user/getUserSetting', { type: 'UserSetInfoModel' });
}

/** POST system/user/updateUserSetting (JSON): saves only the given settings. */
export function updateUserSetting(params: Params): One<'String'> {
  return NetUtils.request('system/user/updateUserSetting', { type: 'String', method: HttpMethod.post, isJson: true, params });
}

/** GET system/dict/queryByCode: the entries of a dictionary ("FRAME_TYPE"). */
export function dictByCode(dictCode: string): List<'UserTagModel'> {
  return NetUtils.request('system/dict/queryByCode', { type: 'UserTagModel', isList: true, params: { dictCode } });
}
