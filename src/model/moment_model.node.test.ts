/*
 * Checks how moments are read, written and compared, first on small JSON texts, then through the
 * registry and the list envelope, and last on generated pages. Reading has a side effect that
 * several tests depend on: a moment without likes gains an empty `praiseRecords` in its input. The
 * generated part uses `rewrite` to write a page as text and build the same page in code, then
 * expects both to read alike.
 */
import { BaseListRes } from '@/common/net/base_res';
import { decodeJson, encodeJson, formatReal, JsonObject, JsonReal, JsonValue } from '@/common/net/json';
import { distinct, JsonReadError, listRemove } from '@/common/net/json_model';
import { MomentModel, PointInfo, Records } from '@/model/moment_model';
import { fixture, read, row, written } from '@/model/test_support';
import { seededRandom } from '@/testing/markup_fuzz';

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
  // The constructor does not apply the defaults used in reading: `liked` and `reviewList` are null
  // here but false and [] after reading a moment without those keys. Of the fields checked, only
  // `praiseNum` is the same both ways.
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
  // The id is 2^63 - 1, the largest signed 64-bit value; as a JavaScript number it would become
  // 9223372036854775808. The fraction of `30.0` matters too, since a `lat` written as 30 fails to
  // read.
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
  // Holds although `back` has lost its city, mood and score, because moments are compared by id.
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
    // Moments without likes give 0 here, where a single `fromJson` gives null: the first reading
    // leaves an empty list in the input and the second one finds it.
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
    // The two drafts stay apart and `a` and `b` collapse into one: 2 + 1 = 3.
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
    // The `AD` item shows that `data` is read as a moment whatever `dataType` says.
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

describe('a page of moments written in any key order, with keys left out, repeated or escaped', () => {
  // The rates run from 0 (never) to 1 and are compared with draws of `random`, which must stay
  // below 1: a draw of 1 would also push the index in `shuffled` out of range.
  interface Style {
    /** How often an object's keys are shuffled, one is left out, one is written twice (the last wins). */
    shuffle: number;
    leaveOut: number;
    repeat: number;
    /** How often a character of a key, or of a string value, is written as an escape. */
    keyEscape: number;
    valueEscape: number;
  }

  const hex4 = (c: number, random: () => number) => {
    const h = c.toString(16).padStart(4, '0');
    return '\\u' + (random() < 0.5 ? h : h.toUpperCase());
  };

  // Works on UTF-16 units, so of a character made of two units one half may be escaped and the
  // other left as it is.
  function quote(s: string, p: number, random: () => number): string {
    let out = '"';
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      // JSON requires an escape for quotes, backslashes and characters below 32, so these cases
      // come before the one that looks at `p` and apply even when `p` is 0.
      if (c === 34) out += random() < 0.5 ? '\\"' : hex4(c, random);
      else if (c === 92) out += random() < 0.5 ? '\\\\' : hex4(c, random);
      else if (c < 32) out += hex4(c, random);
      else if (random() >= p) out += s[i];
      else if (c === 47) out += '\\/';
      else out += hex4(c, random);
    }
    return out + '"';
  }

  function shuffled<T>(list: T[], random: () => number): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [list[i], list[j]] = [list[j], list[i]];
    }
    return list;
  }

  /**
   * The value as a server might write it, and the same value built in code
   * (objects that keep a map of their own), which reads the slow way.
   */
  function rewrite(v: JsonValue, style: Style, random: () => number): [string, JsonValue] {
    // Each child is rewritten once and yields its text and its value together, so the random
    // choices cannot differ between the two sides.
    if (Array.isArray(v)) {
      const pairs = v.map((x) => rewrite(x, style, random));
      return [`[${pairs.map(([t]) => t).join(',')}]`, pairs.map(([, x]) => x)];
    }
    if (v instanceof JsonObject) {
      let entries = [...v.entries()];
      if (random() < style.shuffle) entries = shuffled(entries, random);
      // An object with a single key is left alone, so this step never empties one. It runs before
      // the children are rewritten, which keeps the key out of both the text and the built value.
      if (entries.length > 1 && random() < style.leaveOut) entries.splice(Math.floor(random() * entries.length), 1);
      const written = entries.map(([k, x]): [string, string, JsonValue] => [k, ...rewrite(x, style, random)]);
      const parts = written.map(([k, t]) => `${quote(k, style.keyEscape, random)}:${t}`);
      if (parts.length > 1 && random() < style.repeat) {
        // A key written first with another value and again further on: it keeps its first place and takes the last value.
        const at = Math.floor(random() * (parts.length - 1));
        // With parts a, b, c, `at` 0 and `later` 1, the copy goes in at index 2, giving a, b, a,
        // c; then the first a gets the earlier value. The insertion must come first, or both would
        // carry that value.
        const later = at + 1 + Math.floor(random() * (parts.length - 1 - at));
        parts.splice(later + 1, 0, parts[at]);
        // The key is quoted afresh, so its two spellings may differ in their escapes and the
        // decoder must still see one key.
        parts[at] = `${quote(written[at][0], style.keyEscape, random)}:"an earlier value"`;
      }
      return [`{${parts.join(random() < 0.1 ? ', ' : ',')}}`, new JsonObject(written.map(([k, , x]) => [k, x]))];
    }
    if (typeof v === 'string') return [quote(v, style.valueEscape, random), v];
    if (v instanceof JsonReal) return [formatReal(v.value), v];
    return [encodeJson(v), v];
  }

  const STYLES: [string, Style][] = [
    ['as written', { shuffle: 0, leaveOut: 0, repeat: 0, keyEscape: 0, valueEscape: 0 }],
    ['now and then varied', { shuffle: 0.2, leaveOut: 0.2, repeat: 0.05, keyEscape: 0.02, valueEscape: 0.05 }],
    ['in random key order', { shuffle: 1, leaveOut: 0.3, repeat: 0.1, keyEscape: 0, valueEscape: 0 }],
    ['keys in escapes', { shuffle: 0.5, leaveOut: 0.1, repeat: 0.05, keyEscape: 1, valueEscape: 0.1 }],
    ['escapes nearly everywhere', { shuffle: 1, leaveOut: 0.2, repeat: 0.1, keyEscape: 0.9, valueEscape: 0.8 }],
  ];

  test.each(STYLES)('%s: decodes to the page built in code and reads the same moments', (_name, style) => {
    const rows = fixture('moments');
    // Each style has its own fixed seed, so a failing page comes out the same on every run.
    const random = seededRandom(0x5eed + STYLES.findIndex(([, s]) => s === style));
    for (let page = 0; page < 4; page++) {
      // Pages have 40, 47, 54 and 61 records. The step of 5 shares no factor with the 8 rows of
      // the fixture, so page 0 takes rows 0, 5, 2, 7, 4, 1, 6, 3 and then repeats.
      const records = Array.from({ length: 40 + page * 7 }, (_, i) => rows[(i * 5 + page) % rows.length]);
      const [text, built] = rewrite(
        new JsonObject([['records', records], ['total', records.length], ['size', 20], ['current', 1], ['pages', 1]]),
        style,
        random,
      );
      const r = decodeJson(text);
      if (!r.ok) throw new Error(r.error);
      // Compares key order and values before any reading, which would add empty like lists to the
      // objects.
      expect(encodeJson(r.value)).toBe(encodeJson(built));
      // `toEqual` goes through the fields, where `equals` would be content with the same id.
      expect(MomentModel.fromJson(r.value as JsonObject)).toEqual(MomentModel.fromJson(built as JsonObject));
      // A second reading reads the objects as the first one changed them (a moment without likes gains an empty list).
      expect(MomentModel.fromJson(r.value as JsonObject)).toEqual(MomentModel.fromJson(built as JsonObject));
    }
  });
});
