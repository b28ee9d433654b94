/*
 * Drives Permissions.checkPermission through its branches against a fake platform, with
 * OverlayHost rendered so that dialogs and overlays can be found and pressed. A check is started
 * without being awaited, the screen is examined while it is pending, and then a button, a prompt
 * answer or a released promise lets it finish. The fake's call log shows whether the system prompt
 * or the settings were opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { OverlayHost } from '@/common/route/overlay_host';
import { packageInfo } from '@/platform/package_info';
import { permissions } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { installFakes } from '@/testing/harness';
import { Permissions } from '@/utils/permissions';
import { SpUtils } from '@/utils/sp_utils';

let fake: FakePermissions;

beforeEach(async () => {
  const fakes = await installFakes();
  fakes.packageInfo.info.appName = 'Velamor';
  // A new fake for each test, installed after the general ones, starts with an empty call log and
  // no statuses carried over.
  fake = new FakePermissions();
  permissions.install(fake);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** Starts a check and lets its first steps run. */
async function start(index: number): Promise<{ result: () => boolean | 'pending' }> {
  // 'pending' sets a check that is still waiting apart from one that answered false.
  let result: boolean | 'pending' = 'pending';
  await act(async () => {
    void Permissions.checkPermission(index).then((r) => {
      result = r;
    });
  });
  // Returned as a function because the result changes after start() has returned; a plain value
  // would stay at its first state.
  return { result: () => result };
}

test('a granted or limited permission answers true at once, with no dialog and nothing stored', async () => {
  render(<OverlayHost />);
  for (const status of ['granted', 'limited'] as const) {
    fake.statuses.set(1, status);
    const check = await start(1);
    expect(check.result()).toBe(true);
  }
  // Two entries because the loop runs both statuses against the same fake; neither leads to a
  // request.
  expect(fake.calls).toEqual(['status 1', 'status 1']);
  expect(screen.queryByTestId('PermissionConfirmDialog')).toBeNull();
  // checkPermission returns before the asked flag is written, so a later first request still gets
  // the system prompt.
  expect(SpUtils.getBool('permission1', false)).toBe(false);
});

test.each([
  [3, 'Velamor申请获取位置权限', '为方便给您显示当前附近人的足迹打卡或者位置地点，请允许我们访问您当前的位置信息。', 'granted', true],
  [3, 'Velamor申请获取位置权限', '为方便给您显示当前附近人的足迹打卡或者位置地点，请允许我们访问您当前的位置信息。', 'denied', false],
  [0, 'Velamor申请获取权限', '', 'granted', true],
  [36, 'Velamor申请获取权限', '', 'limited', true],
] as const)(
  'the first request of index %i stores the flag, explains over the prompt and takes the answer',
  async (index, title, text, answer, expected) => {
    render(<OverlayHost />);
    let answerPrompt: () => void = () => {};
    fake.answer = answer;
    // Holds the prompt open: the promise ends when the test calls answerPrompt, which leaves time
    // to look at the overlay underneath.
    fake.onPrompt = () => new Promise<void>((r) => (answerPrompt = r));
    const check = await start(index);
    // The prompt is open: the flag is stored and the overlay explains it.
    expect(SpUtils.getBool(`permission${index}`, false)).toBe(true);
    expect(screen.getByText(title)).toBeTruthy();
    // Indexes 0 and 36 have no explanation, so for them the title is the one text to look for.
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(check.result()).toBe('pending');
    await act(async () => answerPrompt());
    expect(check.result()).toBe(expected);
    // One status and one request: the result is taken from the request's answer, with no second
    // status call.
    expect(fake.calls).toEqual([`status ${index}`, `request ${index}`]);
    expect(screen.queryByTestId('PermissionRequestInfo')).toBeNull();
  },
);

test('a prompt answered before the app name is read leaves no overlay behind', async () => {
  render(<OverlayHost />);
  let release: () => void = () => {};
  const slowName = new Promise<void>((r) => (release = r));
  // Taken before the replacement is installed; read inside it, packageInfo() would return the
  // replacement and call itself.
  const real = packageInfo();
  packageInfo.install({ packageInfo: async () => (await slowName, real.packageInfo()) });
  const check = await start(1);
  expect(check.result()).toBe(true);
  // The name arrives after the request has ended. The overlay code then finds its slot marked as
  // removed and returns before pushing a dialog, which nothing would close any more.
  await act(async () => release());
  expect(screen.queryByTestId('PermissionRequestInfo')).toBeNull();
});

test.each([
  ['以后再说', false],
  ['去开启', true],
  [null, false],
] as const)('asked before, index 1 offers the settings instead of a prompt (%s)', async (button, opensSettings) => {
  render(<OverlayHost />);
  // Stands for an earlier request: with the flag set, checkPermission shows the confirm dialog
  // instead of the prompt.
  Permissions.setLocalPermission(1);
  const check = await start(1);
  expect(
    screen.getByText('需要授予Velamor 相机权限，以正常使用拍摄图片视频、视频通话等功能。'),
  ).toBeTruthy();
  // The null row presses the barrier, which closes the dialog without choosing a button.
  fireEvent.press(button ? screen.getByText(button) : screen.getByTestId('dialogBarrier'));
  await act(async () => {});
  // False even after 去开启, since both buttons pop false: opening the settings does not tell whether
  // the permission was granted there.
  expect(check.result()).toBe(false);
  expect(screen.queryByTestId('PermissionConfirmDialog')).toBeNull();
  expect(fake.calls.includes('request 1')).toBe(false);
  expect(fake.calls.includes('openAppSettings')).toBe(opensSettings);
});

test.each([
  ['取消', false],
  ['去设置', true],
] as const)('a permanently denied index 15 explains the settings and answers false (%s)', async (button, opensSettings) => {
  render(<OverlayHost />);
  // This status is handled before the asked flag is read, so the flag does not need to be set
  // here.
  fake.statuses.set(15, 'permanentlyDenied');
  const check = await start(15);
  expect(screen.getByText('“Velamor”需要访问您的文件')).toBeTruthy();
  expect(screen.getByText('您已永久拒绝该权限，请前往设置手动开启')).toBeTruthy();
  // The answer waits until the dialog is closed, although it will be false whichever button is
  // pressed.
  expect(check.result()).toBe('pending');
  fireEvent.press(screen.getByText(button));
  await act(async () => {});
  expect(check.result()).toBe(false);
  expect(fake.calls.includes('openAppSettings')).toBe(opensSettings);
  expect(fake.calls.includes('request 15')).toBe(false);
});

test('failures answer false and show nothing: an index past the list, a row without text asked before, a platform error', async () => {
  render(<OverlayHost />);
  expect((await start(38)).result()).toBe(false);
  // The names end at index 34, so 35 has no text and building the dialog throws. The flag must be
  // set to get that far, because a first request never reads the confirm text.
  Permissions.setLocalPermission(35);
  expect((await start(35)).result()).toBe(false);
  // Set last, because it stays on this fake and would change the cause of the two failures above.
  fake.failWith = new Error('binder died');
  expect((await start(1)).result()).toBe(false);
  expect(screen.queryByTestId('dialogBarrier')).toBeNull();
  expect(fake.calls.some((c) => c.startsWith('request'))).toBe(false);
  expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Permission request failed: .*binder died/));
});
