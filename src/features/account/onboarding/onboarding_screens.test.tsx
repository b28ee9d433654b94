/*
 * Exercises the first-profile page, the install-source survey and the intro-video gate by
 * rendering each beside an OverlayHost and driving it through labels and test ids. Each test
 * starts with newly installed fakes, and the tests that need an answer from the server stub
 * NetUtils.request themselves. Outcomes are read from the toast store, the stored user, the
 * navigator's log and the calls the fakes recorded. The screens chain several promises, so a press
 * is normally followed by a flush before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NetUtils } from '@/common/net/net_utils';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { sensitiveWordsList } from '@/data/data';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { UserTagModel } from '@/model/user_tag_model';
import { permissions } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/fakes';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { InstallSourcePage, toggleOption } from './install_source_page';
import { firstProfileRequest, SetHeadAndNickName } from './set_head_and_nick_name';
import { VideoPlayer02Pager } from './video_player02_pager';
import { sourceOf } from './user_source_bloc';

const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * Runs eight empty async acts in a row, so that a chain of promises such as pick, crop and upload
 * can advance with React applying the state in between. It sets no timer of its own.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await act(async () => {});
};
/**
 * A text toast gives its text and any other gives the name of its kind, so an exact comparison
 * also fails when a toast of another kind is still in the store.
 */
const toasts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));

let fakes: Fakes;
let navigator: FakeNavigator;
let perms: FakePermissions;
beforeEach(async () => {
  fakes = await installFakes();
  perms = new FakePermissions();
  permissions.install(perms);
  navigator = new FakeNavigator().attach();
  // The list is one exported array shared by all tests here, so it is emptied in place; a word
  // left in it would refuse nicknames in a later test.
  sensitiveWordsList.length = 0;
});
afterEach(() => {
  jest.restoreAllMocks();
  // Wrapped in act because an OverlayHost that is still mounted may redraw when the store is
  // emptied.
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
  sensitiveWordsList.length = 0;
});

/**
 * The fixed metrics make the insets known on the first render without a native measurement. The
 * OverlayHost beside the page lets dialogs, sheets and toasts be found on the same screen.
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
 * Must run before open: the first-profile page reads the stored user once, on its first render.
 * The given fields are spread last and so win over the id of 1.
 */
function storeUser(fields: object) {
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', userInfo: new UserInfo({ id: 1n, ...fields }) }));
}

describe('first profile', () => {
  // The columns are case name, avatar, invitation code, expected path and expected body. An avatar
  // that starts with "http" is left out of the body. The code is percent-encoded, "a b&c" becoming
  // "a%20b%26c", because a bare "&" would start another query parameter.
  test.each<[string, string, string, string, Record<string, string>]>([
    ['no avatar picked', 'default_head_velamor3.jpg', '', 'system/user/update', { petName: '小明', avatar: 'default_head_velamor3.jpg' }],
    ['an uploaded key', '1234170000.jpg', '', 'system/user/update', { petName: '小明', avatar: '1234170000.jpg' }],
    ['a WeChat picture', 'https://wx.qlogo.cn/head.jpg', '', 'system/user/update', { petName: '小明' }],
    ['an invitation code with a blank and "&"', 'k.jpg', 'a b&c', 'system/user/update?inviteCode=a%20b%26c', { petName: '小明', avatar: 'k.jpg' }],
  ])('the save with %s', (_name, avatar, invite, path, body) => {
    expect(firstProfileRequest('小明', avatar, invite)).toEqual({ path, body });
  });

  // Three blanks trim to an empty nickname and stop at the first check; "我是坏人" contains the listed
  // "坏人" and stops at the second, whose toast names the word found.
  test.each<[string, string, string]>([
    ['an empty nickname', '   ', '昵称不能为空'],
    ['a sensitive word', '我是坏人', '文本中包含敏感词【坏人】'],
  ])('%s is refused and nothing is sent', async (_name, nick, text) => {
    sensitiveWordsList.push('坏人');
    storeUser({ petName: null, avatar: null });
    const request = jest.spyOn(NetUtils, 'request');
    open(<SetHeadAndNickName />);
    await flush();
    fireEvent.changeText(screen.getByTestId('nickName.input'), nick);
    fireEvent.press(screen.getByText('下一步'));
    await flush();
    expect(toasts()).toEqual([text]);
    expect(request).not.toHaveBeenCalled();
  });

  test('an uploaded avatar is stored only with the save, then the survey replaces the page', async () => {
    storeUser({ petName: null, avatar: null });
    // One pick and one crop are queued for the fake camera. The crop ends in .jpeg, and that is
    // the extension the uploaded key is expected to carry.
    fakes.camera.picks.push({ uri: 'file:///tmp/p.jpg', path: '/tmp/p.jpg', size: 10 });
    fakes.camera.crops.push({ uri: 'file:///tmp/c.jpeg', path: '/tmp/c.jpeg', size: 8 });
    // One stub serves both requests: a path with getUploadToken gets a token string, and the save
    // gets an object whose token is null.
    const request = jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string) =>
      path.includes('getUploadToken') ? 'upload-token' : { token: null }) as never);
    open(<SetHeadAndNickName />);
    await flush();
    fireEvent.press(screen.getByTestId('SetHeadAndNickName.avatar'));
    await flush();
    fireEvent.press(screen.getByText('从手机相册选择'));
    await flush();
    expect(fakes.camera.calls).toEqual([['pickImage', 'gallery'], ['crop', 'file:///tmp/p.jpg']]);
    const key = fakes.objectStorage.puts[0].key;
    expect(key).toMatch(/^\d{4}\d+\.jpeg$/);
    // The upload has finished by now, yet the stored user still has no avatar: the key stays on
    // the page until the save succeeds.
    expect(SpDataUtils.getUserInfo().userInfo?.avatar).toBeNull();

    // The blanks around the nickname are trimmed away before sending, while the one inside the
    // invitation code is kept and encoded.
    fireEvent.changeText(screen.getByTestId('nickName.input'), ' 小明 ');
    fireEvent.changeText(screen.getByTestId('inviteCode.input'), 'a b&c');
    fireEvent.press(screen.getByText('下一步'));
    await flush();
    expect(request).toHaveBeenLastCalledWith(
      'system/user/update?inviteCode=a%20b%26c',
      expect.objectContaining({ params: { petName: '小明', avatar: key }, isJson: true }),
    );
    expect(SpDataUtils.getUserInfo().userInfo).toMatchObject({ petName: '小明', avatar: key });
    await navigator.settled();
    expect(navigator.log).toEqual(['replace InstallSourcePage']);
  });

  test('after a launch-message login the save goes straight to the main page', async () => {
    // The nickname field starts with the stored name, so pressing on without typing sends "旧名".
    // The stored avatar is an address and is therefore missing from the body.
    storeUser({ petName: '旧名', avatar: 'https://wx/h.jpg' });
    const request = jest.spyOn(NetUtils, 'request').mockResolvedValue({ token: null } as never);
    open(<SetHeadAndNickName skipSourceSurvey />);
    await flush();
    fireEvent.press(screen.getByText('下一步'));
    await flush();
    expect(request).toHaveBeenCalledWith('system/user/update', expect.objectContaining({ params: { petName: '旧名' } }));
    await navigator.settled();
    expect(navigator.log).toEqual(['replaceAll MainIndexPage2']);
  });

  // Only a NetErrorModel with a code above 10000 shows its own message: 10006 does, while 500 and
  // a plain Error fall back to the general text.
  test.each<[NetErrorModel | Error, string]>([
    [new NetErrorModel(10006, '设置失败，头像违规，请重新设置'), '设置失败，头像违规，请重新设置'],
    [new NetErrorModel(500, 'boom'), '请求失败'],
    [new Error('offline'), '请求失败'],
  ])('a failed save (case %#) shows its text and stores nothing', async (error, text) => {
    storeUser({ petName: null, avatar: null });
    jest.spyOn(NetUtils, 'request').mockRejectedValue(error);
    open(<SetHeadAndNickName />);
    await flush();
    fireEvent.changeText(screen.getByTestId('nickName.input'), '小明');
    fireEvent.press(screen.getByText('下一步'));
    await flush();
    expect(toasts()).toEqual([text]);
    // The stored user is updated only after the request resolves, so a rejection leaves the
    // nickname null and the page where it was.
    expect(SpDataUtils.getUserInfo().userInfo?.petName).toBeNull();
    expect(navigator.log).toEqual([]);
  });

  test('"拍照" asks every time; "取消" in the explanation opens no camera; "确定" asks the system', async () => {
    storeUser({ petName: null, avatar: null });
    open(<SetHeadAndNickName />);
    await flush();
    fireEvent.press(screen.getByTestId('SetHeadAndNickName.avatar'));
    await flush();
    fireEvent.press(screen.getByText('拍照'));
    await flush();
    expect(screen.getByText('相机权限申请')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await flush();
    // Declining the explanation ends the attempt before the system prompt and before the camera,
    // hence both call lists stay empty.
    expect(toasts()).toEqual(['相机权限未授予, 请到设置中开启']);
    expect(fakes.camera.calls).toEqual([]);
    expect(perms.calls).toEqual([]);

    // The second attempt must show the explanation again; without it there would be no "确定" to
    // press.
    fireEvent.press(screen.getByTestId('SetHeadAndNickName.avatar'));
    await flush();
    fireEvent.press(screen.getByText('拍照'));
    await flush();
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(perms.calls).toEqual(['request 1']);
    // No pick is queued this time, so the flow ends after the camera call and no crop follows.
    expect(fakes.camera.calls).toEqual([['pickImage', 'camera']]);
  });

  test('a failed upload keeps the previous avatar', async () => {
    storeUser({ petName: null, avatar: null });
    fakes.camera.picks.push({ uri: 'file:///tmp/p.jpg', path: '/tmp/p.jpg', size: 10 });
    fakes.camera.crops.push({ uri: 'file:///tmp/c.jpg', path: '/tmp/c.jpg', size: 8 });
    // The rejection hits the upload, after pick and crop have succeeded. The preview is set only
    // once the upload is done, so no picked picture may appear.
    jest.spyOn(NetUtils, 'request').mockRejectedValue(new NetErrorModel(700, '无网络连接'));
    open(<SetHeadAndNickName />);
    await flush();
    fireEvent.press(screen.getByTestId('SetHeadAndNickName.avatar'));
    await flush();
    fireEvent.press(screen.getByText('从手机相册选择'));
    await flush();
    expect(toasts()).toEqual(['头像设置失败，请重试']);
    expect(screen.queryByTestId('pickedAvatar')).toBeNull();
  });
});

describe('install-source survey', () => {
  const A = new UserTagModel({ itemValue: 'A', itemText: '朋友推荐' });
  const B = new UserTagModel({ itemValue: 'B', itemText: '小红书' });
  const C = new UserTagModel({ itemValue: 'C', itemText: '抖音' });
  const NONE = new UserTagModel({ itemValue: null, itemText: '其他' });

  // Each case folds its taps through toggleOption, starting from an empty selection. Ticks keep
  // the order in which they were made, a second tap removes the option, so A, C, B, C gives "A,B",
  // and an option whose value is null leaves an empty place between the commas.
  test.each<[string, UserTagModel[], string]>([
    ['A, C, then B', [A, C, B], 'A,C,B'],
    ['A, C, B, then C again', [A, C, B, C], 'A,B'],
    ['A, an option without a value, B', [A, NONE, B], 'A,,B'],
    ['nothing', [], ''],
  ])('ticking %s', (_name, taps, source) => {
    expect(sourceOf(taps.reduce(toggleOption, [] as UserTagModel[]))).toBe(source);
  });

  test('loads the options, sends the ticks in order without waiting and replaces the stack with "/main"', async () => {
    // Takes over the resolver of the submitting request, so the test decides when the server
    // answers.
    let release: () => void = () => {};
    const request = jest.spyOn(NetUtils, 'request').mockImplementation(((path: string) =>
      path === 'system/dict/queryByCode'
        ? Promise.resolve([A, B, C])
        : new Promise((resolve) => (release = () => resolve('ok')))) as never);
    open(<InstallSourcePage />);
    await flush();
    expect(request).toHaveBeenCalledWith('system/dict/queryByCode', expect.objectContaining({ params: { dictCode: 'USER_SOURCE' } }));
    // A remark of blanks counts as empty, so with nothing ticked the page asks for a source
    // instead of sending.
    fireEvent.changeText(screen.getByTestId('remark.input'), '   ');
    fireEvent.press(screen.getByText('确定'));
    expect(toasts()).toEqual(['请选择或者输入安装来源']);
    // "抖音" is tapped twice and drops out again, which leaves "朋友推荐" and "小红书", sent as "A,B".
    for (const label of ['朋友推荐', '抖音', '小红书', '抖音']) fireEvent.press(screen.getByText(label));
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(request).toHaveBeenLastCalledWith(
      'system/sysCommon/userSource/add',
      expect.objectContaining({ params: { source: 'A,B', remark: '' }, isJson: true }),
    );
    // The submitting request is still pending here, so reaching the main page proves that the
    // survey does not wait for the answer.
    await navigator.settled();
    expect(navigator.log).toEqual(['replaceAll MainIndexPage2']);
    // Settles the pending promise so that it does not outlive the test.
    release();
  });

  test('a remark alone is enough', async () => {
    // The first request loads an empty option list; the ones after it, here the submit, resolve to
    // "ok".
    const request = jest.spyOn(NetUtils, 'request').mockResolvedValueOnce([] as never).mockResolvedValue('ok' as never);
    open(<InstallSourcePage />);
    await flush();
    fireEvent.changeText(screen.getByTestId('remark.input'), ' 同事 ');
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(request).toHaveBeenLastCalledWith('system/sysCommon/userSource/add', expect.objectContaining({ params: { source: '', remark: '同事' } }));
  });

  test('a failed load shows the no-network view with its retry', async () => {
    jest.spyOn(NetUtils, 'request').mockRejectedValue(new NetErrorModel(700, '无网络连接'));
    open(<InstallSourcePage />);
    await flush();
    // The confirm button is not drawn after a failed load, so the survey cannot be sent from this
    // view.
    expect(screen.queryByText('确定')).toBeNull();
    expect(screen.getByText('重试')).toBeTruthy();
  });
});

describe('intro-video gate', () => {
  test('plays the static host\'s video muted and looping; the toggle flips the sound both ways', async () => {
    open(<VideoPlayer02Pager />);
    await flush();
    const player = fakes.video.last();
    // Only the end of the address is compared, which leaves the host free to change.
    expect(player.source).toEqual({ uri: expect.stringMatching(/\/introduce\.mp4$/) });
    // The exact list shows that looping and silence are set before the player is ready, and that
    // play has not been called yet.
    expect(player.calls).toEqual(['loop true', 'muted true', 'volume 0']);
    await act(async () => player.ready(0.5625));
    expect(player.calls).toContain('play');
    expect(screen.queryByText('视频加载中...')).toBeNull();
    fireEvent.press(screen.getByText('打开声音'));
    expect(screen.getByText('关闭声音')).toBeTruthy();
    fireEvent.press(screen.getByText('关闭声音'));
    expect(screen.getByText('打开声音')).toBeTruthy();
    // Each press makes one muted and one volume call, so the last four entries are the two presses
    // in order: sound on, then off.
    expect(player.calls.slice(-4)).toEqual(['muted false', 'volume 1', 'muted true', 'volume 0']);
  });

  test('a failed video keeps the loading view, whose tap closes the gate; "立即登录" replaces it', async () => {
    open(<VideoPlayer02Pager />);
    await flush();
    await act(async () => fakes.video.last().fail());
    expect(screen.getByText('视频加载中...')).toBeTruthy();
    // The spy still calls the real pop. The page is rendered directly and not by the navigator, so
    // it stays mounted and the login button can be pressed afterwards.
    const pop = jest.spyOn(NavigationService, 'pop');
    fireEvent.press(screen.getByTestId('videoLoading'));
    expect(pop).toHaveBeenCalled();
    fireEvent.press(screen.getByText('立即登录'));
    await navigator.settled();
    expect(navigator.log).toEqual(['replace LoginPage']);
  });
});
