import { launchBrowser, phonePage, seedLaterOpen, startServer } from './e2e/support';
const XIAOBAI = 1794620083355201537n;
(async () => {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const token = server.data.issueToken(XIAOBAI, false);
    const { page, errors } = await phonePage(browser);
    page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text().slice(0, 300)); });
    await seedLaterOpen(page);
    // Put together as text because `JSON.stringify` throws on a bigint, and as a number the id,
    // above 2^53, would be rounded.
    const stored = `{"userInfo":{"id":${XIAOBAI},"petName":"小白","avatar":"12341731222000123.jpg"},"token":${JSON.stringify(token)},"isTourist":false}`;
    await page.addInitScript((text) => { window.localStorage.setItem('velamor:user_info', text); window.localStorage.setItem('velamor:show_never3', 'true'); }, JSON.stringify(stored));
    await page.goto(`${server.url}/`);
    await page.getByTestId('tab4').click({ timeout: 60_000 });
    await page.waitForTimeout(6000);
    await page.screenshot({ path: process.env.TMPDIR + '/shots/a.png' });
    const step = process.argv[2];
    if (step) await eval(`(async () => { ${step} })()`);
    console.log('errors', errors);
  } finally {
    await browser.close();
    await server.close();
  }
})();
