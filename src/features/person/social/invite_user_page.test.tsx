/*
 * Drives the invitation page through its buttons with fake device services and checks what reaches
 * them: permission queries, captures, gallery saves, shares, analytics events and toasts. A setup
 * step installs the fakes and a signed-in user before each test, and a subscription records
 * loading texts, which are gone again by the time a test asserts. The poster needs a layout event
 * before it is drawn, so tests open the page through one helper.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { permissions } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes, type Fakes } from '@/testing/fakes';
import { resetApiLevelForTests } from '@/utils/capture_save';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { InviteUserPage } from '@/features/person/social/invite_user_page';

/**
 * One above 2 to the power 53, so a plain number cannot hold it: converting to Number would end in
 * 992. The expected userId in the report therefore proves that the id stays exact.
 */
const ME = 9007199254740993n;
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 34 } };
/**
 * Runs twelve empty async act rounds, so that chains of awaits (permission, capture, gallery)
 * settle and their renders are applied before the assertions.
 */
const flush = async () => {
  for (let i = 0; i < 12; i++) await act(async () => {});
};
/**
 * Texts of the toasts on screen now; widget toasts carry none and are skipped. A loading toast
 * left open would appear here too, so exact matches also show that it is gone.
 */
const texts = () => overlayStore.getState().toasts.flatMap((t) => (t.kind === 'widget' ? [] : [t.text]));

let fakes: Fakes;
let perms: FakePermissions;
let loadingSeen: string[];
let stopWatch: () => void;
beforeEach(async () => {
  fakes = await installFakes();
  new FakeNavigator().attach();
  perms = new FakePermissions();
  // Both permissions start granted; the tests that need a refusal change one of them.
  perms.statuses.set(15, 'granted');
  perms.statuses.set(9, 'granted');
  permissions.install(perms);
  resetApiLevelForTests();
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', isTourist: false, userInfo: new UserInfo({ id: ME, petName: '阿旅', avatar: 'a.jpg' }) }));
  loadingSeen = [];
  // Records a loading text only when it differs from the last one recorded, because the store may
  // notify several times while the same toast is up.
  stopWatch = overlayStore.subscribe(() => {
    for (const t of overlayStore.getState().toasts) if (t.kind === 'loading' && loadingSeen[loadingSeen.length - 1] !== t.text) loadingSeen.push(t.text);
  });
});
afterEach(() => {
  // Stopped before the reset, so that the cleanup itself is not recorded.
  stopWatch();
  jest.restoreAllMocks();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

function open(isNoInviter = true) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        <InviteUserPage code="K7Q2MB" isNoInviter={isNoInviter} isBdage={false} />
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
  // The test renderer computes no layout, so the size is sent by hand. Without it the page's area
  // stays null and neither the poster nor its code is drawn. The page takes 40 off the width: 335
  // by 560 remain.
  fireEvent(screen.getByTestId('InviteUserPage.area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 560 } } });
}

/**
 * The prefix matches the page view as well as the share and code-entry events, so the page view is
 * the first element.
 */
const invites = () => fakes.analytics.events().filter((e) => e.name.startsWith('invite_friends'));

describe('the poster', () => {
  test('shows the code and the user; "填写邀请码" only while no inviter is set; the page view is reported', () => {
    open(true);
    expect(screen.getByTestId('InviteUserPage.code').props.children).toBe('K7Q2MB');
    expect(screen.getByText('阿旅')).toBeTruthy();
    expect(screen.getByText('填写邀请码')).toBeTruthy();
    expect(invites()).toEqual([{ name: 'invite_friends', properties: { message: '好友/粉丝/关注页面右上角邀请好友点击', userId: String(ME), nickName: '阿旅' } }]);
    // Unmounted first because the page reads isNoInviter only as its initial state; a new mount is
    // needed to see the other value.
    screen.unmount();
    open(false);
    expect(screen.queryByText('填写邀请码')).toBeNull();
  });

  test.each([
    ['Android 12 (SDK 32): storage', 32, ['status 15']],
    ['Android 13 (SDK 33): photos', 33, ['status 9']],
  ])('saving on %s, then a fresh capture, "已保存到相册"', async (_n, sdkInt, calls) => {
    // Undone by restoreAllMocks after each test, so the platform does not leak into the next one.
    jest.replaceProperty(Platform, 'OS', 'android');
    fakes.device.info = { ...fakes.device.info, sdkInt };
    open();
    fireEvent.press(screen.getByTestId('InviteUserPage.share0'));
    await flush();
    // Exactly one status query per system version, and no request, since the permission is already
    // granted.
    expect(perms.calls).toEqual(calls);
    expect(fakes.capture.views.map((v) => v.options.pixelRatio)).toEqual([6]);
    expect(fakes.gallery.saved).toHaveLength(1);
    expect(loadingSeen).toEqual(['保存中...']);
    expect(texts()).toEqual(['已保存到相册']);
  });

  test('a refused permission ends the save quietly; a gallery refusal says "保存失败"', async () => {
    perms.statuses.set(9, 'permanentlyDenied');
    open();
    fireEvent.press(screen.getByTestId('InviteUserPage.share0'));
    await flush();
    // Clears the screen after the refused attempt, so that the last assertion sees only what the
    // second press shows.
    act(() => overlayStore.reset());
    expect(fakes.capture.views).toHaveLength(0);
    perms.statuses.set(9, 'granted');
    fakes.gallery.saveAnswer = false;
    fireEvent.press(screen.getByTestId('InviteUserPage.share0'));
    await flush();
    expect(texts()).toEqual(['保存失败']);
  });

  test('sending captures once, then reuses the capture; a later save captures again', async () => {
    // Stubbed so that nothing is sent and the arguments of each call can be compared.
    const share = jest.spyOn(CommonUtils, 'shareImage02ByWx').mockResolvedValue(true);
    open();
    fireEvent.press(screen.getByTestId('InviteUserPage.share2'));
    await flush();
    expect(loadingSeen).toEqual(['保存中...']);
    fireEvent.press(screen.getByTestId('InviteUserPage.share1'));
    await flush();
    expect(fakes.capture.views).toHaveLength(1);
    // Argument 1 is the scene, in the order pressed: Moments (2), then a chat (1).
    expect(share.mock.calls.map((c) => c[1])).toEqual([2, 1]);
    // toBe compares identity: both sends got the same byte array, not two equal captures.
    expect(share.mock.calls[0][0]).toBe(share.mock.calls[1][0]);
    fireEvent.press(screen.getByTestId('InviteUserPage.share0'));
    await flush();
    expect(fakes.capture.views).toHaveLength(2);
    // slice(1) drops the page view reported on opening.
    expect(invites().slice(1).map((e) => e.properties.message)).toEqual(['朋友圈', '微信好友', '保存图片']);
  });

  test('a capture that gives nothing shows "保存失败" with the loading closed and sends nothing', async () => {
    const share = jest.spyOn(CommonUtils, 'shareImage02ByWx').mockResolvedValue(true);
    // An empty array stands for a capture without content; the page must treat it as a failure,
    // not share zero bytes.
    jest.spyOn(fakes.capture, 'captureView').mockResolvedValue(new Uint8Array());
    open();
    fireEvent.press(screen.getByTestId('InviteUserPage.share1'));
    await flush();
    expect(share).not.toHaveBeenCalled();
    expect(texts()).toEqual(['保存失败']);
    expect(overlayStore.getState().toasts.some((t) => t.kind === 'loading')).toBe(false);
  });
});

describe('the code sheet', () => {
  async function openSheet() {
    open();
    fireEvent.press(screen.getByText('填写邀请码'));
    await flush();
    return screen.getByPlaceholderText('请输入邀请码');
  }

  test('blank is refused without a request; around blanks are trimmed; success closes the sheet and the entry goes', async () => {
    const request = jest.spyOn(NetUtils, 'request').mockResolvedValue('ok' as never);
    const field = await openSheet();
    // 21 digits go in and the field keeps the first 20.
    fireEvent.changeText(field, '123456789012345678901');
    expect(screen.getByPlaceholderText('请输入邀请码').props.value).toBe('12345678901234567890');
    fireEvent.changeText(screen.getByPlaceholderText('请输入邀请码'), '   ');
    fireEvent.press(screen.getByTestId('InputName.submit'));
    await flush();
    expect(texts()).toEqual(['输入不能为空']);
    expect(request).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByPlaceholderText('请输入邀请码'), '  ab12cd ');
    fireEvent.press(screen.getByTestId('InputName.submit'));
    await flush();
    // The blanks around the code are gone in the request, while the text typed had two before and
    // one after.
    expect(request).toHaveBeenCalledWith('system/acquisition/connectUserByInviteCode', expect.objectContaining({ params: { inviteCode: 'ab12cd' } }));
    expect(loadingSeen).toEqual(['提交中...']);
    expect(texts()).toEqual(['已提交']);
    // Both effects of a success: the sheet is popped, and the code it returns makes the page drop
    // its entry button.
    expect(screen.queryByTestId('InputName')).toBeNull();
    expect(screen.queryByText('填写邀请码')).toBeNull();
  });

  test('closed without a code, the entry stays; the field counts an emoji as one of its 20 characters', async () => {
    await openSheet();
    // 18 letters plus two emoji make 20 user-visible characters, although each emoji is made of
    // several code points. The trailing x is the 21st and is cut.
    fireEvent.changeText(screen.getByPlaceholderText('请输入邀请码'), `${'A'.repeat(18)}👍🏻❤️x`);
    expect(screen.getByPlaceholderText('请输入邀请码').props.value).toBe(`${'A'.repeat(18)}👍🏻❤️`);
    fireEvent.press(screen.getByTestId('InputName.close'));
    await flush();
    expect(screen.queryByTestId('InputName')).toBeNull();
    expect(screen.getByText('填写邀请码')).toBeTruthy();
  });

  test.each([
    ['the server\'s message above 10000', new NetErrorModel(10011, '邀请码不存在'), '邀请码不存在'],
    ['"请求失败" otherwise', new NetErrorModel(700, '无网络连接'), '请求失败'],
  ])('a failure shows %s and keeps the sheet and its text', async (_n, error, text) => {
    // The code decides the text: 10011 lies above 10000 and shows the server's message, 700 does
    // not and shows the general one.
    jest.spyOn(NetUtils, 'request').mockRejectedValue(error);
    const field = await openSheet();
    fireEvent.changeText(field, 'XYZ');
    fireEvent.press(screen.getByTestId('InputName.submit'));
    await flush();
    expect(texts()).toEqual([text]);
    expect(screen.getByTestId('InputName')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入邀请码').props.value).toBe('XYZ');
  });
});
