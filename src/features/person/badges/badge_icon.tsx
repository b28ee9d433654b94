import React from 'react';
import { Image } from 'expo-image';
import { View } from 'react-native';
import type { BadgeModel } from '@/model/badge_model';
import { CacheImageWidget } from '@/widgets/cache_image_widget';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const LOCK = require('../../../../assets/svg/badge_lock.svg');

/** A badge's picture (an SVG address, drawn as an image) when owned, else the lock. */
export function BadgeIcon({ badge, size }: { badge: BadgeModel; size: number }) {
  if (!badge.isHave) {
    return (
      <View style={{ width: size, height: size }} testID="badgeLock">
        <Image source={LOCK} style={{ width: size, height: size }} contentFit="contain" />
      </View>
    );
  }
  return <CacheImageWidget url={badge.picture ?? badge.badgePicture ?? ''} width={size} height={size} fit="contain" testID="badgePicture" />;
}
