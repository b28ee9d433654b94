/*
 * Asks for a last confirmation before something is deleted, but deletes nothing itself. The answer
 * travels as the value given to `NavigationService.pop`: 'delete' from the upper row, no value
 * from the lower one. The opener has to act on exactly that string and treat a missing value as a
 * cancel.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';

/** The delete confirmation sheet: closes with "delete", or with nothing. */
export function MoreItems() {
  // Becomes the height of an empty view under the cancel row, so the rows keep their 50 while the
  // white sheet still reaches the screen's bottom edge.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.sheet} testID="MoreItems">
      <Pressable style={[styles.row, styles.rowBorder]} onPress={() => NavigationService.pop('delete')} accessibilityRole="button">
        <Text style={styles.text}>确认删除</Text>
      </Pressable>
      <View style={styles.band} />
      <Pressable style={styles.row} onPress={() => NavigationService.pop()} accessibilityRole="button">
        <Text style={styles.text}>取消</Text>
      </Pressable>
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' },
  row: { height: 50, alignItems: 'center', justifyContent: 'center' },
  rowBorder: { borderBottomWidth: 1, borderBottomColor: colors.greyF5 },
  band: { height: 5, backgroundColor: colors.greyF5 },
  text: { color: colors.grey33, fontSize: 17 },
});
