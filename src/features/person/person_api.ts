import type { ResultType, ResultTypeName } from '@/common/net/model_factory';
import type { Id } from '@/common/net/json_model';
import { NetUtils } from '@/common/net/net_utils';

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
