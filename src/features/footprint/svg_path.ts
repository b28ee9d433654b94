import type { Rect } from '@/features/footprint/size_controller';

export class SvgPathError extends Error {}

const COMMAND = /[MmLlHhVvCcSsQqTtAaZz]/;
const TOKEN = /[MmLlHhVvCcSsQqTtAaZz]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g;
const ARGS: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

/** The bounding box of SVG path data (curves by their control points); throws `SvgPathError` on bad data. */
export function svgPathBounds(d: string): Rect {
  const tokens = d.match(TOKEN) ?? [];
  if (d.replace(TOKEN, '').replace(/[\s,]/g, '') !== '') throw new SvgPathError('unexpected characters in path data');
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const add = (x: number, y: number) => {
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  };
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let cmd = '';
  let i = 0;
  while (i < tokens.length) {
    const t = tokens[i];
    if (COMMAND.test(t)) {
      if (cmd === '' && t !== 'M' && t !== 'm') throw new SvgPathError('path data must start with a move');
      cmd = t;
      i++;
      if (cmd === 'z' || cmd === 'Z') {
        x = startX;
        y = startY;
        continue;
      }
    } else if (cmd === '' || cmd === 'z' || cmd === 'Z') {
      throw new SvgPathError('path data must start with a command');
    }
    const lower = cmd.toLowerCase();
    const n = ARGS[lower];
    const nums = tokens.slice(i, i + n).map(Number);
    if (nums.length < n || nums.some((v) => !Number.isFinite(v))) throw new SvgPathError('missing coordinates');
    i += n;
    const rel = cmd === lower;
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    switch (lower) {
      case 'h':
        x = nums[0] + ox;
        break;
      case 'v':
        y = nums[0] + oy;
        break;
      case 'a':
        x = nums[5] + ox;
        y = nums[6] + oy;
        break;
      default:
        for (let k = 0; k < n - 2; k += 2) add(nums[k] + ox, nums[k + 1] + oy);
        x = nums[n - 2] + ox;
        y = nums[n - 1] + oy;
    }
    add(x, y);
    if (lower === 'm') {
      startX = x;
      startY = y;
      // Further pairs after a move are lines.
      cmd = rel ? 'l' : 'L';
    }
  }
  if (minX === Infinity) throw new SvgPathError('empty path');
  return { left: minX, top: minY, right: maxX, bottom: maxY };
}
