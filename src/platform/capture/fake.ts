import type { ReactElement } from 'react';
import type { CaptureOptions, CapturePort, CaptureTarget, ImageSource, LoadedImage, LoadImageOptions, OffscreenOptions } from '@/platform/capture/index';
import { ImageLoadError } from '@/platform/capture/index';
import { pngHeaderOnly, pngSize } from '@/platform/capture/png';

/** A valid white 1 × 1 PNG. */
export const SMALL_PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 31, 21, 196, 137, 0, 0, 0, 11, 73, 68, 65, 84, 120, 156, 99, 248, 15, 4, 0, 9, 251, 3, 253, 251, 94, 107, 43, 0, 0, 0, 0, 73, 69, 78, 68, 174, 66, 96, 130]);

/**
 * Records what is captured and answers with a small PNG (of the fixed size, when one is asked for). Pictures: PNG bytes
 * decode to their header's size, addresses to what `images` holds; anything
 * else rejects like a broken picture.
 */
export class FakeCapture implements CapturePort {
  readonly views: { target: CaptureTarget; options: CaptureOptions }[] = [];
  readonly rendered: { element: ReactElement; options: OffscreenOptions }[] = [];
  readonly loads: { source: ImageSource; options: LoadImageOptions }[] = [];
  readonly images = new Map<string, { width: number; height: number }>();
  /** Set to make the next renders fail. */
  renderError: Error | null = null;

  async captureView(target: CaptureTarget, options: CaptureOptions): Promise<Uint8Array> {
    this.views.push({ target, options });
    return SMALL_PNG;
  }

  async renderOffscreen(element: ReactElement, options: OffscreenOptions): Promise<Uint8Array> {
    this.rendered.push({ element, options });
    if (this.renderError) throw this.renderError;
    // A fixed size answers with a header of that size, so that callers can read it back.
    return options.size ? pngHeaderOnly(options.size.width, options.size.height) : SMALL_PNG;
  }

  readonly files = new Map<string, Uint8Array>();
  async writeTempFile(bytes: Uint8Array, name: string): Promise<string> {
    this.files.set(name, bytes);
    return `file:///tmp/${name}`;
  }

  /** Addresses given to `deleteTempFile`, in order. */
  readonly deleted: string[] = [];

  async deleteTempFile(uri: string): Promise<void> {
    this.deleted.push(uri);
    if (uri.startsWith('file:///tmp/')) this.files.delete(uri.slice('file:///tmp/'.length));
  }

  async loadImage(source: ImageSource, options: LoadImageOptions): Promise<LoadedImage> {
    this.loads.push({ source, options });
    if (typeof source !== 'string') {
      const size = pngSize(source);
      if (!size) throw new ImageLoadError('picture does not decode');
      return { uri: `fake-bytes:${this.loads.length}`, ...size };
    }
    const size = this.images.get(source);
    if (!size) throw new ImageLoadError(`no picture at ${source}`);
    return { uri: source, ...size };
  }
}
