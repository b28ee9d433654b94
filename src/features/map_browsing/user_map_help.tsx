import React from 'react';
import { Image, useWindowDimensions } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports */
export const HELP_PICTURE = require('../../../assets/images/user_map_desc.png');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The picture's own proportions (750 × 1240). */
const HELP_RATIO = 1240 / 750;

/** How user maps work, in one picture across the screen: the tab's help and the empty list of one's own maps. */
export function UserMapHelp() {
  const { width } = useWindowDimensions();
  return <Image source={HELP_PICTURE} style={{ width, height: width * HELP_RATIO }} resizeMode="contain" accessibilityLabel="如何创作地图" testID="UserMapHelp" />;
}
