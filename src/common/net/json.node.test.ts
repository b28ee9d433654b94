/*
 * Checks the JSON decoder and encoder against each other and against literal expectations.
 * Decoding tests go through a helper that unwraps the result, except where failure or mere success
 * is the point. Many inputs are built to push the parser off its shared-shape path, into its
 * key-id storage or through its caches, so the order and number of objects in one text matter:
 * shapes and cached integers build up within a single decode.
 */
import { decodeJson, encodeJson, formatReal, JsonObject, JsonReal, JsonValue, real } from '@/common/net/json';

function decoded(text: string): JsonValue {
  const r = decodeJson(text);
  if (!r.ok) throw new Error(r.error);
  return r.value;
}

describe('decoding', () => {
  // The kind follows the spelling: 9007199254740991 is the last safe integer and stays a number,
  // one more becomes a bigint, and a point or an exponent makes a JsonReal, so 3e1 is real(30).
  test.each<[string, JsonValue]>([
    ['30', 30],
    ['-7', -7],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', 9007199254740992n],
    ['-9223372036854775808', -9223372036854775808n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
    ['30.0', real(30)],
    ['3e1', real(30)],
    ['-1.5E-3', real(-0.0015)],
    ['true', true],
    ['null', null],
    ['"\\u4e2d\\n\\"\\\\\\/"', '中\n"\\/'],
    ['"足迹"', '足迹'],
    ['"\\ud83d\\ude00"', '😀'],
  ])('%s', (text, value) => {
    expect(decoded(text)).toEqual(value);
  });

  test('long integers keep their digits however often they repeat or share digits in one text', () => {
    // Ids that share their low or their high digits, each written twice, with and without a sign.
    const ids: bigint[] = [];
    for (let k = 0n; k < 3000n; k++) ids.push(1795000000000000101n + k);
    // Steps of 1000000000 leave the low nine digits at 000000101 and change just the high part;
    // the loop above does the reverse. The parser caches by both parts, so comparing one alone
    // would return a wrong id.
    for (let k = 0n; k < 3000n; k++) ids.push(1795000000000000101n + k * 1000000000n);
    const all = [...ids.flatMap((id) => [id, -id]), ...ids];
    expect(decoded(`[${all.join(',')}]`)).toEqual(all);
  });

  test('escaped strings of every length up to past the gathering buffer, each a new text', () => {
    // Runs of escapes of one length, twice with other characters, with short and long plain runs between.
    const strings: string[] = [];
    for (let n = 1; n <= 1100; n = n < 80 ? n + 1 : n * 2) {
      // The parser reuses one array per run length up to 64, so a second set of characters at the
      // same length would expose leftovers from the first.
      for (const base of [0x4e00, 0x5e00]) {
        const chars = Array.from({ length: n }, (_, i) => String.fromCharCode(base + i));
        // The two-character separator is gathered with the escapes; the 23-character one reaches
        // SHORT_RUN and forces a flush between them.
        strings.push(chars.join(''), chars.join(n % 3 === 0 ? 'ab' : 'plain text, long enough'));
      }
    }
    const text = `[${strings.map((s) => JSON.stringify(s).replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`)).join(',')}]`;
    expect(text).not.toMatch(/[^\x00-\x7f]/);
    expect(decoded(text)).toEqual(strings);
  });

  test('integers and reals stay different kinds at every depth', () => {
    const v = decoded('{"a":[1,1.0,{"b":2}],"c":2.50}') as JsonObject;
    const a = v.get('a') as JsonValue[];
    expect(typeof a[0]).toBe('number');
    expect(a[1]).toBeInstanceOf(JsonReal);
    expect((a[2] as JsonObject).get('b')).toBe(2);
    expect(v.get('c')).toEqual(real(2.5));
  });

  test('objects keep key order, numeric keys included, and take "__proto__" as a plain key', () => {
    const v = decoded('{"z":1,"10":2,"a":3,"__proto__":{"x":1}}') as JsonObject;
    // A plain object would list "10" first, since integer-like keys are moved ahead.
    expect([...v.keys()]).toEqual(['z', '10', 'a', '__proto__']);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  test('objects of one shape, then objects that differ from it, read their own keys', () => {
    // The fifth record repeats "id" after "name": the value becomes 6, but the key keeps its first
    // place. The fourth spells "name" with an escape, which must lead to the same shape as the
    // plain spelling.
    const list = decoded(
      '[{"id":1,"name":"a"},{"id":2,"name":"b"},{"id":3,"nam":"c"},{"id":4,"na\\u006de":"d"},{"id":5,"name":"e","id":6},{"ids":7}]',
    ) as JsonObject[];
    expect(list.map((o) => [...o.entries()])).toEqual([
      [['id', 1], ['name', 'a']],
      [['id', 2], ['name', 'b']],
      [['id', 3], ['nam', 'c']],
      [['id', 4], ['name', 'd']],
      [['id', 6], ['name', 'e']],
      [['ids', 7]],
    ]);
  });

  test('the last of two equal keys wins', () => {
    expect((decoded('{"a":1,"a":2}') as JsonObject).get('a')).toBe(2);
  });

  test('a repeated key is caught in objects of ever-changing key order, with such objects between', () => {
    // After a few different second keys no new shape is made: the rest keep their keys beside their values.
    const varied = Array.from({ length: 12 }, (_, i) => `{"a":0,"k${i}":${i},"z":1}`);
    // Decoding this inside the outer object re-marks the id of "a". Unless the outer object then
    // marks its own keys again, its second "a" would pass as new and appear twice.
    const inner = '{"a":"in","k11":1,"r":1,"r":2}';
    const text = `[${varied.join(',')},{"a":1,"k10":2,"r":${inner},"a":5,"b":3}]`;
    const list = decoded(text) as JsonValue[];
    const last = list[list.length - 1] as JsonObject;
    expect([...last.keys()]).toEqual(['a', 'k10', 'r', 'b']);
    expect([last.get('a'), last.get('b'), (last.get('r') as JsonObject).get('r')]).toEqual([5, 3, 2]);
    const innerObject = decoded(`[${varied.join(',')},${inner}]`) as JsonValue[];
    expect([...(innerObject[innerObject.length - 1] as JsonObject)]).toEqual([
      ['a', 'in'],
      ['k11', 1],
      ['r', 2],
    ]);
    expect((list[3] as JsonObject).get('k3')).toBe(3);
  });

  test('thousands of objects in ever-changing key order, some with a repeated key, each keep their own keys', () => {
    const keys = Array.from({ length: 30 }, (_, i) => `key${i}`);
    let seed = 7;
    // A fixed seed gives the same sequence on each run, so a failure can be repeated.
    const random = () => (seed = (Math.imul(seed, 48271) >>> 0) % 2147483647) / 2147483647;
    const objects = Array.from({ length: 3000 }, (_, o) => {
      const order = [...keys].sort(() => random() - 0.5);
      const entries = order.map((k) => `"${k}":"${k}@${o}"`);
      // Three objects in four get a stale value for their first key up front, with the real entry
      // moved to index 25; the later one must win.
      if (o % 4 !== 0) entries.splice(25, 0, entries.splice(0, 1, `"${order[0]}":"an earlier value"`)[0]);
      return `{${entries.join(',')}}`;
    });
    const list = decoded(`[${objects.join(',')}]`) as JsonObject[];
    const wrong = list.filter((object, o) => object.size !== keys.length || [...object].some(([k, v]) => v !== `${k}@${o}`));
    // Comparing key lists with an empty array makes a failure print the keys of the wrong objects.
    expect(wrong.map((object) => [...object.keys()])).toEqual([]);
    expect(list).toHaveLength(3000);
  });

  test.each([
    [''],
    ['   '],
    ['{'],
    ['{"a":'],
    ['{"a":1'],
    ['{"a":1,}'],
    ['[1,2'],
    ['[1,]'],
    ['"abc'],
    ['"a\\'],
    ['"\\u12"'],
    ['"\\x"'],
    ['"tab\there"'],
    ['01'],
    ['1.'],
    ['.5'],
    ['1e'],
    ['-'],
    ['+1'],
    ['tru'],
    ['nul'],
    ['True'],
    ['NaN'],
    ['{a:1}'],
    ["{'a':1}"],
    ['{"a" 1}'],
    ['[1] 2'],
    ['<html></html>'],
    ['[' .repeat(5000)],
  ])('%j is a failure value, not an exception', (text) => {
    const r = decodeJson(text);
    expect(r.ok).toBe(false);
    // decodeJson also turns unexpected exceptions into failures; the pattern accepts the parser's
    // own messages but not, say, a stack overflow's. The 5000 brackets stop at the depth limit of
    // 512.
    if (!r.ok) expect(r.error).toMatch(/position|deep/);
  });

  test('deep but reasonable nesting decodes', () => {
    const text = '['.repeat(200) + ']'.repeat(200);
    expect(decodeJson(text).ok).toBe(true);
  });
});

describe('encoding', () => {
  test('keeps kinds, ids and key order', () => {
    const value = new Map<string, JsonValue>([
      ['z', 1],
      ['id', 9223372036854775807n],
      ['lat', real(30)],
      ['lng', real(120.25)],
      ['tags', ['a', null]],
      ['10', true],
    ]);
    expect(encodeJson(value)).toBe('{"z":1,"id":9223372036854775807,"lat":30.0,"lng":120.25,"tags":["a",null],"10":true}');
  });

  test('escapes text the way JSON requires and round-trips it', () => {
    const s = 'a"b\\c\n\t\u0001中😀';
    const text = encodeJson(s);
    expect(text).toBe('"a\\"b\\\\c\\n\\t\\u0001中😀"');
    expect(decoded(text)).toBe(s);
  });

  test('plain objects skip undefined members; records write through toJson', () => {
    const record = { toJson: () => new Map([['k', 1]]) };
    expect(encodeJson({ a: undefined, b: null, c: record, d: [record] })).toBe('{"b":null,"c":{"k":1},"d":[{"k":1}]}');
  });

  test('decoding what was encoded gives the same value', () => {
    // Through plain numbers, 4.0 would come back as 4 and the id, beyond the safe range, would
    // lose its last digit.
    const text = '{"records":[{"id":800000000000000001,"score":4.0,"lat":39.909187,"n":-3,"ok":false,"s":"x"}],"total":1}';
    expect(encodeJson(decoded(text))).toBe(text);
  });

  // The suffix ".0" is added just when the text is all digits after an optional sign, so 1e+21
  // stays as it is.
  test.each<[number, string]>([
    [30, '30.0'],
    [-2, '-2.0'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [5e-7, '5e-7'],
    [NaN, 'null'],
  ])('the real %p is written %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });
});
