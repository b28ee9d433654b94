import type { Locator, Page } from 'playwright-core';

// Input as a user gives it: touch drags through Chromium's input pipeline (the context needs `hasTouch`),
// wheel turns, and whether an element is where a user sees it.

/**
 * A finger dragged from `from` to `to` in `steps` moves and lifted; the browser scrolls what lies under it
 * as it would for a real finger.
 */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Whether a user sees `target`: it has a size, lies wholly inside the viewport, and the point at its
 * centre belongs to it (nothing covers it and no scroller clips it there).
 */
export async function seenOnScreen(target: Locator): Promise<boolean> {
  if ((await target.count()) === 0) return false;
  return target.first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.top < 0 || r.left < 0 || r.bottom > window.innerHeight || r.right > window.innerWidth) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
}

/**
 * Turns the wheel by `dy` over `at` until `done` holds; fails after `turns` turns. The turns are paced
 * (a short pause each) so that the list draws and loads between them.
 */
export async function wheelUntil(page: Page, at: { x: number; y: number }, dy: number, done: () => Promise<boolean>, turns = 60): Promise<void> {
  await page.mouse.move(at.x, at.y);
  for (let i = 0; i < turns; i++) {
    if (await done()) return;
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(120);
  }
  if (!(await done())) throw new Error(`wheelUntil: not done after ${turns} turns of ${dy}`);
}

/** Drags a finger up (a negative `dy`) or down over `at` until `done` holds; fails after `drags` drags. */
export async function dragUntil(page: Page, at: { x: number; y: number }, dy: number, done: () => Promise<boolean>, drags = 30): Promise<void> {
  for (let i = 0; i < drags; i++) {
    if (await done()) return;
    await touchDrag(page, at, { x: at.x, y: at.y + dy });
  }
  if (!(await done())) throw new Error(`dragUntil: not done after ${drags} drags of ${dy}`);
}

/** Waits, looking every 100 ms, until `check` holds; fails after `ms`. */
export async function eventually(check: () => Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`still not: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
