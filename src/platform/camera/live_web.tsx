/*
 * Runs the browser's camera behind a state machine and shows it in React. Mounting the preview
 * opens a stream, which is handed through listeners to the preview's video element and to the
 * thumbnails. The state stays 'preparing' until the preview reports playing frames, and then takes
 * the chosen capture mode; only from there do photos and recordings start. Both kinds of result
 * are written through the capture port as temporary files. Changing the sensor goes through
 * 'preparing' again, and unmounting the preview releases the camera for good.
 */
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { capture } from '@/platform/capture';
import type { AssetFile } from '@/platform/gallery';
import { applyColorMatrix, PRESET_MATRICES } from '@/platform/camera/color_filters';
import {
  captureName,
  type FlashMode,
  type LiveCamera,
  type LiveCameraPort,
  type LiveCameraState,
  type LivePreviewProps,
  LiveStateHolder,
  type LiveThumbnailProps,
  portraitCrop,
  START_STATE,
} from '@/platform/camera/live';

// The live camera of the web build: getUserMedia into <video> elements that share
// one stream, the presets as SVG colour-matrix filters, photos from a canvas.

const FILTER_PREFIX = 'velamor-look-';

/**
 * Undefined means no CSS filter at all, for 'ORIGINAL' as for an id without a preset. The address
 * points at an element of the same page, so FilterDefs must be mounted somewhere; Preview mounts
 * it, and the thumbnails rely on that.
 */
function lookUrl(id: string): string | undefined {
  return id === 'ORIGINAL' || !PRESET_MATRICES[id] ? undefined : `url(#${FILTER_PREFIX}${id})`;
}

/** The presets as SVG filters, in sRGB like the canvas pass. */
function FilterDefs() {
  return React.createElement(
    'svg',
    { width: 0, height: 0, style: { position: 'absolute', width: 0, height: 0 }, 'aria-hidden': true },
    React.createElement(
      'defs',
      null,
      Object.entries(PRESET_MATRICES).map(([id, m]) =>
        React.createElement(
          'filter',
          { key: id, id: FILTER_PREFIX + id, colorInterpolationFilters: 'sRGB' },
          React.createElement('feColorMatrix', { type: 'matrix', values: m.join(' ') }),
        ),
      ),
    ),
  );
}

/**
 * Takes the first supported type, so the order of the list is the preference. Undefined comes back
 * both without MediaRecorder and when no listed type is supported; startRecording then leaves the
 * choice to the browser.
 */
function recorderType(): string | undefined {
  const R = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
  if (!R) return undefined;
  return ['video/mp4', 'video/webm;codecs=vp8,opus', 'video/webm'].find((t) => R.isTypeSupported(t));
}

class WebLiveCamera implements LiveCamera {
  readonly holder = new LiveStateHolder({ ...START_STATE });
  stream: MediaStream | null = null;
  video: HTMLVideoElement | null = null;
  /**
   * The mode to enter once frames arrive. It is kept apart from the state because the state's kind
   * reads 'preparing' meanwhile: choosing 'video' during that time changes only this field, and
   * playing() applies it.
   */
  private mode: 'photo' | 'video' = 'photo';
  private released = false;
  /**
   * Number of the latest open() call; an older call that is still waiting sees that it has been
   * overtaken.
   */
  private opening = 0;
  private readonly streamListeners = new Set<() => void>();
  /**
   * Set from the start of a recording until it is stopped or discarded. The microphone's stream is
   * kept here because it belongs to the recording alone, while the video track is shared with the
   * preview.
   */
  private recording: { path: string; recorder: MediaRecorder; chunks: Blob[]; audio: MediaStream | null; discard: boolean } | null = null;

  get state(): LiveCameraState {
    return this.holder.state;
  }
  subscribe(listener: (state: LiveCameraState) => void): () => void {
    return this.holder.subscribe(listener);
  }
  /**
   * Listeners get no argument and read `stream` themselves; they also run when it has become null.
   */
  onStream(listener: () => void): () => void {
    this.streamListeners.add(listener);
    return () => this.streamListeners.delete(listener);
  }

  /**
   * The old tracks stop before the new request. If getUserMedia rejects, the error goes to the
   * caller and the state stays 'preparing' with no stream.
   */
  async open(): Promise<void> {
    const ticket = ++this.opening;
    this.stopTracks();
    this.holder.set({ kind: 'preparing' });
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: this.state.sensor === 'back' ? 'environment' : 'user', width: { ideal: 1920 }, height: { ideal: 1440 } },
    });
    // The wait may outlast a release or another open(). With two quick sensor switches after the
    // first open, the calls hold tickets 2 and 3; the stream for ticket 2 is stopped here, since
    // nothing else would ever turn it off.
    if (this.released || ticket !== this.opening) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    // Runs over a copy, so a listener may unsubscribe while being called.
    for (const l of [...this.streamListeners]) l();
    // The torch belongs to a track, so a new stream needs the stored flash mode applied again.
    this.applyTorch();
  }

  /** The preview shows frames: the camera can capture. */
  playing(): void {
    // The video element can report playing repeatedly; only the first report after an open()
    // changes the state. The stream check ignores a late report from the old stream while the new
    // one is still awaited.
    if (this.state.kind === 'preparing' && this.stream) this.holder.set({ kind: this.mode });
  }

  /**
   * The flag is never reset, so a released camera keeps no later stream: an open() still waiting
   * stops its tracks on arrival.
   */
  release(): void {
    this.released = true;
    this.discardRecording();
    this.stopTracks();
  }

  /**
   * Listeners are told after the field is cleared, so that the video elements let go of the ended
   * stream.
   */
  private stopTracks(): void {
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    for (const l of [...this.streamListeners]) l();
  }

  private applyTorch(): void {
    const track = this.stream?.getVideoTracks()[0];
    // Not every browser has getCapabilities, and many cameras have no torch; both cases end here
    // quietly. Past this point only 'always' lights it, and any other mode turns it off.
    if (!track || !(track.getCapabilities?.() as { torch?: boolean } | undefined)?.torch) return;
    track.applyConstraints({ advanced: [{ torch: this.state.flash === 'always' } as MediaTrackConstraintSet] }).catch(() => undefined);
  }

  /**
   * A mode change during a recording throws that recording away without writing a file.
   */
  setCaptureMode(mode: 'photo' | 'video'): void {
    this.mode = mode;
    if (this.recording) this.discardRecording();
    if (this.state.kind !== 'preparing') this.holder.set({ kind: mode });
  }

  /**
   * Needs the 'photo' state and a video whose size is known; videoWidth is 0 until the metadata
   * has loaded. The crop is measured in the stream's own pixels, not in the size shown on screen.
   */
  async takePhoto(path: string): Promise<AssetFile> {
    const v = this.video;
    if (this.state.kind !== 'photo' || !v || !v.videoWidth) throw new Error('the camera is not ready for a photo');
    const crop = portraitCrop(v.videoWidth, v.videoHeight, this.state.zoom);
    const width = Math.round(crop.width);
    const height = Math.round(crop.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    // Mirrors the front camera as the preview does. Drawing at x now lands at width - x: with a
    // width of 900, the source's left edge ends up at 900.
    if (this.state.sensor === 'front') {
      ctx.translate(width, 0);
      ctx.scale(-1, 1);
    }
    ctx.drawImage(v, crop.x, crop.y, crop.width, crop.height, 0, 0, width, height);
    // The preview's look is only a CSS filter on the element, which drawImage does not pick up, so
    // the matrix is applied to the pixels here.
    const matrix = PRESET_MATRICES[this.state.filterId];
    if (matrix && this.state.filterId !== 'ORIGINAL') {
      const pixels = ctx.getImageData(0, 0, width, height);
      applyColorMatrix(pixels.data, matrix);
      ctx.putImageData(pixels, 0, 0);
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    if (!blob) throw new Error('the photo could not be encoded');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return { uri: await capture().writeTempFile(bytes, path), path, size: bytes.length };
  }

  async startRecording(path: string): Promise<void> {
    if (this.state.kind !== 'video' || !this.stream) throw new Error('the camera is not ready for a video');
    let audio: MediaStream | null = null;
    // Without a microphone, or when it is refused, the recording goes on as a silent video.
    try {
      audio = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch {
      audio = null;
    }
    // The microphone prompt can stay open for long, and the mode or sensor may change meanwhile.
    // The call then resolves without recording, so the state tells whether one began.
    if (this.state.kind !== 'video' || !this.stream) {
      for (const t of audio?.getTracks() ?? []) t.stop();
      return;
    }
    const tracks = [...this.stream.getVideoTracks(), ...(audio?.getAudioTracks() ?? [])];
    const type = recorderType();
    // Joins the camera's track and the microphone's in a new stream. The recorder reads the track
    // itself, so the CSS transform and filter of the preview are not part of the file.
    const recorder = new MediaRecorder(new MediaStream(tracks), type ? { mimeType: type } : undefined);
    const rec = { path, recorder, chunks: [] as Blob[], audio, discard: false };
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) rec.chunks.push(e.data);
    };
    // Delivers a chunk about every 250 ms, gathered in memory until the end.
    recorder.start(250);
    this.recording = rec;
    this.holder.set({ kind: 'recording' });
  }

  /**
   * The field is cleared before any wait, so a second call meanwhile gets null. Null also comes
   * back when no data was recorded.
   */
  async stopRecording(): Promise<AssetFile | null> {
    const rec = this.recording;
    this.recording = null;
    if (!rec) return null;
    try {
      await new Promise<void>((resolve) => {
        // A recorder that has already ended, as when its tracks stopped, sends no further stop
        // event; waiting for one would hang. Otherwise the last chunk arrives before onstop, so
        // the chunks are complete afterwards.
        if (rec.recorder.state === 'inactive') return resolve();
        rec.recorder.onstop = () => resolve();
        rec.recorder.stop();
      });
    } finally {
      for (const t of rec.audio?.getTracks() ?? []) t.stop();
      // Leaves the state alone if a mode change or a sensor switch has moved it on during the
      // wait.
      if (this.state.kind === 'recording') this.holder.set({ kind: 'video' });
    }
    if (!rec.chunks.length) return null;
    const blob = new Blob(rec.chunks, { type: rec.recorder.mimeType || 'video/mp4' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return { uri: await capture().writeTempFile(bytes, rec.path), path: rec.path, size: bytes.length };
  }

  private discardRecording(): void {
    const rec = this.recording;
    this.recording = null;
    if (!rec) return;
    if (rec.recorder.state !== 'inactive') rec.recorder.stop();
    for (const t of rec.audio?.getTracks() ?? []) t.stop();
  }

  /**
   * The sensor is set first because open() reads it to choose the facing mode.
   */
  switchSensor(): void {
    this.discardRecording();
    this.holder.set({ sensor: this.state.sensor === 'back' ? 'front' : 'back', flash: 'off', zoom: 0 });
    this.open().catch((e) => console.log(`Camera failed: ${String(e)}`));
  }
  setZoom(zoom: number): void {
    // Clamped to 0..1: 1.7 becomes 1 and -0.2 becomes 0.
    this.holder.set({ zoom: Math.max(0, Math.min(1, zoom)) });
  }
  setFlash(mode: FlashMode): void {
    this.holder.set({ flash: mode });
    this.applyTorch();
  }
  setFilter(id: string): void {
    this.holder.set({ filterId: id });
  }
}

/** A muted, inline <video> of `stream`. */
function StreamVideo({ stream, style, onVideo, onPlaying, testID }: {
  stream: MediaStream | null;
  style: Record<string, unknown>;
  onVideo?: (v: HTMLVideoElement | null) => void;
  onPlaying?: () => void;
  testID?: string;
}) {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const v = ref.current;
    if (!v) return;
    // The stream is an object and is set on the element directly. Skipping an unchanged one avoids
    // restarting playback.
    if (v.srcObject !== stream) v.srcObject = stream;
    if (stream) v.play().catch(() => undefined);
  }, [stream]);
  return React.createElement('video', {
    // This function is new on each render, so React calls it with null and then with the element
    // each time; onVideo must bear both.
    ref: (v: HTMLVideoElement | null) => {
      ref.current = v;
      onVideo?.(v);
    },
    autoPlay: true,
    muted: true,
    playsInline: true,
    'data-testid': testID,
    onPlaying,
    style,
  });
}

function useStream(camera: WebLiveCamera | null): MediaStream | null {
  const [stream, setStream] = useState<MediaStream | null>(camera?.stream ?? null);
  useEffect(() => {
    if (!camera) return undefined;
    // Reads the stream again, since it may have changed between the render and this subscription.
    setStream(camera.stream);
    return camera.onStream(() => setStream(camera.stream));
  }, [camera]);
  return stream;
}

function useCameraState(camera: LiveCamera | null): LiveCameraState | null {
  const [state, setState] = useState<LiveCameraState | null>(camera?.state ?? null);
  useEffect(() => {
    if (!camera) return undefined;
    setState(camera.state);
    return camera.subscribe(setState);
  }, [camera]);
  return state;
}

function Preview({ onCamera, style, testID }: LivePreviewProps) {
  // The first instance is kept and those built on later renders are dropped, so constructing one
  // must not open a device.
  const camera = useRef(new WebLiveCamera()).current;
  const stream = useStream(camera);
  const state = useCameraState(camera)!;
  // Holds the newest callback, so that a changed onCamera does not restart the camera through the
  // effect.
  const handler = useRef(onCamera);
  handler.current = onCamera;
  useEffect(() => {
    // Subscribed before open(). The callback runs on each notice outside 'preparing', zoom and
    // filter changes included, not just once.
    const off = camera.subscribe((s) => {
      if (s.kind !== 'preparing') handler.current(camera);
    });
    camera.open().catch((e) => console.log(`Camera failed: ${String(e)}`));
    return () => {
      off();
      camera.release();
    };
  }, [camera]);
  // Zoom 0..1 becomes a scale of 1 to 4: 0.5 gives 2.5.
  const transform = `${state.sensor === 'front' ? 'scaleX(-1) ' : ''}scale(${1 + state.zoom * 3})`;
  return (
    <View style={[{ overflow: 'hidden' }, style]} testID={testID ?? 'live.preview'}>
      <FilterDefs />
      <StreamVideo
        stream={stream}
        testID="live.video"
        onVideo={(v) => {
          camera.video = v;
        }}
        onPlaying={() => camera.playing()}
        style={{ width: '100%', height: '100%', objectFit: 'cover', transform, filter: lookUrl(state.filterId) }}
      />
    </View>
  );
}

function Thumbnail({ camera, filterId, size }: LiveThumbnailProps) {
  // A camera of another kind, or none, gives no stream and so the empty box.
  const web = camera instanceof WebLiveCamera ? camera : null;
  const stream = useStream(web);
  const state = useCameraState(web);
  // A 9:16 video centred in a square: size 90 gives a height of 160 and a top of -35, hiding 35
  // above and below.
  const tall = (size * 16) / 9;
  return (
    <View style={{ width: size, height: size, overflow: 'hidden' }} testID={stream ? `live.thumb.${filterId}` : 'live.thumb.empty'}>
      {stream ? (
        <StreamVideo
          stream={stream}
          style={{
            position: 'absolute',
            left: 0,
            top: -(tall - size) / 2,
            width: size,
            height: tall,
            objectFit: 'cover',
            transform: state?.sensor === 'front' ? 'scaleX(-1)' : undefined,
            filter: lookUrl(filterId),
          }}
        />
      ) : null}
    </View>
  );
}

export const webLiveCamera: LiveCameraPort = {
  Preview,
  Thumbnail,
  async capturePath(ext) {
    // The web build's temporary files are the blob store: no directory to make.
    return captureName(ext);
  },
};
