/*
 * Asks for confirmation before a map is restored to an earlier snapshot. The dialog keeps no state
 * and restores nothing itself: the caller awaits the value given to pop and continues only on
 * true. Name and time are printed as they come, so the caller shortens or replaces them
 * beforehand.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { DialogCard } from '@/widgets/dialog_frame';

/** Asks before a map is put back to a saved state; closes with true or false. */
export function SnapSetDialog({ nickName, time }: { nickName: string; time: string }) {
  // Nested Text elements flow as one paragraph, which allows blue parts inside the sentence. The
  // spaces around name and time sit in the template strings because JSX drops whitespace at line
  // breaks.
  return (
    <DialogCard widthFactor={0.8} testID="SnapSetDialog">
      <View style={styles.body}>
        <Text style={styles.title}>提示</Text>
        <Text style={styles.text}>
          确认恢复到
          <Text style={styles.blue}>{` ${nickName} `}</Text>在<Text style={styles.blue}>{` ${time} `}</Text>
          保存的记录吗？可能会丢失已添加的地点、分组、备注。
        </Text>
      </View>
      <View style={styles.bar}>
        <Pressable style={styles.button} onPress={() => NavigationService.pop(false)} testID="snapCancel">
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable style={styles.button} onPress={() => NavigationService.pop(true)} testID="snapConfirm">
          <Text style={styles.confirm}>确认</Text>
        </Pressable>
      </View>
    </DialogCard>
  );
}

/**
 * Both buttons have flex 1 and share the bar equally; the divider has no height and stretches to
 * that of the bar.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: u(20), paddingTop: u(20), paddingBottom: u(16), alignItems: 'center' },
  title: { fontSize: sp(18), fontWeight: '600', color: colors.black, marginBottom: u(12) },
  text: { fontSize: sp(16), lineHeight: sp(24), color: colors.black },
  blue: { color: colors.blue, fontWeight: '600' },
  bar: { height: u(50), flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.greyDD },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, backgroundColor: colors.greyDD },
  cancel: { fontSize: sp(16), color: colors.grey66 },
  confirm: { fontSize: sp(16), color: colors.blue, fontWeight: '600' },
});
