import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { colors } from '@/common/style/colors';
import { u } from '@/common/style/screen_util';

export interface CameraModelPhotoState {
  /** Shows or hides the busy ring. */
  showLoading(loading: boolean): void;
}

/** The arc's path: from `start` radians, clockwise through `sweep` radians, on a circle about (cx, cy). */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const end = start + sweep;
  const x0 = cx + r * Math.cos(start);
  const y0 = cy + r * Math.sin(start);
  const x1 = cx + r * Math.cos(end);
  const y1 = cy + r * Math.sin(end);
  const large = sweep > Math.PI ? 1 : 0;
  return `M${x0.toFixed(3)} ${y0.toFixed(3)}A${r} ${r} 0 ${large} 1 ${x1.toFixed(3)} ${y1.toFixed(3)}`;
}

/**
 * A shutter's painting on 68 × 68: a black ring (stroke 5, radius 34); with `progress`, the green
 * recording arc from the top, 6.28 × progress radians clockwise; over them a black disc of radius 28.
 */
export function CustomCirclePainter({ progress }: { progress?: number }) {
  // The ring's stroke reaches 2.5 past the 68 box, as the painting does.
  const s = u(73);
  return (
    <Svg width={s} height={s} viewBox="-2.5 -2.5 73 73" style={{ margin: -u(2.5) }}>
      <Circle cx={34} cy={34} r={34} stroke={colors.black} strokeWidth={5} fill="none" />
      {progress !== undefined && progress > 0 ? (
        <Path testID="camera.recordArc" d={arcPath(34, 34, 34, -1.57, 2 * 3.14 * progress)} stroke={colors.cameraRecordGreen} strokeWidth={5} fill="none" />
      ) : null}
      <Circle cx={34} cy={34} r={28} fill={colors.black} />
    </Svg>
  );
}

/** The photo shutter; a tap while busy is ignored. */
export const CameraModelPhoto = forwardRef<CameraModelPhotoState, { onTap: () => void }>(function CameraModelPhoto({ onTap }, ref) {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  useImperativeHandle(ref, () => ({
    showLoading(loading: boolean) {
      busyRef.current = loading;
      setBusy(loading);
    },
  }));
  return (
    <Pressable
      testID="camera.photoShutter"
      accessibilityRole="button"
      accessibilityState={{ busy }}
      onPress={() => {
        if (!busyRef.current) onTap();
      }}
      style={styles.box}
    >
      <CustomCirclePainter />
      {busy ? (
        <View style={styles.ring} pointerEvents="none">
          <ActivityIndicator testID="camera.photoBusy" size={u(56)} color={colors.primary} />
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: { width: u(68), height: u(68), alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
