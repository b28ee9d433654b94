// Draws the footprint tab's buttons, its "+" marker, the marker display
// page's pictures and the stand-in's photo frames from SVG of our own, in
// Chromium. Run: node scripts/draw_footprint_icons.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './browser.mjs';

/**
 * Both folders hang on the working directory, so the script has to be started from the project's
 * top folder; elsewhere it would create the same folders in the wrong place.
 */
const IMAGES = join(process.cwd(), 'assets', 'images');
const FRAMES = join(process.cwd(), 'devserver', 'public', 'static', 'frame');

/**
 * The viewBox stays 54 × 54 whatever the output size, so `inner` is always written in 54-unit
 * coordinates. map_refresh.png asks for 50 × 50 and gets the whole button shrunk by 50/54.
 */
const round = (w, h, inner) =>
  `<svg width="${w}" height="${h}" viewBox="0 0 54 54"><circle cx="27" cy="27" r="24" fill="#fff"/><circle cx="27" cy="27" r="24" fill="none" stroke="#e5e5e5"/>${inner}</svg>`;
const pin = (fill, inner = '') =>
  `<path d="M27 6c-8.3 0-15 6.5-15 14.6C12 31.5 27 48 27 48s15-16.5 15-27.4C42 12.5 35.3 6 27 6z" fill="${fill}"/>${inner}`;
/**
 * Here the viewBox equals the size, so `body` is placed in plain pixels. The half-pixel inset
 * keeps the rounded ground within the picture.
 */
const card = (w, h, body) =>
  `<svg width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect x="0.5" y="0.5" width="${w - 1}" height="${h - 1}" rx="8" fill="#f7f7fa"/>${body}</svg>`;
/**
 * (x, y) is the top left corner. The green hills start at the inner lower left and take three
 * relative steps whose widths add up to w − 4, the inner width: for w = 30 they are 10.5 + 7.5 + 8
 * = 26. Changing one share means adjusting another, or the right side no longer meets the frame.
 */
const photo = (x, y, w, h, label = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="#fff" stroke="#ffffff" stroke-width="3"/><rect x="${x + 2}" y="${y + 2}" width="${w - 4}" height="${h - 4}" rx="3" fill="#8ec5fc"/><path d="M${x + 2} ${y + h - 2}l${w * 0.35} ${-h * 0.35} ${w * 0.25} ${h * 0.2} ${w * 0.4 - 4} ${-h * 0.3}V${y + h - 2}z" fill="#4caf7a"/>${label}`;
/**
 * The height is fixed at 14 and rx is half of it, which gives round ends. The grey bar standing
 * for text is inset by 6 on each side, so `w` must exceed 12; 50 gives a bar of 38.
 */
const bubble = (x, y, w) => `<rect x="${x}" y="${y}" width="${w}" height="14" rx="7" fill="#fff" stroke="#ddd"/><rect x="${x + 6}" y="${y + 5}" width="${w - 12}" height="4" rx="2" fill="#999"/>`;
/**
 * Unlike photo() and bubble(), (x, y) is the centre. badge(90, 27, 3) therefore sits on the top
 * right corner, (88, 26), of the photo drawn before it.
 */
const badge = (x, y, n) => `<circle cx="${x}" cy="${y}" r="9" fill="#ff5a3c"/><text x="${x}" y="${y + 4}" font-size="11" font-family="sans-serif" text-anchor="middle" fill="#fff">${n}</text>`;

/**
 * `w` and `h` size the browser page and must match the SVG in `html`, since anything beyond them
 * is cut off. Later shapes paint over earlier ones. The film and polaroid frames are two nested
 * rectangles filled with evenodd, so the inner one becomes a clear window. Both film sizes share
 * one list of holes: in the 58-high square the rows at 68 and 80 fall outside the picture.
 */
const ICONS = [
  // the pending layer's marker, 36 wide
  { out: join(IMAGES, 'marker_add.png'), w: 36, h: 36, html: `<svg width="36" height="36" viewBox="0 0 36 36"><circle cx="18" cy="18" r="16" fill="#216fe3" stroke="#fff" stroke-width="3"/><path d="M18 10v16M10 18h16" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/></svg>` },
  // right-hand buttons
  { out: join(IMAGES, 'map_setting.png'), w: 54, h: 54, html: round(54, 54, `<rect x="16" y="17" width="22" height="4" rx="2" fill="#333"/><rect x="16" y="25" width="22" height="4" rx="2" fill="#333"/><rect x="16" y="33" width="14" height="4" rx="2" fill="#333"/><circle cx="36" cy="36" r="4" fill="#ffdf37" stroke="#333" stroke-width="1.5"/>`) },
  { out: join(IMAGES, 'list.png'), w: 54, h: 54, html: round(54, 54, `<circle cx="18" cy="19" r="2.2" fill="#333"/><circle cx="18" cy="27" r="2.2" fill="#333"/><circle cx="18" cy="35" r="2.2" fill="#333"/><rect x="23" y="17.5" width="15" height="3" rx="1.5" fill="#333"/><rect x="23" y="25.5" width="15" height="3" rx="1.5" fill="#333"/><rect x="23" y="33.5" width="15" height="3" rx="1.5" fill="#333"/>`) },
  { out: join(IMAGES, 'map_style.png'), w: 54, h: 54, html: round(54, 54, `<path d="M15 19l8-3 8 3 8-3v19l-8 3-8-3-8 3z" fill="#ffdf37" stroke="#333" stroke-width="1.6" stroke-linejoin="round"/><path d="M23 16v19M31 19v19" stroke="#333" stroke-width="1.4"/>`) },
  { out: join(IMAGES, 'map_refresh.png'), w: 50, h: 50, html: round(50, 50, `<path d="M36 27a9 9 0 1 1-3-6.7" fill="none" stroke="#333" stroke-width="2.6" stroke-linecap="round"/><path d="M34 14v7h-7" fill="none" stroke="#333" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`) },
  // bottom check-in row, 25 wide icons
  { out: join(IMAGES, 'add_daka02.png'), w: 25, h: 25, html: `<svg width="25" height="25" viewBox="0 0 25 25"><rect x="2" y="5" width="17" height="15" rx="2.5" fill="none" stroke="#222" stroke-width="2"/><circle cx="8" cy="10" r="1.8" fill="#222"/><path d="M4 18l5-4 3 2 4-4 3 3" fill="none" stroke="#222" stroke-width="1.6"/><circle cx="20" cy="6" r="4.5" fill="#216fe3"/><path d="M20 3.5v5M17.5 6h5" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/></svg>` },
  { out: join(IMAGES, 'add_daka01.png'), w: 25, h: 25, html: `<svg width="25" height="25" viewBox="0 0 25 25"><path d="M12.5 4v17M4 12.5h17" stroke="#222" stroke-width="3" stroke-linecap="round"/></svg>` },
  { out: join(IMAGES, 'add_daka03.png'), w: 25, h: 25, html: `<svg width="25" height="25" viewBox="0 0 25 25"><path d="M12.5 2.5c-4.4 0-8 3.4-8 7.7 0 5.9 8 12.3 8 12.3s8-6.4 8-12.3c0-4.3-3.6-7.7-8-7.7z" fill="none" stroke="#222" stroke-width="2"/><circle cx="12.5" cy="10.2" r="3" fill="#222"/></svg>` },
  // the marker display page's pictures, 150 × 100
  { out: join(IMAGES, 'set_map', '12.png'), w: 150, h: 100, html: card(150, 100, photo(40, 20, 30, 42) + photo(84, 34, 30, 42)) },
  { out: join(IMAGES, 'set_map', '21.png'), w: 150, h: 100, html: card(150, 100, bubble(30, 12, 50) + photo(40, 30, 30, 42) + bubble(74, 22, 50) + photo(84, 40, 30, 42)) },
  { out: join(IMAGES, 'set_map', '22.png'), w: 150, h: 100, html: card(150, 100, photo(40, 26, 30, 42) + photo(84, 36, 30, 42)) },
  { out: join(IMAGES, 'set_map', '31.png'), w: 150, h: 100, html: card(150, 100, photo(34, 28, 36, 36) + photo(82, 38, 36, 36)) },
  { out: join(IMAGES, 'set_map', '41.png'), w: 150, h: 100, html: card(150, 100, photo(22, 20, 26, 36) + photo(56, 40, 26, 36) + photo(92, 24, 26, 36)) },
  { out: join(IMAGES, 'set_map', '42.png'), w: 150, h: 100, html: card(150, 100, photo(58, 26, 30, 42) + badge(90, 27, 3)) },
  // the stand-in's photo frames: a square and an oblong version
  ...[
    ['film', '#222', '<g fill="#fff">' + [8, 20, 32, 44, 56, 68, 80].map((y) => `<rect x="2" y="${y}" width="4" height="5" rx="1"/><rect x="52" y="${y}" width="4" height="5" rx="1"/>`).join('') + '</g>'],
    ['polaroid', '#fffdf5', ''],
  ].flatMap(([name, color, extra]) => [
    { out: join(FRAMES, `${name}_square.png`), w: 58, h: 58, html: `<svg width="58" height="58" viewBox="0 0 58 58"><path d="M0 0h58v58H0zM6 6v44h46V6z" fill="${color}" fill-rule="evenodd"/>${extra}</svg>` },
    { out: join(FRAMES, `${name}_long.png`), w: 58, h: 90, html: `<svg width="58" height="90" viewBox="0 0 58 90"><path d="M0 0h58v90H0zM6 6v70h46V6z" fill="${color}" fill-rule="evenodd"/>${extra}</svg>` },
  ]),
  { out: join(FRAMES, 'lace.png'), w: 58, h: 58, html: `<svg width="58" height="58" viewBox="0 0 58 58"><rect x="3" y="3" width="52" height="52" rx="6" fill="none" stroke="#ff8fb1" stroke-width="6" stroke-dasharray="4 3"/></svg>` },
];

async function main() {
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    // No check for existing files here: each run draws the whole list again and overwrites what is
    // there.
    for (const icon of ICONS) {
      // Done per icon because the outputs are spread over several folders; with `recursive` an
      // existing folder is no error.
      mkdirSync(dirname(icon.out), { recursive: true });
      // Size and pixel ratio belong to the page, so each icon gets its own. The ratio of 3 triples
      // the stored picture: the 36 × 36 marker becomes 108 × 108 pixels.
      const page = await browser.newPage({ viewport: { width: icon.w, height: icon.h }, deviceScaleFactor: 3 });
      // Without margin:0 the browser's default body margin would push the drawing right and down,
      // and its far edges would be lost.
      await page.setContent(`<html><body style="margin:0;background:transparent">${icon.html}</body></html>`);
      // omitBackground removes the white page the browser paints by default; without it, round
      // buttons and frame windows would be filled with white.
      await page.screenshot({ path: icon.out, type: 'png', omitBackground: true });
      await page.close();
    }
  } finally {
    // Runs after a failed icon too, so no browser process is left behind; the error still travels
    // on to the catch below.
    await browser.close();
  }
}

// Exits with 1 so that a calling shell or script notices the failure. Icons written before it stay
// on disk.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
