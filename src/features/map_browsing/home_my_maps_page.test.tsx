/*
 * Checks that a tab tapped on the my-maps page wins, whatever the timing: the pager scrolls to it
 * and its label is marked. The page draws its pager only after a layout wider than 0, so the tests
 * send that layout by hand with layOut, before or after the tap, and give the page's frame
 * callback time to run with nextFrame. One table reads the last scrollTo offset, the other the
 * tabs' selected state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { installFakes } from '@/testing/fakes';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { HomeMyMapsPage } from '@/features/map_browsing/home_my_maps_page';

jest.mock('@/utils/push_utils', () => ({ PushUtils: {} }));
jest.mock('@/app/global_config', () => ({ GlobalConfig: { isFirstOpen: false } }));

beforeEach(async () => {
  await installFakes();
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', userInfo: new UserInfo({ id: 9007199254740991001n, petName: '阿旅' }) }));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** The pager's body, laid out `width` wide. */
function layOut(width: number) {
  const body = screen.getByTestId('HomeMyMapsPage').findAll((n: { props: { onLayout?: unknown } }) => typeof n.props.onLayout === 'function')[0];
  fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } } });
}
const nextFrame = () => act(async () => new Promise((r) => setTimeout(r, 50)));

it.each([
  ['before the pager is laid out', false, false],
  ['between its layout and the frame that sets its offset', true, false],
  // A busy page can run the frame before the render that draws the pager.
  ['before the pager is laid out, the next frame coming at once', false, true],
])('a tab tapped %s is the page the pager shows', async (_when, laidOut, frameAtOnce) => {
  const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: (o: object) => void }, 'scrollTo');
  // spyOn returns the existing mock when the method already is one, earlier calls included, so
  // each row starts from an empty list.
  scrollTo.mockClear();
  if (frameAtOnce) {
    // Runs the callback inside the request itself, so a page that asked for its frame before the
    // pager's ref was set would find no pager to scroll.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run: FrameRequestCallback) => {
      run(0);
      return 0;
    });
  }
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <HomeMyMapsPage />
    </SafeAreaProvider>,
  );
  if (laidOut) layOut(375);
  fireEvent.press(screen.getByTestId('myMapsTab-1'));
  if (!laidOut) layOut(375);
  await nextFrame();
  // The frame's scroll comes last and must use the tapped page, 1 × 375 = 375; the still current
  // page 0 would pull the pager back to 0.
  expect(scrollTo.mock.calls.at(-1)?.[0]).toMatchObject({ x: 375 });
});

it.each([
  ['before the layout, whose page is then set at once', false],
  // A busy page reports the animated scroll first where it ends.
  ['after the layout, whose first scroll event is the end', true],
])('a tab tapped %s is the tab the labels mark', async (_when, laidOut) => {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <HomeMyMapsPage />
    </SafeAreaProvider>,
  );
  if (laidOut) {
    layOut(375);
    await nextFrame();
  }
  fireEvent.press(screen.getByTestId('myMapsTab-1'));
  if (!laidOut) layOut(375);
  await nextFrame();
  // The offset lands on the very end, where the page tracking does nothing.
  fireEvent.scroll(screen.getByTestId('myMapsPager'), {
    nativeEvent: { contentOffset: { x: 375, y: 0 }, contentSize: { width: 750, height: 600 }, layoutMeasurement: { width: 375, height: 600 } },
  });
  await nextFrame();
  // At the end the tracking computes 375 ÷ (750 − 375) ÷ 0.5 = 2, past the last index, so the mark
  // comes from the remembered tap: in the frame after the layout when the tap came first, at this
  // scroll event otherwise.
  expect(screen.getByTestId('myMapsTab-1').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByTestId('myMapsTab-0').props.accessibilityState).toMatchObject({ selected: false });
});
