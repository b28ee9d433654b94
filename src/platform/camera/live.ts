import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { definePort } from '@/platform/port';
import type { AssetFile } from '@/platform/gallery';

/** What the camera can do now. */
export type LiveCameraKind = 'preparing' | 'photo' | 'video' | 'recording';
export type FlashMode = 'off' | 'on' | 'auto' | 'always';
export type Sensor = 'back' | 'front';

export interface LiveCameraState {
  kind: LiveCameraKind;
  sensor: Sensor;
  flash: FlashMode;
  /** 0 (none) to 1 (the sensor's most). */
  zoom: number;
  /** The preset colour filter's id ("ORIGINAL" for none). */
  filterId: string;
}

/** A running camera preview and what it can be asked to do. */
export interface LiveCamera {
  readonly state: LiveCameraState;
  /** Hears every change of the state; gives the unsubscribe. */
  subscribe(listener: (state: LiveCameraState) => void): () => void;
  setCaptureMode(mode: 'photo' | 'video'): void;
  /** Photo state only: the photo, through the current filter, at `path`. */
  takePhoto(path: string): Promise<AssetFile>;
  /** Video state only. */
  startRecording(path: string): Promise<void>;
  /** Recording state only: the recorded file, or null when nothing was being recorded. */
  stopRecording(): Promise<AssetFile | null>;
  /** Back to front and front to back; the new sensor starts with flash off and no zoom. */
  switchSensor(): void;
  setZoom(zoom: number): void;
  setFlash(mode: FlashMode): void;
  setFilter(id: string): void;
}

export interface LivePreviewProps {
  /** Called with the camera whenever its state changes, the first time once the preview runs. */
  onCamera: (camera: LiveCamera) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface LiveThumbnailProps {
  camera: LiveCamera | null;
  /** The preset this thumbnail shows the live picture through. */
  filterId: string;
  size: number;
}

export interface LiveCameraPort {
  /** The live preview (3 : 4, the back sensor, flash auto, no zoom, no filter at start); releases the camera when it goes. */
  Preview: ComponentType<LivePreviewProps>;
  /** The live picture through one preset; empty until the camera runs. */
  Thumbnail: ComponentType<LiveThumbnailProps>;
  /** A new capture file's path: "<temporary directory>/velamor/<milliseconds>.<ext>", the directory made when missing. */
  capturePath(ext: 'jpg' | 'mp4'): Promise<string>;
}

export const liveCamera = definePort<LiveCameraPort>('live camera');

/** Listeners of one camera state, for the implementations. */
export class LiveStateHolder {
  private readonly listeners = new Set<(state: LiveCameraState) => void>();
  constructor(public state: LiveCameraState) {}

  subscribe(listener: (state: LiveCameraState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(next: Partial<LiveCameraState>): void {
    this.state = { ...this.state, ...next };
    for (const l of [...this.listeners]) l(this.state);
  }
}

export const START_STATE: LiveCameraState = { kind: 'preparing', sensor: 'back', flash: 'auto', zoom: 0, filterId: 'ORIGINAL' };

/** The flash cycle: off → auto → on → always on → off. */
export function nextFlashMode(mode: FlashMode): FlashMode {
  switch (mode) {
    case 'off':
      return 'auto';
    case 'auto':
      return 'on';
    case 'on':
      return 'always';
    default:
      return 'off';
  }
}

/** A capture file's name under the temporary directory: "velamor/<milliseconds>.<ext>". */
export function captureName(ext: 'jpg' | 'mp4', now: number = Date.now()): string {
  return `velamor/${now}.${ext}`;
}

/** The part of a `w` × `h` frame a 3 : 4 picture takes, centred, at digital `zoom` (0–1, up to 4×). */
export function portraitCrop(w: number, h: number, zoom = 0): { x: number; y: number; width: number; height: number } {
  let cw = w;
  let ch = (w * 4) / 3;
  if (ch > h) {
    ch = h;
    cw = (h * 3) / 4;
  }
  const scale = 1 + Math.max(0, Math.min(1, zoom)) * 3;
  cw /= scale;
  ch /= scale;
  return { x: (w - cw) / 2, y: (h - ch) / 2, width: cw, height: ch };
}
