import type { Id } from '@/common/net/json_model';
import { real, realLatLng } from '@/common/net/json';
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
  return NetUtils.request('moment/momentInfoExt/nearbyMapPage', { type: 'BigvListModel', params: realLatLng({ ...params }) });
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
  return NetUtils.request('moment/momentCollect/doCollect', { type: 'String', method: HttpMethod.post, params: realLatLng({ ...params }) });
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

// Map comments and replies, likes and collects, and collaborators.

/** GET moment/userMapComment/list: one page of a map's top-level comments. */
export function listUserMapComments(params: { pageSize: number; pageNo: number; mapId: Id }): One<'UserMapCommentModel'> {
  return NetUtils.request('moment/userMapComment/list', { type: 'UserMapCommentModel', params: { ...params } });
}

/** GET moment/userMapComment/listAll: every reply of one thread. */
export function listUserMapReplies(mapId: Id | null, commentMainId: Id | null) {
  return NetUtils.request('moment/userMapComment/listAll', { type: 'UserMapComment', isList: true, params: { mapId, commentMainId } });
}

/** POST moment/userMapComment/add (JSON): a comment or a reply; the stored record comes back. */
export function addUserMapComment(body: Record<string, unknown>): One<'UserMapComment'> {
  return NetUtils.request('moment/userMapComment/add', { type: 'UserMapComment', method: HttpMethod.post, isJson: true, params: body });
}

/** DELETE moment/userMapComment/delete: a comment (with its replies) or a reply. */
export function deleteUserMapComment(id: Id): One<'String'> {
  return NetUtils.request('moment/userMapComment/delete', { type: 'String', method: HttpMethod.delete, params: { id } });
}

/** POST moment/userMapPraise/likeOrUnLike (form): toggles the caller's like of a map or a map comment. */
export function likeOrUnLikeUserMap(params: { resourceId: Id | number; resourceType: 'COMMENT' | 'MAP'; resourceUserId: Id | number | null }): One<'String'> {
  return NetUtils.request('moment/userMapPraise/likeOrUnLike', { type: 'String', method: HttpMethod.post, params: { ...params } });
}

/** POST moment/userMapCollect/doCollect (form): toggles the caller's collect of a map. */
export function collectUserMap(mapId: Id | number): One<'String'> {
  return NetUtils.request('moment/userMapCollect/doCollect', { type: 'String', method: HttpMethod.post, params: { mapId } });
}

/** GET moment/userMapPraise/findUserMapBeLikedUserList: who liked a map. */
export function userMapLikers(mapId: Id | number) {
  return NetUtils.request('moment/userMapPraise/findUserMapBeLikedUserList', { type: 'UserMapUserListModel', isList: true, params: { mapId } });
}

/** GET moment/userMapCollect/userMapBeCollectUserList: who collected a map. */
export function userMapCollectors(mapId: Id | number) {
  return NetUtils.request('moment/userMapCollect/userMapBeCollectUserList', { type: 'UserMapUserListModel', isList: true, params: { mapId } });
}

/** GET chat/chatFollow/followingList: the users `userId` follows (the page size goes as text). */
export function followingForInvite(userId: Id | null): One<'FollowedModel'> {
  return NetUtils.request('chat/chatFollow/followingList', { type: 'FollowedModel', params: { pageSize: '200', userId } });
}

/** POST system/user/search (form): users by nickname or whole phone number. */
export function searchUsersForInvite(q: string, pageNo: number): One<'SearchUserModel'> {
  return NetUtils.request('system/user/search', { type: 'SearchUserModel', method: HttpMethod.post, params: { q, pageNo, pageSize: 30 } });
}

/** POST moment/userMapUser/add (JSON): joins a map (the invitee) or lets an applicant in (the owner). */
export function addUserMapUser(body: Record<string, unknown>): One<'String'> {
  return NetUtils.request('moment/userMapUser/add', { type: 'String', method: HttpMethod.post, isJson: true, params: body });
}

/** GET moment/userMap/createInviteProof: a proof that lets the holder join the map. */
export function createInviteProof(mapId: Id | number): One<'String'> {
  return NetUtils.request('moment/userMap/createInviteProof', { type: 'String', params: { num: 1, mapId } });
}

/** DELETE moment/userMapUser/delete: removes one collaborator by the collaboration record's id. */
export function deleteUserMapUser(id: Id | number): One<'String'> {
  return NetUtils.request('moment/userMapUser/delete', { type: 'String', method: HttpMethod.delete, params: { id } });
}

/** GET system/geo/geoCoder: the place of a position (the influencer maps' city). */
export function bigvGeoCoder(lat: number, lng: number): One<'AddressModel'> {
  return NetUtils.request('system/geo/geoCoder', { type: 'AddressModel', params: { lat: real(lat), lng: real(lng) } });
}
