/*
 * Checks the sign-in state, the profile inside it and the user settings, from defaults to failure
 * paths. Inputs are short JSON texts or the first row of the users fixture, read by type name
 * through the registry. Some records are built with `new` instead, because a built record and a
 * read one start from different values. Round trips go through encoded text, so key order and
 * large ids are tested as they would be stored.
 */
import { encodeJson } from '@/common/net/json';
import { UserInfoModel } from '@/model/user_info_model';
import { UserSetModel } from '@/model/user_setting_model';
import { obj, read, readError, row, written } from '@/model/test_support';

/**
 * The keys a written profile must have, in this order; `rankInfo` is added by the test because it
 * is written just when present.
 */
const PROFILE_KEYS = [
  'birthday', 'showBadgeImg', 'province', 'reciprocalFollowNum', 'city', 'functions', 'biography', 'createTime', 'photo',
  'isDelete', 'authState', 'gender', 'praiseNum', 'updateTime', 'avatar', 'selfState', 'petName', 'createBy',
  'districtId', 'districtName', 'shortName', 'phone', 'identity', 'id', 'tag', 'momentNum', 'followingNum',
  'followerNum',
];

describe('the sign-in state', () => {
  test('a login result without the flags reads guest false, new user false, no friends', () => {
    const login = read('UserInfoModel', obj('{"token":"eyJ.x.y"}'));
    // Absent `isNewUser` and `friendsCount` become false and 0 on reading, whereas a record built
    // with `new` keeps them null.
    expect([login.isTourist, login.isNewUser, login.friendsCount, login.userInfo]).toEqual([false, false, 0, null]);
    // The text "false" is not converted to a boolean; it fails under the key's path.
    expect(readError(() => read('UserInfoModel', obj('{"isTourist":"false"}'))).path).toBe('UserInfoModel.isTourist');
  });

  test('a new record is empty but for the guest flag', () => {
    const m = new UserInfoModel();
    expect([m.userInfo, m.token, m.isNewUser, m.friendsCount, m.isTourist]).toEqual([null, null, null, null, false]);
    // The null `userInfo` is left out of the text, while the other null fields are written as
    // null.
    expect(encodeJson(m)).toBe(
      '{"token":null,"isTourist":false,"access_token":null,"openid":null,"unionid":null,"isNewUser":null,"friendsCount":null}',
    );
  });

  test('the stored text keeps its key order and reads back with the profile', () => {
    const profile = row('users', 0);
    // `isFollowed` is not among the written profile keys, so true is lost on the way through text
    // and the check below expects false.
    profile.set('isFollowed', true);
    const login = read('UserInfoModel', obj(`{"token":"eyJ.a.b","userInfo":${encodeJson(profile)}}`));
    const stored = written(login);
    expect([...stored.keys()]).toEqual(['userInfo', 'token', 'isTourist', 'access_token', 'openid', 'unionid', 'isNewUser', 'friendsCount']);
    const user = stored.get('userInfo') as typeof stored;
    expect([...user.keys()]).toEqual([...PROFILE_KEYS, 'rankInfo']);
    const back = read('UserInfoModel', stored);
    // The id is beyond the range a number holds exactly, so it must survive the round trip as a
    // bigint.
    expect([back.userInfo!.id, back.userInfo!.isFollowed, back.userInfo!.rankInfo!.cardCountRank]).toEqual([
      9007199254740991001n, false, 300,
    ]);
  });

  test('stored empty values read back as their defaults; an empty ranking stays out', () => {
    const back = read('UserInfoModel', obj('{"userInfo":{"functions":null,"rankInfo":null},"isNewUser":null,"friendsCount":null}'));
    // A stored null gives way to the default where there is one, as with `functions` becoming '';
    // `rankInfo` has none and stays null.
    expect([back.userInfo!.functions, back.userInfo!.rankInfo, back.isNewUser, back.friendsCount]).toEqual(['', null, false, 0]);
    expect((written(back).get('userInfo') as ReturnType<typeof written>).has('rankInfo')).toBe(false);
  });

  test('a profile whose id is text fails', () => {
    expect(readError(() => read('UserInfo', obj('{"id":"9007199254740991001"}'))).path).toBe('UserInfo.id');
  });
});

describe('settings', () => {
  test('a partial update writes only what was set', () => {
    // Unset fields leave no key at all, not even a null, so a partial update cannot overwrite
    // settings it does not mention.
    expect(encodeJson(new UserSetModel({ isPublic: 4 }))).toBe('{"isPublic":4}');
    expect(encodeJson(new UserSetModel())).toBe('{}');
    expect(encodeJson(new UserSetModel({ styleData: '555', styleExtraData: '555' }))).toBe('{"styleData":"555","styleExtraData":"555"}');
  });

  test('read settings have the defaults, and write them without the empty style keys', () => {
    const info = read('UserSetInfoModel', obj('{"userId":9007199254740991001,"setting":{}}'));
    expect(encodeJson(info)).toBe(
      '{"userId":9007199254740991001,"setting":{"isPublic":1,"setting01":false,"setting02":false,"setting03":false,' +
        '"setting04":false,"setting05":"-1"}}',
    );
    // With no `setting` in the input, none is made up: the key is left out, although the missing
    // `userId` is written as null.
    expect(encodeJson(read('UserSetInfoModel', obj('{}')))).toBe('{"userId":null}');
    // The default of `setting05` is the text "-1", so the number -1 is the wrong kind.
    expect(readError(() => read('UserSetInfoModel', obj('{"setting":{"setting05":-1}}'))).path).toBe(
      'UserSetInfoModel.setting.setting05',
    );
  });
});

// Each row gives one field a near miss that must not be converted, such as 1 for a boolean or "1"
// for an id. The value 1.0 fails as an id too, so the decoder has to keep it distinct from the
// integer 1.
test.each([
  ['TokenModel', '{"token":1}', 'TokenModel.token'],
  ['PrivacyModel', '{"qxValue":true}', 'PrivacyModel.qxValue'],
  ['PushSettingModel', '{"at":1}', 'PushSettingModel.at'],
  ['ContactModel', '{"userId":"1"}', 'ContactModel.userId'],
  ['AuthModel', '{"createBy":1.0}', 'AuthModel.createBy'],
] as const)('%s tests its kinds', (type, text, path) => {
  expect(readError(() => read(type, obj(text))).path).toBe(path);
});
