import React from 'react';
import { Image, StyleSheet } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports */
export const HELP_PICTURE = require('../../../assets/images/user_map_desc.png');
/* eslint-enable @typescript-eslint/no-require-imports */

/** How user maps work, in one picture at the full width: the tab's help and the empty list of one's own maps. */
export function UserMapHelp() {
  return <Image source={HELP_PICTURE} style={styles.picture} resizeMode="contain" accessibilityLabel="如何创作地图" testID="UserMapHelp" />;
}

const styles = StyleSheet.create({
  // The picture's own proportions (750 × 1240).
  picture: { width: '100%', aspectRatio: 750 / 1240 },
});
