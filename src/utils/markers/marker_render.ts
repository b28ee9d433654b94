import type { ReactElement } from 'react';
import { PixelRatio } from 'react-native';
import { settings } from '@/data/settings';
import { PreloadedImages } from '@/data/preloaded_images';
import { AssetRef, assets } from '@/platform/assets';
import { capture, LoadedImage } from '@/platform/capture';
import { MediaRefs } from '@/utils/media_refs';

/** How long a marker picture may take before the marker is given up. */
export const MARKER_LOAD_TIMEOUT_MS = 10000;

/** The disk copy that some families keep of their picture. */
export const FIT_200 = { width: 200, height: 200 };

/** A decoded picture an image view shows at once. */
export type MarkerPicture = LoadedImage;

/** Settles with the promise's value, or with null after `ms`. */
export function withTimeout<T>(work: Promise<T>, ms: number = MARKER_LOAD_TIMEOUT_MS): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/** PNG bytes of a marker tree at the display's pixel ratio; failures are passed on. */
export function widgetToImage(tree: ReactElement): Promise<Uint8Array | null> {
  return capture()
    .renderOffscreen(tree, { pixelRatio: PixelRatio.get() })
    .then((png) => (png && png.length > 0 ? png : null));
}

/** A bundled picture, decoded; null when it fails or takes too long. */
export function loadFromAssetImage(asset: AssetRef): Promise<MarkerPicture | null> {
  return withTimeout(Promise.resolve().then(() => assets().decodeImage(asset)));
}

/**
 * Network pictures loading at once. A map asks for all its marker pictures together; on a slow
 * line the later ones would spend their whole time-out waiting behind the first, so they wait
 * here and their time-out starts with their own load.
 */
export const NETWORK_LOADS_AT_ONCE = 6;
let networkLoads = 0;
const waitingLoads: (() => void)[] = [];

function oneOfFew<T>(start: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const run = () => {
      networkLoads++;
      start()
        .then(resolve, reject)
        .finally(() => {
          networkLoads--;
          waitingLoads.shift()?.();
        });
    };
    if (networkLoads < NETWORK_LOADS_AT_ONCE) run();
    else waitingLoads.push(run);
  });
}

/** A network picture through the cache (a scaled copy when `fit` is given); null when it fails or takes too long. */
export function loadFromNetworkImage(url: string, fit?: { width: number; height: number }): Promise<MarkerPicture | null> {
  return oneOfFew(() =>
    withTimeout(
      Promise.resolve().then(() => capture().loadImage(url, fit ? { fit, timeoutMs: MARKER_LOAD_TIMEOUT_MS } : { timeoutMs: MARKER_LOAD_TIMEOUT_MS })),
    ),
  );
}

/** Waits (at most the load time-out) for start-up's decoding of the preloaded pictures. */
export async function preloadedDecoded(): Promise<void> {
  await withTimeout(PreloadedImages.decoded());
}

const host = () => settings().contentHost;
const firstKey = (media: string) => {
  const i = media.indexOf(',');
  return i < 0 ? media : media.substring(0, i);
};

/**
 * The thumbnail of the first key of a media reference. With `videoWidth` the
 * key's file type is tested and a video gets the frame suffix of that width;
 * without it the key is taken as a picture.
 */
export function thumbnailUrl(media: string, width: number, videoWidth?: number): string {
  const key = firstKey(media);
  if (videoWidth !== undefined && MediaRefs.getFileType(key) === '02') return `${host()}${key}?vframe/jpg/offset/0/w/${videoWidth}`;
  if (key.startsWith('http')) return key;
  return `${host()}${key}?imageView2/2/w/${width}`;
}

/** An avatar or cover key as a picture of width `width` (or the address unchanged). */
export function pictureUrl(key: string, width: number): string {
  return key.startsWith('http') ? key : `${host()}${key}?imageView2/2/w/${width}`;
}

/** Runs a builder, turning any failure into no marker. */
export async function orNull(build: () => Promise<Uint8Array | null>): Promise<Uint8Array | null> {
  try {
    return await build();
  } catch {
    return null;
  }
}
