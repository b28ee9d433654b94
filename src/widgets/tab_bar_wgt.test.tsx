/*
 * Mounts a three-tab bar and its pager together and feeds them layout, press and scroll events by
 * hand, since no native layout runs under Jest. The tests share built, which records page mounts,
 * and a fake clock that decides when a scroll offset counts as settled. Each test calls open
 * first, as the underline and the pager need their measured widths.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TabBarWgt, TabPagesWgt, useTabPager } from '@/widgets/tab_bar_wgt';

const LABELS = ['一', '二', '三'];
const built: number[] = [];

function Page({ i }: { i: number }) {
  // Counts mounts: a kept page mounts once.
  React.useEffect(() => void built.push(i), [i]);
  return <Text>{`page ${i}`}</Text>;
}

function Tabs({ first = 0 }: { first?: number }) {
  const tabs = useTabPager({ count: LABELS.length, first, settleMs: 120 });
  return (
    <View style={{ flex: 1 }}>
      <TabBarWgt labels={LABELS} tabs={tabs} tabTestID={(i) => `tab${i}`} labelInset={10} indicatorTestID="line" />
      <View style={{ flex: 1 }} testID="body" onLayout={tabs.onBodyLayout}>
        <TabPagesWgt tabs={tabs} count={LABELS.length} testID="pager" renderPage={(i) => <Page i={i} />} />
      </View>
    </View>
  );
}

function open(first = 0) {
  render(<Tabs first={first} />);
  // Each tab is 60 wide; its underline is the tab less 10 on each side.
  LABELS.forEach((_, i) => fireEvent(screen.getByTestId(`tab${i}`), 'layout', { nativeEvent: { layout: { x: i * 60, y: 0, width: 60, height: 40 } } }));
  fireEvent(screen.getByTestId('body'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 600 } } });
}

const line = () => StyleSheet.flatten(screen.getByTestId('line').props.style) as { left: number; width: number };
const selected = () => LABELS.map((_, i) => screen.getByTestId(`tab${i}`).props.accessibilityState.selected);

beforeEach(() => {
  // Emptied in place, because Page pushes to this same array.
  built.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('a tap selects the tab, moves the underline under it at once and builds its page, which is kept', () => {
  open();
  expect(line()).toMatchObject({ left: 10, width: 40 });
  fireEvent.press(screen.getByTestId('tab2'));
  expect(selected()).toEqual([false, false, true]);
  // Tab 2 starts at 2 × 60 = 120, and the inset of 10 makes that 130. No time has passed on the
  // fake clock, so the line jumped and did not slide.
  expect(line()).toMatchObject({ left: 130, width: 40 });
  expect(screen.queryByText('page 1')).toBeNull();
  fireEvent.press(screen.getByTestId('tab0'));
  fireEvent.press(screen.getByTestId('tab2'));
  // Page 1 was never built, and the second visit to tab 2 mounted nothing new.
  expect(built).toEqual([0, 2]);
});

test('a swipe counts once the offset has stayed put; the underline then slides over', () => {
  open();
  const pager = screen.getByTestId('pager');
  fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 280, y: 0 } } });
  act(() => void jest.advanceTimersByTime(100));
  // Still moving: the earlier offset is forgotten.
  fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 310, y: 0 } } });
  // Each scroll starts the 120 ms of settleMs afresh: the second comes at 100, so 200 is still too
  // early and 230 is past 220, where 310 / 300 rounds to page 1.
  act(() => void jest.advanceTimersByTime(100));
  expect(selected()).toEqual([true, false, false]);
  act(() => void jest.advanceTimersByTime(30));
  expect(selected()).toEqual([false, true, false]);
  act(() => void jest.advanceTimersByTime(500));
  expect(line()).toMatchObject({ left: 70, width: 40 });
  expect(built).toEqual([0, 1]);
});

test('opening on a later tab scrolls the pager there once it has its width', () => {
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
  open(2);
  expect(selected()).toEqual([false, false, true]);
  // Page 2 of pages 300 wide lies at 600; the jump is not animated.
  expect(scrollTo).toHaveBeenCalledWith({ x: 600, y: undefined, animated: false });
  expect(line()).toMatchObject({ left: 130, width: 40 });
  scrollTo.mockRestore();
});
