/*
 * Draws a phone input whose text and caret live in the controller passed in, with a local copy in
 * React state for rendering. An edit is turned into a value with an estimated caret, formatted,
 * written to the controller and shown; changes made to the controller elsewhere arrive through its
 * listener. A second export builds the formatter that code fields use.
 */
import React, { useEffect, useRef, useState } from 'react';
import { NativeSyntheticEvent, StyleSheet, TextInput, TextInputSelectionChangeEventData, View } from 'react-native';
import { sp, u } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';
import type { TextEditingController, TextEditingValue } from '@/widgets/text_editing_controller';
import { formatPhoneInput } from '@/features/account/login/phone_input';

/**
 * The phone number field of the login and binding pages: digits grouped 3-4-4 as they are typed, with
 * the caret kept by the page's controller (a controlled selection on both builds).
 */
export function PhoneTextField({ controller, hintText, testID }: { controller: TextEditingController; hintText: string; testID?: string }) {
  const [shown, setShown] = useState<TextEditingValue>(() => controller.value);
  useEffect(() => {
    const listener = () => setShown(controller.value);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  const onChangeText = (typed: string) => {
    const before = controller.value;
    // The change event carries no caret, so it is worked out from the old caret and the change in
    // length. Typing 0 after `138` gives 3 + 4 - 3 = 4, and formatting to `138 0` moves it to 5. A
    // negative old end means no selection and counts as the end of the text.
    const oldEnd = before.selection.end < 0 ? before.text.length : before.selection.end;
    const caret = Math.max(0, Math.min(typed.length, oldEnd + typed.length - before.text.length));
    const next = formatPhoneInput({ text: typed, selection: { start: caret, end: caret } });
    controller.value = next;
    // The formatter returns a new object, so the field renders again even when the text came out
    // unchanged, as after a twelfth digit.
    setShown(next);
  };

  const onSelectionChange = (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const { start, end } = e.nativeEvent.selection;
    const current = controller.value;
    // Setting the selection makes the input report it back; an equal one needs no write.
    if (current.selection.start === start && current.selection.end === end) return;
    // A position beyond the stored text belongs to text not yet formatted, so it is ignored.
    if (end > current.text.length) return;
    controller.selection = { start, end };
  };

  return (
    <View style={styles.box} testID={testID}>
      <TextInput
        testID={testID ? `${testID}.input` : undefined}
        value={shown.text}
        selection={shown.selection.start >= 0 ? shown.selection : undefined}
        onChangeText={onChangeText}
        onSelectionChange={onSelectionChange}
        placeholder={hintText}
        placeholderTextColor={colors.grey99}
        keyboardType="number-pad"
        inputMode="numeric"
        style={styles.input}
        underlineColorAndroid={colors.transparent}
      />
    </View>
  );
}

/** Digits only, at most `max`: the code fields. */
export function digitsOnly(max: number) {
  // The old value is ignored and the caret moves to the end, even after an edit in the middle.
  return (_old: TextEditingValue, next: TextEditingValue): TextEditingValue => {
    const text = next.text.replace(/\D/g, '').slice(0, max);
    return { text, selection: { start: text.length, end: text.length } };
  };
}

const styles = StyleSheet.create({
  box: { height: u(50), justifyContent: 'center' },
  input: { height: u(50), fontSize: sp(16), color: colors.grey33, padding: 0 },
});
