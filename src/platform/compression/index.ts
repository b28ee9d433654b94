import { definePort } from '@/platform/port';

/** How a picture is compressed: never made smaller than the minimum sizes allow; JPEG quality 0–100. */
export interface CompressOptions {
  minWidth: number;
  minHeight: number;
  quality: number;
}

/** A compressed picture written to a file. */
export interface CompressedFile {
  /** An address the platform can read and show (file://, blob:). */
  uri: string;
  /** The file's path (its name on the web build), ending in ".jpg". */
  path: string;
  /** Its length in bytes. */
  size: number;
  width: number;
  height: number;
}

/**
 * Compresses pictures to JPEG with the orientation applied and no metadata.
 * A picture that does not decode rejects.
 */
export interface CompressionPort {
  /** Compresses the picture at `uri` into a new file named `name` in the temporary directory; null when none is written. */
  compressFile(uri: string, name: string, options: CompressOptions): Promise<CompressedFile | null>;
  compressBytes(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array>;
}

export const compression = definePort<CompressionPort>('compression');

/** The factor a picture is scaled by: down until its smaller side meets its minimum, never up. */
export function compressScale(width: number, height: number, { minWidth, minHeight }: Pick<CompressOptions, 'minWidth' | 'minHeight'>): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

/** The output size for a picture of `width` × `height`, at least one pixel each way. */
export function compressedSize(width: number, height: number, options: Pick<CompressOptions, 'minWidth' | 'minHeight'>): { width: number; height: number } {
  const f = compressScale(width, height, options);
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) };
}
