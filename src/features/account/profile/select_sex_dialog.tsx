/*
 * Draws a bottom sheet with one row for each entry of genderMap and a cancel row. The choice
 * travels only as the result of the pop; nothing is saved here.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { genderMap } from '@/data/data';

/** The gender sheet: closes with a gender code, or with nothing on "取消". */
export function SelectSexDialog() {
  // Object.entries yields keys as strings, so the popped code is a string even if the map is
  // written with numeric keys. Integer-like keys come in ascending order, others in the order they
  // were added.
  return (
    <View style={styles.sheet} testID="SelectSexDialog">
      <Text style={styles.title}>选择性别</Text>
      {Object.entries(genderMap).map(([code, name]) => (
        <Pressable key={code} style={styles.row} onPress={() => NavigationService.pop(code)} accessibilityRole="button">
          <Text style={styles.text}>{name}</Text>
        </Pressable>
      ))}
      <View style={styles.bar} />
      <Pressable style={styles.row} onPress={() => NavigationService.pop()} accessibilityRole="button">
        <Text style={styles.text}>取消</Text>
      </Pressable>
    </View>
  );
}

/**
 * overflow hidden clips the children to the rounded top corners.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: u(12), borderTopRightRadius: u(12), overflow: 'hidden' },
  title: { textAlign: 'center', paddingVertical: u(14), fontSize: sp(14), color: colors.grey99 },
  row: {
    height: u(52),
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.greyE6,
  },
  text: { fontSize: sp(16), color: colors.grey33 },
  bar: { height: u(8), backgroundColor: colors.greyF5 },
});
