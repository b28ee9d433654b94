// The photo picker's first page on a library of 10,000 pictures against one of
// 80 (a single page), in Chromium at 375×812 on the web build with the
// development pages (dist-e2e/). Each round opens the picker over a fresh fake
// library and times, inside the page, from the open to the last tile of the
// first screen being drawn; the two sizes alternate, the median of each is taken.
import type { Page } from 'playwright-core';
import { launchBrowser, phonePage, seedLaterOpen, startServer } from '../e2e/support';

const ROUNDS = 15;
const TARGET = 1.5;
const SMALL = 80;
const LARGE = 10_000;
/** The last tile of the first screen: seven rows of four at 375 wide. */
const LAST_TILE = 27;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function firstPage(page: Page, size: number): Promise<number> {
  return page.evaluate(
    ([size, last]) =>
      (window as unknown as { __pickerFirstPage(size: number, last: number): Promise<number> }).__pickerFirstPage(size, last),
    [size, LAST_TILE] as const,
  );
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  let ok = false;
  try {
    const { page } = await phonePage(browser);
    await seedLaterOpen(page);
    await page.goto(`${server.url}/?devpage=AssetPickerDevPage`);
    await page.getByTestId('dev-open-picker').waitFor({ timeout: 30000 });
    await page.waitForFunction(() => '__pickerFirstPage' in window);
    // Warm-up: the picker's module and FlashList load on the first open.
    for (let i = 0; i < 3; i++) {
      await firstPage(page, SMALL);
      await firstPage(page, LARGE);
    }
    const small: number[] = [];
    const large: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      small.push(await firstPage(page, SMALL));
      large.push(await firstPage(page, LARGE));
    }
    const [s, l] = [median(small), median(large)];
    const ratio = l / s;
    ok = ratio <= TARGET;
    console.log(`photo picker first page (Chromium, 375×812; median of ${ROUNDS} opens each; to tile ${LAST_TILE + 1})`);
    console.log(`  ${SMALL} pictures ${s.toFixed(1)} ms, ${LARGE.toLocaleString('en')} pictures ${l.toFixed(1)} ms`);
    console.log(`  ${LARGE} / ${SMALL}: ${ratio.toFixed(2)}x (target at most ${TARGET}x: ${ok ? 'met' : 'MISSED'})`);
  } finally {
    await browser.close();
    await server.close();
  }
  if (!ok) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
