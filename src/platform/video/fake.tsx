/*
 * Stands in for real playback: `FakeVideo` keeps each player it makes, and a test fetches the
 * newest with `last()`, then moves it to ready or failed. Playback calls only add to the player's
 * log and never change its status.
 */
import React from 'react';
import { View } from 'react-native';
import type { VideoPlayer, VideoPort, VideoSource, VideoStatus, VideoViewProps } from '@/platform/video/index';

/** A player a test drives: `ready(aspect)` or `fail()`; every call is logged. */
export class FakeVideoPlayer implements VideoPlayer {
  status: VideoStatus = 'loading';
  aspectRatio: number | null = null;
  readonly calls: string[] = [];
  released = false;
  private readonly listeners = new Set<() => void>();
  constructor(readonly source: VideoSource) {}
  /**
   * Both fields are set before listeners run, so they see the final state; each call notifies
   * again, even with nothing changed.
   */
  ready(aspectRatio = 16 / 9): void {
    this.aspectRatio = aspectRatio;
    this.status = 'ready';
    for (const l of [...this.listeners]) l();
  }
  fail(): void {
    this.status = 'error';
    for (const l of [...this.listeners]) l();
  }
  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  setLoop(loop: boolean): void {
    this.calls.push(`loop ${loop}`);
  }
  setMuted(muted: boolean): void {
    this.calls.push(`muted ${muted}`);
  }
  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  release(): void {
    // Listeners stay subscribed and a repeated release is logged again, so a test can count
    // releases.
    this.released = true;
    this.calls.push('release');
  }
}

export class FakeVideo implements VideoPort {
  readonly players: FakeVideoPlayer[] = [];
  createPlayer = (source: VideoSource): VideoPlayer => {
    const p = new FakeVideoPlayer(source);
    this.players.push(p);
    return p;
  };
  /**
   * The fit is exposed as the accessibility hint, where a test can read it from the rendered view.
   */
  View = ({ fit, style }: VideoViewProps) => <View testID="videoView" accessibilityHint={fit} style={style} />;
  last(): FakeVideoPlayer {
    const p = this.players[this.players.length - 1];
    // Fails here with a clear message instead of handing the test undefined.
    if (!p) throw new Error('no player made');
    return p;
  }
}
