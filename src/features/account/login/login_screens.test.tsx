/*
 * Renders the code button, the skip dialog and the login and binding pages, then checks what a
 * user sees, taps and is told. A test sets up its stored login, spies and fakes first, renders,
 * flushes pending promises and only then fires input, because the pages may read that state as
 * they mount. Outcomes are read from the screen texts, the overlay store, the stored user info,
 * the spies and the fake navigator's log. The overlay store, the navigation service and the WeChat
 * flag are global, so they are reset after each test to keep the tests independent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StartGetCodeEvent } from '@/bloc/global_state_bloc';
import { NetUtils } from '@/common/net/net_utils';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { globalStateBloc } from '@/data/data';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/fakes';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { BindPhonePage } from './bind_phone_page';
import { GetCodeWidget } from './get_code_widget';
import { JumpBindDialog } from './jump_bind_dialog';
import { LoginPage } from './login_page';

/**
 * SafeAreaProvider holds back its children until it has metrics, which normally come from the
 * native side. Passing fixed ones makes the page render at once.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * Each empty async act lets pending promise callbacks run and React apply the state they set. One
 * round is not enough for a chain such as request, then store, then toast, so six are run.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await act(async () => {});
};
/**
 * Text toasts become their text and other kinds their kind name, so one array comparison checks
 * content, order and count together.
 */
const toasts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));

let fakes: Fakes;
let navigator: FakeNavigator;
beforeEach(async () => {
  // The fakes are awaited before the navigator is attached and before any test body runs. WeChat
  // counts as installed by default; a test that wants it hidden must change the flag before
  // rendering.
  fakes = await installFakes();
  navigator = new FakeNavigator().attach();
  CommonUtils.isWeChatInstalled = true;
});
// Real timers come back here rather than at the end of the tests that fake them, so a failed
// assertion cannot leave the next test on a stopped clock. The store reset runs inside act because
// a component subscribed to it may redraw.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
  CommonUtils.isWeChatInstalled = null;
});

/**
 * The overlay host sits beside the page in one tree, so screen queries find dialogs and toasts as
 * well as the page's own content.
 */
function open(page: React.ReactElement) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        {page}
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}

/**
 * Replaces the whole field text in one change event, as a paste would, rather than typing digit by
 * digit. The `.input` suffix reaches the text input inside the box that carries the plain test id.
 */
async function typePhone(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(`${testID}.input`), text);
  await flush();
}

describe('GetCodeWidget', () => {
  test('every mounted button counts 60s to 1s from one event, ignores taps meanwhile, then resets', async () => {
    // The bus publishes in a microtask: only the clocks are faked.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    // Records which button's handler ran, so an ignored tap shows up as an unchanged list.
    const taps: number[] = [];
    render(
      <View>
        <GetCodeWidget onTap={() => taps.push(1)} />
        <GetCodeWidget onTap={() => taps.push(2)} />
      </View>,
    );
    expect(screen.getAllByText('获取验证码')).toHaveLength(2);
    fireEvent.press(screen.getAllByTestId('GetCodeWidget')[0]);
    expect(taps).toEqual([1]);

    // The event goes to the shared bloc and not to a button, which is why both buttons must show
    // the same count.
    await act(async () => globalStateBloc.add(new StartGetCodeEvent()));
    expect(screen.getAllByText('60s')).toHaveLength(2);
    fireEvent.press(screen.getAllByTestId('GetCodeWidget')[1]);
    expect(taps).toEqual([1]);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getAllByText('59s')).toHaveLength(2);
    // One second has already passed, so 58 more make 59 and leave 60 - 59 = 1 on the label. The
    // next second brings back the original text.
    await act(async () => jest.advanceTimersByTime(58_000));
    expect(screen.getAllByText('1s')).toHaveLength(2);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getAllByText('获取验证码')).toHaveLength(2);
    fireEvent.press(screen.getAllByTestId('GetCodeWidget')[1]);
    expect(taps).toEqual([1, 2]);

    // A second round starts from 60 again.
    await act(async () => globalStateBloc.add(new StartGetCodeEvent()));
    expect(screen.getAllByText('60s')).toHaveLength(2);
  });
});

describe('JumpBindDialog', () => {
  test('"跳过" is inert until 30 seconds have passed, then closes with true', async () => {
    jest.useFakeTimers();
    // The promise is kept and not awaited yet: it settles only when the dialog closes, and its
    // value is what the tap handed back.
    const closed = NavigationService.showDialog(() => <JumpBindDialog widthFactor={0.8} />, { barrierDismissible: false });
    render(<OverlayHost />);
    await act(async () => {});
    expect(screen.getByText('跳过(30s)')).toBeTruthy();
    // 30 - 29 = 1, so this is the last second in which the tap must do nothing. The dialog still
    // being in the store proves that it did not close.
    await act(async () => jest.advanceTimersByTime(29_000));
    expect(screen.getByText('跳过(1s)')).toBeTruthy();
    fireEvent.press(screen.getByText('跳过(1s)'));
    await act(async () => {});
    expect(overlayStore.getState().dialogs).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByText('跳过'));
    await expect(closed).resolves.toBe(true);
  });

  test('"取消" closes with false', async () => {
    const closed = NavigationService.showDialog(() => <JumpBindDialog />, { barrierDismissible: false });
    render(<OverlayHost />);
    await act(async () => {});
    fireEvent.press(screen.getByText('取消'));
    await expect(closed).resolves.toBe(false);
  });
});

describe('LoginPage', () => {
  // Both login ways are refused before the tick, while requesting a code works without it. The
  // second refusal leaves one toast in the list, not two, and the later success text stands there
  // alone, so a new text toast takes the place of the one before.
  test('the agreement tick gates "登录" and "微信登录" only', async () => {
    const request = jest.spyOn(NetUtils, 'request').mockResolvedValue('ok' as never);
    open(<LoginPage />);
    await flush();
    fireEvent.press(screen.getByText('登录'));
    expect(toasts()).toEqual(['需要同意相关协议才可以注册登录']);
    fireEvent.press(screen.getByText('微信登录'));
    expect(toasts()).toEqual(['需要同意相关协议才可以注册登录']);
    expect(fakes.wechat.calls).toEqual([]);

    await typePhone('LoginPage.phone', '13800000001');
    fireEvent.press(screen.getByTestId('GetCodeWidget'));
    await flush();
    expect(request).toHaveBeenCalledWith('system/sendSms', expect.objectContaining({ params: { mobile: '13800000001' } }));
    expect(toasts()).toEqual(['验证码已发送']);

    fireEvent.press(screen.getByTestId('LoginPage.agree'));
    fireEvent.press(screen.getByText('微信登录'));
    await flush();
    expect(fakes.wechat.calls).toEqual([{ kind: 'auth', scope: 'snsapi_userinfo', state: 'state' }]);
  });

  // The agreement is ticked first so that the refusal comes from the field checks. The first two
  // rows carry a code, which leaves the phone number as the only reason to refuse; in the third,
  // two blanks must count as no code.
  test.each<[string, string, string, string]>([
    ['an empty number', '', '1', '请先输入手机号'],
    ['a number beginning with 2', '23800000001', '1', '手机号格式错误'],
    ['an empty code', '13800000001', '  ', '短信验证码不能为空'],
  ])('"登录" with %s is refused', async (_name, phone, code, text) => {
    // Login is replaced so that a check that wrongly passes shows up as a recorded call instead of
    // starting a real login.
    const login = jest.spyOn(CommonUtils, 'login').mockResolvedValue();
    open(<LoginPage />);
    await flush();
    fireEvent.press(screen.getByTestId('LoginPage.agree'));
    await typePhone('LoginPage.phone', phone);
    fireEvent.changeText(screen.getByTestId('LoginPage.code.input'), code);
    fireEvent.press(screen.getByText('登录'));
    await flush();
    expect(toasts()).toEqual([text]);
    expect(login).not.toHaveBeenCalled();
  });

  test('a valid number and code log in; a code request for a number beginning with 2 is refused', async () => {
    const login = jest.spyOn(CommonUtils, 'login').mockResolvedValue();
    open(<LoginPage />);
    await flush();
    await typePhone('LoginPage.phone', '23800000001');
    fireEvent.press(screen.getByTestId('GetCodeWidget'));
    // No flush is needed before this check: the refusal must appear within the press itself. Its
    // text ends in a full-width exclamation mark, unlike the one shown by the login button.
    expect(toasts()).toEqual(['手机号格式错误！']);
    await typePhone('LoginPage.phone', '138 0000 0001');
    // The code field drops the blank and cuts to six digits, so ` 12345678` arrives as `123456`.
    // The phone number likewise loses its grouping blanks before login.
    fireEvent.changeText(screen.getByTestId('LoginPage.code.input'), ' 12345678');
    fireEvent.press(screen.getByTestId('LoginPage.agree'));
    fireEvent.press(screen.getByText('登录'));
    await flush();
    expect(login).toHaveBeenCalledWith({ phone: '13800000001', code: '123456' });
  });

  test('WeChat shows only when installed; "游客体验 >" only without any stored login', async () => {
    CommonUtils.isWeChatInstalled = false;
    // A stored guest login also counts as a stored login, so the guest entry must stay hidden even
    // though the user is a tourist.
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'guest', isTourist: true, userInfo: new UserInfo({ id: 1n }) }));
    open(<LoginPage />);
    await flush();
    expect(screen.queryByText('微信登录')).toBeNull();
    expect(screen.queryByText('游客体验 >')).toBeNull();
  });

  test('a failing WeChat start says "认证出现异常"', async () => {
    fakes.wechat.failWith = new Error('no WeChat');
    jest.spyOn(fakes.wechat, 'sendAuth').mockRejectedValue(new Error('no WeChat'));
    open(<LoginPage />);
    await flush();
    fireEvent.press(screen.getByTestId('LoginPage.agree'));
    fireEvent.press(screen.getByText('微信登录'));
    await flush();
    expect(toasts()).toEqual(['认证出现异常']);
  });

  test('the guest entry stores a guest login and replaces the page with the main page', async () => {
    fakes.device.id = 'device-9';
    // The mocked answer does not pass `isTourist`, so the check on the stored value shows that the
    // flag is set on the way to storage.
    const request = jest
      .spyOn(NetUtils, 'request')
      .mockResolvedValue(new UserInfoModel({ token: 'g-token', userInfo: new UserInfo({ id: 5n }) }) as never);
    open(<LoginPage />);
    await flush();
    fireEvent.press(screen.getByText('游客体验 >'));
    await flush();
    expect(request).toHaveBeenCalledWith('system/login/visitor', expect.objectContaining({ params: { deviceId: expect.any(String) } }));
    expect(SpDataUtils.getUserInfo().isTourist).toBe(true);
    // Navigation finishes asynchronously, so the log is read only after the navigator has settled.
    await navigator.settled();
    expect(navigator.log).toEqual(['replace MainIndexPage2']);
  });
});

describe('BindPhonePage', () => {
  // Stores a login with an already masked number, the form in which the binding page displays it.
  // Call it before rendering.
  function logIn() {
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'old-token', userInfo: new UserInfo({ id: 1n, phone: '138****0001' }) }));
  }

  test('change mode: 10010 shows the red line without toast or countdown; a later success hides it', async () => {
    logIn();
    // Only the first request is rejected. The success queued further down serves the second tap,
    // so both outcomes are seen on one mounted page.
    const request = jest.spyOn(NetUtils, 'request').mockRejectedValueOnce(new NetErrorModel(10010, '已注册'));
    open(<BindPhonePage />);
    await flush();
    expect(screen.getByText('当前绑定的手机号为：138****0001')).toBeTruthy();
    await typePhone('BindPhonePage.phone', '13900000001');
    fireEvent.press(screen.getByTestId('GetCodeWidget'));
    await flush();
    expect(screen.getByText('无法完成本次操作，此手机号已被注册！')).toBeTruthy();
    expect(toasts()).toEqual([]);
    // The button still shows its start text, which means a refused request did not begin the
    // countdown and the user can retry at once.
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(request.mock.calls[0][1]).toMatchObject({ params: { type: 'changeMobile', mobile: '13900000001' } });

    request.mockResolvedValueOnce('ok' as never);
    fireEvent.press(screen.getByTestId('GetCodeWidget'));
    await flush();
    expect(screen.queryByText('无法完成本次操作，此手机号已被注册！')).toBeNull();
    expect(screen.getByText('60s')).toBeTruthy();
  });

  test('change mode: a saved change stores the masked number and the new token, then closes', async () => {
    logIn();
    const request = jest.spyOn(NetUtils, 'request').mockResolvedValue({ token: 'new-token' } as never);
    open(<BindPhonePage />);
    await flush();
    fireEvent.press(screen.getByText('确定'));
    // The checks run in order, number before code, and neither failure may reach the network.
    expect(toasts()).toEqual(['请先输入手机号！']);
    await typePhone('BindPhonePage.phone', '13912345678');
    fireEvent.press(screen.getByText('确定'));
    expect(toasts()).toEqual(['短信验证码不能为空']);
    expect(request).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('BindPhonePage.code.input'), '654321');
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(request).toHaveBeenCalledWith('system/user/update', expect.objectContaining({ params: { phone: '13912345678', verificationCode: '654321' }, isJson: true }));
    // The page stores the masked form: `139` is kept, the next four digits become stars and `5678`
    // remains.
    expect(SpDataUtils.getUserInfo().userInfo?.phone).toBe('139****5678');
    expect(SpDataUtils.getUserInfo().token).toBe('new-token');
    expect(toasts()).toEqual(['修改成功']);
  });

  // Two codes have their own text; 500 stands for any other code and gets the general one. The old
  // token still being stored shows that a refused change writes nothing.
  test.each<[number, string]>([
    [10001, '验证码不正确'],
    [10002, '验证码已过期'],
    [500, '请求失败，请稍后再试'],
  ])('change mode: a refused change (%p) says "%s" and keeps the number', async (code, text) => {
    logIn();
    jest.spyOn(NetUtils, 'request').mockRejectedValue(new NetErrorModel(code, 'x'));
    open(<BindPhonePage />);
    await flush();
    await typePhone('BindPhonePage.phone', '13912345678');
    fireEvent.changeText(screen.getByTestId('BindPhonePage.code.input'), '1');
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(toasts()).toEqual([text]);
    expect(SpDataUtils.getUserInfo().token).toBe('old-token');
  });

  test('first binding: 10010 says "验证码发送失败，请重试"; "跳过" logs in with the union id alone', async () => {
    // The same code 10010 that draws the red line in change mode must give a toast when a number
    // is bound for the first time.
    jest.spyOn(NetUtils, 'request').mockRejectedValue(new NetErrorModel(10010, '已注册'));
    const login = jest.spyOn(CommonUtils, 'login').mockResolvedValue();
    open(<BindPhonePage isNotFirst={false} wxUnionId="U-1" wxHeadUrl="http://wx/h.jpg" />);
    await flush();
    expect(screen.getByText('绑定手机号')).toBeTruthy();
    await typePhone('BindPhonePage.phone', '13900000001');
    fireEvent.press(screen.getByTestId('GetCodeWidget'));
    await flush();
    expect(toasts()).toEqual(['验证码发送失败，请重试']);

    // The clock is faked only now, after the page has settled but before the dialog opens, so that
    // the dialog's 30-second countdown runs on it.
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('无法收到验证码？'));
    await act(async () => {});
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(30_000));
    fireEvent.press(screen.getByText('跳过'));
    await act(async () => {});
    await act(async () => {});
    // Skipping passes on the WeChat identity and picture address, with no phone number or code.
    expect(login).toHaveBeenCalledWith({ wxUnionId: 'U-1', wxHeadUrl: 'http://wx/h.jpg' });
  });
});
