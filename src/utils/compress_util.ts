import { compression, CompressedFile } from '@/platform/compression';
import type { AssetFile } from '@/platform/gallery';

const KB = 1024;
const MB = 1024 * 1024;

const QUALITY_BANDS: ReadonlyArray<[below: number, quality: number, line: string]> = [
  [0.5 * MB, 70, '图片小于 0.5 兆，质量设置为 70'],
  [1 * MB, 60, '图片大于 0.5 兆小于 1 兆，质量设置为 60'],
  [2 * MB, 50, '图片大于 1 兆小于 2 兆，质量设置为 50'],
  [3 * MB, 40, '图片大于 2 兆小于 3 兆，质量设置为 40'],
  [4 * MB, 30, '图片大于 3 兆小于 4 兆，质量设置为 30'],
];

/** The prefix word of compressed files' names. */
const TEMP_PREFIX = 'velamor';
let lastStamp = 0;

/** Milliseconds for a new file name; never the same twice in a run, so two compressions cannot overwrite each other. */
function stamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/** Picture compression before upload or sharing: JPEG, orientation applied, no metadata. */
export class CompressUtil {
  /**
   * Compresses a picture file into a new temporary file: both sides at least
   * `minSize` where the picture allows, quality `qualitys` or by the file's size.
   * Null when the compressor writes no file; its errors are passed on.
   */
  static async fileToFile(
    file: Pick<AssetFile, 'uri' | 'size'>,
    { minSize = 2000, qualitys }: { minSize?: number; qualitys?: number } = {},
  ): Promise<CompressedFile | null> {
    const bandQuality = CompressUtil.imageQuality(file.size);
    const name = `${TEMP_PREFIX}_${stamp()}.jpg`;
    const result = await compression().compressFile(file.uri, name, {
      minWidth: minSize,
      minHeight: minSize,
      quality: qualitys ?? bandQuality,
    });
    if (!result) return null;
    console.debug(`压缩后图片的大小：${CompressUtil.size(result.size)}`);
    return result;
  }

  /** Compresses picture bytes: both sides at least 2000 where the picture allows, quality 100. */
  static async u8ToU8(bytes: Uint8Array): Promise<Uint8Array> {
    console.debug(`压缩前图片的大小：${CompressUtil.size(bytes.length)}`);
    const result = await compression().compressBytes(bytes, { minWidth: 2000, minHeight: 2000, quality: 100 });
    console.debug(`压缩后图片的大小：${CompressUtil.size(result.length)}`);
    return result;
  }

  /** JPEG quality for a picture of `bytes` bytes: smaller pictures keep more. */
  static imageQuality(bytes: number): number {
    console.debug(`压缩前图片的大小：${CompressUtil.size(bytes)}`);
    for (const [below, quality, line] of QUALITY_BANDS) {
      if (bytes < below) {
        console.debug(line);
        return quality;
      }
    }
    console.debug('图片大于 4 兆，质量设置为 20');
    return 20;
  }

  /** "12 KB" below one MiB, "1.0 MB" from there on. */
  static size(bytes: number): string {
    return bytes < MB ? `${(bytes / KB).toFixed(0)} KB` : `${(bytes / MB).toFixed(1)} MB`;
  }
}
