/*
 * Drives the toast helpers against the real overlay store and reads back which toasts remain.
 * Lifetimes run on fake timers, so even the 2000-second one takes no real time. The store outlives
 * a single test, which is why it is reset after each.
 */
import { overlayStore } from '@/common/route/overlay_store';
import { ToastUtils } from '@/utils/toast_utils';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  overlayStore.reset();
  jest.useRealTimers();
});

const kinds = () => overlayStore.getState().toasts.map((t) => t.kind);

// Both earlier toasts must be gone at once, because showText empties the store before adding its
// own.
test('a text toast closes every toast first, the loading overlay included, and goes after 2 s', () => {
  ToastUtils.showLoadingDialog({ msg: '发布中...' });
  ToastUtils.showWidget(() => null);
  ToastUtils.showText('发布失败');
  expect(overlayStore.getState().toasts).toEqual([expect.objectContaining({ kind: 'text', text: '发布失败' })]);
  jest.advanceTimersByTime(1999);
  expect(kinds()).toEqual(['text']);
  jest.advanceTimersByTime(1);
  expect(kinds()).toEqual([]);
});

test('the loading overlay has its default text and stays 2000 s unless closed', () => {
  ToastUtils.showLoadingDialog();
  expect(overlayStore.getState().toasts[0]).toEqual(
    expect.objectContaining({ kind: 'loading', text: '请求中...', isCenter: true, marginBottom: 0 }),
  );
  jest.advanceTimersByTime(1999 * 1000);
  expect(kinds()).toEqual(['loading']);
  ToastUtils.closeLoadingDialog();
  expect(kinds()).toEqual([]);
  // Opened again and left alone, so this time the timeout removes it and not a call.
  ToastUtils.showLoadingDialog();
  jest.advanceTimersByTime(2000 * 1000);
  expect(kinds()).toEqual([]);
});

// Only the second handle is remembered. The first overlay goes because closing removes every toast
// before it uses that handle.
test('a second overlay before the first is closed: closing removes both', () => {
  ToastUtils.showLoadingDialog({ msg: 'a' });
  ToastUtils.showLoadingDialog({ msg: 'b', isCenter: false, marginBottom: 134 });
  expect(kinds()).toEqual(['loading', 'loading']);
  ToastUtils.closeLoadingDialog();
  expect(kinds()).toEqual([]);
});

test('closing the overlay with none open only closes the toasts on screen', () => {
  ToastUtils.showText('x');
  expect(() => ToastUtils.closeLoadingDialog()).not.toThrow();
  expect(kinds()).toEqual([]);
});

// The text toast has to come first, as showText would sweep the widget away. 2000 + 22999 ms is
// one short of the widget's 25000, so the handle is what closes it.
test('a widget toast does not close other toasts, lasts 25 s, and can be closed alone', () => {
  ToastUtils.showText('x');
  const handle = ToastUtils.showWidget(() => null);
  expect(kinds()).toEqual(['text', 'widget']);
  jest.advanceTimersByTime(2000);
  expect(kinds()).toEqual(['widget']);
  jest.advanceTimersByTime(22999);
  expect(kinds()).toEqual(['widget']);
  ToastUtils.closeOneToast(handle);
  ToastUtils.closeOneToast(null);
  expect(kinds()).toEqual([]);
});
