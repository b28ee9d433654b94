/*
 * Draws a centred card that prints its own name and its arguments as JSON, with one button that
 * closes it without a result, so whoever awaits the dialog learns only that it has closed.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { encodeJson } from '../common/net/json';
import type { Id } from '../common/net/json_model';
import { NavigationService } from '../common/route/navigation_service';
import { screenWidth } from '../utils/screen_util';

/** The app-rating question. Placeholder: shows its name and arguments; "稍后再说" closes it. */
export function PingjiaNewDialog({ widthFactor = 0.85, id }: { widthFactor?: number; id: Id }) {
  // Keeps the card between a tenth of the screen and its full width: 0.85 stays 0.85, 1.4 becomes
  // 1 and 0 becomes 0.1. The JSON text prints the unclamped widthFactor.
  const factor = Math.min(1, Math.max(0.1, widthFactor));
  return (
    <View style={[styles.card, { width: screenWidth() * factor }]} testID="PingjiaNewDialog">
      <Text style={styles.name}>PingjiaNewDialog</Text>
      <Text style={styles.args}>{encodeJson({ widthFactor, id })}</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => NavigationService.pop()}>
        <Text>稍后再说</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: 10, padding: 20, alignItems: 'center' },
  name: { fontSize: 17, fontWeight: '600', color: '#000' },
  args: { marginTop: 10, fontSize: 13, color: '#666' },
  button: { marginTop: 16, padding: 8 },
});
