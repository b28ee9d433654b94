// Draws assets/images/no_net.jpg, the picture of the no-network view: a
// crossed-out Wi-Fi sign on a light disc, 110 × 110 pixels (55 design units
// at twice the density), written as a baseline JPEG by the small encoder
// below. Run: node scripts/draw_no_net_image.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SIZE = 110;
const SAMPLES = 4; // per axis, for smooth edges

// ---- the picture, as colour layers painted in order

const cx = SIZE / 2;
/**
 * The height of the fan's apex: the dot sits on it and the three arcs are measured from it, so
 * moving it shifts the whole sign.
 */
const fanY = 76;
/**
 * Order matters, because the last layer containing a point decides its colour. The white stroke of
 * half-width 7 lies under the red one of 3.5, which leaves a 3.5 pixel gap on each side of the red
 * line.
 */
const layers = [
  { color: [0xf2, 0xf3, 0xf5], inside: (x, y) => Math.hypot(x - cx, y - cx) <= 50 },
  ...[16, 29, 42].map((r) => ({ color: [0xb4, 0xb8, 0xbf], inside: (x, y) => onArc(x, y, r, 4) })),
  { color: [0xb4, 0xb8, 0xbf], inside: (x, y) => Math.hypot(x - cx, y - fanY) <= 5.5 },
  { color: [0xff, 0xff, 0xff], inside: (x, y) => nearSegment(x, y, [28, 26], [84, 86], 7) },
  { color: [0xe0, 0x4f, 0x4f], inside: (x, y) => nearSegment(x, y, [28, 26], [84, 86], 3.5) },
];

/** On a ring of radius r (half-width w) within the upward fan of ±45°. */
function onArc(x, y, r, w) {
  const dx = x - cx;
  const dy = fanY - y;
  // Image y grows downwards, so dy is positive above the apex. The fan's edges are where |dx|
  // equals dy.
  if (dy <= 0 || Math.abs(dx) > dy) return false;
  return Math.abs(Math.hypot(dx, dy) - r) <= w;
}

function nearSegment(x, y, [ax, ay], [bx, by], w) {
  const vx = bx - ax;
  const vy = by - ay;
  // Projects the point onto the line and clamps to the segment, which gives the stroke round ends.
  // The point (56, 56) yields t = 0.5 and distance 0. The two ends must differ, or this divides by
  // zero.
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(x - (ax + t * vx), y - (ay + t * vy)) <= w;
}

function render() {
  const rgb = new Float64Array(SIZE * SIZE * 3);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const acc = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // With four samples per axis the offsets are 0.125, 0.375, 0.625 and 0.875, spread
          // evenly inside the pixel.
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          let c = [255, 255, 255];
          for (const layer of layers) if (layer.inside(x, y)) c = layer.color;
          for (let i = 0; i < 3; i++) acc[i] += c[i];
        }
      }
      // The mean of 16 samples stays fractional; rounding waits until quantisation.
      for (let i = 0; i < 3; i++) rgb[(py * SIZE + px) * 3 + i] = acc[i] / (SAMPLES * SAMPLES);
    }
  }
  return rgb;
}

// ---- baseline JPEG: 4:4:4 YCbCr, one quantisation table, simple fixed-length Huffman codes

const ZIGZAG = (() => {
  const order = [];
  // Here s is row plus column, one diagonal per pass. Even diagonals run upwards, so the order
  // starts 0, 1, 8, 16, 9, 2.
  for (let s = 0; s <= 14; s++) {
    const rows = [];
    for (let r = Math.max(0, s - 7); r <= Math.min(s, 7); r++) rows.push(r);
    if (s % 2 === 0) rows.reverse();
    for (const r of rows) order.push(r * 8 + (s - r));
  }
  return order;
})();

// Quantisation steps in zigzag order: finer for low frequencies.
const QUANT = ZIGZAG.map((at) => 1 + Math.floor(at / 8) + (at % 8));

// DC: the 12 size categories, 4 bits each. AC: EOB, ZRL and run/size pairs, 8 bits each.
const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i);
const AC_SYMBOLS = [0x00, 0xf0];
// Gives 162 symbols with the two above, few enough for 8-bit codes with the all-ones code left
// unused, as JPEG requires.
for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) AC_SYMBOLS.push((run << 4) | size);

/**
 * The code is the symbol's position in the list. Decoders rebuild the same numbers from the list
 * written to the file, so both must use the same order and length.
 */
function codeTable(symbols, length) {
  const table = new Map();
  symbols.forEach((s, i) => table.set(s, { code: i, length }));
  return table;
}
const DC_CODES = codeTable(DC_SYMBOLS, 4);
const AC_CODES = codeTable(AC_SYMBOLS, 8);

class BitWriter {
  bytes = [];
  acc = 0;
  n = 0;
  write(value, length) {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  flushByte() {
    this.bytes.push(this.acc);
    // Inside the scan data a 0xff byte needs a zero after it, or a decoder would read it as the
    // start of a marker.
    if (this.acc === 0xff) this.bytes.push(0x00);
    this.acc = 0;
    this.n = 0;
  }
  finish() {
    // Pads the last byte with ones; flushByte resets n to 0, which ends the loop.
    while (this.n !== 0) this.write(1, 1);
    return this.bytes;
  }
}

/**
 * The number of bits in the magnitude: 0 gives 0, 1 gives 1 and 5 gives 3.
 */
function category(v) {
  let a = Math.abs(v);
  let n = 0;
  while (a > 0) {
    a >>= 1;
    n++;
  }
  return n;
}

function writeValue(bits, v, size) {
  // Negative values are shifted into the lower half of the range: with size 3, 5 is written as 101
  // and -5 as 2, or 010. Size 0 writes nothing.
  if (size > 0) bits.write(v < 0 ? v + (1 << size) - 1 : v, size);
}

/**
 * Indexed as frequency * 8 + position, so fdct does not recompute cosines in its innermost loop.
 */
const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i % 8) + 1) * Math.floor(i / 8) * Math.PI) / 16));

function fdct(block) {
  const out = new Float64Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[u * 8 + x] * COS[v * 8 + y];
      const cu = u === 0 ? Math.SQRT1_2 : 1;
      const cv = v === 0 ? Math.SQRT1_2 : 1;
      out[v * 8 + u] = 0.25 * cu * cv * sum;
    }
  }
  return out;
}

function encodeBlock(bits, block, previousDc) {
  const coef = fdct(block);
  // From here on coefficients are in zigzag order, and QUANT is indexed by that position too.
  const q = ZIGZAG.map((at, i) => Math.round(coef[at] / QUANT[i]));
  const diff = q[0] - previousDc;
  const dcSize = category(diff);
  const dc = DC_CODES.get(dcSize);
  bits.write(dc.code, dc.length);
  writeValue(bits, diff, dcSize);
  let run = 0;
  for (let i = 1; i < 64; i++) {
    if (q[i] === 0) {
      run++;
      continue;
    }
    // The symbol has four bits for the run, so longer runs are split: 20 zeros become one 0xf0
    // symbol for 16 and a remaining run of 4.
    while (run > 15) {
      const zrl = AC_CODES.get(0xf0);
      bits.write(zrl.code, zrl.length);
      run -= 16;
    }
    const size = category(q[i]);
    const ac = AC_CODES.get((run << 4) | size);
    bits.write(ac.code, ac.length);
    writeValue(bits, q[i], size);
    run = 0;
  }
  // Trailing zeros collapse into one end symbol, which is left out when the last coefficient is
  // nonzero.
  if (run > 0) {
    const eob = AC_CODES.get(0x00);
    bits.write(eob.code, eob.length);
  }
  return q[0];
}

function segment(marker, payload) {
  // The length field counts its own two bytes but not the marker.
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

function huffmanSegment(tableClass, symbols, length) {
  const counts = new Array(16).fill(0);
  // The table lists how many codes exist for each length from 1 to 16, hence the index length - 1.
  counts[length - 1] = symbols.length;
  return [tableClass << 4, ...counts, ...symbols];
}

function encodeJpeg(rgb, width, height) {
  const planes = [new Float64Array(width * height), new Float64Array(width * height), new Float64Array(width * height)];
  for (let i = 0; i < width * height; i++) {
    const [r, g, b] = [rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2]];
    planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b;
    planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
    planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
  }
  const bits = new BitWriter();
  // Each component keeps its own previous DC value, since encodeBlock stores just the difference.
  const dc = [0, 0, 0];
  // At 110 pixels this makes 14 blocks per axis; the last starts at 104 and has two columns or
  // rows past the edge.
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let c = 0; c < 3; c++) {
        const block = new Float64Array(64);
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            // Edge pixels repeat past the picture's border.
            const sx = Math.min(bx + x, width - 1);
            const sy = Math.min(by + y, height - 1);
            // Subtracting 128 centres samples on zero, as the transform expects; a white block
            // then has luma 127 throughout and a DC of 1016.
            block[y * 8 + x] = planes[c][sy * width + sx] - 128;
          }
        }
        dc[c] = encodeBlock(bits, block, dc[c]);
      }
    }
  }
  const components = [1, 2, 3];
  return Uint8Array.from([
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0x00, ...QUANT]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, ...components.flatMap((id) => [id, 0x11, 0])]),
    ...segment(0xc4, [...huffmanSegment(0, DC_SYMBOLS, 4), ...huffmanSegment(1, AC_SYMBOLS, 8)]),
    ...segment(0xda, [3, ...components.flatMap((id) => [id, 0x00]), 0, 63, 0]),
    ...bits.finish(),
    0xff, 0xd9,
  ]);
}

/**
 * Resolved from the script's own location, so the working directory does not matter here.
 */
const target = fileURLToPath(new URL('../assets/images/no_net.jpg', import.meta.url));
writeFileSync(target, encodeJpeg(render(), SIZE, SIZE));
console.log(`wrote ${target}`);
