/*
 * Fills the screen with an animation, a heading and the new badge, and hands the badge back when
 * the button is tapped. The animation comes first among the children, so everything after it is
 * drawn on top. Two equal flexible spacers, one above the heading and one below the button, keep
 * the content centred in height.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenWidth, sp, u } from '@/common/style/screen_util';
import type { BadgeModel } from '@/model/badge_model';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { BadgeLottie } from '@/features/person/badges/badge_lottie';

/* eslint-disable @typescript-eslint/no-require-imports */
const HEADING = require('../../../../assets/images/get_bdage_info.png');
/**
 * Loaded as the parsed animation object, not as a path, which is the form `BadgeLottie` takes as
 * its `source`.
 */
const CELEBRATION = require('../../../../assets/images/lottie02.json') as object;
/* eslint-enable @typescript-eslint/no-require-imports */

/** get_bdage_info.png is drawn 480 by 120 pixels: 40 high, 160 wide. */
const HEADING_RATIO = 4;

export interface GetBdageDialogProps {
  /**
   * Both what is shown and what `NavigationService.pop` passes back as the result.
   */
  badge: BadgeModel;
}

/** Announces an earned badge over the whole screen; "开心收下" closes it with the badge as its result. */
export function GetBdageDialog({ badge }: GetBdageDialogProps) {
  // The u(40) is the picture's two u(20) side margins, so a narrow screen shrinks the square
  // instead of letting it overflow. With u(1) equal to 1, a width of 375 gives 180 and a width of
  // 200 gives 160.
  const side = Math.min(u(180), screenWidth() - u(40));
  return (
    <View style={styles.screen} testID="GetBdageDialog">
      <BadgeLottie source={CELEBRATION} />
      <View style={styles.flex} />
      <Image source={HEADING} style={{ height: 40, width: 40 * HEADING_RATIO }} resizeMode="contain" testID="GetBdageDialog.heading" accessibilityLabel="获得新徽章" />
      <Text style={styles.hint}>可在个人主页查看</Text>
      <View style={styles.picture}>
        <CacheImageWidget url={badge.picture} width={side} height={side} fit="contain" testID="badgePicture" />
      </View>
      <Text style={styles.name}>{badge.name ?? ''}</Text>
      <Text style={styles.description}>{badge.description ?? ''}</Text>
      <Pressable style={styles.button} accessibilityRole="button" onPress={() => NavigationService.pop(badge)}>
        <Text style={styles.buttonText}>开心收下</Text>
      </Pressable>
      <View style={styles.flex} />
    </View>
  );
}

/**
 * The background is transparent, so whatever lies under the dialog shows through around the
 * animation. The button's radius u(19) is half its height u(38), which makes its ends round;
 * change the two together.
 */
const styles = StyleSheet.create({
  screen: { width: '100%', height: '100%', alignItems: 'center', backgroundColor: colors.transparent },
  flex: { flex: 1 },
  hint: { fontSize: sp(13), color: colors.white50 },
  picture: { marginTop: u(25), marginHorizontal: u(20) },
  name: {
    marginTop: u(10),
    fontSize: sp(30),
    fontWeight: 'bold',
    color: colors.white,
    textShadowColor: colors.badgeGlow,
    textShadowRadius: 10,
  },
  description: { fontSize: sp(14), color: colors.white50, textAlign: 'center', paddingHorizontal: u(20) },
  button: {
    marginTop: u(50),
    width: u(200),
    height: u(38),
    borderRadius: u(19),
    borderWidth: 0.5,
    borderColor: colors.white30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: sp(15), color: colors.white },
});
