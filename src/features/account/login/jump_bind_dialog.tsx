/*
 * Explains why binding a phone is useful and lets the user skip it after a wait. The timer starts
 * on mounting and lowers the seconds, which decide the label, the colour and the effect of the
 * skip button. Either button closes the dialog through NavigationService.pop, with false to stay
 * and true to skip.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { sp, u } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';
import { TimerUtil } from '@/utils/timer_util';
import { DialogButtonRow, DialogCard } from '@/widgets/dialog_frame';

/** Offers to skip the phone binding; "跳过" wakes after 30 seconds. Closes with true to skip. */
export function JumpBindDialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  // Must match the timer's 30000 ms and the 30 seconds named in the text.
  const [seconds, setSeconds] = useState(30);
  useEffect(() => {
    const timer = new TimerUtil({ interval: 1000, totalTime: 30000 });
    // Rounded down, so the skip button wakes once less than one full second is left.
    timer.onTick = (millis) => setSeconds(Math.floor(millis / 1000));
    timer.startCountDown();
    // Without this, ticks would go on setting state after "取消" closes the dialog early.
    return () => timer.cancel();
  }, []);
  const ready = seconds <= 0;
  return (
    <DialogCard widthFactor={widthFactor} testID="JumpBindDialog">
      <Text style={styles.text}>
        为了保证您的数据可以在不同设备使用，建议您绑定手机号，如果暂时无法收到验证码，您可以在30秒后暂时跳过绑定手机号。
      </Text>
      <DialogButtonRow
        buttons={[
          { text: '取消', color: colors.grey33, onPress: () => NavigationService.pop(false) },
          {
            text: ready ? '跳过' : `跳过(${seconds}s)`,
            color: ready ? colors.blue : colors.grey99,
            onPress: () => {
              // The button stays pressable while grey, so this check is what holds back an early
              // tap.
              if (ready) NavigationService.pop(true);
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
    fontSize: sp(15),
    lineHeight: sp(15) * 1.5,
    marginHorizontal: u(24),
    marginVertical: u(26),
  },
});
