/*
 * Covers the update path from the version check through the offer dialog to download and install.
 * The network call is mocked at NetUtils.request and the installer is a fake that records its
 * calls, while the update logic, dialog and toasts run for real in a rendered OverlayHost. The
 * installed build is 56 and the default offer 57, so an unchanged version() counts as newer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import { OverlayHost } from '@/common/route/overlay_host';
import { overrideSettings } from '@/data/settings';
import { VersionInfoModel } from '@/model/version_info_model';
import { installer } from '@/platform/installer';
import { FakeInstaller } from '@/platform/installer/fake';
import { installFakes } from '@/testing/harness';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils, localDateTimeText } from '@/utils/sp_data_utils';
import { isAllowedPackageUrl, snoozeAllows, UpdateUtils } from '@/utils/update_utils';

const HOUR = 3_600_000;
let fakeInstaller: FakeInstaller;

/**
 * The defaults describe an optional update that is on offer; each test overrides just the fields
 * its case depends on.
 */
function version(fields: Partial<VersionInfoModel>): VersionInfoModel {
  return Object.assign(new VersionInfoModel(), {
    versionName: '2.3.0',
    versionCode: 57,
    updateDesc: '1. 新增足迹拼图',
    apkUrl: 'https://dl.velamor.cn/app.apk',
    isForce: false,
    androidUpdate: true,
    ...fields,
  });
}

/**
 * An Error is thrown from the async mock, so the caller sees a rejected request; a model is
 * returned as the already parsed answer.
 */
function answer(result: VersionInfoModel | Error) {
  return jest.spyOn(NetUtils, 'request').mockImplementation(async () => {
    if (result instanceof Error) throw result;
    return result as never;
  });
}

// Build number and package name are static fields that tests may overwrite, so they are set again
// before each one.
beforeEach(async () => {
  await installFakes();
  fakeInstaller = new FakeInstaller();
  installer.install(fakeInstaller);
  CommonUtils.appBuildNumber = '56';
  CommonUtils.appPackageName = 'com.velamor.app';
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * The tables call this while they are being built, before the tests run. Their offsets stay at
 * least an hour away from the 24-hour limit, so that delay does not change a result.
 */
const ago = (ms: number) => localDateTimeText(new Date(Date.now() - ms));

// The code is compared before the time: 57 put off against 58 shows at once, while 59 against 58
// stays hidden even after 30 hours. Only equal codes depend on the 24 hours. A value that cannot
// be read never blocks the offer.
test.each([
  ['nothing stored', '', 57, true],
  ['put off 23 hours ago', `${ago(23 * HOUR)}|57`, 57, false],
  ['put off 25 hours ago', `${ago(25 * HOUR)}|57`, 57, true],
  ['a newer version than the one put off', `${ago(HOUR)}|57`, 58, true],
  ['a put-off code above the latest', `${ago(30 * HOUR)}|59`, 58, false],
  ['no "|"', ago(HOUR), 57, true],
  ['a code that is no number', `${ago(HOUR)}|abc`, 57, true],
  ['a time that is no date-time', 'yesterday|57', 57, true],
] as const)('the snooze: %s', (_name, stored, latest, shows) => {
  expect(snoozeAllows(stored, latest)).toBe(shows);
});

// Plain http needs two things together: the same host and port as the API, and a loopback name. A
// different port fails the first, and a private network address fails the second even when it
// equals the API host.
test.each([
  ['https://dl.velamor.cn/a.apk', 'http://127.0.0.1:8080/api/', true],
  ['http://dl.velamor.cn/a.apk', 'http://127.0.0.1:8080/api/', false],
  ['http://127.0.0.1:8080/static/a.apk', 'http://127.0.0.1:8080/api/', true],
  ['http://127.0.0.1:9999/static/a.apk', 'http://127.0.0.1:8080/api/', false],
  ['http://10.0.0.5/a.apk', 'http://10.0.0.5/api/', false],
  ['ftp://dl.velamor.cn/a.apk', 'https://api.velamor.cn/', false],
  [null, 'https://api.velamor.cn/', false],
])('the package address %s (API host %s) may be downloaded: %s', (url, apiHost, allowed) => {
  overrideSettings({ apiHost });
  expect(isAllowedPackageUrl(url)).toBe(allowed);
});

// androidUpdate and the snooze hold back automatic checks only, so the manual rows with the same
// data still open the dialog. A missing version code counts as 0, and 56 >= 0 reads as up to date.
// Failures are shown to the user only when the check was manual.
test.each([
  // [case, answer, isAuto, snooze, dialog, toast]
  ['automatic, android update off', version({ androidUpdate: false, versionCode: 60 }), true, '', false, null],
  ['manual, android update off', version({ androidUpdate: false, versionCode: 60 }), false, '', true, null],
  ['manual, up to date', version({ versionCode: 56 }), false, '', false, '当前已是最新版本'],
  ['manual, no version code', version({ versionCode: null }), false, '', false, '当前已是最新版本'],
  ['automatic, up to date', version({ versionCode: 56 }), true, '', false, null],
  ['automatic, newer', version({}), true, '', true, null],
  ['automatic, put off an hour ago', version({}), true, `${ago(HOUR)}|57`, false, null],
  ['manual, put off an hour ago', version({}), false, `${ago(HOUR)}|57`, true, null],
  ['manual, offline', new NetErrorModel(700, '无网络连接'), false, '', false, '版本信息获取失败，请稍后再试'],
  ['automatic, offline', new NetErrorModel(700, '无网络连接'), true, '', false, null],
] as const)('check (%s)', async (_name, result, isAuto, snooze, dialog, toast) => {
  render(<OverlayHost />);
  if (snooze) jest.spyOn(SpDataUtils, 'getUpdateKnowTime').mockReturnValue(snooze);
  const request = answer(result as VersionInfoModel | Error);
  await act(() => UpdateUtils.checkVersion({ isAuto }));
  expect(request).toHaveBeenCalledWith('system/appVersion/getLatestVersion', expect.objectContaining({ type: 'VersionInfoModel' }));
  expect(screen.queryByTestId('VersionUpdateDialog') !== null).toBe(dialog);
  // The checking overlay must be gone on every path: after an answer all toasts are closed, and
  // after a failure the text toast replaces them.
  expect(screen.queryByText('检查中..')).toBeNull();
  if (toast) expect(screen.getByText(toast)).toBeTruthy();
  else expect(screen.queryByTestId('textToast')).toBeNull();
});

// '1.0' is not a whole number, so the comparison throws after the answer has arrived and ends in
// the same catch as a network failure.
test('an unreadable build number fails a manual check with the failure toast', async () => {
  render(<OverlayHost />);
  CommonUtils.appBuildNumber = '1.0';
  answer(version({}));
  await act(() => UpdateUtils.checkVersion({ isAuto: false }));
  expect(screen.getByText('版本信息获取失败，请稍后再试')).toBeTruthy();
});

async function openDialog(model: VersionInfoModel) {
  render(<OverlayHost />);
  await act(async () => {
    // The returned promise is not awaited, so the test can go on while the dialog is still open.
    void UpdateUtils.showDialog(model);
  });
}

test('"以后再说" stores the snooze for the offered code and closes; the back action is refused', async () => {
  const addBack = jest.spyOn(BackHandler, 'addEventListener');
  await openDialog(version({}));
  expect(screen.getByText('是否升级到2.3.0版本？')).toBeTruthy();
  // Other components may have registered back handlers before, so the latest registration is taken
  // as the dialog's.
  const [event, onBack] = addBack.mock.calls[addBack.mock.calls.length - 1];
  expect(event).toBe('hardwareBackPress');
  // In React Native, true marks the back press as handled and stops the default action, which
  // keeps the dialog open.
  expect(onBack()).toBe(true);
  fireEvent.press(screen.getByTestId('dialogBarrier'));
  expect(screen.getByTestId('VersionUpdateDialog')).toBeTruthy();
  fireEvent.press(screen.getByText('以后再说'));
  // An empty async act lets pending promises and state updates finish before the screen is read.
  await act(async () => {});
  expect(screen.queryByTestId('VersionUpdateDialog')).toBeNull();
  // The part after the bar is the offered code, which snoozeAllows compares with the latest one.
  expect(SpDataUtils.getUpdateKnowTime()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\|57$/);
  expect(snoozeAllows(SpDataUtils.getUpdateKnowTime(), 57)).toBe(false);
});

test('a forced offer without name or notes shows only "立即升级"; the download shows its progress and opens the installer', async () => {
  await openDialog(version({ isForce: true, versionName: null, updateDesc: null }));
  expect(screen.getByText('是否升级到新版本？')).toBeTruthy();
  expect(screen.queryByText('以后再说')).toBeNull();
  fireEvent.press(screen.getByText('立即升级'));
  // A query of 17 digits is added to the package address on each download, so the pattern checks
  // its shape and not its value.
  expect(fakeInstaller.calls[0]).toMatch(/^download https:\/\/dl\.velamor\.cn\/app\.apk\?\d{17} dowload\.apk$/);
  // 400 of 1000 bytes rounds to 40 percent.
  act(() => fakeInstaller.progress(400, 1000));
  expect(screen.getByText('40%')).toBeTruthy();
  await act(async () => fakeInstaller.finish('/data/files/dowload.apk'));
  // The installer must get the path the download returned, not the file name that was asked for.
  expect(fakeInstaller.calls[1]).toBe('install /data/files/dowload.apk com.velamor.app');
});

test('without a content length the progress stays at 0% until the installer opens', async () => {
  await openDialog(version({}));
  fireEvent.press(screen.getByText('立即升级'));
  // A total of -1 means the length is unknown; no percentage can be worked out, so onProgress is
  // not called and the first value stays.
  act(() => fakeInstaller.progress(5000, -1));
  expect(screen.getByText('0%')).toBeTruthy();
  await act(async () => fakeInstaller.finish());
  expect(fakeInstaller.calls[1]).toMatch(/^install /);
});

test('a failed download in forced mode says so and can be tried again', async () => {
  await openDialog(version({ isForce: true }));
  fireEvent.press(screen.getByText('立即升级'));
  await act(async () => fakeInstaller.fail());
  expect(screen.getByText('下载失败，请重试')).toBeTruthy();
  // A failed download returns before the install step, since there is no path to hand over.
  expect(fakeInstaller.calls.some((c) => c.startsWith('install'))).toBe(false);
  fireEvent.press(screen.getByText('立即升级'));
  // The failure must leave the button usable, because a forced offer has no other way on.
  expect(fakeInstaller.downloading).toBe(true);
});

// The address check sits in the same try as the download, so a refusal gives the same toast. It
// throws before the installer is reached, hence the empty call list.
test('a package address that is not https is refused without downloading', async () => {
  await openDialog(version({ apkUrl: 'http://dl.velamor.cn/app.apk' }));
  await act(async () => fireEvent.press(screen.getByText('立即升级')));
  expect(screen.getByText('下载失败，请重试')).toBeTruthy();
  expect(fakeInstaller.calls).toEqual([]);
});
