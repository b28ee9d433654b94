import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { definePort } from '@/platform/port';


/** A network address or a local file (address or path); null for none, which never gets ready. */
export type VideoSource = { uri: string } | null;

export type VideoStatus = 'loading' | 'ready' | 'error';

export interface VideoPlayer {
  readonly status: VideoStatus;
  /** Width ÷ height of the picture once it is known; null before. */
  readonly aspectRatio: number | null;
  play(): void;
  pause(): void;
  setLoop(loop: boolean): void;
  setMuted(muted: boolean): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  /** Told of every change of `status` or `aspectRatio`. */
  subscribe(listener: () => void): () => void;
  /** Frees the player; it must not be used afterwards. */
  release(): void;
}

export interface VideoViewProps {
  player: VideoPlayer;
  /** Inside the view at its own aspect ratio, or covering it. */
  fit: 'contain' | 'cover';
  style?: StyleProp<ViewStyle>;
}

export interface VideoPort {
  createPlayer(source: VideoSource): VideoPlayer;
  /** Draws a player's picture; the web build's player loads only while a view shows it. */
  View: ComponentType<VideoViewProps>;
}

export const video = definePort<VideoPort>('video');
