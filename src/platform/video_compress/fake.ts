/*
 * Answers compression and first-frame requests from preset fields without touching a file, and
 * keeps what was asked for.
 */
import type { VideoCompressOptions, VideoCompressPort, VideoCompressResult, VideoFrame } from '@/platform/video_compress/index';

/** Records calls; a video comes back as "<uri>.small.mp4" unless `nextResult` says otherwise. */
export class FakeVideoCompress implements VideoCompressPort {
  calls: { uri: string; options: VideoCompressOptions }[] = [];
  frames: string[] = [];
  /**
   * Undefined means no preset; null is itself an answer, that of a compressor that gives none.
   */
  nextResult: VideoCompressResult | null | undefined = undefined;
  frame: VideoFrame | null = { uri: 'file:///cache/frame.jpg', width: 720, height: 1280 };

  async compressVideo(uri: string, options: VideoCompressOptions): Promise<VideoCompressResult | null> {
    this.calls.push({ uri, options });
    if (this.nextResult !== undefined) {
      const next = this.nextResult;
      // A preset serves one call only; the next gets the default again, "a.mp4" giving
      // "a.mp4.small.mp4".
      this.nextResult = undefined;
      return next;
    }
    return { file: { uri: `${uri}.small.mp4`, path: `${uri}.small.mp4`, size: 1024 } };
  }

  async firstFrame(uri: string): Promise<VideoFrame | null> {
    this.frames.push(uri);
    return this.frame;
  }
}
