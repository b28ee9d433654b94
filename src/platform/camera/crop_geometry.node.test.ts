/*
 * Checks the crop arithmetic without rendering anything: a pan and zoom is clamped, then turned
 * into a rectangle in picture pixels. It also covers the cover scale and the conversion of paths
 * to addresses.
 */
import { clampView, coverScale, cropRect, fileUri } from '@/platform/camera/index';

// A 1200 × 800 picture under a 400-point frame: covering takes 0.5 points per pixel.
const W = 1200;
const H = 800;
const F = 400;

describe('the square crop', () => {
  // The origin is the negated offset divided by the scale: x -100 at 0.5 gives 200, and the
  // 400-point frame spans 800 pixels. Scale 4 is held at 2.5, five times cover, so the frame spans
  // 160.
  it.each([
    ['centred at cover scale', { scale: 0.5, x: -100, y: 0 }, { originX: 200, originY: 0, width: 800, height: 800 }],
    ['moved to the left edge', { scale: 0.5, x: 0, y: 0 }, { originX: 0, originY: 0, width: 800, height: 800 }],
    ['moved past the right edge: held at it', { scale: 0.5, x: -500, y: 30 }, { originX: 400, originY: 0, width: 800, height: 800 }],
    ['zoomed twice about the centre', { scale: 1, x: -400, y: -200 }, { originX: 400, originY: 200, width: 400, height: 400 }],
    ['zoomed out below cover: back to cover', { scale: 0.2, x: 0, y: 0 }, { originX: 0, originY: 0, width: 800, height: 800 }],
    ['zoomed past five times: held at five', { scale: 4, x: -1000, y: -1000 }, { originX: 400, originY: 400, width: 160, height: 160 }],
  ])('%s', (_name, view, rect) => {
    const clamped = clampView(view, W, H, F);
    expect(cropRect(clamped, W, H, F)).toEqual(rect);
    // The picture always covers the frame.
    expect(clamped.x).toBeLessThanOrEqual(0);
    expect(clamped.y).toBeLessThanOrEqual(0);
    // The tolerance absorbs floating-point rounding.
    expect(clamped.x + W * clamped.scale).toBeGreaterThanOrEqual(F - 1e-9);
    expect(clamped.y + H * clamped.scale).toBeGreaterThanOrEqual(F - 1e-9);
  });

  it('covers with the short side', () => {
    // The larger ratio wins: 400/1200 is a third, 400/800 is 0.5.
    expect(coverScale(W, H, F)).toBe(0.5);
    expect(coverScale(800, 1600, F)).toBe(0.5);
  });

  // Only the bare path gains a scheme.
  it.each([
    ['/data/user/0/cache/a.jpg', 'file:///data/user/0/cache/a.jpg'],
    ['file:///sdcard/a.jpg', 'file:///sdcard/a.jpg'],
    ['blob:http://127.0.0.1/abc', 'blob:http://127.0.0.1/abc'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
  ])('opens %s as %s', (path, uri) => {
    expect(fileUri(path)).toBe(uri);
  });
});
