import type { ResultType, ResultTypeName } from '@/common/net/model_factory';
import type { Id } from '@/common/net/json_model';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';

// Every call of the person area: the social lists, the invitation codes, a
// person's check-ins, likes and timeline.

type One<K extends ResultTypeName> = Promise<ResultType<K> | null>;
type List<K extends ResultTypeName> = Promise<ResultType<K>[]>;

/** GET chat/chatFollow/reciprocalFollow: the viewer's friends (mutual follows). */
export function reciprocalFollow(): List<'FollowedBothModel'> {
  return NetUtils.request('chat/chatFollow/reciprocalFollow', { type: 'FollowedBothModel', isList: true });
}

/** GET chat/chatFollow/followerList: up to 2000 followers of `userId`. */
export function followerList(userId: Id | null): One<'FollowedModel'> {
  return NetUtils.request('chat/chatFollow/followerList', { type: 'FollowedModel', params: { pageSize: '2000', userId } });
}

/** GET chat/chatFollow/followingList: up to 2000 users `userId` follows. */
export function followingList(userId: Id | null): One<'FollowedModel'> {
  return NetUtils.request('chat/chatFollow/followingList', { type: 'FollowedModel', params: { pageSize: '2000', userId } });
}

/** GET system/acquisition/getFriendInviteCode: the user's invitation code. */
export function getFriendInviteCode(): One<'String'> {
  return NetUtils.request('system/acquisition/getFriendInviteCode', { type: 'String' });
}

/** GET system/acquisition/getMyInviter: who invited the user, or null for nobody. */
export function getMyInviter(): One<'ResultModel'> {
  return NetUtils.request('system/acquisition/getMyInviter', { type: 'ResultModel' });
}

// Another user's home page, their lists and map, and wearing a badge.

/** GET system/user/queryById: another user's profile, `isFollowed` for the viewer. */
export function queryPersonById(id: Id): One<'UserInfo'> {
  return NetUtils.request('system/user/queryById', { type: 'UserInfo', params: { id } });
}

/** GET system/badge/userBadgeList: the badges `userId` holds. */
export function personBadgeList(userId: Id): List<'BadgeModel'> {
  return NetUtils.request('system/badge/userBadgeList', { type: 'BadgeModel', isList: true, params: { userId } });
}

/** GET moment/momentInfo/listPerson: one page of a person's check-ins, newest first. */
export function listPersonMoments(createBy: Id, pageNo: number): One<'MomentModel'> {
  return NetUtils.request('moment/momentInfo/listPerson', {
    type: 'MomentModel',
    params: { pageSize: 30, pageNo, replayNo: 2, createBy, normalQueryType: '03', column: 'create_time', order: 'desc' },
  });
}

/** GET moment/userMap/listUserMapPerson: one page of a person's maps. */
export function listUserMapPerson(userId: Id, pageNo: number): One<'UserMapModel'> {
  return NetUtils.request('moment/userMap/listUserMapPerson', { type: 'UserMapModel', params: { pageSize: 30, pageNo, userId } });
}

/** GET moment/momentInfo/findUserLikeList: one page of the check-ins a person liked. */
export function findPersonLikeList(userId: Id, pageNo: number): One<'MomentModel'> {
  return NetUtils.request('moment/momentInfo/findUserLikeList', {
    type: 'MomentModel',
    params: { pageSize: 30, pageNo, replayNo: 2, userId, column: 'create_time', order: 'desc' },
  });
}

/** The cancel tag of the person map's load. */
export const DAKA_STYLE_TAG = 'dakaStyleRequest';

/** GET moment/momentInfo/listMapPerson: a person's check-ins grouped for the view; the parameters in the order given. */
export function listMapPersonFor(params: Record<string, unknown>): List<'Records'> {
  return NetUtils.request('moment/momentInfo/listMapPerson', { type: 'Records', isList: true, params, tag: DAKA_STYLE_TAG });
}

/** POST (form) system/user/wearBadge: wears the badge of `badgeCodes`. */
export function wearBadge(badgeCodes: number): One<'String'> {
  return NetUtils.request('system/user/wearBadge', { type: 'String', method: HttpMethod.post, params: { badgeCodes } });
}

/** GET system/acquisition/connectUserByInviteCode: enters an inviter's code. */
export function connectUserByInviteCode(inviteCode: string): One<'String'> {
  return NetUtils.request('system/acquisition/connectUserByInviteCode', { type: 'String', params: { inviteCode } });
}

/** GET moment/momentInfo/listPerson: one page of a user's check-ins (`sortType` "SHOT_LATEST" by shooting time). */
export function listPerson(params: { pageSize: number; pageNo: number; normalQueryType: string; createBy: Id | null; sortType?: string }): One<'MomentModel'> {
  return NetUtils.request('moment/momentInfo/listPerson', { type: 'MomentModel', params });
}

/** GET moment/momentInfo/findUserLikeList: one page of the check-ins the logged-in user liked. */
export function findUserLikeList(params: { pageSize: number; pageNo: number; replayNo: number; column: string; order: string }): One<'MomentModel'> {
  return NetUtils.request('moment/momentInfo/findUserLikeList', { type: 'MomentModel', params });
}

/**
 * GET moment/momentInfo/listPersonTime: ten days of a timeline. Without `userId`
 * the logged-in user's; `lastPageYear` (the last loaded day's year) only on a load-more.
 */
export function listPersonTime(params: { pageSize: number; pageNo: number; lastPageYear?: number; userId?: Id; queryType: string }): One<'MyDakaTimeStyleModel'> {
  return NetUtils.request('moment/momentInfo/listPersonTime', { type: 'MyDakaTimeStyleModel', params });
}
