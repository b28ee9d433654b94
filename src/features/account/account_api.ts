import type { Id } from '@/common/net/json_model';
import type { ResultType, ResultTypeName } from '@/common/net/model_factory';
import { HttpMethod, NetUtils, type Params } from '@/common/net/net_utils';

// Every call of the account area: login, profile, settings, schools, sources.

type One<K extends ResultTypeName> = Promise<ResultType<K> | null>;
type List<K extends ResultTypeName> = Promise<ResultType<K>[]>;

/** GET system/appConfig/queryByKey: an agreement or document by its key. */
export function queryConfigByKey(key: string): One<'PrivacyModel'> {
  return NetUtils.request('system/appConfig/queryByKey', { type: 'PrivacyModel', params: { key } });
}

/** POST system/sendSms (form): a login code, or one of `type` ("changeMobile", "login"). */
export function sendSms(params: { type?: string; mobile: string }): One<'String'> {
  return NetUtils.request('system/sendSms', { type: 'String', method: HttpMethod.post, params });
}

/** POST system/login/visitor (form): a guest login for the device. */
export function visitorLogin(deviceId: string): One<'UserInfoModel'> {
  return NetUtils.request('system/login/visitor', { type: 'UserInfoModel', method: HttpMethod.post, params: { deviceId } });
}

/** POST system/logout (form). */
export function logout(jiguangPushToken: string | null): One<'String'> {
  return NetUtils.request('system/logout', { type: 'String', method: HttpMethod.post, params: { jiguangPushToken } });
}

/** The address of the first-profile save: with the invite code when one was given. */
export function firstProfilePath(inviteCode: string): string {
  return inviteCode === '' ? 'system/user/update' : `system/user/update?inviteCode=${encodeURIComponent(inviteCode)}`;
}

/** PUT system/user/update (JSON): saves only the given profile fields; `path` carries an invite code. */
export function updateUser(body: Params, path = 'system/user/update'): One<'TokenModel'> {
  return NetUtils.request(path, { type: 'TokenModel', method: HttpMethod.put, isJson: true, params: body });
}

/** GET system/user/verifyPetName: throws 10004 when the name is taken. */
export function verifyPetName(petName: string): One<'String'> {
  return NetUtils.request('system/user/verifyPetName', { type: 'String', params: { petName } });
}

/** POST system/user/applyClose (JSON): the account closing request. */
export function applyClose(reason: string): One<'String'> {
  return NetUtils.request('system/user/applyClose', { type: 'String', method: HttpMethod.post, isJson: true, params: { reason } });
}

/** GET system/setting/privacy/getByUserId: the profile's privacy switches. */
export function privacyOf(userId: Id | null): One<'PersonSpaceModel'> {
  return NetUtils.request('system/setting/privacy/getByUserId', { type: 'PersonSpaceModel', params: { userId } });
}

/** PUT system/setting/privacy/update (JSON). */
export function updatePrivacy(params: { showPrise: boolean; showUserMap: boolean }): One<'String'> {
  return NetUtils.request('system/setting/privacy/update', { type: 'String', method: HttpMethod.put, isJson: true, params });
}

/** GET system/school/listAll: every school. */
export function listSchools(): List<'AreaModel'> {
  return NetUtils.request('system/school/listAll', { type: 'AreaModel', isList: true });
}

/** POST system/school/applyClick (form): counts a tap on a school. */
export function schoolApplyClick(id: Id | null | undefined): One<'String'> {
  return NetUtils.request('system/school/applyClick', { type: 'String', method: HttpMethod.post, params: { id } });
}

/** POST system/school/applyOpen (form): asks for a school to be opened. */
export function schoolApplyOpen(id: Id | null | undefined): One<'String'> {
  return NetUtils.request('system/school/applyOpen', { type: 'String', method: HttpMethod.post, params: { id } });
}

/** GET system/dict/queryByCode: the entries of a dictionary ("USER_SOURCE"). */
export function dictByCode(dictCode: string): List<'UserTagModel'> {
  return NetUtils.request('system/dict/queryByCode', { type: 'UserTagModel', isList: true, params: { dictCode } });
}

/** POST system/sysCommon/userSource/add (JSON): where the user heard of the app. */
export function addUserSource(params: { source: string; remark: string }): One<'String'> {
  return NetUtils.request('system/sysCommon/userSource/add', { type: 'String', method: HttpMethod.post, isJson: true, params });
}
