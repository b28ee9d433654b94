import React, { createElement, ReactNode } from 'react';
import { Platform, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

export interface BoxProps {
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none' | 'box-none';
  testID?: string;
  children?: ReactNode;
}

/** react-native-web's style resolver: the class names and the inline rest of a style. */
type Resolve = (style: unknown, options: { writingDirection: 'ltr' }) => [string | undefined, Record<string, unknown> | undefined];

interface Resolved {
  className: string | undefined;
  style: Record<string, unknown> | undefined;
}

// The same declarations as react-native-web's View, so a box draws exactly as one.
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as ViewStyle,
  none: { pointerEvents: 'none' },
  'box-none': { pointerEvents: 'box-none' },
});

/** Styles made once (a sheet's entry, a constant) resolve once. */
const resolvedOnce = new WeakMap<object, Resolved>();

function resolve(style: StyleProp<ViewStyle>, pointerEvents: BoxProps['pointerEvents']): Resolved {
  const once = !pointerEvents && style !== null && typeof style === 'object' && !Array.isArray(style);
  if (once) {
    const known = resolvedOnce.get(style as object);
    if (known) return known;
  }
  const [className, inline] = (StyleSheet as unknown as Resolve)([base.view$raw, style, pointerEvents && base[pointerEvents]], { writingDirection: 'ltr' });
  const out = { className, style: inline };
  if (once) resolvedOnce.set(style as object, out);
  return out;
}

function WebBox({ style, pointerEvents, testID, children }: BoxProps) {
  const { className, style: inline } = resolve(style, pointerEvents);
  return createElement('div', { className, style: inline, 'data-testid': testID }, children);
}

/**
 * A plain View for the insides of list cells: on the web build one `<div>`
 * with the View's classes, without its layout, responder and locale hooks
 * (no `onLayout`, no touch handlers, not inside a Text); elsewhere a View.
 */
export const Box = (Platform.OS === 'web' ? WebBox : View) as React.ComponentType<BoxProps>;
