/*
 * Turns views into PNG bytes and picture sources into decoded pictures with a known size. Captures
 * of mounted views and off-screen renders end in one helper, which reads the temporary file and
 * removes it. Loading fetches or writes a file where needed, reads its size and scales it down on
 * request, all under one time limit. Network results are also shared in memory, so equal requests
 * do the work once.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Image } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import type { CapturePort, ImageSource, LoadedImage, LoadImageOptions } from '@/platform/capture/index';
import { ImageLoadError, withLoadTimeout as withTimeout } from '@/platform/capture/index';
import { renderOffscreenWith } from '@/platform/capture/offscreen';

// Android: views drawn by react-native-view-shot into a temporary PNG;
// network pictures downloaded once into the cache directory.

type Size = { width: number; height: number };

function viewOf(target: unknown): object {
  // An object with a `current` key counts as a ref, so one that is not mounted yet throws instead
  // of being captured itself.
  const v = target && typeof target === 'object' && 'current' in target ? (target as { current: unknown }).current : target;
  if (!v) throw new Error('nothing to capture');
  return v as object;
}

function measure(view: object): Promise<Size> {
  return new Promise((resolve) =>
    (view as { measure: (cb: (x: number, y: number, w: number, h: number) => void) => void }).measure((_x, _y, width, height) =>
      resolve({ width, height }),
    ),
  );
}

/**
 * A fixed size wins over the ratio. Otherwise a layout of 360.5 × 200 at ratio 3 gives 1082 × 600
 * pixels.
 */
async function capture(view: object, layout: Size, pixelRatio: number, size?: Size): Promise<Uint8Array> {
  const uri = await captureRef(view as never, {
    format: 'png',
    result: 'tmpfile',
    width: size ? size.width : Math.round(layout.width * pixelRatio),
    height: size ? size.height : Math.round(layout.height * pixelRatio),
  });
  const file = new File(uri);
  try {
    // The await matters: without it the file would be deleted before its bytes were read.
    return await file.bytes();
  } finally {
    try {
      file.delete();
    } catch {
      // the temporary file goes with the cache
    }
  }
}

function imageDir(): Directory {
  const dir = new Directory(Paths.cache, 'loaded_images');
  // Checked on every call, because the system may clear the cache directory.
  if (!dir.exists) dir.create({ intermediates: true });
  return dir;
}

/**
 * A 32-bit FNV-1a hash in hex with the text's length added, so a clash also needs equal lengths.
 * Shifting by 0 keeps the number unsigned, hence no minus sign in the name.
 */
function hash(text: string): string {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h.toString(16) + '_' + text.length.toString(16);
}

/**
 * Keeps names apart when two byte pictures are written in the same millisecond.
 */
let written = 0;

function decode(uri: string): Promise<LoadedImage> {
  return new Promise((resolve, reject) =>
    Image.getSize(
      uri,
      (width, height) => (width > 0 && height > 0 ? resolve({ uri, width, height }) : reject(new ImageLoadError('picture has no size'))),
      () => reject(new ImageLoadError('picture does not decode')),
    ),
  );
}

async function scaled(image: LoadedImage, fit: Size): Promise<LoadedImage> {
  // The 1 prevents enlarging. 4000 × 3000 in a 1000 × 1000 box gives k = 0.25 and 1000 × 750; the
  // lower bound of 1 keeps a very thin picture from rounding to 0.
  const k = Math.min(1, fit.width / image.width, fit.height / image.height);
  if (k === 1) return image;
  const ref = await ImageManipulator.manipulate(image.uri)
    .resize({ width: Math.max(1, Math.round(image.width * k)), height: Math.max(1, Math.round(image.height * k)) })
    .renderAsync();
  const out = await ref.saveAsync({ format: SaveFormat.PNG });
  return { uri: out.uri, width: out.width, height: out.height };
}

/**
 * Holds promises rather than results, so requests made during a download join it.
 */
const cache = new Map<string, Promise<LoadedImage>>();

async function download(address: string): Promise<string> {
  const target = new File(imageDir(), hash(address));
  // A file already there is used without asking the network again.
  if (!target.exists) await File.downloadFileAsync(address, target);
  return target.uri;
}

function loadImage(source: ImageSource, { fit, timeoutMs }: LoadImageOptions): Promise<LoadedImage> {
  if (typeof source === 'string' && /^https?:/i.test(source)) {
    // The box is part of the key, since each box has its own scaled copy. The time limit is not: a
    // later caller shares the first one's.
    const key = fit ? `${fit.width}x${fit.height} ${source}` : source;
    let p = cache.get(key);
    if (!p) {
      p = withTimeout(
        download(source)
          .then(decode)
          .then((image) => (fit ? scaled(image, fit) : image)),
        timeoutMs,
      );
      cache.set(key, p);
      // A failure is forgotten so that the next request tries again; callers still get the
      // rejection from `p`.
      p.catch(() => cache.delete(key));
    }
    return p;
  }
  const local = async () => {
    let uri: string;
    if (typeof source === 'string') uri = source.startsWith('/') ? 'file://' + source : source;
    else {
      const file = new File(imageDir(), `bytes_${Date.now()}_${written++}`);
      file.write(source);
      uri = file.uri;
    }
    const image = await decode(uri);
    return fit ? scaled(image, fit) : image;
  };
  return withTimeout(local(), timeoutMs);
}

export const nativeCapture: CapturePort = {
  async captureView(target, { pixelRatio }) {
    const view = viewOf(target);
    return capture(view, await measure(view), pixelRatio);
  },
  renderOffscreen: renderOffscreenWith((view, layout, { pixelRatio, size }) => capture(view, layout, pixelRatio, size)),
  loadImage,
  async writeTempFile(bytes, name) {
    const file = new File(Paths.cache, name);
    // create() does not replace an existing file by default, so the old one goes first.
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    return file.uri;
  },
  async deleteTempFile(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
};
