import type { ResultType } from '@/common/net/model_factory';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';

// Every call of the news centre: its four lists, the push switches and the join check of collaboration cards.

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
