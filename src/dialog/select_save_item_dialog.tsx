/*
 * Draws a bottom sheet of save options and hands the chosen one back as the result of closing the
 * sheet; it saves nothing itself. The rows go through one handler that decides whether a guest may
 * have the option. Cancelling and being sent to log in both close the sheet without a value, so
 * the opener must treat an absent result as "do not save".
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { CommonUtils } from '@/utils/common_utils';

export type SaveChoice = '1' | '2' | '3';

/** The photo viewer's save sheet: closes with "1", "2" or "3", or with nothing. */
export function SelectSaveItemDialog({ authorId }: { authorId: Id | null }) {
  const insets = useSafeAreaInsets();
  const userId = CommonUtils.getUserId();
  // Ids are compared as text, so 12 and "12" match. If either id is null the result is false and
  // the third row stays hidden.
  const own = userId !== null && authorId !== null && userId.toString() === authorId.toString();
  const choose = (choice: SaveChoice, gated: boolean) => {
    // A tourist who picks a gated option gets the sheet closed with no choice and then the login
    // jump, so the save isn't resumed from here. Choice "1" passes gated as false and skips this
    // check.
    if (gated && CommonUtils.isTourist()) {
      NavigationService.pop();
      CommonUtils.jumapLogin();
      return;
    }
    NavigationService.pop(choice);
  };
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID="SelectSaveItemDialog">
      <Row text="直接保存" onPress={() => choose('1', false)} />
      <Row text="原图水印保存" onPress={() => choose('2', true)} />
      {own ? <Row text="原图无水印保存（仅限本人）" onPress={() => choose('3', true)} /> : null}
      <Row text="取消" onPress={() => NavigationService.pop()} />
    </View>
  );
}

function Row({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button">
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' },
  row: { height: 50, alignItems: 'center', justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  text: { fontSize: 16, color: colors.grey33 },
});
