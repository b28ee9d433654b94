/*
 * Runs the request functions of the account screens against a development server over HTTP,
 * without rendering the screens. A test calls a function such as doLogout, savePrivacy or
 * updateInfo, then compares what the server recorded and holds with the local login, the toasts
 * and the navigation log. The server is started once and shared, so beforeEach clears its faults,
 * requests and data and logs USER_ID in with a new token. Failures come from a fault added for a
 * path, from the fake connectivity or from the fake object storage.
 */
import type { DevServer } from '../../../../devserver/server';
import { UserInfoUpdateState } from '@/bloc/global_state_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { NetErrorState, ServerErrorState } from '@/common/bloc/base_state';
import { HttpMethod, NetUtils } from '@/common/net/net_utils';
import { overlayStore } from '@/common/route/overlay_store';
import { globalStateBloc } from '@/data/data';
import { AreaModel } from '@/model/area_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes, startApi, until as waitUntil, watchCalls } from '@/testing/harness';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { SpUtils } from '@/utils/sp_utils';
import { doLogout } from './account_manager_page';
import { doCloseUser } from './cancle_account_page';
import { savePrivacy } from './person_setting_page';
import { NICK_NAME, saveProfileText, SIGNATURE } from '../profile/profile_editor';
import { updateInfo } from '../profile/person_info_page';
import { doApplyOpen } from '../profile/school_apply_dialog';
import { resetSchoolListForTests, SearchSchoolEvent, SelectSchoolBloc, SuccessState } from '../profile/select_school_bloc';
import { doUpdateSchool } from '../profile/select_school_page';
import { loadPrivacy, setBgImage } from './setting_page';

// The request functions live beside their screens; the screens' drawing libraries are not needed here.
jest.mock('@/widgets/svg_icon', () => ({ SvgIcon: () => null }));
jest.mock('@shopify/flash-list', () => ({ FlashList: () => null }));
jest.mock('react-native-safe-area-context', () => ({ SafeAreaView: () => null, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
jest.mock('expo-crypto', () => ({}));
// The fixed id lets the logout test compare the exact body that was sent.
jest.mock('@/utils/push_utils', () => ({
  PushUtils: { getPushToken: jest.fn(async () => 'registration-7'), setBadge: jest.fn(async () => {}), deleteAlias: jest.fn(async () => {}) },
}));

/**
 * Both ids lie beyond 2^53, where a number can no longer tell them apart: converted, each would
 * become 9007199254740990976. They have to stay bigints through requests, answers and storage.
 */
const USER_ID = 9007199254740991001n;
const OTHER_ID = 9007199254740991002n;

let server: DevServer;
let fakes: Fakes;
let nav: FakeNavigator;
let token: string;

beforeAll(async () => {
  server = await startApi({ timeoutMs: 1000 });
});
afterAll(() => server.close());

beforeEach(async () => {
  fakes = await installFakes();
  server.faults.clear();
  // Empties the existing array instead of assigning a new one, so whoever holds a reference to it
  // sees the reset too.
  server.requests.length = 0;
  server.data.reset();
  resetSchoolListForTests();
  overlayStore.reset();
  nav = new FakeNavigator().attach();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Issued after the data reset and stored as the login below, so a test's requests run as USER_ID
  // unless it saves another user.
  token = server.data.issueToken(USER_ID, false);
  SpDataUtils.saveUserInfo(
    new UserInfoModel({ token, userInfo: new UserInfo({ id: USER_ID, petName: '阿旅', avatar: 'avatar/a1.jpg', phone: '138****0001' }) }),
  );
});
afterEach(() => jest.restoreAllMocks());

const texts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'widget' ? '' : t.text));
const sent = (path: string) => server.requests.filter((r) => r.path === path);
const stored = () => CommonUtils.getUserInfoModel();
/**
 * Builds a refusal that arrives as a normal JSON answer with an error code in its body. `times: 1`
 * limits it to a single request, so a second attempt goes through.
 */
const fault = (path: string, code: number, message = '拒绝') =>
  server.faults.add({ path, body: JSON.stringify({ code, message, result: null }), times: 1 });

/**
 * Checks up to 200 times at 5 ms intervals, about a second in all, and stops as soon as the
 * condition holds. The final expect turns a timeout into a failed test.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('logout and closing', () => {
  test('logout posts the push id with the token, ends the session and lands on /login about 300 ms later', async () => {
    // Watching starts before doLogout, so the request it sends without waiting is among the calls
    // followed.
    const calls = watchCalls();
    const started = Date.now();
    await doLogout();
    await nav.settled();
    // The delay is 300 ms; the bound is 10 ms lower to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(nav.log).toEqual(['replaceAll LoginPage']);
    expect(CommonUtils.getToken()).toBeNull();
    // doLogout does not wait for its request, so the server may not have recorded it yet when the
    // function returns.
    await until(() => sent('system/logout').length === 1);
    // The logout call is not waited for by the app: the session ends once the stand-in has answered it.
    await waitUntil(calls.idle, 'the logout answer', 10_000);
    const [request] = sent('system/logout');
    expect(request.headers['content-type']).toMatch(/x-www-form-urlencoded/);
    expect(request.body).toEqual({ jiguangPushToken: 'registration-7' });
    // The server can end this session only if the request carried its token, which is why doLogout
    // clears the login after the delay and not before.
    expect(server.data.session(token)).toBeNull();
  });

  test('logout without a network still ends on /login', async () => {
    // The request cannot go out now; doLogout swallows its failure, and the local part does not
    // depend on it.
    fakes.connectivity.kind = 'none';
    await doLogout();
    await nav.settled();
    expect(nav.log).toEqual(['replaceAll LoginPage']);
    expect(SpDataUtils.getUserInfo().token ?? null).toBeNull();
  });

  test.each([
    ['a reason', '  不想用了 ', '不想用了'],
    ['no reason', '   ', ''],
  ])('closing with %s sends it trimmed as JSON, pops, says so and logs out', async (_name, typed, reason) => {
    nav.stack.push({ name: 'CancleAccountPage', props: {}, resolve: () => {} });
    // Trimming happens before the call, as doCloseUser takes the text it is given. Three spaces
    // become an empty reason, which is still sent as a field.
    expect(await doCloseUser(typed.trim())).toBe(true);
    await nav.settled();
    const [request] = sent('system/user/applyClose');
    expect(request.headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(request.body).toEqual({ reason });
    // The order matters: the page is popped first, then the logout replaces the whole stack.
    expect(nav.log).toEqual(['pop', 'replaceAll LoginPage']);
    expect(texts()).toEqual(['注销申请已提交']);
  });

  test('a refused closing keeps the page and the login', async () => {
    nav.stack.push({ name: 'CancleAccountPage', props: {}, resolve: () => {} });
    fault('system/user/applyClose', 10001);
    expect(await doCloseUser('')).toBe(false);
    expect(nav.log).toEqual([]);
    expect(texts()).toEqual(['申请提交失败，请重试']);
    expect(CommonUtils.getToken()).toBe(token);
  });
});

describe('privacy', () => {
  test('the lookup: stored switches, all on without a row, null after a failure', async () => {
    expect(await loadPrivacy()).toEqual({ showPrise: true, showUserMap: true });
    // A fixture user who keeps likes private, with no showUserMap stored.
    const hider = 1794620083355201537n;
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: server.data.issueToken(hider, false), userInfo: new UserInfo({ id: hider }) }));
    // The value that is not stored reads as true, while the stored false is kept.
    expect(await loadPrivacy()).toEqual({ showPrise: false, showUserMap: true });
    server.faults.add({ path: 'system/setting/privacy/getByUserId', status: 500 });
    // Null tells a failed lookup apart from a user without a row, who gets both switches on.
    expect(await loadPrivacy()).toBeNull();
    expect(texts()).toEqual(['请求失败，请重试']);
  });

  test('a save sends both values and the next lookup reads them', async () => {
    await savePrivacy(false, false);
    expect(sent('system/setting/privacy/update')[0].body).toEqual({ showPrise: false, showUserMap: false });
    expect(texts()).toEqual(['已修改']);
    // This lookup asks the server again, so it shows that the values were kept there and not just
    // sent.
    expect(await loadPrivacy()).toEqual({ showPrise: false, showUserMap: false });
  });

  // With code 10006 the user sees the server's own message; with 10000 a fixed text replaces
  // '参数错误'.
  test.each([
    [10006, '内容违规', '内容违规'],
    [10000, '参数错误', '请求失败'],
  ])('a refusal with code %p shows %p', async (code, message, shown) => {
    fault('system/setting/privacy/update', code, message);
    await savePrivacy(true, false);
    expect(texts()).toEqual([shown]);
  });
});

describe('schools', () => {
  test('the list holds 3,000 schools, is kept for the run and is searched by name', async () => {
    const bloc = new SelectSchoolBloc();
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new InitGetDataEvent(false));
    await until(() => states.at(-1) instanceof SuccessState);
    expect((states.at(-1) as SuccessState).list).toHaveLength(3000);
    bloc.add(new SearchSchoolEvent('NYU'));
    // The bloc is already in a SuccessState here, so only the changed length shows that the search
    // has finished.
    await until(() => (states.at(-1) as SuccessState).list.length !== 3000);
    expect((states.at(-1) as SuccessState).list.map((s) => s.name)).toEqual(['NYU Shanghai']);
    // A second bloc reaches its list while the request count stays at 1, so the list is kept
    // outside the single bloc.
    const again = new SelectSchoolBloc();
    const later: unknown[] = [];
    again.subscribe((s) => later.push(s));
    again.add(new InitGetDataEvent(false));
    await until(() => later.at(-1) instanceof SuccessState);
    expect(sent('system/school/listAll')).toHaveLength(1);
  });

  test.each([
    ['no network', { kind: 'none' as const }, NetErrorState],
    ['a server error', null, ServerErrorState],
  ])('a load with %s shows its error view', async (_name, offline, State) => {
    // The first case cuts the fake connection; the null case leaves it up and makes the server
    // answer with status 500. The two have to end in different states, because each has its own
    // error view.
    if (offline) fakes.connectivity.kind = offline.kind;
    else server.faults.add({ path: 'system/school/listAll', status: 500 });
    const bloc = new SelectSchoolBloc();
    bloc.add(new InitGetDataEvent(false));
    await until(() => bloc.state instanceof State);
  });

  test('saving a school stores its district, name and area and the new token, then pops with true', async () => {
    const school = new AreaModel({ id: 1799500000000000001n, name: '浙江大学', districtId: 1799600000000000001n });
    nav.stack.push({ name: 'SelectSchoolPage', props: {}, resolve: () => {} });
    expect(await doUpdateSchool(school)).toBe(true);
    // Only the district is sent; the name and the area stored below come from the school that was
    // passed in.
    expect(sent('system/user/update')[0].body).toEqual({ districtId: 1799600000000000001n });
    expect(stored().districtId).toBe(1799600000000000001n);
    expect(stored().districtName).toBe('浙江大学');
    expect(SpUtils.getString('area_model')).toContain('浙江大学');
    const renewed = SpDataUtils.getUserInfo().token!;
    // The update's answer brings a new token. It must replace the stored one and, as the next line
    // checks, still belong to the same user.
    expect(renewed).not.toBe(token);
    expect(server.data.session(renewed)?.userId).toBe(USER_ID);
    // The request held no name, so the server has derived it from the district.
    expect(server.data.users.get(USER_ID)?.districtName).toBe('浙江大学');
    expect(nav.log).toEqual(['pop']);
  });

  test('a failed school save says so and stores nothing', async () => {
    fault('system/user/update', 10001);
    const school = new AreaModel({ id: 1799500000000000001n, name: '浙江大学', districtId: 1799600000000000001n });
    expect(await doUpdateSchool(school)).toBe(false);
    expect(texts()).toEqual(['选择学校失败']);
    expect(stored().districtId).toBeNull();
    expect(SpUtils.getString('area_model')).toBe('');
  });

  test('an opening request closes the dialog only when it went through', async () => {
    const school = new AreaModel({ id: 1799500000000000003n, name: '西北大学', districtId: null });
    // The fault serves one request: the first attempt fails and the second, for the same school,
    // goes through.
    server.faults.add({ path: 'system/school/applyOpen', drop: true, times: 1 });
    expect(await doApplyOpen(school)).toBe(false);
    expect(texts()).toEqual(['申请提交失败，请重试']);
    expect(await doApplyOpen(school)).toBe(true);
    expect(texts()).toEqual(['申请已提交']);
    const log = (await (await fetch(`${server.url}/__dev/account_settings`)).json()) as { result: { opens: string[] } };
    // Two attempts leave one entry, as the dropped request was not logged. The ids are strings in
    // this log, which keeps all digits of a value beyond 2^53.
    expect(log.result.opens).toEqual(['1799500000000000003']);
  });
});

describe('the stand-in', () => {
  test('school clicks are logged for known schools only; guests cannot apply to close', async () => {
    await expect(NetUtils.request('system/school/applyClick', { type: 'String', method: HttpMethod.post, params: { id: 1799500000000000002n } })).resolves.toBe('提交成功');
    // No school has the id 42, so the server refuses it with 10002 and the log below holds the
    // first click alone.
    await expect(NetUtils.request('system/school/applyClick', { type: 'String', method: HttpMethod.post, params: { id: 42 } })).rejects.toMatchObject({ code: 10002 });
    const log = (await (await fetch(`${server.url}/__dev/account_settings`)).json()) as { result: { clicks: string[] } };
    expect(log.result.clicks).toEqual(['1799500000000000002']);
    // The token is issued as a guest's and the stored login is marked as one, so the next request
    // runs as a guest.
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: server.data.issueToken(OTHER_ID, true), isTourist: true }));
    await expect(
      NetUtils.request('system/user/applyClose', { type: 'String', method: HttpMethod.post, isJson: true, params: { reason: '' } }),
    ).rejects.toMatchObject({ code: 10001 });
  });
});

describe('profile saves', () => {
  test('a save sends only its fields and stores only them; a refused one stores nothing', async () => {
    const events: unknown[] = [];
    const off = globalStateBloc.subscribe((s) => events.push(s));
    // The fault hits the first save only, so the avatar must keep its old value while the second
    // save changes gender and birthday.
    fault('system/user/update', 10006, '头像违规');
    expect(await updateInfo({ headImage: 'bad.jpg' })).toBe(false);
    expect(texts()).toEqual(['设置失败，头像违规，请重新设置']);
    expect(await updateInfo({ sex: '02', birthday: '1990-03-07' })).toBe(true);
    // The refused request is recorded as well. Neither body holds a field that was not passed in,
    // so a save cannot overwrite the others with empty values.
    expect(sent('system/user/update').map((r) => r.body)).toEqual([{ avatar: 'bad.jpg' }, { gender: '02', birthday: '1990-03-07' }]);
    expect([stored().avatar, stored().gender, stored().birthday]).toEqual(['avatar/a1.jpg', '02', '1990-03-07']);
    expect(server.data.users.get(USER_ID)?.gender).toBe('02');
    // The state may reach subscribers after updateInfo has resolved, so the test polls for it
    // before it unsubscribes.
    await until(() => events.some((e) => e instanceof UserInfoUpdateState));
    off();
  });

  test('a school from the picker sends only its district, then stores its name, the area and the new token', async () => {
    const area = new AreaModel({ id: 1799500000000000002n, name: '四川大学', districtId: 1799600000000000002n });
    expect(await updateInfo({ areaModel: area })).toBe(true);
    expect(sent('system/user/update')[0].body).toEqual({ districtId: 1799600000000000002n });
    // The name was not part of the request; it is taken from the chosen area once the server has
    // accepted the district.
    expect([stored().districtId, stored().districtName]).toEqual([1799600000000000002n, '四川大学']);
    expect(SpUtils.getString('area_model')).toContain('四川大学');
    expect(SpDataUtils.getUserInfo().token).not.toBe(token);
  });

  test('a nickname another user has is refused; a failed check does not stop the save', async () => {
    // A second user with this name makes the check find it taken; saveProfileText then returns
    // null instead of the saved text.
    server.data.users.set(OTHER_ID, { id: OTHER_ID, petName: '小北' });
    expect(await saveProfileText(NICK_NAME, '小北')).toBeNull();
    expect(texts()).toEqual(['昵称已经被使用']);
    // A status 500 from the check leaves open whether the name is taken, and the save goes on. The
    // text is trimmed first, so ' 南风 ' is stored and returned as '南风'.
    server.faults.add({ path: 'system/user/verifyPetName', status: 500, times: 1 });
    expect(await saveProfileText(NICK_NAME, ' 南风 ')).toBe('南风');
    expect(stored().petName).toBe('南风');
    expect(server.data.users.get(USER_ID)?.petName).toBe('南风');
  });

  test('a biography is saved without a name check', async () => {
    expect(await saveProfileText(SIGNATURE, '看山看海')).toBe('看山看海');
    // saveProfileText serves both editors, but the request for a name already in use is made for
    // nicknames only.
    expect(sent('system/user/verifyPetName')).toHaveLength(0);
    expect(stored().biography).toBe('看山看海');
  });

  test('a background is uploaded and saved; a failed upload says so and saves nothing', async () => {
    const file = { uri: 'file:///tmp/crop.jpg', path: '/tmp/crop.jpg', size: 10 };
    expect(await setBgImage(file)).toBe(true);
    const key = fakes.objectStorage.puts[0].key;
    // The key is 17 digits and the extension; nothing of the file's own name, crop, goes into it.
    expect(key).toMatch(/^\d{17}\.jpg$/);
    expect(sent('system/user/update')[0].body).toEqual({ photo: key });
    expect(stored().photo).toBe(key);
    // Makes the next upload fail. The profile is saved only after an upload has succeeded, so the
    // stored photo stays the key from the first call.
    fakes.objectStorage.failNext();
    expect(await setBgImage(file)).toBe(false);
    expect(texts()).toEqual(['修改失败']);
    expect(stored().photo).toBe(key);
  });
});
