/*
 * Checks the want-to-go models: the list by city with its nested pages, the detail of one entry,
 * the add check and a few small models. More than one model module exports a class named
 * `Records`, so the check-in one is imported as `Moment` to keep them apart.
 */
import { encodeJson, JsonObject } from '@/common/net/json';
import { Records as Moment } from '@/model/moment_model';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { fixture, getAt, obj, pageOf, read, readError, row, written } from '@/model/test_support';

describe('the want-to-go list by city', () => {
  test('the loaded page number is 1 when absent or null; a city without places has no page and writes none', () => {
    const page = read('WantListModel', pageOf(fixture('want_cities')));
    expect(page.records!.map((c) => c.currentPage)).toEqual([1, 1, 1]);
    expect(read('WantListModel', obj('{"records":[{"currentPage":3}]}')).records![0].currentPage).toBe(3);
    const empty = page.records![2];
    expect(empty.pageData).toBeNull();
    // The null `pageData` loses its key, but a `sum` of 0 is a real value and stays.
    expect(encodeJson(empty)).toBe('{"city":"重庆市","sum":0,"currentPage":1}');
    expect(page.records![0].pageData!.records![1].likeLevel).toBe('03');
  });

  // The list of a page has no empty-list fallback, unlike the groups of a map, so code that walks
  // `records` has to handle null.
  test.each(['WantListModel', 'WantPageModel'] as const)('%s without records: none, and none written', (type) => {
    const page = read(type, obj('{"total":0,"pages":0}'));
    expect(page.records).toBeNull();
    expect(written(page).has('records')).toBe(false);
  });

  test('a want-to-go entry is written in its own key order', () => {
    const entry = read('WantListItemModel', getAt(row('want_cities', 0), ['pageData']) as JsonObject).records![0];
    // `mediaType` is declared before `mediaData` but written after it; the slice from index 10
    // covers that swap.
    expect([...written(entry).keys()].slice(10)).toEqual(['location', 'mediaData', 'mediaType', 'id', 'lat']);
  });
});

describe('a want-to-go detail', () => {
  test('holds its source check-in or map point whole, and writes them last when present', () => {
    const moment = row('moments', 3);
    const point = getAt(row('user_maps', 0), ['userMapGroups', 0, 'userMapPoints', 0]);
    const both = read('WantDetailModel', obj(`{"id":1,"momentInfo":${encodeJson(moment)},"userMapPoint":${encodeJson(point)}}`));
    expect(both.momentInfo).toBeInstanceOf(Moment);
    expect(both.userMapPoint).toBeInstanceOf(UserMapGroupPointModel);
    expect(both.userMapPoint!.mapUserInfo!.nickName).toBe('阿旅');
    expect([...written(both).keys()].slice(-3)).toEqual(['lat', 'momentInfo', 'userMapPoint']);
    const neither = read('WantDetailModel', obj('{"id":1}'));
    // Of the 14 fields the two null records are left out. The other 12 are written, 11 of them as
    // null.
    expect([neither.momentInfo, neither.userMapPoint, written(neither).size]).toEqual([null, null, 12]);
  });
});

test('the add check: its text and flag are written back; an absent flag stays empty', () => {
  const judge = read('WantJudgeModel', obj('{"msg":"该地点已在想去清单中","data":false}'));
  expect(encodeJson(judge)).toBe('{"msg":"该地点已在想去清单中","data":false}');
  // Null means that no answer came, which differs from false; a plain falsy test would treat a
  // missing answer as a refusal.
  expect(read('WantJudgeModel', obj('{"msg":"x"}')).data).toBeNull();
});

// The reals refuse the integers 30 and 104. In the last case the path leads through the list index
// down to the nested field.
test.each([
  ['WantTotalNumModel', '{"planCount":"2"}', 'WantTotalNumModel.planCount'],
  ['PlanPointModel', '{"lat":30,"lng":120.1}', 'PlanPointModel.lat'],
  ['WantPageModel', '{"records":[{"lng":104}]}', 'WantPageModel.records[0].lng'],
] as const)('%s tests its kinds', (type, text, path) => {
  expect(readError(() => read(type, obj(text))).path).toBe(path);
});
