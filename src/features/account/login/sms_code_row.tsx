/*
 * Lays out a code field limited to six digits next to the button that requests the code. The row
 * keeps no state: the caller owns the controller and decides in its callback whether to send a
 * code.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ETextField } from '@/widgets/e_text_field';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import { GetCodeWidget } from '@/features/account/login/get_code_widget';
import { digitsOnly } from '@/features/account/login/phone_text_field';

/** The SMS-code row of the phone forms: a six-digit field and the code button. */
export function SmsCodeRow({
  controller,
  hintText,
  testID,
  onGetCode,
}: {
  controller: TextEditingController;
  hintText: string;
  testID: string;
  /**
   * Called on a tap of the code button. Nothing here starts the countdown, so a refused request
   * need not block the button.
   */
  onGetCode: () => void;
}) {
  return (
    <View style={styles.codeRow}>
      <View style={styles.codeField}>
        <ETextField
          controller={controller}
          value={controller.text}
          hintText={hintText}
          borderWidth={0}
          height={50}
          inputFormatters={[digitsOnly(6)]}
          testID={testID}
        />
      </View>
      <GetCodeWidget onTap={onGetCode} />
    </View>
  );
}

const styles = StyleSheet.create({
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  codeField: { flex: 1 },
});
