import { BaseListRes } from '@/common/net/base_res';
import { decodeJson, encodeJson, JsonObject } from '@/common/net/json';
import { distinct, JsonReadError, listRemove } from '@/common/net/json_model';
import { MomentModel, PointInfo, Records } from '@/model/moment_model';
import { fixture, read, row, written } from '@/model/test_support';

function obj(text: string): JsonObject {
  const r = decodeJson(text);
  if (!r.ok || !(r.value instanceof JsonObject)) throw new Error('bad fixture');
  return r.value;
}

test('a moment without the defaulted keys reads their defaults', () => {
  const m = Records.fromJson(obj('{"id":1}'));
  expect([m.liked, m.collected, m.followed, m.enableLocation, m.praiseNum, m.mediaRatio]).toEqual([
    false, false, false, true, 0, 1.0,
  ]);
  expect([m.reviewList, m.subList, m.praiseRecords]).toEqual([[], [], null]);
});

test('a new moment is empty but for its like count', () => {
  const m = new Records();
  expect([m.liked, m.enableLocation, m.mediaRatio, m.reviewList, m.subList, m.praiseNum]).toEqual([
    null, null, null, null, null, 0,
  ]);
});

test.each([['{"pointContent":""}'], ['{}']])('pointContent of %s is empty', (text) => {
  expect(Records.fromJson(obj(text)).pointContent).toBeNull();
});

test('without likes, the input gains an empty like list; a second reading keeps it', () => {
  const input = obj('{"id":1}');
  expect(Records.fromJson(input).praiseRecords).toBeNull();
  expect(input.get('praiseRecords')).toEqual([]);
  expect(Records.fromJson(input).praiseRecords).toEqual([]);
});

test.each([
  ['an integer latitude', '{"lat":30}', 'Records.lat'],
  ['text under a dropped key', '{"countNum":"3"}', 'Records.countNum'],
  ['a bad like', '{"praiseRecords":[{"userId":"u"}]}', 'Records.praiseRecords[0].userId'],
])('%s fails the whole moment', (_name, text, path) => {
  let error: unknown;
  try {
    Records.fromJson(obj(text));
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(JsonReadError);
  expect((error as JsonReadError).path).toBe(path);
});

test('a written moment leaves out the fields its writer does not carry', () => {
  const m = Records.fromJson(
    obj(
      '{"id":9223372036854775807,"lat":30.0,"lng":120.5,"city":"杭州","mood":"01","score":4.5,"collected":true,' +
        '"followed":true,"countNumText":"1","subList":[{"sourceType":"01","id":2}],"praiseRecords":[]}',
    ),
  );
  const text = encodeJson(m);
  expect(text.startsWith('{"momentTopicId":null,"reviewList":[],"praiseRecords":[],"showBadgeImg":null,"sourceType":null,')).toBe(true);
  expect(text.endsWith('"id":9223372036854775807,"state":null,"subList":[{"sourceType":"01","id":2}],"createByUserAvatar":null,"lat":30.0}')).toBe(true);
  const back = Records.fromJson(obj(text));
  expect([back.city, back.mood, back.score, back.collected, back.followed, back.countNumText]).toEqual([
    null, null, null, false, false, null,
  ]);
  expect(back.subList![0]).toBeInstanceOf(PointInfo);
  expect(back.equals(m)).toBe(true);
});

test('an empty cluster list is written as null', () => {
  expect(encodeJson(new Records({ id: 1n }))).toContain('"subList":null');
});

test('a page of moments', () => {
  const page = MomentModel.fromJson(obj('{"records":[{"id":1},{"id":2}],"total":2,"size":10,"current":1,"pages":1}'));
  expect(page.records!.map((r) => r.id)).toEqual([1n, 2n]);
  expect(page.records![0]).toBeInstanceOf(Records);
});

describe('through the registry and the envelopes', () => {
  test('a moment of a list result without likes keeps an empty like list (the element is read twice)', () => {
    const rows = fixture('moments');
    const body = new JsonObject([['code', 200], ['message', 'ok'], ['result', rows]]);
    const list = BaseListRes.fromJson(body, 'Records');
    expect(list.code).toBe(200);
    expect(list.result.map((m) => m.praiseRecords?.length)).toEqual([2, 2, 0, 2, 2, 2, 0, 0]);
    expect((rows[2] as JsonObject).get('praiseRecords')).toEqual([]);
  });

  test('moments compare by id; two without an id are different moments', () => {
    const [a, b] = [read('Records', row('moments', 0)), read('Records', row('moments', 0))];
    expect(a.equals(b) && a.hashCode() === b.hashCode()).toBe(true);
    expect(a.equals(read('Records', row('moments', 1)))).toBe(false);
    const drafts = [new Records({ momentContent: '草稿一' }), new Records({ momentContent: '草稿二' })];
    expect(drafts[0].equals(drafts[1])).toBe(false);
    expect(listRemove(drafts, new Records())).toBe(false);
    expect(distinct([...drafts, a, b])).toHaveLength(3);
  });

  test('a recommended page: its two flags, and items of any kind read their moment', () => {
    const page = read(
      'ListRecommendModel',
      obj(
        `{"records":[{"data":${encodeJson(row('moments', 1))},"dataType":"MOMENT"},{"data":${encodeJson(row('moments', 3))},` +
          '"dataType":"AD"},{"dataType":"TOPIC"}],"total":3,"size":10,"current":1,"optimizeCountSql":true,"searchCount":false,"pages":1}',
      ),
    );
    expect(page.records!.map((r) => [r.dataType, r.data?.id ?? null])).toEqual([
      ['MOMENT', 1795000000000000108n],
      ['AD', 1795000000000000122n],
      ['TOPIC', null],
    ]);
    expect([...written(page).keys()]).toEqual(['records', 'total', 'size', 'current', 'optimizeCountSql', 'searchCount', 'pages']);
    expect([...written(page.records![2]).keys()]).toEqual(['dataType']);
    expect(() => read('ListRecommendModel', obj('{"searchCount":1}'))).toThrow(JsonReadError);
  });
});
