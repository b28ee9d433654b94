/*
 * Checks the timeline's arithmetic on small hand-made records at a width of 375: the offset table,
 * the lookup by scroll position, the line beside a day and the splitting of header keys. Expected
 * heights are written as sums of the row sizes, so a failing case shows which part moved.
 */
import { MomentMediaList, Records } from '@/model/my_daka_time_style_model';
import { _getStr2, buildOffsetTable, dayLineHeight, keyNumbers, lookupKey, thumbSide } from '@/features/person/time_style_table';

const media = (mediaData: string | null) => new MomentMediaList({ id: 1n, mediaData, location: null, momentContent: null, moodIcon: null, enableLocation: true });
/**
 * Each entry of `list` becomes one check-in, with null standing for a text check-in without
 * pictures.
 */
const day = (d: string | null, yearly: string | null, ...list: (string | null)[]) =>
  new Records({ day: d, yearly, year: d ? Number(d.slice(0, 4)) : null, locationMediaVoList: list.map(media) });

/**
 * The thumbnail side at 375: 375 − 24 − 70 − 7 − 8 = 266, shared by three.
 */
const C = 266 / 3;

describe('the offset table', () => {
  test('W = 375: a day with a year row, four pictures and a text check-in; the next day starts where it ends', () => {
    expect(thumbSide(375)).toBeCloseTo(C, 10);
    const table = buildOffsetTable([day('2024-02-01', '3,5', 'a,b,c,d', null), day('2024-01-20', null, 'a')], 375);
    // Year row 36, two picture rows with their gap, margin and location line, then the text
    // check-in: about 345.33. The 36 at which the first day is placed is not added on top, because
    // the running sum starts at 0.
    const first = 36 + (2 * C + 4 + 16 + 36) + (40 + 36);
    expect([...table]).toEqual([
      ['2024-02-01,3,5', 36],
      ['2024-01-20,3,5', first],
    ]);
  });

  test.each([
    ['"a,b," counts three parts, one row', 'a,b,', C + 16 + 36],
    ['seven parts make three rows', 'a,b,c,d,e,f,g', 3 * C + 8 + 16 + 36],
    ['no media: the text line', null, 40 + 36],
  ])('%s', (_name, mediaData, height) => {
    // The second day's offset is the first day's height, which is how a single height is read out
    // of the table. Its key ends in a comma because no summary has been seen yet.
    const table = buildOffsetTable([day('2024-02-02', null, mediaData), day('2024-02-01', null)], 375);
    expect(table.get('2024-02-01,')).toBeCloseTo(height, 10);
  });

  test('keys carry the running summary: "" before the first yearly, "2023-01-01" for a missing day', () => {
    const table = buildOffsetTable([day('2025-03-01', null), day(null, null), day('2024-12-01', '4,9'), day('2024-11-01', null)], 375);
    expect([...table.keys()]).toEqual(['2025-03-01,', '2023-01-01,', '2024-12-01,4,9', '2024-11-01,4,9']);
  });

  test('a repeated key keeps its first place and takes the later offset', () => {
    const table = buildOffsetTable([day('2024-05-02', '1,2', 'a'), day('2024-05-01', null, null), day('2024-05-02', null, null), day('2024-04-01', null)], 375);
    // The third record repeats the first key, so 36 is overwritten by h1 + 76, the end of the
    // second day. A Map keeps a key's original position when its value is replaced, hence the
    // unsorted offsets.
    const h1 = 36 + C + 16 + 36;
    expect([...table]).toEqual([
      ['2024-05-02,1,2', h1 + 76],
      ['2024-05-01,1,2', h1],
      ['2024-04-01,1,2', h1 + 76 + 76],
    ]);
  });

  test('the empty list gives the empty table', () => {
    expect(buildOffsetTable([], 375).size).toBe(0);
  });
});

describe('the lookup is strict', () => {
  // Two keys share offset 100 so that the tie is tested: the earlier one has to win, however large
  // the scroll position is.
  const table = new Map([
    ['2024-02-01,3,5', 36],
    ['2024-01-20,3,5', 100],
    ['2024-01-19,3,5', 100],
  ]);
  test.each([
    [35.9, 'none'],
    [36, 'none'],
    [36.1, '2024-02-01,3,5'],
    [100, '2024-02-01,3,5'],
    [100.5, '2024-01-20,3,5'],
    [1e9, '2024-01-20,3,5'],
  ])('at %p: %s', (x, key) => {
    expect(lookupKey(table, x, 'none')).toBe(key);
  });
});

// The first check-in's location line is left out because the dot column already covers that
// height; the second check-in's 36 is counted.
describe('the line beside a day', () => {
  test.each([
    ['no check-ins', [], 0],
    ['one text check-in', [null], 40],
    ['pictures of two rows, then a text check-in', ['a,b,c,d', null], 2 * C + 4 + 16 + 36 + 40],
  ])('%s', (_name, list, height) => {
    expect(dayLineHeight(list.map(media), 375)).toBeCloseTo(height, 10);
  });
});

describe('header keys', () => {
  // "2024-05" has 7 characters, enough for the year's end at 4 but not for the day's end at 10, so
  // the day alone becomes "xx".
  test.each([
    ['2024-05-01,3,10', '2024', '05-01', ['3', '10']],
    ['2024-05-01,3,', '2024', '05-01', ['3', '']],
    ['2024-05-01,', '2024', '05-01', ['x', 'x']],
    ['2024-05', '2024', 'xx', ['x', 'x']],
    ['', 'xx', 'xx', ['x', 'x']],
  ])('%p: year %s, day %s, numbers %p', (key, year, dayText, numbers) => {
    expect(_getStr2(key, 0, 4)).toBe(year);
    expect(_getStr2(key, 5, 10)).toBe(dayText);
    expect(keyNumbers(key)).toEqual(numbers);
  });
});
