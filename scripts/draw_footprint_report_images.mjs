// Draws the pictures of the footprint report cards and the puzzle in Chromium, from HTML of our own
// and packaged map data (echarts 4.9.0's China provinces, world-atlas' Natural Earth countries):
//   assets/images/                the icons, map_share_bg02.png (the world card's map), the light_map_style/ pictures
//   devserver/public/static/app_images/map_share_style/   the China card's theme pictures of the stand-in
// Run: node scripts/draw_footprint_report_images.mjs
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { feature } from 'topojson-client';
import { ensureChromium } from './browser.mjs';

/**
 * ES modules have no `require` of their own; this one is used for require.resolve, which finds the
 * map files inside the installed packages.
 */
const require = createRequire(import.meta.url);
/**
 * These paths start at the working directory, so run the script from the project's top folder.
 */
const IMAGES = join(process.cwd(), 'assets', 'images');
const STYLE_DIR = join(IMAGES, 'light_map_style');
const THEMES_DIR = join(process.cwd(), 'devserver', 'public', 'static', 'app_images', 'map_share_style');
/**
 * The sphere radius behind merc(). worldBackground() derives the length of a full turn from it
 * too, so both must use the same value for the map copies to line up.
 */
const R = 6378137;
/**
 * Single quotes inside, because the value is placed in double-quoted SVG and style attributes,
 * which a double quote would end early.
 */
const FONT = "'WenQuanYi Micro Hei',sans-serif";

const merc = ([lon, lat]) => {
  // The formula grows without bound towards the poles, so latitude is held within ±85; the −89
  // points added by unwrap() end up at −85. Longitude is not limited, which lets unwrapped rings
  // run past ±180.
  const l = Math.max(-85, Math.min(85, lat));
  return [(R * lon * Math.PI) / 180, R * Math.log(Math.tan(Math.PI / 4 + (l * Math.PI) / 360))];
};

/**
 * Turns one packed ring into [lon, lat] pairs. Every two characters hold a step in x and a step in
 * y, added to a running position that starts at the ring's own offset.
 */
function decodeRing(text, offsets) {
  const out = [];
  let [px, py] = offsets;
  for (let i = 0; i < text.length; i += 2) {
    let x = text.charCodeAt(i) - 64;
    let y = text.charCodeAt(i + 1) - 64;
    // Undoes zigzag coding, where the lowest bit carries the sign: 2 becomes 1, 1 becomes −1 and 3
    // becomes −2. The character 'C' (67 − 64 = 3) thus moves the position by −2.
    px += (x >> 1) ^ -(x & 1);
    py += (y >> 1) ^ -(y & 1);
    // Steps and offsets are in 1/1024 degree; only the output is divided, the running position
    // keeps its units.
    out.push([px / 1024, py / 1024]);
  }
  return out;
}

function chinaRings() {
  const china = JSON.parse(readFileSync(require.resolve('echarts/map/json/china.json'), 'utf8'));
  return china.features.flatMap(({ geometry: g }) => {
    // A Polygon is nested one level less than a MultiPolygon. Wrapping both its coordinates and
    // its offsets lets the same [i][j] find the offset belonging to each ring; a mismatch would
    // shift the ring elsewhere.
    const polys = g.type === 'Polygon' ? [g.coordinates] : g.coordinates;
    const offs = g.type === 'Polygon' ? [g.encodeOffsets] : g.encodeOffsets;
    return polys.flatMap((rings, i) => rings.map((r, j) => decodeRing(r, offs[i][j])));
  });
}

function worldRings() {
  const topo = JSON.parse(readFileSync(require.resolve('world-atlas/countries-110m.json'), 'utf8'));
  // The topology stores borders as shared arcs; feature() expands them into ordinary GeoJSON
  // shapes with degree coordinates.
  const fc = feature(topo, topo.objects.countries);
  const rings = fc.features.flatMap(({ geometry: g }) => {
    // Features without a geometry add no rings instead of failing on g.type.
    if (!g) return [];
    return g.type === 'Polygon' ? g.coordinates : g.coordinates.flat();
  });
  return rings.map(unwrap);
}

/** A ring made continuous across the date line; one that circles the pole is closed along it. */
function unwrap(ring) {
  const out = [ring[0]];
  for (let i = 1; i < ring.length; i++) {
    let [lon, lat] = ring[i];
    // Compared with the point already shifted, not the raw one, so a shift carries on along the
    // ring. After 179 comes −179: the gap of 358 exceeds 180, so it becomes 181 and the line stays
    // short instead of crossing the whole map.
    const prev = out[i - 1][0];
    while (lon - prev > 180) lon -= 360;
    while (prev - lon > 180) lon += 360;
    out.push([lon, lat]);
  }
  // A closed ring normally ends at the longitude where it began, giving 0. Once round the pole
  // gives about ±360.
  const span = out[out.length - 1][0] - out[0][0];
  // The order matters: first down at the last longitude, then back at the first one, so that
  // closing the path follows the map's lower edge. The fixed −89 suits rings around the south pole
  // only.
  if (Math.abs(span) > 180) out.push([out[out.length - 1][0], -89], [out[0][0], -89]);
  return out;
}

/** An SVG path of degree rings through a Mercator-metre → pixel map. */
function pathOf(rings, toPx) {
  // Each ring becomes its own closed subpath, so one path element holds a whole map. One decimal,
  // a tenth of a pixel, keeps the string short.
  return rings
    .map((ring) => 'M' + ring.map((ll) => toPx(merc(ll)).map((v) => v.toFixed(1)).join(',')).join('L') + 'Z')
    .join('');
}

// The China card's map box: x from 7857729.602050089 over 7756206.160241998, y from 7328280.731647483 down 5713820.711904909.
function chinaBackground(width, land, line, sea) {
  // Keeps the 1029 : 759 shape at any width: 1029 gives 759, and 240 gives 177.
  const height = Math.round((width * 759) / 1029);
  // x and y are scaled separately to fill the box exactly. y is subtracted from the top edge
  // because Mercator y grows northwards while pixels grow downwards.
  const d = pathOf(chinaRings(), ([x, y]) => [
    ((x - 7857729.602050089) * width) / 7756206.160241998,
    ((7328280.731647483 - y) * height) / 5713820.711904909,
  ]);
  // The border is 1.5 pixels at either size, so it looks heavier on the small theme picture than
  // on the large one.
  return {
    width,
    height,
    html: `<svg width="${width}" height="${height}" xmlns="http://www.w3.org/2000/svg"><rect width="100%" height="100%" fill="${sea}"/>
      <path d="${d}" fill="${land}" stroke="${line}" stroke-width="1.5" stroke-linejoin="round"/></svg>`,
  };
}

// The world card's map: x = lon + K (one turn further east below −K), y from 18807214.096747674 down 33048647.654830262.
function worldBackground(width) {
  const height = Math.round((width * 255) / 343);
  const K = 4180046.879287422;
  // One full turn in Mercator metres, about 40,075,017. The map box is 44,371,949 wide, more than
  // a turn, so a strip of the world shows at both the left and right edges.
  const C = 2 * Math.PI * R;
  const sx = width / 44371949.03019876;
  const sy = height / 33048647.654830262;
  const rings = worldRings();
  // Draws the same rings moved by a whole turn; the SVG cuts off what falls outside. A point at x
  // = −10,000,000 lies left of the picture with shift 0, but with shift C it lands near pixel 794
  // of 1029. The rings are read once and used for all the copies.
  const at = (shift) => pathOf(rings, ([x, y]) => [(x + K + shift) * sx, (18807214.096747674 - y) * sy]);
  return {
    width,
    height,
    html: `<svg width="${width}" height="${height}" xmlns="http://www.w3.org/2000/svg"><rect width="100%" height="100%" fill="#bfe3f5"/>
      <g fill="#ffffff" stroke="#7a8a96" stroke-width="0.8" stroke-linejoin="round"><path d="${at(0)}"/><path d="${at(C)}"/><path d="${at(-C)}"/></g></svg>`,
  };
}

/**
 * Each row is start colour, end colour and label. The position is the number in the file names,
 * bg0.png and style00.png onwards, so reordering rows changes which picture a number means. Rows 2
 * and 6 are the dark ones, and both functions below pick white text by those numbers.
 */
const LIGHT_STYLES = [
  ['#fdf6e9', '#f3dcb4', '默认'],
  ['#eef3f7', '#ffffff', '晴白'],
  ['#2a1a6e', '#7a5cff', '地紫'],
  ['#fff4d6', '#ffd6d9', '黄芬'],
  ['#e4f4ff', '#ffe3e3', '纷蓝'],
  ['#fff0de', '#ffc59a', '徨橘'],
  ['#1d1d1d', '#4a4a4a', '黑菊'],
  ['#e9f6e3', '#bfe3b0', '清绿'],
];

function lightBackground(i) {
  const [from, to] = LIGHT_STYLES[i];
  // Scattered by multiplication and remainder rather than at random, so each run gives the same
  // picture: dot 5 sits at 1385 % 1125 = 260 and 3065 % 2436 = 629. Radii cycle from 6 to 18.
  const dots = Array.from({ length: 40 }, (_, k) => {
    const x = (k * 277) % 1125;
    const y = (k * 613) % 2436;
    return `<circle cx="${x}" cy="${y}" r="${6 + (k % 5) * 3}" fill="${to}" opacity=".35"/>`;
  }).join('');
  return `<svg width="1125" height="2436" xmlns="http://www.w3.org/2000/svg"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="1125" height="2436" fill="url(#g)"/>${dots}
    <text x="562" y="250" font-size="72" font-family="${FONT}" font-weight="700" text-anchor="middle" fill="${i === 2 || i === 6 ? '#ffffff' : '#222222'}" opacity=".85">我的足迹地图</text></svg>`;
}

function lightThumb(i) {
  const [from, to] = LIGHT_STYLES[i];
  // Plain HTML rather than SVG, so flex can centre the label; linear-gradient runs from top to
  // bottom by default, like the large picture.
  return `<div style="width:120px;height:120px;background:linear-gradient(${from},${to});display:flex;align-items:center;justify-content:center;font:600 22px ${FONT};color:${i === 2 || i === 6 ? '#fff' : '#222'}">${LIGHT_STYLES[i][2]}</div>`;
}

/**
 * Returns size and markup without a file name; main() adds that from the key in ICONS. Being
 * constants, icon, pill and word must stay above ICONS, which calls them while the module loads.
 */
const icon = (w, h, body) => ({ w, h, html: `<svg width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" xmlns="http://www.w3.org/2000/svg">${body}</svg>` });
const pill = (w, h, fill, text, color = '#222') =>
  icon(w, h, `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${(h - 2) / 2}" fill="${fill}" stroke="#222" stroke-width="1.5"/>
    <text x="${w / 2}" y="${h / 2 + 5}" font-size="14" font-family="${FONT}" font-weight="700" text-anchor="middle" fill="${color}">${text}</text>`);
/**
 * The text starts at the left edge and is not fitted, so `w` must be chosen wide enough. The
 * baseline sits size / 2.8 below the middle: 21.4 for size 18 in a height of 30.
 */
const word = (w, h, text, size, color = '#fff') =>
  icon(w, h, `<text x="0" y="${h / 2 + size / 2.8}" font-size="${size}" font-family="${FONT}" font-weight="700" fill="${color}">${text}</text>`);

/**
 * 21 × 21 cells of 4 pixels with a border of 2 make the 88-pixel square.
 */
function qr() {
  let cells = '';
  for (let y = 0; y < 21; y++)
    for (let x = 0; x < 21; x++) {
      const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13);
      // x % 14 and y % 14 fold the right and lower corners onto 0 to 6, so one test serves all
      // three. The other cells follow a fixed formula and hold no encoded data: (9, 9) gives 261,
      // divisible by 3, and is dark.
      const on = finder ? !(x % 14 === 1 || y % 14 === 1 || x % 14 === 5 || y % 14 === 5) || (x % 14 >= 2 && x % 14 <= 4 && y % 14 >= 2 && y % 14 <= 4) : ((x * 7 + y * 13 + x * y) % 3 === 0);
      if (on) cells += `<rect x="${x * 4 + 2}" y="${y * 4 + 2}" width="4" height="4"/>`;
    }
  return icon(88, 88, `<rect width="88" height="88" fill="#fff"/><g fill="#111">${cells}</g>`);
}

/**
 * Keys are file names in assets/images/. map_image_share_bottom.png reuses qr() by stripping its
 * svg tags and scaling the cells by 0.68, so 88 becomes about 60 and fits the 72-pixel strip.
 */
const ICONS = {
  'share05.png': icon(28, 28, `<circle cx="21" cy="6" r="3.2" fill="#222"/><circle cx="21" cy="22" r="3.2" fill="#222"/><circle cx="7" cy="14" r="3.2" fill="#222"/><path d="M9.8 12.6l8.5-5M9.8 15.4l8.5 5" stroke="#222" stroke-width="2"/>`),
  'share_map_change.png': pill(84, 36, '#ffffff', '换主题'),
  'share_map_button.png': pill(72, 36, '#222222', '分享', '#ffdf37'),
  'map_sheng.png': word(30, 30, '省', 18),
  'map_city.png': word(30, 30, '城', 18),
  'map_daka_num.png': word(46, 30, '打卡', 18),
  'map_country.png': word(46, 30, '国家', 18),
  'jiantou.png': icon(30, 30, `<path d="M9 6l10 9-10 9" fill="none" stroke="#222" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`),
  'qrcode.png': qr(),
  'share_image.png': icon(50, 50, `<circle cx="25" cy="25" r="25" fill="#fff"/><rect x="14" y="15" width="22" height="20" rx="3" fill="none" stroke="#ff9000" stroke-width="2.4"/><path d="M16 32l7-7 5 5 3-3 4 4" fill="none" stroke="#ff9000" stroke-width="2.2"/><circle cx="30" cy="21" r="2" fill="#ff9000"/>`),
  'share_wxf.png': icon(50, 50, `<circle cx="25" cy="25" r="25" fill="#28c445"/><ellipse cx="21" cy="22" rx="10" ry="8" fill="#fff"/><ellipse cx="30" cy="29" rx="8.5" ry="6.8" fill="#fff" stroke="#28c445" stroke-width="1.5"/><circle cx="18" cy="21" r="1.3" fill="#28c445"/><circle cx="24" cy="21" r="1.3" fill="#28c445"/>`),
  'share_wxc.png': icon(50, 50, `<circle cx="25" cy="25" r="25" fill="#fff"/><g stroke-width="4" fill="none"><path d="M25 12a13 13 0 0 1 12 8" stroke="#f5a623"/><path d="M38 25a13 13 0 0 1-8 12" stroke="#4a90e2"/><path d="M25 38a13 13 0 0 1-12-8" stroke="#7ed321"/><path d="M12 25a13 13 0 0 1 8-12" stroke="#d0021b"/></g>`),
  'map_point02.png': icon(32, 32, `<circle cx="16" cy="16" r="14" fill="#ff5a36" stroke="#fff" stroke-width="3"/><circle cx="16" cy="16" r="5" fill="#fff"/>`),
  'logo_shiyin.png': icon(60, 60, `<rect width="60" height="60" rx="14" fill="#ffdf37"/><path d="M30 10a14 14 0 0 1 14 14c0 10-14 26-14 26S16 34 16 24a14 14 0 0 1 14-14z" fill="#222"/><circle cx="30" cy="24" r="5" fill="#ffdf37"/>`),
  'velamor.png': word(110, 26, 'Velamor', 22, '#222'),
  'shuiyin.png': word(190, 36, 'Velamor · 足迹', 24, '#222'),
  'map_image_share_bottom.png': icon(320, 72, `<rect width="320" height="72" fill="#ffdf37"/><text x="16" y="30" font-size="16" font-family="${FONT}" font-weight="700" fill="#222">我的足迹拼图</text><text x="16" y="54" font-size="12" font-family="${FONT}" fill="#444">长按识别二维码，一起拼出足迹地图</text><g transform="translate(252 6) scale(0.68)">${qr().html.replace(/<\/?svg[^>]*>/g, '')}</g>`),
  'image_add3.png': icon(32, 32, `<circle cx="16" cy="16" r="15" fill="#f1f1f1" stroke="#cccccc" stroke-width="1.5"/><path d="M16 9v14M9 16h14" stroke="#999" stroke-width="2.4" stroke-linecap="round"/>`),
};

/**
 * `id` begins the names of a theme's three files: -1 is the small square, -2 the full map and -3
 * the marker, the only one using `icon`.
 */
const THEMES = [
  { id: 1, land: '#ffffff', line: '#222222', sea: '#ffdf37', icon: '#ff5a36' },
  { id: 2, land: '#f4fbff', line: '#1c5a8a', sea: '#8fd3ff', icon: '#1c5a8a' },
  { id: 3, land: '#fff1f1', line: '#8a1c3c', sea: '#ffb5b9', icon: '#8a1c3c' },
];

async function shot(browser, { w, h, html, file, scale = 1, type = 'png' }) {
  const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: scale });
  await page.setContent(`<html><body style="margin:0;background:transparent">${html}</body></html>`);
  // The background is dropped only for PNG, as JPEG has no transparency. The clip fixes the
  // picture to w × h, multiplied by `scale`.
  await page.screenshot({ path: file, type, omitBackground: type === 'png', clip: { x: 0, y: 0, width: w, height: h } });
  await page.close();
}

async function main() {
  for (const d of [IMAGES, STYLE_DIR, THEMES_DIR]) mkdirSync(d, { recursive: true });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    for (const [file, i] of Object.entries(ICONS)) await shot(browser, { ...i, file: join(IMAGES, file), scale: 3 });
    const world = worldBackground(1029);
    await shot(browser, { w: world.width, h: world.height, html: world.html, file: join(IMAGES, 'map_share_bg02.png') });
    // The count is written out, so a row added to LIGHT_STYLES is drawn only once this number is
    // raised too.
    for (let i = 0; i < 8; i++) {
      await shot(browser, { w: 1125, h: 2436, html: lightBackground(i), file: join(STYLE_DIR, `bg${i}.png`) });
      await shot(browser, { w: 120, h: 120, html: lightThumb(i), file: join(STYLE_DIR, `style0${i}.png`), scale: 2 });
    }
    for (const t of THEMES) {
      const bg = chinaBackground(1029, t.land, t.line, t.sea);
      await shot(browser, { w: bg.width, h: bg.height, html: bg.html, file: join(THEMES_DIR, `${t.id}-2.png`) });
      const thumb = chinaBackground(240, t.land, t.line, t.sea);
      // The 177-pixel-high map is centred in a 240-pixel square, and the sea colour fills the
      // bands above and below so that no edge shows.
      await shot(browser, { w: 240, h: 240, html: `<div style="width:240px;height:240px;background:${t.sea};display:flex;align-items:center">${thumb.html}</div>`, file: join(THEMES_DIR, `${t.id}-1.png`) });
      await shot(browser, {
        w: 57,
        h: 43,
        scale: 2,
        html: `<svg width="57" height="43" viewBox="0 0 57 43"><path d="M28.5 2a14 14 0 0 1 14 14c0 10-14 25-14 25S14.5 26 14.5 16a14 14 0 0 1 14-14z" fill="${t.icon}" stroke="#fff" stroke-width="2"/><circle cx="28.5" cy="16" r="5" fill="#fff"/></svg>`,
        file: join(THEMES_DIR, `${t.id}-3.png`),
      });
    }
  } finally {
    // Reached on failure as well, so the browser is closed before the error goes to the handler
    // below.
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
