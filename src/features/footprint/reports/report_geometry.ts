/** Where a point of the China card goes: the place icon's top-left corner in the 363u map box. `unit` is u(1). */
export function calculateRectangleSize(lon: number, lat: number, unit: number): { left: number; top: number } {
  const x = lon - 7857729.602050089;
  const y = 7328280.731647483 - lat;
  return {
    left: x * ((363 * unit) / 7756206.160241998) - (16 * unit * 57) / 43 / 2,
    top: y * ((363 * unit * 253) / 343 / 5713820.711904909) - (16 * unit) / 2,
  };
}

const K = 4180046.879287422;
export const WORLD_WIDTH = 44371949.03019876;
export const WORLD_HEIGHT = 33048647.654830262;

/** Where a point of the world card goes: the 16u marker's top-left corner; places west of −K wrap one turn east. */
export function calculateRectangleSize02(lon: number, lat: number, unit: number): { left: number; top: number } {
  const x = lon >= -K ? lon + K : WORLD_WIDTH - Math.abs(lon) - 116885.46533293725;
  const y = 18807214.096747674 - lat;
  return {
    left: x * ((363 * unit) / WORLD_WIDTH) - (16 * unit) / 2,
    top: y * ((363 * unit * 255) / 343 / WORLD_HEIGHT) - (16 * unit) / 2,
  };
}

const Y_SPAN = 16054647.351;
const TOP_Y = 9608371.509933658;

/**
 * The lit card's frame: the 1125 × 2436 design drawn W wide (height H) in a pager V high, cut by a
 * above and below. Map, dots and labels all move up by a, so they stay together.
 */
export function lightFrame(width: number, screenHeight: number, bottomInset: number) {
  const H = (width * 2436) / 1125;
  const V = screenHeight - 70 - bottomInset + 16;
  const a = (H - V) / 2;
  const origin = TOP_Y - (a * Y_SPAN) / H;
  return { H, V, a, origin, mapTop: (402 * H) / 2436 - a, mapLeft: 10, mapWidth: width - 20 };
}

/** A dot's top-left corner on the lit card; `unit` is u(1). */
export function lightDot(lon: number, lat: number, width: number, H: number, origin: number, unit: number): { left: number; top: number } {
  return {
    left: (lon - 7915003.337115697) * (width / 7347086.39236) - (6 * unit) / 2,
    top: (origin - lat) * (H / Y_SPAN) - (6 * unit) / 2,
  };
}
