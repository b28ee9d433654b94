/*
 * Shows the camera's flash mode as a round button that bounces when pressed. A tap writes the next
 * mode to the camera, and the icon follows through the subscription instead of being set by the
 * tap, so it also shows changes made elsewhere.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { colors } from '@/common/style/colors';
import { u } from '@/common/style/screen_util';
import { type FlashMode, type LiveCamera, nextFlashMode } from '@/platform/camera/live';
import { FlashIcon } from '@/features/discover/camera/camera_icons';

/** Press feedback: a 100 ms bounce. */
export function useBounce(): { scale: Animated.Value; bounce: () => void } {
  // The ref keeps one animated value across renders; a fresh one each time would cut a running
  // bounce off from the view.
  const scale = useRef(new Animated.Value(1)).current;
  const bounce = () =>
    Animated.sequence([
      Animated.timing(scale, { toValue: 0.9, duration: 50, useNativeDriver: false }),
      Animated.timing(scale, { toValue: 1, duration: 50, useNativeDriver: false }),
    ]).start();
  return { scale, bounce };
}

/** The current flash mode; a tap moves the camera to the next one (off → auto → on → always on). */
export function ShikeAwesomeFlashButton({ camera }: { camera: LiveCamera | null }) {
  const [flash, setFlash] = useState<FlashMode | null>(camera?.state.flash ?? null);
  const { scale, bounce } = useBounce();
  useEffect(() => {
    if (!camera) return undefined;
    // Read again because the useState initial value counts just for the first render and would be
    // stale after a camera change.
    setFlash(camera.state.flash);
    return camera.subscribe((s) => setFlash(s.flash));
  }, [camera]);
  if (!camera || !flash) return null;
  return (
    <Pressable
      testID="camera.flash"
      accessibilityRole="button"
      accessibilityLabel={flash}
      onPress={() => {
        bounce();
        // Steps from the camera's own state, not the rendered mode, which may lag behind it.
        camera.setFlash(nextFlashMode(camera.state.flash));
      }}
    >
      <Animated.View style={[styles.circle, { transform: [{ scale }] }]}>
        <FlashIcon mode={flash} size={u(35)} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { width: u(50), height: u(50), borderRadius: u(25), backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
