import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { Browser, chromium, Page } from 'playwright-core';
import { createDevServer, DevServer } from '../devserver/server';
import type { Fault } from '../devserver/faults';

export const WEB_ROOT = process.env.WEB_ROOT ?? join(__dirname, '..', 'dist');
const SHOTS = join(__dirname, 'screenshots');

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function startServer(): Promise<DevServer> {
  if (!existsSync(join(WEB_ROOT, 'index.html'))) throw new Error('No web build in dist/: run `npm run export:web`');
  return createDevServer({ webRoot: WEB_ROOT });
}

/** A phone-sized page whose console errors and page errors are collected. */
export async function phonePage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, errors };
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
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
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
