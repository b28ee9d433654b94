// Draws the pictures of the photo viewers, the picture grid and the image
// merges from HTML of our own, in Chromium, into assets/images/, and writes
// src/widgets/svg_icons.ts from the files in assets/svg/.
// Run: node scripts/draw_media_images.mjs
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './browser.mjs';

const OUT = join(process.cwd(), 'assets', 'images');
const SVG = join(process.cwd(), 'assets', 'svg');
const FONT = "'WenQuanYi Micro Hei',sans-serif";

const IMAGES = [
  // The watermark: an opaque orange tag with the app's name, 2.5 : 1.
  {
    file: 'watermark.png', width: 300, height: 120, type: 'png',
    html: `<div style="width:300px;height:120px;border-radius:24px;background:#ff5a36;display:flex;align-items:center;justify-content:center;gap:14px;font:700 50px ${FONT};color:#fff;letter-spacing:1px">
      <svg width="56" height="56" viewBox="0 0 24 24"><path d="M12 1.5a7.5 7.5 0 0 1 7.5 7.5c0 5.6-7.5 13.5-7.5 13.5S4.5 14.6 4.5 9A7.5 7.5 0 0 1 12 1.5z" fill="#fff"/><circle cx="12" cy="9" r="3" fill="#ff5a36"/></svg>Velamor</div>`,
  },
  // The share banner under a shared picture: 750 × 200.
  {
    file: 'bottom_img.png', width: 750, height: 200, type: 'png',
    html: `<div style="width:750px;height:200px;background:linear-gradient(120deg,#2f80ed,#56ccf2);display:flex;align-items:center;padding:0 48px;box-sizing:border-box;font-family:${FONT};color:#fff">
      <div style="flex:1"><div style="font:700 46px ${FONT}">Velamor 足迹</div><div style="font:28px ${FONT};opacity:.9;margin-top:12px">长按识别二维码，看看我去过的地方</div></div>
      <div style="width:140px;height:140px;background:#fff;border-radius:12px;display:grid;grid-template-columns:repeat(7,1fr);padding:12px;box-sizing:border-box;gap:3px">${qr()}</div></div>`,
  },
  // The grid's delete mark, shown 20 × 20.
  {
    file: 'imagedelete.png', width: 20, height: 20, scale: 3, type: 'png',
    html: `<svg width="20" height="20" viewBox="0 0 20 20"><circle cx="10" cy="10" r="10" fill="rgba(0,0,0,.6)"/><path d="M6.5 6.5l7 7M13.5 6.5l-7 7" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/></svg>`,
  },
  // The grid's "+" tile.
  {
    file: 'addimg.jpg', width: 110, height: 110, scale: 3, type: 'jpeg',
    html: `<div style="width:110px;height:110px;background:#f2f3f5;display:flex;align-items:center;justify-content:center"><svg width="40" height="40" viewBox="0 0 40 40"><path d="M20 6v28M6 20h28" stroke="#b5b8bf" stroke-width="3" stroke-linecap="round"/></svg></div>`,
  },
  // The viewer's download button, shown 44 × 44.
  {
    file: 'download.png', width: 44, height: 44, scale: 3, type: 'png',
    html: `<svg width="44" height="44" viewBox="0 0 44 44"><circle cx="22" cy="22" r="22" fill="rgba(0,0,0,.45)"/><path d="M22 11v16M15 21l7 7 7-7M13 32h18" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
];

function qr() {
  // A fixed pattern that looks like a code; it encodes nothing.
  const bits = '1111111100000110111011011101010110001011101111011000111111110';
  return [...bits.padEnd(49, '0').slice(0, 49)].map((b) => `<div style="background:${b === '1' ? '#222' : '#fff'}"></div>`).join('');
}

function writeSvgModule() {
  const files = readdirSync(SVG).filter((f) => f.endsWith('.svg')).sort();
  const lines = files.map((f) => `  '${f.replace(/\.svg$/, '')}': ${JSON.stringify(readFileSync(join(SVG, f), 'utf8').trim())},`);
  writeFileSync(
    join(process.cwd(), 'src', 'widgets', 'svg_icons.ts'),
    `// Written by scripts/draw_media_images.mjs from assets/svg/: do not edit.\nexport const svgIcons = {\n${lines.join('\n')}\n} as const;\n`,
  );
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  writeSvgModule();
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    for (const img of IMAGES) {
      const page = await browser.newPage({ viewport: { width: img.width, height: img.height }, deviceScaleFactor: img.scale ?? 1 });
      await page.setContent(`<html><body style="margin:0;background:transparent">${img.html}</body></html>`);
      await page.screenshot({ path: join(OUT, img.file), type: img.type, omitBackground: img.type === 'png', ...(img.type === 'jpeg' ? { quality: 90 } : {}) });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

await main();
