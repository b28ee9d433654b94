/*
 * Follows youth mode from set-up to switch-off, together with the settings row that leads to it,
 * by driving the real pages. One helper carries a code through the set-up page and another through
 * the closing dialog of the status page. Outcomes are read from the stored flag and digest, the
 * toasts and the navigator. The switch-off group runs a complete set-up before each test, so it
 * compares codes with a digest made by the real code.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes } from '@/testing/fakes';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { QsnFinishPage } from './qsn_finish_page';
import { QsnPage } from './qsn_page';
import { SettingPage } from '../settings/setting_page';

// Node's crypto takes the place of the native module, so digests are real SHA-256 values and salts
// are random. It is required inside the factory because jest hoists the mock above the imports.
jest.mock('expo-crypto', () => {
  const crypto = jest.requireActual('crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    digestStringAsync: async (_algorithm: string, data: string) => crypto.createHash('sha256').update(data).digest('hex'),
    getRandomBytes: (n: number) => new Uint8Array(crypto.randomBytes(n)),
  };
});
jest.mock('@/utils/update_utils', () => ({ UpdateUtils: { checkVersion: jest.fn(async () => {}) } }));

let nav: FakeNavigator;

beforeEach(async () => {
  await installFakes();
  nav = new FakeNavigator().attach();
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'user', userInfo: new UserInfo({ id: 12n }) }));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * A widget toast counts as an empty string, so it still shows up in an exact comparison.
 */
const texts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'widget' ? '' : t.text));
/**
 * Waits for one zero-delay timer inside act, so promise callbacks already queued run first and
 * their state changes are applied.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const show = (page: React.ReactElement) =>
  render(
    <>
      {page}
      <OverlayHost />
    </>,
  );

async function turnOn(code: string) {
  show(<QsnPage />);
  fireEvent.changeText(screen.getByTestId('qsnCode.input'), code);
  fireEvent.press(screen.getByTestId('qsnConfirm'));
  await flush();
  await nav.settled();
}

// "12345 " has six characters as typed but five after trimming, so it is refused like the others.
test.each([['12345'], ['12345 '], ['']])('the code %p is refused and nothing is stored', async (code) => {
  await turnOn(code);
  expect(texts()).toEqual(['请输入6位密码']);
  expect(SpDataUtils.getIsQsnModel()).toBe(false);
  expect(SpDataUtils.getQsnCode()).toBe('');
});

test('six digits turn the mode on with a salted digest, never the code, and a seventh cannot be typed', async () => {
  // acceptedCode would refuse seven characters, so the mode can only turn on here because the
  // field cuts the text to "123456".
  await turnOn('1234567');
  expect(SpDataUtils.getIsQsnModel()).toBe(true);
  const stored = SpDataUtils.getQsnCode();
  // Sixteen random bytes give 32 hex digits of salt and SHA-256 gives 64 hex digits, joined by a
  // colon.
  expect(stored).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
  expect(stored).not.toContain('123456');
  expect(nav.log).toEqual(['replace QsnFinishPage']);
});

describe('turning it off', () => {
  beforeEach(async () => {
    await turnOn('246810');
    screen.unmount();
    // SettingPage lies underneath, so a pop of the status page can be told from the names that
    // remain.
    nav.stack = [{ name: 'SettingPage', props: {}, resolve: () => {} }, { name: 'QsnFinishPage', props: {}, resolve: () => {} }];
    nav.log.length = 0;
    overlayStore.reset();
  });

  async function offWith(code: string) {
    fireEvent.press(screen.getByTestId('qsnOff'));
    fireEvent.changeText(await screen.findByTestId('qsnOffCode.input'), code);
    fireEvent.press(screen.getByText('确定'));
    await flush();
    // A second round, because closing the dialog, hashing the code and closing the page follow one
    // another asynchronously.
    await flush();
  }

  test('a wrong code keeps the mode on and the page open', async () => {
    show(<QsnFinishPage />);
    await offWith('135790');
    expect(texts()).toEqual(['密码错误']);
    expect(SpDataUtils.getIsQsnModel()).toBe(true);
    expect(nav.names()).toEqual(['SettingPage', 'QsnFinishPage']);
  });

  test('the right code closes the page, clears flag and digest; the next set-up asks for a new code', async () => {
    show(<QsnFinishPage />);
    await offWith('246810');
    expect(texts()).toEqual(['已关闭']);
    expect(SpDataUtils.getIsQsnModel()).toBe(false);
    expect(SpDataUtils.getQsnCode()).toBe('');
    expect(nav.names()).toEqual(['SettingPage']);
  });
});

test('a flag without a stored code turns off directly', async () => {
  // Only the flag is stored, so there is no digest to compare with and no dialog may open.
  SpDataUtils.saveIsQsnModel(true);
  nav.stack = [{ name: 'QsnFinishPage', props: {}, resolve: () => {} }];
  show(<QsnFinishPage />);
  fireEvent.press(screen.getByTestId('qsnOff'));
  await flush();
  expect(screen.queryByTestId('QsnCodeDialog')).toBeNull();
  expect(SpDataUtils.getIsQsnModel()).toBe(false);
  expect(texts()).toEqual(['已关闭']);
});

// The columns are the mode, the answer tapped (null when no prompt is expected) and the navigation
// log. With the mode on, the row goes to the status page at once.
test.each([
  [true, null, ['replace QsnFinishPage']],
  [false, '开启青少年模式', ['push QsnPage']],
  [false, '取消', []],
] as const)('the settings row with the mode on %p and the prompt answered %p', async (on, answer, log) => {
  SpDataUtils.saveIsQsnModel(on);
  show(<SettingPage />);
  fireEvent.press(screen.getByTestId('qsnRow'));
  if (answer) fireEvent.press(await screen.findByText(answer));
  await flush();
  await nav.settled();
  expect(nav.log).toEqual(log);
});
