/*
 * Checks the size arithmetic alone, with the same minimum for both sides.
 */
import { compressedSize } from '@/platform/compression/index';

// In the first row the factors are 0.5 and 0.667; the larger wins, so 4000 becomes 2667 and the
// short side lands exactly on 2000.
test.each([
  ['landscape: the short side meets 2000', 4000, 3000, 2000, { width: 2667, height: 2000 }],
  ['portrait: the short side meets 2000', 3000, 9000, 2000, { width: 2000, height: 6000 }],
  ['smaller than the minimum: never enlarged', 1000, 800, 2000, { width: 1000, height: 800 }],
  ['one side under the minimum: kept', 6000, 1500, 2000, { width: 6000, height: 1500 }],
  ['minimum 3000', 6000, 4000, 3000, { width: 4500, height: 3000 }],
])('%s', (_name, w, h, min, size) => {
  expect(compressedSize(w, h, { minWidth: min, minHeight: min })).toEqual(size);
});
