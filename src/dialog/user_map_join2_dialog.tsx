/*
 * Draws a card that prints its name and its five arguments as JSON, with one button that closes it
 * without a result. Apart from the width, the arguments affect nothing but that text.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { encodeJson } from '../common/net/json';
import type { Id } from '../common/net/json_model';
import { NavigationService } from '../common/route/navigation_service';
import { screenWidth } from '../utils/screen_util';

/**
 * Only widthFactor may be omitted, and it then counts as 0.8. Both ids are of the shared Id type
 * and go into the JSON text as they are.
 */
export interface UserMapJoin2DialogProps {
  widthFactor?: number;
  avatar: string;
  petName: string;
  /** The map id. */
  businessId: Id;
  userId: Id;
}

/** Tells the owner that an invitee joined the map. Placeholder: shows its name and arguments; "确定" closes it. */
export function UserMapJoin2Dialog({ widthFactor = 0.8, avatar, petName, businessId, userId }: UserMapJoin2DialogProps) {
  // Clamps the width share to 0.1 through 1. With widthFactor 2 the card is as wide as the screen,
  // while the text still prints 2.
  const factor = Math.min(1, Math.max(0.1, widthFactor));
  return (
    <View style={[styles.card, { width: screenWidth() * factor }]} testID="UserMapJoin2Dialog">
      <Text style={styles.name}>UserMapJoin2Dialog</Text>
      <Text style={styles.args}>{encodeJson({ widthFactor, avatar, petName, businessId, userId })}</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => NavigationService.pop()}>
        <Text>确定</Text>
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
