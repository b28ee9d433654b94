import type { DevServer } from '../../devserver/server';
import { overlayStore } from '@/common/route/overlay_store';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { push } from '@/platform/push';
import { FakePush } from '@/platform/push/fake';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes, startApi } from '@/testing/harness';
import { _getInitRoute, _onListenWeChatResEvent } from '@/app/myapp_state';
import { SpDataUtils } from '@/utils/sp_data_utils';

let server: DevServer;
beforeAll(async () => {
  server = await startApi({ timeoutMs: 2000 });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await installFakes();
  push.install(new FakePush());
  server.faults.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const user = (petName: string | null, avatar: string | null, isTourist = false) =>
  new UserInfoModel({ token: 't', isTourist, userInfo: new UserInfo({ id: 3n, petName, avatar }) });

describe('the first route', () => {
  test.each<[string, boolean, UserInfoModel | null, string]>([
    ['first open with a stored user', true, user('阿旅', 'a.jpg'), '/guide'],
    ['nothing stored', false, null, '/main'],
    ['a guest without nickname or avatar', false, user(null, null, true), '/main'],
    ['a user with an empty nickname text', false, user('', 'a.jpg'), '/main'],
    ['a user without a nickname', false, user(null, 'a.jpg'), '/setNickNameAndHead'],
    ['a user without an avatar', false, user('阿旅', null), '/setNickNameAndHead'],
    ['a user with both', false, user('阿旅', 'a.jpg'), '/main'],
  ])('%s', (_name, firstOpen, stored, route) => {
    if (!firstOpen) SpDataUtils.saveIsFirstOpen();
    if (stored) SpDataUtils.saveUserInfo(stored);
    expect(_getInitRoute()).toBe(route);
  });
});

describe('WeChat authorisation answers', () => {
  const texts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));

  test.each<[number, string[]]>([
    [-2, ['用户取消授权']],
    [-4, ['用户拒绝授权']],
    [-1, []],
  ])('error code %p', async (errCode, shown) => {
    await _onListenWeChatResEvent({ kind: 'auth', errCode, code: null });
    expect(texts()).toEqual(shown);
  });

  test('other answers and a success without a code change nothing', async () => {
    await _onListenWeChatResEvent({ kind: 'other', errCode: 0 });
    await _onListenWeChatResEvent({ kind: 'auth', errCode: 0, code: null });
    expect(texts()).toEqual([]);
  });

  test('a failed WeChat login says "请求失败,请重试" in place of the loading view', async () => {
    const navigator = new FakeNavigator().attach();
    await _onListenWeChatResEvent({ kind: 'auth', errCode: 0, code: 'wx-code' });
    expect(texts()).toEqual(['请求失败,请重试']);
    const sent = server.requests.find((r) => r.path === 'system/login/wxLogin');
    expect(sent?.query).toEqual({ code: 'wx-code', tenantId: '1', jiguangPushToken: expect.any(String) });
    expect(navigator.log).toEqual([]);
  });

  test('a WeChat login with a token stores the user and opens the main page', async () => {
    const navigator = new FakeNavigator().attach();
    server.faults.add({
      path: 'system/login/wxLogin',
      body: '{"code":200,"result":{"token":"wx-user","userInfo":{"id":42,"petName":"微信用户","avatar":"a.jpg"}}}',
    });
    await _onListenWeChatResEvent({ kind: 'auth', errCode: 0, code: 'wx-code' });
    expect(SpDataUtils.getUserInfo().token).toBe('wx-user');
    await navigator.settled();
    expect(navigator.log).toEqual(['replaceAll MainIndexPage2']);
  });
});
