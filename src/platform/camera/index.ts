import { definePort } from '@/platform/port';
import type { AssetFile, GalleryAsset } from '@/platform/gallery';

export type { AssetFile, GalleryAsset };

/** Where `pickImage` takes a picture from. */
export type ImageSource = 'camera' | 'gallery';

/** The system camera and single-picture picker, and the app's square cropper. */
export interface CameraPort {
  /** Takes a photo with the camera; null when the user cancels. */
  capturePhoto(): Promise<GalleryAsset | null>;
  /** One picture from the camera or the photo library; null when the user cancels. */
  pickImage(source: ImageSource): Promise<AssetFile | null>;
  /**
   * Opens the cropper (`ImageCropPage`: square, JPEG at quality 100) on the
   * picture at `path` (a file path or an address); the cropped file, or null
   * when the user cancels or the picture cannot be cropped.
   */
  crop(path: string): Promise<AssetFile | null>;
}

export const camera = definePort<CameraPort>('camera');

/** An address for a file path; addresses are kept as they are. */
export function fileUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path.startsWith('/') ? '' : '/'}${path}`;
}

/** The part of the picture inside the square crop frame, in the picture's pixels. */
export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** Pan and zoom of the picture under a square frame of `frame` points. */
export interface CropView {
  /** The picture's scale on screen: frame points per picture pixel, at least the scale that covers the frame. */
  scale: number;
  /** Where the picture's top-left corner lies relative to the frame's, in points (never inside the frame). */
  x: number;
  y: number;
}

/** The least scale at which a picture of `w` × `h` covers a square of `frame`. */
export function coverScale(w: number, h: number, frame: number): number {
  return frame / Math.min(w, h);
}

/** `view` with the scale between cover and `maxZoom` × cover, and the picture moved so it covers the frame. */
export function clampView(view: CropView, w: number, h: number, frame: number, maxZoom = 5): CropView {
  const min = coverScale(w, h, frame);
  const scale = Math.min(min * maxZoom, Math.max(min, view.scale));
  const clamp = (v: number, size: number) => Math.min(0, Math.max(frame - size * scale, v));
  return { scale, x: clamp(view.x, w), y: clamp(view.y, h) };
}

/** The picture's pixels under the frame, as whole pixels inside the picture. */
export function cropRect(view: CropView, w: number, h: number, frame: number): CropRect {
  const side = Math.max(1, Math.min(Math.floor(frame / view.scale), w, h));
  const originX = Math.min(w - side, Math.max(0, Math.round(-view.x / view.scale)));
  const originY = Math.min(h - side, Math.max(0, Math.round(-view.y / view.scale)));
  return { originX, originY, width: side, height: side };
}
