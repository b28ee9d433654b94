/*
 * Wraps an expo-video player as the app's `VideoPlayer`. Native events are turned into `status`
 * and `aspectRatio`, and listeners are told only when one of them really changes. The view adds a
 * further reading of the ratio at the first drawn frame, since the size may not be known before
 * then.
 */
import React from 'react';
import { Platform } from 'react-native';
import { createVideoPlayer, VideoPlayer as ExpoPlayer, VideoView } from 'expo-video';
import type { VideoPlayer, VideoPort, VideoSource, VideoStatus, VideoViewProps } from '@/platform/video/index';

// expo-video on both builds. The web build's player has no track sizes: the
// aspect ratio is read from its video element.

class ExpoVideoPlayer implements VideoPlayer {
  status: VideoStatus = 'loading';
  aspectRatio: number | null = null;
  readonly native: ExpoPlayer;
  private readonly listeners = new Set<() => void>();
  private readonly subs: { remove(): void }[] = [];
  private released = false;

  constructor(source: VideoSource) {
    const uri = source?.uri ? (source.uri.startsWith('/') ? 'file://' + source.uri : source.uri) : null;
    this.native = createVideoPlayer(uri ? { uri } : null);
    this.subs.push(
      this.native.addListener('statusChange', ({ status }) => {
        // Read before the status is set, so a listener told of "ready" already finds the ratio if
        // it can be known.
        if (status === 'readyToPlay') this.readAspect();
        // Once ready, a return to loading (a stall, say) still counts as ready; only an error
        // changes it.
        const next: VideoStatus = status === 'readyToPlay' ? 'ready' : status === 'error' ? 'error' : this.status === 'ready' ? 'ready' : 'loading';
        this.set(next);
      }),
      this.native.addListener('sourceLoad', () => this.readAspect()),
      this.native.addListener('videoTrackChange', () => this.readAspect()),
    );
  }

  private readAspect(): void {
    let ratio: number | null = null;
    const size = this.native.videoTrack?.size;
    if (size && size.width > 0 && size.height > 0) ratio = size.width / size.height;
    if (ratio === null && Platform.OS === 'web') {
      // expo-video's own set of the elements showing this player; it is empty while no view is
      // mounted, and the ratio then stays as it was.
      const el = [...((this.native as unknown as { _mountedVideos?: Set<HTMLVideoElement> })._mountedVideos ?? [])][0];
      if (el && el.videoWidth > 0 && el.videoHeight > 0) ratio = el.videoWidth / el.videoHeight;
    }
    // A failed reading never erases a known ratio.
    if (ratio !== null && ratio !== this.aspectRatio) {
      this.aspectRatio = ratio;
      this.notify();
    }
  }

  private set(status: VideoStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.notify();
  }

  private notify(): void {
    // Goes over a copy, so listeners may subscribe or unsubscribe while being told.
    for (const l of [...this.listeners]) l();
  }

  play(): void {
    if (!this.released) this.native.play();
  }
  pause(): void {
    if (!this.released) this.native.pause();
  }
  setLoop(loop: boolean): void {
    this.native.loop = loop;
  }
  setMuted(muted: boolean): void {
    this.native.muted = muted;
  }
  setVolume(volume: number): void {
    this.native.volume = volume;
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  release(): void {
    if (this.released) return;
    this.released = true;
    // Events are cut off before the native player is freed, so none reaches this object
    // afterwards.
    for (const s of this.subs) s.remove();
    this.listeners.clear();
    this.native.release();
  }
}

function ExpoVideoView({ player, fit, style }: VideoViewProps) {
  // Works only with players made by `createPlayer` below; another `VideoPlayer` has no `native` to
  // show.
  const native = (player as ExpoVideoPlayer).native;
  return (
    <VideoView
      player={native}
      style={style}
      contentFit={fit}
      nativeControls={false}
      allowsPictureInPicture={false}
      onFirstFrameRender={() => (player as unknown as { readAspect(): void }).readAspect()}
    />
  );
}

export const expoVideo: VideoPort = {
  createPlayer: (source) => new ExpoVideoPlayer(source),
  View: ExpoVideoView,
};
