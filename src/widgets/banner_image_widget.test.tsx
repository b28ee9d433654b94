/*
 * Draws the media pager and checks page addresses, proportions, taps and the marked dot. The show
 * helper renders three entries and sends the layout event by hand, because without a known width
 * the pages wait for a measured one. Later tests call the scroll handlers of the inner list
 * directly, with offsets that are multiples of the 300 width when a page is at rest.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { overrideSettings, settings } from '@/data/settings';
import { BannerImageWidget } from '@/widgets/banner_image_widget';

/**
 * A copy taken before the override, so that afterAll can put the former values back.
 */
const defaults = { ...settings() };
beforeAll(() => overrideSettings({ contentHost: 'https://c/' }));
afterAll(() => overrideSettings(defaults));

function show(props: Partial<React.ComponentProps<typeof BannerImageWidget>> = {}) {
  const onTap = jest.fn();
  render(<BannerImageWidget mediaList={['a.jpg', 'https://v/clip.mp4', 'b.mov']} mediaRatio={1.5} onTap={onTap} {...props} />);
  // The width of 300 is what the widget uses; the height in the event is ignored, as the page
  // height comes from the ratio: 300 / 1.5 = 200.
  act(() => fireEvent(screen.getByTestId('BannerImageWidget'), 'layout', { nativeEvent: { layout: { width: 300, height: 0 } } }));
  return onTap;
}

const urls = () => screen.getAllByTestId('networkImage').map((n) => n.props.source[0].uri as string);

test('each entry gets its address; videos get the play overlay', () => {
  show();
  expect(urls()).toEqual([
    'https://c/a.jpg?imageView2/2/w/600',
    'https://v/clip.mp4',
    'https://c/b.mov?vframe/jpg/offset/0/w/300',
  ]);
  // The overlay follows the file type, not the address: clip.mp4 keeps its full address and b.mov
  // gets a frame suffix, yet both count.
  expect(screen.getAllByTestId('BannerImageWidget.play')).toHaveLength(2);
});

test.each([
  [0.5, 0.95],
  [1.5, 1.5],
])('a ratio of %p lays the pager out at %p', (mediaRatio, ratio) => {
  show({ mediaRatio });
  // 0.5 is below the least ratio and is raised to 0.95; 1.5 passes unchanged.
  expect(StyleSheet.flatten(screen.getByTestId('BannerImageWidget.pager').props.style).aspectRatio).toBe(ratio);
});

test('a tap reports its page; turning the page moves the marked dot', () => {
  // Starting on page 1 rules out the plain scroll view, so this test covers the FlatList branch
  // even with three pages.
  const onTap = show({ initialIndex: 1 });
  const dots = () => screen.getAllByTestId(/BannerImageWidget\.dot/).map((d) => d.props.testID as string);
  expect(dots()).toEqual(['BannerImageWidget.dot', 'BannerImageWidget.dot.current', 'BannerImageWidget.dot']);
  fireEvent.press(screen.getByTestId('BannerImageWidget.page2'));
  expect(onTap).toHaveBeenCalledWith(2);
  const list = screen.UNSAFE_getByType(require('react-native').FlatList);
  // An offset of 600 over a width of 300 is page 2.
  act(() => list.props.onMomentumScrollEnd({ nativeEvent: { contentOffset: { x: 600, y: 0 } } }));
  expect(dots()).toEqual(['BannerImageWidget.dot', 'BannerImageWidget.dot', 'BannerImageWidget.dot.current']);
});

test('a pager that starts on its first page turns its dot as well', () => {
  show();
  const dots = () => screen.getAllByTestId(/BannerImageWidget\.dot/).map((d) => d.props.testID as string);
  expect(dots()).toEqual(['BannerImageWidget.dot.current', 'BannerImageWidget.dot', 'BannerImageWidget.dot']);
  const pager = screen.UNSAFE_getByType(require('react-native').ScrollView);
  act(() => pager.props.onMomentumScrollEnd({ nativeEvent: { contentOffset: { x: 300, y: 0 } } }));
  expect(dots()).toEqual(['BannerImageWidget.dot', 'BannerImageWidget.dot.current', 'BannerImageWidget.dot']);
  // 9000 / 300 would be page 30; the result is held to the last page, index 2.
  act(() => pager.props.onScrollEndDrag({ nativeEvent: { contentOffset: { x: 9000, y: 0 } } }));
  expect(dots()).toEqual(['BannerImageWidget.dot', 'BannerImageWidget.dot', 'BannerImageWidget.dot.current']);
});

test('a browser reports only scrolls: the dot turns once they pause, on the page they rest on', () => {
  jest.useFakeTimers();
  try {
    show();
    const dots = () => screen.getAllByTestId(/BannerImageWidget\.dot/).map((d) => d.props.testID as string);
    const pager = screen.UNSAFE_getByType(require('react-native').ScrollView);
    const scrollTo = (x: number) => act(() => pager.props.onScroll({ nativeEvent: { contentOffset: { x, y: 0 } } }));
    scrollTo(120);
    scrollTo(280);
    act(() => jest.advanceTimersByTime(60));
    // This scroll restarts the wait. 100 ms later the dot has not moved, though 160 ms have passed
    // since the scroll to 280; at 150 ms after this one it has.
    scrollTo(300);
    act(() => jest.advanceTimersByTime(100));
    // Still scrolling: the first page stays marked.
    expect(dots()).toEqual(['BannerImageWidget.dot.current', 'BannerImageWidget.dot', 'BannerImageWidget.dot']);
    act(() => jest.advanceTimersByTime(50));
    expect(dots()).toEqual(['BannerImageWidget.dot', 'BannerImageWidget.dot.current', 'BannerImageWidget.dot']);
  } finally {
    jest.useRealTimers();
  }
});

test('a known width draws the pages at once, at that width', () => {
  // No layout event is sent here: the given width alone must draw the pages, with a height of 320
  // / 1.
  render(<BannerImageWidget mediaList={['a.jpg', 'b.jpg']} mediaRatio={1} width={320} />);
  expect(urls()).toEqual(['https://c/a.jpg?imageView2/2/w/600', 'https://c/b.jpg?imageView2/2/w/600']);
  expect(StyleSheet.flatten(screen.getByTestId('BannerImageWidget.page1').props.style)).toMatchObject({ width: 320, height: 320 });
});
