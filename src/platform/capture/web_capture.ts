import { toCanvas } from 'html-to-image';
import type { CapturePort, LoadedImage, LoadImageOptions, ImageSource } from '@/platform/capture/index';
import { ImageLoadError, withLoadTimeout as withTimeout } from '@/platform/capture/index';
import { renderOffscreenWith } from '@/platform/capture/offscreen';

// The web build: views are DOM nodes drawn by html-to-image; pictures are
// decoded by the browser and kept as object addresses.

type Size = { width: number; height: number };

function elementOf(target: unknown): HTMLElement {
  const node = target && typeof target === 'object' && 'current' in target ? (target as { current: unknown }).current : target;
  if (!node || typeof (node as HTMLElement).getBoundingClientRect !== 'function') throw new Error('nothing to capture');
  return node as HTMLElement;
}

async function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the capture gave no picture');
  return new Uint8Array(await blob.arrayBuffer());
}

async function capture(node: HTMLElement, layout: Size, pixelRatio: number, size?: Size): Promise<Uint8Array> {
  const width = layout.width;
  const height = layout.height;
  const canvas = await toCanvas(node, {
    width,
    height,
    // A fixed size is drawn at one pixel per canvas unit; otherwise the canvas has the logical size times the ratio.
    canvasWidth: size ? size.width : width,
    canvasHeight: size ? size.height : height,
    pixelRatio: size ? 1 : pixelRatio,
    skipFonts: true,
    cacheBust: false,
    style: { margin: '0', left: '0', top: '0' },
  });
  return canvasToPng(canvas);
}

const cache = new Map<string, Promise<LoadedImage>>();

function decode(uri: string, timeoutMs: number): Promise<LoadedImage> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    const timer = setTimeout(() => {
      img.src = '';
      reject(new ImageLoadError('picture load timed out'));
    }, timeoutMs);
    img.onload = () => {
      clearTimeout(timer);
      if (!img.naturalWidth || !img.naturalHeight) reject(new ImageLoadError('picture has no size'));
      else resolve({ uri, width: img.naturalWidth, height: img.naturalHeight });
    };
    img.onerror = () => {
      clearTimeout(timer);
      reject(new ImageLoadError('picture does not decode'));
    };
    img.src = uri;
  });
}

async function scaled(image: LoadedImage, fit: Size, timeoutMs: number): Promise<LoadedImage> {
  const k = Math.min(1, fit.width / image.width, fit.height / image.height);
  if (k === 1) return image;
  const w = Math.max(1, Math.round(image.width * k));
  const h = Math.max(1, Math.round(image.height * k));
  const img = new Image();
  img.src = image.uri;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  canvas.getContext('2d')!.drawImage(img, 0, 0, w, h);
  const png = await canvasToPng(canvas);
  return decode(URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' })), timeoutMs);
}

async function fetchToObjectUrl(address: string): Promise<string> {
  const r = await fetch(address);
  if (!r.ok) throw new ImageLoadError(`picture ${address}: HTTP ${r.status}`);
  return URL.createObjectURL(await r.blob());
}

function loadImage(source: ImageSource, { fit, timeoutMs }: LoadImageOptions): Promise<LoadedImage> {
  if (typeof source === 'string' && /^https?:/i.test(source)) {
    const key = fit ? `${fit.width}x${fit.height} ${source}` : source;
    let p = cache.get(key);
    if (!p) {
      p = withTimeout(
        fetchToObjectUrl(source)
          .then((uri) => decode(uri, timeoutMs))
          .then((image) => (fit ? scaled(image, fit, timeoutMs) : image)),
        timeoutMs,
      );
      cache.set(key, p);
      p.catch(() => cache.delete(key));
    }
    return p;
  }
  const uri =
    typeof source === 'string' ? source : URL.createObjectURL(new Blob([source as BlobPart]));
  return withTimeout(
    decode(uri, timeoutMs).then((image) => (fit ? scaled(image, fit, timeoutMs) : image)),
    timeoutMs,
  );
}

/** The type a written file is served with, by its name's ending. */
function mimeOf(name: string): string {
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.jpg') || name.endsWith('.jpeg')) return 'image/jpeg';
  if (name.endsWith('.mp4')) return 'video/mp4';
  return 'application/octet-stream';
}

export const webCapture: CapturePort = {
  captureView(target, { pixelRatio }) {
    const node = elementOf(target);
    const r = node.getBoundingClientRect();
    return capture(node, { width: r.width, height: r.height }, pixelRatio);
  },
  renderOffscreen: renderOffscreenWith((view, layout, { pixelRatio, size }) =>
    capture(elementOf(view), layout, pixelRatio, size),
  ),
  loadImage,
  // The web build has no temporary directory: the file lives as an object address.
  async writeTempFile(bytes, name) {
    return URL.createObjectURL(new File([bytes as BlobPart], name, { type: mimeOf(name) }));
  },
  async deleteTempFile(uri) {
    // A download started from the address takes the file a moment later: release it after that.
    if (uri.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(uri), 10_000);
  },
};
