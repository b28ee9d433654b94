/*
 * Checks the base map from the ring arithmetic up to what the server answers over HTTP. The first
 * tables feed small hand-made rings and lines to the geometry functions; the later tests fetch the
 * style, the GeoJSON layers and the static style files from one running server, shared by the
 * whole file. Some tests also read the packaged map data directly, to compare counts or to look at
 * borders before simplification. Requests made through get carry the token issued before the first
 * test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseStyleOverride } from '../../src/platform/map/style_override';
import { createDevServer, DevServer } from '../server';
import { buildPrefectures, decodeRing, planarPolygons, simplifyLine } from './geography';
import { BASE_LAYERS } from './style';

type Geo = { type: string; features: { id?: unknown; properties: Record<string, unknown>; geometry: { type: string; coordinates: unknown } }[] };
type Style = { version: number; glyphs?: string; sprite?: string; sources: Record<string, { type: string; data?: string; tiles?: string[] }>; layers: { id: string; type: string; source?: string; paint?: Record<string, unknown> }[] };

let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await createDevServer();
  token = server.data.issueToken(1n, false);
});
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => server.close());

const get = async (path: string) => {
  const r = await fetch(server.url + path, { headers: { authorization: token } });
  // Throwing here names the path that failed, where a later parse error would not.
  if (r.status !== 200) throw new Error(`${path}: HTTP ${r.status}`);
  return r;
};
const getJson = async <T>(path: string) => (await (await get(path)).json()) as T;

function rings(geo: Geo): number[][][] {
  const out: number[][][] = [];
  for (const f of geo.features) {
    // A lone polygon is wrapped in an array, so both geometry types go through one loop; outlines
    // and holes come out alike.
    const polys = (f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates) as number[][][][];
    for (const poly of polys) out.push(...poly);
  }
  return out;
}

function bounds(geo: Geo) {
  let [w, s, e, n] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const ring of rings(geo)) {
    for (const [x, y] of ring) {
      [w, s, e, n] = [Math.min(w, x), Math.min(s, y), Math.max(e, x), Math.max(n, y)];
    }
  }
  // Two decimals (about 1 km) let the tests compare bounds with plain numbers.
  return [w, s, e, n].map((v) => Number(v.toFixed(2)));
}

describe('compressed rings', () => {
  // In 'BBB@AC' the pairs BB, B@ and AC are the deltas (1, 1), (1, 0) and (−1, −2), so the running
  // point goes (1, 1), (2, 1), (1, −1). The wide case uses codes 264 and 265, which do not fit in
  // one byte: less 64 they are 200 and 201, giving 100 and −101.
  test.each<[string, string, number[], number[][]]>([
    // code − 64, zig-zag: "@" is 0, "A" −1, "B" +1, "C" −2; each point a delta from the one before.
    ['one point', 'BA', [1024, 2048], [[1025 / 1024, 2047 / 1024]]],
    ['deltas add up', 'BBB@AC', [0, 0], [[1 / 1024, 1 / 1024], [2 / 1024, 1 / 1024], [1 / 1024, -1 / 1024]]],
    ['wide deltas', String.fromCharCode(64 + 200, 64 + 201), [0, 0], [[100 / 1024, -101 / 1024]]],
  ])('%s', (_name, text, offset, expected) => {
    expect(decodeRing(text, offset)).toEqual(expected);
  });
});

describe('border simplification', () => {
  // In the bend, (2, 1) is farthest from the chord and is kept; (1, 0.5) and (3, 0.5) then lie
  // exactly on the two new segments and go. The closed arc starts with a chord of no length, so
  // distances are taken to its start: (3, 0.1) wins, and (1, 0.2) is then only about 0.17 from the
  // new segment, within 0.5.
  test.each<[string, number[][], number, number[][]]>([
    ['ends are kept', [[0, 0], [1, 0]], 5, [[0, 0], [1, 0]]],
    ['a point within the tolerance goes', [[0, 0], [1, 0.004], [2, 0]], 0.01, [[0, 0], [2, 0]]],
    ['a point beyond it stays', [[0, 0], [1, 0.02], [2, 0]], 0.01, [[0, 0], [1, 0.02], [2, 0]]],
    ['the far point of a bend, then what strays from the new segments', [[0, 0], [1, 0.5], [2, 1], [3, 0.5], [4, 0]], 0.01, [[0, 0], [2, 1], [4, 0]]],
    ['a closed arc keeps its farthest point', [[0, 0], [1, 0.2], [3, 0.1], [0, 0]], 0.5, [[0, 0], [3, 0.1], [0, 0]]],
  ])('%s', (_name, line, tolerance, expected) => {
    expect(simplifyLine(line, tolerance)).toEqual(expected);
  });
});

describe('spherical rings made planar', () => {
  // From 179 to −179 is a step of −358, so 360 is added and the ring runs on to 181. Begun at −179
  // it would run west to −181, so the whole ring moves 360 east. The polar coast gains 360 at its
  // first step and never loses it; its last step, −10 to 170, is exactly 180 and counts as no
  // jump, which gives 530. Three points through latitude −90 then close it.
  test.each<[string, number[][][], number[][][][]]>([
    ['a ring off the antimeridian stays', [[[10, 0], [20, 0], [20, 10], [10, 0]]], [[[[10, 0], [20, 0], [20, 10], [10, 0]]]]],
    [
      'a ring across it gets continuous longitudes',
      [[[179, 60], [-179, 60], [-179, 62], [179, 62], [179, 60]]],
      [[[[179, 60], [181, 60], [181, 62], [179, 62], [179, 60]]]],
    ],
    [
      'its west end within [-180, 180)',
      [[[-179, 60], [179, 60], [179, 62], [-179, 62], [-179, 60]]],
      [[[[181, 60], [179, 60], [179, 62], [181, 62], [181, 60]]]],
    ],
    [
      'a coast round the pole closes over it, the ring at the pole goes',
      [
        [[-180, -89.999], [90, -89.999], [-180, -89.999]],
        [[170, -70], [-170, -71], [-10, -69], [170, -70]],
      ],
      [[[[170, -70], [190, -71], [350, -69], [530, -70], [530, -90], [170, -90], [170, -70]]]],
    ],
  ])('%s', (_name, rings, expected) => {
    expect(planarPolygons(rings)).toEqual(expected);
  });
});

describe('the base map the stand-in serves', () => {
  test('the style: the base layers on the stand-in\'s GeoJSON, names only in Chinese characters (drawn with the device\'s font), no outside address', async () => {
    const style = await getJson<Style>('/map/style.json');
    expect(style.version).toBe(8);
    expect(style.sprite).toBeUndefined();
    expect(style.layers.map((l) => l.id)).toEqual([...BASE_LAYERS]);
    // Layers that have no source are passed over.
    for (const l of style.layers) if (l.source) expect(Object.keys(style.sources)).toContain(l.source);
    expect(Object.values(style.sources).map((s) => s.data)).toEqual(
      ['countries', 'provinces', 'prefectures', 'cities'].map((name) => `${server.url}/map/${name}.geojson`),
    );
    // The one text layer names cities; MapLibre draws CJK ideographs with the local font and asks the glyph address for nothing else.
    expect(style.layers.filter((l) => l.type === 'symbol').map((l) => l.id)).toEqual(['city-names']);
    expect(style.glyphs).toBe(`${server.url}/map/fonts/{fontstack}/{range}.pbf`);
    const cities = await getJson<Geo>('/map/cities.geojson');
    // Names with a letter, space or mark outside this range are collected, so a failure lists
    // them.
    const notIdeographs = cities.features.map((f) => String(f.properties.name)).filter((n) => ![...n].every((c) => /[\u4e00-\u9fff]/.test(c)));
    expect(notIdeographs).toEqual([]);
    // An empty range must still answer 200, since get throws on any other status.
    const range = await get('/map/fonts/Noto%20Sans%20Regular/0-255.pbf');
    expect((await range.arrayBuffer()).byteLength).toBe(0);
  });

  test('city zoom: the 367 prefectures\' names at their label points, and the borders inside each province, each drawn once', async () => {
    const cities = await getJson<Geo>('/map/cities.geojson');
    expect(cities.features).toHaveLength(367);
    const at = new Map(cities.features.map((f) => [f.properties.name, f.geometry.coordinates as number[]]));
    expect(at.get('杭州')).toEqual([120.153576, 30.287459]);
    for (const name of ['苏州', '拉萨', '喀什', '三亚', '大连']) expect([name, at.has(name)]).toEqual([name, true]);
    const [w, s, e, n] = [73.5, 18.14, 135.09, 53.56];
    // Label points may lie as far south as latitude 3, beyond the provinces' own bounds; the
    // border lines below are held to the southern bound, 18.14.
    const outside = [...at].filter(([, [x, y]]) => x < w || x > e || y < 3 || y > n);
    expect(outside).toEqual([]);

    const borders = await getJson<Geo>('/map/prefectures.geojson');
    expect(borders.features.length).toBeGreaterThan(1000);
    for (const f of borders.features) {
      expect(f.geometry.type).toBe('LineString');
      const line = f.geometry.coordinates as number[][];
      expect(line.length).toBeGreaterThanOrEqual(2);
      expect(line.filter(([x, y]) => x < w || x > e || y < s || y > n)).toEqual([]);
    }
    // A border two prefectures share is one line, not one per side (before simplification, which may make two borders alike).
    const segments = new Set<string>();
    let repeated = 0;
    // With tolerance 0 simplifyLine returns each line untouched, so the segments compared are the
    // sides of the file's own rings.
    for (const f of buildPrefectures(undefined, 0).borders.features) {
      const line = f.geometry.coordinates;
      for (let i = 1; i < line.length; i++) {
        // Sorting the two ends gives a segment the same key in whichever direction a line runs
        // through it.
        const [a, b] = [line[i - 1].join(), line[i].join()].sort();
        if (segments.has(`${a} ${b}`)) repeated++;
        segments.add(`${a} ${b}`);
      }
    }
    expect(segments.size).toBeGreaterThan(100000);
    expect(repeated).toBe(0);
    // Hangzhou and Shaoxing share a border east of Hangzhou.
    const crosses = (lng: number, lat0: number, lat1: number) =>
      borders.features.some((f) => (f.geometry.coordinates as number[][]).some((p, i, l) => i > 0 && (l[i - 1][0] - lng) * (p[0] - lng) <= 0 && Math.min(p[1], l[i - 1][1]) < lat1 && Math.max(p[1], l[i - 1][1]) > lat0));
    // A segment counts when its ends lie on opposite sides of the meridian, or on it, and its
    // latitudes overlap the given span.
    expect(crosses(120.4, 29.9, 30.3)).toBe(true);
  });

  test('provinces: the 34 regions by short name, every point of the compressed file, closed rings, China\'s bounds', async () => {
    const geo = await getJson<Geo>('/map/provinces.geojson');
    const names = geo.features.map((f) => f.properties.name);
    expect(names).toHaveLength(34);
    expect(names).toEqual(expect.arrayContaining(['北京', '内蒙古', '新疆', '西藏', '浙江', '台湾', '香港', '澳门']));
    // Distinct codes also mean that at most one region could have the empty fallback code.
    expect(new Set(geo.features.map((f) => f.properties.adcode)).size).toBe(34);

    const raw = JSON.parse(readFileSync(require.resolve('echarts/map/json/china.json'), 'utf8')) as {
      features: { geometry: { type: string; coordinates: unknown; encodeOffsets: unknown } }[];
    };
    let points = 0;
    for (const { geometry: g } of raw.features) {
      const polys = (g.type === 'Polygon' ? [g.coordinates] : g.coordinates) as string[][];
      const offs = (g.type === 'Polygon' ? [g.encodeOffsets] : g.encodeOffsets) as number[][][];
      // Points are counted straight from the packaged file, before closing adds points and slivers
      // are dropped, so this total differs from the number served.
      polys.forEach((p, i) => p.forEach((r, j) => (points += decodeRing(r, offs[i][j]).length)));
    }
    expect(points).toBe(16173);

    // 177 rings in the file, less 30 slivers that go out and back.
    const all = rings(geo);
    expect(all).toHaveLength(147);
    // The name stands in the compared pair so that a failure tells which region lost all its
    // rings; rings does not read the collection's type.
    for (const f of geo.features) expect([f.properties.name, rings({ type: '', features: [f] }).length > 0]).toEqual([f.properties.name, true]);
    for (const r of all) {
      expect(r.length).toBeGreaterThanOrEqual(4);
      expect(r[r.length - 1]).toEqual(r[0]);
    }
    expect(bounds(geo)).toEqual([73.5, 18.14, 135.09, 53.56]);
  });

  test('provinces that share a border are tinted apart', async () => {
    const geo = await getJson<Geo>('/map/provinces.geojson');
    const tint = new Map(geo.features.map((f) => [f.properties.name, f.properties.tint]));
    const pairs = [['浙江', '江苏'], ['浙江', '上海'], ['江苏', '上海'], ['四川', '重庆'], ['广东', '广西'], ['北京', '河北'], ['河北', '天津'], ['广东', '香港']];
    // Tints may repeat between provinces that do not touch, so only touching pairs are compared.
    expect(pairs.filter(([a, b]) => tint.get(a) === tint.get(b))).toEqual([]);
  });

  test('countries: the world without China, Taiwan, Hong Kong and Macao, in longitude and latitude', async () => {
    const geo = await getJson<Geo>('/map/countries.geojson');
    const ids = geo.features.map((f) => f.properties.id);
    // 241 in the file: simplified borders lose no country.
    expect(geo.features).toHaveLength(237);
    expect(ids).toEqual(expect.arrayContaining(['392', '408', '410', '496', '643', '356', '704']));
    for (const id of ['156', '158', '344', '446']) expect(ids).not.toContain(id);
    // Continuous longitudes (past ±180 only where a ring crosses the antimeridian), save along a pole.
    const jump = (p: number[], q: number[]) => Math.abs(p[0] - q[0]) > 180 && !(Math.abs(p[1]) === 90 && q[1] === p[1]);
    // Closing a coast over the pole makes a step such as 530 to 170 at latitude −90; both ends lie
    // exactly on the pole, so it is excused. A step wider than 180 anywhere else marks a ring that
    // was not unwrapped.
    const jumps = rings(geo).filter((r) => r.some((p, i) => i > 0 && jump(p, r[i - 1])));
    expect(jumps).toEqual([]);
    const [w, s, e, n] = bounds(geo);
    expect(w).toBeGreaterThanOrEqual(-180);
    // A ring's west end is placed below 180 and one turn adds 360, so its east end stays below
    // 540.
    expect(e).toBeLessThan(540);
    expect(s).toBeGreaterThanOrEqual(-90);
    expect(n).toBeLessThanOrEqual(90);
  });

  test('the satellite variant: the same layers in a dark palette offline, over raster tiles when a tile address is set', async () => {
    const day = await getJson<Style>('/map/style.json');
    const night = await getJson<Style>('/map/style.json?satellite=1');
    expect(night.layers.map((l) => l.id)).toEqual(day.layers.map((l) => l.id));
    for (const id of ['background', 'provinces-fill', 'provinces-line']) {
      const paintOf = (s: Style) => JSON.stringify(s.layers.find((l) => l.id === id)!.paint);
      expect(paintOf(night)).not.toBe(paintOf(day));
    }
    // This holds only while EXPO_PUBLIC_MAP_SATELLITE_TILES is unset in the environment of the
    // test run.
    expect(Object.values(night.sources).some((s) => s.type === 'raster')).toBe(false);

    const tiles = 'https://tiles.example.test/sat/{z}/{x}/{y}.jpg';
    // The server runs in this process and is already up, so the test relies on the variable being
    // read when a style is requested, not at start.
    process.env.EXPO_PUBLIC_MAP_SATELLITE_TILES = tiles;
    try {
      const imagery = await getJson<Style>('/map/style.json?satellite=1');
      expect(imagery.sources.satellite).toMatchObject({ type: 'raster', tiles: [tiles] });
      // The imagery sits directly above the background, with the remaining base layers in their
      // usual order on top.
      expect(imagery.layers.map((l) => l.id)).toEqual(['background', 'satellite', ...BASE_LAYERS.slice(1)]);
      const plain = await getJson<Style>('/map/style.json');
      expect(plain.sources.satellite).toBeUndefined();
    } finally {
      // Assigning undefined would leave the text "undefined" in process.env, so the variable is
      // deleted, even when an expectation fails.
      delete process.env.EXPO_PUBLIC_MAP_SATELLITE_TILES;
    }
  });
});

describe('style files and line textures on the static host', () => {
  // Answers 'override' for a good file and otherwise the parsed kind or the unknown layer names,
  // so a failed comparison shows the reason.
  const isOverrideOfBaseLayers = (bytes: Uint8Array) => {
    const parsed = parseStyleOverride(bytes);
    if (parsed.kind !== 'override') return parsed.kind;
    const unknown = Object.keys(parsed.paint).filter((id) => !(BASE_LAYERS as readonly string[]).includes(id));
    return unknown.length ? `unknown layers ${unknown.join(',')}` : 'override';
  };

  test('the app\'s default files are overrides of the base layers', () => {
    for (const f of ['style.data', 'style_extra.data']) {
      expect([f, isOverrideOfBaseLayers(readFileSync(join(__dirname, '..', '..', 'assets', 'map_default', f)))]).toEqual([f, 'override']);
    }
  });

  test('every style of the catalogue is served as two override files, its cover as a picture', async () => {
    const answer = await getJson<{ code: number; result: { id: bigint; confFile: string; cover: string; isDefault: boolean }[] }>('/api/system/appMapStyle/listAll');
    expect(answer.code).toBe(200);
    expect(answer.result.length).toBeGreaterThanOrEqual(2);
    expect(answer.result.filter((s) => s.isDefault)).toHaveLength(1);
    for (const style of answer.result) {
      const parts = style.confFile.split(',');
      expect(parts).toHaveLength(2);
      for (const url of parts) {
        expect(url.startsWith(`${server.url}/static/`)).toBe(true);
        // Fetched without the token, as the cover is below: static files have to be readable
        // without it. The status is not checked; the parsed content decides.
        const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
        expect([url, isOverrideOfBaseLayers(bytes)]).toEqual([url, 'override']);
      }
      expect((await fetch(style.cover)).headers.get('content-type')).toBe('image/png');
    }
  });

  test('a user map names style files and a line texture the stand-in serves', async () => {
    // Searched as text, so no id passes through JSON.parse, which would round integers above 2^53
    // such as the one asked for here.
    const answer = await (await get('/api/moment/userMap/detailAll?id=1796000000000000011')).text();
    const conf = /"mapStyleConfFile":"([^"]+)"/.exec(answer)![1].split(',');
    const icon = /"pointLinkStyleIcon":"([^"]+)"/.exec(answer)![1];
    for (const url of conf) {
      // The origin is cut off because get puts it in front again.
      expect(isOverrideOfBaseLayers(new Uint8Array(await (await get(url.slice(server.url.length))).arrayBuffer()))).toBe('override');
    }
    const png = new Uint8Array(await (await get(icon.slice(server.url.length))).arrayBuffer());
    expect(icon.startsWith(`${server.url}/static/`)).toBe(true);
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII, after a first byte that is not text.
    expect(Array.from(png.slice(1, 4))).toEqual([0x50, 0x4e, 0x47]);
  });
});
