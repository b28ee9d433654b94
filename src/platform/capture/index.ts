import type { ReactElement } from 'react';
import { definePort } from '@/platform/port';

export { OffscreenImage, OffscreenText, useOffscreenHold } from '@/platform/capture/offscreen_pieces';

/** A mounted view to capture: its ref, or the view itself. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CaptureTarget = { current: any } | object;

export interface CaptureOptions {
  /** Output pixels per layout unit. */
  pixelRatio: number;
}

export interface OffscreenOptions extends CaptureOptions {
  /** Fixes the output picture's size in pixels; the element is drawn stretched to it. */
  size?: { width: number; height: number };
}

/** A picture to load: a network address, a local file (address or path), or encoded bytes. */
export type ImageSource = string | Uint8Array;

export interface LoadImageOptions {
  /** A scaled copy that fits inside this box (never enlarged). */
  fit?: { width: number; height: number };
  /** Rejects when the picture has not decoded by then. */
  timeoutMs: number;
}

/** A decoded picture: an address an image view shows at once, and its size in pixels. */
export interface LoadedImage {
  uri: string;
  width: number;
  height: number;
}

export interface CapturePort {
  /** PNG bytes of a mounted view at `pixelRatio` pixels per unit. */
  captureView(target: CaptureTarget, options: CaptureOptions): Promise<Uint8Array>;
  /**
   * Mounts `element` in the overlay host's off-screen layer (loose within the
   * logical screen size, text scale 1, left to right), waits for its pieces
   * that report readiness, and captures it as PNG. Renders run one at a time;
   * a failure (a render error, a picture that does not load) rejects.
   */
  renderOffscreen(element: ReactElement, options: OffscreenOptions): Promise<Uint8Array>;
  /**
   * Decodes a picture. Network addresses go through a cache. Rejects on a
   * picture that does not decode, and after `timeoutMs`.
   */
  loadImage(source: ImageSource, options: LoadImageOptions): Promise<LoadedImage>;
  /** Writes a picture into the app's temporary directory under `name`, replacing a file of that name; gives its address. */
  writeTempFile(bytes: Uint8Array, name: string): Promise<string>;
  /** Deletes a file `writeTempFile` gave; a file already gone is no failure. */
  deleteTempFile(uri: string): Promise<void>;
}

export const capture = definePort<CapturePort>('capture');

/** The error of a picture that did not decode or load in time. */
export class ImageLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageLoadError';
  }
}

/** `p`, or an `ImageLoadError` once `ms` have passed without it settling. */
export function withLoadTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ImageLoadError('picture load timed out')), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
