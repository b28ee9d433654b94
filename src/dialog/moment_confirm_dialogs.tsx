/*
 * Asks yes-or-no questions about moments, users and want-to-go entries on one shared card. The
 * exported dialogs supply the wording, the colour of the confirming button and a test id, while
 * `ConfirmCard` does the layout and closes through NavigationService. Nothing is deleted, hidden
 * or cancelled here: the caller acts on the value the dialog closes with.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { DialogButtonRow, DialogCard } from '@/widgets/dialog_frame';

/**
 * The right button closes with true; the left one closes with whatever `leftResult` holds.
 */
function ConfirmCard({
  widthFactor,
  message,
  left,
  right,
  rightColor,
  leftResult,
  testID,
}: {
  widthFactor: number;
  message: string;
  left: string;
  right: string;
  rightColor: string;
  /**
   * Left out, the left button closes with undefined, so callers should test for true and not
   * compare with false.
   */
  leftResult?: boolean;
  testID: string;
}) {
  return (
    <DialogCard widthFactor={widthFactor} testID={testID}>
      <View style={styles.body}>
        <Text style={styles.message}>{message}</Text>
      </View>
      <DialogButtonRow
        buttons={[
          { text: left, color: colors.black, onPress: () => NavigationService.pop(leftResult) },
          { text: right, color: rightColor, onPress: () => NavigationService.pop(true) },
        ]}
      />
    </DialogCard>
  );
}

/** Asks before a moment or photo post is deleted: true on "确认删除". */
export function MomentDeleteDialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  // No `leftResult` is passed, so "取消" completes with undefined.
  return (
    <ConfirmCard
      widthFactor={widthFactor}
      message="删除后将不可恢复，您确定要删除此时刻吗？"
      left="取消"
      right="确认删除"
      rightColor={colors.dangerRed}
      testID="MomentDeleteDialog"
    />
  );
}

/** Asks before every post of a user is hidden: true on "确定". */
export function MomentHideDialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  return (
    <ConfirmCard
      widthFactor={widthFactor}
      message="确定要屏蔽该用户发布的所有动态吗？"
      left="再想想"
      right="确定"
      rightColor={colors.dangerRed}
      testID="MomentHideDialog"
    />
  );
}

/** Asks before a want-to-go entry is removed: true on "确定", false on "再想想". */
export function CancelWantDialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  // Unlike the two dialogs above, the left button gives an explicit false, which a caller can tell
  // from a close without a value.
  return (
    <ConfirmCard
      widthFactor={widthFactor}
      message="确定要取消吗？"
      left="再想想"
      right="确定"
      rightColor={colors.blue}
      leftResult={false}
      testID="CancelWantDialog"
    />
  );
}

const styles = StyleSheet.create({
  body: { paddingVertical: u(30), paddingHorizontal: u(50) },
  message: { fontSize: sp(16), lineHeight: sp(16) * 1.5, color: colors.black, textAlign: 'center' },
});
