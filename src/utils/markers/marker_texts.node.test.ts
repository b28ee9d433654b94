/*
 * Pins the pure text helpers of the markers with tables of input and expected text. The rows sit
 * on both sides of each threshold, so a changed comparison or rounding step shows up as one
 * failing row.
 */
import { AggregationMapPoint } from '@/utils/aggregation_map_point';
import { getAssetsStr, getDistanceText, getTime, scoreText, wantLevelImageName } from '@/utils/markers/marker_texts';

describe('route leg texts', () => {
  // At 89 s the leftover is 29 and the minute stays 1; at 90 s it is 30 and gives 2. 3570 s is 59
  // minutes plus 30, which rounds to 60 and so moves into the hour form.
  it.each([
    [0, '1分钟'],
    [59, '1分钟'],
    [89, '1分钟'],
    [90, '2分钟'],
    [25 * 60 + 29, '25分钟'],
    [3570, '1小时0分钟'],
    [3599, '1小时0分钟'],
    [5430, '1小时31分钟'],
  ])('getTime(%p) is %p', (s, text) => expect(getTime(s)).toBe(text));

  // The unit is chosen before rounding: 999.96 is below 1000, stays in metres and then rounds to
  // 1000.0.
  it.each([
    [null, '约100米'],
    [undefined, '约100米'],
    [523, '约523.0米'],
    [999.96, '约1000.0米'],
    [1000, '约1.0公里'],
    [1234, '约1.2公里'],
  ])('_getDistance(%p) is %p', (m, text) => expect(getDistanceText(m)).toBe(text));

  it.each([
    ['walking', 'assets/images/ways/way01.png'],
    ['bicycling', 'assets/images/ways/way02.png'],
    ['driving', 'assets/images/ways/way03.png'],
    ['transit', 'assets/images/ways/way04.png'],
    ['plane', 'assets/images/ways/way06.png'],
    ['ship', ''],
    [null, ''],
  ])('getAssetsStr(%p) is %p', (mode, asset) => expect(getAssetsStr(mode)).toBe(asset));
});

describe('marker labels', () => {
  it.each([
    [null, '1'],
    [1, '1'],
    [999, '999'],
    [1000, '999+'],
    [9999, '999+'],
    [10000, '9999+'],
  ])('a cluster of %p reads %p', (n, text) => expect(AggregationMapPoint.getCountNumText(new AggregationMapPoint({ countNum: n }))).toBe(text));

  it.each([
    [4, '4.0'],
    [4.5, '4.5'],
    [3.25, '3.25'],
  ])('score %p shows as %p', (s, text) => expect(scoreText(s)).toBe(text));

  // An empty or unknown level falls through to the third picture.
  it.each([
    ['此生必去', 'wantMarkerImage01'],
    ['非常想去', 'wantMarkerImage02'],
    ['想去', 'wantMarkerImage03'],
    ['', 'wantMarkerImage03'],
  ])('want level %p draws %p', (level, name) => expect(wantLevelImageName(level)).toBe(name));
});
