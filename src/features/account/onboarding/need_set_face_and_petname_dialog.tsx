/*
 * Draws a card whose two buttons both pop it; the second then pushes the profile page, so the
 * choice is acted on here and no result is handed back to the caller.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { sp, u } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';
import { DialogButtonRow, DialogCard } from '@/widgets/dialog_frame';

/** Asks a user without avatar or nickname to set them before liking or commenting. */
export function NeedSetFaceAndPetnameDialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  return (
    <DialogCard widthFactor={widthFactor} testID="NeedSetFaceAndPetnameDialog">
      <Text style={styles.text}>您还未设置头像和昵称，是否立即前往设置？</Text>
      <DialogButtonRow
        buttons={[
          { text: '以后再说', color: colors.grey33, onPress: () => NavigationService.pop() },
          {
            text: '前往设置',
            color: colors.blue,
            onPress: () => {
              // The card goes first and the page is pushed after it: a pop that came after the
              // push could close the new page instead of this card.
              NavigationService.pop();
              void NavigationService.pushPage('PersonInfoPage');
            },
          },
        ]}
      />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  text: {
    color: colors.black,
    fontSize: sp(16),
    lineHeight: sp(16) * 1.5,
    textAlign: 'center',
    marginHorizontal: u(30),
    marginVertical: u(30),
  },
});
