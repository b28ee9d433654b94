/*
 * Draws a two-button question card and reports the answer through the navigator. Both buttons pop
 * the dialog with a boolean, so whoever opened it reads the choice from the dialog's result. It
 * keeps no state and applies no filter itself.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { DialogButtonRow, DialogCard } from '@/widgets/dialog_frame';

/** Asks whether the influencer lists keep only the chosen place's city; closes with true for "确定". */
export function OnlyViewDialog() {
  return (
    <DialogCard widthFactor={0.8} testID="OnlyViewDialog">
      <Text style={styles.title}>温馨提示</Text>
      <View style={styles.body}>
        <Text style={styles.question}>是否只看所选位置所在城市的大V足迹？</Text>
      </View>
      <DialogButtonRow
        buttons={[
          { text: '取消', color: colors.black, onPress: () => NavigationService.pop(false) },
          { text: '确定', color: colors.blue, onPress: () => NavigationService.pop(true) },
        ]}
      />
    </DialogCard>
  );
}

/**
 * The sizes go through u and sp once, when the module loads, and the styles keep those values.
 */
const styles = StyleSheet.create({
  title: { marginTop: u(20), textAlign: 'center', fontSize: sp(18), fontWeight: 'bold', color: colors.black },
  body: { paddingHorizontal: u(20), paddingVertical: u(20) },
  question: { textAlign: 'center', fontSize: sp(16), color: colors.grey66 },
});
