/*
 * Renders OverlayHost and drives it through the toast, dialog and navigation helpers, checking
 * what is drawn and what each dialog promise yields. Fake timers let toast expiry be stepped. The
 * overlay store is module state that outlives a test and is not reset here, so each test ends with
 * the overlays it opened closed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { showUserBlockDialog } from '@/dialog/user_block_dialog';
import { ToastUtils } from '@/utils/toast_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  cleanup();
  jest.useRealTimers();
});

test('draws a text toast, then the loading overlay replaced by a later text toast', () => {
  render(<OverlayHost />);
  act(() => {
    ToastUtils.showLoadingDialog({ msg: '发布中...' });
  });
  expect(screen.getByText('发布中...')).toBeTruthy();
  expect(screen.getByTestId('loadingOverlay')).toBeTruthy();
  act(() => {
    ToastUtils.showText('发布失败');
  });
  expect(screen.queryByText('发布中...')).toBeNull();
  expect(screen.getByText('发布失败')).toBeTruthy();
  act(() => {
    // Expiry is a timer callback that publishes to the store, so it runs inside act for the host
    // to redraw before the check.
    jest.advanceTimersByTime(2000);
  });
  expect(screen.queryByText('发布失败')).toBeNull();
});

test('a dialog completes with the value it is closed with; a dismissible barrier completes with nothing', async () => {
  render(<OverlayHost />);
  let result: unknown = 'pending';
  act(() => {
    void NavigationService.showDialog<string>(() => (
      <Text onPress={() => NavigationService.pop('picked')}>选择</Text>
    )).then((r) => {
      result = r;
    });
  });
  fireEvent.press(screen.getByText('选择'));
  // The dialog closes synchronously, but the then callback is a microtask; awaiting an empty async
  // act lets it run before result is read.
  await act(async () => {});
  expect(result).toBe('picked');
  expect(screen.queryByText('选择')).toBeNull();

  // Starting from 'pending' tells a promise completed with undefined apart from one that never
  // completed.
  let second: unknown = 'pending';
  act(() => {
    void NavigationService.showDialog(() => <Text>二</Text>).then((r) => {
      second = r;
    });
  });
  fireEvent.press(screen.getByTestId('dialogBarrier'));
  await act(async () => {});
  expect(second).toBeUndefined();
});

test('the blocked-account dialog ignores taps outside and closes on "我知道了"', async () => {
  render(<OverlayHost />);
  act(() => {
    void showUserBlockDialog();
  });
  expect(screen.getByText('当前账号处于封禁状态')).toBeTruthy();
  fireEvent.press(screen.getByTestId('dialogBarrier'));
  expect(screen.getByText('当前账号处于封禁状态')).toBeTruthy();
  fireEvent.press(screen.getByText('我知道了'));
  expect(screen.queryByText('当前账号处于封禁状态')).toBeNull();
});
