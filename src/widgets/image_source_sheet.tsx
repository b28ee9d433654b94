/*
 * Asks the user where a picture should come from and hands the answer back as a promise. The
 * asking function opens the sheet, and each row closes it by popping the route with its own value,
 * which becomes the promise's result. The sheet keeps no state, and its measurements come from the
 * caller's look object.
 */
import React from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { showBottomSheet } from '@/dialog/bottom_sheet';

/** The sizes a picture picker draws its source sheet with. */
export interface SourceSheetLook {
  /**
   * Applied to the top two corners only.
   */
  radius: number;
  rowHeight: number;
  text: TextStyle;
  /**
   * Height of the line between the two sources; the band below is the height of the strip above
   * the cancel row.
   */
  divider: number;
  band: number;
}

/** "拍照", "从手机相册选择" and "取消"; closes with 'camera', 'album' or nothing. */
export function ImageSourceSheet({ testID, look, bottomInset = 0 }: { testID: string; look: SourceSheetLook; bottomInset?: number }) {
  const row = [styles.row, { height: look.rowHeight }];
  return (
    <View style={[styles.sheet, { borderTopLeftRadius: look.radius, borderTopRightRadius: look.radius }]} testID={testID}>
      <Pressable style={row} onPress={() => NavigationService.pop('camera')}>
        <Text style={look.text}>拍照</Text>
      </Pressable>
      <View style={[styles.line, { height: look.divider }]} />
      <Pressable style={row} onPress={() => NavigationService.pop('album')}>
        <Text style={look.text}>从手机相册选择</Text>
      </Pressable>
      <View style={[styles.line, { height: look.band }]} />
      <Pressable style={[row, bottomInset ? { marginBottom: bottomInset } : null]} onPress={() => NavigationService.pop()}>
        <Text style={look.text}>取消</Text>
      </Pressable>
    </View>
  );
}

/** Puts the keyboard away and asks for the pictures' source; undefined when the sheet was cancelled. */
export function askImageSource(testID: string, look: SourceSheetLook, bottomInset = 0): Promise<'camera' | 'album' | undefined> {
  // Runs before the sheet opens, so the keyboard is not left up over it.
  Keyboard.dismiss();
  return showBottomSheet<'camera' | 'album'>(() => <ImageSourceSheet testID={testID} look={look} bottomInset={bottomInset} />);
}

/**
 * The clipping on the sheet keeps the rows inside its rounded corners.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, overflow: 'hidden' },
  row: { alignItems: 'center', justifyContent: 'center' },
  line: { backgroundColor: colors.greyE6 },
});
