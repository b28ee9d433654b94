/*
 * Checks both launchers through the same `launch` call, with the platform function beneath
 * replaced by a mock: `window.open` for the web, `Linking.openURL` for Android. Each table row
 * gives a platform answer and the boolean `launch` must resolve to, so blocked or throwing
 * openings have to end as false, not as a rejection.
 */
import { Linking } from 'react-native';
import { nativeUrlLauncher } from '@/platform/url_launcher/native_url_launcher';
import { webUrlLauncher } from '@/platform/url_launcher/web_url_launcher';

const APP_LINK = 'xhsdiscover://item/64f0';

describe('the web build opens a link in a new tab', () => {
  const open = jest.fn();
  beforeEach(() => {
    open.mockReset();
    Object.defineProperty(window, 'open', { configurable: true, writable: true, value: open });
  });

  test.each([
    ['a tab opens', () => ({ opener: window }), true],
    ['the browser blocks the tab', () => null, false],
    ['the browser throws', () => {
      throw new Error('blocked');
    }, false],
  ])('%s', async (_name, answer, opened) => {
    open.mockImplementation(answer);
    await expect(webUrlLauncher.launch(APP_LINK)).resolves.toBe(opened);
    expect(open).toHaveBeenCalledWith(APP_LINK, '_blank');
    // The mock's tab starts with `opener` set to this window, so null here proves that `launch`
    // cleared it.
    if (opened) expect(open.mock.results[0].value.opener).toBeNull();
  });

  // The first two parse as URLs and are refused by their scheme; the last fails to parse at all.
  test.each(['javascript:alert(1)', 'data:text/html,x', 'not a link'])('refuses %s without opening anything', async (url) => {
    await expect(webUrlLauncher.launch(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('Android opens a link without asking first', () => {
  afterEach(() => jest.restoreAllMocks());
  test.each([
    ['an app takes it', () => Promise.resolve(true), true],
    ['no app takes it', () => Promise.reject(new Error('No Activity found')), false],
  ])('%s', async (_name, answer, opened) => {
    // The check answers false in both rows, so a `launch` that relied on it would fail the first
    // one.
    const check = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    jest.spyOn(Linking, 'openURL').mockImplementation(answer);
    await expect(nativeUrlLauncher.launch(APP_LINK)).resolves.toBe(opened);
    expect(check).not.toHaveBeenCalled();
  });
});
