// The login calls: phone and WeChat logins, the guest login and the token's renewal.
import { HttpMethod, NetUtils } from '@/common/net/net_utils';

/** The phone login (also the end of a first WeChat binding); `params` as the login form builds them. */
export function mobileLogin(params: Record<string, unknown>) {
  return NetUtils.request('system/login/mobileLogin', { type: 'UserInfoModel', method: HttpMethod.post, params });
}

/** The guest login of this device. */
export function visitorLogin(deviceId: string) {
  return NetUtils.request('system/login/visitor', { type: 'UserInfoModel', method: HttpMethod.post, params: { deviceId }, startUp: true });
}

/** Trades a WeChat authorisation code for a login, or for the WeChat ids when the account has none yet. */
export function wxLogin(code: string, jiguangPushToken: string) {
  return NetUtils.request('system/login/wxLogin', { type: 'UserInfoModel', params: { code, tenantId: 1, jiguangPushToken } });
}

/** A fresh token for the logged-in user. */
export function signNewToken() {
  return NetUtils.request('system/signNewToken', { type: 'TokenModel' });
}
