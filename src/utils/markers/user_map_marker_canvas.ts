import { colors } from '@/common/style/colors';
import type { MarkerPicture } from '@/utils/markers/marker_render';
import { LABEL_INK, STAR_INK, STAR_PATH } from '@/utils/markers/marker_pieces';
import { scoreText, starFills } from '@/utils/markers/marker_texts';
import { card, countBadge, type Ctx, drawLines, inTurn, lineOf, pictureAt, roundRect, textWidth, toPng } from '@/utils/markers/own_marker_canvas';

// User-map point and cluster markers drawn straight onto a canvas on the web
// build, laid out as their marker trees are there (user_map_markers.tsx):
// the label card with its one-line text and stars, the picture (plain or in a
// framed card) and a cluster's count badge.

const LABEL_FONT = 12.5;
const SCORE_FONT = 12;
/** Text room of a point's label card (its content box) and of a cluster's (the card's 130 less padding and border). */
const POINT_TEXT = 110 - 12;
const CLUSTER_TEXT = 130 - 12 - 2;
const STAR = 14;

export interface UserMapMarkerLook {
  picture: MarkerPicture;
  /** The picture's drawn size; `card` puts it in the white framed card. */
  width: number;
  height: number;
  card: boolean;
  /** The label card's text ("" for an empty card), or null for no card. */
  label: string | null;
  /** The stars under a point's label; 0 for none. */
  score: number;
  /** A cluster's count ("1" draws no badge); null for a single point. */
  countText: string | null;
}

/**
 * A one-line text as the page shows it: white space collapsed, and when it
 * is wider than `max`, cut after the most characters that fit with "…".
 */
export function oneLine(text: string, max: number, measure: (text: string) => number): { text: string; width: number } {
  const t = text.replace(/[ \t\n\r\f]+/g, ' ').trim();
  const whole = measure(t);
  if (whole <= max) return { text: t, width: whole };
  const chars = Array.from(t);
  let lo = 0;
  let hi = chars.length - 1;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(`${chars.slice(0, mid).join('')}…`) <= max) lo = mid;
    else hi = mid - 1;
  }
  return { text: `${chars.slice(0, lo).join('')}…`, width: max };
}

let starPath: Path2D | null = null;

/** A 14 × 14 star, grey, covered by the rating colour over `fill` of its width. */
function star(g: Ctx, x: number, y: number, fill: number): void {
  starPath ??= new Path2D(STAR_PATH);
  g.save();
  g.translate(x, y);
  g.fillStyle = colors.greyE5;
  g.fill(starPath);
  if (fill > 0) {
    g.beginPath();
    g.rect(0, 0, STAR * fill, STAR);
    g.clip();
    g.fillStyle = STAR_INK;
    g.fill(starPath);
  }
  g.restore();
}

/** A box shadow with a spread (which canvas shadows lack): the shadow of a larger shape drawn off the canvas. */
function spreadShadow(g: Ctx, x: number, y: number, w: number, h: number, r: number, s: { blur: number; spread: number; dy: number; color: string }): void {
  const scale = g.getTransform().a;
  const away = 10000;
  g.save();
  g.shadowColor = s.color;
  g.shadowBlur = s.blur * scale;
  g.shadowOffsetX = away * scale;
  g.shadowOffsetY = s.dy * scale;
  roundRect(g, x - s.spread - away, y - s.spread, w + 2 * s.spread, h + 2 * s.spread, r + s.spread);
  g.fillStyle = colors.black;
  g.fill();
  g.restore();
}

/** A user-map marker: its picture is decoded once per drawn size and kept for the next. */
export function drawUserMapMarker(a: UserMapMarkerLook, pixelRatio: number): Promise<Uint8Array> {
  return inTurn(() => userMapMarker(a, pixelRatio));
}

async function userMapMarker(a: UserMapMarkerLook, pixelRatio: number): Promise<Uint8Array> {
  const cluster = a.countText !== null;
  // The label card: 1-unit border, 6 × 4 padding, 2 units beside it and 5 below.
  const max = cluster ? CLUSTER_TEXT : POINT_TEXT;
  const line = a.label ? oneLine(a.label, max, (t) => textWidth(t, LABEL_FONT)) : null;
  const textH = line && line.text ? lineOf(line.text, LABEL_FONT, null).height : 0;
  const rating =
    a.label !== null && !cluster && a.score !== 0
      ? (() => {
          const text = scoreText(a.score);
          const h = lineOf(text, SCORE_FONT, null).height;
          return { text, width: 5 * STAR + textWidth(text, SCORE_FONT) + 4, height: Math.max(STAR, h), textH: h };
        })()
      : null;
  const innerW = Math.min(max, Math.max(line && line.text ? line.width : 0, rating ? rating.width : 0));
  const innerH = textH + (rating ? rating.height + 4 : 0);
  const cardW = innerW + 14;
  const cardH = innerH + 10;

  // The picture, in its card (1-unit frame, 4 around) or bare; a cluster's with room for the badge.
  const picW = a.card ? a.width + 10 : a.width;
  const picH = a.card ? a.height + 10 : a.height;
  const badge = cluster && a.countText !== '1';
  const padTop = cluster ? (badge ? 6 : 2) : 0;
  const stackW = picW + (cluster ? 6 : 0);
  const stackH = picH + padTop;

  const width = Math.max(a.label !== null ? cardW + 4 : 0, stackW);
  const top = a.label !== null ? cardH + 5 : 0;
  const height = top + stackH;
  const photo = await pictureAt(a.picture, a.width * pixelRatio, a.height * pixelRatio, 'cover');

  return toPng(width, height, pixelRatio, (g, scale) => {
    if (a.label !== null) {
      const x = (width - cardW) / 2;
      if (cluster) spreadShadow(g, x, 0, cardW, cardH, 8, { blur: 5, spread: 3, dy: 1, color: colors.black10 });
      roundRect(g, x, 0, cardW, cardH, 8);
      g.fillStyle = LABEL_INK;
      g.fill();
      roundRect(g, x + 1, 1, cardW - 2, cardH - 2, 7);
      g.fillStyle = colors.white;
      g.fill();
      if (line && line.text) drawLines(g, [line.text], x + 7, 5, LABEL_FONT, null, LABEL_INK);
      if (rating) {
        const y = 5 + textH + 2;
        starFills(a.score).forEach((f, i) => star(g, x + 7 + i * STAR, y + (rating.height - STAR) / 2, f));
        drawLines(g, [rating.text], x + 7 + 5 * STAR + 2, y + (rating.height - rating.textH) / 2, SCORE_FONT, null, LABEL_INK);
      }
    }
    const sx = (width - stackW) / 2;
    const px = sx;
    const py = top + padTop;
    if (a.card) {
      card(g, scale, px + 4, py + 4, a.width + 2, a.height + 2, 8);
      g.save();
      roundRect(g, px + 5, py + 5, a.width, a.height, 8);
      g.clip();
      g.drawImage(photo.bitmap, px + 5, py + 5, a.width, a.height);
      g.restore();
    } else {
      g.drawImage(photo.bitmap, px, py, a.width, a.height);
    }
    if (badge) countBadge(g, sx + stackW - 20, top, a.countText!, 9);
  });
}
