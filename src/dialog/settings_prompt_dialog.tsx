/*
 * Renders a two-button question card whose wording, width and left button colour come from the
 * caller, so several permission dialogs can share it. The result travels through the navigation
 * service: false from the left button, true from the right one. The right button also starts the
 * platform call that opens the settings.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { permissions } from '@/platform/permissions';
import { screenWidth, sp, u } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';

/** A question with "暂不开启" (false) and "前往开启" (true, then the app's page in the system settings). */
export function SettingsPromptDialog({
  widthFactor,
  question,
  laterColor,
  testID,
}: {
  widthFactor: number;
  question: string;
  laterColor: string;
  testID: string;
}) {
  // Limits the share of the screen width to 0.1 through 1, so 0.8 is kept, 3 becomes 1 and -1
  // becomes 0.1.
  const factor = Math.min(1, Math.max(0.1, widthFactor));
  const openSettings = () => {
    // The dialog closes with true before the settings call starts. The caller's true therefore
    // means that the user agreed, not that the settings page opened or that access was granted; a
    // rejected call is only logged.
    NavigationService.pop(true);
    permissions()
      .openAppSettings()
      .catch((e: unknown) => console.log(`${String(e)}=====`));
  };
  return (
    <View style={[styles.card, { width: screenWidth() * factor }]} testID={testID}>
      <Text style={styles.question}>{question}</Text>
      <View style={styles.row}>
        <Pressable style={styles.half} accessibilityRole="button" onPress={() => NavigationService.pop(false)}>
          <Text style={[styles.button, { color: laterColor }]}>暂不开启</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable style={styles.half} accessibilityRole="button" onPress={openSettings}>
          <Text style={[styles.button, { color: colors.blue }]}>前往开启</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: u(8), overflow: 'hidden' },
  question: {
    marginTop: u(30),
    marginBottom: u(30),
    paddingHorizontal: u(50),
    color: colors.black,
    fontSize: sp(16),
    lineHeight: sp(16) * 1.5,
    textAlign: 'center',
  },
  row: { height: u(50), flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.divider },
  divider: { width: 1, backgroundColor: colors.divider },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { fontSize: sp(16) },
});
