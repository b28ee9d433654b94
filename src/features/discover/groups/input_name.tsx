/*
 * Asks for a group name and returns it through NavigationService.pop, leaving the create or rename
 * request to whoever opened the sheet. The text lives in a TextEditingController that the field
 * writes to and submit reads from, so typing needs no state in this component. The isUpdate flag
 * changes only the button's label.
 */
import React, { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { ToastUtils } from '@/utils/toast_utils';
import { ETextField } from '@/widgets/e_text_field';
import { SvgIcon } from '@/widgets/svg_icon';
import { TextEditingController } from '@/widgets/text_editing_controller';

export interface InputNameProps {
  /** Rename when true, create when false. */
  isUpdate: boolean;
  /**
   * Used as the starting text only: the controller and the field are both made on the first
   * render, so a later change of this prop has no effect.
   */
  oldName: string;
}

/** The group-name sheet: closes with the trimmed name, or without a result from its close icon. */
export function InputName({ isUpdate, oldName }: InputNameProps) {
  // The initializer form makes one controller for the life of the sheet, the same one that the
  // field below holds.
  const [controller] = useState(() => new TextEditingController(oldName));
  // Made once: a rebuild of the field (the sheet redraws with every toast) would put the old name back.
  const [field] = useState(() => (
    <ETextField
      controller={controller}
      value={oldName}
      hintText="请输入..."
      maxLength={10}
      autofocus
      height={40}
      borderWidth={0}
      borderRadius={6}
      backgroundColor={colors.greyF5}
      textStyle={styles.input}
      contentPadding={{ paddingHorizontal: u(10) }}
      testID="groupNameField"
    />
  ));
  const submit = () => {
    Keyboard.dismiss();
    // Trimmed before the check, so a name of spaces counts as empty; "  新的 " is returned as "新的".
    const name = controller.text.trim();
    // An empty name keeps the sheet open with a toast, so a caller that receives a string never
    // gets an empty one.
    if (name.length > 0) NavigationService.pop(name);
    else ToastUtils.showText('名称不能为空');
  };
  return (
    <View style={styles.sheet} testID="InputName">
      <View style={styles.head}>
        <Text style={styles.label} numberOfLines={1}>
          分组名称：
        </Text>
        <Pressable style={styles.close} onPress={() => NavigationService.pop()} testID="InputNameClose" hitSlop={u(10)}>
          <SvgIcon name="close" width={u(18)} color={colors.grey99} />
        </Pressable>
      </View>
      {field}
      <Pressable style={styles.button} onPress={submit} testID="InputNameSubmit">
        <Text style={styles.buttonText}>{isUpdate ? '修改' : '创建'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The close area has the full height of the head, and its left padding adds to the room for a tap.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: u(14),
    borderTopRightRadius: u(14),
    paddingHorizontal: u(12),
    paddingBottom: u(30),
  },
  head: { height: u(60), flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, fontSize: sp(16), color: colors.grey22 },
  close: { height: u(60), justifyContent: 'center', paddingLeft: u(12) },
  input: { fontSize: sp(16), color: colors.black },
  button: {
    marginTop: u(20),
    height: u(44),
    borderRadius: u(6),
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: sp(16), color: colors.grey22 },
});
