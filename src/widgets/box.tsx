import React, { createElement, KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { Platform, Pressable, StyleProp, StyleSheet, Text, TextStyle, View, ViewStyle } from 'react-native';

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
  // react-native-web's Pressable puts these before the caller's style.
  pressable: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  pressableDisabled: { pointerEvents: 'box-none' },
});

function resolveStyles(styles: unknown): Resolved {
  const [className, inline] = (StyleSheet as unknown as Resolve)(styles, { writingDirection: 'ltr' });
  return { className, style: inline };
}

/**
 * Styles made once (a sheet's entry, a constant) resolve once per variant (a
 * leading style, a line count); a list or a style made per render each time.
 */
function resolvedOnce<V>(cache: WeakMap<object, Map<V, Resolved>>, style: unknown, variant: V, make: () => Resolved): Resolved {
  if (style === null || typeof style !== 'object' || Array.isArray(style)) return make();
  let byVariant = cache.get(style);
  if (!byVariant) cache.set(style, (byVariant = new Map()));
  let out = byVariant.get(variant);
  if (!out) byVariant.set(variant, (out = make()));
  return out;
}

const boxResolved = new WeakMap<object, Map<ViewStyle | undefined, Resolved>>();

function resolve(style: StyleProp<ViewStyle>, pointerEvents: BoxProps['pointerEvents'], lead?: ViewStyle): Resolved {
  const make = () => resolveStyles([base.view$raw, lead, style, pointerEvents && base[pointerEvents]]);
  return pointerEvents ? make() : resolvedOnce(boxResolved, style, lead, make);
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

export interface PressBoxProps {
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
  children?: ReactNode;
}

/** The element a key press started on, until its key comes up. */
let keyTarget: EventTarget | null = null;

function WebPressBox({ style, onPress, disabled = false, testID, children }: PressBoxProps) {
  const { className, style: inline } = resolve(style, undefined, disabled ? base.pressableDisabled : base.pressable);
  // As react-native-web's press responder: a click is pressed by the nearest pressable around its target,
  // a key press by Enter released on the element it went down on.
  const onClick = disabled
    ? undefined
    : (e: MouseEvent) => {
        e.stopPropagation();
        if (!e.altKey) onPress?.();
      };
  const onKeyDown = disabled
    ? undefined
    : (e: KeyboardEvent) => {
        if (e.key !== 'Enter') return;
        e.stopPropagation();
        if (keyTarget !== null) return;
        keyTarget = e.target;
        const up = (u: globalThis.KeyboardEvent) => {
          if (u.key !== 'Enter') return;
          document.removeEventListener('keyup', up);
          const pressed = keyTarget === u.target;
          keyTarget = null;
          if (pressed) onPress?.();
        };
        document.addEventListener('keyup', up);
      };
  return createElement(
    'div',
    { 'aria-disabled': disabled || undefined, tabIndex: disabled ? -1 : 0, className, style: inline, 'data-testid': testID, onClick, onKeyDown },
    children,
  );
}

/**
 * A Pressable for the insides of list cells: on the web build one `<div>` with
 * the Pressable's classes and its click and Enter handling, without its
 * responder, hover, focus and pressed-state hooks (so no style function and no
 * long press); elsewhere a Pressable.
 */
export const PressBox = (Platform.OS === 'web' ? WebPressBox : Pressable) as React.ComponentType<PressBoxProps>;

export interface TextBoxProps {
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  ellipsizeMode?: 'tail';
  testID?: string;
  children?: string | number;
}

// The same declarations as react-native-web's Text outside another Text.
const text = StyleSheet.create({
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as unknown as TextStyle,
  oneLine: { maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', wordWrap: 'normal' } as TextStyle,
  multiLine: { display: '-webkit-box', maxWidth: '100%', overflow: 'clip', textOverflow: 'ellipsis', WebkitBoxOrient: 'vertical' } as unknown as TextStyle,
});

const textResolved = new WeakMap<object, Map<number, Resolved>>();

function resolveText(style: StyleProp<TextStyle>, lines: number): Resolved {
  return resolvedOnce(textResolved, style, lines, () =>
    resolveStyles([lines > 1 && ({ WebkitLineClamp: lines } as TextStyle), text.text$raw, lines === 1 && text.oneLine, lines > 1 && text.multiLine, style]),
  );
}

function WebTextBox({ style, numberOfLines = 0, testID, children }: TextBoxProps) {
  const { className, style: inline } = resolveText(style, numberOfLines);
  return createElement('div', { dir: 'auto', className, style: inline, 'data-testid': testID }, children);
}

/**
 * A Text of one plain run for list cells: on the web build one `<div>` with
 * the Text's classes, without its layout, responder and locale hooks (no
 * nested Text inside, not inside a Text, no presses); elsewhere a Text.
 */
export const TextBox = (Platform.OS === 'web' ? WebTextBox : Text) as React.ComponentType<TextBoxProps>;
