import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { launchBrowser, resetServer, screenshot, seedStore, startServer, loggedInEntries } from './support';

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  await resetServer(server);
  server.requests.length = 0;
});

/** A fixture user who follows nobody. */
const USER = 1794620083355201541n;
const FIX = { latitude: 39.9087, longitude: 116.3915 };

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN', geolocation: FIX, permissions: ['geolocation'] });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const token = server.data.issueToken(USER, false);
  await seedStore(page, {
    ...loggedInEntries(USER, token, { petName: '小林', avatar: 'avatar/a1.jpg' }),
    guide02_dialog: 'false',
    start_page_list1: JSON.stringify([`${USER}|2`]),
  });
  await page.goto(server.url);
  return { page, errors };
}

const nearby = () => server.requests.filter((r) => r.path === 'moment/momentInfoExt/nearbyMapPage');
async function waitFor(check: () => boolean, timeout = 60_000): Promise<void> {
  const until = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 200));
  }
}

test('the "大V" sheet: a sort, the empty "订阅" list, first tap frames, second opens the point, collected', async () => {
  const { page, errors } = await openApp();
  const sheet = page.getByTestId('BigvBottomListPage');
  await sheet.waitFor({ timeout: 40_000 });
  await sheet.getByTestId('bigvRow').first().waitFor({ timeout: 30_000 });
  expect(nearby()[0].query).toMatchObject({ pageSize: '20', pageNo: '1', sourceType: 'USER_MAP', sortType: 'TIME', userTag: '全部', userType: '05' });

  // Tapped again while the page's start-up overlays take the pointer (a busy machine draws them late).
  for (let attempt = 0; attempt < 4 && !nearby().some((r) => r.query.sortType === 'DISTANCE'); attempt++) {
    await sheet.getByText('最近', { exact: true }).click();
    await waitFor(() => nearby().some((r) => r.query.sortType === 'DISTANCE'), 15_000).catch(() => {});
  }
  await waitFor(() => nearby().some((r) => r.query.sortType === 'DISTANCE'));
  await sheet.getByText(/^距离[<\d.]+km/).first().waitFor();
  await screenshot(page, 'bigv-sheet-nearest');

  await page.getByTestId('MainHomeMap2Page').getByText('订阅', { exact: true }).click();
  await sheet.getByText('你目前还没有订阅任何一个大V博主').waitFor();
  await sheet.getByText('前往搜索订阅 >>').waitFor();
  await screenshot(page, 'bigv-sheet-subscribed-empty');

  await page.getByTestId('MainHomeMap2Page').getByText('全部', { exact: true }).click();
  const row = sheet.getByTestId('bigvRow').filter({ hasText: '暂无描述' }).first();
  await row.waitFor({ timeout: 20_000 });
  await row.click();
  // The first tap frames the row; the page stays.
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="bigvRow"]')].some((e) => getComputedStyle(e).borderTopColor === 'rgb(255, 144, 0)'));
  await screenshot(page, 'bigv-sheet-selected');
  expect(await page.getByTestId('UserMapPointDetailPage').count()).toBe(0);
  await row.click();
  const detail = page.getByTestId('UserMapPointDetailPage');
  await detail.waitFor({ timeout: 20_000 });
  await detail.getByText('查看TA的全部探店足迹').waitFor();
  await detail.getByTestId('collectButton').click();
  await page.getByTestId('wantSheet').waitFor();
  await page.getByText('非常想去').click();
  await screenshot(page, 'bigv-point-want-sheet');
  await page.getByText('保存', { exact: true }).click();
  await detail.getByTestId('collectButton').getByText('已收藏').waitFor({ timeout: 20_000 });
  await screenshot(page, 'bigv-point-collected');
  const post = server.requests.find((r) => r.path === 'moment/momentCollect/doCollect');
  expect(post).toBeDefined();
  expect(server.data.table('wants').some((w) => w.userId === USER && typeof w.userMapPointId === 'bigint')).toBe(true);
  expect(errors).toEqual([]);
}, 180_000);
