/*
 * Computes the box around an SVG path in one pass, without building a shape. The scanner keeps a
 * position `i` in the text and a current point `x`, `y`; each round takes a command letter, or
 * repeats the last one, reads as many numbers as `ARGS` gives for it, and widens the box by the
 * resulting points. Relative commands add the current point, so commands have to be handled in
 * text order. Malformed input ends in `SvgPathError`, not in a partial box.
 */
import type { Rect } from '@/features/footprint/size_controller';

export class SvgPathError extends Error {}

const ARGS: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

const isSpace = (c: number) => c === 32 || c === 44 || c === 9 || c === 10 || c === 13; // blank , \t \n \r
const isDigit = (c: number) => c >= 48 && c <= 57;

/** The bounding box of SVG path data (curves by their control points); throws `SvgPathError` on bad data. */
export function svgPathBounds(d: string): Rect {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const n = d.length;
  let i = 0;
  const nums: number[] = [];

  // Reads one number at i, or NaN when none starts there.
  const readNumber = (): number => {
    // `charCodeAt` past the end gives NaN, which fails the comparisons here, so the text's end
    // stops the reading without a length check. A number also ends at a sign or a second point:
    // "10-5" gives 10, then -5.
    const start = i;
    let c = d.charCodeAt(i);
    let sign = 1;
    if (c === 43 || c === 45) {
      if (c === 45) sign = -1;
      c = d.charCodeAt(++i);
    }
    let digits = false;
    let value = 0;
    while (isDigit(c)) {
      digits = true;
      value = value * 10 + (c - 48);
      c = d.charCodeAt(++i);
    }
    if (c === 46) {
      c = d.charCodeAt(++i);
      let scale = 1;
      let frac = 0;
      while (isDigit(c)) {
        digits = true;
        frac = frac * 10 + (c - 48);
        scale *= 10;
        c = d.charCodeAt(++i);
      }
      value += frac / scale;
    }
    if (!digits) {
      i = start;
      return NaN;
    }
    if (c === 101 || c === 69) {
      // `i` moves past the "e" only when a digit follows, after an optional sign; otherwise the
      // "e" stays unread.
      let j = i + 1;
      let e = d.charCodeAt(j);
      if (e === 43 || e === 45) e = d.charCodeAt(++j);
      if (isDigit(e)) {
        while (isDigit(d.charCodeAt(j))) j++;
        i = j;
        return Number(d.slice(start, i));
      }
    }
    return sign * value;
  };
  const skip = () => {
    while (i < n && isSpace(d.charCodeAt(i))) i++;
  };

  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let cmd = '';
  skip();
  while (i < n) {
    const ch = d[i];
    const lowerCh = ch.toLowerCase();
    if (ARGS[lowerCh] !== undefined && ch !== 'e' && ch !== 'E') {
      if (cmd === '' && lowerCh !== 'm') throw new SvgPathError('path data must start with a move');
      cmd = ch;
      i++;
      skip();
      // Closing returns the current point to the start of the subpath, from which a following
      // relative command counts. It takes no numbers, so coordinates straight after it are
      // refused.
      if (lowerCh === 'z') {
        x = startX;
        y = startY;
        continue;
      }
    } else if (cmd === '' || cmd === 'z' || cmd === 'Z') {
      throw new SvgPathError('path data must start with a command');
    }
    const lower = cmd.toLowerCase();
    const count = ARGS[lower];
    nums.length = 0;
    for (let k = 0; k < count; k++) {
      const v = readNumber();
      if (Number.isNaN(v)) throw new SvgPathError('missing coordinates');
      nums.push(v);
      skip();
    }
    const rel = cmd === lower;
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    if (lower === 'h') x = nums[0] + ox;
    else if (lower === 'v') y = nums[0] + oy;
    else if (lower === 'a') {
      x = nums[5] + ox;
      y = nums[6] + oy;
    } else {
      // Pairs before the last widen the box as control points; the last pair becomes the current
      // point. For "c" that is two control pairs and one end.
      for (let k = 0; k < count - 2; k += 2) {
        const px = nums[k] + ox;
        const py = nums[k + 1] + oy;
        if (px < minX) minX = px;
        if (px > maxX) maxX = px;
        if (py < minY) minY = py;
        if (py > maxY) maxY = py;
      }
      x = nums[count - 2] + ox;
      y = nums[count - 1] + oy;
    }
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
    if (lower === 'm') {
      startX = x;
      startY = y;
      // Further pairs after a move are lines.
      cmd = rel ? 'l' : 'L';
    }
  }
  // Reached with `minX` untouched when the text is empty or blank, since the loop never ran.
  if (minX === Infinity) throw new SvgPathError('empty path');
  return { left: minX, top: minY, right: maxX, bottom: maxY };
}
