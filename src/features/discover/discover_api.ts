import type { Id as RecordId } from '@/common/net/json_model';
import { real, realLatLng } from '@/common/net/json';

/** An id as the callers hold it: a record's id, or a number some older records carry. */
type Id = RecordId | number;
import { HttpMethod, NetUtils } from '@/common/net/net_utils';
import { fetchPlaces } from '@/utils/geo_places';

// Every call the discover tab and its pages make (the upload token of the share
// card and the camera's uploads go through the shared upload helper).

type Query = Record<string, unknown>;

// ---------------------------------------------------------------- feeds

/** The recommended feed: `pageSize`, `pageNo`, `sortType`, and `lastEndTime` after the first page. */
export function listRecommend(params: Query) {
  return NetUtils.request('moment/momentInfo/listRecommend', { type: 'ListRecommendModel', params });
}

/** The official activities shown above the recommended feed. */
export function listOfficialActivities() {
  return NetUtils.request('system/officialActivity/listAll', { type: 'ActionModel', isList: true });
}

/** The friends' feed, newest first. */
export function listFriendMoments(params: { pageSize: number; pageNo: number; replayNo: number }) {
  return NetUtils.request('moment/momentInfo/listFriend', { type: 'MomentModel', params: { ...params, sortType: 'LATEST' } });
}

// ---------------------------------------------------------------- maps

/** The markers of either discover map (`map2Query` / `map3Query` build the query). */
export function listMapAll(params: Query) {
  return NetUtils.request('moment/momentInfo/listMapAll', { type: 'Records', isList: true, params });
}

/** The moments of a cluster tapped at the highest zoom. */
export function expandAggregation(body: { sourceType: unknown; id: unknown }[]) {
  return NetUtils.request('moment/momentInfoExt/expandAggregation', { type: 'Records', isList: true, method: HttpMethod.post, isJson: true, params2: body });
}

/** The food types of the influencer map's food row. */
export function listFoodTypes() {
  return NetUtils.request('system/foodType/allType', { type: 'List<String>' });
}

/** A dictionary by its code ("PREFERENCE_TAG", "MOMENT_TYPE"). */
export function queryDict(dictCode: string) {
  return NetUtils.request('system/dict/queryByCode', { type: 'UserTagModel', isList: true, params: { dictCode } });
}

/** The address of a position (the server's geocoder). */
export function geoCoder(lat: number, lng: number) {
  return NetUtils.request('system/geo/geoCoder', { type: 'AddressModel', params: { lat: real(lat), lng: real(lng) } });
}

/** The newest moments of the ticker. */
export function findLatestMoments() {
  return NetUtils.request('moment/momentInfo/findLatestMoment', { type: 'Records', isList: true });
}

// ---------------------------------------------------------------- a moment and its comments

export function queryMoment(id: Id) {
  return NetUtils.request('moment/momentInfo/queryById', { type: 'Records', params: { id } });
}

/** One page of a moment's comments. */
export function listComments(params: { pageSize: number; pageNo: number; momentId: Id }) {
  return NetUtils.request('moment/momentReview/list', { type: 'MomentCommentModel', params });
}

/** Every reply under one comment. */
export function listReplies(momentId: Id | null, reviewMainId: Id | null) {
  return NetUtils.request('moment/momentReview/listAll', { type: 'PreviewModel', isList: true, params: { momentId, reviewMainId } });
}

/** Posts a comment or a reply (`commentBody` builds the body). */
export function addComment(body: Query) {
  return NetUtils.request('moment/momentReview/add', { type: 'PreviewModel', method: HttpMethod.post, isJson: true, params: body });
}

/** Deletes a comment or a reply. */
export function deleteComment(id: Id) {
  return NetUtils.request('moment/momentReview/delete', { type: 'String', method: HttpMethod.delete, params: { id } });
}

/** Likes or un-likes a comment ("REVIEW") or a photo post ("PIC"). */
export function likeOrUnLike(params: { resourceId: Id; resourceType: 'REVIEW' | 'PIC'; resourceUserId: Id | null | undefined }) {
  return NetUtils.request('moment/momentPraise/likeOrUnLike', { type: 'String', method: HttpMethod.post, params });
}

/** The visit report of the detail page. */
export function reportVisit(params: Query) {
  return NetUtils.request('moment/momentInfo/report', { type: 'String', method: HttpMethod.post, isJson: true, params });
}

/** Hides a user's moments from the reader. */
export function maskUser(maskUserId: Id) {
  return NetUtils.request('moment/momentMask/add', { type: 'String', method: HttpMethod.post, isJson: true, params: { maskUserId } });
}

export function deleteMoment(id: Id) {
  return NetUtils.request('moment/momentInfo/delete', { type: 'String', method: HttpMethod.delete, params: { id } });
}

// ---------------------------------------------------------------- photo posts

export function queryPhotoPost(id: Id) {
  return NetUtils.request('moment/momentPic/queryById', { type: 'ShikeModel', params: { id } });
}

export function listPhotoPostComments(picId: Id) {
  return NetUtils.request('moment/momentPicComment/listAll', { type: 'ShikeCommentModel', isList: true, params: { picId } });
}

export function listPhotoPostLikers(momentPicId: Id) {
  return NetUtils.request('moment/momentPraise/findMomentPicBeLikedUserList', { type: 'ShikePraiseRecords', isList: true, params: { momentPicId } });
}

export function deletePhotoPost(id: Id) {
  return NetUtils.request('moment/momentPic/delete', { type: 'String', method: HttpMethod.delete, params: { id } });
}

/** `picId`, `content`, and `beRepliedUserId` when answering. */
export function addPhotoPostComment(params: Query) {
  return NetUtils.request('moment/momentPicComment/add', { type: 'ShikeCommentModel', method: HttpMethod.post, isJson: true, params });
}

export function deletePhotoPostComment(id: Id) {
  return NetUtils.request('moment/momentPicComment/delete', { type: 'String', method: HttpMethod.delete, params: { id } });
}

// ---------------------------------------------------------------- check-in groups

export function addMomentGroup(name: string) {
  return NetUtils.request('moment/momentGroup/add', { type: 'MomentGroupModel', method: HttpMethod.post, isJson: true, params: { name } });
}

export function renameMomentGroup(id: Id, name: string) {
  return NetUtils.request('moment/momentGroup/update', { type: 'String', method: HttpMethod.put, isJson: true, params: { name, id } });
}

export function deleteMomentGroup(id: Id) {
  return NetUtils.request('moment/momentGroup/delete', { type: 'String', method: HttpMethod.delete, params: { id } });
}

/** The user's check-ins not in a group yet, 30 a page. */
export function listUngroupedMoments(pageNo: number) {
  return NetUtils.request('moment/momentInfo/listPerson', { type: 'MomentModel', params: { pageSize: 30, pageNo, isGrouped: false } });
}

/** The user's map points not in a group yet, 30 a page. */
export function listUngroupedPoints(pageNo: number) {
  return NetUtils.request('moment/userMapPoint/list', { type: 'ExportPointModel', params: { pageSize: 30, pageNo, isGrouped: false } });
}

/** Links check-ins ("momentIds") or map points ("pointIds") to a group. */
export function relateToGroup(kind: 'momentIds' | 'pointIds', groupId: Id, ids: (Id | null)[]) {
  const path = kind === 'momentIds' ? 'moment/momentInfoExt/relateMomentAndGroup' : 'moment/userMapPoint/relateMomentAndGroup';
  return NetUtils.request(path, { type: 'String', method: HttpMethod.post, isJson: true, params: { groupId, [kind]: ids } });
}

// ---------------------------------------------------------------- searches

/** Moments by keyword near a position. */
export function searchMoments(params: { pageSize: number; pageNo: number; lat: number | null; lng: number | null; replayNo: number; q: string }) {
  return NetUtils.request('moment/momentInfo/search', { type: 'MomentModel', params: realLatLng(params) });
}

export function searchUserMaps(keyword: string, pageNo: number) {
  return NetUtils.request('moment/userMap/search', { type: 'UserMapModel', params: { pageSize: 10, pageNo, keyword } });
}

/** Users by keyword (`userSearchBody` builds the body). */
export function searchUsers(body: Query) {
  return NetUtils.request('system/user/search', { type: 'SearchUserModel', method: HttpMethod.post, params: body });
}

/** Places near a position, through the geo proxy (`aroundQuery` builds the query). */
export function placesAround(query: [string, string][]) {
  return fetchPlaces('system/geo/amap/around', query);
}

/** Places by keyword near a position, through the geo proxy (`textSearchQuery` builds the query). */
export function placesByKeyword(query: [string, string][]) {
  return fetchPlaces('system/geo/v1/textSearch', query);
}
