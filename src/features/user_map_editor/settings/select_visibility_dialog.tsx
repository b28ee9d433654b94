/*
 * Offers the visibility choices as a sheet and hands the answer back through navigation. Rows are
 * built from pubMap, so a new code there appears here without further work. A tapped row pops with
 * its numeric code, while cancel pops with no value, and the opener has to tell the two apart.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { pubMap } from '@/data/data';

/** "是否公开": one row per visibility code, closing with it; "取消" closes with nothing. */
export function SelectVisibilityDialog() {
  const insets = useSafeAreaInsets();
  // Object keys arrive as strings, so Number(code) restores the number before popping: key "1" is
  // returned as 1.
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID="SelectVisibilityDialog">
      <Text style={styles.title}>是否公开</Text>
      {Object.entries(pubMap).map(([code, label]) => (
        <Pressable key={code} style={styles.row} onPress={() => NavigationService.pop(Number(code))} testID={`visibility-${code}`}>
          <Text style={styles.text}>{label}</Text>
        </Pressable>
      ))}
      <View style={styles.gap} />
      <Pressable style={styles.row} onPress={() => NavigationService.pop()} testID="visibilityCancel">
        <Text style={styles.text}>取消</Text>
      </Pressable>
    </View>
  );
}

/**
 * The hidden overflow clips the white rows to the sheet's rounded top corners.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: u(20), borderTopRightRadius: u(20), overflow: 'hidden' },
  title: { fontSize: sp(13), color: colors.grey99, textAlign: 'center', paddingVertical: u(12) },
  row: { height: u(50), alignItems: 'center', justifyContent: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.greyEE },
  text: { fontSize: sp(16), color: colors.grey22 },
  gap: { height: u(8), backgroundColor: colors.greyF5 },
});
