// Draws the pictures of the settings, school and youth-mode screens from HTML
// of our own, in Chromium, into assets/images/. Run: node scripts/draw_account_images.mjs
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './browser.mjs';

/**
 * Taken from the working folder, so the script must be started from the project's root.
 */
const OUT = join(process.cwd(), 'assets', 'images');

/**
 * Width and height are in CSS pixels and become the page's size; the saved file has three times as
 * many, so 16×16 is stored as 48×48 and the school as 720×360. `type` sets the format and has to
 * agree with the ending of `file`. Drawings start at the top left corner, and what reaches past
 * the size is cut off.
 */
const IMAGES = [
  // 16×16 two overlapping sheets: copy to the clipboard
  {
    file: 'copy_info.png', width: 16, height: 16, type: 'png',
    html: `<svg width="16" height="16" viewBox="0 0 16 16"><rect x="5" y="1.5" width="9" height="10" rx="1.5" fill="none" stroke="#999" stroke-width="1.3"/><rect x="2" y="4.5" width="9" height="10" rx="1.5" fill="#fff" stroke="#999" stroke-width="1.3"/></svg>`,
  },
  // 16×16 magnifier in front of a search box
  {
    file: 'search.png', width: 16, height: 16, type: 'png',
    html: `<svg width="16" height="16" viewBox="0 0 16 16"><circle cx="7" cy="7" r="5" fill="none" stroke="#999" stroke-width="1.6"/><path d="M10.8 10.8l3.5 3.5" stroke="#999" stroke-width="1.8" stroke-linecap="round"/></svg>`,
  },
  // 24×24 grey cross in the corner of a card
  {
    file: 'close.png', width: 24, height: 24, type: 'png',
    html: `<svg width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#f1f1f1"/><path d="M8 8l8 8M16 8l-8 8" stroke="#999" stroke-width="1.8" stroke-linecap="round"/></svg>`,
  },
  // 240×120 school gate over a sky, at the top of the opening request
  {
    file: 'school.jpg', width: 240, height: 120, type: 'jpeg',
    html: `<div style="width:240px;height:120px;background:linear-gradient(180deg,#bfe3ff,#eaf6ff);position:relative;overflow:hidden">
      <div style="position:absolute;left:0;right:0;bottom:0;height:26px;background:#9ed36a"></div>
      <div style="position:absolute;left:70px;bottom:26px;width:100px;height:56px;background:#f6d7a7;border:2px solid #c98b4b;box-sizing:border-box"></div>
      <div style="position:absolute;left:62px;bottom:80px;width:0;height:0;border-left:58px solid transparent;border-right:58px solid transparent;border-bottom:26px solid #d9534f"></div>
      <div style="position:absolute;left:108px;bottom:26px;width:24px;height:30px;background:#8a5a2b;border-radius:12px 12px 0 0"></div>
      <div style="position:absolute;left:84px;bottom:62px;width:14px;height:12px;background:#fff"></div>
      <div style="position:absolute;left:142px;bottom:62px;width:14px;height:12px;background:#fff"></div>
      <div style="position:absolute;left:119px;bottom:106px;width:2px;height:14px;background:#555"></div>
      <div style="position:absolute;left:121px;bottom:112px;width:12px;height:8px;background:#ffdf37"></div>
    </div>`,
  },
  // 120×120 shield with a sprout: youth mode
  {
    file: 'qsn.png', width: 120, height: 120, type: 'png',
    html: `<svg width="120" height="120" viewBox="0 0 120 120"><path d="M60 8l40 14v30c0 28-18 48-40 60C38 100 20 80 20 52V22z" fill="#216fe3"/><path d="M60 16l32 11v25c0 23-14 40-32 50-18-10-32-27-32-50V27z" fill="#5b9bf0"/><path d="M60 86V56" stroke="#fff" stroke-width="5" stroke-linecap="round"/><path d="M60 62c-2-12-12-18-22-16 1 11 10 18 22 16zM60 56c2-13 12-20 24-18-1 12-11 20-24 18z" fill="#ffdf37"/></svg>`,
  },
];

/**
 * Draws the pictures one after another in a single browser. Existing files are overwritten, and
 * those finished before a failure stay.
 */
async function main() {
  mkdirSync(OUT, { recursive: true });
  // The switches turn off the GPU and the browser's own background traffic, neither of which these
  // inline drawings need.
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    for (const image of IMAGES) {
      // A page for each picture, since the sizes differ and the scale is fixed when a page is
      // made.
      const page = await browser.newPage({ viewport: { width: image.width, height: image.height }, deviceScaleFactor: 3 });
      // Without margin:0 the browser's default body margin would push the drawing down and to the
      // right, and its edge would be cut off.
      await page.setContent(`<html><body style="margin:0;background:transparent">${image.html}</body></html>`);
      // omitBackground removes the white behind the page, so a PNG keeps its transparent corners;
      // JPEG has no transparency. `quality` is added for JPEG alone, because Playwright refuses it
      // for PNG.
      await page.screenshot({
        path: join(OUT, image.file),
        type: image.type,
        omitBackground: image.type === 'png',
        ...(image.type === 'jpeg' ? { quality: 88 } : {}),
      });
      await page.close();
    }
  } finally {
    // Also reached when a drawing fails, so no Chromium process is left running.
    await browser.close();
  }
}

// A non-zero exit code tells the calling shell or script that the pictures are not complete.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
