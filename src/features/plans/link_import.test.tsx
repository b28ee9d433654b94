/*
 * Follows a link import from the typed text to the chosen places: the progress percentage, the
 * page that submits the link and the page where places are picked. The page tests replace
 * `NetUtils.request`, so they can inspect what is sent and decide when the answer arrives. Fresh
 * fakes and a fresh navigator are installed before each test, and timers, mocks, overlays and
 * navigation are reset after it, because these are shared across tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { encodeJson } from '@/common/net/json';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { Points, XHSModel } from '@/model/xhs_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes } from '@/testing/fakes';
import { ParseProgress, PraseLinkPage } from '@/features/plans/prase_link_page';
import { indexList, PraseXhsResultPage } from '@/features/plans/prase_xhs_result_page';

/**
 * Given as initial metrics so that the safe-area provider renders its children at once; it would
 * otherwise wait for a native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * One empty `act` lets pending promise callbacks run and React apply their updates. Chained
 * promises need several turns, hence the loop.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await act(async () => {});
};
/**
 * Toasts of kind "widget" are skipped, so the result holds the text messages alone, in store
 * order.
 */
const texts = () => overlayStore.getState().toasts.flatMap((t) => (t.kind === 'widget' ? [] : [t.text]));
let nav: FakeNavigator;

beforeEach(async () => {
  await installFakes();
  nav = new FakeNavigator().attach();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

/**
 * The overlay host is mounted beside the page so that overlays have somewhere to render, as
 * siblings of the page under test.
 */
function show(node: React.ReactElement) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        {node}
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}

test('the parse percent runs 5 a second and stays at 99 from the 20th second', () => {
  jest.useFakeTimers();
  render(<ParseProgress />);
  const percent = () => screen.getByTestId('ParseProgress.percent').props.children;
  const seen: string[] = [percent()];
  // The steps add up to 10, 19, 20 and 25 seconds. At 5 a second that is 50, 95, 100 and 125, and
  // the last two have to show as 99.
  for (const s of [10, 9, 1, 5]) {
    act(() => jest.advanceTimersByTime(s * 1000));
    seen.push(percent());
  }
  expect(seen).toEqual(['0%', '50%', '95%', '99%', '99%']);
});

test('"确定" stays off for blanks, sends the trimmed text once while a parse runs, and opens the result', async () => {
  let answer: (v: unknown) => void = () => {};
  // The promise stays open until `answer` is called, which keeps the parse running while the
  // second press is made.
  const request = jest.spyOn(NetUtils, 'request').mockImplementation(() => new Promise((r) => (answer = r)) as never);
  show(<PraseLinkPage />);
  fireEvent.changeText(screen.getByTestId('PraseLinkPage.field.input'), '   ');
  await flush();
  fireEvent.press(screen.getByTestId('PraseLinkPage.ok'));
  expect(request).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByTestId('PraseLinkPage.field.input'), '  https://xhslink.example/a  ');
  await flush();
  // Pressed twice with no flush between, so the guard has to hold before any answer arrives.
  fireEvent.press(screen.getByTestId('PraseLinkPage.ok'));
  fireEvent.press(screen.getByTestId('PraseLinkPage.ok'));
  await flush();
  expect(request).toHaveBeenCalledTimes(1);
  expect(request.mock.calls[0][1]).toMatchObject({ isJson: true, params: { content: 'https://xhslink.example/a', type: 'XHS' } });
  expect(screen.getByTestId('ParseProgress')).toBeTruthy();
  // Releases the parse. Navigation finishes later still, so the log is read after `settled`.
  await act(async () => answer(new XHSModel({ title: 't', points: [] })));
  await flush();
  await nav.settled();
  expect(nav.log).toContain('replace PraseXhsResultPage');
});

describe('the result page', () => {
  const model = () =>
    new XHSModel({
      title: null,
      points: [
        new Points({ location: '一', lat: 1, lng: 1, address: 'a' }),
        new Points({ location: null, address: null }),
        new Points({ location: '三', lat: 3, lng: 3, province: 'P', city: 'P', address: 'c' }),
      ],
    });

  test('starts empty, sends the selected places in the server order, and "全选" never clears', async () => {
    // Leaves a selection behind in the shared module-level list. The page has to clear it on
    // opening, or the first press of "want" would send a place instead of asking for one.
    indexList.push(1);
    const request = jest.spyOn(NetUtils, 'request').mockResolvedValue('ok' as never);
    show(<PraseXhsResultPage model={model()} />);
    expect(screen.getByText('没有标题')).toBeTruthy();
    // The label counts from 1, so the place at index 1 is shown as 2.
    expect(screen.getByText('2，location为空')).toBeTruthy();
    // Province and city are both "P" and must be printed once: "Pc", not "PPc".
    expect(screen.getByText('Pc')).toBeTruthy();
    fireEvent.press(screen.getByTestId('PraseXhsResultPage.want'));
    await flush();
    expect(texts()).toEqual(['请选择地点']);
    // Ticked in reverse, 2 before 0, so that the expected "一", "三" proves the order comes from the
    // model and not from the taps.
    fireEvent.press(screen.getByTestId('GouXuanWidget.2'));
    fireEvent.press(screen.getByTestId('GouXuanWidget.0'));
    await flush();
    fireEvent.press(screen.getByTestId('PraseXhsResultPage.want'));
    await flush();
    const body = (request.mock.calls[0][1] as { params2: unknown }).params2;
    expect(JSON.parse(encodeJson(body)).map((p: { location: string }) => p.location)).toEqual(['一', '三']);
    expect(texts()).toEqual(['已添加']);
    // Pressed twice because a toggle would clear the selection on the second press; all three
    // indexes must remain.
    fireEvent.press(screen.getByTestId('PraseXhsResultPage.all'));
    fireEvent.press(screen.getByTestId('PraseXhsResultPage.all'));
    await flush();
    expect(indexList).toEqual([0, 1, 2]);
    expect(screen.getByTestId('GouXuanWidget.1').props.accessibilityState).toEqual({ checked: true });
  });
});
