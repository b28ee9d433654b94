import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '@/common/style/colors';
import { u } from '@/common/style/screen_util';
import { CustomCirclePainter } from '@/features/discover/camera/camera_model_photo';

/** The longest recording, in milliseconds. */
export const VIDEO_LIMIT_MS = 10_000;
const TICK_MS = 50;

/**
 * The video shutter: a tap starts (ring filling green over 10 s, the stop mark shown), the next tap stops.
 * At 10 s it calls `onStop` itself and rewinds; the tap after that calls `onStop` again and returns to idle.
 * When `onStart` answers false (the recording did not start) the shutter is idle again.
 */
export function CameraModelVideo({ onStart, onStop }: { onStart: () => Promise<boolean> | boolean | void; onStop: () => void }) {
  const [recording, setRecording] = useState(false);
  const [stopMark, setStopMark] = useState(false);
  const [progress, setProgress] = useState(0);
  const recordingRef = useRef(false);
  const timedOut = useRef(false);
  const timers = useRef<{ tick: ReturnType<typeof setInterval> | null; limit: ReturnType<typeof setTimeout> | null }>({ tick: null, limit: null });
  const actions = useRef({ onStart, onStop });
  actions.current = { onStart, onStop };
  // Counts starts, so that a late answer of an earlier start leaves a later recording alone.
  const attempt = useRef(0);
  const mounted = useRef(true);

  const halt = () => {
    if (timers.current.tick) clearInterval(timers.current.tick);
    if (timers.current.limit) clearTimeout(timers.current.limit);
    timers.current = { tick: null, limit: null };
    setProgress(0);
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      halt();
    };
  }, []);

  const idle = () => {
    recordingRef.current = false;
    timedOut.current = false;
    setRecording(false);
    setStopMark(false);
    halt();
  };

  const onPress = () => {
    if (!recordingRef.current) {
      const mine = ++attempt.current;
      void Promise.resolve(actions.current.onStart()).then(
        (started) => {
          if (started === false && mounted.current && attempt.current === mine && recordingRef.current) idle();
        },
        () => {
          if (mounted.current && attempt.current === mine && recordingRef.current) idle();
        },
      );
      recordingRef.current = true;
      setRecording(true);
      setStopMark(true);
      halt();
      const started = Date.now();
      timers.current.tick = setInterval(() => setProgress(Math.min(1, (Date.now() - started) / VIDEO_LIMIT_MS)), TICK_MS);
      timers.current.limit = setTimeout(() => {
        timedOut.current = true;
        setStopMark(false);
        halt();
        actions.current.onStop();
      }, VIDEO_LIMIT_MS);
    } else {
      attempt.current++;
      actions.current.onStop();
      idle();
    }
  };

  return (
    <Pressable
      testID="camera.videoShutter"
      accessibilityRole="button"
      accessibilityState={{ selected: recording }}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
      // The web build drops accessibilityValue; these reach the page.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      onPress={onPress}
      style={styles.box}
    >
      <CustomCirclePainter progress={recording ? progress : undefined} />
      {stopMark ? (
        <View style={styles.markBox} pointerEvents="none">
          <View style={styles.disc} testID="camera.stopMark">
            <View style={styles.square} />
          </View>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: u(68), height: u(68), alignItems: 'center', justifyContent: 'center' },
  markBox: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  disc: { width: u(56), height: u(56), borderRadius: u(28), backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  square: { width: u(22), height: u(22), borderRadius: u(4), backgroundColor: colors.red },
});
