/*
 * Puts one question and hands the answer back as the result of the route: both buttons pop the
 * dialog with a boolean. Nothing is stored or sent here, so the code that opened the dialog has to
 * act on the value. Only the two buttons supply one.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { DialogButtonRow, DialogCard } from '@/widgets/dialog_frame';

/** Asks the visibility of a batch check-in: true "公开", false "私密". */
export function ManyDakaAskDialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  return (
    <DialogCard widthFactor={widthFactor} testID="manyDakaAskDialog">
      <Text style={styles.text}>请选择此次批量打卡的可见范围</Text>
      <DialogButtonRow
        buttons={[
          { text: '私密', color: colors.black, onPress: () => NavigationService.pop(false) },
          { text: '公开', color: colors.black, onPress: () => NavigationService.pop(true) },
        ]}
      />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  text: { marginVertical: u(30), marginHorizontal: u(50), fontSize: sp(16), lineHeight: sp(24), color: colors.black, textAlign: 'center' },
});

