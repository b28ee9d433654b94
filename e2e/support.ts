import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser, BrowserContext, BrowserContextOptions, chromium, Page } from 'playwright-core';
import { chromiumMissingReason, findChromium } from '../scripts/find_chromium.cjs';
import { createDevServer, DevServer } from '../devserver/server';
import type { Fault } from '../devserver/faults';

/** The browser tests' build, with the development hooks (EXPO_PUBLIC_DEV_PAGES). */
export const WEB_ROOT = process.env.WEB_ROOT ?? join(__dirname, '..', 'dist-e2e');
/** The build users get, without them. */
export const USER_WEB_ROOT = process.env.USER_WEB_ROOT ?? join(__dirname, '..', 'dist');
const SHOTS = join(__dirname, 'screenshots');

function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error(chromiumMissingReason());
  return path;
}

/**
 * A camera picture for Chromium's fake device, as a Y4M file: 1280 by 960 (the device's own picture is 2880 by
 * 2160 in a recording, whose first frame a busy machine can fail to encode before a short recording stops),
 * coloured across and down, with a bright band that moves from frame to frame.
 */
function fakeCameraFile(): string {
  const width = 1280;
  const height = 960;
  const frames = 10;
  // The same bytes every run: written once, and renamed into place so that no browser reads half a file.
  const file = join(tmpdir(), `velamor-camera-${width}x${height}-${frames}.y4m`);
  if (existsSync(file)) return file;
  const cb = Buffer.alloc((width / 2) * (height / 2));
  const cr = Buffer.alloc(cb.length);
  for (let y = 0; y < height / 2; y += 1) {
    for (let x = 0; x < width / 2; x += 1) {
      cb[y * (width / 2) + x] = 40 + Math.round((x / (width / 2)) * 176);
      cr[y * (width / 2) + x] = 216 - Math.round((y / (height / 2)) * 176);
    }
  }
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F20:1 Ip A1:1 C420jpeg\n`)];
  for (let f = 0; f < frames; f += 1) {
    const luma = Buffer.alloc(width * height);
    const band = Math.round((f / frames) * height);
    for (let y = 0; y < height; y += 1) {
      luma.fill(Math.abs(y - band) < 40 ? 220 : 60 + Math.round((y / height) * 100), y * width, (y + 1) * width);
    }
    parts.push(Buffer.from('FRAME\n'), luma, cb, cr);
  }
  const part = `${file}.${process.pid}`;
  writeFileSync(part, Buffer.concat(parts));
  renameSync(part, file);
  return file;
}

/** Chromium, headless; with `camera`, its fake camera shows `fakeCameraFile`'s picture. */
export async function launchBrowser({ camera = false }: { camera?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A fake camera and microphone, granted without a prompt.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(camera ? [`--use-file-for-fake-video-capture=${fakeCameraFile()}`] : []),
    ],
  });
}

export async function startServer(webRoot: string = WEB_ROOT): Promise<DevServer> {
  if (!existsSync(join(webRoot, 'index.html'))) throw new Error(`No web build in ${webRoot}: run \`npm test\`, which builds it`);
  return createDevServer({ webRoot, devRoutes: true });
}

/**
 * A phone-sized page in a context of its own (with `options`, e.g. a geolocation), whose page errors are
 * collected; its geolocation, once granted, reports steadily.
 */
export async function phonePage(browser: Browser, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN', ...options });
  const page = await context.newPage();
  await steadyFixes(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/**
 * Decodes PNG or JPEG bytes in the browser to RGBA, row by row. `margin` pixels of white go around the
 * picture (a QR reader wants a quiet zone).
 */
export async function decodePicture(page: Page, bytes: Buffer, margin = 0): Promise<{ width: number; height: number; rgba: Buffer }> {
  // Passed as text: the test's transpiler would turn an async function into helpers the page lacks.
  const { width, height, data } = (await page.evaluate(`(async (b64, m) => {
    const u8 = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
    const bmp = await createImageBitmap(new Blob([u8]));
    const c = document.createElement('canvas');
    c.width = bmp.width + 2 * m;
    c.height = bmp.height + 2 * m;
    const ctx = c.getContext('2d');
    if (m > 0) {
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, c.width, c.height);
    }
    ctx.drawImage(bmp, m, m);
    const px = ctx.getImageData(0, 0, c.width, c.height).data;
    let s = '';
    for (let i = 0; i < px.length; i += 0x8000) s += String.fromCharCode(...px.subarray(i, i + 0x8000));
    return { width: c.width, height: c.height, data: btoa(s) };
  })(${JSON.stringify(bytes.toString('base64'))}, ${margin})`)) as { width: number; height: number; data: string };
  return { width, height, rgba: Buffer.from(data, 'base64') };
}

/** Swipes the first-open guide from its first page to its last, one page at a time. */
export async function swipeToLastGuidePage(page: Page): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await page.mouse.move(300, 400);
    await page.mouse.wheel(375, 0);
    // The next swipe once this one has snapped its page into place.
    await page.waitForFunction(
      (next) => Math.abs(document.querySelector(`[data-testid="guidePage${next}"]`)?.getBoundingClientRect().left ?? NaN) < 1,
      i + 1,
      { timeout: 30_000 },
    );
  }
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  const path = join(SHOTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

export async function addFault(server: DevServer, fault: Fault): Promise<void> {
  const r = await fetch(`${server.url}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!r.ok) throw new Error(`fault not accepted: ${r.status}`);
}

export async function resetServer(server: DevServer): Promise<void> {
  await fetch(`${server.url}/__dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
}

/** A guest login at the stand-in for the device `deviceId`: the guest's token. */
export async function visitorToken(server: DevServer, deviceId: string): Promise<string> {
  const login = await fetch(`${server.apiBase}system/login/visitor`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ deviceId }).toString(),
  });
  const token = /"token":"([^"]+)"/.exec(await login.text())?.[1];
  if (!token) throw new Error(`no guest token from the stand-in (HTTP ${login.status})`);
  return token;
}

/**
 * A logged-in user's record as the app's store writes it. Ids lie beyond 2^53, so the id goes in as its
 * digits (a number would lose them); `user` holds the user record's other fields, in order.
 */
export function storedLogin(id: bigint | number | string, token: string, user: Record<string, unknown>): string {
  const rest = JSON.stringify(user).slice(1, -1);
  return `{"userInfo":{"id":${id}${rest ? `,${rest}` : ''}},"token":${JSON.stringify(token)},"isTourist":false}`;
}

/**
 * The store entries of a later open with user `id` logged in (`token`, the user's fields `user`), for `seedStore`;
 * the store keeps each value as JSON text, so the record is written as a JSON string.
 */
export function loggedInEntries(id: bigint | number | string, token: string, user: Record<string, unknown>): Record<string, string> {
  return { first_open: 'false', user_info: JSON.stringify(storedLogin(id, token, user)) };
}

/**
 * The app's store holds `values` (by key, without the app's prefix, each written as the store writes it)
 * before the page's scripts run, on every load.
 */
export async function seedStore(target: Page | BrowserContext, values: Record<string, string>): Promise<void> {
  await target.addInitScript((entries) => {
    for (const [key, value] of entries) window.localStorage.setItem(`velamor:${key}`, value);
  }, Object.entries(values));
}

/**
 * A later open: the guide was passed before, and the store holds `userInfo`
 * (the stored user record) when one is given. Keys and values as the app's store writes them.
 */
export async function seedLaterOpen(page: Page, userInfo?: object): Promise<void> {
  await page.addInitScript((stored) => {
    window.localStorage.setItem('velamor:first_open', 'false');
    if (stored) window.localStorage.setItem('velamor:user_info', stored);
  }, userInfo ? JSON.stringify(JSON.stringify(userInfo)) : '');
}

/**
 * Makes the page's geolocation report its fix again and again, as a phone's
 * location service does. Chromium's emulated position answers a watch once,
 * and a watch started later than `maximumAge` after that answer never hears of
 * it; so every watch also reads the current position at the interval it asked for.
 */
export async function steadyFixes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    if (!geo) return;
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    const timers = new Map<number, ReturnType<typeof setInterval>>();
    geo.watchPosition = (onFix, onError, options) => {
      const id = watch(onFix, onError, options);
      const every = Math.max(500, Math.min(options?.maximumAge ?? 1000, 5000));
      timers.set(id, setInterval(() => geo.getCurrentPosition(onFix, () => {}, { maximumAge: Infinity }), every));
      return id;
    };
    geo.clearWatch = (id) => {
      clearInterval(timers.get(id));
      timers.delete(id);
      clear(id);
    };
  });
}

/** Starts noting whether `text` is ever drawn; the page notes it itself, so a short toast is seen even while
 * this process is busy (the stand-in runs in it). */
export async function watchText(page: Page, text: string): Promise<() => Promise<boolean>> {
  await page.evaluate((t) => {
    const w = window as unknown as { __seen?: Record<string, boolean> };
    w.__seen = { ...(w.__seen ?? {}), [t]: false };
    const check = () => {
      if (document.body.innerText.includes(t)) w.__seen![t] = true;
    };
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
  return () => page.evaluate((t) => (window as unknown as { __seen: Record<string, boolean> }).__seen[t], text);
}

/** Waits until a text watched by `watchText` has been drawn. */
export async function waitSeen(page: Page, text: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction((t) => (window as unknown as { __seen?: Record<string, boolean> }).__seen?.[t] === true, text, { timeout });
}

/** Until the markers in the page stand still: the same markers at the same places over two reads. */
export async function markersSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const now = [...document.querySelectorAll('img[data-marker-id]')]
        .map((e) => {
          const r = e.getBoundingClientRect();
          return `${e.getAttribute('data-marker-id')}@${Math.round(r.left)},${Math.round(r.top)}`;
        })
        .join('|');
      const w = window as unknown as { lastMarkers?: string };
      const still = now.length > 0 && w.lastMarkers === now;
      w.lastMarkers = now;
      return still;
    },
    undefined,
    { polling: 250, timeout: 30_000 },
  );
}

/**
 * Ids of the markers under `scope` a finger could tap now: the centre inside the window and the
 * marker itself the topmost element there (not under the tab bar, a sheet or another marker).
 */
export async function reachableMarkers(page: Page, scope: string): Promise<string[]> {
  await markersSettled(page);
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll(`${sel} img[data-marker-id]`)) {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
      if (document.elementFromPoint(x, y) === el) out.push(el.getAttribute('data-marker-id')!);
    }
    return out;
  }, scope);
}

/** Taps the marker's centre with the mouse, as a finger would (a forced click lands off screen). */
export async function tapMarker(page: Page, id: string): Promise<void> {
  const box = await page.locator(`img[data-marker-id="${id}"]`).boundingBox();
  if (!box) throw new Error(`marker ${id} is not on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Taps reachable markers under `scope` until one opens a page named in `opens`; returns that
 * page's test id and the marker. `accept` says whether the page is the one wanted; one that is
 * not is closed with the browser's back before the next marker.
 */
export async function tapMarkerUntil(
  page: Page,
  scope: string,
  opens: string[],
  { accept = () => true, tries = 15 }: { accept?: (opened: string) => boolean; tries?: number } = {},
): Promise<{ opened: string; id: string }> {
  const tried = new Set<string>();
  for (let i = 0; i < tries; i++) {
    const ids = await reachableMarkers(page, scope);
    const id = ids.find((m) => !tried.has(m)) ?? ids[0];
    if (!id) throw new Error(`no marker under ${scope} can be tapped`);
    tried.add(id);
    await tapMarker(page, id);
    const any = page.locator(opens.map((name) => `[data-testid="${name}"]`).join(', ')).first();
    const seen = await any.waitFor({ timeout: 8000 }).then(() => true, () => false);
    if (!seen) continue;
    const opened = (await any.getAttribute('data-testid'))!;
    if (accept(opened)) return { opened, id };
    await page.goBack();
    await page.getByTestId(opened).waitFor({ state: 'detached' });
  }
  throw new Error(`no marker under ${scope} opened ${opens.join(' or ')}`);
}

/** Until every picture drawn in the window under `scope` has loaded: complete, with a size. */
export async function imagesLoaded(page: Page, scope = 'body', timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (sel) => {
      const root = document.querySelector(sel);
      if (!root) return false;
      return [...root.querySelectorAll('img')].every((img) => {
        const r = img.getBoundingClientRect();
        const inView = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < window.innerHeight && r.left < window.innerWidth;
        return !inView || (img.complete && img.naturalWidth > 0);
      });
    },
    scope,
    { polling: 100, timeout },
  );
}

/**
 * Until the screen stands still, as a screenshot or a check that something did not happen needs it:
 * the pictures in view loaded, no finite animation running, and the same page (its elements, styles
 * and texts, and where its pictures and test ids lie) over three reads a quarter second apart.
 * On a time-out it says what kept changing.
 */
export async function screenSettled(page: Page, timeout = 30_000): Promise<void> {
  await imagesLoaded(page, 'body', timeout);
  await page.evaluate(() => {
    (window as unknown as { __settle?: object }).__settle = { last: '', same: 0, why: '' };
  });
  try {
    await page.waitForFunction(
      () => {
        const w = window as unknown as { __settle: { last: string; same: number; why: string } };
        const inView = (e: Element) => {
          const r = e.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < window.innerHeight && r.left < window.innerWidth;
        };
        const moving = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        const loading = [...document.querySelectorAll('img')].filter((img) => inView(img) && !(img.complete && img.naturalWidth > 0));
        const boxes = [...document.querySelectorAll('[data-testid], img')]
          .map((e) => {
            const r = e.getBoundingClientRect();
            return `${e.getAttribute('data-testid') ?? 'img'}@${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)},${Math.round(r.height)}`;
          })
          .join('|');
        const now = `${boxes}\n${document.body.innerHTML}`;
        const before = w.__settle.last;
        w.__settle.last = now;
        if (moving.length > 0 || loading.length > 0 || now !== before) {
          w.__settle.same = 0;
          if (moving.length > 0) w.__settle.why = `animating: ${moving.map((a) => (a as CSSAnimation).animationName ?? a.constructor.name).join(', ')}`;
          else if (loading.length > 0) w.__settle.why = `loading: ${loading.map((i) => i.src.slice(0, 80)).join(', ')}`;
          else if (before !== '') {
            let i = 0;
            while (i < now.length && now[i] === before[i]) i++;
            w.__settle.why = `changing at: …${now.slice(Math.max(0, i - 120), i + 120)}…`;
          }
          return false;
        }
        return ++w.__settle.same >= 2;
      },
      undefined,
      { polling: 250, timeout },
    );
  } catch (e) {
    const why = await page.evaluate(() => (window as unknown as { __settle?: { why: string } }).__settle?.why).catch(() => undefined);
    throw new Error(`the screen did not settle (${why ?? 'unknown'}): ${(e as Error).message}`);
  }
}

/**
 * The browser's back on `testId`, the first page of a stack that replaced the whole one before: the address
 * comes back to it and it stays on screen; none of `removed` returns.
 */
export async function backStaysOn(page: Page, testId: string, removed: string[]): Promise<void> {
  await page.goBack();
  await page.waitForFunction((id) => location.pathname === `/${id}`, testId, { timeout: 15_000 });
  await page.getByTestId(testId).waitFor();
  for (const id of removed) {
    if ((await page.getByTestId(id).count()) > 0) throw new Error(`${id} came back after the browser's back on ${testId}`);
  }
}
