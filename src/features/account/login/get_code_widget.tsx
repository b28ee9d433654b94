/*
 * Draws the button that asks for an SMS code and turns into a countdown. A tap only calls onTap;
 * the countdown starts when StartGetCodeState arrives on the bus, so a refused request never locks
 * the button. One timer per mounted button feeds the seconds on display, and reaching zero or
 * unmounting cancels it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { StartGetCodeState } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { sp, u } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';
import { TimerUtil } from '@/utils/timer_util';

/**
 * Milliseconds: 60 steps of the 1000 ms interval, matching the 60 that seconds starts from.
 */
const TOTAL = 60000;

/**
 * The SMS-code button. Every mounted button starts its own 60-second countdown when the bus carries
 * `StartGetCodeState`, whichever page sent it; taps while counting do nothing.
 */
export function GetCodeWidget({ onTap }: { onTap: () => void }) {
  const [counting, setCounting] = useState(false);
  const [seconds, setSeconds] = useState(60);
  // Mirrors counting for the press handler, which has to see the change before the next render.
  const countingRef = useRef(false);
  const timerRef = useRef<TimerUtil | null>(null);
  // The null check keeps a single timer for the life of the button instead of building one per
  // render.
  if (timerRef.current === null) timerRef.current = new TimerUtil({ interval: 1000, totalTime: TOTAL });

  useEffect(() => {
    const timer = timerRef.current!;
    let alive = true;
    timer.onTick = (millis) => {
      if (!alive) return;
      if (millis <= 0) {
        timer.cancel();
        // Puts the full minute back, so the next start does not depend on what the finished run
        // left in the timer.
        timer.totalTime = TOTAL;
        countingRef.current = false;
        setCounting(false);
        setSeconds(60);
        return;
      }
      // Rounded down: 59000 shows 59s, and 58999 shows 58s.
      setSeconds(Math.floor(millis / 1000));
    };
    const unsubscribe = globalStateBloc.subscribe((state) => {
      if (!(state instanceof StartGetCodeState) || !alive) return;
      countingRef.current = true;
      setCounting(true);
      timer.startCountDown();
    });
    return () => {
      // Set first, so a tick or bus state arriving during the teardown is ignored.
      alive = false;
      unsubscribe();
      timer.cancel();
    };
  }, []);

  return (
    <Pressable
      testID="GetCodeWidget"
      accessibilityRole="button"
      style={styles.box}
      onPress={() => {
        if (!countingRef.current) onTap();
      }}
    >
      <Text style={[styles.text, { color: counting ? colors.grey66 : colors.blue }]}>{counting ? `${seconds}s` : '获取验证码'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { minWidth: u(90), height: u(50), alignItems: 'flex-end', justifyContent: 'center', paddingLeft: u(10) },
  text: { fontSize: sp(15) },
});
