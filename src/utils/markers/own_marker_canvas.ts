import { Platform } from 'react-native';
import { colors } from '@/common/style/colors';
import type { MarkerPicture } from '@/utils/markers/marker_render';
import { badgeFontSize, BADGE_FILL, bubbleText, LABEL_INK } from '@/utils/markers/marker_pieces';

// The own check-in markers drawn straight onto a canvas on the web build, with
// the layout the marker tree gets there (checkin_markers.tsx): the same PNG
// as the off-screen capture, without mounting, cloning and re-decoding a DOM
// tree for each marker. Native builds keep the capture. The drawing pieces
// here serve the user-map markers too (user_map_marker_canvas.ts).

/** React Native Web's system font, as its text has it. */
export const FONT_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const BUBBLE_FONT = 13.5;
const BUBBLE_MAX_TEXT = 99 - 16;
const SHADOW = colors.black22;
const TALL_HEIGHT = 426 / 7;

export type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

let byCapture = false;

/** For benchmarks of development builds: every marker through the capture, as before the canvas. */
export function drawMarkersByCapture(on: boolean): void {
  byCapture = on;
}

/** Whether markers can be drawn here without the capture: the web build in a browser. */
export function canDrawMarkersOnCanvas(): boolean {
  return !byCapture && Platform.OS === 'web' && typeof document !== 'undefined' && typeof createImageBitmap === 'function';
}

// ---------------------------------------------------------------- text

let measurer: Ctx | null = null;
function measureCtx(): Ctx {
  if (!measurer) {
    measurer = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1).getContext('2d')! : document.createElement('canvas').getContext('2d')!;
  }
  return measurer;
}

const fontOf = (size: number) => `${size}px ${FONT_STACK}`;

export function textWidth(text: string, size: number): number {
  const g = measureCtx();
  g.font = fontOf(size);
  return g.measureText(text).width;
}

const CJK = /[\u2e80-\u303f\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/;
/** Never at a line's start. */
const CLOSING = /[，。、！？：；）」』】》〉,.!?:;)\]}%…]/;
/** Never at a line's end. */
const OPENING = /[（「『【《〈(\[{]/;

/** Line box height and baseline of one line of `text` in the page's own layout, measured once for each kind of text. */
const lineMetrics = new Map<string, { height: number; baseline: number }>();
export function lineOf(text: string, size: number, lineHeight: number | null): { height: number; baseline: number } {
  const cjk = CJK.test(text);
  const other = /[^\s\u2e80-\u303f\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/.test(text);
  const sample = `${cjk ? '国' : ''}${other || !cjk ? 'Ag' : ''}`;
  const key = `${size}|${lineHeight}|${sample}`;
  let m = lineMetrics.get(key);
  if (!m) {
    const box = document.createElement('div');
    box.style.cssText = `position:fixed;left:-10000px;top:0;visibility:hidden;white-space:pre;font:${fontOf(size)};line-height:${lineHeight === null ? 'normal' : `${lineHeight}px`}`;
    const mark = document.createElement('span');
    mark.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
    box.append(sample, mark);
    document.body.appendChild(box);
    m = { height: box.getBoundingClientRect().height, baseline: mark.getBoundingClientRect().top - box.getBoundingClientRect().top };
    box.remove();
    lineMetrics.set(key, m);
  }
  return m;
}

/** Where a line may break before index `i` of `chars` (pre-wrap: after spaces, around CJK). */
function breakBefore(chars: string[], i: number): boolean {
  const a = chars[i - 1];
  const b = chars[i];
  if (CLOSING.test(b) || OPENING.test(a)) return false;
  if (a === ' ' && b !== ' ') return true;
  return b !== ' ' && (CJK.test(a) || CJK.test(b));
}

/** The first line of `chars` within `max`: the last break that fits, else as many characters as fit (at least one). */
function firstLine(chars: string[], max: number, measure: (text: string) => number): number {
  let fitChars = 1;
  let fitBreak = 0;
  for (let i = 1; i <= chars.length; i++) {
    // Spaces at a line's end hang.
    if (measure(chars.slice(0, i).join('').trimEnd()) > max) break;
    fitChars = i;
    if (i === chars.length || breakBefore(chars, i)) fitBreak = i;
  }
  return fitBreak > 0 ? fitBreak : fitChars;
}

/**
 * Text laid out as the page lays out a block of at most `lines` lines within
 * `max` (spaces kept, breaks after spaces and around CJK, a word longer than
 * a line broken anywhere), the last line cut with an ellipsis when text is
 * left over. `width` is the block's: the text's own when it fits one line.
 */
export function layoutText(text: string, max: number, lines: number, measure: (text: string) => number): { lines: string[]; width: number } {
  const whole = measure(text);
  if (whole <= max) return { lines: [text], width: whole };
  const out: string[] = [];
  let rest = Array.from(text);
  while (rest.length > 0 && out.length < lines) {
    const last = out.length === lines - 1;
    const n = last && measure(rest.join('')) <= max ? rest.length : firstLine(rest, max, measure);
    let line = rest.slice(0, n);
    rest = rest.slice(n);
    if (last && rest.length > 0) {
      while (line.length > 0 && measure(`${line.join('').trimEnd()}…`) > max) line = line.slice(0, -1);
      line = [...Array.from(line.join('').trimEnd()), '…'];
    }
    out.push(line.join(''));
  }
  return { lines: out, width: max };
}

export function drawLines(g: Ctx, lines: string[], x: number, y: number, size: number, lineHeight: number | null, color: string): void {
  g.font = fontOf(size);
  g.fillStyle = color;
  g.textBaseline = 'alphabetic';
  g.textAlign = 'left';
  for (let i = 0; i < lines.length; i++) {
    const m = lineOf(lines[i], size, lineHeight);
    g.fillText(lines[i], x, y + i * m.height + m.baseline);
  }
}

// ---------------------------------------------------------------- pictures

const MAX_KEPT = 96;
const blobs = new Map<string, Promise<Blob>>();
const sized = new Map<string, Promise<ImageBitmap>>();

function keep<T>(cache: Map<string, Promise<T>>, key: string, make: () => Promise<T>): Promise<T> {
  let p = cache.get(key);
  if (p) {
    cache.delete(key);
    cache.set(key, p);
    return p;
  }
  p = make();
  cache.set(key, p);
  p.catch(() => cache.delete(key));
  if (cache.size > MAX_KEPT) cache.delete(cache.keys().next().value!);
  return p;
}

/**
 * The picture decoded at the pixels it is drawn at: the part `fit` shows of
 * it (cover: centred crop; contain: all), resized once.
 */
export function pictureAt(image: MarkerPicture, width: number, height: number, fit: 'cover' | 'contain'): Promise<{ bitmap: ImageBitmap; dx: number; dy: number; dw: number; dh: number }> {
  let sx = 0;
  let sy = 0;
  let sw = image.width;
  let sh = image.height;
  let dw = width;
  let dh = height;
  const k = image.width / image.height;
  if (fit === 'cover') {
    if (k > width / height) {
      sw = image.height * (width / height);
      sx = (image.width - sw) / 2;
    } else {
      sh = image.width / (width / height);
      sy = (image.height - sh) / 2;
    }
  } else if (k > width / height) {
    dh = width / k;
  } else {
    dw = height * k;
  }
  const pw = Math.max(1, Math.round(dw));
  const ph = Math.max(1, Math.round(dh));
  const key = `${image.uri}|${fit}|${pw}x${ph}`;
  const bitmap = keep(sized, key, async () => {
    const blob = await keep(blobs, image.uri, () => fetch(image.uri).then((r) => r.blob()));
    // Bilinear, as the capture scales pictures, unless that would skip source pixels.
    const quality: ResizeQuality = sw > 2 * pw || sh > 2 * ph ? 'medium' : 'low';
    return createImageBitmap(blob, Math.round(sx), Math.round(sy), Math.max(1, Math.round(sw)), Math.max(1, Math.round(sh)), {
      resizeWidth: pw,
      resizeHeight: ph,
      resizeQuality: quality,
    });
  });
  return bitmap.then((b) => ({ bitmap: b, dx: (width - dw) / 2, dy: (height - dh) / 2, dw, dh }));
}

// ---------------------------------------------------------------- shapes

export function roundRect(g: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.roundRect(x, y, w, h, Math.min(r, w / 2, h / 2));
}

/** A white card with the marker pieces' shadow (0 1 3, 22 % black). */
export function card(g: Ctx, scale: number, x: number, y: number, w: number, h: number, r: number): void {
  g.save();
  g.shadowColor = SHADOW;
  g.shadowBlur = 3 * scale;
  g.shadowOffsetY = 1 * scale;
  roundRect(g, x, y, w, h, r);
  g.fillStyle = colors.white;
  g.fill();
  g.restore();
}

function disc(g: Ctx, cx: number, cy: number, r: number, fill: string): void {
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.fillStyle = fill;
  g.fill();
}

/** The 20 × 20 count disc with its top left at (x, y). */
export function countBadge(g: Ctx, x: number, y: number, text: string, size: number): void {
  disc(g, x + 10, y + 10, 10, colors.white);
  disc(g, x + 10, y + 10, 9, BADGE_FILL);
  const fs = badgeFontSize(text, size);
  const w = textWidth(text, fs);
  g.save();
  g.beginPath();
  g.arc(x + 10, y + 10, 9, 0, Math.PI * 2);
  g.clip();
  drawLines(g, [text], x + 10 - w / 2, y + 1 + (18 - fs) / 2, fs, fs, colors.white);
  g.restore();
}

/** The dark disc with the play triangle, 23 × 23, centred at (cx, cy). */
function playBadge(g: Ctx, cx: number, cy: number): void {
  disc(g, cx, cy, 11.5, colors.black30);
  const x = cx - 8.5;
  const y = cy - 8.5;
  g.beginPath();
  g.moveTo(x + 0.3 * 17, y + 0.2 * 17);
  g.lineTo(x + 0.3 * 17, y + 0.8 * 17);
  g.lineTo(x + 0.8 * 17, y + 0.5 * 17);
  g.closePath();
  g.fillStyle = colors.white;
  g.fill();
}

/** Markers drawn at once: callers ask in the order they want them (the middle of the view first). */
const AT_ONCE = 4;
let running = 0;
const waiting: (() => void)[] = [];

export async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

export async function toPng(width: number, height: number, pixelRatio: number, draw: (g: Ctx, scale: number) => void): Promise<Uint8Array> {
  // The capture lays out in whole units and fills a canvas of the units times the ratio.
  const w = Math.round(width);
  const h = Math.round(height);
  const pw = Math.floor(w * pixelRatio);
  const ph = Math.floor(h * pixelRatio);
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(pw, ph);
    const g = canvas.getContext('2d')!;
    g.scale(pw / w, ph / h);
    draw(g, pixelRatio);
    return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  }
  const canvas = document.createElement('canvas');
  canvas.width = pw;
  canvas.height = ph;
  const g = canvas.getContext('2d')!;
  g.scale(pw / w, ph / h);
  draw(g, pixelRatio);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the canvas gave no picture');
  return new Uint8Array(await blob.arrayBuffer());
}

// ---------------------------------------------------------------- markers

const hasBadge = (countText: string | null | undefined): countText is string => !!countText && countText !== '1';

export interface OwnMarkerLook {
  picture: MarkerPicture;
  /** Whether the media is a video: the play badge over the picture. */
  video: boolean;
  countText: string | null | undefined;
  /** The bubble's content, or null for none. */
  bubble: string | null;
  square: boolean;
  frame: MarkerPicture | null;
}

/** An own check-in's marker: the bubble, the framed picture, the play and count badges. */
export function drawOwnMarker(a: OwnMarkerLook, pixelRatio: number): Promise<Uint8Array> {
  return inTurn(() => ownMarker(a, pixelRatio));
}

async function ownMarker(a: OwnMarkerLook, pixelRatio: number): Promise<Uint8Array> {
  const badge = hasBadge(a.countText);
  const w = a.square ? 48 : 36;
  const h = a.square ? 48 : TALL_HEIGHT;
  const pad = badge ? 7 : 4;
  const stackW = w + 10 + 2 * pad;
  const stackH = h + 10 + 2 * pad;
  const shown = a.bubble === null ? null : bubbleText(a.bubble);
  // An empty text has no line at all.
  const text = shown === null ? null : shown === '' ? { lines: [], width: 0 } : layoutText(shown, BUBBLE_MAX_TEXT, 2, (t) => textWidth(t, BUBBLE_FONT));
  const textH = text ? text.lines.reduce((sum, line) => sum + lineOf(line, BUBBLE_FONT, null).height, 0) : 0;
  const bubbleW = text ? text.width + 16 : 0;
  const bubbleH = text ? textH + 8 : 0;
  const width = Math.max(text ? bubbleW + 8 : 0, stackW);
  const top = (text ? bubbleH + 8 : 0) + (badge ? 4 : 0);
  const height = top + stackH;
  const [photo, frame] = await Promise.all([
    pictureAt(a.picture, w * pixelRatio, h * pixelRatio, 'cover'),
    a.frame ? pictureAt(a.frame, (w + 10) * pixelRatio, (h + 10) * pixelRatio, 'contain') : Promise.resolve(null),
  ]);
  return toPng(width, height, pixelRatio, (g, scale) => {
    if (text) {
      const bx = (width - bubbleW) / 2;
      card(g, scale, bx, 4, bubbleW, bubbleH, 4);
      drawLines(g, text.lines, bx + 8, 8, BUBBLE_FONT, null, LABEL_INK);
    }
    const sx = (width - stackW) / 2;
    const cx = sx + pad + 4;
    const cy = top + pad + 4;
    card(g, scale, cx, cy, w + 2, h + 2, 4);
    g.save();
    roundRect(g, cx + 1, cy + 1, w, h, 4);
    g.clip();
    g.drawImage(photo.bitmap, cx + 1, cy + 1, w, h);
    g.restore();
    if (frame) {
      g.save();
      g.beginPath();
      g.rect(sx + pad, top + pad, w + 10, h + 10);
      g.clip();
      g.drawImage(frame.bitmap, sx + pad + frame.dx / scale, top + pad + frame.dy / scale, frame.dw / scale, frame.dh / scale);
      g.restore();
    }
    if (a.video) playBadge(g, sx + stackW / 2, top + stackH / 2);
    if (badge) countBadge(g, sx + stackW - 20, top, a.countText!, 9.5);
  });
}

/** An own check-in without its photo: the default marker, 36 × 36 under a 3-unit inset, with its count badge. */
export function drawCoordinatesOnlyMarker(a: { marker: MarkerPicture; countText: string | null | undefined }, pixelRatio: number): Promise<Uint8Array> {
  return inTurn(async () => {
    const marker = await pictureAt(a.marker, 36 * pixelRatio, 36 * pixelRatio, 'cover');
    return toPng(39, 39, pixelRatio, (g) => {
        g.drawImage(marker.bitmap, 0, 3, 36, 36);
      if (hasBadge(a.countText)) countBadge(g, 19, 0, a.countText, 9.5);
    });
  });
}
