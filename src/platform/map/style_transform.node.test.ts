/** @jest-environment node */
import { customStyleKinds, styleOverrides } from '@/platform/map/custom_style';
import { transformStyle } from '@/platform/map/style_transform';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The symbol layer has a layout but no paint, and the extrusion has neither, so merging into a
 * missing object is covered as well.
 */
const base = {
  version: 8,
  layers: [
    { id: 'background', type: 'background', paint: { 'background-color': '#cfe3f0' } },
    { id: 'provinces-fill', type: 'fill', paint: { 'fill-color': '#faf8f2', 'fill-opacity': 1 } },
    { id: 'names', type: 'symbol', layout: { 'text-field': 'x' } },
    { id: 'buildings', type: 'fill-extrusion' },
  ],
};
/**
 * No layer in base is called nowhere, so its entry must leave no trace in the result.
 */
const override = bytes(JSON.stringify({ version: 1, paint: { 'provinces-fill': { 'fill-color': '#223344' }, nowhere: { 'fill-color': '#000' } } }));
const extra = bytes(JSON.stringify({ paint: { 'provinces-fill': { 'fill-opacity': 0.5 }, background: { 'background-color': '#101010' } } }));
/**
 * 0x9c cannot start a UTF-8 character, so strict decoding fails and the bytes count as foreign.
 */
const amapFile = new Uint8Array([0x78, 0x9c, 0xff, 0xfe, 0x01, 0x00]);

describe('custom style over the base style', () => {
  it('lays both files over the base, the extra file last; layers it does not name stay', () => {
    const overrides = styleOverrides({ enabled: true, styleData: override, styleExtraData: extra });
    const out = transformStyle(base, { url: '', overrides, labels: true, buildings: true });
    // Merging is by property, not by layer: provinces-fill takes '#223344' from the first file and
    // 0.5 from the second.
    expect(out.layers.map((l) => ('paint' in l ? l.paint : undefined))).toEqual([
      { 'background-color': '#101010' },
      { 'fill-color': '#223344', 'fill-opacity': 0.5 },
      undefined,
      undefined,
    ]);
    // All tests here share base, so a change made in place would leak into the later ones.
    expect(base.layers[1].paint).toEqual({ 'fill-color': '#faf8f2', 'fill-opacity': 1 });
  });

  // The last column holds one kind per file given: a null file adds no entry, and a switched-off
  // style reports none at all.
  it.each([
    ['foreign bytes', { enabled: true, styleData: amapFile, styleExtraData: amapFile }, ['foreign', 'foreign']],
    ['JSON that is no override', { enabled: true, styleData: bytes('{"layers": []}'), styleExtraData: null }, ['invalid']],
    ['a switched-off style', { enabled: false, styleData: override, styleExtraData: extra }, []],
  ])('%s changes nothing', (_, options, kinds) => {
    expect(styleOverrides(options)).toEqual([]);
    expect(customStyleKinds(options)).toEqual(kinds);
  });

  // The filter keeps the hidden layers only, so the list also proves that the background and fill
  // layers stay visible.
  it('hides symbol layers without labels and extrusions without buildings', () => {
    const out = transformStyle(base, { url: '', overrides: [], labels: false, buildings: false });
    expect(out.layers.filter((l) => (l as { layout?: { visibility?: string } }).layout?.visibility === 'none').map((l) => l.id)).toEqual([
      'names',
      'buildings',
    ]);
  });
});
