// Draws the discover tab's pictures (news and search buttons, the white place
// pin of feed cards, the time-range button, the default contact head, the
// gender marks) from SVG of our own, in Chromium, into assets/images/.
// Run: node scripts/draw_discover_images.mjs
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './browser.mjs';

const OUT = join(process.cwd(), 'assets', 'images');

const IMAGES = [
  // The news-centre button: a bell.
  {
    file: 'myNews.png', width: 23, height: 23,
    html: `<svg width="23" height="23" viewBox="0 0 24 24"><path d="M12 3a6 6 0 0 0-6 6v4l-2 3h16l-2-3V9a6 6 0 0 0-6-6z" fill="none" stroke="#222" stroke-width="1.8" stroke-linejoin="round"/><path d="M9.5 19a2.5 2.5 0 0 0 5 0" fill="none" stroke="#222" stroke-width="1.8"/></svg>`,
  },
  // The search button: a magnifier.
  {
    file: 'search02.png', width: 26, height: 26,
    html: `<svg width="26" height="26" viewBox="0 0 26 26"><circle cx="11.5" cy="11.5" r="7" fill="none" stroke="#222" stroke-width="2"/><path d="M16.8 16.8l5 5" stroke="#222" stroke-width="2.2" stroke-linecap="round"/></svg>`,
  },
  // The white place pin over a feed card's picture.
  {
    file: 'location03.png', width: 13, height: 13,
    html: `<svg width="13" height="13" viewBox="0 0 13 13"><path d="M6.5 .8C4 .8 2 2.8 2 5.2c0 3.3 4.5 7.1 4.5 7.1S11 8.5 11 5.2C11 2.8 9 .8 6.5.8z" fill="#fff"/><circle cx="6.5" cy="5.2" r="1.7" fill="#555"/></svg>`,
  },
  // The time-range button's icon: three lines narrowing like a filter.
  {
    file: 'pindan_filter_num.png', width: 22, height: 22,
    html: `<svg width="22" height="22" viewBox="0 0 22 22"><path d="M4 6h14M6.5 11h9M9 16h4" stroke="#222" stroke-width="2" stroke-linecap="round"/></svg>`,
  },
  // A user without avatar.
  {
    file: 'contact_no_head.png', width: 48, height: 48,
    html: `<svg width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="#e6e6e6"/><circle cx="24" cy="19" r="8" fill="#bdbdbd"/><path d="M9 40c3-7 9-10 15-10s12 3 15 10" fill="#bdbdbd"/></svg>`,
  },
  // Gender marks: male (01) blue, female (02) pink.
  {
    file: 'gender01.png', width: 16, height: 16,
    html: `<svg width="16" height="16" viewBox="0 0 16 16"><circle cx="8" cy="8" r="8" fill="#37b3ff"/><circle cx="7" cy="9" r="3" fill="none" stroke="#fff" stroke-width="1.4"/><path d="M9.2 6.8L12 4M9.5 4H12v2.5" fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/></svg>`,
  },
  {
    file: 'gender02.png', width: 16, height: 16,
    html: `<svg width="16" height="16" viewBox="0 0 16 16"><circle cx="8" cy="8" r="8" fill="#ff6fa3"/><circle cx="8" cy="6.5" r="3" fill="none" stroke="#fff" stroke-width="1.4"/><path d="M8 9.5v4M6 11.7h4" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/></svg>`,
  },
];

async function main() {
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    for (const img of IMAGES) {
      if (existsSync(join(OUT, img.file)) && !process.argv.includes('--force')) continue;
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
