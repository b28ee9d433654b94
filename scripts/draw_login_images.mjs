// Draws the login screen's WeChat button picture from SVG of our own, in Chromium, into assets/images/.
// Run: node scripts/draw_login_images.mjs
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './browser.mjs';

/**
 * Taken from the working directory, so run this from the project root.
 */
const OUT = join(process.cwd(), 'assets', 'images');

/**
 * Each entry's width and height must match its SVG, because they become the viewport that crops
 * the screenshot.
 */
const IMAGES = [
  // 44×44 green disc with two chat bubbles: the WeChat login
  {
    file: 'wechat.png', width: 44, height: 44,
    html: `<svg width="44" height="44" viewBox="0 0 44 44"><circle cx="22" cy="22" r="22" fill="#07c160"/>
      <ellipse cx="18" cy="19" rx="10" ry="8.2" fill="#fff"/><path d="M12 25l-2 5 6-3z" fill="#fff"/>
      <ellipse cx="27.5" cy="25.5" rx="8.2" ry="6.8" fill="#fff" stroke="#07c160" stroke-width="1.4"/><path d="M32 30.5l2 4-5-2.4z" fill="#fff"/>
      <circle cx="14.6" cy="17.4" r="1.4" fill="#07c160"/><circle cx="21.4" cy="17.4" r="1.4" fill="#07c160"/>
      <circle cx="25" cy="24.4" r="1.1" fill="#07c160"/><circle cx="30" cy="24.4" r="1.1" fill="#07c160"/></svg>`,
  },
];

async function main() {
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    for (const image of IMAGES) {
      // The scale factor triples the pixels without changing the layout: a 44 × 44 entry becomes a
      // 132 × 132 pixel file.
      const page = await browser.newPage({ viewport: { width: image.width, height: image.height }, deviceScaleFactor: 3 });
      // The zero margin matters, since the browser's default body margin would push the drawing
      // out of the viewport.
      await page.setContent(`<html><body style="margin:0;background:transparent">${image.html}</body></html>`);
      // Without omitBackground the corners outside the disc would come out white instead of
      // transparent.
      await page.screenshot({ path: join(OUT, image.file), type: 'png', omitBackground: true });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
