import type { VideoCompressPort, VideoFrame } from '@/platform/video_compress/index';

// Browsers have no video encoder within reach: the source is uploaded as it is.
// The first frame is drawn from a <video> onto a canvas.

// Decoding can take a while on a busy phone; past this the composer shows the play mark without a picture.
const FRAME_TIMEOUT_MS = 20_000;

function drawFirstFrame(uri: string): Promise<VideoFrame | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    let done = false;
    const finish = (frame: VideoFrame | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      try {
        video.pause();
      } catch {
        // nothing was playing
      }
      video.removeAttribute('src');
      video.load();
      resolve(frame);
    };
    const timer = setTimeout(() => finish(null), FRAME_TIMEOUT_MS);
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.crossOrigin = 'anonymous';
    const draw = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const ctx = canvas.getContext('2d');
        if (!ctx || canvas.width === 0) return finish(null);
        ctx.drawImage(video, 0, 0);
        finish({ uri: canvas.toDataURL('image/jpeg', 0.9), width: canvas.width, height: canvas.height });
      } catch {
        finish(null);
      }
    };
    video.onloadeddata = draw;
    video.onerror = () => finish(null);
    video.src = uri;
    // A paused element that is slow to load (a busy machine) may be suspended by the browser before its
    // first frame: a muted play keeps it loading.
    try {
      video.play()?.catch(() => {});
    } catch {
      // no playback here: the load goes on as it can
    }
  });
}

export const webVideoCompress: VideoCompressPort = {
  async compressVideo() {
    return { file: null };
  },
  firstFrame: drawFirstFrame,
};
