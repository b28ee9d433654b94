// Times of marker pictures reaching a map view: each marker <img> under the
// view is noted when it is added, so that a benchmark can read the first
// marker's time and the time by which every marker in view at the end was
// there. Times are milliseconds of the page's clock, from `startAt` (the page's
// start, or a tap the caller notes).
import type { Page } from 'playwright-core';

interface Watch {
  startAt: number | null;
  added: Record<string, number>;
  lastChange: number;
}

declare global {
  interface Window {
    __markerWatch?: Watch;
  }
}

/** Notes marker <img> elements added under `[data-testid=<viewTestId>]`; call before the page opens. */
export async function watchMarkers(page: Page, viewTestId: string): Promise<void> {
  // The bench's transpiler names functions through a helper the page lacks.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript((view) => {
    const w: Watch = { startAt: null, added: {}, lastChange: 0 };
    window.__markerWatch = w;
    const note = (n: Node) => {
      if (!(n instanceof HTMLElement)) return;
      const imgs = n.matches('img[data-marker-id]') ? [n] : Array.from(n.querySelectorAll('img[data-marker-id]'));
      for (const img of imgs) {
        if (!img.closest(`[data-testid="${view}"]`)) continue;
        const id = img.getAttribute('data-marker-id')!;
        w.added[id] ??= performance.now();
      }
    };
    new MutationObserver((records) => {
      let changed = false;
      for (const r of records) {
        for (const n of Array.from(r.addedNodes)) note(n);
        for (const n of Array.from(r.removedNodes)) if (n instanceof HTMLElement && n.matches('img[data-marker-id]')) changed = true;
        if (r.addedNodes.length > 0) changed = true;
      }
      if (changed) w.lastChange = performance.now();
    }).observe(document, { childList: true, subtree: true });
  }, viewTestId);
}

/** Waits until `ready` holds in the page and no marker came or went for `quietMs`. */
export async function settled(page: Page, ready: string, quietMs: number, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const done = await page.evaluate(
      ({ ready, quietMs }) => {
        const w = window.__markerWatch!;
        // eslint-disable-next-line no-new-func
        return !!new Function(`return (${ready})`)() && Object.keys(w.added).length > 0 && performance.now() - w.lastChange >= quietMs;
      },
      { ready, quietMs },
    );
    if (done) return;
    if (Date.now() > end) throw new Error(`markers did not settle in ${timeoutMs / 1000} s`);
    await page.waitForTimeout(250);
  }
}

/** The first marker's time, the time by which every marker in view was there, and how many are in view. */
export async function markerTimes(page: Page, viewTestId: string): Promise<{ first: number; allInView: number; inView: number }> {
  return page.evaluate((view) => {
    const w = window.__markerWatch!;
    const start = w.startAt ?? 0;
    const box = document.querySelector(`[data-testid="${view}"]`)!.getBoundingClientRect();
    let all = 0;
    let inView = 0;
    for (const img of Array.from(document.querySelectorAll(`[data-testid="${view}"] img[data-marker-id]`))) {
      const r = img.getBoundingClientRect();
      if (r.right <= box.left || r.left >= box.right || r.bottom <= box.top || r.top >= box.bottom) continue;
      inView++;
      all = Math.max(all, w.added[img.getAttribute('data-marker-id')!] ?? 0);
    }
    return { first: Math.min(...Object.values(w.added)) - start, allInView: all - start, inView };
  }, viewTestId);
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/** "median ms (lowest–highest)" of a list of times. */
export function spread(v: number[]): string {
  const s = [...v].sort((a, b) => a - b);
  return `${median(v).toFixed(0)} ms (${s[0].toFixed(0)}–${s[s.length - 1].toFixed(0)})`;
}

export { median };
