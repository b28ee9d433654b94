/*
 * Checks the two halves of a style override: how bytes are sorted into override, foreign or
 * invalid, and how a parsed override's paint values land on a style's layers. Most cases are table
 * rows that share one test body. The last test joins the halves by passing two parsed results
 * through applyStyleOverride, one after the other.
 */
import { applyStyleOverride, parseStyleOverride, StyleLike } from '@/platform/map/style_override';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('parseStyleOverride', () => {
  // The parser checks property names but not their values, so an array such as ['zoom'] has to
  // come back as it went in.
  const paint = { background: { 'background-color': '#123456' }, 'provinces-line': { 'line-width': ['zoom'] } };

  // The kind depends on how far the bytes get. Bytes that fail UTF-8 decoding, or text that does
  // not open with { or [, are foreign, and so is empty input. After that point each failure is
  // invalid: '{"paint":{"background":' opens like JSON, so it is invalid although it cannot be
  // parsed.
  test.each<[string, Uint8Array, ReturnType<typeof parseStyleOverride>]>([
    ['paint values by layer id', utf8(JSON.stringify({ version: 1, name: '水墨', paint })), { kind: 'override', paint }],
    ['with a byte-order mark and blank lines', utf8(`\uFEFF\n  ${JSON.stringify({ paint })}\n`), { kind: 'override', paint }],
    ['no layers', utf8('{"paint":{}}'), { kind: 'override', paint: {} }],
    ['null resets a property', utf8('{"paint":{"background":{"background-color":null}}}'), { kind: 'override', paint: { background: { 'background-color': null } } }],
    // An AMap style file is binary: not UTF-8, or text that does not open like JSON.
    ['binary bytes', new Uint8Array([0x1f, 0x8b, 0x08, 0x00, 0xff, 0xfe, 0x00, 0x7b]), { kind: 'foreign' }],
    ['text that is not JSON', utf8('AMAP_STYLE v3 {"a":1}'), { kind: 'foreign' }],
    ['no bytes', new Uint8Array(0), { kind: 'foreign' }],
    ['broken JSON', utf8('{"paint":{"background":'), { kind: 'invalid' }],
    ['a JSON array', utf8('[{"paint":{}}]'), { kind: 'invalid' }],
    ['no paint', utf8('{"background":{"background-color":"#fff"}}'), { kind: 'invalid' }],
    ['an unknown top-level key', utf8('{"paint":{},"layers":[]}'), { kind: 'invalid' }],
    ['another version', utf8('{"version":2,"paint":{}}'), { kind: 'invalid' }],
    ['a layer that is not an object', utf8('{"paint":{"background":"#fff"}}'), { kind: 'invalid' }],
    ['an empty layer id', utf8('{"paint":{"":{"fill-color":"#fff"}}}'), { kind: 'invalid' }],
    ['a property that is not a paint name', utf8('{"paint":{"background":{"backgroundColor":"#fff"}}}'), { kind: 'invalid' }],
  ])('%s', (_name, bytes, expected) => {
    expect(parseStyleOverride(bytes)).toEqual(expected);
  });

  // JSON.parse makes "__proto__" an own key, but assigning that key on a plain object would set
  // its prototype and lose the layer.
  test('a layer named __proto__ is an own key, not a prototype', () => {
    const parsed = parseStyleOverride(utf8('{"paint":{"__proto__":{"fill-color":"#fff"}}}'));
    expect(parsed.kind).toBe('override');
    // Narrows the union so that paint can be read; the expectation above has already failed for
    // other kinds.
    if (parsed.kind !== 'override') return;
    expect(Object.keys(parsed.paint)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(parsed.paint)).toBe(Object.prototype);
  });
});

describe('applyStyleOverride', () => {
  // A function, so each case starts from a fresh style. The last layer has no paint, which covers
  // adding properties where there were none.
  const base = (): StyleLike & { version: number } => ({
    version: 8,
    layers: [
      { id: 'background', paint: { 'background-color': '#fff' } },
      { id: 'provinces-fill', paint: { 'fill-color': '#eee', 'fill-opacity': 1 } },
      { id: 'provinces-line' },
    ],
  });

  // The third column lists the paint expected per layer, in the order of base; undefined means the
  // layer still has none.
  test.each<[string, Record<string, Record<string, unknown>>, (Record<string, unknown> | undefined)[]]>([
    [
      'sets and adds properties, keeps the others',
      { 'provinces-fill': { 'fill-color': '#abc' }, 'provinces-line': { 'line-width': 2 } },
      [{ 'background-color': '#fff' }, { 'fill-color': '#abc', 'fill-opacity': 1 }, { 'line-width': 2 }],
    ],
    ['skips layers the style does not have', { roads: { 'line-color': '#f00' } }, [{ 'background-color': '#fff' }, { 'fill-color': '#eee', 'fill-opacity': 1 }, undefined]],
    ['an empty override changes nothing', {}, [{ 'background-color': '#fff' }, { 'fill-color': '#eee', 'fill-opacity': 1 }, undefined]],
  ])('%s', (_name, paint, expected) => {
    const style = base();
    // The text taken before the call is compared afterwards, which shows a change made in place
    // even deep inside a layer.
    const before = JSON.stringify(style);
    const out = applyStyleOverride(style, { kind: 'override', paint });
    expect(out.layers.map((l) => l.paint)).toEqual(expected);
    expect(out.version).toBe(8);
    expect(JSON.stringify(style)).toBe(before);
  });

  test('the second file lays over the first', () => {
    const first = parseStyleOverride(utf8('{"paint":{"background":{"background-color":"#111"},"provinces-line":{"line-width":1}}}'));
    const second = parseStyleOverride(utf8('{"paint":{"provinces-line":{"line-width":3}}}'));
    // Throws instead of returning, so a failed parse cannot pass as an empty test.
    if (first.kind !== 'override' || second.kind !== 'override') throw new Error('not overrides');
    // The line-width goes from 1 to 3, while '#111' from the first override survives because the
    // second does not name the background.
    const out = applyStyleOverride(applyStyleOverride(base(), first), second);
    expect(out.layers.map((l) => l.paint)).toEqual([{ 'background-color': '#111' }, { 'fill-color': '#eee', 'fill-opacity': 1 }, { 'line-width': 3 }]);
  });
});
