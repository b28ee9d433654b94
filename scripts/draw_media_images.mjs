// Draws the pictures of the photo viewers, the picture grid, the image merges
// and the "创作" tab's help from HTML of our own, in Chromium, into assets/images/, and writes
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

// The pictures of the "创作" tab: the help picture and the empty "收藏" list.
const icon = (paths) => `<svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="#222" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${paths.map((d) => `<path d="${d}"/>`).join('')}</svg>`;
const STEPS = [
  [['M12 5v14', 'M5 12h14'], '创作地图', '点击右上角「创作地图」，选一个模板，或直接给地图起个名字。'],
  [['M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z', 'M12 12a2.3 2.3 0 1 0 0-4.6 2.3 2.3 0 0 0 0 4.6z'], '添加地点', '从打卡、想去或搜索添加地点，按分组整理，还能连成路线。'],
  [['M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z', 'M2.5 20c.6-3.6 3.2-5.5 6.5-5.5s5.9 1.9 6.5 5.5', 'M16 4.5a3.2 3.2 0 0 1 0 6.2', 'M18 14.8c2 .7 3.2 2.4 3.5 5.2'], '邀请协作', '邀请好友一起编辑，每个人都能添加地点。'],
  [['M12 15V3.5', 'M7.5 8L12 3.5 16.5 8', 'M5 12.5V20h14v-7.5'], '分享地图', '生成带二维码的海报，或分享给微信好友。'],
];
const pin = (x, y, n, c) => `<g transform="translate(${x} ${y})"><path d="M0 0c-7 0-12 5.2-12 11.6C-12 20 0 30 0 30s12-10 12-18.4C12 5.2 7 0 0 0z" fill="${c}" stroke="#fff" stroke-width="2"/><text x="0" y="16" text-anchor="middle" font-family="${FONT}" font-size="12" font-weight="700" fill="#222">${n}</text></g>`;
const banner = `<svg width="343" height="190" viewBox="0 0 343 190">
  <defs><linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#DCEFF7"/><stop offset="1" stop-color="#EAF5E4"/></linearGradient></defs>
  <clipPath id="card"><rect width="343" height="190" rx="14"/></clipPath>
  <g clip-path="url(#card)">
  <rect width="343" height="190" fill="url(#sea)"/>
  <path d="M-10 150C60 120 90 170 170 140S280 90 360 120V200H-10z" fill="#D6EBC8"/>
  <path d="M20 40C80 60 120 20 180 45S290 70 330 30" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
  <path d="M40 180C70 120 150 110 200 80S300 40 320 0" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
  <path d="M70 118L148 70L228 104L286 58" fill="none" stroke="#FF9000" stroke-width="3" stroke-dasharray="7 6" stroke-linecap="round"/>
  ${pin(70, 88, 1, '#FFDF37')}${pin(148, 40, 2, '#FFDF37')}${pin(228, 74, 3, '#FFDF37')}${pin(286, 28, 4, '#FFDF37')}
  <rect x="14" y="142" width="150" height="34" rx="17" fill="#fff" opacity=".92"/>
  <text x="30" y="165" font-family="${FONT}" font-size="14" fill="#222">周末城市漫游 · 4个地点</text>
  </g>
</svg>`;
const HELP_IMAGES = [
  // The help picture of the "创作" tab and of an empty "创作" list, shown at the screen's width.
  {
    file: 'user_map_desc.png', width: 375, height: 620, scale: 2, type: 'png',
    html: `<div style="width:375px;height:620px;box-sizing:border-box;padding:18px 16px;background:#fff;font-family:${FONT};color:#222">
      ${banner}
      <div style="font-size:19px;font-weight:700;margin:22px 4px 6px">用地图记录去过和想去的地方</div>
      <div style="font-size:14px;color:#999;margin:0 4px 18px">四步做好一张自己的地图</div>
      ${STEPS.map(([paths, head, text], i) => `<div style="display:flex;align-items:flex-start;margin:0 4px 20px">
        <div style="flex:none;width:40px;height:40px;border-radius:20px;background:#FFDF37;display:flex;align-items:center;justify-content:center;margin-right:12px">${icon(paths)}</div>
        <div><div style="font-size:16px;font-weight:700">${i + 1}. ${head}</div><div style="margin-top:4px;font-size:14px;line-height:20px;color:#666">${text}</div></div></div>`).join('')}
    </div>`,
  },
  // The empty "收藏" list: a folded map with a star, shown 100 × 100.
  {
    file: 'user_map_collect_empty.png', width: 100, height: 100, scale: 3, type: 'png',
    html: `<svg width="100" height="100" viewBox="0 0 100 100">
      <ellipse cx="50" cy="88" rx="34" ry="5" fill="#EEE"/>
      <path d="M14 24l22-8 28 8 22-8v58l-22 8-28-8-22 8z" fill="#F5F5F5" stroke="#DDD" stroke-width="2" stroke-linejoin="round"/>
      <path d="M36 16v58M64 24v58" stroke="#DDD" stroke-width="2"/>
      <path d="M50 33l5.3 10.7 11.8 1.7-8.5 8.3 2 11.7L50 59.9l-10.6 5.5 2-11.7-8.5-8.3 11.8-1.7z" fill="#FFE98A" stroke="#F5C400" stroke-width="2" stroke-linejoin="round"/>
    </svg>`,
  },
];

IMAGES.push(...HELP_IMAGES);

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
