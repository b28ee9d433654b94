/*
 * Draws one place of a map as a pressable row, with text on the left and a square picture on the
 * right. The row hands its point to a picture chooser, which answers with either a photo or an
 * emoji address, and the key present in that answer decides which image component is drawn. A
 * score other than zero goes both to the star strip and to the text label beside it. Nothing here
 * holds state: each part is worked out from the props on every render.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { settings } from '@/data/settings';
import type { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { BrowseIcon } from '@/features/map_browsing/browse_icons';

/**
 * Outline of one star in a 24 by 24 box. The viewBox below must stay at 24 for the star to fill
 * its square at any size.
 */
const STAR = 'M12 2.5l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z';

/** The score as the rows write it: always with its fraction ("4.0"). */
export function scoreLabel(score: number): string {
  // A whole score gets one decimal, so 4 becomes "4.0". Others are written as they are, without
  // rounding: 4.5 gives "4.5" and 4.25 gives "4.25".
  return Number.isInteger(score) ? score.toFixed(1) : String(score);
}

const hasScheme = (v: string) => /^[a-z][a-z0-9+.-]*:/i.test(v);

/** The row's picture: the first media key on the content host (with `suffix`), else the emoji, else the pushpin. */
export function rowPicture(point: Pick<UserMapGroupPointModel, 'mediaData' | 'emoji'>, suffix: string): { photo: string } | { emoji: string } {
  // Null, undefined and the empty string all count as no media and fall through to the emoji.
  const media = point.mediaData ?? '';
  if (media !== '') {
    // Later keys are ignored: "a.jpg,b.jpg" gives the content host, "a.jpg" and the suffix. The
    // suffix is also added to a full address, but not to an emoji or the pushpin.
    const first = media.split(',')[0];
    return { photo: (hasScheme(first) ? first : settings().contentHost + first) + suffix };
  }
  const emoji = point.emoji ?? '';
  if (emoji !== '') return { emoji: hasScheme(emoji) ? emoji : settings().staticHost + emoji };
  return { emoji: `${settings().staticHost}app_emoji/pushpin.png` };
}

/** Five stars filled up to `score` of 5, not changeable. */
export function Stars({ score, size }: { score: number; size: number }) {
  // Builds the same strip in a given colour, once for the grey base and once for the filled layer.
  // Its width is fixed at five stars, so the narrower clip around the filled layer cuts the stars
  // instead of squeezing them.
  const row = (color: string) => (
    <View style={[styles.stars, { width: size * 5 }]}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Svg key={i} width={size} height={size} viewBox="0 0 24 24">
          <Path d={STAR} fill={color} />
        </Svg>
      ))}
    </View>
  );
  // The filled share is held between 0 and 1. A score of 3.5 gives 0.7, so stars of size 14 show
  // 49 of their 70 units in colour; a score of 7 still fills exactly 70.
  const share = Math.max(0, Math.min(1, score / 5));
  return (
    <View testID="pointStars">
      {row(colors.greyDD)}
      <View style={[StyleSheet.absoluteFill, { width: size * 5 * share, overflow: 'hidden' }]}>{row(colors.ratingStar)}</View>
    </View>
  );
}

export interface MapPointRowProps {
  point: UserMapGroupPointModel;
  /** Height of the stars and side of the picture. */
  starSize: number;
  pictureSize: number;
  /** Added to the photo's address ("?imageView2/2/w/200" or nothing). */
  photoSuffix: string;
  onPress: () => void;
}

/** One place of a map: rating, name, address and remark, and its picture. */
export function MapPointRow({ point, starSize, pictureSize, photoSuffix, onPress }: MapPointRowProps) {
  // A missing score is treated as 0, and 0 hides the whole score line instead of showing five grey
  // stars.
  const score = point.score ?? 0;
  const picture = rowPicture(point, photoSuffix);
  return (
    <Pressable style={styles.row} onPress={onPress} testID={`pointRow-${String(point.id)}`}>
      <View style={styles.left}>
        {score !== 0 ? (
          <View style={styles.scoreLine}>
            <Stars score={score} size={starSize} />
            <Text style={styles.score} testID="pointScore">
              {scoreLabel(score)}
            </Text>
          </View>
        ) : null}
        <Text style={styles.location} numberOfLines={2}>
          {point.location ?? ''}
        </Text>
        {point.address ? (
          <View style={styles.line}>
            <BrowseIcon name="location" size={u(14)} color={colors.grey99} />
            <Text style={styles.grey} numberOfLines={2}>
              {point.address}
            </Text>
          </View>
        ) : null}
        {point.content ? (
          <View style={styles.line}>
            <BrowseIcon name="remark" size={u(14)} color={colors.grey99} />
            <Text style={styles.grey} numberOfLines={2}>
              {point.content}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={[styles.picture, { width: pictureSize, height: pictureSize }]}>
        {'photo' in picture ? (
          <CacheImageWidget url={picture.photo} width={pictureSize} height={pictureSize} fit="cover" testID="pointPhoto" />
        ) : (
          <Image source={{ uri: picture.emoji }} style={{ width: u(40), height: u(40) }} resizeMode="contain" testID="pointEmoji" />
        )}
      </View>
    </Pressable>
  );
}

/**
 * The left column takes the width the picture leaves over. The picture box clips its content,
 * which is what gives a square photo its rounded corners, and it centres the smaller emoji on
 * grey.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: u(12), borderBottomWidth: 0.5, borderBottomColor: colors.greyEE },
  left: { flex: 1, marginRight: u(12) },
  scoreLine: { flexDirection: 'row', alignItems: 'center', marginBottom: u(4) },
  stars: { flexDirection: 'row' },
  score: { marginLeft: u(6), fontSize: sp(14), color: colors.ratingStar },
  location: { fontSize: sp(16), fontWeight: '500', color: colors.grey22 },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginTop: u(4) },
  grey: { flex: 1, marginLeft: u(4), fontSize: sp(14), color: colors.grey66 },
  picture: { borderRadius: u(8), overflow: 'hidden', backgroundColor: colors.greyEE, alignItems: 'center', justifyContent: 'center' },
});
