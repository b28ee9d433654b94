import { Image as ExpoImage, ImageContentFit } from 'expo-image';
import React, { createElement, memo, ReactNode, SyntheticEvent, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, ImageSourcePropType, Platform, StyleSheet, View } from 'react-native';
import { colors } from '@/common/style/colors';
import { AssetImage, assetUri } from '@/widgets/asset_image';
import { Box } from '@/widgets/box';

export const DEFAULT_HEAD = require('../../assets/images/default_head.jpg') as ImageSourcePropType;
export const DEFAULT_IMAGE = require('../../assets/images/default_image.jpg') as ImageSourcePropType;

const WEB = Platform.OS === 'web';
const WEB_DEFAULT = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', objectFit: 'cover', pointerEvents: 'none' } as const;

/** How a picture fills its box. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

const CONTENT_FIT: Record<BoxFit, ImageContentFit> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  // expo-image has no one-axis fits: the whole picture shows, as with contain
  fitWidth: 'contain',
  fitHeight: 'contain',
  none: 'none',
  scaleDown: 'scale-down',
};

export interface CacheImageWidgetProps {
  /** Display address; empty means there is no picture. */
  url: string | null | undefined;
  width?: number;
  height?: number;
  fit?: BoxFit;
  /** An avatar: the default is the head image. */
  isHead?: boolean;
  showProgress?: boolean;
  /** Width and height of the default image; it fills the box when absent. */
  defaultSize?: number;
  /** Builds the view around the loaded picture. */
  imageBuilder?: (image: ReactNode) => ReactNode;
  /** Size caps for decoding. */
  memCacheWidth?: number;
  memCacheHeight?: number;
  testID?: string;
}

const DefaultImage = memo(function DefaultImage({ isHead, defaultSize }: { isHead: boolean; defaultSize?: number }) {
  const source = isHead ? DEFAULT_HEAD : DEFAULT_IMAGE;
  const testID = isHead ? 'defaultHead' : 'defaultImage';
  // Filling the box, it is one picture on the web build: the two boxes around it add nothing there.
  const uri = WEB && defaultSize === undefined ? assetUri(source) : null;
  if (uri !== null) return createElement('img', { src: uri, alt: '', draggable: false, 'data-testid': testID, style: WEB_DEFAULT });
  const size = defaultSize === undefined ? StyleSheet.absoluteFill : { width: defaultSize, height: defaultSize };
  return (
    <Box style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
      <AssetImage source={source} style={size} resizeMode="cover" testID={testID} />
    </Box>
  );
});

/** A ring that fills by quarters while the size is known, and spins while it is not. */
function ProgressRing({ share }: { share: number | null }) {
  if (share === null) {
    return <ActivityIndicator color={colors.white} style={styles.ring} testID="imageProgress" />;
  }
  const quarters = Math.floor(Math.min(1, Math.max(0, share)) * 4);
  return (
    <View
      testID="imageProgress"
      style={[
        styles.ring,
        {
          borderTopColor: quarters > 0 ? colors.white : colors.grey33,
          borderRightColor: quarters > 1 ? colors.white : colors.grey33,
          borderBottomColor: quarters > 2 ? colors.white : colors.grey33,
          borderLeftColor: quarters > 3 ? colors.white : colors.grey33,
        },
      ]}
    />
  );
}


/** Addresses whose picture has loaded on this page, oldest first (the browser keeps them decoded). */
const loadedUrls = new Set<string>();
const LOADED_KEPT = 1000;

function noteLoaded(url: string): void {
  loadedUrls.delete(url);
  loadedUrls.add(url);
  if (loadedUrls.size > LOADED_KEPT) loadedUrls.delete(loadedUrls.values().next().value as string);
}

/**
 * The picture itself on the web build: one `<img>` that fades in over 200 ms
 * once it has loaded, as expo-image's cross-dissolve does there, without the
 * wrapper views and the redraws of its transition; a picture this page has
 * shown before comes at once, as from a memory cache. A new address is a new element.
 */
const WebPicture = memo(function WebPicture({ url, fit, onLoad, onError }: { url: string; fit: BoxFit; onLoad: () => void; onError: () => void }) {
  const loaded = useCallback(
    (e: SyntheticEvent<HTMLImageElement>) => {
      e.currentTarget.style.opacity = '1';
      noteLoaded(url);
      onLoad();
    },
    [url, onLoad],
  );
  const again = loadedUrls.has(url);
  return createElement('img', {
    key: url,
    src: url,
    alt: '',
    loading: 'lazy',
    decoding: 'async',
    draggable: false,
    'data-testid': 'networkImage',
    onLoad: loaded,
    onError,
    style: { ...(again ? WEB_PICTURE_AGAIN : WEB_PICTURE), objectFit: CONTENT_FIT[fit] },
  });
});

const WEB_PICTURE = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectPosition: '50% 50%',
  opacity: 0,
  transition: 'opacity 200ms linear',
} as const;

const WEB_PICTURE_AGAIN = { ...WEB_PICTURE, opacity: 1, transition: undefined };

/** The network picture of every server image: cached on disk, the default image while loading and on failure. */
export function CacheImageWidget({
  url,
  width,
  height,
  fit = 'cover',
  isHead = false,
  showProgress = false,
  defaultSize,
  imageBuilder,
  memCacheWidth,
  memCacheHeight,
  testID,
}: CacheImageWidgetProps) {
  const [phase, setPhase] = useState<{ url: string; state: 'loading' | 'loaded' | 'failed'; share: number | null }>({
    url: url ?? '',
    state: 'loading',
    share: null,
  });
  const current = phase.url === (url ?? '') ? phase : { url: url ?? '', state: 'loading' as const, share: null };
  if (current !== phase) setPhase(current);

  // The picture's element stays the same while only the phase changes, so a
  // load or a failure redraws this box and not the image view.
  const onProgress = useCallback(
    (e: { loaded: number; total: number }) => {
      if (url && showProgress) setPhase({ url, state: 'loading', share: e.total > 0 ? e.loaded / e.total : null });
    },
    [url, showProgress],
  );
  const onLoad = useCallback(() => url && setPhase({ url, state: 'loaded', share: null }), [url]);
  const onError = useCallback(() => url && setPhase({ url, state: 'failed', share: null }), [url]);
  const image = useMemo(
    () =>
      url && WEB ? (
        <WebPicture url={url} fit={fit} onLoad={onLoad} onError={onError} />
      ) : url ? (
        <ExpoImage
          source={{ uri: url, width: memCacheWidth, height: memCacheHeight }}
          style={StyleSheet.absoluteFill}
          contentFit={CONTENT_FIT[fit]}
          transition={200}
          cachePolicy="disk"
          allowDownscaling
          onProgress={onProgress}
          onLoad={onLoad}
          onError={onError}
          testID="networkImage"
        />
      ) : null,
    [url, memCacheWidth, memCacheHeight, fit, onProgress, onLoad, onError],
  );
  // Without a size the picture fills its parent, as the cells and backgrounds that leave it out expect.
  const box = useMemo(
    () => [width === undefined && height === undefined ? styles.fill : { width, height }, styles.clip],
    [width, height],
  );
  if (!url) {
    return (
      <Box style={box} testID={testID}>
        <DefaultImage isHead={isHead} defaultSize={defaultSize} />
      </Box>
    );
  }

  const loading = current.state === 'loading';
  return (
    <Box style={box} testID={testID}>
      {current.state === 'failed' || (loading && !showProgress) ? <DefaultImage isHead={isHead} defaultSize={defaultSize} /> : null}
      {current.state !== 'failed' ? (imageBuilder ? imageBuilder(image) : image) : null}
      {loading && showProgress ? (
        <Box style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <ProgressRing share={current.share} />
        </Box>
      ) : null}
    </Box>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { flex: 1, alignSelf: 'stretch' },
  center: { alignItems: 'center', justifyContent: 'center' },
  ring: { width: 28, height: 28, margin: 4, borderRadius: 14, borderWidth: 3, borderColor: colors.grey33 },
});
