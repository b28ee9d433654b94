/*
 * Checks the pure helpers of the live camera: the flash cycle, capture names and the 3 : 4 crop.
 * They need no camera, so plain values go in and come out.
 */
import { captureName, nextFlashMode, portraitCrop, type FlashMode } from '@/platform/camera/live';

describe('the live camera helpers', () => {
  it('cycles the flash off → auto → on → always on → off', () => {
    const seen: FlashMode[] = ['auto'];
    // Each step feeds the last mode back in, so four steps must return to the start.
    for (let i = 0; i < 4; i++) seen.push(nextFlashMode(seen[seen.length - 1]));
    expect(seen).toEqual(['auto', 'on', 'always', 'off', 'auto']);
  });

  it('names captures by their millisecond under velamor/', () => {
    expect([captureName('jpg', 1700000000001), captureName('mp4', 1700000000002)]).toEqual([
      'velamor/1700000000001.jpg',
      'velamor/1700000000002.mp4',
    ]);
  });

  it.each([
    ['a landscape frame: full height', 1920, 1080, 0, { x: 555, y: 0, width: 810, height: 1080 }],
    ['a portrait frame taller than 3:4: full width', 1080, 1920, 0, { x: 0, y: 240, width: 1080, height: 1440 }],
    ['exactly 3:4', 1200, 1600, 0, { x: 0, y: 0, width: 1200, height: 1600 }],
    ['most zoom: a quarter, centred', 1200, 1600, 1, { x: 450, y: 600, width: 300, height: 400 }],
    ['zoom past 1 is held at 1', 1200, 1600, 5, { x: 450, y: 600, width: 300, height: 400 }],
  ])('crops %s', (_name, w, h, zoom, rect) => {
    // For 1920 × 1080, full width would need a height of 2560, so the height limits: 1080 × 3/4 =
    // 810 wide, starting at (1920 − 810) / 2 = 555. Zoom 1 divides both sides by 4.
    const got = portraitCrop(w, h, zoom);
    expect(got).toEqual(rect);
    expect(got.width / got.height).toBeCloseTo(0.75, 6);
  });
});
