/*
 * Drives `CommonUtils` login, automatic login, area refresh, profile check and phone update
 * against a local dev server, with the platform services replaced by fakes. A test usually queues
 * an answer as a fault or seeds `SpDataUtils`, makes the call, then reads four places: the
 * server's request log, the stored login, the toasts and the navigator's log. The server is
 * started once and shared, so its faults, log and data are cleared before each test, while fakes
 * and navigator are built anew. Navigation and error reports finish after the call that starts
 * them, so tests wait with `navigator.settled()` or `until` before reading those results.
 */
import type { DevServer } from '../../devserver/server';
import { accountState } from '../../devserver/routes/account';
import { SchoolChangeState } from '@/bloc/global_state_bloc';
import { encodeJson } from '@/common/net/json';
import { NavigationService } from '@/common/route/navigation_service';
import { overlayStore } from '@/common/route/overlay_store';
import { globalStateBloc } from '@/data/data';
import { AreaModel } from '@/model/area_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes, startApi, until } from '@/testing/harness';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { SpUtils } from '@/utils/sp_utils';

let server: DevServer;
let fakes: Fakes;
let navigator: FakeNavigator;

/**
 * Far above 2^53, where neighbouring doubles are 1024 apart, so passing this id through a plain
 * number would change it. It has to stay a bigint.
 */
const USER_ID = 9007199254740991001n;

beforeAll(async () => {
  server = await startApi({ timeoutMs: 1000 });
});
afterAll(() => server.close());

beforeEach(async () => {
  fakes = await installFakes();
  // The server outlives the tests: a fault or a logged request left by one of them would change
  // what the next one sees.
  server.faults.clear();
  // Empties the array in place, so the server goes on logging into the same array that the tests
  // read.
  server.requests.length = 0;
  server.data.reset();
  navigator = new FakeNavigator().attach();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Also undoes the spies that single tests put on `SpDataUtils` and `NavigationService`, which are
// shared objects and not rebuilt like the fakes.
afterEach(() => jest.restoreAllMocks());

/**
 * A toast that is not text is listed by its kind, so an unexpected one still breaks the exact
 * comparisons below.
 */
const toasts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));
/** The error report has reached the stand-in (it is sent in the background, after the login has ended). */
const reported = () => server.requests.some((r) => r.path === 'system/appError/add' && r.body);

/** Sends a login code to `mobile` through the stand-in and reads it from the inbox. */
async function codeFor(mobile: string): Promise<string> {
  // Writes the entry straight into the server's state, so no request for a code appears in the
  // log. The returned value must equal the stored one.
  accountState(server.data).sms.push({ mobile, type: 'login', code: '246810', sentAt: Date.now(), wrongTries: 0, used: false });
  return '246810';
}

/**
 * Builds a fault that answers the login call with code 200 and token `T-1`. `extra` is spread
 * last, so it can add fields such as `isNewUser` beside the user.
 */
function answer(userInfo: object, extra: object = {}) {
  return { path: 'system/login/mobileLogin', body: encodeJson({ code: 200, message: 'ok', result: { token: 'T-1', userInfo, ...extra } }) };
}

describe('login', () => {
  test('runs its steps in order and ends on "/main" for a complete profile', async () => {
    const steps: string[] = [];
    // Wraps a method so that its label is noted before the real one runs; the flow itself is
    // unchanged.
    const record = <T extends object>(target: T, name: keyof T & string, label: string = name) => {
      // Taken and bound before the spy is installed. Looking the method up inside the replacement
      // would find the spy again and recurse without end.
      const original = (target[name] as unknown as (...a: unknown[]) => unknown).bind(target);
      jest.spyOn(target, name as never).mockImplementation(((...args: unknown[]) => {
        steps.push(label);
        return original(...args);
      }) as never);
    };
    record(fakes.push, 'getRegistrationID', 'push id');
    record(fakes.analytics, 'profileSignIn', 'analytics');
    record(SpDataUtils, 'saveUserInfo', 'store user');
    record(SpDataUtils, 'saveAreaModel', 'store area');
    record(fakes.homeWidget, 'saveWidgetData', 'widget token');
    record(fakes.push, 'setAlias', 'alias');
    record(NavigationService, 'replaceAllNamed', 'navigate');
    server.faults.add(answer({ id: 7, petName: 'n', avatar: 'a.jpg', phone: '13800000001', districtId: 3, shortName: '西湖' }));

    await CommonUtils.login({ phone: '13800000001', code: '123456' });

    // The unawaited push report asks for the push id and sets the alias too: each step's first time counts.
    const firsts = steps.filter((step, i) => steps.indexOf(step) === i);
    // Both store steps come before the alias and the navigation, so the next page already finds
    // the new login in storage.
    expect(firsts).toEqual(['push id', 'analytics', 'store user', 'store area', 'widget token', 'alias', 'navigate']);
    const sent = server.requests.find((r) => r.path === 'system/login/mobileLogin');
    // `toMatchObject` ignores key order and extra keys, so the exact list of keys is compared
    // separately from their values.
    expect(Object.keys(sent!.body as object)).toEqual(['mobile', 'verificationCode', 'tenantId', 'jiguangPushToken']);
    expect(sent!.body).toMatchObject({ mobile: '13800000001', verificationCode: '123456', tenantId: '1' });
    // Analytics signs in with the phone number, not with the user id 7 from the answer.
    expect(fakes.analytics.records).toContainEqual({ kind: 'signIn', userId: '13800000001' });
    expect(SpDataUtils.getUserInfo().token).toBe('T-1');
    await navigator.settled();
    expect(navigator.log).toEqual(['replaceAll MainIndexPage2']);
    expect(toasts()).toEqual([]);
  });

  // One missing field is enough: each row leaves out either the avatar or the nickname and keeps
  // the other.
  test.each<[string, object]>([
    ['no avatar', { id: 7, petName: 'n', avatar: null }],
    ['no nickname', { id: 7, petName: null, avatar: 'a.jpg' }],
  ])('a user with %s goes to the first profile, with the survey after it', async (_name, user) => {
    server.faults.add(answer(user));
    await CommonUtils.login({ phone: '13800000001', code: '1' });
    await navigator.settled();
    expect(navigator.log).toEqual(['replaceAll SetHeadAndNickName']);
    // Here the survey is kept; the automatic login below passes `true` for the same page.
    expect(navigator.top()?.props).toEqual({ skipSourceSurvey: false });
  });

  test('a new phone user through the stand-in: the code from the inbox, then the first profile', async () => {
    const code = await codeFor('13900000111');
    // No fault is queued, so the server's own login route answers and the code must match the
    // entry made by `codeFor`.
    await CommonUtils.login({ phone: '13900000111', code });
    await navigator.settled();
    expect(navigator.log).toEqual(['replaceAll SetHeadAndNickName']);
    expect(SpDataUtils.getUserInfo().userInfo?.phone).toBe('13900000111');
  });

  test('a skipped binding sends only the union id and the WeChat picture', async () => {
    server.faults.add(answer({ id: 8, petName: null, avatar: 'http://wx/head.jpg' }));
    await CommonUtils.login({ wxUnionId: 'U-1', wxHeadUrl: 'http://wx/head.jpg' });
    const sent = server.requests.find((r) => r.path === 'system/login/mobileLogin');
    // An exact match: it fails if an empty `mobile` or `verificationCode` is sent along. The
    // picture given as `wxHeadUrl` goes out under the key `avatar`.
    expect(sent!.body).toEqual({ tenantId: '1', jiguangPushToken: expect.any(String), wxUnionId: 'U-1', avatar: 'http://wx/head.jpg' });
  });

  // The columns are the raw answer, the toast and the reported reason, where null means that no
  // report is sent. Codes 10001 and 10002 have fixed texts and 10012 shows the server's message;
  // the remaining rows share one general text and are reported.
  test.each<[string, string, string | null]>([
    ['{"code":10001,"message":"x","result":null}', '验证码不正确', null],
    ['{"code":10002,"message":"x","result":null}', '验证码已过期', null],
    ['{"code":10012,"message":"微信授权已失效","result":null}', '微信授权已失效', null],
    ['{"code":500,"message":"boom","result":null}', '登录失败，请重试', 'boom'],
    // A malformed answer takes the "any other code" branch.
    ['{"code":200,"message":"ok","result":{"userInfo":{"id":1}}}', '登录失败，请重试', '登录结果不完整'],
    ['not json', '登录失败，请重试', expect.any(String) as unknown as string],
  ])('answer %s shows "%s"', async (body, text, reason) => {
    // An older login is stored first, so that "left as it was" can be told apart from "cleared".
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'old', isTourist: true, userInfo: new UserInfo({ id: 1n }) }));
    server.faults.add({ path: 'system/login/mobileLogin', body });
    await CommonUtils.login({ phone: '13800000001', code: '1' });
    expect(toasts()).toEqual([text]);
    // A failed login leaves the stored login as it was.
    expect(SpDataUtils.getUserInfo().token).toBe('old');
    await navigator.settled();
    expect(navigator.log).toEqual([]);
    const report = server.requests.find((r) => r.path === 'system/appError/add');
    if (reason === null) expect(report).toBeUndefined();
    else {
      // The lookup above may have run before the report arrived, so the log is searched again
      // after this wait.
      await until(reported, 'the error report', 10_000);
      const sent = server.requests.find((r) => r.path === 'system/appError/add')!;
      // These answers carry no `isNewUser`, hence the operation text for a user who is not new.
      expect(sent.body).toMatchObject({ description: '登录失败', reason, operation: '错误发生在登录时【非新用户】' });
    }
  });

  test('a failure after a new-user answer is reported as a new user, and no code or token is in the report', async () => {
    // The store step runs after the answer has been read, so the flow already knows `isNewUser`
    // when this error is thrown.
    jest.spyOn(SpDataUtils, 'saveUserInfo').mockImplementation(() => {
      throw new Error('storage full');
    });
    server.faults.add(answer({ id: 7, petName: null, avatar: null }, { isNewUser: true }));
    await CommonUtils.login({ phone: '13800000001', code: '975310' });
    expect(toasts()).toEqual(['登录失败，请重试']);
    await until(reported, 'the error report', 10_000);
    const sent = server.requests.find((r) => r.path === 'system/appError/add')!;
    // A thrown error is reported with its class name, "Error: storage full", while a server
    // refusal above is reported by its bare message, "boom".
    expect(sent.body).toMatchObject({ operation: '错误发生在登录时【新用户】', reason: 'Error: storage full' });
    // Searches the whole encoded body, so the login code and the token `T-1` may not turn up in
    // any field of the report.
    expect(encodeJson(sent.body)).not.toMatch(/975310|T-1/);
  });

  test('a failing push alias never undoes the stored login', async () => {
    // The alias is set after the user is stored. Its rejection must be swallowed: no toast, the
    // token stays, and the main page still opens.
    jest.spyOn(fakes.push, 'setAlias').mockRejectedValue(new Error('alias refused'));
    server.faults.add(answer({ id: 7, petName: 'n', avatar: 'a.jpg' }));
    await CommonUtils.login({ phone: '13800000001', code: '1' });
    expect(toasts()).toEqual([]);
    expect(SpDataUtils.getUserInfo().token).toBe('T-1');
    await navigator.settled();
    expect(navigator.log).toEqual(['replaceAll MainIndexPage2']);
  });
});

describe('refreshAreaModel', () => {
  // The last column is the area expected in storage; null means that the earlier area stays and no
  // event is sent. A missing name falls back to "广场", but a missing district id stops the refresh
  // even when a short name is there.
  test.each<[string, object, AreaModel | null]>([
    ['a district with a short name', { districtId: 5n, shortName: '浙大', districtName: '浙江大学' }, new AreaModel({ name: '浙大', districtId: 5n })],
    ['a district without names', { districtId: 5n }, new AreaModel({ name: '广场', districtId: 5n })],
    ['no district', { districtId: null, shortName: '浙大' }, null],
  ])('%s', async (_name, fields, stored) => {
    // A different area is stored beforehand, so both an overwrite and an untouched record can be
    // recognised.
    SpDataUtils.saveAreaModel(new AreaModel({ name: 'before', districtId: 1n }));
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', userInfo: new UserInfo({ id: 1n, ...fields }) }));
    const heard: unknown[] = [];
    const stop = globalStateBloc.subscribe((s) => {
      if (s instanceof SchoolChangeState) heard.push(s);
    });
    CommonUtils.refreshAreaModel();
    // Gives an event that is delivered after the call one timer turn to arrive before the
    // subscription ends.
    await new Promise((r) => setTimeout(r, 0));
    stop();
    const area = SpUtils.getObj<AreaModel | null>('area_model', (j) => AreaModel.fromJson(j), { defValue: null });
    expect(area?.toJson()).toEqual((stored ?? new AreaModel({ name: 'before', districtId: 1n })).toJson());
    expect(heard.length).toBe(stored ? 1 : 0);
  });
});

describe('autoLogin', () => {
  // The profile in the message is made up on purpose: the tests below can then tell whether stored
  // values came from the message or from the server.
  const message = (token: string, id: bigint | number) =>
    encodeJson({ token, isTourist: false, userInfo: { id, petName: '假名字', avatar: 'fake.jpg', phone: '10000000000' } });

  test('a login the server confirms is stored with the server profile and opens the main page with the inviter', async () => {
    const token = server.data.issueToken(USER_ID, false);
    await CommonUtils.autoLogin(message(token, USER_ID), '42');
    const stored = SpDataUtils.getUserInfo();
    expect(stored.token).toBe(token);
    // The server's nickname, not the "假名字" that the message carried.
    expect(stored.userInfo?.petName).toBe('阿旅');
    const checks = server.requests.filter((r) => r.path === 'system/user/getUserSetting' || r.path === 'system/user/queryById');
    // Exactly two checks are made, and both carry the token from the message.
    expect(checks.map((r) => r.headers.authorization)).toEqual([token, token]);
    await navigator.settled();
    expect(navigator.log).toEqual(['replaceAll MainIndexPage2']);
    expect(navigator.top()?.props).toEqual({ inviteUserId: '42' });
  });

  test('a confirmed user without an avatar goes to the first profile without the survey', async () => {
    const user = server.data.users.get(USER_ID)!;
    // The message still names an avatar, so reaching the first profile shows that the server's
    // user decides the page.
    user.avatar = null;
    await CommonUtils.autoLogin(message(server.data.issueToken(USER_ID, false), USER_ID), null);
    await navigator.settled();
    expect(navigator.log).toEqual(['replaceAll SetHeadAndNickName']);
    expect(navigator.top()?.props).toEqual({ skipSourceSurvey: true });
  });

  // The messages are built by functions because the table is evaluated while the tests are being
  // collected, before `beforeAll` has set `server`.
  test.each<[string, () => string]>([
    ['a token of another user', () => message(server.data.issueToken(9007199254740993n, false), USER_ID)],
    ['a token the server never issued', () => message('forged.token.value', USER_ID)],
  ])('%s is refused and changes nothing', async (_name, make) => {
    // Gives the other id a user on the server, so in the first row the token belongs to an
    // existing account and differs from the message in its user.
    server.data.users.set(9007199254740993n, { id: 9007199254740993n, petName: 'x', avatar: 'y' });
    const before = new UserInfoModel({ token: 'guest', isTourist: true, userInfo: new UserInfo({ id: 3n }) });
    SpDataUtils.saveUserInfo(before);
    await CommonUtils.autoLogin(make(), null);
    expect(SpDataUtils.getUserInfo().token).toBe('guest');
    expect(toasts()).toEqual(['登录失败，请重试']);
    await navigator.settled();
    expect(navigator.log).toEqual([]);
  });

  test('a launch message that is not a login is ignored silently', async () => {
    // Cut-off JSON cannot be parsed. Unlike a refused token above, it shows no toast.
    await CommonUtils.autoLogin('{"token":', null);
    expect(toasts()).toEqual([]);
  });
});

describe('userNoHaveFaceAndPetname and updatePhone', () => {
  // The columns are the stored login, the expected return value (true means the caller must stop)
  // and the toasts.
  test.each<[string, UserInfoModel | null, boolean, string[]]>([
    ['nobody logged in', null, true, ['请先登录']],
    ['a guest', new UserInfoModel({ token: 'g', isTourist: true, userInfo: new UserInfo({ id: 1n, petName: 'a', avatar: 'b' }) }), true, ['请先登录']],
    ['a nickname without an avatar', new UserInfoModel({ token: 't', userInfo: new UserInfo({ id: 1n, petName: 'a', avatar: null }) }), true, []],
    ['a complete profile', new UserInfoModel({ token: 't', userInfo: new UserInfo({ id: 1n, petName: 'a', avatar: 'b' }) }), false, []],
  ])('%s', async (_name, stored, stop, shown) => {
    if (stored) SpDataUtils.saveUserInfo(stored);
    expect(CommonUtils.userNoHaveFaceAndPetname()).toBe(stop);
    expect(toasts()).toEqual(shown);
    // The dialog may open after the call returns. The wait also gives an unwanted one time to show
    // up in the rows that expect none.
    await new Promise((r) => setTimeout(r, 20));
    const dialogs = overlayStore.getState().dialogs;
    // A dialog is expected when the call stops without a toast, which is the logged-in user who
    // lacks an avatar; the two "请先登录" rows get the toast instead.
    expect(dialogs.length).toBe(stop && shown.length === 0 ? 1 : 0);
  });

  test('a changed number is stored masked', () => {
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', userInfo: new UserInfo({ id: 1n, phone: '13800000001' }) }));
    CommonUtils.updatePhone('13912345678');
    // The first three and last four digits stay, and the four between them become stars.
    expect(SpDataUtils.getUserInfo().userInfo?.phone).toBe('139****5678');
  });
});
