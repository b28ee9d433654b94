// Draws the place pickers' pictures (selection and location markers, the
// locate button, ticks, want-to-go levels, the search icon) from HTML of our
// own, in Chromium, into assets/images/.
// Run: node scripts/draw_picker_images.mjs
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './browser.mjs';

const OUT = join(process.cwd(), 'assets', 'images');
const PIN = (fill, dot) =>
  `<svg width="36" height="48" viewBox="0 0 36 48"><path d="M18 1C8.6 1 1 8.4 1 17.6 1 30 18 47 18 47s17-17 17-29.4C35 8.4 27.4 1 18 1z" fill="${fill}" stroke="#fff" stroke-width="2"/><circle cx="18" cy="17.5" r="6.5" fill="${dot}"/></svg>`;
const TICK = (bg, stroke) =>
  `<svg width="20" height="20" viewBox="0 0 20 20"><circle cx="10" cy="10" r="9.2" fill="${bg}" stroke="${stroke}" stroke-width="1.4"/><path d="M5.6 10.2l3 3 5.8-6.2" fill="none" stroke="${bg === 'none' ? 'none' : '#222'}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
const LEVEL = (n, color) =>
  `<svg width="38" height="38" viewBox="0 0 38 38"><circle cx="19" cy="19" r="18" fill="${color}"/>${'<path d="M0 0l2.4 5 5.4.8-3.9 3.8.9 5.4L0 12.4-4.8 15l.9-5.4L-7.8 5.8l5.4-.8z" fill="#fff"/>'
    .repeat(n)
    .split('<path')
    .filter(Boolean)
    .map((p, i) => `<g transform="translate(${19 + (i - (n - 1) / 2) * 10},${n === 1 ? 11 : 12}) scale(${n === 1 ? 1.1 : 0.75})"><path${p}</g>`)
    .join('')}</svg>`;

const IMAGES = [
  // The picked point of the single-place pickers: a yellow pin, shown 36 × 48.
  { file: 'select_area.png', width: 36, height: 48, html: PIN('#FFDF37', '#222') },
  // The place of the multi-place pickers and of the overseas map: an orange pin.
  { file: 'location_icon.png', width: 36, height: 48, html: PIN('#FF7426', '#fff') },
  // The locate button, a white disc with a target, shown 60 high.
  {
    file: 'map_location.png', width: 60, height: 60,
    html: `<svg width="60" height="60" viewBox="0 0 60 60"><circle cx="30" cy="30" r="22" fill="#fff" stroke="#e5e5e5"/><circle cx="30" cy="30" r="7" fill="none" stroke="#333" stroke-width="2.4"/><circle cx="30" cy="30" r="2.6" fill="#333"/><path d="M30 16v6M30 38v6M16 30h6M38 30h6" stroke="#333" stroke-width="2.4" stroke-linecap="round"/></svg>`,
  },
  // The tick of a picked row.
  { file: 'gou.png', width: 20, height: 20, html: `<svg width="20" height="20" viewBox="0 0 20 20"><path d="M3.5 10.5l4.2 4.2 8.8-9.2" fill="none" stroke="#F5A300" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>` },
  // The multi-place pickers' row marks.
  { file: 'many_ok.png', width: 20, height: 20, html: TICK('#FFDF37', '#FFDF37') },
  { file: 'many_no.png', width: 20, height: 20, html: TICK('none', '#bbb') },
  // The want-to-go levels, three, two and one star.
  { file: 'want01.png', width: 38, height: 38, html: LEVEL(3, '#FF7426') },
  { file: 'want02.png', width: 38, height: 38, html: LEVEL(2, '#FF9737') },
  { file: 'want03.png', width: 38, height: 38, html: LEVEL(1, '#FFC15A') },
  // The search field's icon.
  { file: 'search.png', width: 20, height: 20, html: `<svg width="20" height="20" viewBox="0 0 20 20"><circle cx="8.6" cy="8.6" r="6" fill="none" stroke="#999" stroke-width="2"/><path d="M13 13l4.6 4.6" stroke="#999" stroke-width="2" stroke-linecap="round"/></svg>` },
  // The progress dialogs' close icon.
  { file: 'close.png', width: 16, height: 16, html: `<svg width="16" height="16" viewBox="0 0 16 16"><path d="M3 3l10 10M13 3L3 13" stroke="#666" stroke-width="1.8" stroke-linecap="round"/></svg>` },
];

async function main() {
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    for (const img of IMAGES) {
      const page = await browser.newPage({ viewport: { width: img.width, height: img.height }, deviceScaleFactor: 3 });
      await page.setContent(`<html><body style="margin:0;background:transparent">${img.html}</body></html>`);
      await page.screenshot({ path: join(OUT, img.file), type: 'png', omitBackground: true });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

await main();
