// Draws the pictures of the invitation poster and the person share card from
// HTML of our own, in Chromium, into assets/images/. Run: node scripts/draw_person_images.mjs
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './browser.mjs';

const OUT = join(process.cwd(), 'assets', 'images');

const IMAGES = [
  // 300×566 poster: a night sky over hills, a route of pins, free band for the text 96 above the bottom
  {
    file: 'invite_bg.png', width: 300, height: 566, type: 'png',
    html: `<div style="width:300px;height:566px;border-radius:16px;overflow:hidden;position:relative;background:linear-gradient(180deg,#1d2b4a 0%,#3a4f7a 55%,#6f86a8 100%);font-family:sans-serif">
      <div style="position:absolute;left:40px;top:48px;width:4px;height:4px;border-radius:2px;background:#fff"></div>
      <div style="position:absolute;left:220px;top:70px;width:3px;height:3px;border-radius:2px;background:#fff"></div>
      <div style="position:absolute;left:150px;top:34px;width:2px;height:2px;background:#fff"></div>
      <div style="position:absolute;left:238px;top:30px;width:40px;height:40px;border-radius:20px;background:#ffe9a8;box-shadow:0 0 24px #ffe9a8"></div>
      <div style="position:absolute;left:24px;top:110px;color:#fff;font-size:30px;font-weight:700;letter-spacing:2px">一起去打卡</div>
      <div style="position:absolute;left:26px;top:152px;color:#04ffa5;font-size:15px;letter-spacing:1px">记录走过的每一个地方</div>
      <svg style="position:absolute;left:0;top:190px" width="300" height="376" viewBox="0 0 300 376">
        <path d="M0 170 Q60 110 120 150 T240 120 T300 140 V376 H0z" fill="#2c3e63"/>
        <path d="M0 200 Q80 150 160 190 T300 170 V376 H0z" fill="#22314f"/>
        <path d="M40 190 C90 120 150 200 200 110 S260 60 270 40" fill="none" stroke="#ffdf37" stroke-width="3" stroke-dasharray="8 6"/>
        <g fill="#ffdf37"><path d="M40 190c-8-10-12-16-12-21a12 12 0 0 1 24 0c0 5-4 11-12 21z"/><circle cx="40" cy="169" r="4" fill="#22314f"/></g>
        <g fill="#04ffa5"><path d="M200 110c-8-10-12-16-12-21a12 12 0 0 1 24 0c0 5-4 11-12 21z"/><circle cx="200" cy="89" r="4" fill="#22314f"/></g>
        <g fill="#ff7a59"><path d="M270 40c-8-10-12-16-12-21a12 12 0 0 1 24 0c0 5-4 11-12 21z"/><circle cx="270" cy="19" r="4" fill="#22314f"/></g>
      </svg>
      <div style="position:absolute;left:0;right:0;bottom:0;height:126px;background:linear-gradient(180deg,rgba(20,28,46,0),rgba(20,28,46,0.85))"></div>
    </div>`,
  },
  // 36×36 arrow into a tray: save the picture
  {
    file: 'share01.png', width: 36, height: 36, type: 'png',
    html: `<svg width="36" height="36" viewBox="0 0 36 36"><circle cx="18" cy="18" r="18" fill="#ffdf37"/><path d="M18 9v12M13 16l5 5 5-5" stroke="#222" stroke-width="2.4" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M11 22v4h14v-4" stroke="#222" stroke-width="2.4" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
  // 36×36 two speech bubbles on green: a chat
  {
    file: 'share02.png', width: 36, height: 36, type: 'png',
    html: `<svg width="36" height="36" viewBox="0 0 36 36"><circle cx="18" cy="18" r="18" fill="#2dc100"/><ellipse cx="15" cy="16" rx="8" ry="6.5" fill="#fff"/><path d="M10 21l-1 4 4-2z" fill="#fff"/><ellipse cx="22.5" cy="20.5" rx="6.5" ry="5.2" fill="#fff" stroke="#2dc100" stroke-width="1.2"/><circle cx="12.5" cy="15" r="1.1" fill="#2dc100"/><circle cx="17.5" cy="15" r="1.1" fill="#2dc100"/></svg>`,
  },
  // 36×36 an aperture of six colours: moments
  {
    file: 'share03.png', width: 36, height: 36, type: 'png',
    html: `<svg width="36" height="36" viewBox="0 0 36 36"><circle cx="18" cy="18" r="18" fill="#fff"/><g transform="translate(18 18)">${['#ff5a5f','#ffb400','#ffdf37','#2dc100','#1e90ff','#8e5cff'].map((c, i) => `<path d="M0 -12 A12 12 0 0 1 10.4 -6 L3 -1.7z" fill="${c}" transform="rotate(${i * 60})"/>`).join('')}<circle r="4" fill="#fff"/></g><circle cx="18" cy="18" r="17" fill="none" stroke="#e5e5e5"/></svg>`,
  },
  // 136×44 the card's title lettering
  {
    file: 'person_share01.png', width: 136, height: 44, type: 'png',
    html: `<div style="width:136px;height:44px;display:flex;align-items:center;justify-content:center;font-family:sans-serif;font-weight:800;font-size:24px;color:#222;letter-spacing:2px;text-shadow:2px 2px 0 #fff">旅行名片</div>`,
  },
  // 119×40 the panel header's label: a pin and "我的足迹"
  {
    file: 'person_share02.png', width: 119, height: 40, type: 'png',
    html: `<div style="width:119px;height:40px;display:flex;align-items:center;font-family:sans-serif"><svg width="22" height="26" viewBox="0 0 22 26"><path d="M11 25C4 16 1 12 1 8a10 10 0 0 1 20 0c0 4-3 8-10 17z" fill="#222"/><circle cx="11" cy="8" r="3.5" fill="#ffdf37"/></svg><span style="margin-left:6px;font-size:17px;font-weight:700;color:#222">我的足迹</span></div>`,
  },
  // 319×28 the strip between the card and its buttons: a dashed tear line
  {
    file: 'person_share03.png', width: 319, height: 28, type: 'png',
    html: `<svg width="319" height="28" viewBox="0 0 319 28"><rect width="319" height="28" fill="#fff"/><circle cx="0" cy="0" r="14" fill="#ffdf37"/><circle cx="319" cy="0" r="14" fill="#ffdf37"/><path d="M22 8H297" stroke="#e0c230" stroke-width="2" stroke-dasharray="6 5"/></svg>`,
  },
];

async function main() {
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    for (const image of IMAGES) {
      const page = await browser.newPage({ viewport: { width: image.width, height: image.height }, deviceScaleFactor: 3 });
      await page.setContent(`<html><body style="margin:0;background:transparent">${image.html}</body></html>`);
      await page.screenshot({
        path: join(OUT, image.file),
        type: image.type,
        omitBackground: image.type === 'png',
        ...(image.type === 'jpeg' ? { quality: 88 } : {}),
      });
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
