/*
 * Drives the picture widget through its loading, loaded and failed phases by calling the image
 * view's event props by hand, then checks which of the default image, ring and picture is mounted.
 * Nothing is downloaded, so a phase changes only when a test emits an event or passes a new url. A
 * last test covers the button's press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { ButtonWgt } from '@/widgets/button_wgt';
import { CacheImageWidget } from '@/widgets/cache_image_widget';

/** Plays an event of the native image view. */
function emit(name: 'onLoad' | 'onError' | 'onProgress', payload: object = {}) {
  // The payload sits under `nativeEvent` because expo-image unwraps it before calling the widget's
  // handlers. The lookup throws if the picture is not mounted, so nothing can be emitted after a
  // failure.
  act(() => screen.getByTestId('networkImage').props[name]({ nativeEvent: payload }));
}

describe('CacheImageWidget', () => {
  test.each([
    [false, 'defaultImage'],
    [true, 'defaultHead'],
  ])('an empty url (isHead %p) shows %s and loads nothing', (isHead, id) => {
    render(<CacheImageWidget url="" width={50} height={50} isHead={isHead} defaultSize={20} />);
    expect(screen.getByTestId(id).props.style).toEqual({ width: 20, height: 20 });
    expect(screen.queryByTestId('networkImage')).toBeNull();
  });

  test('the default image shows while loading and after a failure; the picture once loaded', () => {
    render(<CacheImageWidget url="https://c/a.jpg" width={50} height={50} />);
    expect(screen.getByTestId('networkImage').props.source).toEqual([expect.objectContaining({ uri: 'https://c/a.jpg' })]);
    expect(screen.getByTestId('defaultImage')).toBeTruthy();
    emit('onLoad');
    expect(screen.queryByTestId('defaultImage')).toBeNull();
    // An error moves even a loaded picture to the failed phase, which unmounts it and brings the
    // default back.
    emit('onError', { error: 'x' });
    expect(screen.getByTestId('defaultImage')).toBeTruthy();
    expect(screen.queryByTestId('networkImage')).toBeNull();
  });

  test('with showProgress a ring replaces the default image until the picture arrives', () => {
    render(<CacheImageWidget url="https://c/a.jpg" showProgress imageBuilder={(img) => <>{img}<Text>built</Text></>} />);
    expect(screen.getByTestId('imageProgress')).toBeTruthy();
    expect(screen.queryByTestId('defaultImage')).toBeNull();
    // 60 of 100 gives a share of 0.6, and floor(0.6 × 4) = 2 quarters: top and right turn white,
    // bottom stays grey. Before this event the share is null and a spinner carries the same test
    // id.
    emit('onProgress', { loaded: 60, total: 100 });
    expect(screen.getByTestId('imageProgress').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ borderTopColor: '#fff', borderRightColor: '#fff', borderBottomColor: 'rgb(51,51,51)' })]),
    );
    emit('onLoad');
    expect(screen.queryByTestId('imageProgress')).toBeNull();
    expect(screen.getByText('built')).toBeTruthy();
  });

  test('a new url starts loading again', () => {
    const view = render(<CacheImageWidget url="https://c/a.jpg" />);
    emit('onError');
    // The stored phase remembers its url, so the failure of `a.jpg` is dropped during this render;
    // otherwise the picture for `b.jpg` would never mount.
    view.rerender(<CacheImageWidget url="https://c/b.jpg" />);
    expect(screen.getByTestId('networkImage').props.source).toEqual([expect.objectContaining({ uri: 'https://c/b.jpg' })]);
    expect(screen.getByTestId('defaultImage')).toBeTruthy();
  });
});

test('ButtonWgt calls onTap', () => {
  const onTap = jest.fn();
  render(<ButtonWgt text="下一步" onTap={onTap} />);
  // The press is fired on the label and climbs to the Pressable that holds the handler.
  fireEvent.press(screen.getByText('下一步'));
  expect(onTap).toHaveBeenCalledTimes(1);
});
