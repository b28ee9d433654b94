/*
 * Mounts the camera page over fakes for permissions, camera and navigator, presses its controls
 * and reads the outcome from what is on screen and from the logs the fakes keep. Each test
 * arranges the permission flag and status before mounting, because the page reads them as it
 * opens. Answers and failures meant for a later step are set after the mount, between two presses.
 * Presses wait for the page's promises and timers to run out before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import type { FakeLiveCamera } from '@/platform/camera/live_fake';
import { permissions } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/fakes';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { AddShikePage2 } from '@/features/discover/camera/add_shike_page2';

/**
 * Repeats the page's own two numbers, which it does not export. The permission log spells them
 * out, as in "request 1", so both places have to change together.
 */
const CAMERA = 1;
const MIC = 7;
let fakes: Fakes;
let perms: FakePermissions;
let nav: FakeNavigator;
let cam: FakeLiveCamera;

/**
 * With initial metrics the safe area provider draws its children at once; without them it would
 * wait for a native measurement that no test delivers.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

// The two stack entries stand for the open pages, so a replace leaves MainIndexPage2 below and
// swaps the top, while a page that stays leaves AddShikePage2 on top.
beforeEach(async () => {
  fakes = await installFakes();
  perms = new FakePermissions();
  permissions.install(perms);
  cam = fakes.liveCamera.camera;
  nav = new FakeNavigator().attach();
  nav.stack.push({ name: 'MainIndexPage2', props: {}, resolve: () => {} });
  nav.stack.push({ name: 'AddShikePage2', props: {}, resolve: () => {} });
});
// The overlay store and the navigation service outlive a test, so a dialog or toast left open
// would show up in the next one.
afterEach(() => {
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

/**
 * The empty rounds let chains of awaits in the page's handlers advance. The real 1 ms timer then
 * lets the page's own zero-delay timer run, which is what hands the camera to the flash slot. With
 * fake timers this would never resolve.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await act(async () => {});
  await act(async () => new Promise((r) => setTimeout(r, 1)));
};

/** Opens the camera with the permission already granted (asked before), ready in photo mode. */
async function openGranted() {
  // Both lines have to come before the mount: the saved flag sends the page down the branch that
  // reads the status instead of prompting, and that status is what brings up the preview.
  SpDataUtils.saveFirstRequestCamera();
  perms.statuses.set(CAMERA, 'granted');
  await mount();
  expect(screen.getByTestId('live.preview')).toBeTruthy();
}

/**
 * The overlay host is mounted beside the page so that dialogs opened by the page can be found and
 * pressed in the same tree.
 */
async function mount() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        <AddShikePage2 />
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
  await flush();
}

const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await flush();
};
/**
 * Reads the store rather than the screen; the text has to match the page's loading message
 * exactly.
 */
const loadingShown = () => overlayStore.getState().toasts.some((t) => (t as { text?: string }).text === '处理中...');

describe('AddShikePage2: permissions', () => {
  it.each([
    ['granted', 'granted', true],
    ['refused', 'denied', false],
  ] as const)('first opening asks at once; %s', async (_name, answer, preview) => {
    // The first-request flag is still unset here, so the page prompts and this answer decides
    // between preview and placeholder.
    perms.answer = answer;
    await mount();
    expect(perms.calls[0]).toBe(`request ${CAMERA}`);
    // The flag is used up by a refusal as well as by a grant, so the next opening does not prompt
    // again.
    expect(SpDataUtils.getIsFirstRequestCamera()).toBe(false);
    expect(!!screen.queryByTestId('live.preview')).toBe(preview);
    expect(!!screen.queryByTestId('camera.placeholder')).toBe(!preview);
  });

  it('after a refusal: no prompt again, the black area and the shutter open the dialog, resume shows the preview', async () => {
    SpDataUtils.saveFirstRequestCamera();
    await mount();
    expect(perms.calls).not.toContain(`request ${CAMERA}`);
    // The cancel button is there without permission too, so the page can still be left.
    expect(screen.getByText('取消')).toBeTruthy();
    await press('camera.placeholder');
    expect(screen.getByText('发布打卡需要您开启相机权限，是否前往设置页面去开启？')).toBeTruthy();
    fireEvent.press(screen.getByText('前往开启'));
    await flush();
    expect(perms.calls).toContain('openAppSettings');
    expect(screen.queryByTestId('CameraPermissionDialog')).toBeNull();
    // The shutter checks the permission before it looks for a camera, so it opens the dialog
    // although no preview was ever mounted.
    await press('camera.photoShutter');
    expect(screen.getByTestId('CameraPermissionDialog')).toBeTruthy();
    fireEvent.press(screen.getByText('暂不开启'));
    await flush();
    // Granted in the system settings, then back in the app.
    perms.statuses.set(CAMERA, 'granted');
    // addEventListener is a mock here, so the handler the page registered is taken from its latest
    // call and run by hand with 'active', as on a return from the settings.
    const listener = (AppState.addEventListener as jest.Mock).mock.calls.at(-1)?.[1] as ((s: string) => void) | undefined;
    await act(async () => listener?.('active'));
    await flush();
    expect(screen.getByTestId('live.preview')).toBeTruthy();
    // The shutter tap made without permission never reached the camera.
    expect(cam.calls).toEqual([]);
  });

  it('video needs the microphone: refused keeps photo mode and opens its dialog, 前往开启 opens the settings', async () => {
    await openGranted();
    // Set after opening, so only the microphone request is refused; the camera stays granted.
    perms.answer = 'denied';
    await press('camera.tab.2');
    expect(perms.calls).toContain(`request ${MIC}`);
    expect(screen.getByText('录制视频需要您开启麦克风录音权限，是否前往设置页面去开启？')).toBeTruthy();
    fireEvent.press(screen.getByText('前往开启'));
    await flush();
    expect(perms.calls.at(-1)).toBe('openAppSettings');
    expect(screen.getByTestId('camera.photoShutter')).toBeTruthy();
    // The tab mark follows the page's decision, not the tap, so a refused switch leaves it on
    // photo.
    expect(screen.getByTestId('camera.tab.0').props.accessibilityState.selected).toBe(true);
    expect(cam.calls).toEqual([]);
  });
});

describe('AddShikePage2: photo', () => {
  it('takes the photo through the chosen filter and is replaced by the composer with it', async () => {
    await openGranted();
    expect(screen.getByTestId('camera.flash')).toBeTruthy();
    // Set on the camera directly, without the carousel; the filter in use is the last part of the
    // logged photo entry.
    act(() => cam.setFilter('HEFE'));
    await press('camera.photoShutter');
    expect(cam.calls.filter((c) => c.startsWith('photo'))).toEqual([expect.stringMatching(/^photo velamor\/\d+\.jpg HEFE$/)]);
    expect(nav.names()).toEqual(['MainIndexPage2', 'ApplyMomentAndSecondEditPage']);
    expect(nav.top()!.props).toEqual({ isFromCamera: true, fileByCamera: expect.objectContaining({ path: expect.stringMatching(/velamor\/\d+\.jpg$/) }) });
  });

  it('ignores taps while a photo is being taken', async () => {
    await openGranted();
    // Holds the capture open until settle, so the next two presses fall within it. Both the
    // shutter and the page ignore taps while busy, and the single photo entry does not tell which
    // of them did.
    cam.manual = true;
    await press('camera.photoShutter');
    expect(screen.getByTestId('camera.photoBusy')).toBeTruthy();
    await press('camera.photoShutter');
    await press('camera.photoShutter');
    await act(async () => cam.settle());
    await flush();
    expect(cam.calls.filter((c) => c.startsWith('photo'))).toHaveLength(1);
    expect(nav.log.filter((l) => l.startsWith('replace'))).toHaveLength(1);
  });

  it('a failed photo clears the busy ring and stays on the camera', async () => {
    await openGranted();
    // The page ends up with no file, so it clears the ring and does not navigate.
    cam.failWith = new Error('sensor gone');
    await press('camera.photoShutter');
    expect(screen.queryByTestId('camera.photoBusy')).toBeNull();
    expect(nav.top()!.name).toBe('AddShikePage2');
  });

  it('before the preview is ready: a spinner for the flash and the shutter does nothing; a camera still in video mode is only asked for photo', async () => {
    // The page has not been given a camera yet, so the first press finds none and returns. After
    // ready('video') the second press only asks for photo mode and is used up by that; the third
    // takes the photo, hence one entry and then calls[1].
    fakes.liveCamera.startReady = false;
    await openGranted();
    expect(screen.getByTestId('camera.flashWait')).toBeTruthy();
    await press('camera.photoShutter');
    expect(cam.calls).toEqual([]);
    act(() => cam.ready('video'));
    await flush();
    expect(screen.getByTestId('camera.flash')).toBeTruthy();
    await press('camera.photoShutter');
    expect(cam.calls).toEqual(['mode photo']);
    await press('camera.photoShutter');
    expect(cam.calls[1]).toMatch(/^photo /);
  });
});

describe('AddShikePage2: video', () => {
  // Sets no answer for the microphone, so it relies on the fake granting by default.
  async function toVideo() {
    await openGranted();
    await press('camera.tab.2');
    expect(screen.getByTestId('camera.videoShutter')).toBeTruthy();
    expect(screen.getByTestId('camera.tab.2').props.accessibilityState.selected).toBe(true);
  }

  it('records and, stopped, shows 处理中... and hands the video to the composer', async () => {
    await toVideo();
    await press('camera.videoShutter');
    expect(cam.state.kind).toBe('recording');
    // Switched on between the two taps, so that the stop is what hangs and the indicator can be
    // seen while it does.
    cam.manual = true;
    await press('camera.videoShutter');
    expect(loadingShown()).toBe(true);
    await act(async () => cam.settle());
    await flush();
    expect(loadingShown()).toBe(false);
    expect(nav.top()!.name).toBe('ApplyMomentAndSecondEditPage');
    expect(nav.top()!.props).toEqual({ isFromCamera: true, videoByCamera: expect.objectContaining({ path: expect.stringMatching(/velamor\/\d+\.mp4$/) }) });
  });

  it.each([
    ['gives no file', () => (cam.stopGivesNothing = true)],
    ['fails', () => (cam.failWith = new Error('encoder'))],
  ])('a stop that %s closes the indicator and stays', async (_name, arrange) => {
    await toVideo();
    await press('camera.videoShutter');
    // Armed only once the recording runs, so the start is not affected. One case resolves without
    // a file and the other rejects; both have to close the indicator and skip the composer.
    arrange();
    await press('camera.videoShutter');
    expect(loadingShown()).toBe(false);
    expect(nav.top()!.name).toBe('AddShikePage2');
  });

  it('a recording that fails to start leaves the shutter idle: no ring, no stop mark, and the next tap starts again', async () => {
    await toVideo();
    cam.startError = new Error('no encoder');
    await press('camera.videoShutter');
    expect(cam.state.kind).toBe('video');
    expect(screen.getByTestId('camera.videoShutter').props.accessibilityState.selected).toBe(false);
    expect(screen.queryByTestId('camera.stopMark')).toBeNull();
    expect(screen.queryByTestId('camera.recordArc')).toBeNull();
    await press('camera.videoShutter');
    // The second tap has to be a start. Had the shutter stayed active after the failure, it would
    // have asked for a stop instead.
    expect(cam.calls.filter((c) => c === 'stop')).toEqual([]);
    // The failed attempt is logged too, so two entries mean one failure and one success.
    expect(cam.calls.filter((c) => c.startsWith('record '))).toHaveLength(2);
    expect(cam.state.kind).toBe('recording');
    expect(screen.getByTestId('camera.stopMark')).toBeTruthy();
  });

  it('photo mode while recording stops and drops the recording first', async () => {
    await toVideo();
    await press('camera.videoShutter');
    await press('camera.tab.0');
    // The order matters: the recording ends before the mode changes. This path does not use the
    // stop handler of the shutter, so no indicator shows and no composer opens.
    expect(cam.calls.slice(-2)).toEqual(['stop', 'mode photo']);
    expect(screen.getByTestId('camera.photoShutter')).toBeTruthy();
    expect(nav.top()!.name).toBe('AddShikePage2');
    expect(loadingShown()).toBe(false);
  });
});
