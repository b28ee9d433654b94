import { toCanvas } from 'html-to-image';
import type { CapturePort, LoadedImage, LoadImageOptions, ImageSource } from '@/platform/capture/index';
import { ImageLoadError, withLoadTimeout as withTimeout } from '@/platform/capture/index';
import { renderOffscreenWith } from '@/platform/capture/offscreen';

// The web build: views are DOM nodes drawn by html-to-image (canvases, the map's among them, as the
// picture they hold); pictures are decoded by the browser and kept as object addresses. A capture
// shows what is on screen: inner scrollers keep their offsets and the page's web fonts are embedded.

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

const SHIFT = 'data-capture-shift';

/**
 * The drawn copy has no scroll offsets: the children of every box scrolled under `node` (itself included)
 * are marked, and rules of the copy move them by the offset, before their own transform.
 */
function markScrolled(node: HTMLElement): { css: string; unmark(): void } {
  const marked: Element[] = [];
  const rules: string[] = [];
  const boxes = [node, ...Array.from(node.querySelectorAll('*'))];
  for (const box of boxes) {
    const x = box.scrollLeft;
    const y = box.scrollTop;
    if (!x && !y) continue;
    for (const child of Array.from(box.children)) {
      const own = getComputedStyle(child).transform;
      const n = String(marked.length);
      child.setAttribute(SHIFT, n);
      marked.push(child);
      rules.push(`[${SHIFT}="${n}"]{transform:translate(${-x}px,${-y}px)${own && own !== 'none' ? ` ${own}` : ''} !important}`);
    }
  }
  return { css: rules.join('\n'), unmark: () => marked.forEach((el) => el.removeAttribute(SHIFT)) };
}

const familyOf = (name: string) => name.trim().replace(/^["']|["']$/g, '').toLowerCase();

/** The font families the text under `node` is drawn in. */
function usedFamilies(node: HTMLElement): Set<string> {
  const used = new Set<string>();
  for (const el of [node, ...Array.from(node.querySelectorAll('*'))]) {
    for (const f of getComputedStyle(el).fontFamily.split(',')) used.add(familyOf(f));
  }
  return used;
}

let faceCache: { count: number; faces: CSSFontFaceRule[] } | null = null;

/** The page's web fonts: the `@font-face` rules of its style sheets that it may read, looked up again when the page's font set changes. */
function fontFaces(): CSSFontFaceRule[] {
  const count = document.fonts?.size ?? -1;
  if (faceCache && faceCache.count === count && count >= 0) return faceCache.faces;
  const faces: CSSFontFaceRule[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) if (rule instanceof CSSFontFaceRule) faces.push(rule);
  }
  faceCache = { count, faces };
  return faces;
}

const fontData = new Map<string, Promise<string>>();

/** A font file as a data address, fetched once. */
function dataUrlOf(address: string): Promise<string> {
  let p = fontData.get(address);
  if (!p) {
    p = fetch(address)
      .then((r) => {
        if (!r.ok) throw new Error(`font ${address}: HTTP ${r.status}`);
        return r.blob();
      })
      .then(
        (blob) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            reader.onerror = () => reject(reader.error ?? new Error('font unreadable'));
            reader.readAsDataURL(blob);
          }),
      );
    fontData.set(address, p);
    p.catch(() => fontData.delete(address));
  }
  return p;
}

/** The `@font-face` rules of the families used under `node`, their files inlined; a font that fails is left out. */
async function embeddedFonts(node: HTMLElement): Promise<string> {
  const faces = fontFaces();
  if (faces.length === 0) return '';
  const used = usedFamilies(node);
  const wanted = faces.filter((f) => used.has(familyOf(f.style.getPropertyValue('font-family'))));
  const texts = await Promise.all(
    wanted.map(async (face) => {
      let text = face.cssText;
      const base = face.parentStyleSheet?.href ?? document.baseURI;
      for (const m of Array.from(text.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g))) {
        if (m[1].startsWith('data:')) continue;
        try {
          text = text.replace(m[0], `url("${await dataUrlOf(new URL(m[1], base).href)}")`);
        } catch (e) {
          console.log(`capture font: ${String(e)}`);
          return '';
        }
      }
      return text;
    }),
  );
  return texts.filter((t) => t !== '').join('\n');
}

async function capture(node: HTMLElement, layout: Size, pixelRatio: number, size?: Size): Promise<Uint8Array> {
  const width = layout.width;
  const height = layout.height;
  const fonts = await embeddedFonts(node);
  // Marked last: the copy is made at once, with the offsets as they are now.
  const scrolled = markScrolled(node);
  try {
    const canvas = await toCanvas(node, {
      width,
      height,
      // A fixed size is drawn at one pixel per canvas unit; otherwise the canvas has the logical size times the ratio.
      canvasWidth: size ? size.width : width,
      canvasHeight: size ? size.height : height,
      pixelRatio: size ? 1 : pixelRatio,
      // The fonts and the scroll offsets, as rules of the drawn copy.
      fontEmbedCSS: [fonts, scrolled.css].filter((t) => t !== '').join('\n'),
      cacheBust: false,
      style: { margin: '0', left: '0', top: '0' },
    });
    return await canvasToPng(canvas);
  } finally {
    scrolled.unmark();
  }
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
