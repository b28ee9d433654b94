import type { Id } from '@/common/net/json_model';
import type { ResultType } from '@/common/net/model_factory';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';

// Every call of the news centre: its four lists, the push switches and the join check of collaboration cards;
// the rankings, complaints, feedback, the influencer request and the rating prompt's answer.

/** The message groups of the four lists, with the record each one's pages are read as. */
export const NEWS_LIST_TYPES = {
  push_zan_collect: 'NewsCenterZanCollectModel',
  new_follower: 'NewsCenterNewFollowModel',
  push_comment_at: 'NewsCenterCommentAtModel',
  push_system: 'NewsCenterOthersModel',
} as const;

export type NewsGroup = keyof typeof NEWS_LIST_TYPES;
type PageOf<G extends NewsGroup> = ResultType<(typeof NEWS_LIST_TYPES)[G]>;

/** GET system/qxMessage/historyMsgList: one page of a list's messages. */
export function historyMsgList<G extends NewsGroup>(pushUser: G, pageNo: number, pageSize: number): Promise<PageOf<G> | null> {
  return NetUtils.request('system/qxMessage/historyMsgList', {
    type: NEWS_LIST_TYPES[pushUser],
    params: { pageSize, pageNo, pushUser },
  }) as Promise<PageOf<G> | null>;
}

/** GET system/qxMessage/push/getSetting: the user's push switches. */
export function getPushSetting(): Promise<ResultType<'PushSettingModel'> | null> {
  return NetUtils.request('system/qxMessage/push/getSetting', { type: 'PushSettingModel' });
}

export interface PushSettingBody {
  praise: boolean;
  collect: boolean;
  follow: boolean;
  comment: boolean;
  at: boolean;
  newMoment: boolean;
}

/** PUT system/qxMessage/push/updateSetting (JSON, keys in the server's order): saves all six switches. */
export function updatePushSetting(body: PushSettingBody): Promise<string | null> {
  const { praise, collect, follow, comment, at, newMoment } = body;
  return NetUtils.request('system/qxMessage/push/updateSetting', {
    type: 'String',
    method: HttpMethod.put,
    isJson: true,
    params: { praise, collect, follow, comment, at, newMoment },
  });
}

/** GET moment/userMapUser/allowJoin: whether the user may still join the map (is none of its collaborators). */
export function allowJoin(mapId: string): Promise<boolean | null> {
  return NetUtils.request('moment/userMapUser/allowJoin', { type: 'bool', params: { mapId } });
}

/** GET moment/momentInfoExt/getPersonCityRank: the whole leaderboard by number of cities. */
export function getPersonCityRank(): Promise<ResultType<'PersonRankModel'>[]> {
  return NetUtils.request('moment/momentInfoExt/getPersonCityRank', { type: 'PersonRankModel', isList: true });
}

/** GET moment/momentInfoExt/getPersonCardRank: the whole leaderboard by number of check-ins. */
export function getPersonCardRank(): Promise<ResultType<'PersonRankModel'>[]> {
  return NetUtils.request('moment/momentInfoExt/getPersonCardRank', { type: 'PersonRankModel', isList: true });
}

/** GET system/dict/queryByCode "COMPLAINT_TYPE": the complaint types in the server's order. */
export function getComplaintTypes(): Promise<ResultType<'DictModel'>[]> {
  return NetUtils.request('system/dict/queryByCode', { type: 'DictModel', isList: true, params: { dictCode: 'COMPLAINT_TYPE' } });
}

export interface UserComplaintBody {
  complaintType: string;
  complaintUserId: Id;
  description: string;
  sourceType: string | null;
  sourceId: Id | null;
  mediaData?: string;
}

export interface GroupComplaintBody {
  complaintType: string;
  complaintGroupId: Id | null;
  description: string;
  mediaData?: string;
}

/** POST system/userComplaint/add (JSON): reports a user, with the content when given. */
export function addUserComplaint(body: UserComplaintBody): Promise<string | null> {
  return NetUtils.request('system/userComplaint/add', { type: 'String', method: HttpMethod.post, isJson: true, params: { ...body } });
}

/** POST chat/groupComplaint/add (JSON): reports a group. */
export function addGroupComplaint(body: GroupComplaintBody): Promise<string | null> {
  return NetUtils.request('chat/groupComplaint/add', { type: 'String', method: HttpMethod.post, isJson: true, params: { ...body } });
}

export interface FeedbackBody {
  content: string;
  appVersion: string;
  network: string;
  os: string;
  osVersion: number | string;
  phoneBrand: string;
  phoneModel: string;
  mediaData?: string;
}

/** POST system/about/addFeedback (JSON): a problem or a suggestion with the phone's facts. */
export function addFeedback(body: FeedbackBody): Promise<string | null> {
  return NetUtils.request('system/about/addFeedback', { type: 'String', method: HttpMethod.post, isJson: true, params: { ...body } });
}

/** POST system/about/addFeedbackKol (JSON): asks for an influencer of `platform` to be listed. */
export function addFeedbackKol(platform: string, remark: string): Promise<string | null> {
  return NetUtils.request('system/about/addFeedbackKol', { type: 'String', method: HttpMethod.post, isJson: true, params: { platform, remark } });
}

/** POST system/pushAppleComment/hasComment (form): the rating prompt `id` was answered. */
export function hasComment(id: Id): Promise<string | null> {
  return NetUtils.request('system/pushAppleComment/hasComment', { type: 'String', method: HttpMethod.post, params: { id } });
}
