import type { MomentMediaList, Records } from '@/model/my_daka_time_style_model';

// The check-in timeline's arithmetic: where each loaded day begins in the
// list (computed from the fixed row sizes, never measured), the lookup of the
// day at a scroll offset, and the parts of a header key.

/** Offsets by header key ("yyyy-MM-dd,cities,places"), in the order the days were loaded. */
export type OffsetTable = Map<string, number>;

/** The side of one thumbnail: three to a row beside the 70-wide date column, 12 in from both edges. */
export function thumbSide(width: number): number {
  return (width - 24 - 70 - 7 - 8) / 3;
}

/** The number of comma-separated parts, empty ones included ("a,b," is three). */
export function mediaParts(mediaData: string): number {
  return mediaData.split(',').length;
}

const hasMedia = (m: MomentMediaList) => m.mediaData !== null && m.mediaData !== undefined && m.mediaData.length > 0;

/** The height of one check-in's thumbnail grid, its 16 below included. */
function gridHeight(mediaData: string, side: number): number {
  const rows = Math.ceil(mediaParts(mediaData) / 3);
  return side * rows + (rows >= 2 ? 4 * (rows - 1) : 0) + 16;
}

/** How much of the list one day takes (a year row counts 36). */
export function dayHeight(record: Records, side: number): number {
  let h = record.yearly ? 36 : 0;
  for (const m of record.locationMediaVoList ?? []) {
    h += hasMedia(m) ? gridHeight(m.mediaData!, side) + 36 : 40 + 36;
  }
  return h;
}

/** The offset table over the loaded days: the first day at 36, each later day where the ones before it end. */
export function buildOffsetTable(records: readonly Records[], width: number): OffsetTable {
  const table: OffsetTable = new Map();
  const side = thumbSide(width);
  let summary = '';
  let sum = 0;
  records.forEach((record, i) => {
    const day = record.day ?? '2023-01-01';
    if (record.yearly) summary = record.yearly;
    // A repeated key keeps its first position and takes the later offset.
    table.set(`${day},${summary}`, i === 0 ? 36 : sum);
    sum += dayHeight(record, side);
  });
  return table;
}

/**
 * The key whose offset is the greatest one strictly below `x` (the earliest of
 * equal offsets), or `none` when no offset is below `x`.
 */
export function lookupKey(table: OffsetTable, x: number, none: string): string {
  let best: string | null = null;
  let bestOffset = -Infinity;
  for (const [key, offset] of table) {
    if (offset < x && offset > bestOffset) {
      best = key;
      bestOffset = offset;
    }
  }
  return best ?? none;
}

/** The grey line beside a day, under its dot: the day's check-ins without the location line of the first. */
export function dayLineHeight(list: readonly MomentMediaList[] | null | undefined, width: number): number {
  const side = thumbSide(width);
  let h = 0;
  (list ?? []).forEach((m, i) => {
    h += hasMedia(m) ? gridHeight(m.mediaData!, side) : 40;
    if (i > 0) h += 36;
  });
  return h;
}

/** The text from `start` up to, not including, `end`; "xx" when the text is too short for it. */
export function _getStr2(text: string, start: number, end: number): string {
  if (text.length < end || start > end) return 'xx';
  return text.substring(start, end);
}

/** The year's two numbers of a header key, "x" each unless it splits into exactly three parts. */
export function keyNumbers(key: string): [string, string] {
  const parts = key.split(',');
  return parts.length === 3 ? [parts[1], parts[2]] : ['x', 'x'];
}

/** The two numbers of a `yearly` summary ("x" for a missing one). */
export function yearlyNumbers(yearly: string): [string, string] {
  const parts = yearly.split(',');
  return [parts[0] ?? 'x', parts[1] ?? 'x'];
}
