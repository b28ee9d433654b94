// The camera's preset looks as 4 × 5 colour matrices over 0–1 channel values
// (rows R, G, B, A; columns R, G, B, A and an offset), the form of SVG's
// feColorMatrix. Each look is built from a few plain adjustments.

export type ColorMatrix = readonly number[];

type M5 = number[][];

const IDENTITY: M5 = [
  [1, 0, 0, 0, 0],
  [0, 1, 0, 0, 0],
  [0, 0, 1, 0, 0],
  [0, 0, 0, 1, 0],
  [0, 0, 0, 0, 1],
];

function mul(a: M5, b: M5): M5 {
  return a.map((row) => b[0].map((_, j) => row.reduce((s, v, k) => s + v * b[k][j], 0)));
}

const LR = 0.2126;
const LG = 0.7152;
const LB = 0.0722;

function saturate(s: number): M5 {
  return [
    [LR + (1 - LR) * s, LG - LG * s, LB - LB * s, 0, 0],
    [LR - LR * s, LG + (1 - LG) * s, LB - LB * s, 0, 0],
    [LR - LR * s, LG - LG * s, LB + (1 - LB) * s, 0, 0],
    [0, 0, 0, 1, 0],
    [0, 0, 0, 0, 1],
  ];
}

function contrast(c: number): M5 {
  const o = (1 - c) / 2;
  return [
    [c, 0, 0, 0, o],
    [0, c, 0, 0, o],
    [0, 0, c, 0, o],
    [0, 0, 0, 1, 0],
    [0, 0, 0, 0, 1],
  ];
}

function brightness(b: number): M5 {
  return [
    [b, 0, 0, 0, 0],
    [0, b, 0, 0, 0],
    [0, 0, b, 0, 0],
    [0, 0, 0, 1, 0],
    [0, 0, 0, 0, 1],
  ];
}

/** Scales each channel and lifts it: a colour cast and a fade. */
function tint(r: number, g: number, b: number, lift = 0): M5 {
  return [
    [r, 0, 0, 0, lift],
    [0, g, 0, 0, lift],
    [0, 0, b, 0, lift],
    [0, 0, 0, 1, 0],
    [0, 0, 0, 0, 1],
  ];
}

const SEPIA: M5 = [
  [0.393, 0.769, 0.189, 0, 0],
  [0.349, 0.686, 0.168, 0, 0],
  [0.272, 0.534, 0.131, 0, 0],
  [0, 0, 0, 1, 0],
  [0, 0, 0, 0, 1],
];

function blend(a: M5, b: M5, t: number): M5 {
  return a.map((row, i) => row.map((v, j) => v * (1 - t) + b[i][j] * t));
}

/** Applies the adjustments in the order given. */
function look(...steps: M5[]): ColorMatrix {
  const m = steps.reduce((acc, s) => mul(s, acc), IDENTITY);
  return m.slice(0, 4).flat().map((v) => Math.round(v * 10000) / 10000);
}

/** The preset looks by id (the preset name upper-cased, blanks as "_"). */
export const PRESET_MATRICES: Readonly<Record<string, ColorMatrix>> = {
  ORIGINAL: look(),
  CREMA: look(contrast(1.1), saturate(1.15), tint(1.04, 1.0, 0.96, 0.02)),
  ASHBY: look(tint(1.1, 1.02, 0.88), saturate(1.05), brightness(1.03)),
  AMARO: look(brightness(1.1), contrast(0.95), tint(1.05, 1.02, 0.92, 0.03)),
  DOGPATCH: look(contrast(1.25), brightness(1.08), saturate(1.05)),
  BROOKLYN: look(tint(0.94, 1.04, 1.06, 0.05), contrast(0.9), brightness(1.05)),
  GINZA: look(saturate(0.85), tint(1.04, 1.02, 0.97), brightness(1.04)),
  HEFE: look(saturate(1.4), contrast(1.15), tint(1.04, 1.0, 0.94)),
  INKWELL: look(saturate(0), contrast(1.1)),
  'X-PRO_II': look(blend(IDENTITY, SEPIA, 0.35), contrast(1.2), tint(1.05, 1.0, 0.9, 0.02)),
};

/** A colour matrix over 8-bit RGBA pixels, in place. */
export function applyColorMatrix(pixels: Uint8ClampedArray, m: ColorMatrix): void {
  for (let i = 0; i < pixels.length; i += 4) {
    const r = pixels[i] / 255;
    const g = pixels[i + 1] / 255;
    const b = pixels[i + 2] / 255;
    const a = pixels[i + 3] / 255;
    pixels[i] = (m[0] * r + m[1] * g + m[2] * b + m[3] * a + m[4]) * 255;
    pixels[i + 1] = (m[5] * r + m[6] * g + m[7] * b + m[8] * a + m[9]) * 255;
    pixels[i + 2] = (m[10] * r + m[11] * g + m[12] * b + m[13] * a + m[14]) * 255;
    pixels[i + 3] = (m[15] * r + m[16] * g + m[17] * b + m[18] * a + m[19]) * 255;
  }
}
