// Draws devserver/public/static/app_images/default_my_map.png, the cover of a
// user map that has none: a folded paper map with a route and a place pin on a
// soft blue ground, 360 × 240 pixels, as an RGB PNG.
// Run: node scripts/draw_user_map_cover.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng, RGB } from './png.mjs';

const W = 360;
const H = 240;
const SAMPLES = 3;

const panels = [
  [[90, 50], [150, 70], [150, 200], [90, 180]],
  [[150, 70], [210, 50], [210, 180], [150, 200]],
  [[210, 50], [270, 70], [270, 200], [210, 180]],
];
const panelColors = [[0xe8, 0xf5, 0xe9], [0xd7, 0xee, 0xda], [0xe8, 0xf5, 0xe9]];

/**
 * Even-odd test: each edge crossed by a ray running right from the point flips the result, so an
 * odd count means inside.
 */
function inPolygon(x, y, poly) {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    // The first comparison holds only when the edge's ends lie on different sides of y, so yj - yi
    // is never zero in the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function nearSegment(x, y, [ax, ay], [bx, by], w) {
  const vx = bx - ax;
  const vy = by - ay;
  // Clamping t to 0..1 measures beyond the ends from the end point, which rounds the caps; the two
  // ends must differ, or this divides by zero.
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(x - (ax + t * vx), y - (ay + t * vy)) <= w;
}

const route = [[108, 160], [140, 128], [175, 150], [205, 112], [232, 120]];
const pin = { x: 232, y: 96, r: 16 };

/**
 * Later shapes overwrite earlier ones, so the order of the tests is the stacking order: ground,
 * panels, route, pin, white dot.
 */
function colorAt(x, y) {
  let c = [0xdc, 0xea, 0xfb];
  panels.forEach((p, i) => {
    if (inPolygon(x, y, p)) c = panelColors[i];
  });
  for (let i = 1; i < route.length; i++) {
    // dashes along the route
    if (nearSegment(x, y, route[i - 1], route[i], 2.5) && Math.floor((x + y) / 7) % 2 === 0) c = [0x00, 0x75, 0xff];
  }
  const inHead = Math.hypot(x - pin.x, y - pin.y) <= pin.r;
  // The base corners, 13 across and 9 down, lie about 15.8 from the centre, inside the radius of
  // 16, so head and tip join without a gap.
  const inTip = inPolygon(x, y, [[pin.x - 13, pin.y + 9], [pin.x + 13, pin.y + 9], [pin.x, pin.y + 34]]);
  if (inHead || inTip) c = [0xff, 0x5a, 0x4e];
  if (Math.hypot(x - pin.x, y - pin.y) <= 6) c = [0xff, 0xff, 0xff];
  return c;
}

/**
 * Each row is one filter byte, 0 for none, then three bytes per pixel: 1 + 360 * 3 = 1081.
 */
const raw = Buffer.alloc((W * 3 + 1) * H);
for (let py = 0; py < H; py++) {
  raw[py * (W * 3 + 1)] = 0;
  for (let px = 0; px < W; px++) {
    const acc = [0, 0, 0];
    for (let sy = 0; sy < SAMPLES; sy++)
      for (let sx = 0; sx < SAMPLES; sx++) {
        // Samples sit at 1/6, 1/2 and 5/6 of the pixel each way; averaging the nine smooths the
        // edges.
        const c = colorAt(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
        for (let i = 0; i < 3; i++) acc[i] += c[i];
      }
    for (let i = 0; i < 3; i++) raw[py * (W * 3 + 1) + 1 + px * 3 + i] = Math.round(acc[i] / (SAMPLES * SAMPLES));
  }
}

const png = encodePng(W, H, raw, { colorType: RGB, level: 9 });
const out = fileURLToPath(new URL('../devserver/public/static/app_images/default_my_map.png', import.meta.url));
writeFileSync(out, png);
console.log(`${out}: ${png.length} bytes`);
