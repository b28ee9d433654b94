import type { Page } from 'playwright-core';

export interface Exif {
  latitude: number;
  longitude: number;
  /** "YYYY:MM:DD HH:MM:SS", as cameras write it. */
  taken: string;
}

/** An EXIF APP1 segment (little-endian TIFF) with the time of taking and a GPS position (north and east). */
export function exifSegment({ latitude, longitude, taken }: Exif): Buffer {
  const tiff = Buffer.alloc(178);
  let at = 0;
  const u16 = (v: number) => ((at = tiff.writeUInt16LE(v, at)), undefined);
  const u32 = (v: number) => ((at = tiff.writeUInt32LE(v, at)), undefined);
  const entry = (tag: number, type: number, count: number, value: number | string) => {
    u16(tag);
    u16(type);
    u32(count);
    if (typeof value === 'string') {
      tiff.write(value.padEnd(4, '\0'), at, 'latin1');
      at += 4;
    } else u32(value);
  };
  const ASCII = 2;
  const LONG = 4;
  const RATIONAL = 5;
  tiff.write('II', 0, 'latin1');
  at = 2;
  u16(42);
  u32(8);
  // IFD0 at 8: pointers to the EXIF and GPS directories.
  u16(2);
  entry(0x8769, LONG, 1, 38);
  entry(0x8825, LONG, 1, 76);
  u32(0);
  // EXIF IFD at 38: DateTimeOriginal, its text at 56.
  u16(1);
  entry(0x9003, ASCII, 20, 56);
  u32(0);
  tiff.write(`${taken}\0`, 56, 'latin1');
  // GPS IFD at 76: both references inline, the rationals at 130 and 154.
  at = 76;
  u16(4);
  entry(0x0001, ASCII, 2, 'N');
  entry(0x0002, RATIONAL, 3, 130);
  entry(0x0003, ASCII, 2, 'E');
  entry(0x0004, RATIONAL, 3, 154);
  u32(0);
  const dms = (value: number, offset: number) => {
    const deg = Math.floor(value);
    const min = Math.floor((value - deg) * 60);
    const sec = Math.round(((value - deg) * 60 - min) * 60 * 10000);
    [deg, 1, min, 1, sec, 10000].forEach((n, i) => tiff.writeUInt32LE(n, offset + i * 4));
  };
  dms(latitude, 130);
  dms(longitude, 154);
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xffe1, 0);
  head.writeUInt16BE(2 + 6 + tiff.length, 2);
  return Buffer.concat([head, Buffer.from('Exif\0\0', 'latin1'), tiff]);
}


/** A JPEG of one colour drawn by the page's canvas, with `exif` (when given) right after its start marker. */
export async function drawnJpeg(page: Page, width: number, height: number, colour: string, exif?: Exif): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ({ width, height, colour }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, width, height);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    { width, height, colour },
  );
  const bytes = Buffer.from(dataUrl.split(',')[1], 'base64');
  return exif ? Buffer.concat([bytes.subarray(0, 2), exifSegment(exif), bytes.subarray(2)]) : bytes;
}

/** A JPEG of one colour with a GPS position and the time of taking in its EXIF. */
export function gpsJpeg(
  page: Page,
  colour: string,
  latitude: number,
  longitude: number,
  { width = 120, height = 90, taken = '2026:10:01 10:00:00' }: { width?: number; height?: number; taken?: string } = {},
): Promise<Buffer> {
  return drawnJpeg(page, width, height, colour, { latitude, longitude, taken });
}
