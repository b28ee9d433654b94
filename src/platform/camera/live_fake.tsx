import React, { useEffect } from 'react';
import { View } from 'react-native';
import type { AssetFile } from '@/platform/gallery';
import {
  captureName,
  type FlashMode,
  type LiveCamera,
  type LiveCameraPort,
  type LiveCameraState,
  LiveStateHolder,
  type LivePreviewProps,
  type LiveThumbnailProps,
  START_STATE,
} from '@/platform/camera/live';

/** A scriptable camera: logs its calls; captures answer at once, or wait for `settle*` when `manual` is set. */
export class FakeLiveCamera implements LiveCamera {
  readonly holder = new LiveStateHolder({ ...START_STATE });
  readonly calls: string[] = [];
  /** Captures wait until settled by hand. */
  manual = false;
  /** The next capture rejects with this. */
  failWith: Error | null = null;
  /** Set to make the next start of a recording fail. */
  startError: Error | null = null;
  /** Mode changes stay pending (the camera keeps its kind). */
  holdModeChange = false;
  /** What stopping gives; the default is the recorded file. */
  stopGivesNothing = false;
  private pending: { resolve: (f: AssetFile | null) => void; reject: (e: Error) => void }[] = [];
  private recordingPath: string | null = null;

  get state(): LiveCameraState {
    return this.holder.state;
  }
  subscribe(listener: (state: LiveCameraState) => void): () => void {
    return this.holder.subscribe(listener);
  }
  setCaptureMode(mode: 'photo' | 'video'): void {
    this.calls.push(`mode ${mode}`);
    if (this.state.kind === 'recording') this.recordingPath = null;
    if (!this.holdModeChange) this.holder.set({ kind: mode });
  }
  private answer(file: AssetFile | null): Promise<AssetFile | null> {
    if (this.failWith) {
      const e = this.failWith;
      this.failWith = null;
      return Promise.reject(e);
    }
    if (!this.manual) return Promise.resolve(file);
    return new Promise((resolve, reject) => this.pending.push({ resolve: () => resolve(file), reject }));
  }
  /** Completes the oldest waiting capture, or fails it with `error`. */
  settle(error?: Error): void {
    const p = this.pending.shift();
    if (!p) throw new Error('no capture is waiting');
    if (error) p.reject(error);
    else p.resolve(null);
  }
  async takePhoto(path: string): Promise<AssetFile> {
    this.calls.push(`photo ${path} ${this.state.filterId}`);
    return (await this.answer(fileAt(path)))!;
  }
  async startRecording(path: string): Promise<void> {
    this.calls.push(`record ${path}`);
    if (this.startError) {
      const e = this.startError;
      this.startError = null;
      throw e;
    }
    this.recordingPath = path;
    this.holder.set({ kind: 'recording' });
  }
  async stopRecording(): Promise<AssetFile | null> {
    this.calls.push('stop');
    const path = this.recordingPath;
    this.recordingPath = null;
    if (this.state.kind === 'recording') this.holder.set({ kind: 'video' });
    return this.answer(path && !this.stopGivesNothing ? fileAt(path) : null);
  }
  switchSensor(): void {
    this.calls.push('switch');
    this.holder.set({ sensor: this.state.sensor === 'back' ? 'front' : 'back', flash: 'off', zoom: 0 });
  }
  setZoom(zoom: number): void {
    this.holder.set({ zoom });
  }
  setFlash(mode: FlashMode): void {
    this.calls.push(`flash ${mode}`);
    this.holder.set({ flash: mode });
  }
  setFilter(id: string): void {
    this.calls.push(`filter ${id}`);
    this.holder.set({ filterId: id });
  }
  /** Plays the preview becoming ready in `kind`. */
  ready(kind: 'photo' | 'video' = 'photo'): void {
    this.holder.set({ kind });
  }
}

function fileAt(path: string): AssetFile {
  return { uri: `file:///tmp/${path}`, path: `/tmp/${path}`, size: 1000 };
}

/** The fake facility: its preview hands out `camera`, ready at mount unless `startReady` is false. */
export class FakeLiveCameraPort implements LiveCameraPort {
  camera = new FakeLiveCamera();
  startReady = true;
  mounted = 0;
  private clock = 1_700_000_000_000;

  readonly Preview = ({ onCamera, style, testID }: LivePreviewProps) => {
    const cam = this.camera;
    useEffect(() => {
      this.mounted += 1;
      const off = cam.subscribe(() => onCamera(cam));
      if (this.startReady && cam.state.kind === 'preparing') cam.ready('photo');
      else if (cam.state.kind !== 'preparing') onCamera(cam);
      return () => {
        off();
        this.mounted -= 1;
      };
    }, [cam, onCamera]);
    return <View style={style} testID={testID ?? 'live.preview'} />;
  };

  readonly Thumbnail = ({ camera, filterId, size }: LiveThumbnailProps) => (
    <View testID={camera ? `live.thumb.${filterId}` : 'live.thumb.empty'} style={{ width: size, height: size }} />
  );

  async capturePath(ext: 'jpg' | 'mp4'): Promise<string> {
    this.clock += 1;
    return captureName(ext, this.clock);
  }
}
