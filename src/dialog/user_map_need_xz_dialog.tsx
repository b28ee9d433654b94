/*
 * Draws a card that prints its name and its four arguments as JSON, with one button that closes
 * it. Neither the map's id nor its cover is used to load anything here.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { encodeJson } from '../common/net/json';
import type { Id } from '../common/net/json_model';
import { NavigationService } from '../common/route/navigation_service';
import { screenWidth } from '../utils/screen_util';

/**
 * Callers must pass the id, name and cover; a missing widthFactor becomes 0.8 and is printed as
 * such.
 */
export interface UserMapNeedXZDialogProps {
  widthFactor?: number;
  id: Id;
  mapName: string;
  mapCover: string;
}

/** Suggests inviting collaborators to a map. Placeholder: shows its name and arguments; "取消" closes it. */
export function UserMapNeedXZDialog({ widthFactor = 0.8, id, mapName, mapCover }: UserMapNeedXZDialogProps) {
  // Holds the width share within 0.1 and 1, so 0.05 gives a card a tenth of the screen wide. The
  // button pops without a value, so the opener gets no answer from it.
  const factor = Math.min(1, Math.max(0.1, widthFactor));
  return (
    <View style={[styles.card, { width: screenWidth() * factor }]} testID="UserMapNeedXZDialog">
      <Text style={styles.name}>UserMapNeedXZDialog</Text>
      <Text style={styles.args}>{encodeJson({ widthFactor, id, mapName, mapCover })}</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => NavigationService.pop()}>
        <Text>取消</Text>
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
