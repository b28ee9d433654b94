import type { DecodedImage } from '@/platform/assets';

/** The marker pictures that start-up decodes once for the whole run. */
export type PreloadedName =
  | 'dpIconImage'
  | 'locationIconImage'
  | 'noImageMarkerImage'
  | 'wantMarkerImage01'
  | 'wantMarkerImage02'
  | 'wantMarkerImage03';

const images = new Map<PreloadedName, DecodedImage>();
let decoding: Promise<void> | null = null;
let photoFrame: DecodedImage | null = null;

export const PreloadedImages = {
  /** The decoded picture, or null while it is not (or could not be) decoded. */
  get(name: PreloadedName): DecodedImage | null {
    return images.get(name) ?? null;
  },
  set(name: PreloadedName, image: DecodedImage | null): void {
    if (image) images.set(name, image);
    else images.delete(name);
  },
  /** Start-up hands over its decoding; `decoded` settles with it. */
  track(all: Promise<unknown>): void {
    decoding = all.then(
      () => {},
      () => {},
    );
  },
  /** Settles when start-up's decoding has, or at once when none was started. */
  decoded(): Promise<void> {
    return decoding ?? Promise.resolve();
  },
  /** The footprint tab's current photo-frame picture, once it has loaded it. */
  photoFrame(): DecodedImage | null {
    return photoFrame;
  },
  setPhotoFrame(image: DecodedImage | null): void {
    photoFrame = image;
  },
  clear(): void {
    images.clear();
    decoding = null;
    photoFrame = null;
  },
};
