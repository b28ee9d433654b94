/** @jest-environment node */
import {
  argbToCss,
  distanceMetres,
  drawableMarkers,
  drawablePolylines,
  fromEngineZoom,
  pngSize,
  styleUrlFor,
  toEngineZoom,
} from '@/platform/map/geometry';
import { createMarker, createPolyline } from '@/platform/map/index';

/**
 * Builds just the 24 leading bytes, the shortest input that pngSize accepts.
 */
const png = (w: number, h: number) => {
  const b = new Uint8Array(24);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes the high byte first by default, the order in which pngSize reads: 270 is
  // stored as 0, 0, 1, 14.
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return b;
};

describe('zoom levels', () => {
  it.each([
    [16, 15],
    [3, 2],
    [20, 19],
    [1, 0],
    [14.5, 13.5],
  ])('level %p is engine zoom %p, and back', (level, engine) => {
    expect(toEngineZoom(level)).toBe(engine);
    // Taking 1 off and adding it back is exact for these values, 14.5 included, so toBe needs no
    // tolerance.
    expect(fromEngineZoom(toEngineZoom(level))).toBe(level);
  });
});

describe('distanceMetres', () => {
  it.each([
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111_319.491],
    [{ latitude: 39.909187, longitude: 116.397451 }, { latitude: 39.909187, longitude: 116.397451 }, 0],
    // Half the equator: π · R.
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, Math.PI * 6_378_137],
  ])('%o to %o is %p m', (a, b, metres) => {
    // One degree on the equator is 6,378,137 · π / 180 = 111,319.491 m; two digits allow an error
    // of under 5 mm.
    expect(distanceMetres(a, b)).toBeCloseTo(metres, 2);
    expect(distanceMetres(b, a)).toBeCloseTo(metres, 2);
  });
});

describe('what the map can draw', () => {
  const icon = png(70, 90);
  it('drops markers whose position is not finite, or that have no icon, keeping the order', () => {
    const ok1 = createMarker({ position: { latitude: 30, longitude: 120 }, icon });
    const ok2 = createMarker({ position: { latitude: -10, longitude: 0 }, icon, zIndex: 2 });
    const bad = [
      createMarker({ position: { latitude: NaN, longitude: 120 }, icon }),
      createMarker({ position: { latitude: 30, longitude: Infinity }, icon }),
      createMarker({ position: { latitude: null as unknown as number, longitude: 1 }, icon }),
      createMarker({ position: { latitude: 30, longitude: 120 }, icon: new Uint8Array() }),
    ];
    // Good and bad markers are mixed so that a change of order would show. The null latitude fails
    // because Number.isFinite does not turn null into 0.
    expect(drawableMarkers([bad[0], ok1, bad[1], bad[2], ok2, bad[3]])).toEqual([ok1, ok2]);
    expect(drawableMarkers(undefined)).toEqual([]);
  });

  it('generates distinct ids and the usual marker defaults', () => {
    const a = createMarker({ position: { latitude: 1, longitude: 2 }, icon });
    const b = createMarker({ position: { latitude: 1, longitude: 2 }, icon });
    // Both markers have equal arguments, so the id cannot be derived from the position or icon.
    expect(a.id).not.toBe(b.id);
    expect(a).toMatchObject({ anchor: { x: 0.5, y: 1 }, zIndex: 0, infoWindowEnable: false });
  });

  it('leaves non-finite points out of a line, and a line with fewer than two points out', () => {
    const p = (latitude: number, longitude: number) => ({ latitude, longitude });
    const whole = createPolyline({ points: [p(1, 1), p(2, 2)] });
    const holed = createPolyline({ points: [p(1, 1), p(NaN, 2), p(3, 3)] });
    const single = createPolyline({ points: [p(1, 1), p(2, -Infinity)] });
    const [a, b, ...rest] = drawablePolylines([whole, holed, single]);
    // A line with nothing to remove comes back as the same object, not a copy. The holed one is
    // copied with its id kept, and the third, left with one point, is dropped.
    expect(a).toBe(whole);
    expect(b).toMatchObject({ id: holed.id, points: [p(1, 1), p(3, 3)] });
    expect(rest).toEqual([]);
  });
});

describe('small conversions', () => {
  it('reads the pixel size of a PNG and refuses other bytes', () => {
    expect(pngSize(png(105, 270))).toEqual({ width: 105, height: 270 });
    // Thirty zero bytes are long enough and fail on the first signature byte.
    expect(pngSize(new Uint8Array(30))).toBeNull();
    // Cut to 20 bytes, the signature is right but the height is gone, so the length check must
    // refuse it.
    expect(pngSize(png(1, 1).subarray(0, 20))).toBeNull();
  });

  // In the first row alpha 0xcc is 204, and 204 / 255 = 0.8. The last row shows that zero alpha
  // still keeps its colour parts.
  it.each([
    [0xccc4e0f0, 'rgba(196,224,240,0.8)'],
    [0xff000000, 'rgba(0,0,0,1)'],
    [0x000075ff, 'rgba(0,117,255,0)'],
  ])('colour %p is %p', (argb, css) => expect(argbToCss(argb)).toBe(css));

  // A base that already has a query is extended with '&', as in the last row; a second '?' would
  // not start a new parameter.
  it.each([
    ['http://h/map/style.json', 'normal', 'http://h/map/style.json'],
    ['http://h/map/style.json', 'navigation', 'http://h/map/style.json'],
    ['http://h/map/style.json', 'satellite', 'http://h/map/style.json?satellite=1'],
    ['http://h/s.json?v=2', 'satellite', 'http://h/s.json?v=2&satellite=1'],
  ])('style of %p for %p is %p', (base, type, url) => expect(styleUrlFor(base, type)).toBe(url));
});
