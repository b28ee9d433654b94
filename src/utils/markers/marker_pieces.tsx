import { Image as ExpoImage } from 'expo-image';
import React, { ReactNode } from 'react';
import { Image, ImageSourcePropType, ImageStyle, Platform, StyleSheet, View, ViewStyle } from 'react-native';
import { OffscreenImage, OffscreenText, useOffscreenHold, type LoadedImage } from '@/platform/capture';
import { ContentMarkup } from '@/utils/content_markup';
import { Pentagram, PlayIconPainter } from '@/utils/markers/painters';
import { colors } from '@/common/style/colors';

// Marker trees are drawn off-screen in logical units, left to right, text scale 1.

export const BADGE_FILL = colors.countBadge;
export const WANT_FILL = colors.markerOrange;
export const LABEL_INK = colors.grey22;
export const SECONDARY_INK = colors.grey66;
export const STAR_INK = colors.ratingStar;
/** The rating star, in a 14 × 14 box. */
export const STAR_PATH = 'M7 0.8l1.9 4 4.3.5-3.2 3 .9 4.3L7 10.4l-3.9 2.2.9-4.3-3.2-3 4.3-.5z';

/** A decoded picture, drawn at `width` × `height`. */
export function MarkerImage({ image, width, height, radius = 0, fit = 'cover' }: { image: LoadedImage | { uri: string }; width: number; height: number; radius?: number; fit?: 'cover' | 'contain' | 'stretch' }) {
  if (Platform.OS === 'web') return <WebMarkerImage uri={image.uri} width={width} height={height} radius={radius} fit={fit} />;
  const style: ImageStyle = { width, height, borderRadius: radius };
  return <OffscreenImage source={{ uri: image.uri }} resizeMode={fit} style={style} />;
}

/** On the web build one plain <img>: the capture embeds the picture once, not as a background and an image. */
function WebMarkerImage({ uri, width, height, radius, fit }: { uri: string; width: number; height: number; radius: number; fit: 'cover' | 'contain' | 'stretch' }) {
  const { done, fail } = useOffscreenHold();
  return React.createElement('img', {
    src: uri,
    alt: '',
    onLoad: done,
    onError: () => fail(new Error('picture did not load')),
    style: { display: 'block', width, height, borderRadius: radius, objectFit: fit === 'stretch' ? 'fill' : fit, flexShrink: 0 },
  });
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const DEFAULT_IMAGE = require('../../../assets/images/default_image.jpg') as ImageSourcePropType;

/** A network picture over the default image, for a marker whose picture was not decoded beforehand. */
export function MarkerNetImage({ url, width, height }: { url: string; width: number; height: number }) {
  return (
    <View style={{ width, height, overflow: 'hidden' }}>
      <Image source={DEFAULT_IMAGE} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <ExpoImage source={{ uri: url }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="disk" />
    </View>
  );
}

/** Font size that keeps `text` inside the 18-unit inner width of the badge. */
export function badgeFontSize(text: string, size: number): number {
  const inner = 18;
  // digits and '+' run at about 0.68 em in the marker fonts
  const estimate = text.length * size * 0.68;
  return estimate > inner ? Math.floor((size * inner * 100) / estimate) / 100 : size;
}

/** The 20 × 20 count disc at the top right of a picture stack. */
export function CountBadge({ text, fontSize }: { text: string; fontSize: number }) {
  return (
    <View testID="count-badge" style={styles.badge}>
      <OffscreenText style={{ color: colors.white, fontSize: badgeFontSize(text, fontSize), lineHeight: badgeFontSize(text, fontSize) }}>
        {text}
      </OffscreenText>
    </View>
  );
}

/** The white bordered label card above a map point. */
export function LabelCard({ variant, children }: { variant: 'cluster' | 'single'; children: ReactNode }) {
  return (
    <View testID={`label-card-${variant}`} style={[styles.label, variant === 'cluster' ? styles.labelCluster : null]}>
      {variant === 'single' ? <View style={{ maxWidth: 110 - 12, alignItems: 'flex-start' }}>{children}</View> : children}
    </View>
  );
}

/** A one-line label text, cut with an ellipsis. */
export function LabelText({ text, size = 12.5, color = LABEL_INK, lines = 1 }: { text: string; size?: number; color?: string; lines?: number }) {
  return (
    <OffscreenText numberOfLines={lines} ellipsizeMode="tail" style={{ fontSize: size, color, writingDirection: 'ltr', flexShrink: 1 }}>
      {text}
    </OffscreenText>
  );
}

/** The bubble's text: trimmed, line breaks as blanks, markup as plain text, trimmed again. */
export function bubbleText(content: string): string {
  return ContentMarkup.parseContentText2(content.trim().replace(/\r\n|\r|\n/g, ' ')).content.trim();
}

function Card({ elevation, radius, children, style }: { elevation: number; radius: number; children: ReactNode; style?: ViewStyle }) {
  return <View style={[{ borderRadius: radius, margin: 4, backgroundColor: colors.white }, shadow(elevation), style]}>{children}</View>;
}

/** The content bubble of check-in markers. */
export function ContentBubble({ content, elevation = 2 }: { content: string; elevation?: number }) {
  return (
    <Card elevation={elevation} radius={4}>
      <View testID="content-bubble" style={styles.bubbleBox}>
        <OffscreenText numberOfLines={2} ellipsizeMode="tail" style={styles.bubbleText}>
          {bubbleText(content)}
        </OffscreenText>
      </View>
    </Card>
  );
}

/** A user card: the bubble's box, 120 wide at most, around `children`. */
export function UserCard({ elevation, children }: { elevation: number; children: ReactNode }) {
  return (
    <Card elevation={elevation} radius={4}>
      <View testID="user-card" style={[styles.bubbleBox, { maxWidth: 120, alignItems: 'flex-start' }]}>
        {children}
      </View>
    </Card>
  );
}

/** A picture in a white 1-unit frame, clipped to `radius`; inside a card unless `bare`. */
export function ThumbnailCard({ image, width, height, radius, bare = false, style }: { image: LoadedImage; width: number; height: number; radius: number; bare?: boolean; style?: ViewStyle }) {
  const frame = (
    <View testID="thumbnail" style={{ padding: 1, backgroundColor: colors.white, borderRadius: radius, overflow: 'hidden' }}>
      <MarkerImage image={image} width={width} height={height} radius={radius} />
    </View>
  );
  if (bare) return <View style={style}>{frame}</View>;
  return (
    <Card elevation={2} radius={radius} style={style}>
      {frame}
    </Card>
  );
}

/** The dark disc with a play triangle, centred over a video's thumbnail. */
export function PlayBadge() {
  return (
    <View testID="play-badge" style={styles.play}>
      <PlayIconPainter width={17} height={17} />
    </View>
  );
}

/** The orange disc with a white star. */
export function StarDisc({ size, padding }: { size: number; padding: number }) {
  return (
    <View testID="star-disc" style={{ width: size, height: size, padding, borderRadius: 100, borderWidth: 1, borderColor: colors.white, backgroundColor: WANT_FILL }}>
      <Pentagram width={size - 2 * padding - 2} height={size - 2 * padding - 2} />
    </View>
  );
}

/** A stack whose later children overlay the first, centred and not clipped. */
export function PictureStack({ children }: { children: ReactNode }) {
  return <View style={styles.stack}>{children}</View>;
}

/** The overlay layer of a picture stack: centred over the first child. */
export function Centred({ children }: { children: ReactNode }) {
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
      {children}
    </View>
  );
}

export function TopRight({ children }: { children: ReactNode }) {
  return <View style={{ position: 'absolute', top: 0, right: 0 }}>{children}</View>;
}

/** The outer column of a marker: minimal height, centred. */
export function MarkerColumn({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

function shadow(elevation: number): ViewStyle {
  return { elevation, boxShadow: `0px ${elevation / 2}px ${elevation * 1.5}px rgba(0,0,0,0.22)` } as ViewStyle;
}

const styles = StyleSheet.create({
  badge: {
    width: 20,
    height: 20,
    borderRadius: 100,
    borderWidth: 1,
    borderColor: colors.white,
    backgroundColor: BADGE_FILL,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: LABEL_INK,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 4,
    marginLeft: 2,
    marginRight: 2,
    marginBottom: 5,
    alignSelf: 'center',
  },
  labelCluster: { maxWidth: 130, boxShadow: '0px 1px 5px 3px rgba(0,0,0,0.1)' } as ViewStyle,
  bubbleBox: { backgroundColor: colors.white, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4, maxWidth: 99 },
  bubbleText: { fontSize: 13.5, color: LABEL_INK, writingDirection: 'ltr' },
  play: { width: 23, height: 23, borderRadius: 40, backgroundColor: colors.black30, alignItems: 'center', justifyContent: 'center' },
  stack: { alignItems: 'center', justifyContent: 'center', overflow: 'visible', alignSelf: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  column: { flexDirection: 'column', alignItems: 'center', alignSelf: 'flex-start', direction: 'ltr' },
});
