/*
 * Turns a picture into a JPEG with browser APIs, scaled down where the minimum sizes allow. Both
 * port methods first reduce their input to a Blob, one by fetching the address and the other by
 * wrapping the bytes, then share one path: decode to a bitmap, draw it at the computed size,
 * encode. A failed step rejects; null is not used as an answer here.
 */
import { compressedSize, CompressedFile, CompressionPort, CompressOptions } from '@/platform/compression/index';

// The web build: the browser decodes (EXIF orientation applied), a canvas
// scales, and its JPEG encoder writes a file without the picture's metadata.

async function decode(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch (e) {
    throw new Error(`the picture does not decode: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** JPEG of `bitmap` scaled for `options`. */
export async function encodeJpeg(bitmap: ImageBitmap, options: CompressOptions): Promise<{ blob: Blob; width: number; height: number }> {
  const { width, height } = compressedSize(bitmap.width, bitmap.height, options);
  // Canvas encoders take quality from 0 to 1 and use their own default outside it, so 85 becomes
  // 0.85 and 120 is held at 1.
  const quality = Math.min(100, Math.max(0, options.quality)) / 100;
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas to compress with');
    g.drawImage(bitmap, 0, 0, width, height);
    return { blob: await canvas.convertToBlob({ type: 'image/jpeg', quality }), width, height };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas to compress with');
  g.drawImage(bitmap, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  // toBlob reports a failed encoding by passing null, not by throwing.
  if (!blob) throw new Error('the canvas gave no JPEG');
  return { blob, width, height };
}

async function compressBlob(blob: Blob, options: CompressOptions) {
  const bitmap = await decode(blob);
  try {
    return await encodeJpeg(bitmap, options);
  } finally {
    // A bitmap holds its decoded pixels until closed, so this also runs when encoding throws.
    bitmap.close();
  }
}

export const canvasCompression: CompressionPort = {
  async compressFile(uri: string, name: string, options: CompressOptions): Promise<CompressedFile | null> {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`cannot read ${uri}: ${response.status}`);
    const { blob, width, height } = await compressBlob(await response.blob(), options);
    // The object URL keeps the blob readable until it is revoked or the page is unloaded.
    return { uri: URL.createObjectURL(blob), path: name, size: blob.size, width, height };
  },

  async compressBytes(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    const { blob } = await compressBlob(new Blob([bytes as Uint8Array<ArrayBuffer>]), options);
    return new Uint8Array(await blob.arrayBuffer());
  },
};
