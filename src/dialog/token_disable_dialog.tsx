/*
 * Shows the expired-login notice with a single button that closes the dialog, reports a usage
 * event and moves the app to the login page, in that order.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { CommonUtils } from '@/utils/common_utils';
import { sp, u } from '@/common/style/screen_util';
import { DialogButtonRow, DialogCard } from '@/widgets/dialog_frame';
import { colors } from '@/common/style/colors';

/** Shown after a forced logout; "我知道了" leads to the login page. */
export function TokenDisableDialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  return (
    <DialogCard widthFactor={widthFactor} testID="TokenDisableDialog">
      <Text style={styles.text}>您的用户身份已过期，请重新登录</Text>
      <DialogButtonRow
        buttons={[
          {
            text: '我知道了',
            color: colors.blue,
            // The dialog is popped first, while it is still part of the current navigation state,
            // and only then are the routes replaced by the login page. The event's "from" property
            // records that the login was reached through this dialog.
            onPress: () => {
              NavigationService.pop();
              CommonUtils.uMengEventReport('login_from', { properties: { from: 'token过期弹框点击去登录' } });
              NavigationService.replaceAllNamed('/login');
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
