// Writes the China outline assets from packaged map data:
//   assets/maps/china.svg       one province a line: id (the label token), sname, title, class, d
//   assets/maps/china_image.svg  one province a line: id (short name), name (full name), d
// Source: map/json/china.json of echarts 4.9.0 (Apache-2.0, devDependency pinned at that release).
// Both files share one frame: the lit card's dot frame at a width of 375 (a = 0), relative to
// the map's box (10 from the left, 402 × H ÷ 2436 from the top), so either parse gives the
// same union. Run: node scripts/build_china_outlines.mjs
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const ROOT = process.cwd();
const OUT = join(ROOT, 'assets', 'maps');

const ECHARTS_VERSION = '4.9.0';
const R = 6378137;
const DOT_X0 = 7915003.337115697;
const DOT_XSPAN = 7347086.39236;
const ORIGIN = 9608371.509933658;
const YSPAN = 16054647.351;

/** The 34 full names in the cover settings' order. */
export const PROVINCES = [
  '陕西省', '广东省', '北京市', '河南省', '新疆维吾尔自治区', '浙江省', '四川省', '江苏省', '安徽省', '重庆市', '上海市',
  '贵州省', '云南省', '湖北省', '福建省', '西藏自治区', '山东省', '湖南省', '辽宁省', '河北省', '天津市', '吉林省',
  '黑龙江省', '广西壮族自治区', '宁夏回族自治区', '江西省', '甘肃省', '青海省', '山西省', '海南省', '内蒙古自治区',
  '香港特别行政区', '澳门特别行政区', '台湾省',
];

const TOKENS = {
  西藏自治区: 'oo1', 台湾省: 'oo2', 海南省: 'oo3', 内蒙古自治区: 'oo4', 陕西省: 'oo5', 宁夏回族自治区: 'oo6',
  香港特别行政区: 'oo7', 澳门特别行政区: 'oo8', 广东省: 'oo9', 广西壮族自治区: 'o10', 江西省: 'o11', 福建省: 'o12',
  湖南省: 'o13', 贵州省: 'o14', 浙江省: 'o15', 云南省: 'o16', 山西省: 'o17', 辽宁省: 'o18', 吉林省: 'o19',
  黑龙江省: 'o20', 山东省: 'o21', 江苏省: 'o22', 天津市: 'o23', 河北省: 'o24', 北京市: 'o25', 河南省: 'o26',
  甘肃省: 'o27', 青海省: 'o28', 新疆维吾尔自治区: 'o29', 湖北省: 'o30', 安徽省: 'o31', 上海市: 'o32', 重庆市: 'o33',
  四川省: 'o34',
};

const SUFFIXES = ['省', '市', '维吾尔自治区', '壮族自治区', '回族自治区', '自治区', '特别行政区'];
export function shortName(full) {
  let s = full;
  for (const x of SUFFIXES) s = s.split(x).join('');
  return s;
}

/** A ring of echarts' compressed form: character pairs − 64, zig-zag decoded, summed from the offsets, ÷ 1024. */
function decodeRing(text, offsets) {
  const out = [];
  let px = offsets[0];
  let py = offsets[1];
  for (let i = 0; i < text.length; i += 2) {
    let x = text.charCodeAt(i) - 64;
    let y = text.charCodeAt(i + 1) - 64;
    x = (x >> 1) ^ -(x & 1);
    y = (y >> 1) ^ -(y & 1);
    px += x;
    py += y;
    out.push([px / 1024, py / 1024]);
  }
  return out;
}

function polygonsOf(geometry) {
  const { type, coordinates, encodeOffsets } = geometry;
  const polys = type === 'Polygon' ? [coordinates] : coordinates;
  const offs = type === 'Polygon' ? [encodeOffsets] : encodeOffsets;
  return polys.map((rings, i) => rings.map((r, j) => decodeRing(r, offs[i][j])));
}

/** Web Mercator metres of a degree position. */
function mercator([lon, lat]) {
  const x = (R * lon * Math.PI) / 180;
  const y = R * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
  return [x, y];
}

/** The lit card's geometry at width w (a = 0): a place's dot and the map box. */
function frame(w) {
  const h = (w * 2436) / 1125;
  return {
    w,
    dot: ([mx, my]) => [((mx - DOT_X0) * w) / DOT_XSPAN, ((ORIGIN - my) * h) / YSPAN],
    boxLeft: 10,
    boxTop: (402 * h) / 2436,
    boxWidth: w - 20,
  };
}

function sqSegDist(p, a, b) {
  let [x, y] = a;
  let dx = b[0] - x;
  let dy = b[1] - y;
  if (dx !== 0 || dy !== 0) {
    const t = ((p[0] - x) * dx + (p[1] - y) * dy) / (dx * dx + dy * dy);
    if (t > 1) [x, y] = b;
    else if (t > 0) {
      x += dx * t;
      y += dy * t;
    }
  }
  dx = p[0] - x;
  dy = p[1] - y;
  return dx * dx + dy * dy;
}

/** Douglas–Peucker of a closed ring. */
function simplify(points, tolerance) {
  const sq = tolerance * tolerance;
  const keep = new Uint8Array(points.length);
  keep[0] = keep[points.length - 1] = 1;
  const stack = [[0, points.length - 1]];
  while (stack.length) {
    const [first, last] = stack.pop();
    let max = sq;
    let index = -1;
    for (let i = first + 1; i < last; i++) {
      const d = sqSegDist(points[i], points[first], points[last]);
      if (d > max) {
        index = i;
        max = d;
      }
    }
    if (index > 0) {
      keep[index] = 1;
      stack.push([first, index], [index, last]);
    }
  }
  return points.filter((_, i) => keep[i]);
}

const num = (v) => String(Math.round(v * 100) / 100);

function main() {
  const pkg = require('echarts/package.json');
  if (pkg.version !== ECHARTS_VERSION) throw new Error(`echarts ${pkg.version} found, ${ECHARTS_VERSION} expected`);
  const china = JSON.parse(readFileSync(require.resolve('echarts/map/json/china.json'), 'utf8'));
  if (!china.UTF8Encoding) throw new Error('china.json is not compressed as expected');
  const f375 = frame(375);

  // Every province's rings in the 375 frame, relative to the map box.
  const provinces = china.features.map((feature) => {
    const short = feature.properties.name;
    const full = PROVINCES.find((p) => shortName(p) === short);
    if (!full) throw new Error(`no full name for ${short}`);
    const polygons = polygonsOf(feature.geometry).map((rings) =>
      rings.map((ring) =>
        ring.map((ll) => {
          const [x, y] = f375.dot(mercator(ll));
          return [x - f375.boxLeft, y - f375.boxTop];
        }),
      ),
    );
    return { short, full, polygons, lonLat: polygonsOf(feature.geometry) };
  });
  if (provinces.length !== 34) throw new Error(`${provinces.length} provinces`);

  // Simplify to about half a pixel; drop rings that vanish.
  for (const p of provinces) {
    p.rings = p.polygons.flat().map((ring) => simplify(ring, 0.5)).filter((ring) => ring.length >= 4);
    // A province smaller than the tolerance (澳门) keeps its outline at a finer one.
    if (p.rings.length === 0) p.rings = p.polygons.flat().map((ring) => simplify(ring, 0.05)).filter((ring) => ring.length >= 4);
    if (p.rings.length === 0) throw new Error(`${p.short} has no outline left`);
  }
  const all = provinces.flatMap((p) => p.rings.flat());
  const minX = Math.min(...all.map((q) => q[0]));
  const maxX = Math.max(...all.map((q) => q[0]));
  const minY = Math.min(...all.map((q) => q[1]));
  const maxY = Math.max(...all.map((q) => q[1]));
  // The view scales by box width ÷ union width: centre the stretch's residual on each axis.
  const s = f375.boxWidth / (maxX - minX);
  const tx = (-(s - 1) * (minX + maxX)) / 2 / s;
  const ty = (-(s - 1) * (minY + maxY)) / 2 / s;
  const d = (p) =>
    p.rings.map((ring) => 'M' + ring.slice(0, -1).map(([x, y]) => `${num(x + tx)},${num(y + ty)}`).join('L') + 'Z').join('');

  // A root size, so that bundlers can read the asset's dimensions.
  const root = `<svg xmlns="http://www.w3.org/2000/svg" width="${num(maxX - minX)}" height="${num(maxY - minY)}" viewBox="${num(minX + tx)} ${num(minY + ty)} ${num(maxX - minX)} ${num(maxY - minY)}">`;
  const byOrder = [...provinces].sort((a, b) => Object.keys(TOKENS).indexOf(a.full) - Object.keys(TOKENS).indexOf(b.full));
  const chinaSvg = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    root,
    ...byOrder.map((p) => `<path id="${TOKENS[p.full]}" sname="${p.short}" title="${p.full}" class="p" d="${d(p)}"/>`),
    '</svg>',
    '',
  ].join('\n');
  const imageSvg = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    root,
    ...byOrder.map((p) => `<path id="${p.short}" name="${p.full}" d="${d(p)}"/>`),
    '</svg>',
    '',
  ].join('\n');
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, 'china.svg'), chinaSvg);
  writeFileSync(join(OUT, 'china_image.svg'), imageSvg);
  copyFileSync(require.resolve('echarts/NOTICE'), join(OUT, 'NOTICE.echarts'));
  copyFileSync(require.resolve('echarts/LICENSE'), join(OUT, 'LICENSE.echarts'));

  // How far the drawn map lies from the dots, over every source vertex, at two widths.
  const unionW = maxX - minX;
  for (const w of [375, 430]) {
    const f = frame(w);
    const scale = f.boxWidth / unionW;
    let worst = 0;
    for (const p of provinces) {
      for (const ll of p.lonLat.flat(2)) {
        const [dx, dy] = f.dot(mercator(ll));
        const [qx, qy] = f375.dot(mercator(ll));
        const rx = f.boxLeft + (qx - f375.boxLeft + tx) * scale;
        const ry = f.boxTop + (qy - f375.boxTop + ty) * scale;
        worst = Math.max(worst, Math.hypot(rx - dx, ry - dy));
      }
    }
    console.log(`width ${w}: worst dot-to-place distance ${worst.toFixed(2)} px`);
  }
  console.log(
    `union (${num(minX + tx)}, ${num(minY + ty)}) – (${num(maxX + tx)}, ${num(maxY + ty)}); stretch ${((s - 1) * 100).toFixed(2)} %; ` +
      `${chinaSvg.length} + ${imageSvg.length} bytes`,
  );
}

main();
