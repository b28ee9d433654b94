/*
 * Checks id creation, the online check and the stored login through `CommonUtils`, on fakes
 * installed before each test. The login tests save a `UserInfoModel` through `SpDataUtils` and
 * read it back through the getters, so they cover the whole way through storage.
 */
import { UserInfo, UserInfoModel } from '../model/user_info_model';
import { Fakes, installFakes } from '../testing/harness';
import { CommonUtils } from './common_utils';
import { SpDataUtils } from './sp_data_utils';
import { SpUtils } from './sp_utils';

let fakes: Fakes;
// Jest waits for this promise, so the fakes are in place before a test touches storage or
// connectivity.
beforeEach(async () => {
  fakes = await installFakes();
});

describe('getUUid', () => {
  test('four random digits and the time in milliseconds, with the ending after a dot', () => {
    const before = Date.now();
    const plain = CommonUtils.getUUid();
    const video = CommonUtils.getUUid({ endStr: 'mp4' });
    // 17 digits are the 4 random ones plus the 13 digits of a present-day millisecond time.
    expect(plain).toMatch(/^\d{17}$/);
    expect(video).toMatch(/^\d{17}\.mp4$/);
    // Cutting off the first 4 digits leaves the time, which must lie between the two clock
    // readings.
    expect(Number(plain.slice(4))).toBeGreaterThanOrEqual(before);
    expect(Number(plain.slice(4))).toBeLessThanOrEqual(Date.now());
  });

  test('the four digits vary', () => {
    const prefixes = new Set(Array.from({ length: 50 }, () => CommonUtils.getUUid().slice(0, 4)));
    // Fifty draws may repeat a value, so the test asks for two different prefixes and not for
    // fifty.
    expect(prefixes.size).toBeGreaterThan(1);
  });
});

test.each([
  ['none', false],
  ['wifi', true],
  ['mobile', true],
  ['ethernet', true],
  ['other', true],
] as const)('netIsAvailable with %s is %p', async (kind, available) => {
  fakes.connectivity.kind = kind;
  await expect(CommonUtils.netIsAvailable()).resolves.toBe(available);
});

test('netIsAvailable never fails: a failing connectivity service counts as online', async () => {
  fakes.connectivity.connectionKind = () => Promise.reject(new Error('no service'));
  await expect(CommonUtils.netIsAvailable()).resolves.toBe(true);
});

describe('login state', () => {
  test('nothing stored', () => {
    expect([CommonUtils.getToken(), CommonUtils.getToken2(), CommonUtils.isTourist(), CommonUtils.getUserId()]).toEqual([
      null, null, false, null,
    ]);
    expect(CommonUtils.getUserInfoModel()).toBeInstanceOf(UserInfo);
    // Asking for the profile must not write one: the stored text is still empty afterwards.
    expect(SpUtils.getString('user_info')).toBe('');
  });

  test('a guest: no token for logged-in checks, the guest token for requests', () => {
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'g', isTourist: true, userInfo: new UserInfo({ id: 5n }) }));
    expect([CommonUtils.getToken(), CommonUtils.getToken2(), CommonUtils.isTourist(), CommonUtils.getUserId()]).toEqual([
      null, 'g', true, 5n,
    ]);
  });

  test('a logged-in user', () => {
    // This id is 2^63 - 1, far above 2^53, so any step through a plain number would round it and
    // fail the comparison below.
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'u', userInfo: new UserInfo({ id: 9223372036854775807n, petName: 'p' }) }));
    expect([CommonUtils.getToken(), CommonUtils.getToken2(), CommonUtils.isTourist(), CommonUtils.getUserId()]).toEqual([
      'u', 'u', false, 9223372036854775807n,
    ]);
    expect(CommonUtils.getUserInfoModel().petName).toBe('p');
  });

  test('a logout clears the stored login', () => {
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'u' }));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    CommonUtils.logOut();
    expect(CommonUtils.getToken2()).toBeNull();
    // A logout writes null under the `user_info` key as its last storage write.
    expect(fakes.storage.writes.at(-1)).toEqual(['user_info', null]);
  });
});
