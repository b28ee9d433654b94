const KB = 1024;
const MB = 1024 * 1024;

const QUALITY_BANDS: ReadonlyArray<[below: number, quality: number, line: string]> = [
  [0.5 * MB, 70, '图片小于 0.5 兆，质量设置为 70'],
  [1 * MB, 60, '图片大于 0.5 兆小于 1 兆，质量设置为 60'],
  [2 * MB, 50, '图片大于 1 兆小于 2 兆，质量设置为 50'],
  [3 * MB, 40, '图片大于 2 兆小于 3 兆，质量设置为 40'],
  [4 * MB, 30, '图片大于 3 兆小于 4 兆，质量设置为 30'],
];

/** Picture compression settings by size. */
export class CompressUtil {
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
