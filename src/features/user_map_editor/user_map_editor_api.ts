// The editor's calls: map and group changes, snapshots, the line styles.
import type { Id } from '@/common/net/json_model';
import { real } from '@/common/net/json';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';

/** The map fields the editor changes; only those given are sent. */
export interface UserMapChanges {
  name?: string;
  cover?: string;
  remark?: string;
  mapStyleId?: Id | number;
  mapShowText?: boolean;
  mapAggregation?: boolean;
  mapPicShape?: string;
  calloutType?: number;
  viewRange?: number;
}

/** PUT moment/userMap/update (JSON): {id} and the given fields. */
export function updateUserMap(id: Id, changes: UserMapChanges) {
  return NetUtils.request('moment/userMap/update', { type: 'String', method: HttpMethod.put, isJson: true, params: { id, ...changes } });
}

/** GET moment/userMap/addSnapshot: keeps a copy of the whole map on the server. */
export function addUserMapSnapshot(mapId: Id) {
  return NetUtils.request('moment/userMap/addSnapshot', { type: 'String', params: { mapId } });
}

/** PUT moment/userMapGroup/update (JSON): a group's name or remark. */
export function updateUserMapGroup(params: { id: Id; mapId: Id; name?: string; remark?: string }) {
  return NetUtils.request('moment/userMapGroup/update', { type: 'String', method: HttpMethod.put, isJson: true, params });
}

/** GET system/dict/queryByCode "POINT_LINK_STYLE": the line styles. */
export function pointLinkStyles() {
  return NetUtils.request('system/dict/queryByCode', { type: 'UserTagModel', isList: true, params: { dictCode: 'POINT_LINK_STYLE' } });
}

/** GET system/dict/queryByCode: a dictionary's items ("USER_MAP_TYPE", "POINT_LINK_LOG", …). */
export function dictionary(dictCode: string) {
  return NetUtils.request('system/dict/queryByCode', { type: 'UserTagModel', isList: true, params: { dictCode } });
}

/** POST moment/userMap/add (JSON): a new map; the server gives it one group. */
export function addUserMap(params: { name: string; cover?: string }) {
  return NetUtils.request('moment/userMap/add', { type: 'UserMapDetailModel', method: HttpMethod.post, isJson: true, params });
}

/** POST moment/userMapGroup/add (JSON): a new group of a map. */
export function addUserMapGroup(params: { name: string; mapId: Id }) {
  return NetUtils.request('moment/userMapGroup/add', { type: 'UserMapGroupModel', method: HttpMethod.post, isJson: true, params });
}

/** DELETE moment/userMapGroup/removeGroup (form): a group with its points. */
export function removeUserMapGroup(id: Id) {
  return NetUtils.request('moment/userMapGroup/removeGroup', { type: 'String', method: HttpMethod.delete, params: { id } });
}

/** GET moment/userMapGroup/queryGroupByMapId: a map's groups. */
export function groupsOfMap(mapId: Id) {
  return NetUtils.request('moment/userMapGroup/queryGroupByMapId', { type: 'UserMapGroupModel', isList: true, params: { mapId } });
}

/** POST moment/userMapPoint/add (JSON): a new point. */
export function addUserMapPoint(params: Record<string, unknown>) {
  return NetUtils.request('moment/userMapPoint/add', { type: 'UserMapGroupPointModel', method: HttpMethod.post, isJson: true, params });
}

/** PUT moment/userMapPoint/update (JSON): a point's keys replaced ("" clears). */
export function updateUserMapPoint(params: Record<string, unknown>) {
  return NetUtils.request('moment/userMapPoint/update', { type: 'UserMapGroupPointModel', method: HttpMethod.put, isJson: true, params });
}

/** DELETE moment/userMapPoint/delete (form). */
export function deleteUserMapPoint(id: Id) {
  return NetUtils.request('moment/userMapPoint/delete', { type: 'String', method: HttpMethod.delete, params: { id } });
}

/** GET system/sysCommon/emojiList: the marker emojis. */
export function emojiList() {
  return NetUtils.request('system/sysCommon/emojiList', { type: 'EmojiModel', isList: true });
}


/** POST moment/userMap/mapLinkSetting (JSON): which groups are linked and how. */
export function mapLinkSetting(body: unknown) {
  return NetUtils.request('moment/userMap/mapLinkSetting', { type: 'String', method: HttpMethod.post, isJson: true, params2: body });
}

/** POST moment/userMapPoint/updatePathLine (form): a leg's travel mode. */
export function updatePathLine(params: { originPointId: Id; desPointId: Id; travelType: string }) {
  return NetUtils.request('moment/userMapPoint/updatePathLine', { type: 'String', method: HttpMethod.post, params });
}

/** PUT moment/userMapPoint/updateBatch (a raw JSON list): every place's group and position. */
export function updatePointBatch(list: readonly object[]) {
  return NetUtils.request('moment/userMapPoint/updateBatch', { type: 'String', method: HttpMethod.put, isJson: true, params2: list });
}

/** DELETE moment/userMap/delete (form): the owner deletes the map. */
export function deleteUserMap(id: Id) {
  return NetUtils.request('moment/userMap/delete', { type: 'String', method: HttpMethod.delete, params: { id } });
}

/** DELETE moment/userMapUser/delete (form): one membership ends. */
export function deleteUserMapUser(id: Id) {
  return NetUtils.request('moment/userMapUser/delete', { type: 'String', method: HttpMethod.delete, params: { id } });
}

/** GET moment/userMap/snapshotList: the map's saved states. */
export function userMapSnapshots(mapId: Id) {
  return NetUtils.request('moment/userMap/snapshotList', { type: 'UserMapSnapModel', isList: true, params: { mapId } });
}

/** GET moment/userMap/recoverySnapshot: puts the map back to a saved state. */
export function recoverUserMapSnapshot(mapId: Id, snapshotId: Id) {
  return NetUtils.request('moment/userMap/recoverySnapshot', { type: 'String', params: { mapId, snapshotId } });
}

/** GET system/geo/geoCoder: the place at a position. */
export function geoCoder(lat: number, lng: number) {
  return NetUtils.request('system/geo/geoCoder', { type: 'AddressModel', params: { lat: real(lat), lng: real(lng) } });
}
