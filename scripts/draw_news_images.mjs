// Draws the news centre's own pictures into assets/images/: the strip laid across
// the top of a collaboration card's map tile (a shade that keeps the white map
// name readable, with a row of map pins). Run `node scripts/draw_news_images.mjs`.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGBA PNG of `width` × `height` whose pixels `paint(x, y)` gives as [r, g, b, a]. */
function png(width, height, paint) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const px = paint(x, y);
      raw.set(px, y * (width * 4 + 1) + 1 + x * 4);
    }
  }
  const head = Buffer.alloc(13);
  head.writeUInt32BE(width, 0);
  head.writeUInt32BE(height, 4);
  head[8] = 8;
  head[9] = 6;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', head), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** Inside a map pin whose round head is centred at (cx, cy) with radius r and whose tip points down. */
function inPin(x, y, cx, cy, r) {
  const d = Math.hypot(x - cx, y - cy);
  if (d <= r) return d > r * 0.42 ? 'body' : 'hole';
  const tipY = cy + r * 2.1;
  if (y > cy && y < tipY) {
    const half = r * (1 - (y - cy) / (tipY - cy));
    if (Math.abs(x - cx) < half) return 'body';
  }
  return null;
}

// 600 × 150: black from 55 % at the top edge to clear at the bottom, two yellow pins at the right.
const W = 600;
const H = 150;
// The pins stay in the right sixth, which the map name keeps free.
const PINS = [
  [548, 30, 13],
  [580, 56, 9],
];
const strip = png(W, H, (x, y) => {
  for (const [cx, cy, r] of PINS) {
    const part = inPin(x, y, cx, cy, r);
    if (part === 'body') return [0xff, 0xdf, 0x37, 255];
    if (part === 'hole') return [255, 255, 255, 235];
  }
  const t = y / (H - 1);
  return [0, 0, 0, Math.round(140 * (1 - t) ** 1.6)];
});
writeFileSync(join(out, 'user_map_point_top.png'), strip);
console.log('user_map_point_top.png');
