import { JsonObject } from '@/common/net/json';
import type { Id } from '@/common/net/json_model';
import type { AreaModel } from '@/model/area_model';
import { UserInfoModel } from '@/model/user_info_model';
import { loginState, type LoginStateSnapshot } from '@/data/login_state';
import { SpUtils } from '@/utils/sp_utils';

const USER_INFO = 'user_info';
const FIRST_OPEN = 'first_open';
const JIGUANG_TOKEN = 'jiguang_token';
const VERSION_UPDATE_KNOW_TIME = 'version_update_know_time';
const AREA_MODEL = 'area_model';
const SHOW_NEVER = 'show_never';
const SHOW_NEVER2 = 'show_never2';
const SHOW_NEVER3 = 'show_never3';
const START_PAGE_LIST = 'start_page_list1';
const DAIDAKA_TISHI_DIALOG = 'daidaka_tishi_dialog';
const GUIDE01_DIALOG = 'guide01_dialog';
const GUIDE02_DIALOG = 'guide02_dialog';
const QSN_MODEL = 'qsn_model';
const QSN_CODE = 'qsn_code';
const DAKA_HISTORY_SORT = 'daka_history_sort';
const ACTION_DIALOG = 'action_dialog';
const SENSIT_LIST = 'sensit_list';
const SENSIT_LIST_VERSION = 'sensit_list_version';
const FIRST_CAMERA_HUAWEI = 'first_camera_huawei';
const DAKA_TIME = 'daka_time';
const SEARCH_HISTORY = 'search_history';
const PERMISSION = 'permission';

// The user record's secrets: kept in the secure store, written as null in the stored text.
const TOKEN_FIELDS = [
  ['token', 'user_token'],
  ['access_token', 'user_access_token'],
] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** The local date and time as yyyy-MM-dd HH:mm:ss.mmm. */
export function localDateTimeText(d: Date = new Date()): string {
  const date = `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
  return `${date} ${time}`;
}

/** Every stored key, each with its accessors; nothing else in the app spells a key. */
/** Makes the client read the login state from the stored user record; done at start-up. */
export function installLoginState(): void {
  // Lists draw many cards that each ask for the login: the record is decoded
  // again only when its stored text or one of its secrets changed.
  let last: { text: string; secrets: (string | null)[]; snapshot: LoginStateSnapshot } | null = null;
  loginState.install(() => {
    const text = SpUtils.getString(USER_INFO);
    const secrets = TOKEN_FIELDS.map(([, secret]) => SpUtils.getSecret(secret));
    if (last && last.text === text && last.secrets.every((s, i) => s === secrets[i])) return { ...last.snapshot };
    const model = SpDataUtils.getUserInfo();
    const snapshot = { token: model.token, isTourist: model.isTourist, userId: model.userInfo?.id ?? null };
    last = { text, secrets, snapshot };
    return { ...snapshot };
  });
}

export class SpDataUtils {
  // ---- the logged-in user (a guest's included)

  /**
   * The stored user record with its tokens, or a new empty one (not a guest)
   * when none is stored or the stored one cannot be read.
   */
  static getUserInfo(): UserInfoModel {
    const model = SpUtils.getObj<UserInfoModel | null>(USER_INFO, (json) => UserInfoModel.fromJson(json), {
      defValue: null,
    });
    if (model === null) return new UserInfoModel();
    let inTheClear = false;
    for (const [field, secret] of TOKEN_FIELDS) {
      // A token in the stored text was written there directly, after the last save: it wins, and moves.
      if (model[field] !== null) inTheClear = true;
      else model[field] = SpUtils.getSecret(secret);
    }
    if (inTheClear) SpDataUtils.saveUserInfo(model);
    return model;
  }

  /** Stores the user record: its tokens in the secure store, the rest as the record's JSON text. */
  static saveUserInfo(model: UserInfoModel): void {
    const json: JsonObject = model.toJson();
    for (const [field, secret] of TOKEN_FIELDS) {
      void SpUtils.putSecret(secret, model[field]);
      if (json.has(field)) json.set(field, null);
    }
    void SpUtils.putObject(USER_INFO, json);
  }

  static clearUserInfo(): void {
    void SpUtils.remove(USER_INFO);
    for (const [, secret] of TOKEN_FIELDS) void SpUtils.putSecret(secret, null);
  }

  // ---- first-time flags and tips

  static saveIsFirstOpen(): void {
    void SpUtils.putBool(FIRST_OPEN, false);
  }

  static getIsFirstOpen(): boolean {
    return SpUtils.getBool(FIRST_OPEN, true);
  }

  static saveShowNever(): void {
    void SpUtils.putBool(SHOW_NEVER, true);
  }

  static getShowNever(): boolean {
    return SpUtils.getBool(SHOW_NEVER, false);
  }

  static saveShowNever2(): void {
    void SpUtils.putBool(SHOW_NEVER2, true);
  }

  static getShowNever2(): boolean {
    return SpUtils.getBool(SHOW_NEVER2, false);
  }

  static saveShowNever3(): void {
    void SpUtils.putBool(SHOW_NEVER3, true);
  }

  static getShowNever3(): boolean {
    return SpUtils.getBool(SHOW_NEVER3, false);
  }

  static saveAddTishi(): void {
    void SpUtils.putBool(DAIDAKA_TISHI_DIALOG, false);
  }

  static getAddTishi(): boolean {
    return SpUtils.getBool(DAIDAKA_TISHI_DIALOG, true);
  }

  static getIsFirstShowGuideDialog01(): boolean {
    return SpUtils.getBool(GUIDE01_DIALOG, true);
  }

  static saveFirstShowGuideDialog02(): void {
    void SpUtils.putBool(GUIDE02_DIALOG, false);
  }

  static getIsFirstShowGuideDialog02(): boolean {
    return SpUtils.getBool(GUIDE02_DIALOG, true);
  }

  static saveFirstRequestCamera(): void {
    void SpUtils.putBool(FIRST_CAMERA_HUAWEI, false);
  }

  static getIsFirstRequestCamera(): boolean {
    return SpUtils.getBool(FIRST_CAMERA_HUAWEI, true);
  }

  /** Whether the app has already asked for the permission of this index. */
  static getPermissionAsked(index: number): boolean {
    return SpUtils.getBool(PERMISSION + String(index), false);
  }

  static savePermissionAsked(index: number): void {
    void SpUtils.putBool(PERMISSION + String(index), true);
  }

  // ---- push, updates, notices

  static saveJiguangToken(token: string): void {
    void SpUtils.putString(JIGUANG_TOKEN, token);
  }

  static getJiguangToken(): string {
    return SpUtils.getString(JIGUANG_TOKEN);
  }

  /** Remembers "以后再说" to an update offer: the local date-time, "|" and the offered version code. */
  static saveUpdateKnowTime(versionCode: number | string): void {
    void SpUtils.putString(VERSION_UPDATE_KNOW_TIME, `${localDateTimeText()}|${String(versionCode)}`);
  }

  static getUpdateKnowTime(): string {
    return SpUtils.getString(VERSION_UPDATE_KNOW_TIME);
  }

  /** Records a forced notice just before it shows: the local date-time, "," and its code; nothing for no code. */
  static setActionDialogTime(code: string | null | undefined): void {
    if (!code) return;
    void SpUtils.putString(ACTION_DIALOG, `${localDateTimeText()},${code}`);
  }

  // ---- the user's region

  static saveAreaModel(model: AreaModel): void {
    void SpUtils.putObject(AREA_MODEL, model);
  }

  // ---- start tabs, one entry per user: "<user id>|<tab index>"

  static saveStartPage(userId: Id | number | string, index: number | string): void {
    const id = String(userId);
    const list = SpDataUtils.getStartPage();
    const at = list.findIndex((entry) => entry.split('|')[0] === id);
    if (at >= 0) list.splice(at, 1);
    list.push(`${id}|${String(index)}`);
    void SpUtils.putStringList(START_PAGE_LIST, list);
  }

  static getStartPage(): string[] {
    return SpUtils.getStringList(START_PAGE_LIST);
  }

  // ---- preferences

  static saveIsQsnModel(value: boolean): void {
    void SpUtils.putBool(QSN_MODEL, value);
  }

  static getIsQsnModel(): boolean {
    return SpUtils.getBool(QSN_MODEL, false);
  }

  /** The youth-mode code's salted digest ("salt:digest"), stored only while the mode is on. */
  static saveQsnCode(digest: string | null): void {
    void (digest === null ? SpUtils.remove(QSN_CODE) : SpUtils.putString(QSN_CODE, digest));
  }

  static getQsnCode(): string {
    return SpUtils.getString(QSN_CODE);
  }

  /** "01" by creation time, "02" by shooting time. */
  static saveDakaSort(value: string): void {
    void SpUtils.putString(DAKA_HISTORY_SORT, value);
  }

  static getDakaSort(): string {
    return SpUtils.getString(DAKA_HISTORY_SORT, { defValue: '02' });
  }

  /** True for the by-time view of my check-ins, false for the list view. */
  static saveDakaListTimeType(value: boolean): void {
    void SpUtils.putBool(DAKA_TIME, value);
  }

  static getDakaListTimeType(): boolean {
    return SpUtils.getBool(DAKA_TIME, false);
  }

  // ---- sensitive words

  static saveSensitiveWordsList(words: readonly string[]): void {
    void SpUtils.putStringList(SENSIT_LIST, words);
  }

  static getSensitiveWordsList(): string[] {
    return SpUtils.getStringList(SENSIT_LIST);
  }

  static saveWordsVersion(version: string): void {
    void SpUtils.putString(SENSIT_LIST_VERSION, version);
  }

  static getWordsVersion(): string {
    return SpUtils.getString(SENSIT_LIST_VERSION);
  }

  // ---- search history, most recent first

  static saveSearchHistory(terms: readonly string[]): void {
    void SpUtils.putStringList(SEARCH_HISTORY, terms);
  }

  /** A new list the caller may change. */
  static getSearchHistory(): string[] {
    return SpUtils.getStringList(SEARCH_HISTORY);
  }

  static clearSearchHistory(): void {
    void SpUtils.remove(SEARCH_HISTORY);
  }
}
