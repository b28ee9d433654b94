/*
 * Checks the synchronous preference store and the accessors built on it, with in-memory fakes in
 * place of the platform store and the secure store. Each test begins on freshly installed fakes
 * with the store already open and `console.warn` silenced and recorded. A written value is
 * readable from memory at once, but the write-through is asynchronous, so a test awaits or flushes
 * it before looking at a backend or reopening. Reopening drops the memory copy, so what is read
 * afterwards comes from the backends.
 */
import { AreaModel } from '@/model/area_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { encodeJson } from '@/common/net/json';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { keyValueBackend } from '@/platform/storage';
import { MemoryBackend } from '@/platform/storage/fake';
import { Fakes, installFakes } from '@/testing/harness';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { SpUtils } from '@/utils/sp_utils';

/**
 * Tests that call `installFakes` themselves don't reassign this, so they have to look at the
 * backends they passed in.
 */
let fakes: Fakes;
let warn: jest.SpyInstance;

beforeEach(async () => {
  fakes = await installFakes();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** Lets the write-through calls reach the backends. */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Opens the store again over what the backends hold, as the next run of the app does. */
async function reopen(): Promise<void> {
  SpUtils.resetForTests();
  await SpUtils.getInstance();
}

describe('opening', () => {
  test('two first callers open the store once; before that reads give defaults and writes are lost', async () => {
    const storage = new MemoryBackend({ first_open: 'false' });
    keyValueBackend.install(storage);
    SpUtils.resetForTests();
    expect(SpDataUtils.getIsFirstOpen()).toBe(true);
    // With no open instance `write` returns undefined instead of a promise and touches neither
    // memory nor backend, so the token still reads as '' after the opening.
    expect(SpUtils.putString('jiguang_token', 'lost')).toBeUndefined();
    // Both calls find no instance and queue on the mutex. The second looks again once it holds the
    // lock and takes the first one's instance; without that second look `loads` would be 2.
    const [a, b] = await Promise.all([SpUtils.getInstance(), SpUtils.getInstance()]);
    expect(a).toBe(b);
    expect(storage.loads).toBe(1);
    expect(await SpUtils.getInstance()).toBe(a);
    expect(SpDataUtils.getIsFirstOpen()).toBe(false);
    expect(SpDataUtils.getJiguangToken()).toBe('');
  });

  test('a write is visible at once and reaches the platform store', async () => {
    await expect(SpUtils.putString('jiguang_token', 'reg-1')).resolves.toBe(true);
    // Values are kept as JSON, so a text carries its quotes. A bare reg-1 would fail to decode at
    // the next opening and read as absent.
    expect(fakes.storage.data.get('jiguang_token')).toBe('"reg-1"');
    await reopen();
    expect(SpDataUtils.getJiguangToken()).toBe('reg-1');
  });
});

describe('keys', () => {
  // getter, its default, the writer, the value read after writing
  const cases: Array<[string, () => unknown, unknown, () => void, unknown]> = [
    ['first_open', SpDataUtils.getIsFirstOpen, true, SpDataUtils.saveIsFirstOpen, false],
    ['jiguang_token', SpDataUtils.getJiguangToken, '', () => SpDataUtils.saveJiguangToken('rid'), 'rid'],
    ['show_never', SpDataUtils.getShowNever, false, SpDataUtils.saveShowNever, true],
    ['show_never2', SpDataUtils.getShowNever2, false, SpDataUtils.saveShowNever2, true],
    ['show_never3', SpDataUtils.getShowNever3, false, SpDataUtils.saveShowNever3, true],
    ['daidaka_tishi_dialog', SpDataUtils.getAddTishi, true, SpDataUtils.saveAddTishi, false],
    ['guide02_dialog', SpDataUtils.getIsFirstShowGuideDialog02, true, SpDataUtils.saveFirstShowGuideDialog02, false],
    ['qsn_model', SpDataUtils.getIsQsnModel, false, () => SpDataUtils.saveIsQsnModel(true), true],
    ['daka_history_sort', SpDataUtils.getDakaSort, '02', () => SpDataUtils.saveDakaSort('01'), '01'],
    ['sensit_list', SpDataUtils.getSensitiveWordsList, [], () => SpDataUtils.saveSensitiveWordsList(['x', 'y']), ['x', 'y']],
    ['sensit_list_version', SpDataUtils.getWordsVersion, '', () => SpDataUtils.saveWordsVersion('v3'), 'v3'],
    ['first_camera_huawei', SpDataUtils.getIsFirstRequestCamera, true, SpDataUtils.saveFirstRequestCamera, false],
    ['daka_time', SpDataUtils.getDakaListTimeType, false, () => SpDataUtils.saveDakaListTimeType(true), true],
    ['search_history', SpDataUtils.getSearchHistory, [], () => SpDataUtils.saveSearchHistory(['a', 'b']), ['a', 'b']],
    ['permission15', () => SpDataUtils.getPermissionAsked(15), false, () => SpDataUtils.savePermissionAsked(15), true],
  ];

  // The read straight after `save` is answered from memory, the one after the reopen from the
  // decoded backend text. Several getters and writers are passed as bare references, so they must
  // work without `this`.
  test.each(cases)('"%s": default, then the written value survives a reopen', async (key, get, def, save, after) => {
    expect(get()).toEqual(def);
    save();
    expect(get()).toEqual(after);
    await flush();
    expect(fakes.storage.data.has(key)).toBe(true);
    await reopen();
    expect(get()).toEqual(after);
  });

  test('"guide01_dialog" has no writer and reads true; other permissions stay unasked', () => {
    SpDataUtils.savePermissionAsked(1);
    expect(SpDataUtils.getIsFirstShowGuideDialog01()).toBe(true);
    expect([SpDataUtils.getPermissionAsked(1), SpDataUtils.getPermissionAsked(15)]).toEqual([true, false]);
  });

  test('start tabs: one entry per user, saving again replaces only that user\'s entry', () => {
    SpDataUtils.saveStartPage(12n, 0);
    SpDataUtils.saveStartPage(123n, 3);
    // Saving for 12 drops '12|0' and appends '12|4', so 123 now comes first. The id may be a
    // bigint or a text, and 12 must not match the entry of 123, which starts with the same digits.
    SpDataUtils.saveStartPage('12', '4');
    expect(SpDataUtils.getStartPage()).toEqual(['123|3', '12|4']);
  });

  test('the search history list is the caller\'s to change; clearing removes the key', async () => {
    SpDataUtils.saveSearchHistory(['a']);
    // The push must land on a copy; a shared array would let a caller change the store without a
    // write.
    SpDataUtils.getSearchHistory().push('changed');
    expect(SpDataUtils.getSearchHistory()).toEqual(['a']);
    SpDataUtils.clearSearchHistory();
    await flush();
    expect(fakes.storage.data.has('search_history')).toBe(false);
    expect(SpDataUtils.getSearchHistory()).toEqual([]);
  });

  test('update snooze, forced notice and region texts', () => {
    SpDataUtils.saveUpdateKnowTime(57);
    expect(SpDataUtils.getUpdateKnowTime()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\|57$/);
    SpDataUtils.setActionDialogTime('');
    SpDataUtils.setActionDialogTime(null);
    expect(SpUtils.getString('action_dialog')).toBe('');
    SpDataUtils.setActionDialogTime('N1');
    expect(SpUtils.getString('action_dialog')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3},N1$/);
    SpDataUtils.saveAreaModel(new AreaModel({ name: '西安', districtId: 610100n }));
    expect(SpUtils.getString('area_model')).toBe('{"name":"西安","shortName":null,"districtId":610100,"id":null}');
  });

  test('logout removes only the user record', () => {
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'u' }));
    SpDataUtils.saveIsFirstOpen();
    SpDataUtils.saveShowNever();
    SpDataUtils.saveStartPage(12n, 1);
    SpDataUtils.clearUserInfo();
    expect(CommonUtils.getToken2()).toBeNull();
    expect([SpDataUtils.getIsFirstOpen(), SpDataUtils.getShowNever(), SpDataUtils.getStartPage()]).toEqual([
      false, true, ['12|1'],
    ]);
  });
});

describe('the user record', () => {
  // The exact text expected for a `UserInfo` with just `id` and `petName` set. Key order counts,
  // unset fields are null except `functions`, which is an empty text, and the id is 2^53 + 1,
  // which a plain number would round to 9007199254740992.
  const PROFILE =
    '{"birthday":null,"showBadgeImg":null,"province":null,"reciprocalFollowNum":null,"city":null,"functions":"",' +
    '"biography":null,"createTime":null,"photo":null,"isDelete":null,"authState":null,"gender":null,"praiseNum":null,' +
    '"updateTime":null,"avatar":null,"selfState":null,"petName":"p","createBy":null,"districtId":null,' +
    '"districtName":null,"shortName":null,"phone":null,"identity":null,"id":9007199254740993,"tag":null,' +
    '"momentNum":null,"followingNum":null,"followerNum":null}';

  test('none stored: an empty record that is not a guest, with no token', () => {
    const model = SpDataUtils.getUserInfo();
    expect(model).toBeInstanceOf(UserInfoModel);
    expect([model.isTourist, model.token, model.userInfo]).toEqual([false, null, null]);
  });

  test('the stored text keeps the record\'s key order with the tokens written as null; they sit in the secure store', async () => {
    const model = new UserInfoModel({
      userInfo: new UserInfo({ id: 9007199254740993n, petName: 'p' }),
      token: 'ey.secret',
      access_token: 'wx-secret',
      openid: 'o1',
      isTourist: true,
    });
    SpDataUtils.saveUserInfo(model);
    await flush();
    const text = SpUtils.getString('user_info');
    // The record is encoded twice: once into JSON text, and again by `write`, which stores that
    // text as a JSON string. `getString` returns it with the outer layer removed.
    expect(fakes.storage.data.get('user_info')).toBe(encodeJson(text));
    expect(text).toBe(
      `{"userInfo":${PROFILE},"token":null,"isTourist":true,"access_token":null,"openid":"o1","unionid":null,` +
        '"isNewUser":null,"friendsCount":null}',
    );
    expect(text).not.toMatch(/secret/);
    expect([...fakes.secureStorage.data]).toEqual([
      ['user_token', 'ey.secret'],
      ['user_access_token', 'wx-secret'],
    ]);

    await reopen();
    // The stored record holds null for both tokens, so they can come only from the secrets loaded
    // at the reopening.
    const read = SpDataUtils.getUserInfo();
    expect([read.token, read.access_token, read.openid, read.isTourist, read.userInfo?.id]).toEqual([
      'ey.secret', 'wx-secret', 'o1', true, 9007199254740993n,
    ]);
    expect(CommonUtils.getToken2()).toBe('ey.secret');
  });

  test('a new record without a social token deletes the old one; logout deletes both', async () => {
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't1', access_token: 'a1' }));
    // This record has no `access_token`, so 'a1' must go; if kept, it would be joined to a record
    // it doesn't belong to.
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't2' }));
    await flush();
    expect([...fakes.secureStorage.data]).toEqual([['user_token', 't2']]);
    SpDataUtils.clearUserInfo();
    await flush();
    expect(fakes.secureStorage.data.size).toBe(0);
    await reopen();
    expect(SpDataUtils.getUserInfo().token).toBeNull();
  });

  test('a token found in the clear in the stored text is used and moved to the secure store', async () => {
    // Written with `putString` to bypass `saveUserInfo`, which would have taken the token out of
    // the text.
    await SpUtils.putString('user_info', '{"token":"clear","isTourist":false}');
    // This read both returns the token and starts the move, so the flush has to come after it.
    expect(CommonUtils.getToken()).toBe('clear');
    await flush();
    expect(fakes.storage.data.get('user_info')).not.toMatch(/clear/);
    expect(fakes.secureStorage.data.get('user_token')).toBe('clear');
    expect(CommonUtils.getToken()).toBe('clear');
  });

  // The rows fail at different steps. The first two decode as texts, but `getObject` rejects a
  // cut-off object and a list; the third is an object whose field the reader refuses; the fourth
  // is no text, so `read` rejects it.
  test.each([
    ['not JSON', '"{\\"token\\":"'],
    ['not an object', '"[1,2]"'],
    ['a field of the wrong kind', '"{\\"token\\":\\"t\\",\\"isTourist\\":\\"yes\\"}"'],
    ['a text stored as a boolean', 'true'],
  ])('a record that cannot be read (%s) reads as absent and is reported', async (_, raw) => {
    // The secure store does hold a token here, which shows that a secret without a readable record
    // doesn't count as a login.
    await installFakes(new MemoryBackend({ user_info: raw }), new FakeSecureStorage({ user_token: 't' }));
    const model = SpDataUtils.getUserInfo();
    expect([model.token, model.isTourist]).toEqual([null, false]);
    expect(CommonUtils.getToken2()).toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  test('unreadable values at opening, and values of another kind, read as their defaults', async () => {
    // 'not json' and '[1]' are rejected by `decodeStored` during the opening. '"yes"' decodes as a
    // text and is reported only when a boolean is asked for, so the reads must come before the
    // warnings are checked.
    await installFakes(new MemoryBackend({ first_open: 'not json', show_never: '"yes"', search_history: '[1]' }));
    expect([SpDataUtils.getIsFirstOpen(), SpDataUtils.getShowNever(), SpDataUtils.getSearchHistory()]).toEqual([
      true, false, [],
    ]);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(
      expect.arrayContaining([
        expect.stringContaining('"first_open"'),
        expect.stringContaining('"show_never"'),
        expect.stringContaining('"search_history"'),
      ]),
    );
  });

  test('a secure store that fails: the token reads as absent at opening, a failed write reports false', async () => {
    const secure = new FakeSecureStorage({ user_token: 't' });
    secure.failingReads.add('user_token');
    // `loadSecrets` catches the failure of a single secret, so the opening still completes.
    await installFakes(new MemoryBackend({ user_info: '"{\\"token\\":null}"' }), secure);
    expect(CommonUtils.getToken2()).toBeNull();
    secure.failWrites = true;
    // `settle` turns the rejected write into false, so the caller sees no rejection. Memory
    // already holds 'x' by then; false speaks for the secure store alone.
    await expect(SpUtils.putSecret('user_token', 'x')).resolves.toBe(false);
    expect(warn).toHaveBeenCalled();
  });
});
