/*
 * Lays out an alert from plain data: optional title, content and a row of actions. It holds no
 * state and does not close itself; a press just runs the action's own handler.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { screenWidth, sp, u } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';

export interface AlertAction {
  /**
   * Also serves as the React key of the button, so labels must differ within one alert.
   */
  label: string;
  /**
   * Has to close the alert itself if the press should end it.
   */
  onPress: () => void;
}

/** A plain alert: an optional title, the content text, and a row of equal buttons in black under a divider. */
export function PermissionAlertDialog({
  title,
  content,
  actions,
  testID,
}: {
  /**
   * An empty string counts as no title.
   */
  title?: string;
  content: string;
  actions: AlertAction[];
  testID?: string;
}) {
  // The smaller width wins: a 375-wide screen gives 300 from the 80% rule, while on a wide one
  // u(320) is the cap. Dividers are drawn before every button but the first, so three buttons get
  // two.
  return (
    <View style={[styles.card, { width: Math.min(screenWidth() * 0.8, u(320)) }]} testID={testID}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.content}>{content}</Text>
      <View style={styles.divider} />
      <View style={styles.row}>
        {actions.map((a, i) => (
          <React.Fragment key={a.label}>
            {i > 0 ? <View style={styles.vDivider} /> : null}
            <Pressable style={styles.button} accessibilityRole="button" onPress={a.onPress}>
              <Text style={styles.buttonText}>{a.label}</Text>
            </Pressable>
          </React.Fragment>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: u(8), overflow: 'hidden' },
  title: { color: colors.black, fontSize: sp(17), fontWeight: '600', marginTop: u(20), marginHorizontal: u(20) },
  content: { color: colors.grey33, fontSize: sp(15), lineHeight: sp(15) * 1.5, margin: u(20) },
  divider: { height: 0.5, backgroundColor: colors.greyDD },
  row: { height: u(48), flexDirection: 'row' },
  vDivider: { width: 0.5, backgroundColor: colors.greyDD },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colors.black, fontSize: sp(16) },
});
