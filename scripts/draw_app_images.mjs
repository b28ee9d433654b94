// Draws the guide pictures and the small marker icons of the app from HTML
// of our own, in Chromium, into assets/images/. Run: node scripts/draw_app_images.mjs
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './browser.mjs';

/**
 * Relative to the working folder, so start the script from the project's root.
 */
const OUT = join(process.cwd(), 'assets', 'images');

/**
 * One full-screen picture each: a heading, a line of text, a gradient between two colours and a
 * white mark. The marks are built while this list is, by functions declared further down. That
 * works because function declarations are hoisted; as const arrows they would throw here.
 */
const GUIDES = [
  { file: 'guide03.jpg', title: '记录足迹', text: '每一次打卡，都点亮地图上的一座城', from: '#2f80ed', to: '#56ccf2', mark: pin() },
  { file: 'guide01.jpg', title: '照片会说话', text: '带上照片、心情和评分，留住当下', from: '#f2994a', to: '#f2c94c', mark: camera() },
  { file: 'guide02.jpg', title: '做一张自己的地图', text: '收藏好去处，分组、连线、一起共建', from: '#27ae60', to: '#6fcf97', mark: map() },
  { file: 'guide04.jpg', title: '计划下一站', text: '想去的地方，按城市排好行程', from: '#9b51e0', to: '#bb6bd9', mark: plane() },
  { file: 'guide05.jpg', title: '发现更多风景', text: '看看大家都去了哪里', from: '#eb5757', to: '#f2994a', mark: sparkle() },
];

/**
 * The marks are drawn on a 24-unit grid and shown at 120 pixels, five pixels a unit. This one's
 * hole, at 12,9 with radius 3, ends up 30 pixels wide.
 */
function pin() {
  return `<svg width="120" height="120" viewBox="0 0 24 24"><path d="M12 1.5a7.5 7.5 0 0 1 7.5 7.5c0 5.6-7.5 13.5-7.5 13.5S4.5 14.6 4.5 9A7.5 7.5 0 0 1 12 1.5z" fill="#fff"/><circle cx="12" cy="9" r="3" fill="rgba(0,0,0,.25)"/></svg>`;
}
/**
 * The lens is black at a quarter strength over the white body, so it looks the same grey on any
 * gradient.
 */
function camera() {
  return `<svg width="120" height="120" viewBox="0 0 24 24"><rect x="2" y="6" width="20" height="14" rx="3" fill="#fff"/><rect x="8" y="3" width="8" height="4" rx="1.5" fill="#fff"/><circle cx="12" cy="13" r="4" fill="rgba(0,0,0,.25)"/></svg>`;
}
/**
 * The two fold lines run through x=8 and x=16, the corners of the outline. Moving a corner means
 * moving its line too.
 */
function map() {
  return `<svg width="120" height="120" viewBox="0 0 24 24"><path d="M2 5l6-2 8 3 6-2v15l-6 2-8-3-6 2z" fill="#fff"/><path d="M8 3v15M16 6v15" stroke="rgba(0,0,0,.25)" stroke-width="1.2"/></svg>`;
}
function plane() {
  return `<svg width="120" height="120" viewBox="0 0 24 24"><path d="M21 15.5v-2l-8-5V3a1.5 1.5 0 0 0-3 0v5.5l-8 5v2l8-2.5V19l-2 1.5V22l3.5-1 3.5 1v-1.5L13 19v-6z" fill="#fff"/></svg>`;
}
/**
 * Two four-pointed stars, the small one in the lower right corner of the same 24-unit grid.
 */
function sparkle() {
  return `<svg width="120" height="120" viewBox="0 0 24 24"><path d="M12 2l2.2 6.8L21 11l-6.8 2.2L12 20l-2.2-6.8L3 11l6.8-2.2z" fill="#fff"/><path d="M19 16l.9 2.1L22 19l-2.1.9L19 22l-.9-2.1L16 19l2.1-.9z" fill="#fff"/></svg>`;
}

/**
 * Lays a guide out at fixed heights: the name at 120, the mark from 200 to 320, the title at 360
 * and the text at 420. The body's 375×812 must equal the viewport used in main. Title and text go
 * in as HTML, so a < or & has to be written as an entity.
 */
function guideHtml(g) {
  return `<html><body style="margin:0;width:375px;height:812px;overflow:hidden;
    background:linear-gradient(160deg, ${g.from}, ${g.to});font-family:'WenQuanYi Micro Hei',sans-serif;color:#fff">
    <div style="position:absolute;left:0;right:0;top:200px;text-align:center">${g.mark}</div>
    <div style="position:absolute;left:0;right:0;top:360px;text-align:center;font-size:34px;font-weight:700;letter-spacing:2px">${g.title}</div>
    <div style="position:absolute;left:40px;right:40px;top:420px;text-align:center;font-size:17px;line-height:1.6;opacity:.92">${g.text}</div>
    <div style="position:absolute;left:0;right:0;top:120px;text-align:center;font-size:18px;letter-spacing:6px;opacity:.85">VELAMOR</div>
    </body></html>`;
}

/**
 * Square icons; `size` is in CSS pixels and the stored picture is three times that, so 12 becomes
 * 36. The html has to fill the square itself: the check-in marker, for example, is 32 wide with a
 * margin of 2 on each side, which makes 36. `type` must agree with the ending of `file`.
 */
const ICONS = [
  // 12×12 shop icon before a place name on cluster labels
  { file: 'dp_icon.jpg', size: 12, type: 'jpeg', html: `<div style="width:12px;height:12px;background:#ff7a00;border-radius:2px;color:#fff;font:bold 9px sans-serif;line-height:12px;text-align:center">店</div>` },
  // 12×12 pin before a location text
  { file: 'location.png', size: 12, type: 'png', html: `<svg width="12" height="12" viewBox="0 0 12 12"><path d="M6 0.5a4 4 0 0 1 4 4c0 3-4 7-4 7s-4-4-4-7a4 4 0 0 1 4-4z" fill="#216fe3"/><circle cx="6" cy="4.5" r="1.5" fill="#fff"/></svg>` },
  // 36×36 marker picture of a check-in without media
  { file: 'no_image_marker.png', size: 36, type: 'png', html: `<div style="width:32px;height:32px;margin:2px;border-radius:6px;background:#ffdf37;border:2px solid #fff;box-sizing:border-box;display:flex;align-items:center;justify-content:center"><svg width="18" height="18" viewBox="0 0 12 12"><path d="M6 0.5a4 4 0 0 1 4 4c0 3-4 7-4 7s-4-4-4-7a4 4 0 0 1 4-4z" fill="#333"/><circle cx="6" cy="4.5" r="1.5" fill="#ffdf37"/></svg></div>` },
  // 24×24 want-to-go levels: 此生必去, 非常想去, 想去
  { file: 'map_marker01.png', size: 24, type: 'png', html: star('#e53935') },
  { file: 'map_marker02.png', size: 24, type: 'png', html: star('#fb8c00') },
  { file: 'map_marker03.png', size: 24, type: 'png', html: star('#fdd835') },
  // 80×80 empty-list picture: a stack of photo cards
  { file: 'no_moment.png', size: 80, type: 'png', html: `<svg width="80" height="80" viewBox="0 0 80 80"><rect x="14" y="18" width="44" height="36" rx="5" fill="#e8ebf0" transform="rotate(-8 36 36)"/><rect x="22" y="24" width="44" height="36" rx="5" fill="#f5f6f8" stroke="#cfd4dc" stroke-width="2"/><circle cx="34" cy="36" r="4" fill="#cfd4dc"/><path d="M26 56l11-11 8 8 6-5 11 8z" fill="#cfd4dc"/></svg>` },
  // 20×20 pencil after a name that can be renamed
  { file: 'edit.png', size: 20, type: 'png', html: `<svg width="20" height="20" viewBox="0 0 20 20"><path d="M4 13.5L13 4.5l2.5 2.5-9 9H4z" fill="none" stroke="#666" stroke-width="1.6" stroke-linejoin="round"/><path d="M11.5 6l2.5 2.5" stroke="#666" stroke-width="1.6"/></svg>` },
  // 16×16 batch switch, on and off
  { file: 'select_ok.png', size: 16, type: 'png', html: `<svg width="16" height="16" viewBox="0 0 16 16"><circle cx="8" cy="8" r="7.5" fill="#ffdf37"/><path d="M4.5 8.2l2.4 2.4 4.6-4.8" fill="none" stroke="#222" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/></svg>` },
  { file: 'select_no.png', size: 16, type: 'png', html: `<svg width="16" height="16" viewBox="0 0 16 16"><circle cx="8" cy="8" r="7" fill="#fff" stroke="#bbb" stroke-width="1.2"/></svg>` },
  // 25×25 check marks of a grid cell: chosen in batch mode, chosen alone, not chosen
  { file: 'select_image.png', size: 25, type: 'png', html: `<svg width="25" height="25" viewBox="0 0 25 25"><rect x="1" y="1" width="23" height="23" rx="5" fill="#ffdf37" stroke="#fff" stroke-width="1.5"/><path d="M7 12.8l3.8 3.8 7.4-7.6" fill="none" stroke="#222" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>` },
  { file: 'select_single.png', size: 25, type: 'png', html: `<svg width="25" height="25" viewBox="0 0 25 25"><circle cx="12.5" cy="12.5" r="11.5" fill="#ffdf37" stroke="#fff" stroke-width="1.5"/><path d="M7 12.8l3.8 3.8 7.4-7.6" fill="none" stroke="#222" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>` },
  { file: 'select_no_image.png', size: 25, type: 'png', html: `<svg width="25" height="25" viewBox="0 0 25 25"><circle cx="12.5" cy="12.5" r="11" fill="rgba(0,0,0,.25)" stroke="#fff" stroke-width="1.8"/></svg>` },
  // 60×60 empty comment list: a speech bubble
  { file: 'no_comment.png', size: 60, type: 'png', html: `<svg width="60" height="60" viewBox="0 0 60 60"><path d="M10 14h40a4 4 0 0 1 4 4v22a4 4 0 0 1-4 4H26l-10 8v-8h-6a4 4 0 0 1-4-4V18a4 4 0 0 1 4-4z" fill="#f2f3f5" stroke="#cfd4dc" stroke-width="2"/><circle cx="21" cy="29" r="2.6" fill="#cfd4dc"/><circle cx="30" cy="29" r="2.6" fill="#cfd4dc"/><circle cx="39" cy="29" r="2.6" fill="#cfd4dc"/></svg>` },
  // 100×100 a deleted post: a crossed-out card
  { file: 'delete.png', size: 100, type: 'png', html: `<svg width="100" height="100" viewBox="0 0 100 100"><rect x="22" y="16" width="56" height="68" rx="6" fill="#f5f6f8" stroke="#cfd4dc" stroke-width="2.5"/><path d="M34 34h32M34 46h32M34 58h20" stroke="#dde1e7" stroke-width="4" stroke-linecap="round"/><circle cx="70" cy="72" r="15" fill="#fff" stroke="#cfd4dc" stroke-width="2.5"/><path d="M64 66l12 12M76 66L64 78" stroke="#b9bfc8" stroke-width="3" stroke-linecap="round"/></svg>` },
  // 16×16 badge of a record with several pictures
  { file: 'many_image.png', size: 16, type: 'png', html: `<svg width="16" height="16" viewBox="0 0 16 16"><rect x="4.5" y="1.5" width="10" height="10" rx="2" fill="none" stroke="#fff" stroke-width="1.4"/><path d="M2 4.5v8a2 2 0 0 0 2 2h8" fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/></svg>` },
];

/**
 * The three want-to-go levels share this shape and differ in colour alone. The white disc behind
 * the star keeps it readable on a busy background; outside the disc the picture stays transparent.
 */
function star(color) {
  return `<svg width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#fff"/><path d="M12 3.5l2.5 5.3 5.8.7-4.3 4 1.1 5.7L12 16.4l-5.1 2.8 1.1-5.7-4.3-4 5.8-.7z" fill="${color}"/></svg>`;
}

/**
 * Guides first, then icons, in one browser. Each file is overwritten as it is drawn, so a failure
 * halfway leaves new pictures beside old ones.
 */
async function main() {
  mkdirSync(OUT, { recursive: true });
  // No GPU and no background traffic of the browser's own; the drawings are inline and load
  // nothing.
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // The guides share one size, so one page serves them all. At scale 2 each is stored as
    // 750×1624.
    const guide = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    for (const g of GUIDES) {
      // Replaces the whole document, so nothing of the previous guide remains in the next picture.
      await guide.setContent(guideHtml(g));
      // JPEG suits these, since the gradient covers the page and there is nothing transparent to
      // keep.
      await guide.screenshot({ path: join(OUT, g.file), type: 'jpeg', quality: 82 });
    }
    for (const icon of ICONS) {
      // A new page per icon, because the scale here is 3 and the sizes vary.
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 3 });
      // The margin is removed because the browser's default one would push a 12-pixel icon largely
      // out of view.
      await page.setContent(`<html><body style="margin:0;background:transparent">${icon.html}</body></html>`);
      // PNG icons lose the page's white background. The shop icon is a JPEG, so its rounded
      // corners are filled with that white. `quality` is passed for JPEG only, as Playwright
      // rejects it for PNG.
      await page.screenshot({ path: join(OUT, icon.file), type: icon.type, omitBackground: icon.type === 'png', ...(icon.type === 'jpeg' ? { quality: 90 } : {}) });
      await page.close();
    }
  } finally {
    // Closes the browser, with any page still open, after a failure as well.
    await browser.close();
  }
}

// The browser is already closed when this runs. The exit code 1 lets a calling script see the
// failure.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
