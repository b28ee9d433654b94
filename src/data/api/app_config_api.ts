// The server's app configuration: keyed values, map keys, versions and activities.
import { HttpMethod, NetUtils } from '@/common/net/net_utils';

/** One configuration value by key (agreements, review switches). */
export function queryConfigByKey(key: string) {
  return NetUtils.request('system/appConfig/queryByKey', { type: 'PrivacyModel', params: { key } });
}

/** The AMap client keys, enciphered; start-up waits for them. */
export function getAmapClientKey() {
  return NetUtils.request('system/appConfig/getAmapClientKey', { type: 'AMapKeyModel', startUp: true });
}

/** The version of the sensitive-word list. */
export function getSensitiveWordsVersion() {
  return NetUtils.request('system/appConfig/getSensitiveWordsVersion', { type: 'WordsVersionModel' });
}

/** The latest Android version of the app. */
export function getLatestVersion() {
  return NetUtils.request('system/appVersion/getLatestVersion', { type: 'VersionInfoModel', method: HttpMethod.get });
}

/** An official activity by its code. */
export function queryActivityByCode(code: string) {
  return NetUtils.request('system/officialActivity/queryByActivityCode', { type: 'ActionModel', method: HttpMethod.get, params: { code } });
}
