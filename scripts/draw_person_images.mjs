// Draws the pictures of the invitation poster, the person share card, the
// home page header and the badge wall from HTML of our own, in Chromium, into assets/images/,
// writes the earned-badge animation (lottie02.json), the badge lock and the home page's bar
// icons into assets/svg/ (then src/widgets/svg_icons.ts).
// Run: node scripts/draw_person_images.mjs
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './browser.mjs';

const OUT = join(process.cwd(), 'assets', 'images');
const SVG = join(process.cwd(), 'assets', 'svg');

// The bar icons, drawn in black; the app recolours them.
const ICONS = {
  // a speech bubble with an exclamation mark
  tucao: '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M4 4.5h16a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5v-3.5H4A1.5 1.5 0 0 1 2.5 16V6A1.5 1.5 0 0 1 4 4.5z" fill="none" stroke="#000000" stroke-width="1.8" stroke-linejoin="round"/><path d="M12 8v4.2M12 14.6v.1" fill="none" stroke="#000000" stroke-width="2" stroke-linecap="round"/></svg>',
  // a magnifier over a head and shoulders
  sou_user: '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="10.5" cy="10.5" r="7" fill="none" stroke="#000000" stroke-width="1.8"/><path d="M15.6 15.6L21 21" fill="none" stroke="#000000" stroke-width="2" stroke-linecap="round"/><circle cx="10.5" cy="8.8" r="2.2" fill="none" stroke="#000000" stroke-width="1.5"/><path d="M6.8 14.2c.9-1.7 2.2-2.5 3.7-2.5s2.8.8 3.7 2.5" fill="none" stroke="#000000" stroke-width="1.5" stroke-linecap="round"/></svg>',
  // an arrow leaving a box
  shike_share2: '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M12 3.5v11M7.5 8L12 3.5 16.5 8" fill="none" stroke="#000000" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/><path d="M8 11H5.5v9.5h13V11H16" fill="none" stroke="#000000" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  // a gear of six teeth
  setting: '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M10.3 2.8h3.4l.5 2.6 1.9 1.1 2.5-.9 1.7 2.9-2 1.7v2.2l2 1.7-1.7 2.9-2.5-.9-1.9 1.1-.5 2.6h-3.4l-.5-2.6-1.9-1.1-2.5.9-1.7-2.9 2-1.7V10.2l-2-1.7 1.7-2.9 2.5.9 1.9-1.1z" fill="none" stroke="#000000" stroke-width="1.7" stroke-linejoin="round"/><circle cx="12" cy="12" r="3" fill="none" stroke="#000000" stroke-width="1.7"/></svg>',
  // a chevron to the right
  arrow_right: '<svg xmlns="http://www.w3.org/2000/svg" width="12" height="24" viewBox="0 0 12 24"><path d="M3 5l7 7-7 7" fill="none" stroke="#000000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  // a circular arrow
  refresh: '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" fill="none" stroke="#000000" stroke-width="2" stroke-linecap="round"/><path d="M18.5 3.5v4h-4" fill="none" stroke="#000000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  // a tick
  tick: '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M4.5 12.5l5 5L19.5 7" fill="none" stroke="#000000" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
};

const IMAGES = [
  // 375×300 the home page's default header: dusk over a lake with hills
  {
    file: 'person_bg.png', width: 375, height: 300, type: 'png',
    html: `<svg width="375" height="300" viewBox="0 0 375 300"><defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3b5b8c"/><stop offset=".6" stop-color="#e59a6b"/><stop offset="1" stop-color="#f5c98a"/></linearGradient></defs><rect width="375" height="300" fill="url(#s)"/><circle cx="290" cy="150" r="28" fill="#ffe4a8"/><path d="M0 190 L70 130 L130 175 L200 110 L280 180 L330 150 L375 170 V300 H0z" fill="#5a4d6e"/><path d="M0 220 L90 175 L170 215 L260 170 L375 210 V300 H0z" fill="#3f3a58"/><rect y="235" width="375" height="65" fill="#4d6d96"/><path d="M30 250h80M150 262h60M240 248h90M60 278h70M200 286h120" stroke="#8fb0d6" stroke-width="2" stroke-linecap="round" opacity=".6"/></svg>`,
  },
  // 375×60 the fade into white at the header's bottom
  {
    file: 'person_bg_bottom.png', width: 375, height: 60, type: 'png',
    html: `<div style="width:375px;height:60px;background:linear-gradient(180deg,rgba(0,0,0,0) 0%,rgba(0,0,0,.25) 100%)"></div>`,
  },
  // 22×22 the edit mark on the avatar: a pencil on a yellow disc
  {
    file: 'edit_person.png', width: 22, height: 22, type: 'png',
    html: `<svg width="22" height="22" viewBox="0 0 22 22"><circle cx="11" cy="11" r="10" fill="#ffdf37" stroke="#fff" stroke-width="1.5"/><path d="M7 15l.6-2.6 5.6-5.6 2 2-5.6 5.6z" fill="#222"/><path d="M13.9 6.1l1 -1 2 2-1 1z" fill="#222"/></svg>`,
  },
  // 20×20 the sort mark of the check-in tab: two arrows up and down
  {
    file: 'daka_sort.png', width: 20, height: 20, type: 'png',
    html: `<svg width="20" height="20" viewBox="0 0 20 20"><path d="M6.5 15.5V4.5M3.5 7.5l3-3 3 3" fill="none" stroke="#222" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/><path d="M13.5 4.5v11M10.5 12.5l3 3 3-3" fill="none" stroke="#222" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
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

// The badge wall, its dialogs and another person's check-in buttons.
const BADGE_IMAGES = [
  // 375×812 wall background: warm paper with soft light spots
  {
    file: 'my_bdage_bg.png', width: 375, height: 812, type: 'png',
    html: `<div style="width:375px;height:812px;position:relative;overflow:hidden;background:linear-gradient(180deg,#ffe7c9 0%,#fff3e4 38%,#fff8f2 100%)">
      <div style="position:absolute;left:-60px;top:-40px;width:260px;height:260px;border-radius:130px;background:radial-gradient(circle,rgba(255,214,150,.75),rgba(255,214,150,0) 70%)"></div>
      <div style="position:absolute;right:-80px;top:60px;width:300px;height:300px;border-radius:150px;background:radial-gradient(circle,rgba(255,190,120,.45),rgba(255,190,120,0) 70%)"></div>
      <svg style="position:absolute;left:0;top:0" width="375" height="240" viewBox="0 0 375 240"><g fill="#ffffff" opacity=".7"><circle cx="40" cy="60" r="2"/><circle cx="120" cy="30" r="1.5"/><circle cx="300" cy="44" r="2.5"/><circle cx="340" cy="120" r="1.5"/><circle cx="210" cy="90" r="1.2"/></g></svg>
    </div>`,
  },
  // 373×114 ribbon behind a group's title: a banner with folded ends
  {
    file: 'bdage_shape.png', width: 373, height: 114, type: 'png',
    html: `<svg width="373" height="114" viewBox="0 0 373 114"><path d="M0 30h60v70H0l22-35z" fill="#e9a15a"/><path d="M373 30h-60v70h60l-22-35z" fill="#e9a15a"/><path d="M40 100l20-12v12z" fill="#b8732f"/><path d="M333 100l-20-12v12z" fill="#b8732f"/><rect x="40" y="8" width="293" height="80" rx="14" fill="#ffcf7d"/><rect x="48" y="16" width="277" height="64" rx="10" fill="none" stroke="#fff3d6" stroke-width="3" stroke-dasharray="10 6"/></svg>`,
  },
  // 160×40 heading of the earned-badge dialog: "获得新徽章" in gold
  {
    file: 'get_bdage_info.png', width: 160, height: 40, type: 'png',
    html: `<div style="width:160px;height:40px;display:flex;align-items:center;justify-content:center;font-family:sans-serif;font-weight:900;font-size:27px;letter-spacing:3px;color:#ffe27a;text-shadow:0 0 8px #ff9737,0 2px 0 #b8611c">获得新徽章</div>`,
  },
  // 20×20 map pin over a folded map: another person's check-ins on the map
  {
    file: 'person_map_style.png', width: 20, height: 20, type: 'png',
    html: `<svg width="20" height="20" viewBox="0 0 20 20"><path d="M2 5l5-2 6 2 5-2v12l-5 2-6-2-5 2z" fill="none" stroke="#666" stroke-width="1.5" stroke-linejoin="round"/><path d="M7 3v12M13 5v12" stroke="#666" stroke-width="1.2"/><path d="M10 13c-2.6-3-3.6-4.6-3.6-6a3.6 3.6 0 0 1 7.2 0c0 1.4-1 3-3.6 6z" fill="#ffdf37" stroke="#666" stroke-width="1"/></svg>`,
  },
  // 20×20 a timeline of three dots: another person's check-ins by time
  {
    file: 'person_time_style.png', width: 20, height: 20, type: 'png',
    html: `<svg width="20" height="20" viewBox="0 0 20 20"><path d="M5 3v14" stroke="#666" stroke-width="1.5" stroke-linecap="round"/><g fill="#ffdf37" stroke="#666" stroke-width="1.2"><circle cx="5" cy="4.5" r="2"/><circle cx="5" cy="10" r="2"/><circle cx="5" cy="15.5" r="2"/></g><path d="M9 4.5h8M9 10h6M9 15.5h8" stroke="#666" stroke-width="1.5" stroke-linecap="round"/></svg>`,
  },
];

/** The lock on a badge not yet owned. */
const BADGE_LOCK_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="56" fill="#EFE3D6"/><circle cx="60" cy="60" r="47" fill="none" stroke="#DCC7B1" stroke-width="3" stroke-dasharray="6 5"/><rect x="40" y="54" width="40" height="32" rx="6" fill="#C8AE93"/><path d="M47 54V45a13 13 0 0 1 26 0v9" fill="none" stroke="#C8AE93" stroke-width="6" stroke-linecap="round"/><circle cx="60" cy="68" r="4.5" fill="#EFE3D6"/><rect x="58" y="70" width="4" height="8" rx="2" fill="#EFE3D6"/></svg>\n';

/** One eased keyframe track: [frame, value] pairs. */
function track(pairs) {
  const ease = (n) => ({ i: { x: Array(n).fill(0.3), y: Array(n).fill(1) }, o: { x: Array(n).fill(0.7), y: Array(n).fill(0) } });
  return {
    a: 1,
    k: pairs.map(([t, s], i) => (i < pairs.length - 1 ? { t, s, ...ease(s.length) } : { t, s })),
  };
}

function layer(ind, name, position, scale, opacity, rotation, shapes) {
  return {
    ddd: 0, ind, ty: 4, nm: name, sr: 1, ao: 0, ip: 0, op: 90, st: 0, bm: 0,
    ks: { o: opacity, r: rotation, p: { a: 0, k: [...position, 0] }, a: { a: 0, k: [0, 0, 0] }, s: scale },
    shapes,
  };
}

const group = (items) => ({
  ty: 'gr', nm: 'g', it: [...items, { ty: 'tr', p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 }, sk: { a: 0, k: 0 }, sa: { a: 0, k: 0 } }],
});
const fill = (rgba) => ({ ty: 'fl', c: { a: 0, k: rgba }, o: { a: 0, k: 100 }, r: 1 });

/** A burst of gold rays behind the badge and sparkles around it, played once over three seconds. */
function celebration() {
  const cx = 187.5;
  const cy = 330;
  const rays = layer(1, 'rays', [cx, cy], track([[0, [10, 10, 100]], [24, [115, 115, 100]], [90, [125, 125, 100]]]), track([[0, [0]], [18, [85]], [70, [55]], [90, [0]]]), track([[0, [0]], [90, [40]]]), [
    group([{ ty: 'sr', sy: 1, d: 1, pt: { a: 0, k: 14 }, p: { a: 0, k: [0, 0] }, r: { a: 0, k: 0 }, ir: { a: 0, k: 46 }, is: { a: 0, k: 0 }, or: { a: 0, k: 330 }, os: { a: 0, k: 0 } }, fill([1, 0.84, 0.36, 0.55])]),
  ]);
  const glow = layer(2, 'glow', [cx, cy], track([[0, [0, 0, 100]], [20, [100, 100, 100]], [90, [108, 108, 100]]]), track([[0, [0]], [16, [90]], [90, [30]]]), { a: 0, k: 0 }, [
    group([{ ty: 'el', d: 1, p: { a: 0, k: [0, 0] }, s: { a: 0, k: [230, 230] } }, fill([1, 0.6, 0.22, 0.45])]),
  ]);
  const spots = [[70, 190, 8], [300, 210, 6], [50, 430, 5], [320, 470, 9], [120, 560, 6], [270, 600, 5], [190, 150, 7], [30, 300, 4]];
  const sparkles = spots.map(([x, y, r], i) => {
    const start = 10 + i * 6;
    return layer(3 + i, `spark${i}`, [x, y], track([[start, [0, 0, 100]], [start + 10, [120, 120, 100]], [start + 30, [0, 0, 100]]]), { a: 0, k: 100 }, track([[0, [0]], [90, [180]]]), [
      group([{ ty: 'sr', sy: 1, d: 1, pt: { a: 0, k: 4 }, p: { a: 0, k: [0, 0] }, r: { a: 0, k: 0 }, ir: { a: 0, k: r * 0.35 }, is: { a: 0, k: 0 }, or: { a: 0, k: r * 1.6 }, os: { a: 0, k: 0 } }, fill([1, 0.95, 0.7, 1])]),
    ]);
  });
  return { v: '5.7.0', fr: 30, ip: 0, op: 90, w: 375, h: 812, nm: 'badge_celebration', ddd: 0, assets: [], layers: [...sparkles, glow, rays] };
}

function writeIcons() {
  mkdirSync(SVG, { recursive: true });
  for (const [name, xml] of Object.entries(ICONS)) writeFileSync(join(SVG, `${name}.svg`), `${xml}\n`);
  // The icon module, as scripts/draw_media_images.mjs writes it.
  const files = readdirSync(SVG).filter((f) => f.endsWith('.svg')).sort();
  const lines = files.map((f) => `  '${f.replace(/\.svg$/, '')}': ${JSON.stringify(readFileSync(join(SVG, f), 'utf8').trim())},`);
  writeFileSync(
    join(process.cwd(), 'src', 'widgets', 'svg_icons.ts'),
    `// Written by scripts/draw_media_images.mjs from assets/svg/: do not edit.\nexport const svgIcons = {\n${lines.join('\n')}\n} as const;\n`,
  );
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, 'lottie02.json'), JSON.stringify(celebration()));
  writeFileSync(join(process.cwd(), 'assets', 'svg', 'badge_lock.svg'), BADGE_LOCK_SVG);
  writeIcons();
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    for (const image of [...IMAGES, ...BADGE_IMAGES]) {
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
