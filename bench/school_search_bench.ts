// The school picker over the stand-in's 3,000 schools, in Chromium at 375×812
// on the web build with the development pages (WEB_ROOT, default dist-e2e/).
// Baseline: opening the picker from the profile page to its first rows drawn
// (the list is kept for the run, so no request is made). Measured: one search
// keystroke to the list redrawn with its new first row. Both are timed inside
// the page, alternating, and the median of each is taken.
import type { Page } from 'playwright-core';
import { launchBrowser, loggedInEntries, phonePage, seedStore, startServer } from '../e2e/support';

const ROUNDS = 15;
const TARGET = 1.0;
const USER = 9007199254740991001n;
/** Each search gives another first row than the one before. */
const SEARCHES = ['杭州', '成都', '西安', '南京'];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Given as text: the transpiled helpers of this file do not exist in the page.
const HELPERS = `
  window.__rows = () => {
    const pages = [...document.querySelectorAll('[data-testid="SelectSchoolPage"]')];
    const page = pages[pages.length - 1];
    return page ? [...page.querySelectorAll('[data-testid="schoolRow"]')] : [];
  };
  window.__whenDrawn = (start, check) => new Promise((resolve) => {
    const done = () => requestAnimationFrame(() => resolve(performance.now() - start));
    if (check()) return done();
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  window.__openPicker = () => {
    const start = performance.now();
    const wait = window.__whenDrawn(start, () => window.__rows().length > 0);
    document.querySelector('[data-testid="schoolInfoRow"]').click();
    return wait;
  };
  window.__type = (text) => {
    const input = [...document.querySelectorAll('[data-testid="schoolSearch.input"]')].pop();
    const before = (window.__rows()[0] || {}).textContent;
    const start = performance.now();
    const wait = window.__whenDrawn(start, () => {
      const rows = window.__rows();
      return rows.length > 0 && rows[0].textContent !== before;
    });
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    return wait;
  };
`;

async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('tab4').click();
  await page.getByTestId('editProfileEntry').click();
  await page.getByTestId('PersonInfoPage').waitFor();
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  let ok = false;
  try {
    const { page } = await phonePage(browser);
    // The id goes in as its digits: beyond 2^53 a number would name another user.
    await seedStore(page, loggedInEntries(USER, server.data.issueToken(USER, false), { petName: '阿旅', avatar: 'avatar/a1.jpg' }));
    await page.addInitScript(() => window.localStorage.setItem('velamor:show_never3', 'true'));
    await page.goto(server.url);
    await page.getByTestId('MainIndexPage2').waitFor({ timeout: 30000 });
    await openProfile(page);
    await page.evaluate(HELPERS);
    const open = () => page.evaluate('window.__openPicker()') as Promise<number>;
    const type = (text: string) => page.evaluate(`window.__type(${JSON.stringify(text)})`) as Promise<number>;
    const back = async () => {
      await page.goBack();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="SelectSchoolPage"]').length === 0);
    };
    // Warm-up: the page's module, the list request and FlashList's first layout.
    for (let i = 0; i < 3; i++) {
      await open();
      await type(SEARCHES[i]);
      await back();
    }
    const opens: number[] = [];
    const keys: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      opens.push(await open());
      keys.push(await type(SEARCHES[r % SEARCHES.length]));
      keys.push(await type(SEARCHES[(r + 1) % SEARCHES.length]));
      await back();
    }
    const [o, k] = [median(opens), median(keys)];
    const ratio = k / o;
    ok = ratio <= TARGET;
    console.log(`school search over 3,000 schools (Chromium, 375×812; median of ${ROUNDS} opens and ${keys.length} keystrokes)`);
    console.log(`  first draw (open to first rows) ${o.toFixed(1)} ms, search keystroke to redrawn list ${k.toFixed(1)} ms`);
    console.log(`  keystroke / first draw: ${ratio.toFixed(2)}x (target at most ${TARGET}x: ${ok ? 'met' : 'MISSED'})`);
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
