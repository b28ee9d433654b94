// The discover tab's browser tests, split over several files so that they run
// in parallel: the fixture user's app opened on a start tab, and what the
// tests read from the stand-in's request log.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { phonePage, seedStore, loggedInEntries } from './support';

const USER = 9007199254740991001n;
/** The device's fix (WGS-84) in Beijing, where a sixth of the generated moments and the stand-in's places lie. */
const FIX = { latitude: 39.9087, longitude: 116.3915 };

export interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** The fixture user logged in with the discover tab as the start tab (or another tab). */
export async function openDiscoverApp(browser: Browser, server: DevServer, startTab = 2): Promise<Opened> {
  const { context, page, errors } = await phonePage(browser, { geolocation: FIX, permissions: ['geolocation'] });
  const token = server.data.issueToken(USER, false);
  await seedStore(page, {
    ...loggedInEntries(USER, token, { petName: '阿旅', avatar: 'avatar/a1.jpg' }),
    guide02_dialog: 'false',
    start_page_list1: JSON.stringify([`${USER}|${startTab}`]),
  });
  await page.goto(server.url);
  return { context, page, errors };
}

export const selectedTab = (page: Page) =>
  page.evaluate(() => [0, 1, 2, 3].filter((i) => document.querySelector(`[data-testid="discoverTab_${i}"]`)?.getAttribute('aria-selected') === 'true'));

export async function waitFor(check: () => boolean, timeout = 20_000): Promise<void> {
  const until = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 200));
  }
}
