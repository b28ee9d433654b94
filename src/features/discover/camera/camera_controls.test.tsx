/*
 * Tests the controls of the camera page one at a time: the filter names, the flash button, both
 * shutters, the mode tabs and the filter carousel. Flash and carousel are judged by the fake
 * camera's call log, shutters and tabs by their callbacks and accessibility state. Tests that
 * depend on time install fake timers before rendering, so that the timers a control sets are the
 * ones being advanced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { FakeLiveCamera } from '@/platform/camera/live_fake';
import { Fakes, installFakes } from '@/testing/fakes';
import { _getName, awesomePresetFiltersList2, presetId, presetsIds } from '@/features/discover/camera/camera_filters';
import { CameraModelPhoto, type CameraModelPhotoState } from '@/features/discover/camera/camera_model_photo';
import { CameraModelVideo, VIDEO_LIMIT_MS } from '@/features/discover/camera/camera_model_video';
import { MyAwesomeFilterSelector } from '@/features/discover/camera/my_awesome_filter_selector';
import { MyTextTab, type MyTextTabState } from '@/features/discover/camera/my_text_tab';
import { ShikeAwesomeFlashButton } from '@/features/discover/camera/shike_awesome_flash_button';

let fakes: Fakes;
beforeEach(async () => {
  fakes = await installFakes();
});
// Several tests switch to fake timers; the setup of the next one awaits and should find the real
// ones.
afterEach(() => {
  jest.useRealTimers();
});

describe('the filter presets', () => {
  it.each([
    ['Original', 'ORIGINAL', '原片'],
    ['Crema', 'CREMA', '鲜明'],
    ['Ashby', 'ASHBY', '暖色'],
    ['Inkwell', 'INKWELL', '单色'],
    ['X-Pro II', 'X-PRO_II', '复古'],
    ['Lo-Fi', 'LO-FI', '原片'],
  ])('%s: id %s, shown as %s', (name, id, shown) => {
    // Ids are the name in capitals with the space turned into an underscore and the hyphen kept:
    // "X-Pro II" gives X-PRO_II. Two presets may share a shown name, as Lo-Fi and Original do, so
    // the id is what tells them apart.
    expect([presetId(name), _getName(name)]).toEqual([id, shown]);
  });

  it('lists the ten in carousel order, each a look of the camera', () => {
    // Joined into one string, the names check order and number together: ten names of two
    // characters each.
    expect(awesomePresetFiltersList2.map((p) => _getName(p.name)).join('')).toBe('原片鲜明暖色温暖明亮清晨自然鲜艳单色复古');
    expect(presetsIds).toHaveLength(10);
    // Takes the real module even where a mock is in place, so that an id without a matrix in the
    // real table fails here.
    const { PRESET_MATRICES } = jest.requireActual('@/platform/camera/color_filters');
    for (const id of presetsIds) expect(PRESET_MATRICES[id]).toHaveLength(20);
  });
});

describe('ShikeAwesomeFlashButton', () => {
  it('steps from auto through on, always on and off back to auto, icon following the camera', () => {
    jest.useFakeTimers();
    const camera = new FakeLiveCamera();
    render(<ShikeAwesomeFlashButton camera={camera} />);
    const icons: string[] = [];
    // Five icons but four presses: the last round only reads, and its icon shows that the cycle
    // closes.
    for (let i = 0; i < 5; i++) {
      icons.push(screen.getByTestId(/^icon\.flash/).props.testID);
      if (i < 4) fireEvent.press(screen.getByTestId('camera.flash'));
    }
    expect(icons).toEqual(['icon.flash_auto', 'icon.flash_on', 'icon.flashlight_on', 'icon.flash_off', 'icon.flash_auto']);
    expect(camera.calls).toEqual(['flash on', 'flash always', 'flash off', 'flash auto']);
    // Lets timers left by the last press run inside act, before the real ones come back.
    act(() => jest.advanceTimersByTime(200));
  });

  it('shows the new sensor\'s mode (off) after a switch, and nothing without a camera', () => {
    const camera = new FakeLiveCamera();
    const view = render(<ShikeAwesomeFlashButton camera={camera} />);
    // Nothing is pressed here; the icon changes because the button follows the camera's own state.
    act(() => camera.switchSensor());
    expect(screen.getByTestId('icon.flash_off')).toBeTruthy();
    view.rerender(<ShikeAwesomeFlashButton camera={null} />);
    expect(screen.queryByTestId('camera.flash')).toBeNull();
  });
});

describe('CameraModelPhoto', () => {
  it('calls its action when idle and ignores taps while busy', () => {
    const onTap = jest.fn();
    const ref = createRef<CameraModelPhotoState>();
    render(<CameraModelPhoto ref={ref} onTap={onTap} />);
    fireEvent.press(screen.getByTestId('camera.photoShutter'));
    act(() => ref.current!.showLoading(true));
    expect(screen.getByTestId('camera.photoBusy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('camera.photoShutter'));
    fireEvent.press(screen.getByTestId('camera.photoShutter'));
    act(() => ref.current!.showLoading(false));
    expect(screen.queryByTestId('camera.photoBusy')).toBeNull();
    fireEvent.press(screen.getByTestId('camera.photoShutter'));
    // Four presses in all: the first and the last count, the two made while busy do not.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('CameraModelVideo', () => {
  // Progress is a percentage of the time limit, so half of the 10 s reads about 50; the test
  // allows one either way.
  const progress = () => screen.getByTestId('camera.videoShutter').props.accessibilityValue.now;

  it('stops by itself exactly once at 10 s, back at 0 without the stop mark; the next tap stops again and idles', () => {
    jest.useFakeTimers();
    // Returns undefined, and the shutter still carries on as started.
    const onStart = jest.fn();
    const onStop = jest.fn();
    render(<CameraModelVideo onStart={onStart} onStop={onStop} />);
    fireEvent.press(screen.getByTestId('camera.videoShutter'));
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('camera.stopMark')).toBeTruthy();
    act(() => jest.advanceTimersByTime(VIDEO_LIMIT_MS / 2));
    expect(progress()).toBeGreaterThanOrEqual(49);
    expect(progress()).toBeLessThanOrEqual(51);
    expect(screen.getByTestId('camera.recordArc')).toBeTruthy();
    act(() => jest.advanceTimersByTime(VIDEO_LIMIT_MS / 2));
    expect(onStop).toHaveBeenCalledTimes(1);
    // At the limit the display goes back to zero by itself, while the shutter still takes itself
    // to be recording, as the next tap shows.
    expect(progress()).toBe(0);
    expect(screen.queryByTestId('camera.stopMark')).toBeNull();
    // Twice the limit again with no tap: the automatic stop must not repeat.
    act(() => jest.advanceTimersByTime(VIDEO_LIMIT_MS * 2));
    expect(onStop).toHaveBeenCalledTimes(1);
    // Still "recording": the next tap stops (again) rather than starting.
    fireEvent.press(screen.getByTestId('camera.videoShutter'));
    // The tap after the limit calls onStop a second time and starts nothing, so whoever handles
    // onStop has to cope with a recording that has already ended. Only the tap after that starts
    // anew.
    expect([onStart.mock.calls.length, onStop.mock.calls.length]).toEqual([1, 2]);
    expect(screen.getByTestId('camera.videoShutter').props.accessibilityState.selected).toBe(false);
    fireEvent.press(screen.getByTestId('camera.videoShutter'));
    expect(onStart).toHaveBeenCalledTimes(2);
  });

  it('a second tap stops, and the limit of a stopped recording never fires', () => {
    jest.useFakeTimers();
    const onStop = jest.fn();
    render(<CameraModelVideo onStart={() => {}} onStop={onStop} />);
    fireEvent.press(screen.getByTestId('camera.videoShutter'));
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByTestId('camera.videoShutter'));
    // The first recording was stopped after 3 s; its limit would have fallen within these 20 s if
    // the timer were still running.
    act(() => jest.advanceTimersByTime(VIDEO_LIMIT_MS * 2));
    expect(onStop).toHaveBeenCalledTimes(1);
    expect([progress(), screen.queryByTestId('camera.stopMark')]).toEqual([0, null]);
  });
});

describe('MyTextTab', () => {
  it('reports 0 and 2 without moving its mark; selectIndex moves it', () => {
    const onChange = jest.fn();
    const ref = createRef<MyTextTabState>();
    render(<MyTextTab ref={ref} labels={['拍照', '录像']} onChange={onChange} />);
    // The second label reports 2, not 1, so the indexes to look at are 0 and 2.
    const selected = () => [0, 2].filter((i) => screen.getByTestId(`camera.tab.${i}`).props.accessibilityState.selected);
    fireEvent.press(screen.getByText('录像'));
    fireEvent.press(screen.getByText('拍照'));
    expect(onChange.mock.calls).toEqual([[2], [0]]);
    // Both taps were reported, yet the mark stays on 0 until the owner calls selectIndex.
    expect(selected()).toEqual([0]);
    act(() => ref.current!.selectIndex(2));
    expect(selected()).toEqual([2]);
  });
});

describe('MyAwesomeFilterSelector', () => {
  // Four items share the width of 365, so each takes 91.25 and item n sits at offset n × 91.25.
  const ITEM = 365 / 4;
  function mount(camera = new FakeLiveCamera()) {
    render(<MyAwesomeFilterSelector camera={camera} />);
    // The test renderer measures nothing, so the width that item positions depend on is sent by
    // hand.
    fireEvent(screen.getByTestId('camera.filters'), 'layout', { nativeEvent: { layout: { width: 365, height: 100 } } });
    return camera;
  }
  const scrollTo = (x: number) =>
    fireEvent.scroll(screen.getByTestId('camera.filterScroll'), { nativeEvent: { contentOffset: { x, y: 0 } } });

  it('a swipe to the third item applies Ashby once it settles, with one click', () => {
    jest.useFakeTimers();
    const camera = mount();
    // Offsets 10, 73, 127.75 and 182.5: the swipe passes the second item and stops at the third.
    // No filter may be applied until scrolling has been quiet for a moment.
    for (const x of [10, ITEM * 0.8, ITEM * 1.4, ITEM * 2]) scrollTo(x);
    expect(camera.calls).toEqual([]);
    act(() => jest.advanceTimersByTime(200));
    expect(camera.calls).toEqual(['filter ASHBY']);
    expect(fakes.haptics.clicks).toBe(1);
    // Settling on the same item again changes nothing.
    scrollTo(ITEM * 2 + 0.5);
    // Offset 183 divided by 91.25 is about 2.005, still the third item, so there is neither a new
    // filter nor another click.
    act(() => jest.advanceTimersByTime(200));
    expect([camera.calls.length, fakes.haptics.clicks]).toEqual([1, 1]);
  });

  it('a tap on a far item moves the carousel and applies its filter on arrival only', () => {
    jest.useFakeTimers();
    const camera = mount();
    fireEvent.press(screen.getByTestId('camera.filter.X-PRO_II'));
    act(() => jest.advanceTimersByTime(300));
    // Offset 456.25 is item 5, on the way to the tapped tenth item, and must not be applied in
    // passing. No scroll event ever reports the last item, so the filter is applied once enough
    // time has passed since the tap.
    scrollTo(ITEM * 5);
    expect(camera.calls).toEqual([]);
    act(() => jest.advanceTimersByTime(600));
    expect(camera.calls).toEqual(['filter X-PRO_II']);
    expect(fakes.haptics.clicks).toBe(1);
    act(() => jest.advanceTimersByTime(200));
  });

  it('starts at the camera\'s filter and shows the names with the thumbnails', () => {
    const camera = new FakeLiveCamera();
    camera.setFilter('INKWELL');
    // Drops the entry made by the setup call, so anything logged later comes from the carousel.
    camera.calls.length = 0;
    mount(camera);
    expect(screen.getByText('单色')).toBeTruthy();
    expect(screen.getAllByTestId(/^live\.thumb\./)).toHaveLength(10);
    // Inkwell is the ninth item, at offset 8 × 91.25 = 730, which is the filter the camera already
    // has.
    scrollTo(ITEM * 8);
    expect(camera.calls).toEqual([]);
  });
});
