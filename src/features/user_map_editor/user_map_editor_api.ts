// The editor's calls: map and group changes, snapshots, the line styles.
import type { Id } from '@/common/net/json_model';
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
