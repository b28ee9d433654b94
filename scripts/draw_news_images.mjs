// Draws the news centre's own pictures into assets/images/: the strip laid across
// the top of a collaboration card's map tile (a shade that keeps the white map
// name readable, with a row of map pins), the three ranking medals, the band
// under a leaderboard and the three faces of the rating prompt.
// Run `node scripts/draw_news_images.mjs`.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from './png.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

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

/** Coverage (0..1) of a disc at (cx, cy) with radius r for the pixel (x, y), smoothed over one pixel. */
const disc = (x, y, cx, cy, r) => Math.min(1, Math.max(0, r - Math.hypot(x + 0.5 - cx, y + 0.5 - cy) + 0.5));

/** `top` over `bottom` with coverage a (both [r, g, b, alpha]). */
function over(bottom, top, a) {
  const ta = (top[3] / 255) * a;
  const ba = bottom[3] / 255;
  const oa = ta + ba * (1 - ta);
  if (oa === 0) return [0, 0, 0, 0];
  const mix = (i) => Math.round((top[i] * ta + bottom[i] * ba * (1 - ta)) / oa);
  return [mix(0), mix(1), mix(2), Math.round(oa * 255)];
}

// Digits 5 wide and 7 high, one row a string.
const DIGITS = {
  1: ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  2: ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  3: ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
};
function inDigit(d, x, y, left, top, cell) {
  const col = Math.floor((x - left) / cell);
  const row = Math.floor((y - top) / cell);
  return row >= 0 && row < 7 && col >= 0 && col < 5 && DIGITS[d][row][col] === '1';
}

// The medals: 60 × 72, two ribbons above a disc of gold, silver or bronze with its place in white.
const MEDALS = [
  [1, [0xff, 0xc2, 0x1a, 255], [0xe5, 0x39, 0x35, 255]],
  [2, [0xb8, 0xc4, 0xd0, 255], [0x3f, 0x7c, 0xe0, 255]],
  [3, [0xd0, 0x8a, 0x4a, 255], [0x2e, 0xa0, 0x6a, 255]],
];
for (const [place, metal, ribbon] of MEDALS) {
  const medal = png(60, 72, (x, y) => {
    let px = [0, 0, 0, 0];
    // Ribbons: two slanted bands from the top edge to the disc.
    for (const side of [-1, 1]) {
      const cx = 30 + side * (12 - y * 0.18);
      if (y < 34 && Math.abs(x + 0.5 - cx) < 7) px = over(px, ribbon, 1);
    }
    const dark = metal.map((c, i) => (i < 3 ? Math.round(c * 0.78) : c));
    px = over(px, dark, disc(x, y, 30, 44, 26));
    px = over(px, metal, disc(x, y, 30, 44, 21));
    if (inDigit(place, x, y, 30 - 12.5, 44 - 17.5, 5)) px = over(px, [255, 255, 255, 255], 1);
    return px;
  });
  writeFileSync(join(out, `rank0${place}.png`), medal);
  console.log(`rank0${place}.png`);
}

// The band under a leaderboard: 700 × 120, a pale yellow card with three rising bars and a medal disc at the left.
const desc = png(700, 120, (x, y) => {
  const r = 16;
  const cx = Math.min(Math.max(x + 0.5, r), 700 - r);
  const cy = Math.min(Math.max(y + 0.5, r), 120 - r);
  const inCard = Math.min(1, Math.max(0, r - Math.hypot(x + 0.5 - cx, y + 0.5 - cy) + 0.5));
  let px = over([0, 0, 0, 0], [0xff, 0xf6, 0xcc, 255], inCard);
  const bars = [
    [40, 70, 0xc0],
    [82, 50, 0xff],
    [124, 82, 0xd0],
  ];
  for (const [left, top, shade] of bars) if (x >= left && x < left + 34 && y >= top && y < 100) px = over(px, [0xff, shade === 0xff ? 0xc2 : 0xdf, shade === 0xff ? 0x1a : 0x37, 255], 1);
  px = over(px, [0xff, 0x83, 0x2a, 255], disc(x, y, 99, 32, 12));
  // The right part stays plain: the list writes its description there.
  return px;
});
writeFileSync(join(out, 'rank_desc.png'), desc);
console.log('rank_desc.png');

// The rating prompt's faces: 360 × 120, a round face in the middle, frowning, straight or smiling.
const FACES = [
  [1, -1],
  [2, 0],
  [3, 1],
];
for (const [n, mood] of FACES) {
  const face = png(360, 120, (x, y) => {
    let px = [0, 0, 0, 0];
    px = over(px, [0x22, 0x22, 0x22, 255], disc(x, y, 180, 60, 56));
    px = over(px, [0xff, 0xff, 0xff, 255], disc(x, y, 180, 60, 51));
    px = over(px, [0x22, 0x22, 0x22, 255], disc(x, y, 160, 46, 7));
    px = over(px, [0x22, 0x22, 0x22, 255], disc(x, y, 200, 46, 7));
    // The mouth: a parabola through (150..210), bent by the mood, 5 thick.
    const t = (x + 0.5 - 180) / 30;
    if (Math.abs(t) <= 1) {
      const my = 78 + mood * 12 * (1 - t * t);
      px = over(px, [0x22, 0x22, 0x22, 255], Math.min(1, Math.max(0, 3 - Math.abs(y + 0.5 - my))));
    }
    return px;
  });
  writeFileSync(join(out, `pingjia0${n}.png`), face);
  console.log(`pingjia0${n}.png`);
}
