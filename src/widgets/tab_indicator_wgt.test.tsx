/*
 * Checks the geometry and blending of the tab underline with plain numbers. One shared tab and one
 * set of insets go through the strip calculation, then the painter's line, then the rendered view,
 * so each stage can be compared with the one before. The last test blends two indicators without
 * rendering.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { MyUnderlinePainter, TabIndicatorLine, TabIndicatorWgt, tabIndicator } from '@/widgets/tab_indicator_wgt';

const tab = { left: 100, top: 0, width: 80, height: 46 };
/**
 * Start and end differ so that swapping them shows: left is 100 + 10 = 110 in ltr but 100 + 4 =
 * 104 in rtl, while the width stays 80 - 14 = 66.
 */
const insets = { start: 10, top: 0, end: 4, bottom: 6 };

test.each([
  ['ltr', { left: 110, top: 38, width: 66, height: 2 }],
  ['rtl', { left: 104, top: 38, width: 66, height: 2 }],
] as const)('the indicator strip in %s text is the bottom of the tab less the insets', (direction, strip) => {
  expect(MyUnderlinePainter._indicatorRectFor(tab, insets, 2, direction)).toEqual(strip);
});

test('the line runs between the strip shrunk by half its width; both caps reach the strip ends', () => {
  const wide = new TabIndicatorWgt({ color: 0xff222222, width: 4 }, false, insets);
  expect(wide.createBoxPainter().line(tab)).toEqual({ x1: 112, x2: 174, y: 38 });
  render(<TabIndicatorLine indicator={wide} rect={tab} />);
  expect(StyleSheet.flatten(screen.getByTestId('TabIndicatorLine').props.style)).toMatchObject({
    left: 110, top: 36, width: 66, height: 4, borderRadius: 0,
  });
});

test('the app indicator draws a rounded 2-wide line in 0xFF222222', () => {
  render(<TabIndicatorLine rect={tab} />);
  expect(StyleSheet.flatten(screen.getByTestId('TabIndicatorLine').props.style)).toMatchObject({
    left: 100, top: 44, width: 80, height: 2, borderRadius: 1, backgroundColor: 'rgb(34,34,34)',
  });
});

test('blending interpolates the line and the insets; nothing blends with nothing', () => {
  const other = new TabIndicatorWgt({ color: 0xff0000ff, width: 6 }, true, { start: 20, top: 0, end: 0, bottom: 0 });
  const half = tabIndicator.lerpTo(other, 0.5)!;
  // Each colour channel blends separately: red goes from 0x22 to 0, giving 0x11, and blue from 34
  // to 255, giving 144.5, rounded to 145 (0x91).
  expect(half.borderSide).toEqual({ color: 0xff111191, width: 4 });
  expect(half.insets).toEqual({ start: 10, top: 0, end: 0, bottom: 0 });
  expect(other.lerpFrom(tabIndicator, 0)!.borderSide).toEqual(tabIndicator.borderSide);
  expect(tabIndicator.lerpTo(null, 0.5)).toBeNull();
});
