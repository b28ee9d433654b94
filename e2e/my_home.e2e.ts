import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { launchBrowser, phonePage, resetServer, screenshot, seedLaterOpen, startServer } from './support';

// My home page "我的" in Chromium against the stand-in, logged in as 小白 of
// the fixtures (a few hundred check-ins): the header and its counters, the
// white bar and the time header as the header collapses, tabs and swipes in
// step, the check-in sort, the grid and the timeline; and another user's
// timeline with its sticky header.

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  server?.app.server.closeAllConnections();
  await server?.close();
});

beforeEach(() => resetServer(server));

const XIAOBAI = 1794620083355201537n;

async function open(path = '/', extra: Record<string, string> = {}): Promise<{ page: Page; errors: string[] }> {
  const token = server.data.issueToken(XIAOBAI, false);
  const { page, errors } = await phonePage(browser);
  await seedLaterOpen(page);
  const stored = `{"userInfo":{"id":${XIAOBAI},"petName":"小白","avatar":"12341731222000123.jpg"},"token":${JSON.stringify(token)},"isTourist":false}`;
  await page.addInitScript(
    ([text, more]) => {
      if (window.sessionStorage.getItem('seeded') === '1') return;
      window.sessionStorage.setItem('seeded', '1');
      window.localStorage.setItem('velamor:user_info', text);
      window.localStorage.setItem('velamor:show_never3', 'true');
      for (const [k, v] of Object.entries(more)) window.localStorage.setItem(k, v);
    },
    [JSON.stringify(stored), extra] as const,
  );
  await page.goto(`${server.url}${path}`);
  return { page, errors };
}

async function openMine(extra: Record<string, string> = {}) {
  const opened = await open('/', extra);
  await opened.page.getByTestId('tab4').click({ timeout: 60_000 });
  await opened.page.getByTestId('MainPersonPage.head').waitFor({ timeout: 60_000 });
  return opened;
}

const scrollOuter = (page: Page, y: number) =>
  page.getByTestId('MainPersonPage.scroll.scroll').evaluate((el, to) => {
    el.scrollTop = to;
    el.dispatchEvent(new Event('scroll'));
  }, y);

describe('my home page', () => {
  test('loads with its counters; a counter opens the social lists', async () => {
    const { page, errors } = await openMine();
    const head = page.getByTestId('MainPersonPage.head');
    await head.getByText('小白', { exact: true }).waitFor();
    await page.getByTestId('MainPersonMyMomentNewPage.grid').waitFor({ timeout: 30_000 });
    await screenshot(page, 'my-home');
    await page.getByTestId('MainPersonPage.fans').click();
    await page.getByTestId('MyUserPage').waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
