/*
 * Chooses one implementation per SVG component when the module loads and exports it under a single
 * name, so callers write the same JSX on every platform. The choice rests on Platform.OS alone and
 * does not change while the app runs.
 */
import React, { createElement, ReactNode } from 'react';
import { Platform, StyleProp, StyleSheet, ViewStyle } from 'react-native';
import * as RNSvg from 'react-native-svg';

// The vector parts of the list cells' icons. On the web build they are the
// plain SVG elements react-native-svg would write, without its per-shape
// components (prop parsing, touch mixins); elsewhere react-native-svg's own.

type Resolve = (style: unknown, options: { writingDirection: 'ltr' }) => [string | undefined, Record<string, unknown> | undefined];

interface SvgProps {
  width?: number;
  height?: number;
  viewBox?: string;
  preserveAspectRatio?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

interface ShapeProps {
  [attribute: string]: string | number | ReactNode;
  children?: ReactNode;
}

function WebSvg({ style, testID, children, ...rest }: SvgProps) {
  // On the web StyleSheet can be called as a function, which its types do not declare, hence the
  // cast; it turns a style into a class name and inline styles. Without a style both stay
  // undefined.
  const [className, inline] = style ? (StyleSheet as unknown as Resolve)(style, { writingDirection: 'ltr' }) : [undefined, undefined];
  return createElement('svg', { ...rest, className, style: inline, 'data-testid': testID }, children);
}

/**
 * Called once per tag at load, because a component created during a render would be a new type
 * each time and remount its children.
 */
function shape(tag: string) {
  return function WebShape(props: ShapeProps) {
    return createElement(tag, props as Record<string, unknown>);
  };
}

const WEB = Platform.OS === 'web';

export const Svg = (WEB ? WebSvg : RNSvg.Svg) as React.ComponentType<SvgProps>;
export const Path = (WEB ? shape('path') : RNSvg.Path) as React.ComponentType<ShapeProps>;
export const Circle = (WEB ? shape('circle') : RNSvg.Circle) as React.ComponentType<ShapeProps>;
export const Rect = (WEB ? shape('rect') : RNSvg.Rect) as React.ComponentType<ShapeProps>;
export const Defs = (WEB ? shape('defs') : RNSvg.Defs) as React.ComponentType<ShapeProps>;
export const LinearGradient = (WEB ? shape('linearGradient') : RNSvg.LinearGradient) as React.ComponentType<ShapeProps>;
export const Stop = (WEB ? shape('stop') : RNSvg.Stop) as React.ComponentType<ShapeProps>;
