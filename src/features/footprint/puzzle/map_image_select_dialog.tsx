/*
 * Offers the two ways of changing a cover and a cancel row, and closes itself on any of them. The
 * pressed row's key is passed to the navigator's pop as the result, so whoever opened the sheet
 * decides what happens next.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';

/**
 * The keys are the dialog's results and part of the rows' test ids, so changing one also changes
 * what the opener must compare with.
 */
export const MAP_IMAGE_CHOICES: readonly (readonly ['1' | '2', string])[] = [
  ['1', '从相册中打卡上传'],
  ['2', '从打卡照片中选择'],
];

/** "选择更改方式": closes with "1" (album) or "2" (earlier check-ins); "取消" with nothing. */
export function MapImageSelectDialog() {
  // The bottom inset becomes padding, which keeps the cancel row clear of the system's bottom bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID="MapImageSelectDialog">
      <Text style={styles.title}>选择更改方式</Text>
      {MAP_IMAGE_CHOICES.map(([key, text]) => (
        <Pressable key={key} style={styles.row} onPress={() => NavigationService.pop(key)} testID={`mapImageChoice-${key}`}>
          <Text style={styles.text}>{text}</Text>
        </Pressable>
      ))}
      <Pressable style={styles.cancel} onPress={() => NavigationService.pop()}>
        <Text style={styles.text}>取消</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  title: { height: 40, lineHeight: 40, textAlign: 'center', fontSize: sp(13), color: colors.grey99 },
  row: { height: 50, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 0.5, borderBottomColor: colors.greyEE },
  cancel: { height: 50, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: sp(15), color: colors.black },
});
