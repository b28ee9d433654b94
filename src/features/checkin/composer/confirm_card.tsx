import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { DialogButtonRow, DialogCard } from '@/widgets/dialog_frame';

/** The composer's confirmation card: a centred message over "refuse | accept", accept in blue. */
export function ConfirmCard({
  message,
  refuse,
  accept,
  refuseResult,
  onAccept,
  testID,
}: {
  message: React.ReactNode;
  refuse: string;
  accept: string;
  /** What the refusing button closes with (undefined: no result). */
  refuseResult?: boolean;
  /** Runs after the card closed with true. */
  onAccept?: () => void;
  testID: string;
}) {
  return (
    <DialogCard widthFactor={0.8} testID={testID}>
      <View style={styles.body}>
        <Text style={styles.message}>{message}</Text>
      </View>
      <DialogButtonRow
        buttons={[
          { text: refuse, color: colors.black, onPress: () => NavigationService.pop(refuseResult) },
          {
            text: accept,
            color: colors.blue,
            onPress: () => {
              NavigationService.pop(true);
              onAccept?.();
            },
          },
        ]}
      />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: u(20), paddingVertical: u(24), alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: sp(15), lineHeight: sp(15) * 1.5, color: colors.black, textAlign: 'center' },
});
