/*
 * Checks badge reading with its fallback keys, equality by code and key order, then timeline pages
 * and a table of refused values. Catalogue badges and holdings go through the same model, which is
 * what lets one be looked up among the other. Stored rows supply whole records, and inline JSON
 * isolates single keys.
 */
import { encodeJson } from '@/common/net/json';
import { listContains } from '@/common/net/json_model';
import { BadgeModel } from '@/model/badge_model';
import { obj, read, readError, row, written } from '@/model/test_support';

describe('badges', () => {
  test('a holding fills the four main fields from its own keys, which keep their fields too', () => {
    const held = read('BadgeModel', row('user_badges', 0));
    expect([held.code, held.name, held.description, held.picture, held.isHave]).toEqual([
      101, '初次打卡', '完成第一次打卡', 'https://static.velamor.cn/badge/first.svg', false,
    ]);
    expect([held.badgeCode, held.badgeName, held.badgeDesc, held.badgePicture]).toEqual([
      101, '初次打卡', '完成第一次打卡', 'https://static.velamor.cn/badge/first.svg',
    ]);
  });

  // The fallback applies when the main key is absent or null: a null `code` beside `badgeCode` 7
  // gives 7 in both fields, but `code` 5 wins over 7. It works one way only, so `code` 5 alone
  // leaves `badgeCode` null.
  test.each([
    ['both codes', '{"code":5,"badgeCode":7}', [5, 7]],
    ['a null main code', '{"code":null,"badgeCode":7}', [7, 7]],
    ['the main code only', '{"code":5}', [5, null]],
  ])('%s', (_name, text, codes) => {
    const b = read('BadgeModel', obj(text));
    expect([b.code, b.badgeCode]).toEqual(codes);
  });

  // The second key is checked even when the main one supplies the value, because it also fills a
  // field of its own: 5 is good for `code`, yet "7" as text still fails the read.
  test.each([
    ['a text second code beside a good main one', '{"code":5,"badgeCode":"7"}', 'BadgeModel.badgeCode'],
    ['a number as the second name', '{"name":"x","badgeName":3}', 'BadgeModel.badgeName'],
    ['a held flag as text', '{"isHave":"true"}', 'BadgeModel.isHave'],
  ])('%s fails the result', (_name, text, path) => {
    expect(readError(() => read('BadgeModel', obj(text))).path).toBe(path);
  });

  test('catalogue badges are held when a holding has the same code; badges without a code match nothing', () => {
    const holdings = [read('BadgeModel', row('user_badges', 0)), read('BadgeModel', row('user_badges', 1))];
    const catalogue = read('BadgeAllModel', row('badges', 0)).badges!;
    // The lookup uses the model's own equality, so a match rests on `code` alone, however much the
    // other fields of the two badges differ.
    expect(catalogue.map((b) => listContains(holdings, b))).toEqual([true, true, false, false]);
    expect(catalogue[0].hashCode()).toBe(holdings[0].hashCode());
    // Two null codes are not equal, so a holding without a code cannot mark the catalogue badges
    // without one as held.
    expect(new BadgeModel().equals(new BadgeModel())).toBe(false);
  });

  test('all twelve keys are written in their order', () => {
    expect([...written(read('BadgeModel', row('user_badges', 1))).keys()]).toEqual([
      'code', 'typeName', 'badgeCode', 'createTime', 'name', 'badgeName', 'isHave', 'description', 'badgeDesc', 'id',
      'picture', 'badgePicture',
    ]);
  });

  test('a catalogue group without badges holds none and writes none', () => {
    const group = read('BadgeAllModel', row('badges', 1));
    expect(group.badges).toBeNull();
    // A null list leaves its key out of the output, unlike a null text or flag, which is written
    // as null.
    expect(encodeJson(group)).toBe('{"typeName":"节日"}');
  });
});

describe('timeline', () => {
  test('days carry the year header only when set', () => {
    // The stored days are encoded back to text and placed in one page, so the page reader is
    // tested on the same rows.
    const page = read('MyDakaTimeStyleModel', obj(`{"records":[${encodeJson(row('timeline_days', 0))},${encodeJson(row('timeline_days', 2))}]}`));
    expect(page.records!.map((d) => [d.yearly, d.year, d.locationMediaVoList?.length ?? null])).toEqual([
      ['3,12', 2026, 1],
      ['8,40', 2025, null],
    ]);
    expect([...written(page.records![0].locationMediaVoList![0]).keys()]).toEqual([
      'id', 'mediaData', 'location', 'momentContent', 'enableLocation', 'moodIcon',
    ]);
    expect(encodeJson(page.records![1])).toBe('{"yearly":"8,40","day":"2025-12-30","year":2025}');
  });
});

// The kinds are strict: `cityCount` refuses 3.0 although it is a whole number, and `showUserMap`
// refuses 0 as a flag while the null beside it passes. In nested records the path carries the
// index at each level.
test.each([
  ['PersonRankModel', '{"rank":"1"}', 'PersonRankModel.rank'],
  ['PersonSpaceModel', '{"showPrise":null,"showUserMap":0}', 'PersonSpaceModel.showUserMap'],
  ['HomeDataModel', '{"cityCount":3.0}', 'HomeDataModel.cityCount'],
  ['MyDakaModel', '{"records":[{"momentMediaList":[{"momentId":"1"}]}]}', 'MyDakaModel.records[0].momentMediaList[0].momentId'],
  ['PersonDateModel', '{"year":2026}', 'PersonDateModel.year'],
  ['UserPhotosModel', '{"userId":true}', 'UserPhotosModel.userId'],
] as const)('%s tests its kinds', (type, text, path) => {
  expect(readError(() => read(type, obj(text))).path).toBe(path);
});
