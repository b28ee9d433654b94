/*
 * Stands in for a compressor without touching pixels or files. Both methods first go through one
 * shared step that logs the call and throws a pending failure, then make up a result from their
 * input.
 */
import { compressedSize, CompressedFile, CompressionPort, CompressOptions } from '@/platform/compression/index';

export interface FakeCompressCall {
  source: { uri: string; name: string } | { bytes: Uint8Array };
  options: CompressOptions;
}

/**
 * Records every call. Pictures are taken as `pictureSize` (default
 * 4000 × 3000); a file comes back at a tenth of its quality in bytes, or as
 * `nextFile` says (null: no file); `failNext` rejects.
 */
export class FakeCompression implements CompressionPort {
  calls: FakeCompressCall[] = [];
  pictureSize = { width: 4000, height: 3000 };
  /**
   * Undefined means no override; null is itself an answer, so the two must stay distinct.
   */
  nextFile: CompressedFile | null | undefined = undefined;
  private failure: Error | null = null;

  failNext(error = new Error('the picture does not decode')): void {
    this.failure = error;
  }

  private take(call: FakeCompressCall): void {
    this.calls.push(call);
    const failure = this.failure;
    // Cleared before throwing, so one failNext fails one call; that call is still recorded.
    this.failure = null;
    if (failure) throw failure;
  }

  async compressFile(uri: string, name: string, options: CompressOptions): Promise<CompressedFile | null> {
    this.take({ source: { uri, name }, options });
    if (this.nextFile !== undefined) {
      const next = this.nextFile;
      // Used once: the next call computes its result again.
      this.nextFile = undefined;
      return next;
    }
    const size = compressedSize(this.pictureSize.width, this.pictureSize.height, options);
    return { uri: `file:///cache/${name}`, path: `/cache/${name}`, size: options.quality * 1024, ...size };
  }

  async compressBytes(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    this.take({ source: { bytes }, options });
    // Half the input, rounded down but at least one byte: 9 bytes give 4, and 1 gives 1.
    return bytes.slice(0, Math.max(1, Math.floor(bytes.length / 2)));
  }
}
