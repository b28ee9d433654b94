/*
 * Checks the footprint report and the cover puzzle, from the SVG parsers up to the mounted pages.
 * The parser and placement groups call functions with literal inputs or the two real map files;
 * the view groups install fakes, mount components and drive them by test id, navigator pops and
 * events on globalStateBloc. SizeController only grows, so the parser tests make their own, while
 * the puzzle's areas go into the shared instance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { svgFlags } from '@/data/data';
import { parseAreaList, parseCityList } from '@/features/footprint/china_map_parser';
import { chinaSvgAsset } from '@/features/footprint/china_map_assets';
import { CityPickerMap, litCities } from '@/features/footprint/reports/city_picker_map';
import { DizorMapPage } from '@/features/footprint/reports/dizor_map_page';
import { _getSvgData } from '@/features/footprint/reports/light_labels';
import { themeOf } from '@/features/footprint/reports/map_share_china_page';
import { CityPainter, coverFor, coverRect } from '@/features/footprint/city_painter';
import { calculateRectangleSize, calculateRectangleSize02, lightDot, lightFrame } from '@/features/footprint/reports/report_geometry';
import { captureAndShare, countText, styleScrollOffset, themeColor, withoutShi } from '@/features/footprint/report_share';
import { saveToGallery } from '@/utils/capture_save';
import { overlayStore } from '@/common/route/overlay_store';
import { SizeController } from '@/features/footprint/size_controller';
import { svgPathBounds } from '@/features/footprint/svg_path';
import { centreOf, PROVINCE_LIST, provinceShortName, tilesOf, withCover } from '@/features/footprint/puzzle/zuji_map_image_set_page_logic';
import { DizorThemeModel } from '@/model/dizor_theme_model';
import { ImageMapModel } from '@/model/image_map_model';
import { MapShareModel } from '@/model/map_share_model';
import { installFakes } from '@/testing/harness';
import { FakeNavigator } from '@/testing/fake_navigator';
import { OverlayHost } from '@/common/route/overlay_host';
import { permissions } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { UpdateMapImageEvent, UpdateMapImageState } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { ZujiMapImage } from '@/features/footprint/puzzle/zuji_map_image';
import { ZujiMapImageSetPage } from '@/features/footprint/puzzle/zuji_map_image_set_page';

/**
 * Fixed metrics let SafeAreaProvider render its children at once instead of waiting for a native
 * measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 44, left: 0, right: 0, bottom: 34 } };
/**
 * The maps are read from disk while the module loads, so a missing file fails the whole suite and
 * not just one test.
 */
const ASSETS = join(__dirname, '../../../../assets/maps');
const CHINA = readFileSync(join(ASSETS, 'china.svg'), 'utf8');
const CHINA_IMAGE = readFileSync(join(ASSETS, 'china_image.svg'), 'utf8');

/**
 * Two of the four paths are meant to be skipped: o99 has no sname, and x has no attribute between
 * title and d. The extra data-x on oo9 is there to exercise the greedy title.
 */
const FIXTURE = [
  '<svg>',
  '<path id="o25" sname="北京" title="北京市" class="p" d="M10,10L20,10L20,20Z"/>',
  '<path id="o99" title="无简称" class="p" d="M0,0L5,5Z"/>',
  '<path id="oo9" sname="" title="广东省" data-x="1" class="p" d="M30,-5l10,0l0,40z"/>',
  '<path id="x" sname="a" title="b" d="M1,1Z"/>',
  '</svg>',
].join('\n');

/**
 * The size defaults to a 100 × 100 square; tests pass another one to check the fit or to tell a
 * new cover from the one it replaces.
 */
const cover = (province: string, width = 100, height = 100) =>
  new ImageMapModel(province, { uri: `file:///${province}.jpg`, width, height }, `https://c/${province}.jpg`);

describe('the outline parsers', () => {
  test('a line matches only with sname and a blank-separated attribute before d; the d group runs to the last quote', () => {
    const cities = parseCityList(FIXTURE, new SizeController());
    // Two attributes between title and d: the greedy title takes the first of them.
    expect(cities.map((c) => [c.id, c.title])).toEqual([
      ['o25', '北京市'],
      ['oo9', '广东省" data-x="1'],
    ]);
    // The path starts at (30, -5), l10,0 leads to (40, -5) and l0,40 to (40, 35), so the relative
    // steps add up from the last point.
    expect(cities[1].bounds).toEqual({ left: 30, top: -5, right: 40, bottom: 35 });
  });

  // In the relative case, l5 5 reaches (15, 15), h-20 goes to x = -5 and v-30 to y = -15. The
  // curve's box takes in the control points at y = 20 and y = -10, which the drawn curve itself
  // does not reach.
  test.each([
    ['absolute lines', 'M1,2L5,-3L4,8Z', { left: 1, top: -3, right: 5, bottom: 8 }],
    ['relative moves and lines, H and V', 'm10 10 l5 5 h-20 v-30 z', { left: -5, top: -15, right: 15, bottom: 15 }],
    ['curves by their control points', 'M0,0C10,20 30,-10 40,0', { left: 0, top: -10, right: 40, bottom: 20 }],
  ])('path bounds: %s', (_name, d, rect) => {
    expect(svgPathBounds(d)).toEqual(rect);
  });

  // L1,1 has no opening move and M1 lacks its second coordinate; both must throw rather than yield
  // a partial box.
  test.each([['garbage'], ['L1,1'], ['M1']])('path data %s does not parse', (d) => {
    expect(() => svgPathBounds(d)).toThrow();
  });

  test('the size controller only grows; the same file twice leaves it unchanged', () => {
    const size = new SizeController();
    expect(size.mapSize).toEqual({ width: 0, height: 0 });
    parseCityList(FIXTURE, size);
    const once = { ...size.mapArea };
    // The matched paths span x from 10 to 40 and y from -5 to 35, hence 30 × 40. Had the skipped
    // o99 counted, the left edge would be 0.
    expect(size.mapSize).toEqual({ width: 30, height: 40 });
    parseCityList(FIXTURE, size);
    expect({ ...size.mapArea }).toEqual(once);
    // This box lies inside the union, so nothing may move.
    size.addBounds({ left: 12, top: 0, right: 13, bottom: 1 });
    expect({ ...size.mapArea }).toEqual(once);
    // Only the left and bottom edges are passed here: x now runs from -10 to 40 and y from -5 to
    // 50, which makes 50 × 55.
    size.addBounds({ left: -10, top: 0, right: 13, bottom: 50 });
    expect(size.mapSize).toEqual({ width: 50, height: 55 });
    // The scale comes from the width alone, 100 / 50 = 2; the height of 1 plays no part.
    expect(size.calculateScale({ width: 100, height: 1 })).toBe(2);
  });

  test('lighting compares whole titles', () => {
    const cities = parseCityList(FIXTURE, new SizeController());
    // The short 北京 equals no title, and 广东省 misses because the greedy match left data-x in that
    // city's title.
    expect(litCities(cities, ['北京', '北京市', '广东省']).map((c) => c.id)).toEqual(['o25']);
    expect(litCities(cities, [''])).toEqual([]);
  });
});

describe('the generated assets', () => {
  const lines = (text: string) => text.split('\n').filter((l) => l.includes(' d="'));

  test('every path line of both files matches its pattern; 34 provinces with their ids and titles', () => {
    const size = new SizeController();
    const cities = parseCityList(CHINA, size);
    const areas = parseAreaList(CHINA_IMAGE, new SizeController());
    expect(cities).toHaveLength(lines(CHINA).length);
    expect(areas).toHaveLength(lines(CHINA_IMAGE).length);
    expect(cities.map((c) => c.title).sort()).toEqual([...PROVINCE_LIST].sort());
    // The ids in the map file and the values of svgFlags must change together, since this compares
    // them pair by pair. Order is free, as it is for the sorted names around it.
    expect(Object.fromEntries(cities.map((c) => [c.title, c.id]))).toEqual(svgFlags);
    expect(areas.map((a) => a.name).sort()).toEqual([...PROVINCE_LIST].sort());
    for (const a of areas) {
      // coverFor looks for this id inside a cover's province name, so an id found in two full
      // names could hand a province another one's picture.
      expect(a.id).toBe(provinceShortName(a.name));
      // Each short name lies in its own full name only.
      expect(PROVINCE_LIST.filter((p) => p.includes(a.id))).toEqual([a.name]);
    }
  });

  // Equal unions give both drawings the same scale at a given width, so positions worked out on
  // one also fit the other.
  test('both files give the same union, starting a little off (0, 0)', () => {
    const a = new SizeController();
    const b = new SizeController();
    parseCityList(CHINA, a);
    parseAreaList(CHINA_IMAGE, b);
    expect({ ...a.mapArea }).toEqual({ ...b.mapArea });
    expect(Math.abs(a.mapArea.minX!)).toBeLessThan(10);
    expect(Math.abs(a.mapArea.minY!)).toBeLessThan(10);
  });

  test('a place lands near its province: Beijing\'s dot lies inside 北京\'s outline box at 375 wide', () => {
    const size = new SizeController();
    const beijing = parseCityList(CHINA, size).find((c) => c.title === '北京市')!;
    // 375 × 2436 / 1125 is 812, and 812 + 70 - 16 = 866 is a pager height at which a is 0, so no
    // vertical shift enters the comparison.
    const frame = lightFrame(375, (375 * 2436) / 1125 + 70 - 16, 0);
    expect(frame.a).toBeCloseTo(0);
    const R = 6378137;
    // Spherical Mercator for 116.4° east and 39.9° north. The latitude is divided by 360 rather
    // than 180 because the formula takes half the angle.
    const x = (R * 116.4 * Math.PI) / 180;
    const y = R * Math.log(Math.tan(Math.PI / 4 + (39.9 * Math.PI) / 360));
    const dot = lightDot(x, y, 375, frame.H, frame.origin, 1);
    const scale = size.calculateScale({ width: frame.mapWidth, height: 1 });
    // lightDot gives the dot's top-left corner; at scale 1 its centre lies 3 further in on both
    // axes.
    const cx = dot.left + 3;
    const cy = dot.top + 3;
    const pad = 3;
    expect(cx).toBeGreaterThan(frame.mapLeft + beijing.bounds.left * scale - pad);
    expect(cx).toBeLessThan(frame.mapLeft + beijing.bounds.right * scale + pad);
    expect(cy).toBeGreaterThan(frame.mapTop + beijing.bounds.top * scale - pad);
    expect(cy).toBeLessThan(frame.mapTop + beijing.bounds.bottom * scale + pad);
  });
});

describe('placements', () => {
  const U = 2;
  // With U = 2 the China icon is 32 high and 32 × 57 / 43 = 42.42 wide, and is centred on its
  // point: the box corner gives (-21.21, -16), the far corner (704.79, 519.50). The world icon is
  // a 32 square, so half of it, 16, comes off both ways, and (0°, 0°) lands at about (52.39,
  // 291.15).
  test.each([
    ['China: the box corner', calculateRectangleSize(7857729.602050089, 7328280.731647483, U), { left: -(16 * U * 57) / 43 / 2, top: -8 * U }],
    [
      'China: the far corner',
      calculateRectangleSize(7857729.602050089 + 7756206.160241998, 7328280.731647483 - 5713820.711904909, U),
      { left: 363 * U - (16 * U * 57) / 43 / 2, top: (363 * U * 253) / 343 - 8 * U },
    ],
    ['world: lon = −K on the left edge', calculateRectangleSize02(-4180046.879287422, 18807214.096747674, U), { left: -8 * U, top: -8 * U }],
    [
      'world: (0°, 0°)',
      calculateRectangleSize02(0, 0, U),
      { left: (4180046.879287422 * 363 * U) / 44371949.03019876 - 8 * U, top: ((18807214.096747674 * 363 * U * 255) / 343 / 33048647.654830262) - 8 * U },
    ],
  ])('%s', (_name, at, expected) => {
    expect(at.left).toBeCloseTo(expected.left, 6);
    expect(at.top).toBeCloseTo(expected.top, 6);
  });

  test('world: just west of −K wraps one turn east, near the right of the picture', () => {
    const at = calculateRectangleSize02(-4180046.879287422 - 1000, 0, 1);
    // One turn is the equator's length, about 40075017. The picture covers 44371949, more than a
    // turn, so the wrapped point still fits: its centre is at about 327.84 and its left edge at
    // 319.84.
    const turn = 2 * Math.PI * 6378137;
    expect(at.left + 8).toBeCloseTo(((turn - 1000) * 363) / 44371949.03019876, 2);
    expect(at.left).toBeGreaterThan(300);
  });

  test.each([
    ['a = 0: the Part\'s frame', 375, (375 * 2436) / 1125 + 70 - 16, 0],
    ['a pager shorter than the canvas', 375, 812, 34],
  ])('lit card, %s: a point at the origin sits at the top-left, shifted up by a with the map', (_name, width, height, inset) => {
    const f = lightFrame(width, height, inset);
    // The frame's own origin maps to (0, 0), and the corner sits half a dot, 3, before it. This
    // holds for both heights because the origin already includes the shift by a.
    const dot = lightDot(7915003.337115697, f.origin, width, f.H, f.origin, 1);
    expect(dot.left).toBeCloseTo(-3, 6);
    expect(dot.top).toBeCloseTo(-3, 6);
    // 65°N, the design's top edge, moves up by a like the map and the labels.
    expect(lightDot(7915003.337115697, 9608371.509933658, width, f.H, f.origin, 1).top).toBeCloseTo(-f.a - 3, 6);
    expect(f.mapTop).toBeCloseTo((402 * f.H) / 2436 - f.a, 6);
    if (f.a === 0) expect(f.origin).toBeCloseTo(9608371.509933658, 3);
    // A point one design-row lower moves the dot by as much as the map moves: both shift by −a.
    const lower = lightDot(7915003.337115697, f.origin - 16054647.351 / 2436, width, f.H, f.origin, 1);
    expect(lower.top + 3).toBeCloseTo(f.H / 2436, 6);
  });
});

describe('the lit card labels', () => {
  // Matching up to font-family picks the opacity of the text elements only; the groups carry an
  // opacity="1" of their own that would spoil the count.
  const opacities = (svg: string) => [...svg.matchAll(/opacity="([^"]*)" font-family/g)].map((m) => m[1]);
  test.each([
    ['empty', '', []],
    ['北京市/广东省', '北京市/广东省', ['北京', '广东']],
    ['a short name lights nothing', '北京/广东省', ['广东']],
  ])('%s', (_name, provinces, shown) => {
    const svg = _getSvgData(provinces);
    const values = opacities(svg);
    expect(values).toHaveLength(34);
    // A value other than 0 or 1 would be a placeholder from the template that was not replaced.
    expect(values.every((v) => v === '0' || v === '1')).toBe(true);
    const lit = [...svg.matchAll(/opacity="1" font-family[^>]*>([^<]*)</g)].map((m) => m[1]);
    expect(lit.sort()).toEqual([...shown].sort());
  });
});

describe('the puzzle painter', () => {
  // The larger of the two ratios wins and the picture is centred. The wide one takes max(10 / 200,
  // 40 / 100) = 0.4, becomes 80 × 40 and starts at 5 - 40 = -35; the tall one becomes 40 × 80 and
  // starts at 15 - 40 = -25.
  test.each([
    ['a wide picture in a tall box: the height fills, left and right cut', { left: 0, top: 0, right: 10, bottom: 40 }, 200, 100, { left: -35, top: 0, width: 80, height: 40 }],
    ['a tall picture in a wide box: the width fills, top and bottom cut', { left: 10, top: 10, right: 50, bottom: 20 }, 100, 200, { left: 10, top: -25, width: 40, height: 80 }],
  ])('%s', (_name, box, iw, ih, rect) => {
    expect(coverRect(box, iw, ih)).toEqual(rect);
  });

  test('the first cover whose province holds the id; a name holding no id draws nowhere', () => {
    const covers = [cover('北京'), cover('广东省'), cover('广东省x')];
    // Both 广东省 and 广东省x contain the id, so list order decides.
    expect(coverFor({ id: '广东' }, covers)).toBe(covers[1]);
    expect(coverFor({ id: '北京' }, covers)).toBe(covers[0]);
    expect(coverFor({ id: '山西' }, covers)).toBeNull();
  });

  test('CityPainter paints one province: its cover clipped to the outline, none without a cover', () => {
    const area = { id: '北京', name: '北京市', path: 'M10,10L20,10L20,20Z', bounds: { left: 10, top: 10, right: 20, bottom: 20 } };
    render(<CityPainter area={area} covers={[cover('北京市', 200, 100)]} clipId="clip-1" />);
    // The 10 × 10 outline takes the 200 × 100 picture at 0.1, giving 20 × 10; centred on x = 15 it
    // starts at 5. The clip path cuts off the overhang.
    expect(screen.getByTestId('cover-北京').props).toMatchObject({ clipPath: 'clip-1', x: 5, width: 20, height: 10 });
    screen.unmount();
    render(<CityPainter area={area} covers={[cover('广东省')]} clipId="clip-2" />);
    expect(screen.queryByTestId('cover-北京')).toBeNull();
  });
});

describe('the cover tiles', () => {
  test('covers of the 34 names first in list order, then the uncovered in the province order', () => {
    // The cover named 北京 is not one of the 34 full names, so it gets no tile and 北京市 still counts
    // as uncovered: 2 covered and 32 empty tiles.
    const tiles = tilesOf([cover('浙江省'), cover('北京'), cover('陕西省')]);
    expect(tiles).toHaveLength(34);
    expect(tiles.slice(0, 2).map((t) => (t.kind === 'cover' ? t.cover.province : ''))).toEqual(['浙江省', '陕西省']);
    expect(tiles.slice(2, 5).map((t) => (t.kind === 'empty' ? t.province : ''))).toEqual(['广东省', '北京市', '河南省']);
  });

  test('a new cover replaces its province\'s cover and goes first', () => {
    // Width 1 marks the new cover; the old one of the same province had 100 and must be gone, not
    // pushed back.
    const next = withCover([cover('浙江省'), cover('陕西省')], cover('陕西省', 1, 2));
    expect(next.map((c) => [c.province, c.image.width])).toEqual([
      ['陕西省', 1],
      ['浙江省', 100],
    ]);
  });

  test.each([
    ['北京市', { latitude: 39.9299857781, longitude: 116.395645038 }],
    ['台湾省', { latitude: 25.030724, longitude: 121.520076 }],
    ['南海诸岛', null],
  ])('the centre of %s', (province, centre) => {
    expect(centreOf(province)).toEqual(centre);
  });
});

describe('the China card', () => {
  // Each field falls back on its own to the default style. Six hex digits get an opaque alpha in
  // front, so 8FD3FF becomes 0xff8fd3ff, while zz yields the default colour. Paths are compared by
  // their ending, leaving the prefix open.
  test.each([
    ['a full theme', { id: 2, color: '8FD3FF', backgroundImage: 'https://s/2-2.png', placeIcon: 'https://s/2-3.png' }, 0xff8fd3ff, 'https://s/2-2.png', 'https://s/2-3.png'],
    ['a theme with none of them', { id: 3 }, 0xffffdf37, '/static/app_images/map_share_style/1-2.png', '/static/app_images/map_share_style/1-3.png'],
    ['a colour that is not six digits', { id: 4, color: 'zz' }, 0xffffdf37, '1-2.png', '1-3.png'],
  ])('%s', (_name, json, color, background, icon) => {
    const theme = themeOf(new DizorThemeModel(json as never));
    expect(theme.color).toBe(color);
    expect(theme.background.endsWith(background)).toBe(true);
    expect(theme.placeIcon.endsWith(icon)).toBe(true);
  });

  // A count of 0 is a real value and shows as 0; only a missing one shows as dashes, so a plain
  // truthiness test would not do.
  test.each([
    [withoutShi('北京市/上海市'), '北京/上海'],
    [withoutShi(null), ''],
    [countText(null), '--'],
    [countText(0), '0'],
    [themeColor('FFDF37'), 0xffffdf37],
  ])('%p is %p', (value, expected) => {
    expect(value).toBe(expected);
  });

  // The first two styles and an index of -1 ask for no scroll, shown by null rather than 0. From
  // style 2 to style 5 the offset grows by 390, which is 130 a style.
  test.each([
    [0, 375, null],
    [1, 375, null],
    [2, 375, 90],
    [5, 375, 480],
    [-1, 375, null],
  ])('the selected style %i at width %i scrolls to %p', (index, width, offset) => {
    expect(styleScrollOffset(index, width)).toBe(offset);
  });
});

const isSelected = (id: string): boolean => {
  const p = screen.getByTestId(id).props as { accessibilityState?: { selected?: boolean }; 'aria-selected'?: boolean };
  // Either prop may carry the state, depending on how the host element was rendered. The ?? keeps
  // an explicit false, and the comparison turns a missing value into false.
  return (p['aria-selected'] ?? p.accessibilityState?.selected) === true;
};

describe('views', () => {
  test('the China map lights the listed provinces once loaded; a failed read leaves it empty', async () => {
    const fakes = await installFakes();
    fakes.assets.files.set(chinaSvgAsset, FIXTURE);
    render(<CityPickerMap borderColor="red" litColor="blue" unlitColor="white" litTitles={['北京市', '广东省']} width={300} testID="map" />);
    // Loading is asynchronous, so the first query has to wait; once this city is there the others
    // are too, as they are set in one state update.
    expect(await screen.findByTestId('city-o25-lit')).toBeTruthy();
    expect(screen.getByTestId('city-oo9')).toBeTruthy();
    fakes.assets.files.delete(chinaSvgAsset);
    render(<CityPickerMap borderColor="red" litColor="blue" unlitColor="white" litTitles={[]} width={300} testID="empty" />);
    // Lets the rejected read settle before the check. The placeholder has the same style while
    // loading, so checking earlier would say nothing about the failure.
    await act(async () => {});
    expect(screen.getByTestId('empty').props.style).toEqual({ width: 300, height: 0 });
  });

  test('the chooser opens on 中国地图 with selectChina and switches pages only when tapped', async () => {
    await installFakes();
    const model = new MapShareModel({});
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <DizorMapPage chinaModel={model} worldModel={model} lightModel={model} selectChina />
      </SafeAreaProvider>,
    );
    // Reads the screen anew on each call and returns a list, so the checks also prove that no
    // second tab is highlighted.
    const selected = () => [0, 1, 2].filter((i) => isSelected(`reportTab-${i}`));
    expect(selected()).toEqual([1]);
    expect(screen.getByTestId('reportPage-1').props.pointerEvents).toBe('auto');
    fireEvent.press(screen.getByTestId('reportTab-2'));
    expect(selected()).toEqual([2]);
    expect(screen.getByTestId('reportPage-2').props.pointerEvents).toBe('auto');
    // The pages left behind stay mounted beside the visible one, so they must stop taking touches.
    expect(screen.getByTestId('reportPage-1').props.pointerEvents).toBe('none');
    // Every page stays mounted.
    expect(screen.getByTestId('MapShareLightPage')).toBeTruthy();
    expect(screen.getByTestId('MapShareChinaPage')).toBeTruthy();
  });

  test('selectChina false opens on 点亮地图', async () => {
    await installFakes();
    const model = new MapShareModel({});
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <DizorMapPage chinaModel={model} worldModel={model} lightModel={model} selectChina={false} />
      </SafeAreaProvider>,
    );
    expect(isSelected('reportTab-0')).toBe(true);
  });
});

describe('the puzzle and its cover settings', () => {
  // A describe body runs while tests are collected, so the shared SizeController is grown by these
  // two outlines before the first test starts.
  const AREAS = parseAreaList(
    ['<path id="浙江" name="浙江省" d="M0,0L10,0L10,10Z"/>', '<path id="四川" name="四川省" d="M10,0L20,0L20,10Z"/>'].join('\n'),
    SizeController.instance,
  );
  const wrap = (node: React.ReactElement) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      {node}
      <OverlayHost />
    </SafeAreaProvider>
  );

  test('covers drawn by province; UpdateMapImageState replaces the whole list', async () => {
    await installFakes();
    render(wrap(<ZujiMapImage lists={[cover('浙江省')]} allList={AREAS} />));
    expect(screen.getByTestId('cover-浙江')).toBeTruthy();
    expect(screen.queryByTestId('cover-四川')).toBeNull();
    // The bloc hands out its new state asynchronously; the zero timeout gives it a turn inside
    // act, so the re-render is done before the checks.
    await act(async () => {
      globalStateBloc.add(new UpdateMapImageEvent([cover('四川省')]));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByTestId('cover-四川')).toBeTruthy();
    expect(screen.queryByTestId('cover-浙江')).toBeNull();
  });

  test('a covered tile offers the history; its cover replaces the old one and the bus carries the whole list, unknown names dropped', async () => {
    await installFakes();
    const nav = new FakeNavigator().attach();
    const heard: ImageMapModel[][] = [];
    // Subscribed before the page is used, so no state is missed; the instanceof check leaves out
    // the bloc's other states.
    const stop = globalStateBloc.subscribe((s) => {
      if (s instanceof UpdateMapImageState) heard.push(s.images as ImageMapModel[]);
    });
    render(wrap(<ZujiMapImageSetPage lists={[cover('浙江省'), cover('北京')]} />));
    expect(screen.queryByTestId('coverTile-北京')).toBeNull();
    fireEvent.press(screen.getByTestId('coverTile-浙江省'));
    fireEvent.press(await screen.findByTestId('mapImageChoice-2'));
    await act(async () => nav.settled());
    expect(nav.top()?.name).toBe('MapImageSelectHistoryPage');
    expect(nav.top()?.props).toEqual({ province: '浙江省' });
    // Popping with a cover plays the part of the history page returning its result to the waiting
    // tile flow.
    await act(async () => {
      nav.pop(cover('浙江省', 7, 7));
      await new Promise((r) => setTimeout(r, 0));
    });
    // A single state must arrive. Width 7 shows that the old 100-wide cover was replaced, and 北京
    // is gone because it is not a full province name.
    expect(heard).toHaveLength(1);
    expect(heard[0].map((c) => [c.province, c.image.width])).toEqual([['浙江省', 7]]);
    // The bloc is shared by the module, so the listener is removed before the next test.
    stop();
  });

  test('an uncovered tile starts the album flow; a cancelled picker ends it without a message', async () => {
    await installFakes();
    const nav = new FakeNavigator().attach();
    const perms = new FakePermissions();
    perms.statuses.set(9, 'granted');
    permissions.install(perms);
    render(wrap(<ZujiMapImageSetPage lists={[]} />));
    fireEvent.press(screen.getByTestId('coverTile-台湾省'));
    await act(async () => {
      // Polls for the picker for up to 20 turns of 5 ms, as several asynchronous steps come before
      // the push; it stops as soon as a page is there.
      for (let i = 0; i < 20 && !nav.top(); i++) await new Promise((r) => setTimeout(r, 5));
      await nav.settled();
    });
    expect(nav.top()?.name).toBe('AssetPickerPage');
    expect(nav.top()?.props).toMatchObject({ requestType: 'image', maxAssets: 18, originalImage: { initial: false } });
    // A null result stands for the cancelled picker; afterwards the navigator must hold no page,
    // so the flow pushed nothing further.
    await act(async () => {
      nav.pop(null);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(nav.names()).toEqual([]);
  });
});

describe('saving a card', () => {
  // Only toasts of the text kind have a text; flatMap drops the others and narrows the type in one
  // step.
  const toastTexts = () => overlayStore.getState().toasts.flatMap((t) => (t.kind === 'text' ? [t.text] : []));
  // The columns are the permission answer, the library's answer, the expected toast and the number
  // of saved pictures. The refused row lets the library say yes, so its count of 0 shows that the
  // refusal alone stops the save.
  test.each([
    ['granted and saved', 'granted', true, '已保存到相册', 1],
    ['granted, the library refuses', 'granted', false, '保存失败', 0],
    ['refused', 'denied', true, '权限申请被拒绝', 0],
  ] as const)('%s', async (_name, answer, saveAnswer, text, saved) => {
    const fakes = await installFakes();
    const perms = new FakePermissions();
    perms.answer = answer;
    permissions.install(perms);
    fakes.gallery.saveAnswer = saveAnswer;
    const ok = await saveToGallery(new Uint8Array([1]));
    expect(ok).toBe(saved === 1);
    expect(toastTexts()).toEqual([text]);
    expect(fakes.gallery.saved).toHaveLength(saved);
  });

  test('a capture that gives nothing says so and opens no sheet', async () => {
    const fakes = await installFakes();
    // The capture resolves with zero bytes rather than rejecting, so an empty result has to be
    // treated as a failure too.
    jest.spyOn(fakes.capture, 'captureView').mockResolvedValueOnce(new Uint8Array());
    // Gives the queries a rendered screen to search; without one, looking for the sheet would
    // throw.
    render(<OverlayHost />);
    await act(async () => captureAndShare({ current: null }));
    expect(toastTexts()).toEqual(['生成图片失败，请重试']);
    expect(screen.queryByTestId('ReportShareSheet')).toBeNull();
  });
});
