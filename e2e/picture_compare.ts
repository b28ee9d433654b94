import type { Page } from 'playwright-core';
import { decodePicture } from './support';

/** A box in layout units of the page. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How a stored picture differs from the screen, cell by cell. */
export interface Difference {
  /** The share of cells whose mean colours are more than the tolerance apart on some channel. */
  share: number;
  /** The cells that differ, as [column, row], for a failure's message (the first 20). */
  cells: Array<[number, number]>;
  columns: number;
  rows: number;
}

type Picture = { width: number; height: number; rgba: Buffer };

/**
 * Means of `columns` × `rows` cells over the part `from` (in pixels, fractions allowed) of a picture:
 * the colour premultiplied by alpha, and the alpha, 4 numbers a cell.
 */
function cellMeans(p: Picture, from: Box, columns: number, rows: number): Float64Array {
  const out = new Float64Array(columns * rows * 4);
  const counts = new Float64Array(columns * rows);
  const y0 = Math.max(0, Math.floor(from.y));
  const y1 = Math.min(p.height, Math.ceil(from.y + from.height));
  const x0 = Math.max(0, Math.floor(from.x));
  const x1 = Math.min(p.width, Math.ceil(from.x + from.width));
  for (let y = y0; y < y1; y++) {
    const row = Math.floor(((y + 0.5 - from.y) * rows) / from.height);
    if (row < 0 || row >= rows) continue;
    for (let x = x0; x < x1; x++) {
      const column = Math.floor(((x + 0.5 - from.x) * columns) / from.width);
      if (column < 0 || column >= columns) continue;
      const cell = row * columns + column;
      const i = (y * p.width + x) * 4;
      const a = p.rgba[i + 3] / 255;
      for (let k = 0; k < 3; k++) out[cell * 4 + k] += p.rgba[i + k] * a;
      out[cell * 4 + 3] += a;
      counts[cell]++;
    }
  }
  for (let c = 0; c < counts.length; c++) for (let k = 0; k < 4; k++) out[c * 4 + k] /= Math.max(1, counts[c]);
  return out;
}

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Compares a stored picture of the page's box `area` with a screenshot of the whole viewport (`viewportWidth`
 * units wide), in cells `cell` units square. Where the stored picture is transparent, what the screen shows
 * behind it counts (a card with round corners over the dimmed page). Cells touching an `ignore` box are
 * left out (something drawn over the area that is not part of it).
 */
export async function pictureDifference(
  page: Page,
  stored: Buffer,
  screen: Buffer,
  { area, ignore = [], cell = 5, tolerance = 48, viewportWidth = 375 }: { area: Box; ignore?: Box[]; cell?: number; tolerance?: number; viewportWidth?: number },
): Promise<Difference> {
  const a = await decodePicture(page, stored);
  const b = await decodePicture(page, screen);
  const scale = b.width / viewportWidth;
  const columns = Math.max(1, Math.round(area.width / cell));
  const rows = Math.max(1, Math.round(area.height / cell));
  const ma = cellMeans(a, { x: 0, y: 0, width: a.width, height: a.height }, columns, rows);
  const mb = cellMeans(b, { x: area.x * scale, y: area.y * scale, width: area.width * scale, height: area.height * scale }, columns, rows);
  const cellBox = (c: number): Box => ({
    x: area.x + ((c % columns) * area.width) / columns,
    y: area.y + (Math.floor(c / columns) * area.height) / rows,
    width: area.width / columns,
    height: area.height / rows,
  });
  const cells: Array<[number, number]> = [];
  let differing = 0;
  let counted = 0;
  for (let c = 0; c < columns * rows; c++) {
    if (ignore.some((box) => overlaps(box, cellBox(c)))) continue;
    counted++;
    let worst = 0;
    const alpha = ma[c * 4 + 3];
    for (let k = 0; k < 3; k++) {
      const behind = mb[c * 4 + k];
      worst = Math.max(worst, Math.abs(ma[c * 4 + k] + (1 - alpha) * behind - behind));
    }
    if (worst > tolerance) {
      differing++;
      if (cells.length < 20) cells.push([c % columns, Math.floor(c / columns)]);
    }
  }
  return { share: counted === 0 ? 0 : differing / counted, cells, columns, rows };
}

/** Fails, naming the first cells, when more than `most` (a share) of the cells differ. */
export function expectAlike(d: Difference, most = 0.001): void {
  if (d.share > most) throw new Error(`${(d.share * 100).toFixed(2)} % of ${d.columns} x ${d.rows} cells differ, first [column, row]: ${JSON.stringify(d.cells)}`);
}
