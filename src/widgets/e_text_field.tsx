import React, { ReactNode, useLayoutEffect, useRef, useState } from 'react';
import {
  KeyboardTypeOptions,
  NativeSyntheticEvent,
  Pressable,
  ReturnKeyTypeOptions,
  StyleSheet,
  Text,
  TextInput,
  TextInputSelectionChangeEventData,
  TextStyle,
  View,
  ViewStyle,
} from 'react-native';
import { sp, u } from '@/common/style/screen_util';
import { lengthLimit, TextEditingController, TextEditingValue, TextInputFormatter } from '@/widgets/text_editing_controller';
import { colors } from '@/common/style/colors';

export interface ETextFieldProps {
  /** Owned by the page, which reads and sets the text through it. */
  controller: TextEditingController;
  /** Put into the field when it is created and whenever the page rebuilds it. */
  value?: string | null;
  hintText?: string;
  showClear?: boolean;
  /** Height of the input area of a one-line field. */
  height?: number;
  maxLines?: number;
  minLines?: number;
  maxLength?: number;
  inputFormatters?: TextInputFormatter[];
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  textInputAction?: ReturnKeyTypeOptions;
  /** The keyboard to show (the platform's default when absent). */
  keyboardType?: KeyboardTypeOptions;
  autofocus?: boolean;
  textStyle?: TextStyle;
  hintStyle?: TextStyle;
  backgroundColor?: string;
  borderColor?: string;
  borderWidth?: number;
  borderRadius?: number;
  contentPadding?: ViewStyle;
  prefix?: ReactNode;
  clearIconColor?: string;
  cursorColor?: string;
  testID?: string;
}

const atEnd = (text: string) => ({ start: text.length, end: text.length });

/**
 * The app's text input: a framed box with an optional prefix and a clear
 * button. It puts `value` into the page's controller when it is created and
 * again on every rebuild of the page, and reports every change of the
 * controller (typed, set by code, the cursor alone) through `onChanged`.
 */
export function ETextField(props: ETextFieldProps) {
  const {
    maxLines = 1,
    minLines,
    height = 40,
    showClear = false,
    hintText,
    textInputAction,
    autofocus = false,
    textStyle,
    hintStyle,
    backgroundColor,
    borderWidth = 1,
    borderRadius,
    contentPadding,
    prefix,
    clearIconColor = colors.clearIcon,
    cursorColor,
    testID,
  } = props;

  // Taken once, when the field is created.
  const [borderColor] = useState(() => props.borderColor ?? colors.grey99);
  const [controller] = useState(() => props.controller);
  const inputRef = useRef<TextInput>(null);
  const latest = useRef(props);
  latest.current = props;
  const mounted = useRef(false);
  const [shown, setShown] = useState<TextEditingValue>(() => controller.value);
  const [textHeight, setTextHeight] = useState<number | null>(null);
  // Set while the page rebuilds in answer to the re-application itself.
  const echo = useRef(false);

  const apply = (value: string | null | undefined) => {
    const text = value ?? '';
    controller.text = text;
    controller.selection = atEnd(text);
  };

  // Creation: listen to the controller, then put `value` in with the cursor at its end.
  useLayoutEffect(() => {
    mounted.current = true;
    const listener = () => {
      if (!mounted.current) return;
      const value = controller.value;
      setShown(value);
      latest.current.onChanged?.(value.text);
    };
    controller.addListener(listener);
    apply(latest.current.value);
    return () => {
      mounted.current = false;
      controller.removeListener(listener);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every rebuild by the page (a new props object) puts `value` back in.
  const created = useRef(false);
  useLayoutEffect(() => {
    if (!created.current) {
      created.current = true;
      return;
    }
    if (echo.current && (props.value ?? '') === controller.text) {
      // The page only answered the re-application's own report: applying again would loop.
      echo.current = false;
      return;
    }
    apply(props.value);
    echo.current = true;
    const timer = setTimeout(() => (echo.current = false), 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props]);

  const onChangeText = (typed: string) => {
    echo.current = false;
    const before = controller.value;
    const end = atEnd(typed);
    let next: TextEditingValue = { text: typed, selection: end };
    for (const format of latest.current.inputFormatters ?? []) next = format(before, next);
    if (latest.current.maxLength !== undefined) next = lengthLimit(latest.current.maxLength)(before, next);
    controller.value = next;
    // A formatter may refuse the change: the input shows the controller's text again.
    if (next.text !== typed) setShown(controller.value);
  };

  const onSelectionChange = (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const { start, end } = e.nativeEvent.selection;
    const current = controller.selection;
    if (current.start === start && current.end === end) return;
    echo.current = false;
    controller.selection = { start, end };
  };

  const onClickClearIcon = () => {
    if (!mounted.current) return;
    controller.text = '';
    setShown(controller.value);
    latest.current.onChanged?.('');
  };

  const oneLine = maxLines === 1;
  const text = shown.text;
  const fontSize = textStyle?.fontSize ?? sp(16);
  const lineHeight = textStyle?.lineHeight ?? fontSize * 1.3;
  const selection = shown.selection.start >= 0 ? shown.selection : undefined;
  const padding = StyleSheet.flatten(contentPadding) ?? {};
  const padTop = Number(padding.paddingTop ?? padding.paddingVertical ?? padding.padding ?? 0);
  const padBottom = Number(padding.paddingBottom ?? padding.paddingVertical ?? padding.padding ?? 0);
  // A several-line field grows with its text up to `maxLines`, then scrolls: the text's height, laid out unseen
  // at the field's width (a browser's text area keeps the height of its first rows).
  const grown = textHeight === null ? null : Math.min(Math.max(textHeight + padTop + padBottom, lineHeight * (minLines ?? 1)), lineHeight * maxLines + padTop + padBottom);

  const frame: ViewStyle = {
    backgroundColor,
    borderColor,
    borderWidth,
    borderRadius,
    flexDirection: 'row',
    alignItems: oneLine ? 'center' : 'flex-end',
    ...(oneLine ? { height: height + 2 * borderWidth } : null),
  };
  const inputStyle: TextStyle = {
    color: colors.grey33,
    fontSize,
    textAlign: 'left',
    padding: 0,
    backgroundColor,
    borderRadius,
    ...contentPadding,
    ...textStyle,
    ...(oneLine
      ? { height }
      : {
          lineHeight,
          minHeight: lineHeight * (minLines ?? 1),
          maxHeight: lineHeight * maxLines + padTop + padBottom,
          ...(grown === null ? null : { height: grown }),
          textAlignVertical: 'top' as const,
        }),
  };
  const measureStyle: TextStyle = {
    ...inputStyle,
    paddingTop: 0,
    paddingBottom: 0,
    paddingVertical: 0,
    height: undefined,
    minHeight: undefined,
    maxHeight: undefined,
  };

  return (
    <View style={frame} testID={testID}>
      {prefix ?? null}
      <View style={[styles.area, oneLine ? { height, justifyContent: 'center' } : null]}>
        {oneLine ? null : (
          <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
            <Text style={measureStyle} onLayout={(e) => setTextHeight(e.nativeEvent.layout.height)} testID={testID ? `${testID}.measure` : undefined}>
              {/* The zero-width space gives a last empty line its height. */}
              {`${text}\u200b`}
            </Text>
          </View>
        )}
        <TextInput
          ref={inputRef}
          testID={testID ? `${testID}.input` : 'ETextField.input'}
          value={text}
          selection={selection}
          onChangeText={onChangeText}
          onSelectionChange={onSelectionChange}
          onSubmitEditing={() => latest.current.onSubmitted?.(controller.text)}
          placeholder={hintText}
          placeholderTextColor={(hintStyle?.color as string | undefined) ?? colors.grey99}
          style={inputStyle}
          multiline={!oneLine}
          numberOfLines={oneLine ? 1 : minLines}
          returnKeyType={textInputAction}
          keyboardType={props.keyboardType}
          // A several-line field whose key says "send" submits instead of breaking the line.
          submitBehavior={oneLine ? 'blurAndSubmit' : textInputAction === 'send' ? 'submit' : 'newline'}
          // react-native-web reads only the older prop for this.
          blurOnSubmit={!oneLine && textInputAction === 'send' ? true : undefined}
          autoFocus={autofocus}
          autoCapitalize="none"
          secureTextEntry={false}
          cursorColor={cursorColor}
          selectionColor={cursorColor}
          underlineColorAndroid={colors.transparent}
        />
      </View>
      {showClear && text !== '' ? (
        <View style={[styles.suffix, { alignSelf: oneLine ? 'center' : 'flex-end' }]}>
          <Pressable
            onPress={onClickClearIcon}
            accessibilityRole="button"
            accessibilityLabel="清除"
            testID="ETextField.clear"
            style={[styles.clearIcon, { backgroundColor: clearIconColor }]}
          >
            <Text style={styles.clearCross}>×</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  suffix: { width: u(20), height: u(20), marginRight: u(15) },
  clearIcon: { width: u(20), height: u(20), borderRadius: u(10), alignItems: 'center', justifyContent: 'center' },
  clearCross: { color: colors.white, fontSize: sp(15), lineHeight: sp(17), fontWeight: '600' },
});
