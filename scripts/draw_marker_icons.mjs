// Draws the influencer badge and the travel-mode icons of route stops from
// SVG of our own, in Chromium, into assets/images/. Run: node scripts/draw_marker_icons.mjs
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './browser.mjs';

const OUT = join(process.cwd(), 'assets', 'images');

/**
 * The inner markup follows the circle, so it is painted on top. Its coordinates use the same 16 ×
 * 16 box, where the radius of 7.5 leaves half a unit free at each edge.
 */
const disc = (color, inner) =>
  `<svg width="16" height="16" viewBox="0 0 16 16"><circle cx="8" cy="8" r="7.5" fill="${color}"/>${inner}</svg>`;

/**
 * Here file is a path below OUT and may include a subfolder. The w and h values must equal the
 * size of the SVG, as they set the viewport.
 */
const ICONS = [
  // 11 wide influencer badge
  { file: 'bigv.png', w: 11, h: 11, html: `<svg width="11" height="11" viewBox="0 0 11 11"><circle cx="5.5" cy="5.5" r="5.2" fill="#ff891c" stroke="#fff" stroke-width="0.6"/><path d="M3 3.4l2.5 4.4 2.5-4.4" fill="none" stroke="#fff" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round"/></svg>` },
  // walking
  { file: 'ways/way01.png', w: 16, h: 16, html: disc('#27ae60', `<circle cx="8.6" cy="3.6" r="1.3" fill="#fff"/><path d="M8.2 5.6l-1.6 3 1.6 1.2-.8 3.2M7.4 6.6l-2 1.4M8.6 7.2l2 1.2M8.4 9.8l1.6 2.8" stroke="#fff" stroke-width="1.1" fill="none" stroke-linecap="round"/>`) },
  // bicycling
  { file: 'ways/way02.png', w: 16, h: 16, html: disc('#2f80ed', `<circle cx="5" cy="10" r="2.2" stroke="#fff" fill="none"/><circle cx="11" cy="10" r="2.2" stroke="#fff" fill="none"/><path d="M5 10l2.4-4h2.6L11 10M7.4 6L8.6 10" stroke="#fff" stroke-width="1" fill="none" stroke-linejoin="round"/>`) },
  // driving
  { file: 'ways/way03.png', w: 16, h: 16, html: disc('#f2994a', `<path d="M3.5 9.5l1.2-3.2h6.6l1.2 3.2v2h-9z" fill="#fff"/><circle cx="5.6" cy="11.6" r="1" fill="#f2994a"/><circle cx="10.4" cy="11.6" r="1" fill="#f2994a"/>`) },
  // transit
  { file: 'ways/way04.png', w: 16, h: 16, html: disc('#9b51e0', `<rect x="4.5" y="3.5" width="7" height="8" rx="1.5" fill="#fff"/><rect x="5.5" y="4.8" width="5" height="2.6" fill="#9b51e0"/><path d="M5.5 13l1-1.6M10.5 13l-1-1.6" stroke="#fff" stroke-width="1"/>`) },
  // plane
  { file: 'ways/way06.png', w: 16, h: 16, html: disc('#eb5757', `<path d="M13 9.6v-1.2l-4.2-2.6V3.4a.8.8 0 0 0-1.6 0v2.4L3 8.4v1.2l4.2-1.3v2.6l-1.1.8v.9l1.9-.5 1.9.5v-.9l-1.1-.8V8.3z" fill="#fff"/>`) },
];

async function main() {
  // The recursive call creates the images folder on the way to its ways subfolder and accepts
  // folders that already exist.
  mkdirSync(join(OUT, 'ways'), { recursive: true });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    for (const icon of ICONS) {
      // Each icon gets its own page because the viewport differs: at three times the density, 11
      // units give 33 pixels and 16 units give 48.
      const page = await browser.newPage({ viewport: { width: icon.w, height: icon.h }, deviceScaleFactor: 3 });
      await page.setContent(`<html><body style="margin:0;background:transparent">${icon.html}</body></html>`);
      // The transparent page body shows through only because the browser's default white backdrop
      // is omitted here.
      await page.screenshot({ path: join(OUT, icon.file), type: 'png', omitBackground: true });
      await page.close();
    }
  } finally {
    // Runs after a failure too, so no browser process is left behind. Icons saved before the
    // failure stay on disk.
    await browser.close();
  }
}

// A failure is printed and turned into exit code 1, so a calling shell or build step can notice
// it.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
