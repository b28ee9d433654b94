/*
 * Checks that sharing to WeChat and opening a mini-program wait for the user's consent. Each test
 * renders OverlayHost, starts a call, answers the dialog by pressing a label or the barrier, and
 * then compares the calls recorded by the WeChat fake. The promise of a share settles only after
 * that answer, so it is kept aside while the dialog is operated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { OverlayHost } from '@/common/route/overlay_host';
import { overrideSettings, settings } from '@/data/settings';
import { Fakes, installFakes } from '@/testing/harness';
import { CommonUtils } from '@/utils/common_utils';

let fakes: Fakes;
const defaults = { ...settings() };
afterAll(() => overrideSettings(defaults));
beforeEach(async () => {
  fakes = await installFakes();
  // The mini-program calls take their userName from this setting, so the expected values below
  // depend on it.
  overrideSettings({ wxMiniProgramId: 'gh_test' });
});

/** Starts a share and lets its dialog open. */
async function start(share: () => Promise<boolean | void>): Promise<{ done: Promise<boolean | void> }> {
  let done: Promise<boolean | void> = Promise.resolve(false);
  await act(async () => {
    // Not awaited here: the share waits for an answer in the dialog, so waiting for it now would
    // never end.
    done = share();
  });
  // Wrapped in an object because an async function that returns a promise directly waits for it,
  // and the caller would hang before it could press a button.
  return { done };
}

async function press(label: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

const LOGO = { asset: 'assets/images/logo.png' };
const bytes = new Uint8Array([1, 2, 3]);

// Each row gives a share and the exact call it must cause. An empty cover falls back to the logo,
// and the numeric scenes map 1 to a chat ('session') and 2 to Moments ('timeline'). The shares are
// functions so that nothing starts before the dialog host is rendered.
test.each([
  [
    'a web page with a cover',
    () => CommonUtils.shareWebByWx('desc', 'https://c/x.jpg', 'timeline', 'title', 'https://w/p'),
    { kind: 'webPage', share: { webpageUrl: 'https://w/p', title: 'title', description: 'desc', thumb: { url: 'https://c/x.jpg' }, scene: 'timeline', compressThumb: true } },
  ],
  [
    'a web page without a cover uses the logo',
    () => CommonUtils.shareWebByWx('desc', '', 'session', 'title', 'https://w/p'),
    { kind: 'webPage', share: { webpageUrl: 'https://w/p', title: 'title', description: 'desc', thumb: LOGO, scene: 'session', compressThumb: true } },
  ],
  [
    'an image file to a chat',
    () => CommonUtils.shareImageByWx('/tmp/a.png', 1),
    { kind: 'image', share: { image: { file: '/tmp/a.png' }, thumb: LOGO, scene: 'session', compressThumb: true } },
  ],
  [
    'image bytes with scene 2 go to Moments',
    () => CommonUtils.shareImage02ByWx(bytes, 2),
    { kind: 'image', share: { image: { bytes, ext: '.jpeg' }, thumb: LOGO, scene: 'timeline', compressThumb: true } },
  ],
  [
    'image bytes with scene 1 go to a chat',
    () => CommonUtils.shareImage02ByWx(bytes, 1),
    { kind: 'image', share: { image: { bytes, ext: '.jpeg' }, thumb: LOGO, scene: 'session', compressThumb: true } },
  ],
  [
    'a mini-program card',
    () => CommonUtils.shareMiniProgramByWx('https://c/t.jpg', '/pages/userMap/usermap?mapId=5', '地图'),
    {
      kind: 'miniProgram',
      share: {
        userName: 'gh_test', path: '/pages/userMap/usermap?mapId=5', title: '地图', webpageUrl: ' ', miniProgramType: 'release',
        withShareTicket: false, thumb: { url: 'https://c/t.jpg' }, scene: 'session', compressThumb: true,
      },
    },
  ],
])('%s is shared only after "确定"', async (_label, share, call) => {
  render(<OverlayHost />);
  const { done } = await start(share);
  expect(screen.getByText('提示')).toBeTruthy();
  expect(screen.getByText('即将打开微信应用进行分享，是否继续？')).toBeTruthy();
  // Nothing may reach WeChat while the question is still open.
  expect(fakes.wechat.calls).toEqual([]);
  await press('确定');
  // Awaited inside act so that the state updates from closing the dialog are applied before the
  // next check.
  await act(async () => expect(await done).toBe(true));
  expect(screen.queryByTestId('WxConfirmDialog')).toBeNull();
  expect(fakes.wechat.calls).toEqual([call]);
});

test('"取消" and a tap outside share nothing', async () => {
  render(<OverlayHost />);
  const { done: first } = await start(() => CommonUtils.shareImage02ByWx(bytes, 1));
  await press('取消');
  await act(async () => expect(await first).toBe(false));
  const { done: second } = await start(() => CommonUtils.shareWebByWx('d', '', 'session', 't', 'u'));
  // A tap on the barrier counts as a refusal and resolves to false, like the cancel button, so the
  // caller is not left waiting.
  await act(async () => fireEvent.press(screen.getByTestId('dialogBarrier')));
  await act(async () => expect(await second).toBe(false));
  expect(screen.queryByTestId('WxConfirmDialog')).toBeNull();
  expect(fakes.wechat.calls).toEqual([]);
});

test('the mini-program launch asks its own question, cannot be closed outside, then opens the page', async () => {
  render(<OverlayHost />);
  const { done } = await start(() => CommonUtils.lunchMiniProgram('pages/my/appFeedback'));
  expect(screen.getByText('即将打开微信小程序，是否继续？')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('dialogBarrier')));
  // Unlike the share dialog, this one survives a tap outside and has to be answered with a button.
  expect(screen.getByTestId('WxConfirmDialog')).toBeTruthy();
  await press('确定');
  await act(() => done);
  expect(fakes.wechat.calls).toEqual([
    { kind: 'launchMiniProgram', launch: { userName: 'gh_test', path: 'pages/my/appFeedback', miniProgramType: 'release' } },
  ]);
});
