/*
 * Runs the two photo viewers and the two video players against fakes for the gallery, capture,
 * video, analytics and navigation, with `fetch` mocked and the clock stopped. Most tests mount a
 * viewer, press what a user would press, and then read the outcome from the fakes or from the
 * overlay store's toasts. Since time moves only when a test advances it, paging and the download
 * time-out each need an explicit step, followed by `flush` for the promises they set off.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { loginState } from '@/data/login_state';
import { settings } from '@/data/settings';
import { EditeModel } from '@/model/edite_model';
import { pngHeaderOnly } from '@/platform/capture/png';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/fakes';
import { mediaAssets } from '@/utils/media_assets';
import { PhotoViewNewPage } from '@/widgets/photo_view_new_page';
import { PhotoViewPage } from '@/widgets/photo_view_page';
import { VideoPlayerPager } from '@/widgets/video_player_pager';
import { VideoPlayerWidget } from '@/widgets/video_player_widget';

/**
 * With insets of zero, the bottom offsets checked below are the page's own distances.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
let fakes: Fakes;
let nav: FakeNavigator;
const fetchMock = jest.fn();

/**
 * The user's id, 7n, is also the default author in `open`, so a test sees the author's view unless
 * it passes another id.
 */
function as(who: 'guest' | 'user') {
  loginState.install(() => (who === 'guest' ? { token: 'g', isTourist: true, userId: null } : { token: 't', isTourist: false, userId: 7n }));
}

beforeEach(async () => {
  jest.useFakeTimers();
  fakes = await installFakes();
  fakes.assets.images.set(mediaAssets.watermark, { uri: 'asset:watermark', width: 300, height: 120 });
  nav = new FakeNavigator().attach();
  fetchMock.mockReset();
  // The default answer is a 600 × 800 picture that downloads well; tests of failures replace it.
  fetchMock.mockImplementation(async () => ({ ok: true, arrayBuffer: async () => pngHeaderOnly(600, 800).buffer }));
  global.fetch = fetchMock as never;
  as('user');
});
afterEach(() => {
  // Empties the store inside `act`, because a mounted `OverlayHost` may redraw from it.
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
  jest.useRealTimers();
});

/**
 * Six empty rounds let chains of several awaits finish; the fake clock is not moved.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await act(async () => {});
};

/**
 * `OverlayHost` is mounted beside the page because the rows of the save sheet are looked up on the
 * same screen.
 */
function open(mediaList: string[], { initialIndex = 0, authorId = 7n as bigint | null } = {}) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        <PhotoViewPage mediaList={mediaList} initialIndex={initialIndex} authorName="小明" authorId={authorId} />
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}

const bottomOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).bottom;

async function turnTo(index: number) {
  // Jest's React Native window is 750 wide, so page 1 starts at x = 750; any other step would
  // settle on the wrong page.
  fireEvent.scroll(screen.getByTestId('photoPager'), {
    nativeEvent: { contentOffset: { x: 750 * index, y: 0 }, layoutMeasurement: { width: 750, height: 1334 }, contentSize: { width: 3000, height: 1334 } },
  });
  // Longer than the 120 ms pause of `SETTLE_MS`, after which the scroll counts as ended.
  await act(async () => jest.advanceTimersByTime(150));
  await flush();
}

/**
 * Opens the save sheet from the download button, then presses the row with the given text; both
 * steps need their promises run.
 */
async function saveWith(row: string) {
  fireEvent.press(screen.getByTestId('downloadButton'));
  await flush();
  fireEvent.press(screen.getByText(row));
  await flush();
}

/**
 * Joins all the toasts with '|', so a match with one text also proves that no second toast is
 * showing.
 */
const toastText = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' || t.kind === 'loading' ? t.text : '')).join('|');

describe('PhotoViewPage', () => {
  it('with one item: no dots, the download button 20 from the bottom; with several: dots and 56', () => {
    open(['a.jpg']);
    expect(screen.queryByTestId('pageDots')).toBeNull();
    expect(bottomOf('downloadButton')).toBe(20);
    // The first page has to go, or the queries below would find two download buttons.
    screen.unmount();
    open(['a.jpg', 'b.jpg']);
    expect(screen.getAllByTestId(/^pageDot(Current)?$/)).toHaveLength(2);
    expect(bottomOf('downloadButton')).toBe(56);
  });

  it('paging from a picture to a video swaps the download button for the play button and the close sign', async () => {
    open(['a.jpg', 'v.mp4']);
    expect(screen.queryByTestId('playButton')).toBeNull();
    await turnTo(1);
    expect(screen.queryByTestId('downloadButton')).toBeNull();
    expect(screen.getByTestId('closeSign')).toBeTruthy();
    expect(screen.queryByText('原图查看')).toBeNull();
    fireEvent.press(screen.getByTestId('playButton'));
    await nav.settled();
    expect(nav.top()).toMatchObject({ name: 'VideoPlayerPager', props: { videoUrl: settings().contentHost + 'v.mp4', videoFile: null } });
  });

  it('shows a guest no "原图查看" and sends "原图水印保存" to the login gate', async () => {
    as('guest');
    open(['a.jpg'], { authorId: null });
    expect(screen.queryByText('原图查看')).toBeNull();
    await saveWith('原图水印保存');
    await nav.settled();
    expect(nav.names()).toEqual(['VideoPlayer02Pager']);
    // The guest is stopped before the download, not after it.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The logged-in user is 7n in each case, so only the first row is a match; a missing author must
  // not count as one.
  it.each([
    ['the author', 7n, true],
    ['someone else', 8n, false],
    ['no author', null, false],
  ])('offers the third row to %s: %s', async (_who, authorId, shown) => {
    open(['a.jpg'], { authorId });
    fireEvent.press(screen.getByTestId('downloadButton'));
    await flush();
    expect(screen.queryByText('原图无水印保存（仅限本人）') !== null).toBe(shown);
  });

  // The last two columns are the address expected from `fetch` and the number of watermark
  // renders. Direct saving asks for the 600-wide version even after the full picture was viewed,
  // while the other two rows fetch the plain address; only the third saves without a render.
  it.each([
    ['直接保存 after 原图查看', true, '直接保存', 'a.jpg?imageView2/2/w/600', 1],
    ['原图水印保存', false, '原图水印保存', 'a.jpg', 1],
    ['row 3', false, '原图无水印保存（仅限本人）', 'a.jpg', 0],
  ])('%s downloads the right picture and watermarks as asked', async (_name, fullSize, row, address, merges) => {
    open(['a.jpg']);
    if (fullSize) {
      fireEvent.press(screen.getByText('原图查看'));
      expect(screen.queryByText('原图查看')).toBeNull();
    }
    await saveWith(row);
    expect(fetchMock).toHaveBeenCalledWith(settings().contentHost + address);
    expect(fakes.capture.rendered).toHaveLength(merges);
    expect(fakes.gallery.saved).toHaveLength(1);
    expect(toastText()).toBe('图片保存成功');
    expect(fakes.analytics.events().map((e) => e.name)).toContain('click_image_save_button');
  });

  // The three cases fail at different stages, the gallery, the decoding and the download, yet must
  // all end in the same toast.
  it.each([
    ['a refused gallery save', () => (fakes.gallery.saveAnswer = false)],
    ['a picture that does not decode', () => fetchMock.mockResolvedValue({ ok: true, arrayBuffer: async () => new Uint8Array([1, 2]).buffer })],
    ['a failed download', () => fetchMock.mockResolvedValue({ ok: false, status: 500 })],
  ])('shows "图片保存失败" for %s', async (_name, arrange) => {
    // Has to run before the save, as it changes what the fakes will answer.
    arrange();
    open(['a.jpg']);
    await saveWith('直接保存');
    expect(toastText()).toBe('图片保存失败');
  });
});

describe('PhotoViewPage: a download that never ends', () => {
  it('shows "保存中..." until the 10 s time-out, then "图片保存失败"', async () => {
    // A promise that never settles, so only the time-out can end the save.
    fetchMock.mockImplementation(() => new Promise(() => {}));
    open(['a.jpg']);
    await saveWith('直接保存');
    await act(async () => {
      // Stops 100 ms short of the limit to show that the loading toast is still up; the next step
      // brings the total to exactly 10,000 ms.
      jest.advanceTimersByTime(9_900);
    });
    await flush();
    expect(toastText()).toBe('保存中...');
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    await flush();
    expect(toastText()).toBe('图片保存失败');
    expect(fakes.gallery.saved).toHaveLength(0);
  });
});

describe('PhotoViewNewPage', () => {
  it('tells videos by the gallery item or the address, dots of 8 only with two or more', async () => {
    // A gallery video without an address, so it can be told as a video only by the item's type.
    const [video] = fakes.gallery.add([{ id: 'v', type: 'video', duration: 3, created: 1 }]);
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <PhotoViewNewPage editeList={[new EditeModel(null, video), new EditeModel('k.jpg')]} initialIndex={0} />
      </SafeAreaProvider>,
    );
    await flush();
    expect(screen.getByTestId('playButton')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getAllByTestId(/^pageDot(Current)?$/)[0].props.style).width).toBe(8);
    expect(screen.queryByTestId('downloadButton')).toBeNull();
    fireEvent.press(screen.getByTestId('playButton'));
    // `play` waits for the item's file before it pushes the page, so the flush has to come before
    // the navigator is asked to settle.
    await flush();
    await nav.settled();
    expect(nav.top()).toMatchObject({ name: 'VideoPlayerPager', props: { videoUrl: '', videoFile: expect.stringContaining('file://') } });
  });
});

describe('VideoPlayerPager and VideoPlayerWidget', () => {
  it('stays on its indicator with an empty address until tapped, and releases the player', async () => {
    // Puts one entry on the stack, so that the tap's pop shows as an empty stack.
    void nav.push('VideoPlayerPager', {});
    render(<VideoPlayerPager videoUrl="" videoFile={null} />);
    const player = fakes.video.last();
    expect(player.source).toBeNull();
    expect(player.calls).toContain('loop true');
    expect(screen.getByTestId('videoLoading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('VideoPlayerPager'));
    expect(nav.stack).toHaveLength(0);
    screen.unmount();
    expect(player.released).toBe(true);
  });

  it('plays once ready: the pager at the video aspect ratio, the widget covering its 3 : 4 frame', async () => {
    render(<VideoPlayerPager videoUrl="https://c/v.mp4" videoFile="file:///v.mp4" />);
    const player = fakes.video.last();
    // With both given, the local file wins over the address.
    expect(player.source).toEqual({ uri: 'file:///v.mp4' });
    // The fake reports a ratio of 2, which the pager's video view must take over; until then it
    // shows the indicator.
    act(() => player.ready(2));
    expect(player.calls).toContain('play');
    expect(screen.queryByTestId('videoLoading')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('videoView').props.style).aspectRatio).toBe(2);
    screen.unmount();
    render(<VideoPlayerWidget videoUrl="https://c/w.mp4" />);
    // 3 / 4 = 0.75, checked before the player is ready: the frame does not wait for the video's
    // own ratio.
    expect(StyleSheet.flatten(screen.getByTestId('VideoPlayerWidget').props.style).aspectRatio).toBe(0.75);
    act(() => fakes.video.last().ready());
    expect(screen.getByTestId('videoView').props.accessibilityHint).toBe('cover');
  });
});
