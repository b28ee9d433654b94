// A user's profile, settings and privacy switches.
import type { Id } from '@/common/net/json_model';
import { NetUtils } from '@/common/net/net_utils';

/** A user's profile; `authToken` checks a login before it is stored. */
export function queryUserById(id: Id | null, authToken?: string) {
  return authToken === undefined
    ? NetUtils.request('system/user/queryById', { type: 'UserInfo', params: { id } })
    : NetUtils.request('system/user/queryById', { type: 'UserInfo', params: { id }, authToken });
}

/** The settings of the user the token belongs to. */
export function getUserSetting(authToken: string) {
  return NetUtils.request('system/user/getUserSetting', { type: 'UserSetInfoModel', authToken });
}

/** Another user's privacy switches (which tabs of their home page show). */
export function getPrivacyByUserId(userId: Id) {
  return NetUtils.request('system/setting/privacy/getByUserId', { type: 'PersonSpaceModel', params: { userId } });
}
