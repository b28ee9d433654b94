/*
 * Runs the in-app web page against a fake web view that keeps the props it was given and lets a
 * test play the page's part: progress, finished loads, posted messages. Each test renders a page,
 * then drives or inspects `views.last`, the view made most recently. The address rule is tested
 * directly first, and then through what depends on it: the head with the token, the message bridge
 * and isolation. Sharing is tested down to the network request and the WeChat call, both replaced
 * by spies.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { decodeJson, JsonObject } from '@/common/net/json';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import { OverlayHost } from '@/common/route/overlay_host';
import { overrideSettings } from '@/data/settings';
import { ActionModel } from '@/model/action_model';
import { webView } from '@/platform/web_view';
import { FakeWebView } from '@/platform/web_view/fake';
import { installFakes } from '@/testing/harness';
import { CommonUtils } from '@/utils/common_utils';
import { isOwnWebPage, WebViewPage } from '@/app/web_view_page';

/**
 * A loopback host with plain http, a port and a folder, so that scheme, host, port and folder each
 * have something to be compared with.
 */
const DEV_HOST = 'http://127.0.0.1:8080/web/';
let views: FakeWebView;

beforeEach(async () => {
  await installFakes();
  overrideSettings({ webHost: DEV_HOST });
  // A new fake for each test, so `views.last` and `views.views` hold nothing from the test before.
  views = new FakeWebView();
  webView.install(views);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The settings override is no jest spy, so restoring the mocks would leave the host of the last
  // table row in force.
  overrideSettings({ webHost: DEV_HOST });
  jest.restoreAllMocks();
});

function headOf(headers: Record<string, string> | undefined): JsonObject {
  const decoded = decodeJson(headers?.['X-Qx-Head'] ?? '');
  if (!decoded.ok || !(decoded.value instanceof JsonObject)) throw new Error('no X-Qx-Head');
  return decoded.value;
}

test.each([
  // [web host, page, own]
  ['https://h5.velamor.cn/', 'https://h5.velamor.cn/act/1.html?x=1', true],
  ['https://h5.velamor.cn/', 'HTTPS://H5.velamor.cn/', true],
  ['https://h5.velamor.cn/', 'http://h5.velamor.cn/act/1.html', false],
  ['https://h5.velamor.cn/', 'https://h5.velamor.cn.evil.com/', false],
  ['https://h5.velamor.cn/', 'https://evil.com/?https://h5.velamor.cn/', false],
  ['https://h5.velamor.cn/', 'https://x@h5.velamor.cn/', false],
  ['https://h5.velamor.cn/', 'https://h5.velamor.cn:444/', false],
  ['https://www.velamor.cn/h5/', 'https://www.velamor.cn/h5', true],
  ['https://www.velamor.cn/h5/', 'https://www.velamor.cn/h5x/page', false],
  ['https://www.velamor.cn/h5/', 'https://www.velamor.cn/h5/../api/x', false],
  ['https://www.velamor.cn/h5/', 'https://www.velamor.cn/h5/%2e%2e/api/x', false],
  [DEV_HOST, 'http://127.0.0.1:8080/web/bridge.html', true],
  [DEV_HOST, 'http://localhost:8080/web/bridge.html', false],
  [DEV_HOST, 'http://127.0.0.1:8081/web/bridge.html', false],
  [DEV_HOST, 'http://127.0.0.1:8080/content/page.html', false],
  ['http://h5.velamor.cn/', 'http://h5.velamor.cn/act', false],
  [DEV_HOST, null, false],
  [DEV_HOST, 'javascript:alert(1)', false],
])('with web host %s, %s is one of its pages: %s', (host, page, own) => {
  overrideSettings({ webHost: host });
  expect(isOwnWebPage(page)).toBe(own);
});

test('the own host gets X-Qx-Head with the first load; for a guest the token is empty', () => {
  render(<WebViewPage link={`${DEV_HOST}bridge.html`} />);
  const head = headOf(views.last.props.source.headers);
  // Compares the keys as an ordered list, so moving a field in the head breaks this test even when
  // the values stay right.
  expect([...head.keys()]).toEqual(['width', 'height', 'top', 'bottom', 'versionName', 'versionCode', 'token', 'isIOS', 'isDebug']);
  // The fractional part is required: "375.0" passes and "375" does not.
  for (const key of ['width', 'height', 'top', 'bottom']) expect(head.get(key)).toMatch(/^\d+(\.\d+)$/);
  expect(head.get('token')).toBe('');
  expect(head.get('isIOS')).toBe('false');
  expect(head.get('isDebug')).toBe('false');
  expect([...head.values()].every((v) => typeof v === 'string')).toBe(true);
});

test('a logged-in user\'s token goes to the own host only; another host gets no header at all', () => {
  jest.spyOn(CommonUtils, 'getToken').mockReturnValue('ey.user.token');
  render(<WebViewPage link={`${DEV_HOST}a.html`} />);
  expect(headOf(views.last.props.source.headers).get('token')).toBe('ey.user.token');
  render(<WebViewPage link="https://example.com/a.html" />);
  // An exact match of the whole source: a `headers` key with a value in it would fail, even if the
  // token were left out.
  expect(views.last.props.source).toEqual({ uri: 'https://example.com/a.html' });
});

test('the title bar: "详情" until the page has a title; the share button only with a code', async () => {
  render(<WebViewPage link={`${DEV_HOST}a.html`} />);
  expect(screen.getByTestId('webViewTitle').props.children).toBe('详情');
  expect(screen.queryByTestId('webViewShare')).toBeNull();
  await act(async () => views.last.finish('春日活动'));
  expect(screen.getByTestId('webViewTitle').props.children).toBe('春日活动');
  render(<WebViewPage link={`${DEV_HOST}a.html`} code="SPRING" />);
  expect(screen.getByTestId('webViewShare')).toBeTruthy();
});

test('the loading bar follows the progress and hides 300 ms after it reached 100', async () => {
  // Real time passes here, inside act so that the state change made by the timer is rendered
  // before the next check.
  const sleep = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
  render(<WebViewPage link={`${DEV_HOST}a.html`} />);
  const width = () => screen.getByTestId('webViewProgressFill').props.style.find((s: { width?: string }) => s?.width).width;
  act(() => views.last.progress(40));
  expect(width()).toBe('40%');
  act(() => views.last.progress(100));
  // The two waits lie on either side of the 300 ms timer: at about 200 ms the bar is still full,
  // at about 400 ms it is back to zero.
  await sleep(200);
  expect(width()).toBe('100%');
  await sleep(200);
  expect(width()).toBe('0%');
});

test.each([true, false])('the history bar shows once a step is possible (title bar: %s)', async (showTitle) => {
  render(<WebViewPage link={`${DEV_HOST}a.html`} showTitle={showTitle} />);
  expect(screen.queryByTestId('webViewTitle') !== null).toBe(showTitle);
  expect(screen.queryByTestId('webViewProgress') !== null).toBe(showTitle);
  await act(async () => views.last.finish('a'));
  expect(screen.queryByTestId('webViewHistoryBar')).toBeNull();
  // The first finished load offers no step and leaves the bar away; this one offers a step back,
  // so the bar appears with one arrow on and the other off.
  await act(async () => views.last.finish('b', { back: true }));
  expect(screen.getByTestId('webViewBackArrow').props.accessibilityValue).toEqual({ text: 'on' });
  expect(screen.getByTestId('webViewForwardArrow').props.accessibilityValue).toEqual({ text: 'off' });
  fireEvent.press(screen.getByTestId('webViewBack'));
  expect(views.last.calls).toEqual(['goBack']);
});

test('script messages reach the bridge from the own host only, with this view as controller', async () => {
  const jump = jest.spyOn(CommonUtils, 'jumpPage').mockResolvedValue();
  render(<WebViewPage link={`${DEV_HOST}a.html`} />);
  views.last.post('{"type":"close_page"}');
  views.last.post('{"type":"close_page"}', 'http://localhost:8080/web/a.html');
  views.last.post('{"type":"close_page"}', null);
  expect(jump).toHaveBeenCalledTimes(1);
  expect(jump).toHaveBeenCalledWith('{"type":"close_page"}', { webViewController: views.last });
});

// Each row is an answer to the activity lookup with the outcome expected from it: a share,
// silence, or the failure toast. A missing cover is silent because the lookup itself worked.
test.each([
  ['link and cover', { link: 'https://h5.velamor.cn/a?velamor_inapp&velamor_inapp=1', coverImg: 'c.jpg', subTitle: '副标题' }, 'share'],
  ['no title: the link is the title', { link: 'https://h5.velamor.cn/b', coverImg: 'c.jpg' }, 'share'],
  ['no cover', { link: 'https://h5.velamor.cn/b' }, 'nothing'],
  ['a failed request', new NetErrorModel(500, 'x'), 'toast'],
] as const)('share with %s', async (_name, answer, outcome) => {
  const request = jest.spyOn(NetUtils, 'request').mockImplementation(async () => {
    if (answer instanceof NetErrorModel) throw answer;
    // The title starts as null and no row sets one, so the shared title has to come from the link.
    return Object.assign(new ActionModel(), { title: null, ...answer });
  });
  const shareWeb = jest.spyOn(CommonUtils, 'shareWebByWx').mockResolvedValue(true);
  render(
    <>
      <WebViewPage link={`${DEV_HOST}a.html`} code="SPRING" />
      <OverlayHost />
    </>,
  );
  // The async act lets the lookup and the share call that follows it settle before the checks.
  await act(async () => fireEvent.press(screen.getByTestId('webViewShare')));
  expect(request).toHaveBeenCalledWith('system/officialActivity/queryByActivityCode', expect.objectContaining({ params: { code: 'SPRING' } }));
  expect(screen.queryByText('分享中...')).toBeNull();
  if (outcome === 'share') {
    // For the first row the title keeps the link whole, while the shared link ends in "a?&=1":
    // both markers are cut out and the signs around them stay.
    const a = answer as { link: string; subTitle?: string };
    // The title falls back to the activity's link as it came; the shared link leaves the marker out.
    expect(shareWeb).toHaveBeenCalledWith(a.subTitle ?? '', 'c.jpg', 'session', a.link, a.link.replace(/velamor_inapp/g, ''));
  } else {
    expect(shareWeb).not.toHaveBeenCalled();
  }
  expect(screen.queryByText('分享失败，请重试') !== null).toBe(outcome === 'toast');
});

describe('addresses the viewer opens', () => {
  test.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'intent://x#Intent;end'])(
    '%s is not loaded: the page says it cannot be opened',
    (link) => {
      render(<WebViewPage link={link} />);
      expect(screen.getByText('无法打开此链接')).toBeTruthy();
      expect(screen.queryByTestId('fakeWebView')).toBeNull();
      // No view was even created, so the address never reached the platform's web view.
      expect(views.views).toEqual([]);
    },
  );

  // The second row shares scheme, host and port with the web host but lies outside /web/, which
  // shows that isolation follows the folder and not the origin alone.
  test.each([
    ['an own page', `${DEV_HOST}bridge.html`, false],
    ['a page of the same origin outside the web host', 'http://127.0.0.1:8080/content/page.html', true],
    ['a page of another host', 'https://example.com/', true],
  ])('%s is isolated: %p', async (_what, link, isolated) => {
    render(<WebViewPage link={link} />);
    // Lets updates still pending after the render finish before the props are read.
    await act(async () => {});
    expect(views.last.props.isolated).toBe(isolated);
  });
});
