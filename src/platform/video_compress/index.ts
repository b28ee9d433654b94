import { definePort } from '@/platform/port';

/** What the compressor is asked for: a quality preset (0–7), frames per second, and whether the source goes. */
export interface VideoCompressOptions {
  quality: number;
  frameRate: number;
  deleteOrigin: boolean;
}

/** A written video or picture file. */
export interface VideoFile {
  uri: string;
  /** Its path or name, ending in its extension. */
  path: string;
  size: number;
}

/** The compressor's answer; `file` is null when it wrote nothing (the source is then used). */
export interface VideoCompressResult {
  file: VideoFile | null;
}

export interface VideoFrame {
  uri: string;
  width: number;
  height: number;
}

/** Video compression before upload and a video's first frame. */
export interface VideoCompressPort {
  /** Null when the compressor gives no answer at all; rejects when it fails. */
  compressVideo(uri: string, options: VideoCompressOptions): Promise<VideoCompressResult | null>;
  /** The first frame as a picture; null when none can be drawn. */
  firstFrame(uri: string): Promise<VideoFrame | null>;
}

export const videoCompress = definePort<VideoCompressPort>('video compression');

/** The options every upload of a video asks for. */
export const UPLOAD_VIDEO_OPTIONS: VideoCompressOptions = { quality: 7, frameRate: 30, deleteOrigin: false };
