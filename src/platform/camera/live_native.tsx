/*
 * Runs the live preview on expo-camera and turns its captures into files at paths the caller
 * chose. Each mounted Preview keeps one NativeLiveCamera, whose state holder drives the rendering:
 * a setter changes the state, the subscription re-renders, and CameraView receives the new props.
 * Captures go the other way, through the view that the ref stores on the camera. Photos need the
 * 'photo' kind and recordings the 'video' kind, both reached only after CameraView reports that it
 * is ready.
 */
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { CameraView } from 'expo-camera';
import { Directory, File, Paths } from 'expo-file-system';
import type { AssetFile } from '@/platform/gallery';
import { fileUri } from '@/platform/camera/index';
import {
  captureName,
  type FlashMode,
  type LiveCamera,
  type LiveCameraPort,
  type LiveCameraState,
  type LivePreviewProps,
  LiveStateHolder,
  START_STATE,
} from '@/platform/camera/live';

// The live camera on Android through expo-camera's CameraView. CameraView has no
// colour filters: the filter id is kept in the state, the pictures are unfiltered.

function fileAt(path: string): AssetFile {
  const file = new File(fileUri(path));
  return { uri: file.uri, path: file.uri.replace(/^file:\/\//, ''), size: file.size ?? 0 };
}

/** Moves the camera's output to `path` (under the capture directory). */
function moveTo(uri: string, path: string): AssetFile {
  const target = new File(fileUri(path));
  // An older file at the same path gives way to the new capture.
  if (target.exists) target.delete();
  new File(uri).move(target);
  // Looked up afresh after the move, so the uri and size describe the file at its final place.
  return fileAt(path);
}

class NativeLiveCamera implements LiveCamera {
  readonly holder = new LiveStateHolder({ ...START_STATE });
  view: CameraView | null = null;
  /**
   * The wanted mode, kept apart from the state's kind so that a choice made while still preparing
   * is remembered until ready() applies it.
   */
  mode: 'photo' | 'video' = 'photo';
  /**
   * Set from startRecording until the recording is stopped or abandoned; `done` settles when
   * CameraView finishes the video.
   */
  private recording: { path: string; done: Promise<{ uri: string } | undefined> } | null = null;

  get state(): LiveCameraState {
    return this.holder.state;
  }
  subscribe(listener: (state: LiveCameraState) => void): () => void {
    return this.holder.subscribe(listener);
  }
  ready(): void {
    // Later ready reports change nothing, so they cannot knock a running recording back to its
    // mode.
    if (this.state.kind === 'preparing') this.holder.set({ kind: this.mode });
  }
  setCaptureMode(mode: 'photo' | 'video'): void {
    this.mode = mode;
    // Changing mode abandons a running recording: with the entry cleared, a later stopRecording
    // gives null and the video is not moved to its path.
    if (this.recording) {
      this.view?.stopRecording();
      this.recording = null;
    }
    if (this.state.kind !== 'preparing') this.holder.set({ kind: mode });
  }
  async takePhoto(path: string): Promise<AssetFile> {
    if (this.state.kind !== 'photo' || !this.view) throw new Error('the camera is not ready for a photo');
    const picture = await this.view.takePictureAsync({ exif: false, quality: 1 });
    return moveTo(picture.uri, path);
  }
  async startRecording(path: string): Promise<void> {
    if (this.state.kind !== 'video' || !this.view) throw new Error('the camera is not ready for a video');
    // The limit is in seconds. The promise is kept rather than awaited, because it settles only
    // when the recording ends.
    const done = this.view.recordAsync({ maxDuration: 60 });
    this.recording = { path, done };
    this.holder.set({ kind: 'recording' });
    // Keeps a failure from surfacing as an unhandled rejection while nobody waits on the promise;
    // stopRecording awaits `done` itself and still sees the error.
    done.catch(() => undefined);
  }
  async stopRecording(): Promise<AssetFile | null> {
    const rec = this.recording;
    // Cleared before any waiting, so a second call during the wait gives null instead of moving
    // the same file twice.
    this.recording = null;
    if (!rec) return null;
    try {
      this.view?.stopRecording();
      const result = await rec.done;
      return result?.uri ? moveTo(result.uri, rec.path) : null;
    } finally {
      // Runs on failure too, so the camera does not stay in 'recording'. The check leaves alone a
      // kind that setCaptureMode set during the wait.
      if (this.state.kind === 'recording') this.holder.set({ kind: 'video' });
    }
  }
  switchSensor(): void {
    this.holder.set({ sensor: this.state.sensor === 'back' ? 'front' : 'back', flash: 'off', zoom: 0 });
  }
  setZoom(zoom: number): void {
    this.holder.set({ zoom: Math.max(0, Math.min(1, zoom)) });
  }
  setFlash(mode: FlashMode): void {
    this.holder.set({ flash: mode });
  }
  setFilter(id: string): void {
    this.holder.set({ filterId: id });
  }
}

function Preview({ onCamera, style, testID }: LivePreviewProps) {
  // The ref keeps the first instance for the life of the component; those built on later renders
  // are dropped.
  const camera = useRef(new NativeLiveCamera()).current;
  const [state, setState] = useState(camera.state);
  // Holds the newest callback, so a parent passing a new function on each render does not cause a
  // new subscription.
  const handler = useRef(onCamera);
  handler.current = onCamera;
  useEffect(
    () =>
      camera.subscribe((s) => {
        setState(s);
        // The camera is handed out only once it runs; changes made while preparing just re-render.
        if (s.kind !== 'preparing') handler.current(camera);
      }),
    [camera],
  );
  useEffect(
    () => () => {
      void camera.stopRecording().catch(() => null);
    },
    [camera],
  );
  // The 'always' mode is played by the torch with the flash itself off; the other modes pass
  // straight to CameraView.
  return (
    <View style={style} testID={testID}>
      <CameraView
        ref={(v) => {
          camera.view = v;
        }}
        style={{ flex: 1 }}
        facing={state.sensor}
        flash={state.flash === 'always' ? 'off' : state.flash}
        enableTorch={state.flash === 'always'}
        zoom={state.zoom}
        ratio="4:3"
        mirror={state.sensor === 'front'}
        mode={camera.mode === 'video' ? 'video' : 'picture'}
        animateShutter={false}
        onCameraReady={() => camera.ready()}
      />
    </View>
  );
}

/** The preview's picture is not shared with other views: the thumbnails stay empty. */
function Thumbnail({ size }: { size: number }) {
  return <View style={{ width: size, height: size }} />;
}

export const nativeLiveCamera: LiveCameraPort = {
  Preview,
  Thumbnail,
  async capturePath(ext) {
    const dir = new Directory(Paths.cache, 'velamor');
    // Idempotent, so a directory that already exists is no error.
    dir.create({ intermediates: true, idempotent: true });
    return new File(Paths.cache, captureName(ext)).uri.replace(/^file:\/\//, '');
  },
};
