/*
 * Checks the relative-time labels at the edges of their ranges, then the parser beneath them. A
 * fixed now is passed in, and ago turns an age in seconds into the local text that parseTime reads
 * back. Parser results are compared as epoch milliseconds, so local and zoned texts share one
 * table.
 */
import { formatDate, parseDateTime, TimeUtils } from '@/utils/time_utils';

const now = new Date(2026, 11, 21, 12, 0, 0);
const ago = (seconds: number) => {
  const d = new Date(now.getTime() - seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

describe('parseTime', () => {
  // Upper limits are inclusive: 3600 s is still 60分钟前, and 3601 s is the first 1小时前. A future time
  // gives a negative difference, which falls under the 60 s limit.
  test.each<[string, number, string]>([
    ['59 seconds ago', 59, '刚刚'],
    ['60 seconds ago', 60, '刚刚'],
    ['61 seconds ago', 61, '1分钟前'],
    ['exactly one hour ago', 3600, '60分钟前'],
    ['one hour and a second ago', 3601, '1小时前'],
    ['exactly 24 hours ago', 86400, '24小时前'],
    ['47 hours ago', 47 * 3600, '昨天'],
    ['exactly 48 hours ago', 172800, '昨天'],
    ['71 hours ago', 71 * 3600, '前天'],
    ['four days ago', 4 * 86400, formatDate(new Date(now.getTime() - 4 * 86400 * 1000))],
    ['in the future', -3600, '刚刚'],
  ])('%s', (_name, seconds, text) => {
    expect(TimeUtils.parseTime(ago(seconds), now)).toBe(text);
  });

  // Midnight lies between the two times, yet the 1200 s difference gives 20 minutes and not 昨天.
  test('counts seconds, not calendar days: 23:50 yesterday at 00:10', () => {
    expect(TimeUtils.parseTime('2026-12-20 23:50:00', new Date(2026, 11, 21, 0, 10, 0))).toBe('20分钟前');
  });

  test('a date long ago is shown as yyyy-MM-dd', () => {
    expect(TimeUtils.parseTime('2023-07-05 08:00:00', now)).toBe('2023-07-05');
  });

  test.each([[''], [null], [undefined], ['yesterday'], ['2023-13'], ['2023/07/05 10:00']])(
    '%p gives nothing instead of throwing',
    (text) => {
      expect(TimeUtils.parseTime(text as string, now)).toBe('');
    },
  );
});

describe('parseDateTime', () => {
  // Without a zone the expected value is built from local parts; with one it is UTC, so 10:00 at
  // +08:00 is 02:00.
  test.each<[string, number]>([
    ['2023-07-05 10:00:00', new Date(2023, 6, 5, 10, 0, 0).getTime()],
    ['2023-07-05', new Date(2023, 6, 5).getTime()],
    ['20230705T100000', new Date(2023, 6, 5, 10, 0, 0).getTime()],
    ['2023-07-05 10:00:00.250', new Date(2023, 6, 5, 10, 0, 0, 250).getTime()],
    ['2023-07-05T10:00:00Z', Date.UTC(2023, 6, 5, 10)],
    ['2023-07-05T10:00:00+08:00', Date.UTC(2023, 6, 5, 2)],
  ])('%s', (text, time) => {
    // A null parse becomes undefined here and fails the comparison instead of throwing.
    expect(parseDateTime(text)?.getTime()).toBe(time);
  });
});
