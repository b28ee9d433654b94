/*
 * Turns a flash mode or a requested size into a black SVG icon, with nothing kept between renders.
 * The flash icon looks up both its outline and its test name by mode, while the sensor-switch icon
 * lays two fixed outlines over each other.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';
import { colors } from '@/common/style/colors';
import type { FlashMode } from '@/platform/camera/live';

// The camera screen's icons, drawn as vectors on a 24-unit grid.

const FLASH_PATHS: Readonly<Record<FlashMode, string>> = {
  off: 'M3.27 3 2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73 3.27 3zM17 10h-4l4-8H7v2.18l8.46 8.46L17 10z',
  on: 'M7 2v11h3v9l7-12h-4l4-8z',
  auto: 'M3 2v12h3v9l7-12H9l4-9H3zm16 0h-2l-3.2 9h1.9l.7-2h3.2l.7 2h1.9L19 2zm-2.15 5.65L18 4l1.15 3.65h-2.3z',
  always: 'M6 2h12v3H6zm0 5v1l2 3v11h8V11l2-3V7H6zm6 8.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
};

/**
 * These names end up in the test ID, so mode "always" is found as icon.flashlight_on. The Record
 * type makes a newly added flash mode a type error until it has an entry here.
 */
const FLASH_NAMES: Readonly<Record<FlashMode, string>> = { off: 'flash_off', on: 'flash_on', auto: 'flash_auto', always: 'flashlight_on' };

/** The flash mode's icon. */
export function FlashIcon({ mode, size }: { mode: FlashMode; size: number }) {
  // The viewBox stays 24 × 24 whatever the size, so at size 48 one path unit spans two layout
  // units.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon.${FLASH_NAMES[mode]}`}>
      <Path d={FLASH_PATHS[mode]} fill={colors.black} />
    </Svg>
  );
}

/** Two arrows around a camera: switch between the sensors. */
export function CameraSwitchIcon({ width, height }: { width: number; height: number }) {
  // With unequal width and height the drawing keeps its proportions and is centred, as SVG does by
  // default.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" testID="icon.camera_switch">
      <Path
        d="M20 5h-3.17L15 3H9L7.17 5H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 14H4V7h4.05l1.83-2h4.24l1.83 2H20v12z"
        fill={colors.black}
      />
      <Path d="M12 17c-2.21 0-4-1.79-4-4h2l-2.5-2.5L5 13h2c0 2.76 2.24 5 5 5 .97 0 1.87-.28 2.64-.76l-.73-.73c-.55.31-1.2.49-1.91.49zM17 13c0-2.76-2.24-5-5-5-.97 0-1.87.28-2.64.76l.73.73C10.64 9.18 11.29 9 12 9c2.21 0 4 1.79 4 4h-2l2.5 2.5L19 13h-2z" fill={colors.black} />
    </Svg>
  );
}
