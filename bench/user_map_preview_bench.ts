// The read-only map view's markers on a 1,000-point map in Chromium at 375×812
// (web build with the development pages, dist-e2e/ or WEB_ROOT): the first
// markers (every picture built once), ten group switches and ten camera stops
// that cluster again, against building every picture anew for each switch and
// stop (the baseline, timed per operation in the same page). Target: a switch
// and a stop each cost at most a fifth of the baseline's.
import { launchBrowser, phonePage, seedLaterOpen, startServer } from '../e2e/support';

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  let ok = true;
  try {
    const { page } = await phonePage(browser);
    await seedLaterOpen(page);
    const token = server.data.issueToken(9007199254740991001n, false);
    const stored = `{"userInfo":{"id":9007199254740991001,"petName":"测速"},"token":${JSON.stringify(token)},"isTourist":false}`;
    await page.addInitScript((text) => window.localStorage.setItem('velamor:user_info', text), JSON.stringify(stored));
    await page.goto(`${server.url}/?devpage=UserMapDevPage&bench=1&points=${process.env.BENCH_POINTS ?? 1000}`);
    await page.waitForFunction(() => (window as unknown as { __previewBench?: object }).__previewBench !== undefined, undefined, { timeout: 600_000 });
    const r = (await page.evaluate(() => (window as unknown as { __previewBench: Record<string, number> }).__previewBench)) as Record<string, number>;
    const switchRatio = r.switches / r.switchesAnew;
    const stopRatio = r.stops / r.stopsAnew;
    ok = switchRatio <= 0.2 && stopRatio <= 0.2;
    console.log(`map preview markers (Chromium, 375×812; ${r.points} points; built once against built anew)`);
    console.log(`  first markers: ${r.firstMarkers.toFixed(0)} ms`);
    console.log(
      `  group switch: ${r.switches.toFixed(2)} ms / ${r.switchesAnew.toFixed(0)} ms = ${switchRatio.toFixed(4)}x; ` +
        `camera stop: ${r.stops.toFixed(1)} ms / ${r.stopsAnew.toFixed(0)} ms = ${stopRatio.toFixed(3)}x (target at most 0.2x: ${ok ? 'met' : 'MISSED'})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
  if (!ok) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
