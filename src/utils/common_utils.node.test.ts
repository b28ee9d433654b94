/*
 * Runs the static helpers of CommonUtils against fakes for storage, connectivity, analytics, the
 * home-screen widget and WeChat, which are installed before each test. Most tests save a login
 * record through SpDataUtils, call a helper, then read the outcome back through the CommonUtils
 * getters or from what the fakes recorded. Navigation is observed through a FakeNavigator that has
 * to be attached before the helper runs. The cached app values, the settings and the word list are
 * module-wide and outlive a test, so the tests that change them put them back.
 */
import { overlayStore } from '@/common/route/overlay_store';
import { UserInfoUpdateState } from '@/bloc/global_state_bloc';
import { globalStateBloc, sensitiveWordsList } from '@/data/data';
import { overrideSettings, settings } from '@/data/settings';
import { PushUtils } from '@/utils/push_utils';
import { RankInfo, UserInfo, UserInfoModel } from '@/model/user_info_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/harness';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { SpUtils } from '@/utils/sp_utils';
import { myMomentGroupList } from '@/data/data';
import { MomentGroupModel } from '@/model/moment_group_model';
import { RemarkProperties } from '@/properties/remark_properties';

// Jest hoists this call above the imports, so CommonUtils already gets this object when it loads.
// The unread counters are plain writable numbers, which lets the logout test raise them and see
// them reset.
jest.mock('@/utils/push_utils', () => ({
  PushUtils: {
    initPushSdk: jest.fn(async () => {}),
    setBadge: jest.fn(async () => {}),
    deleteAlias: jest.fn(async () => {}),
    unreadZanCollectNum: 0,
    unreadNewFollowNum: 0,
    unreadCommentAtNum: 0,
    unreadOthersNum: 0,
  },
}));

let fakes: Fakes;
beforeEach(async () => {
  fakes = await installFakes();
});

describe('getUUid', () => {
  test('four random digits and the time in milliseconds, with the ending after a dot', () => {
    const before = Date.now();
    const plain = CommonUtils.getUUid();
    const video = CommonUtils.getUUid({ endStr: 'mp4' });
    // Seventeen digits are four random ones plus a 13-digit millisecond time, a length that holds
    // until the year 2286.
    expect(plain).toMatch(/^\d{17}$/);
    expect(video).toMatch(/^\d{17}\.mp4$/);
    // Dropping the four random digits leaves the time, which has to lie between the clock readings
    // taken before and after the calls.
    expect(Number(plain.slice(4))).toBeGreaterThanOrEqual(before);
    expect(Number(plain.slice(4))).toBeLessThanOrEqual(Date.now());
  });

  test('the four digits vary', () => {
    const prefixes = new Set(Array.from({ length: 50 }, () => CommonUtils.getUUid().slice(0, 4)));
    expect(prefixes.size).toBeGreaterThan(1);
  });

  test('redraws the digits of a key already issued in the same millisecond', () => {
    // With the clock frozen both keys share one millisecond, so only the random digits can tell
    // them apart.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_766_000_000_123);
    // The draws repeat 1234 before giving 5678.
    const draws = [1, 2, 3, 4, 1, 2, 3, 4, 5, 6, 7, 8].map((d) => d / 10 + 0.01);
    // Each draw gives one digit: 0.11 becomes 1, 0.21 becomes 2. The extra 0.01 keeps a value
    // clear of the boundary between two digits, where rounding could give the lower one. Once the
    // list is used up, 0.99 gives 9.
    const random = jest.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.99);
    try {
      // The first key uses up 1234. The second draws 1234 again, rejects it and takes 5678,
      // although its ending differs, so uniqueness is judged on the digits and the time and not on
      // the ending.
      const keys = [CommonUtils.getUUid({ endStr: 'jpg' }), CommonUtils.getUUid({ endStr: 'png' })];
      expect(keys).toEqual(['12341766000000123.jpg', '56781766000000123.png']);
    } finally {
      // Restoring in finally keeps a failed expectation from leaving later tests with a frozen
      // clock.
      random.mockRestore();
      now.mockRestore();
    }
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

// Only a definite "none" counts as offline. An error says nothing about the network, so callers
// get true and need no error handling.
test('netIsAvailable never fails: a failing connectivity service counts as online', async () => {
  fakes.connectivity.connectionKind = () => Promise.reject(new Error('no service'));
  await expect(CommonUtils.netIsAvailable()).resolves.toBe(true);
});

describe('login state', () => {
  test('nothing stored', () => {
    expect([CommonUtils.getToken(), CommonUtils.getToken2(), CommonUtils.isTourist(), CommonUtils.getUserId()]).toEqual([
      null, null, false, null,
    ]);
    // Without a record the getter returns an empty UserInfo instead of null, and the next check
    // makes sure that reading it did not store one.
    expect(CommonUtils.getUserInfoModel()).toBeInstanceOf(UserInfo);
    expect(SpUtils.getString('user_info')).toBe('');
  });

  test('a guest: no token for logged-in checks, the guest token for requests', () => {
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'g', isTourist: true, userInfo: new UserInfo({ id: 5n }) }));
    // getToken hides a guest's token, so null there means "not logged in", while getToken2 returns
    // whichever token is stored. Swapping them would let guests pass as users.
    expect([CommonUtils.getToken(), CommonUtils.getToken2(), CommonUtils.isTourist(), CommonUtils.getUserId()]).toEqual([
      null, 'g', true, 5n,
    ]);
  });

  test('a logged-in user', () => {
    // This id is 2^63 - 1, the largest signed 64-bit value. A trip through a JavaScript number
    // would round it to 9223372036854775808, so the match proves that storage keeps ids exact.
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'u', userInfo: new UserInfo({ id: 9223372036854775807n, petName: 'p' }) }));
    expect([CommonUtils.getToken(), CommonUtils.getToken2(), CommonUtils.isTourist(), CommonUtils.getUserId()]).toEqual([
      'u', 'u', false, 9223372036854775807n,
    ]);
    expect(CommonUtils.getUserInfoModel().petName).toBe('p');
  });

  test('a logout clears every trace of the user, then opens "/login"', async () => {
    const navigator = new FakeNavigator().attach();
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'u' }));
    myMomentGroupList.push(new MomentGroupModel({ id: 1n }));
    RemarkProperties.remarkMap.set('7', '老同学');
    // Every counter starts above zero, so a reset that forgets one of them shows up.
    Object.assign(PushUtils, { unreadZanCollectNum: 3, unreadNewFollowNum: 1, unreadCommentAtNum: 2, unreadOthersNum: 4 });
    CommonUtils.logOut();
    expect(CommonUtils.getToken2()).toBeNull();
    // An empty token alone could come from memory, so the storage log is searched too; a null
    // value there is the removal of the key.
    expect(fakes.storage.writes.some(([key, value]) => key === 'user_info' && value === null)).toBe(true);
    expect(myMomentGroupList).toEqual([]);
    // The remark was stored under the string '7' and is looked up by the bigint 7n, so the lookup
    // has to turn the id into its decimal text.
    expect(RemarkProperties.getRemarkValue(7n)).toBeNull();
    expect([PushUtils.unreadZanCollectNum, PushUtils.unreadNewFollowNum, PushUtils.unreadCommentAtNum, PushUtils.unreadOthersNum]).toEqual([0, 0, 0, 0]);
    expect(PushUtils.setBadge).toHaveBeenCalledWith(0);
    expect(PushUtils.deleteAlias).toHaveBeenCalled();
    expect(fakes.analytics.records.map((r) => r.kind)).toContain('signOff');
    // Navigation finishes after logOut has returned, so the log is read only once the navigator
    // has settled.
    await navigator.settled();
    expect(navigator.log).toEqual(['replaceAll LoginPage']);
  });

  test('a forced logout shows the expired-login dialog instead of opening "/login"', () => {
    const navigator = new FakeNavigator().attach();
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'u' }));
    CommonUtils.logOut({ forcedLogout: true });
    const [dialog] = overlayStore.getState().dialogs;
    // The user cannot tap this dialog away, and the login page is not opened by logOut itself in
    // this case.
    expect([dialog.barrierDismissible, dialog.barrierColor]).toEqual([false, 'rgba(0,0,0,0.2)']);
    expect(navigator.log).toEqual([]);
  });
});

describe('compareVersion: the first is lower than the second', () => {
  // The comparison is strict, so equal versions give false both ways: missing parts count as zero,
  // making 1.2 equal to 1.2.0. Parts compare as numbers (10 above 9), a pre-release ranks below
  // its release, numeric pre-release parts rank below words, and build data after "+" is ignored.
  test.each([
    ['1.2', '1.2.1', true],
    ['1.2.0', '1.2', false],
    ['1.2', '1.2.0', false],
    ['1.3.0-beta', '1.3.0', true],
    ['1.3.0', '1.3.0-beta', false],
    ['1.3.0-alpha', '1.3.0-beta', true],
    ['1.3.0-beta.2', '1.3.0-beta.11', true],
    ['1.3.0-1', '1.3.0-alpha', true],
    ['1.3.0-alpha', '1.3.0-alpha.1', true],
    ['2.0.0+build.9', '2.0.0+build.1', false],
    ['1.10.0', '1.9.9', false],
    ['9', '10', true],
  ])('%s < %s is %p', (a, b, lower) => {
    expect(CommonUtils.compareVersion(a, b)).toBe(lower);
  });

  // A malformed version throws on either side instead of counting as lower or higher, so a caller
  // handling outside input has to catch the error.
  test.each(['', '1.2.3.4', 'v1', '1..2', '1.2-'])('%p raises an error', (bad) => {
    expect(() => CommonUtils.compareVersion(bad, '1.0.0')).toThrow();
    expect(() => CommonUtils.compareVersion('1.0.0', bad)).toThrow();
  });
});

describe('profile writers', () => {
  // A function rather than a constant, so each test gets its own object and changes made in one
  // cannot reach the next.
  const user = () =>
    new UserInfo({ id: 3n, petName: 'a', avatar: 'av.jpg', city: '杭州', rankInfo: new RankInfo({ cityCount: 1, cardCount: 2 }) });

  test('updateUserParmas writes only the given fields', () => {
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', userInfo: user() }));
    // Null and undefined both mean "leave as it is", so this helper cannot be used to clear a
    // field with null.
    CommonUtils.updateUserParmas({ nickName: 'b', head: null, city: undefined });
    expect(CommonUtils.getUserInfoModel().toJson().get('petName')).toBe('b');
    expect([CommonUtils.getUserInfoModel().avatar, CommonUtils.getUserInfoModel().city]).toEqual(['av.jpg', '杭州']);

    // Several parameters are named differently from the fields they fill: head goes to avatar,
    // signature to biography, bgImage to photo, sex to gender and label to tag. The numeric
    // district id 12 is stored as the bigint 12n.
    CommonUtils.updateUserParmas({
      head: 'h', signature: 's', bgImage: 'p1,p2', districtId: 12, districtName: 'dn', province: 'pv',
      sex: '02', birthday: '2000-01-02', city: 'c', label: 'l',
    });
    const u = CommonUtils.getUserInfoModel();
    expect([u.avatar, u.biography, u.photo, u.districtId, u.districtName, u.province, u.gender, u.birthday, u.city, u.tag]).toEqual([
      'h', 's', 'p1,p2', 12n, 'dn', 'pv', '02', '2000-01-02', 'c', 'l',
    ]);
    expect(CommonUtils.getToken()).toBe('t');
  });

  test('the rank and badge writers', () => {
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', userInfo: user() }));
    // The count comes first and the rank second. Each writer saves the whole record again, so the
    // final check also proves that a later writer keeps what an earlier one stored.
    CommonUtils.updateCityRank(5, 50);
    CommonUtils.updateNumRank(6, 60);
    CommonUtils.updateWearBdage('badge.png');
    const u = CommonUtils.getUserInfoModel();
    expect([u.rankInfo?.cityCount, u.rankInfo?.cityCountRank, u.rankInfo?.cardCount, u.rankInfo?.cardCountRank]).toEqual([5, 50, 6, 60]);
    expect(u.showBadgeImg).toBe('badge.png');
  });

  test('a rank writer on a user without ranks changes nothing but saves again', () => {
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', userInfo: new UserInfo({ id: 3n }) }));
    const writes = fakes.storage.writes.length;
    CommonUtils.updateCityRank(5, 50);
    // The writer does not create a RankInfo, so the given numbers are dropped without an error.
    expect(CommonUtils.getUserInfoModel().rankInfo).toBeNull();
    expect(fakes.storage.writes.length).toBeGreaterThan(writes);
  });

  test('writers with nothing stored save an empty record that reads as nothing stored', () => {
    CommonUtils.updateUserParmas({ nickName: 'x' });
    CommonUtils.updateWearBdage('b');
    // The stored text is no longer empty, yet every login getter answers as if nobody were there.
    // The mere presence of a record is therefore no proof of a login.
    expect(SpUtils.getString('user_info')).not.toBe('');
    expect([CommonUtils.getToken2(), CommonUtils.isTourist(), CommonUtils.getUserId()]).toEqual([null, false, null]);
  });

  test('updateUserInfo replaces the whole profile, keeps the token, and tells the bus unless it is the first load', async () => {
    const heard: unknown[] = [];
    const stop = globalStateBloc.subscribe((state) => heard.push(state));
    try {
      SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', isTourist: false, userInfo: user() }));
      CommonUtils.updateUserInfo(new UserInfo({ id: 4n, petName: 'new' }), { isFirst: true });
      // The earlier profile had a city and the new one has none, so null here shows a replacement
      // and not a merge.
      expect([CommonUtils.getUserId(), CommonUtils.getUserInfoModel().petName, CommonUtils.getUserInfoModel().city]).toEqual([4n, 'new', null]);
      expect(CommonUtils.getToken()).toBe('t');
      CommonUtils.updateUserInfo(new UserInfo({ id: 4n, petName: 'newer' }));
      // The pause lets late bus events arrive, including one wrongly sent by the first call; the
      // count of one would then fail.
      await new Promise((r) => setTimeout(r, 10));
      expect(heard).toHaveLength(1);
      const state = heard[0] as UserInfoUpdateState;
      expect(state).toBeInstanceOf(UserInfoUpdateState);
      // Both flags stay false although the name went from 'new' to 'newer', so listeners cannot
      // use them to detect what this call changed.
      expect([state.nickNameChanged, state.avatarChanged]).toEqual([false, false]);
    } finally {
      // The bus is shared by the whole module, so a listener left behind would keep hearing events
      // from later tests.
      stop();
    }
  });
});

describe('home-screen widget', () => {
  // A guest does have a token, 'g', but the widget gets an empty one, just as when nothing is
  // stored.
  test.each([
    ['nothing stored', null, ''],
    ['a guest', new UserInfoModel({ token: 'g', isTourist: true }), ''],
    ['a user', new UserInfoModel({ token: 'u' }), 'u'],
  ])('for %s it gets %p and redraws', async (_label, model, token) => {
    if (model) SpDataUtils.saveUserInfo(model);
    await CommonUtils.refreshAndroidAndIosHomeWidget();
    await CommonUtils.sendFriendsShikeToHomeWidget();
    expect(fakes.homeWidget.data.get('token2')).toBe(token);
    // Two entries, one for each call above: both methods ask for a redraw, and the iOS name comes
    // from the settings.
    expect(fakes.homeWidget.updates).toEqual([
      { androidName: 'HomeWidgetExampleProvider', iOSName: settings().iosWidgetKind },
      { androidName: 'HomeWidgetExampleProvider', iOSName: settings().iosWidgetKind },
    ]);
  });

  test('a failure is printed and goes no further', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fakes.homeWidget.failWith = new Error('no widget');
    await expect(CommonUtils.refreshAndroidAndIosHomeWidget()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('===Error: no widget==');
    // The error came before the redraw request, so the widget is not asked to redraw with data it
    // never received.
    expect(fakes.homeWidget.updates).toEqual([]);
    log.mockRestore();
  });
});

test('uMengEventReport hands the event over, with the placeholder when it has no properties', () => {
  CommonUtils.uMengEventReport('map_details', { properties: { fromStr: 'x', userId: '-1' } });
  CommonUtils.uMengEventReport('bigv_all_points');
  expect(fakes.analytics.events()).toEqual([
    { name: 'map_details', properties: { fromStr: 'x', userId: '-1' } },
    { name: 'bigv_all_points', properties: { desc: '无参数说明' } },
  ]);
});

describe('getAppInfo and initWx', () => {
  // A copy, so that later overrides cannot change the values that are put back after each test.
  const defaults = { ...settings() };
  afterEach(() => {
    overrideSettings(defaults);
    // These static fields work as caches. A version left here would switch on the version check in
    // jumpPage for later tests.
    CommonUtils.appVersion = null;
    CommonUtils.androidDeviceInfo = null;
    CommonUtils.isWeChatInstalled = null;
  });

  test('getAppInfo fills the app values', async () => {
    await CommonUtils.getAppInfo();
    expect([CommonUtils.appVersion, CommonUtils.appBuildNumber, CommonUtils.appPackageName]).toEqual(['1.0.0', '1', 'com.velamor.app']);
  });

  test('initWx registers, caches the installed flag and reads the device', async () => {
    overrideSettings({ webHost: 'http://web.example:8080/some/' });
    fakes.wechat.installed = true;
    await CommonUtils.initWx();
    // The universal link is built from the web host: http turns into https, port 8080 stays, and
    // the path /some/ is cut down to a single slash.
    expect(fakes.wechat.calls).toEqual([
      { kind: 'register', appId: settings().wxAppId, universalLink: 'https://web.example:8080/' },
    ]);
    expect(CommonUtils.isWeChatInstalled).toBe(true);
    expect(CommonUtils.androidDeviceInfo?.manufacturer).toBe('Google');
  });

  test('a failing SDK leaves the installed flag null and never fails', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    fakes.wechat.failWith = new Error('no sdk');
    await expect(CommonUtils.initWx()).resolves.toBeUndefined();
    // Null means "not known" and differs from false, which would claim that WeChat is missing.
    expect(CommonUtils.isWeChatInstalled).toBeNull();
  });
});

describe('jumpPage', () => {
  let navigator: FakeNavigator;
  const web = () => {
    const calls: string[] = [];
    return {
      calls,
      canGoBack: jest.fn(async () => true),
      goBack: () => void calls.push('back'),
      reload: () => void calls.push('reload'),
    };
  };
  beforeEach(() => {
    // Two pages lie on the stack before each test, so a length of 2 means nothing was closed and 1
    // means the top page was. The stored user is needed because jumpPage ignores guests.
    navigator = new FakeNavigator().attach();
    void navigator.push('MainIndexPage2', {});
    void navigator.push('WebViewPage', {});
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'u', userInfo: new UserInfo({ id: 1n }) }));
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    CommonUtils.appVersion = null;
    jest.restoreAllMocks();
  });
  const toasts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));

  // The columns are the message, the calls expected on the web view and the pages left on the
  // stack.
  test.each([
    ['{"type":"h5_back"}', ['back'], 2],
    ['{"type":"h5_refresh"}', ['reload'], 2],
    ['{"type":"close_page"}', [], 1],
    ['{"type":"person","resourceId":"5"}', [], 2],
  ])('%s', async (message, webCalls, pages) => {
    const controller = web();
    await CommonUtils.jumpPage(message, { webViewController: controller });
    expect(controller.calls).toEqual(webCalls);
    expect(navigator.stack.length).toBe(pages);
  });

  // Going back needs both a web view and a history in it; with either one absent the message is
  // dropped quietly.
  test('h5_back without history or without a web view does nothing', async () => {
    const controller = web();
    controller.canGoBack.mockResolvedValue(false);
    await CommonUtils.jumpPage('{"type":"h5_back"}', { webViewController: controller });
    await CommonUtils.jumpPage('{"type":"h5_back"}');
    await CommonUtils.jumpPage('{"type":"h5_refresh"}');
    expect(controller.calls).toEqual([]);
  });

  test.each([
    ['a guest', () => SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'g', isTourist: true }))],
    ['nobody', () => SpDataUtils.clearUserInfo()],
  ])('from %s nothing happens', async (_label, arrange) => {
    // The table holds functions because beforeEach saves a logged-in user first, and this step has
    // to replace that state afterwards.
    arrange();
    await CommonUtils.jumpPage('{"type":"close_page"}');
    expect(navigator.stack.length).toBe(2);
  });

  // Covers text that is not JSON, JSON that is not an object, and a type that is empty, missing or
  // not a string. The last entry would close a page if a numeric minimum version were let through.
  test.each(['', 'not json', '[1]', '{"type":""}', '{"type":3}', '{"x":1}', '{"type":"close_page","minSupportVersion":2}'])(
    'message %p is ignored without an error',
    async (message) => {
      await expect(CommonUtils.jumpPage(message, { webViewController: web() })).resolves.toBeUndefined();
      expect(navigator.stack.length).toBe(2);
    },
  );

  test('a message for a newer app shows the version text and does nothing else', async () => {
    CommonUtils.appVersion = '1.2.0';
    await CommonUtils.jumpPage('{"type":"close_page","minSupportVersion":"1.3.0"}');
    expect(toasts()).toEqual(['当前app不是最新版本，暂不支持此功能，您可以在设置中检查更新至最新版本']);
    expect(navigator.stack.length).toBe(2);
    // The app is at 1.2.0 and the message asks for 1.2.0: equal is not lower, so the page closes,
    // while 1.3.0 above was refused.
    await CommonUtils.jumpPage('{"type":"close_page","minSupportVersion":"1.2.0"}');
    expect(navigator.stack.length).toBe(1);
  });

  // A null app version skips the comparison, so even a minimum of 9.0.0 does not block the
  // message.
  test('with the app version not yet read the message is acted on', async () => {
    await CommonUtils.jumpPage('{"type":"close_page","minSupportVersion":"9.0.0"}');
    expect(navigator.stack.length).toBe(1);
    expect(toasts()).toEqual([]);
  });

  test('a failing web view never reaches the caller', async () => {
    const controller = web();
    controller.canGoBack.mockRejectedValue(new Error('gone'));
    await expect(CommonUtils.jumpPage('{"type":"h5_back"}', { webViewController: controller })).resolves.toBeUndefined();
  });
});

test('matchImWords and parseGender read the app-wide word list and labels', () => {
  // The array is changed in place because other modules hold the same object. The entry '\n' is
  // blank once trimmed and would match any text if it were not skipped.
  sensitiveWordsList.splice(0, sensitiveWordsList.length, '\n', '坏词\r\n');
  try {
    // Spaces in the text and the line ending of the entry are ignored for matching, but the entry
    // comes back exactly as listed.
    expect(CommonUtils.matchImWords('有个 坏 词')).toBe('坏词\r\n');
    expect(CommonUtils.matchImWords('干净')).toBeNull();
  } finally {
    sensitiveWordsList.length = 0;
  }
  expect([CommonUtils.parseGender('01'), CommonUtils.parseGender('02'), CommonUtils.parseGender('03')]).toEqual(['男', '女', '未知性别']);
});

test('agreeAfter starts the push setup, the WeChat registration and the app information', async () => {
  CommonUtils.agreeAfter();
  // agreeAfter returns before its setup steps are done, so the test has to give them time to
  // finish.
  await new Promise((r) => setTimeout(r, 10));
  expect(PushUtils.initPushSdk).toHaveBeenCalledTimes(1);
  expect(fakes.wechat.kinds()).toEqual(['register']);
  expect(CommonUtils.appVersion).toBe('1.0.0');
  CommonUtils.appVersion = null;
  CommonUtils.androidDeviceInfo = null;
  CommonUtils.isWeChatInstalled = null;
});
