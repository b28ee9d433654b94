/*
 * Compresses pictures through native image objects and cache files. Both port methods share one
 * helper that renders, resizes if needed and saves a JPEG; one then moves that file to the
 * requested name, while the other goes through a temporary input file and reads the output back as
 * bytes. Native images and temporary files are released in finally blocks.
 */
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { compressedSize, CompressedFile, CompressionPort, CompressOptions } from '@/platform/compression/index';

// Android: expo-image-manipulator decodes, scales and writes the JPEG; the
// file is then moved to the name asked for in the cache directory.

async function compressToCache(uri: string, options: CompressOptions): Promise<{ uri: string; width: number; height: number }> {
  const source = await ImageManipulator.manipulate(uri).renderAsync();
  let image = source;
  try {
    const size = compressedSize(source.width, source.height, options);
    if (size.width !== source.width || size.height !== source.height) {
      image = await ImageManipulator.manipulate(source).resize(size).renderAsync();
    }
    const quality = Math.min(100, Math.max(0, options.quality)) / 100;
    return await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
  } finally {
    // Without a resize both names point at the same image, which must be released once.
    if (image !== source) image.release();
    source.release();
  }
}

/**
 * Keeps input names apart when two calls fall in the same millisecond.
 */
let written = 0;

export const manipulatorCompression: CompressionPort = {
  async compressFile(uri: string, name: string, options: CompressOptions): Promise<CompressedFile | null> {
    const result = await compressToCache(uri, options);
    const out = new File(result.uri);
    if (!out.exists) return null;
    const target = new File(Paths.cache, name);
    // Frees the name first, so a file left by an earlier call is replaced.
    if (target.exists) target.delete();
    out.move(target);
    return { uri: target.uri, path: target.uri.replace(/^file:\/\//, ''), size: target.size ?? 0, width: result.width, height: result.height };
  },

  async compressBytes(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    const input = new File(Paths.cache, `compress_in_${Date.now()}_${written++}`);
    input.create({ overwrite: true });
    input.write(bytes);
    try {
      const result = await compressToCache(input.uri, options);
      const out = new File(result.uri);
      try {
        // The await matters: without it the finally block would delete the file before the read
        // had finished.
        return await out.bytes();
      } finally {
        out.delete();
      }
    } finally {
      input.delete();
    }
  },
};
