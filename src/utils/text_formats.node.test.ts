/*
 * Table tests that pin the exact strings for date-times, compact counts, word matches, ages and
 * gender labels. A faked clock and a fixed today keep the results independent of the day they run.
 * The useIntl switch is static and shared, so the block that changes it sets it back to true.
 */
import { TextFormats } from '@/utils/text_formats';

describe('praseTime', () => {
  test.each([
    ['2024-05-06', '2024-05-06 00:00:00'],
    ['2024-05-06 12:30', '2024-05-06 12:30:00'],
    ['2024-05-06 12:30:45', '2024-05-06 12:30:45'],
    ['2024-05-06 12:30:45.123456', '2024-05-06 12:30:45'],
  ])('%s gives %s', (input, out) => {
    expect(TextFormats.praseTime(input)).toBe(out);
  });

  test('null gives the current local time without its fraction', () => {
    jest.useFakeTimers({ now: new Date(2025, 0, 2, 3, 4, 5, 678) });
    try {
      expect(TextFormats.praseTime(null)).toBe('2025-01-02 03:04:05');
    } finally {
      jest.useRealTimers();
    }
  });

  // Padding cannot complete these: '12:30' grows to only 17 of the 19 characters, and the last
  // input fills 19 but fails the digit pattern.
  test.each(['', '12:30', 'yesterday at noon'])('%p is refused instead of sent malformed', (input) => {
    expect(() => TextFormats.praseTime(input)).toThrow('not a date-time');
  });
});

// Both settings must give the same table. 99999999 is 9999.9999万, which rounds to 10000万 and so
// moves up a unit to 1亿.
describe.each([true, false])('formatNumberInWan (Intl %p)', (useIntl) => {
  beforeAll(() => (TextFormats.useIntl = useIntl));
  afterAll(() => (TextFormats.useIntl = true));
  test.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [99999, '10万'],
    [99990000, '9999万'],
    [99999999, '1亿'],
    [123456789, '1.2亿'],
    [-12345, '-1.2万'],
  ])('%d is %s', (n, text) => {
    expect(TextFormats.formatNumberInWan(n)).toBe(text);
  });
});

describe('matchImWords', () => {
  // The bare line break cleans to an empty word, which has to be skipped because every string
  // includes it. When two words match, list order decides.
  const words = ['\n', 'ab\r\n', '坏词', 'cd'];
  test.each([
    ['a b', 'ab\r\n'],
    ['有 坏 词 和 cd', '坏词'],
    ['nothing here', null],
    ['', null],
  ])('%p finds %p', (text, word) => {
    expect(TextFormats.matchImWords(text, words)).toBe(word);
  });
});

describe('getAge', () => {
  // Months count from 0, so this is 6 May. A birthday on the 7th gives 6 < 7, and 24 drops to 23.
  const today = new Date(2024, 4, 6);
  test.each([
    ['', ''],
    ['2000-05-06', '24岁'],
    ['2000-05-07', '23岁'],
    ['2000-06-01', '23岁'],
    ['2000-04-30', '24岁'],
    ['2000-5-6', '24岁'],
    ['not a date', ''],
    ['2000-13-01', ''],
  ])('%p is %p', (birthday, age) => {
    expect(TextFormats.getAge(birthday, today)).toBe(age);
  });
});

test.each([
  ['01', '男'],
  ['02', '女'],
  ['03', '未知性别'],
  [null, '未知性别'],
])('parseGender %p is %p', (code, label) => {
  expect(TextFormats.parseGender(code, { '01': '男', '02': '女' })).toBe(label);
});
