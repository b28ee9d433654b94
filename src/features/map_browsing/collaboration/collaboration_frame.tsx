import React, { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { u } from '@/common/style/screen_util';
import { DialogButtonRow, DialogCard, type DialogButton } from '@/widgets/dialog_frame';
import { settings } from '@/data/settings';

/** The frame of the collaboration dialogs: the card, the message with 30 above and below, and the button bar. */
export function CollaborationFrame({
  widthFactor = 0.8,
  testID,
  buttons,
  barHeight = 48,
  children,
}: {
  widthFactor?: number;
  testID: string;
  buttons: readonly DialogButton[];
  barHeight?: number;
  children: ReactNode;
}) {
  return (
    <DialogCard widthFactor={widthFactor} testID={testID}>
      <View style={styles.message}>{children}</View>
      <DialogButtonRow buttons={buttons} height={barHeight} />
    </DialogCard>
  );
}

/** A cover as an address: kept when it has a scheme, else a key on the user-content host (no processing suffix). */
export function coverAddress(cover: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(cover) ? cover : `${settings().contentHost}${cover}`;
}

const styles = StyleSheet.create({
  message: { paddingVertical: u(30), paddingHorizontal: u(20), alignItems: 'center' },
});
