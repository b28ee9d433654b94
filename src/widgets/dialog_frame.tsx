import React, { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { screenWidth, sp, u } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';

/** The white card of the app's dialogs: corners rounded by 8, a share of the screen width (0.1 to 1). */
export function DialogCard({ widthFactor = 0.8, testID, children }: { widthFactor?: number; testID?: string; children: ReactNode }) {
  const factor = Math.min(1, Math.max(0.1, widthFactor));
  return (
    <View style={[styles.card, { width: screenWidth() * factor }]} testID={testID}>
      {children}
    </View>
  );
}

export interface DialogButton {
  text: string;
  color: string;
  onPress: () => void;
}

/** The bottom row of a dialog: buttons side by side under a thin line, split by thin dividers. */
export function DialogButtonRow({ buttons, height = 50 }: { buttons: readonly DialogButton[]; height?: number }) {
  return (
    <View style={[styles.row, { height: u(height) }]}>
      {buttons.map((b, i) => (
        <React.Fragment key={b.text}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <Pressable style={styles.button} accessibilityRole="button" onPress={b.onPress}>
            <Text style={[styles.buttonText, { color: b.color }]}>{b.text}</Text>
          </Pressable>
        </React.Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 8, overflow: 'hidden' },
  row: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.divider },
  divider: { width: 1, backgroundColor: colors.divider },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: sp(16) },
});
