/*
 * Puts the shared notice into a card with two buttons and hands the answer back through the
 * navigation service. It stores nothing and opens no page, so turning the mode on is left to the
 * caller that awaits the result.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { u } from '@/common/style/screen_util';
import { DialogButtonRow, DialogCard } from '@/widgets/dialog_frame';
import { QsnNotice } from './qsn_widgets';

/** The youth-mode prompt: closes with true ("开启青少年模式") or false ("取消"). */
export function QsnDialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  return (
    <DialogCard widthFactor={widthFactor} testID="QsnDialog">
      <View style={styles.body}>
        <QsnNotice />
      </View>
      <DialogButtonRow
        buttons={[
          { text: '取消', color: colors.grey66, onPress: () => NavigationService.pop(false) },
          { text: '开启青少年模式', color: colors.blue, onPress: () => NavigationService.pop(true) },
        ]}
      />
    </DialogCard>
  );
}

/**
 * Adds vertical space only, since QsnNotice brings its own horizontal padding.
 */
const styles = StyleSheet.create({
  body: { paddingVertical: u(24) },
});
