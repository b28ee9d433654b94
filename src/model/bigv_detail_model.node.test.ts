/*
 * Checks how influencer points and their groups are read and written, above all the filter that
 * keeps a point out of its own lists. Stored rows give whole points, and inline JSON covers
 * missing ids and missing lists.
 */
import { encodeJson } from '@/common/net/json';
import { obj, read, readError, row, written } from '@/model/test_support';

/**
 * A bigint, since a plain number cannot hold ids of this size exactly: V + 3 and V + 4 would round
 * to the same value.
 */
const V = 1796700000000000100n;

describe('influencer points', () => {
  test('its lists leave out the point itself, in order, after reading every element', () => {
    const point = read('BigvDetailModel', row('influencer_points', 0));
    expect(point.otherVisits!.map((p) => p.id)).toEqual([V + 3n, V + 4n]);
    expect(point.otherLocations!.map((p) => p.location)).toEqual(['人民公园']);
    expect(point.otherVisits![1].otherLocations).toEqual([]);
    const badSelf = row('influencer_points', 0);
    // An integer `lat` in element 0 must still fail, since the elements are read before the filter
    // runs.
    ((badSelf.get('otherVisits') as unknown[])[0] as typeof badSelf).set('lat', 30);
    expect(readError(() => read('BigvDetailModel', badSelf)).path).toBe('BigvDetailModel.otherVisits[0].lat');
  });

  // An absent id and a null id both read as null, which equals the point's own missing id. So the
  // visits with only a content or with a null id go, and 9 stays.
  test('a point without an id drops the elements without one and keeps the others', () => {
    const point = read(
      'BigvDetailModel',
      obj('{"otherLocations":[{"location":"甲"},{"id":8,"location":"乙"}],"otherVisits":[{"content":"x"},{"id":9},{"id":null}]}'),
    );
    expect(point.otherLocations!.map((p) => p.location)).toEqual(['乙']);
    expect(point.otherVisits!.map((p) => p.id)).toEqual([9n]);
  });

  test('media ratio: 1.0 when absent, and an integer fails', () => {
    expect(read('BigvDetailModel', row('influencer_points', 1)).mediaRatio).toBe(1);
    expect(readError(() => read('BigvDetailModel', obj('{"mediaRatio":1}'))).path).toBe('BigvDetailModel.mediaRatio');
  });

  test('without lists: none, and none written; an empty list is kept and written', () => {
    const point = read('BigvDetailModel', row('influencer_points', 2));
    // The filter passes a null list through as null and never turns it into an empty one, which
    // decides whether the key is written.
    expect([point.otherLocations, point.otherVisits]).toEqual([[], null]);
    const out = written(point);
    expect([out.has('otherLocations'), out.has('otherVisits')]).toEqual([true, false]);
    expect([...out.keys()].slice(0, 3)).toEqual(['mapId', 'otherLocations', 'sourceType']);
    expect([...out.keys()].pop()).toBe('userInfo');
  });
});

test('an influencer group without points holds an empty list and writes it', () => {
  const num = read('BigVNumModel', obj(`{"groupList":[{},{"userMapPoints":[${encodeJson(row('influencer_points', 1))}]}],"isFollowed":true}`));
  expect(num.groupList!.map((g) => g.userMapPoints!.length)).toEqual([0, 1]);
  expect(encodeJson(num.groupList![0])).toBe('{"userMapPoints":[]}');
  // `groupList` has no empty default, so it stays null and its key is left out, while the null
  // flag is written.
  expect(encodeJson(read('BigVNumModel', obj('{}')))).toBe('{"isFollowed":null}');
});
