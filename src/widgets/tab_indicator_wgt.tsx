import React from 'react';
import { View } from 'react-native';
import { argb, argbColors } from '@/common/style/colors';

export interface BorderSide {
  /** 0xAARRGGBB. */
  color: number;
  width: number;
}

/** Insets by reading direction: `start` is the left side in left-to-right text. */
export interface DirectionalInsets {
  start: number;
  top: number;
  end: number;
  bottom: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type TextDirection = 'ltr' | 'rtl';

const NO_INSETS: DirectionalInsets = { start: 0, top: 0, end: 0, bottom: 0 };

const mix = (a: number, b: number, t: number) => a + (b - a) * t;

function mixColor(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const channel = Math.round(mix((a >>> shift) & 0xff, (b >>> shift) & 0xff, t));
    out = out * 256 + Math.min(255, Math.max(0, channel));
  }
  return out;
}

/** Draws the selected tab's underline. */
export class MyUnderlinePainter {
  constructor(private readonly decoration: TabIndicatorWgt) {}

  /** The bottom strip of the tab, less the insets, as high as the line. */
  static _indicatorRectFor(rect: Rect, insets: DirectionalInsets, lineWidth: number, direction: TextDirection): Rect {
    const left = direction === 'ltr' ? insets.start : insets.end;
    const right = direction === 'ltr' ? insets.end : insets.start;
    const inner = {
      left: rect.left + left,
      top: rect.top + insets.top,
      width: rect.width - left - right,
      height: rect.height - insets.top - insets.bottom,
    };
    return { left: inner.left, top: inner.top + inner.height - lineWidth, width: inner.width, height: lineWidth };
  }

  /** The line's ends: the indicator strip shrunk by half the line width, bottom-left to bottom-right. */
  line(rect: Rect, direction: TextDirection = 'ltr'): { x1: number; x2: number; y: number } {
    const { borderSide, insets } = this.decoration;
    const strip = MyUnderlinePainter._indicatorRectFor(rect, insets, borderSide.width, direction);
    const half = borderSide.width / 2;
    return { x1: strip.left + half, x2: strip.left + strip.width - half, y: strip.top + strip.height - half };
  }
}

/** The underline indicator of tab bars: a line of `borderSide`, rounded or square ends, inset by `insets`. */
export class TabIndicatorWgt {
  constructor(
    readonly borderSide: BorderSide = { color: argbColors.white, width: 2 },
    readonly roundCap = false,
    readonly insets: DirectionalInsets = NO_INSETS,
  ) {}

  createBoxPainter(): MyUnderlinePainter {
    return new MyUnderlinePainter(this);
  }

  /** Blends towards `b`; another indicator of the same shape blends its line and insets. */
  lerpTo(b: { borderSide: BorderSide; insets: DirectionalInsets } | null, t: number): TabIndicatorWgt | null {
    if (!b) return null;
    return new TabIndicatorWgt(
      { color: mixColor(this.borderSide.color, b.borderSide.color, t), width: mix(this.borderSide.width, b.borderSide.width, t) },
      this.roundCap,
      {
        start: mix(this.insets.start, b.insets.start, t),
        top: mix(this.insets.top, b.insets.top, t),
        end: mix(this.insets.end, b.insets.end, t),
        bottom: mix(this.insets.bottom, b.insets.bottom, t),
      },
    );
  }

  lerpFrom(a: { borderSide: BorderSide; insets: DirectionalInsets } | null, t: number): TabIndicatorWgt | null {
    if (!a) return null;
    return new TabIndicatorWgt(a.borderSide, this.roundCap, a.insets).lerpTo(this, t);
  }
}

/** The app's one tab indicator: 0xFF222222, 2 wide, rounded ends, no insets. */
export const tabIndicator = new TabIndicatorWgt({ color: argbColors.grey22, width: 2 }, true);

/** Draws `indicator` under the tab at `rect` (in the tab bar's coordinates). */
export function TabIndicatorLine({
  indicator = tabIndicator,
  rect,
  direction = 'ltr',
}: {
  indicator?: TabIndicatorWgt;
  rect: Rect;
  direction?: TextDirection;
}) {
  const { x1, x2, y } = indicator.createBoxPainter().line(rect, direction);
  const w = indicator.borderSide.width;
  // Both cap styles reach half the line width past each end.
  return (
    <View
      pointerEvents="none"
      testID="TabIndicatorLine"
      style={{
        position: 'absolute',
        left: x1 - w / 2,
        top: y - w / 2,
        width: Math.max(0, x2 - x1) + w,
        height: w,
        borderRadius: indicator.roundCap ? w / 2 : 0,
        backgroundColor: argb(indicator.borderSide.color),
      }}
    />
  );
}
