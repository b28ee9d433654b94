import React, { createElement, memo } from 'react';
import { Image, ImageResizeMode, ImageSourcePropType, ImageStyle, PixelRatio, Platform, StyleProp, StyleSheet, ViewStyle } from 'react-native';
import { Box } from '@/widgets/box';

export interface AssetImageProps {
  /** A picture bundled with the app (`require`). */
  source: ImageSourcePropType;
  /** Its box; give it a width and a height. */
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
}

const OBJECT_FIT: Record<ImageResizeMode, string> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'none',
  repeat: 'none',
  none: 'none',
};

interface PackagedAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

const uris = new Map<ImageSourcePropType, string | null>();

/**
 * The address of a bundled picture on the web build, from the asset registry
 * react-native-web's Image reads (the scale nearest the screen's); null when
 * the registry does not know it.
 */
export function assetUri(source: ImageSourcePropType): string | null {
  let uri = uris.get(source);
  if (uri !== undefined) return uri;
  uri = null;
  if (typeof source === 'number') {
    const registry = (globalThis as Record<symbol, PackagedAsset[] | undefined>)[Symbol.for('react-native-web.AssetRegistry')];
    const asset = registry?.[source - 1];
    if (asset) {
      const ratio = PixelRatio.get();
      const scale = asset.scales.reduce((a, b) => (Math.abs(b - ratio) < Math.abs(a - ratio) ? b : a), asset.scales[0] ?? 1);
      uri = `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
    }
  } else if (source && typeof (source as { uri?: unknown }).uri === 'string') {
    uri = (source as { uri: string }).uri;
  }
  uris.set(source, uri);
  return uri;
}

/**
 * A bundled icon or default picture. On the web build it is one `<img>` in a
 * box, which shows at once from the bundle, without the loading states (and
 * the redraws) of React Native's Image; elsewhere it is that Image.
 */
export const AssetImage = memo(function AssetImage({ source, style, resizeMode = 'cover', testID }: AssetImageProps) {
  const uri = Platform.OS === 'web' ? assetUri(source) : null;
  if (uri === null) return <Image source={source} style={style} resizeMode={resizeMode} testID={testID} />;
  return (
    <Box style={[styles.box, style as StyleProp<ViewStyle>]} testID={testID}>
      {createElement('img', { src: uri, alt: '', draggable: false, style: { ...PICTURE, objectFit: OBJECT_FIT[resizeMode] } })}
    </Box>
  );
});

const PICTURE = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', pointerEvents: 'none' } as const;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
