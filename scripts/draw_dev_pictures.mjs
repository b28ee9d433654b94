// Draws the stand-in's own pictures for the addresses its fixtures give on the
// static host (badges, mood icons, banners, note pictures): simple shapes and
// colours, written under devserver/public/static/. Run once after adding an
// address: `node scripts/draw_dev_pictures.mjs` (existing files are kept).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from './png.mjs';

/**
 * Resolved from the script's own location, not the working directory, so it can be started from
 * anywhere; '..' climbs from scripts/ to the folder that holds devserver/.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'devserver', 'public', 'static');

/**
 * Needs six digits after the '#': '#F5A623' gives 245, 166 and 35. A short form such as '#222'
 * leaves the last slice empty, which parses to NaN.
 */
const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];

/** A round face: a filled disc with two eyes and a mouth bent by `smile` (−1 sad … 1 glad). */
function face(colour, smile) {
  const [r, g, b] = hex(colour);
  const size = 96;
  return png(size, size, (x, y) => {
    const dx = x - 48;
    const dy = y - 48;
    const d = Math.hypot(dx, dy);
    // A radius of 44 around (48, 48) leaves a margin of about 4 pixels in the 96-pixel square;
    // alpha 0 keeps the corners clear.
    if (d > 44) return [0, 0, 0, 0];
    // Math.abs(dx) folds the left half onto the right, so one distance test draws both eyes:
    // radius 6, centred at (33, 36) and (63, 36).
    const eye = Math.hypot(Math.abs(dx) - 15, dy + 12) < 6;
    const mouthY = 18 - smile * (1 - (dx / 22) ** 2) * 8;
    const mouth = Math.abs(dx) < 22 && Math.abs(dy - mouthY) < 3;
    return eye || mouth ? [60, 40, 30, 255] : [r, g, b, 255];
  });
}

/** A banner: a two-colour gradient with soft hills. */
function banner(width, height, top, bottom) {
  const a = hex(top);
  const b = hex(bottom);
  return png(width, height, (x, y) => {
    // y grows downwards, so a smaller value means a higher hill. The edge swings between 0.5 and
    // 0.74 of the height: with 300 rows it starts at 186 on the left, dips to 222 at a sixth of
    // the width and peaks at 150 in the middle.
    const hill = height * (0.62 + 0.12 * Math.sin((x / width) * Math.PI * 3));
    if (y > hill) return [70, 130, 90, 255];
    const t = y / height;
    // Each channel is blended on its own, then an opaque alpha is added. From '#BFD9F2' to
    // '#F4F8FC' red runs from 191 to 244, so at y = 75 of 300 (t = 0.25) it is 204. The hills take
    // over before t reaches 1, so the full bottom colour does not show.
    return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)).concat(255);
  });
}

/** A map pin of `colour` on a clear ground. */
function pin(colour) {
  const [r, g, b] = hex(colour);
  return png(96, 96, (x, y) => {
    const head = Math.hypot(x - 48, y - 36) < 26;
    // A triangle hung from the middle of the head: its half-width shrinks from 26 at y = 36 to 13
    // at y = 62 and 0 at y = 88. It starts as wide as the disc, so the two join without a step.
    const tail = y >= 36 && y < 88 && Math.abs(x - 48) < 26 * (1 - (y - 36) / 52);
    // Tested before the return below, because the white hole lies inside the head and would
    // otherwise get the pin's colour.
    if (Math.hypot(x - 48, y - 36) < 9) return [255, 255, 255, 255];
    return head || tail ? [r, g, b, 255] : [0, 0, 0, 0];
  });
}

/** A round logo: a disc of `colour` with a white ring. */
function logo(colour) {
  const [r, g, b] = hex(colour);
  return png(64, 64, (x, y) => {
    const d = Math.hypot(x - 32, y - 32);
    if (d > 30) return [0, 0, 0, 0];
    return d > 18 && d < 22 ? [255, 255, 255, 255] : [r, g, b, 255];
  });
}

/**
 * The label goes into the markup as it stands, so one holding '<' or '&' has to be passed already
 * escaped.
 */
function badgeSvg(text, colour) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="54" fill="${colour}"/>
  <circle cx="60" cy="60" r="44" fill="none" stroke="#ffffff" stroke-width="4" stroke-dasharray="6 5"/>
  <text x="60" y="72" font-size="34" font-family="sans-serif" font-weight="bold" fill="#ffffff" text-anchor="middle">${text}</text>
</svg>
`;
}

/**
 * Keys are paths under `root`. All the values are drawn in memory while this object is built,
 * before the loop looks at the disk, so even a run that writes nothing does the full drawing work.
 */
const files = {
  'badge/first.svg': badgeSvg('初', '#F5A623'),
  'badge/city10.svg': badgeSvg('10', '#4A90E2'),
  'badge/food.svg': badgeSvg('食', '#E8584F'),
  'badge/spring.svg': badgeSvg('春', '#58B368'),
  'badge/newyear.svg': badgeSvg('新', '#C0392B'),
  'badge/velamor.svg': badgeSvg('达', '#8E5CFF'),
  'badge/family.svg': badgeSvg('家', '#FF7A59'),
  'badge/family_invite.svg': badgeSvg('邀', '#2DC100'),
  'mood/01.png': face('#FFD54F', 1),
  'mood/02.png': face('#81D4FA', 0.3),
  'mood/03.png': face('#B0BEC5', -0.8),
  'mood/04.png': face('#FFAB91', 0),
  'emoji/e03.png': face('#FFE082', 0.8),
  'icon/winter.png': png(64, 64, (x, y) => (Math.abs(x - 32) < 3 || Math.abs(y - 32) < 3 || Math.abs(x - y) < 3 || Math.abs(x + y - 63) < 3 ? [80, 160, 230, 255] : [0, 0, 0, 0])),
  'logo/xhs.png': png(64, 64, (x, y) => (Math.hypot(x - 32, y - 32) < 30 ? [255, 36, 66, 255] : [0, 0, 0, 0])),
  'banner/winter.jpg': banner(750, 300, '#BFD9F2', '#F4F8FC'),
  'share/winter.jpg': banner(600, 800, '#9CC3E6', '#EAF2FA'),
  'spring.jpg': banner(750, 375, '#F9C6D3', '#FFF3E6'),
  'sns/notes/a1.jpg': banner(600, 800, '#F7D9A8', '#FFF8EC'),
  'sns/notes/a2.jpg': banner(600, 800, '#A8E0D1', '#F0FBF7'),
  'app_emoji/pushpin.png': pin('#E53935'),
  'app_emoji/e01.png': face('#FFD54F', 1),
  'app_emoji/e02.png': face('#AED581', 0.5),
  'app_emoji/e03.png': face('#81D4FA', 0),
  'app_emoji/e04.png': face('#F48FB1', -0.6),
  'app_emoji/e05.png': pin('#1E88E5'),
  'app_emoji/e06.png': pin('#43A047'),
  'app_images/a_user_map_point_image_style.png': banner(96, 96, '#FFCC80', '#FFF3E0'),
  'app_images/map_point_link_log/0.png': logo('#607D8B'),
  'app_images/map_point_link_log/1.png': logo('#FF2442'),
  'app_images/map_point_link_log/2.png': logo('#07C160'),
  'app_images/map_point_link_log/3.png': logo('#1E88E5'),
  'user_map_type/food_1.jpg': banner(360, 480, '#FFB74D', '#FFF3E0'),
  'user_map_type/food_2.jpg': banner(360, 480, '#FF8A65', '#FBE9E7'),
  'user_map_type/food_cover.jpg': banner(300, 300, '#FFA726', '#FFF8E1'),
  'user_map_type/trip_1.jpg': banner(360, 480, '#4FC3F7', '#E1F5FE'),
  'user_map_type/trip_cover.jpg': banner(300, 300, '#29B6F6', '#E3F2FD'),
  'user_map_type/walk_1.jpg': banner(360, 480, '#81C784', '#E8F5E9'),
  'user_map_type/walk_2.jpg': banner(360, 480, '#66BB6A', '#F1F8E9'),
  'user_map_type/walk_cover.jpg': banner(300, 300, '#4CAF50', '#F1F8E9'),
};

let written = 0;
for (const [path, content] of Object.entries(files)) {
  const file = join(root, path);
  // A changed colour or shape has no effect on a picture already on disk; delete its file first to
  // have it redrawn.
  if (existsSync(file)) continue;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
  written++;
}
console.log(`${written} pictures drawn under ${root}`);
