/*
 * Asks for a name in a bottom sheet, either to change a place name or to create a group. Both
 * variants share one form that owns the typed text and hands it over trimmed. The variant's submit
 * handler then decides whether the sheet closes with that text or stays open. The show functions
 * pass the closing value on as a promise.
 */
import React, { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { showBottomSheet } from '@/dialog/bottom_sheet';
import { ToastUtils } from '@/utils/toast_utils';
import { SvgIcon } from '@/widgets/svg_icon';

/**
 * The form behind both sheets. Its close mark pops without a value, while the button leaves
 * closing to onSubmit.
 */
function NameSheet({
  title,
  initial,
  maxLength,
  multiline,
  button,
  onSubmit,
  testID,
}: {
  title: string;
  initial: string;
  /**
   * Limits the raw input, so spaces that are trimmed later still count towards it.
   */
  maxLength: number;
  multiline: boolean;
  button: string;
  onSubmit: (text: string) => void;
  testID: string;
}) {
  // The initial text seeds the field on mount; a later change of the prop does not reach it.
  const [text, setText] = useState(initial);
  return (
    <View style={styles.sheet} testID={testID}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{title}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={() => NavigationService.pop()} hitSlop={10}>
          <SvgIcon name="close" width={u(20)} color={colors.black} />
        </Pressable>
      </View>
      <TextInput
        style={[styles.input, multiline ? styles.multi : null]}
        value={text}
        onChangeText={setText}
        placeholder="请输入..."
        placeholderTextColor={colors.black30}
        maxLength={maxLength}
        multiline={multiline}
        numberOfLines={multiline ? 3 : 1}
        autoFocus
        testID={`${testID}.input`}
      />
      <Pressable
        style={styles.button}
        accessibilityRole="button"
        onPress={() => {
          Keyboard.dismiss();
          // Trimmed at submit and not while typing, so the field keeps its spaces: " Cafe " stays
          // as typed but is handed over as "Cafe".
          onSubmit(text.trim());
        }}
      >
        <Text style={styles.buttonText}>{button}</Text>
      </Pressable>
    </View>
  );
}

/** The place-name sheet: the trimmed text on "修改" (may be empty); nothing on the close mark. */
export function InputName({ name }: { name: string }) {
  return (
    <NameSheet
      title="修改地点名称："
      initial={name}
      maxLength={60}
      multiline
      button="修改"
      onSubmit={(t) => NavigationService.pop(t)}
      testID="InputName"
    />
  );
}

/** The group-name sheet: the trimmed name on "创建"; an empty one is refused with "名称不能为空". */
export function InputName6() {
  // Input of spaces alone trims to an empty string, which is falsy, so the toast shows and the
  // sheet stays open for another try.
  return (
    <NameSheet
      title="分组名称："
      initial=""
      maxLength={10}
      multiline={false}
      button="创建"
      onSubmit={(t) => (t ? NavigationService.pop(t) : void ToastUtils.showText('名称不能为空'))}
      testID="InputName6"
    />
  );
}

/**
 * An empty string means the name was cleared and undefined means the sheet was closed, so callers
 * must compare with undefined rather than test for truthiness.
 */
export function showInputName(name: string): Promise<string | undefined> {
  return showBottomSheet<string>(() => <InputName name={name} />);
}

export function showInputName6(): Promise<string | undefined> {
  return showBottomSheet<string>(() => <InputName6 />);
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: u(14), borderTopRightRadius: u(14), padding: u(16), paddingBottom: u(28) },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: u(12) },
  title: { fontSize: sp(16), color: colors.black, fontWeight: '600' },
  input: { backgroundColor: colors.greyF5, borderRadius: u(8), paddingHorizontal: u(12), paddingVertical: u(10), fontSize: sp(15), color: colors.black },
  multi: { minHeight: u(44), maxHeight: u(90), textAlignVertical: 'top' },
  button: { marginTop: u(20), height: u(44), borderRadius: u(22), backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: sp(16), color: colors.black, fontWeight: '600' },
});
