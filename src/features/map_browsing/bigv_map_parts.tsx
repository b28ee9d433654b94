/*
 * Supplies what both influencer map screens need: a fallback position, coordinate normalising, one
 * set of map options, and the top bar with its share action. The position helpers read the shared
 * lastLocation on each call, so they follow the device without keeping a copy. BigvTopBar builds
 * its share data through influencerMapShare only at the moment of the tap.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import { lastLocation } from '@/data/data';
import { settings } from '@/data/settings';
import type { CustomStyleOptions, LatLng, MapViewProps } from '@/platform/map';
import { CommonUtils } from '@/utils/common_utils';
import { FollowedButtonPerson2 } from '@/widgets/followed_button_person';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { SvgIcon } from '@/widgets/svg_icon';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';

// What the influencer map and the episode map share: the map options, the
// marker position, the top bar and its share.

export const DEFAULT_LAT = 39.909187;
/**
 * Used together with DEFAULT_LAT as one point; lastOrDefault never mixes one of them with a known
 * coordinate.
 */
export const DEFAULT_LNG = 116.397451;

const IMAGES = {
  bigv: require('../../../assets/images/bigv.png'),
  share: require('../../../assets/images/share3.png'),
};
/**
 * Tells a full address from a path on the content host: "https:" followed by anything matches, in
 * either letter case, while "avatar/1.png" has no colon after a leading scheme and does not.
 */
const hasScheme = (v: string) => /^[a-z][a-z0-9+.-]*:/i.test(v);

/** The app's last known position, or the default centre. */
export function lastOrDefault(): { lat: number; lng: number } {
  // Both coordinates must be known, otherwise the default pair is used whole. The test is against
  // null, so a coordinate of 0 counts as known.
  return lastLocation.currentLat !== null && lastLocation.currentLng !== null
    ? { lat: lastLocation.currentLat, lng: lastLocation.currentLng }
    : { lat: DEFAULT_LAT, lng: DEFAULT_LNG };
}

/** The last known position when the app has one. */
export function lastKnown(): { lat: number; lng: number } | null {
  // Null lets a caller tell an unknown position from the default centre; the preview sheet hides
  // its sort tabs on it.
  return lastLocation.currentLat !== null && lastLocation.currentLng !== null ? { lat: lastLocation.currentLat, lng: lastLocation.currentLng } : null;
}

/** A marker's position: the latitude clamped to ±90, the longitude wrapped into −180..180. */
export function markerPosition(lat: number, lng: number): LatLng {
  const latitude = Math.max(-90, Math.min(90, lat));
  // Values already in range are returned untouched, so 180 stays 180. Otherwise 190 becomes 10
  // after the shift and the remainder, then −170. Adding 360 before the second remainder handles
  // JavaScript's negative remainders: −190 gives −10, then 350, then 170.
  const longitude = lng >= -180 && lng <= 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

/** The map view's options on both influencer maps. */
export function bigvMapOptions(customStyle: CustomStyleOptions | null): Partial<MapViewProps> {
  // One object for both maps keeps their behaviour equal: they scroll and zoom between levels 3
  // and 20, but never rotate or tilt, and the map's own location dot is off.
  return {
    apiKey: { android: CommonUtils.amapAndroidKey ?? '', ios: CommonUtils.amapIosKey ?? '' },
    privacy: { hasContains: true, hasShow: true, hasAgree: true },
    mapType: 'normal',
    minMaxZoom: { min: 3, max: 20 },
    customStyleOptions: customStyle,
    myLocationStyleOptions: { enabled: false, circleFillColor: 0, circleStrokeColor: 0, strokeWidth: 0 },
    scrollGesturesEnabled: true,
    zoomGesturesEnabled: true,
    rotateGesturesEnabled: false,
    tiltGesturesEnabled: false,
    compassEnabled: false,
    scaleEnabled: false,
    trafficEnabled: false,
    buildingsEnabled: true,
    labelsEnabled: true,
    touchPoiEnabled: true,
  };
}

/** The share of an influencer's whole map: thumbnail, mini-program path (values encoded) and title. */
export function influencerMapShare(userId: Id | null, nickName: string | null | undefined, avatar: string | null | undefined): { thumb: string; path: string; title: string } {
  const a = avatar ?? '';
  const name = nickName ?? '';
  // The thumbnail needs a full address, so a relative picture gets the content host in front,
  // while the path below carries the picture value as it was stored.
  const thumb = hasScheme(a) ? a : settings().contentHost + a;
  // Each value is encoded by itself, because a name such as "A&B" would otherwise end its
  // parameter early; it travels as "A%26B". A missing id is sent as an empty value.
  const path =
    `/pages/preference/userAllPointMap?id=${encodeURIComponent(userId == null ? '' : String(userId))}` +
    `&nickName=${encodeURIComponent(name)}&avatar=${encodeURIComponent(a)}&fromFenxiang=true`;
  return { thumb, path, title: `${name}的旅行美食探店足迹地图` };
}

/** The bar over both influencer maps: back, the owner's pill with the subscribe button, share. */
export function BigvTopBar({
  userId,
  nickName,
  avatar,
  isFollowed,
  left,
}: {
  userId: Id | null;
  nickName: string | null | undefined;
  avatar: string | null | undefined;
  isFollowed: boolean;
  /**
   * The bar is pinned 10 from the right by its style, so this value sets its width as well as its
   * start.
   */
  left: number;
}) {
  const insets = useSafeAreaInsets();
  // False also when there is no owner id, which is why the subscribe button below tests for null
  // separately.
  const own = userId !== null && CommonUtils.getUserId() === userId;
  const share = () => {
    const s = influencerMapShare(userId, nickName, avatar);
    void CommonUtils.shareMiniProgramByWx(s.thumb, s.path, s.title);
  };
  // With box-none the bar itself takes no touches, so the map can still be moved through the space
  // between the buttons.
  return (
    <View style={[styles.bar, { top: insets.top + 16, left }]} pointerEvents="box-none" testID="bigvTopBar">
      <Pressable style={styles.round} onPress={() => NavigationService.pop()} accessibilityRole="button" accessibilityLabel="返回">
        <SvgIcon name="back" width={22} />
      </Pressable>
      <View style={styles.pill}>
        <UserAvatarWgt avatar={avatar ?? ''} userId={userId} widthAndHeight={28} borderWidth={0.5} borderColor={colors.greyCC} />
        <View style={styles.name}>
          <NickNmaeWgt userId={userId} nickName={nickName ?? '--'} style={styles.nameText} />
        </View>
        <Image source={IMAGES.bigv} style={styles.badge} />
        {!own && userId !== null ? (
          <View style={styles.follow}>
            <FollowedButtonPerson2 userId={userId} isFollowed={isFollowed} subscribe />
          </View>
        ) : null}
      </View>
      <Pressable style={styles.round} onPress={share} accessibilityRole="button" accessibilityLabel="分享">
        <Image source={IMAGES.share} style={styles.shareIcon} />
      </Pressable>
    </View>
  );
}

/**
 * The pill's automatic left margin pushes it and the share button to the right edge, and
 * flexShrink on pill and name lets a long name give way before the buttons do.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', right: 10, flexDirection: 'row', alignItems: 'center' },
  round: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  pill: {
    marginLeft: 'auto',
    marginRight: 8,
    flexShrink: 1,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 6,
    paddingRight: 6,
  },
  name: { flexShrink: 1, marginLeft: 6 },
  nameText: { fontSize: sp(16), color: colors.grey22 },
  badge: { width: 15, height: 15, marginLeft: 3 },
  follow: { marginLeft: 6 },
  shareIcon: { width: 20, height: 20 },
});
