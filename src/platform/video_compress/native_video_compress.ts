import * as VideoThumbnails from 'expo-video-thumbnails';
import type { VideoCompressPort } from '@/platform/video_compress/index';

// No maintained compressor installs as an Expo module with SDK 56: the
// recorded or picked file is uploaded as it is (`file: null`), the first frame
// comes from expo-video-thumbnails.

export const nativeVideoCompress: VideoCompressPort = {
  async compressVideo() {
    return { file: null };
  },
  async firstFrame(uri) {
    try {
      const t = await VideoThumbnails.getThumbnailAsync(uri, { time: 0, quality: 0.9 });
      return { uri: t.uri, width: t.width, height: t.height };
    } catch {
      return null;
    }
  },
};
