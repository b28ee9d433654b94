/*
 * Renders the discover shell and its chip bars and checks them by test ID: which of the four tabs
 * is selected and which pages are mounted, what search and news open, and what a tapped chip
 * reports. The pages behind the tabs are mocked as single labelled texts, so a test sees that a
 * page was built but nothing of its content. Fakes, the navigator and the unread counters are set
 * up anew before each test, because the app keeps them in shared statics. Shell tests go through
 * openShell first, which supplies the layout size and lets pending work settle; the chip bars need
 * neither and are rendered directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { MomentPageAutoSelectEvent, ShowUnReadCountEvent } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { UserTagModel } from '@/model/user_tag_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/fakes';
import { CommonUtils } from '@/utils/common_utils';
import { PushUtils } from '@/utils/push_utils';
import { MainHomeMomentPage, SEARCH_TARGETS } from '@/features/discover/main_home_moment_page';
import { MyDakaFilter02Widget, MyDakaFilterWidget } from '@/features/discover/maps/my_daka_filter_widget';
import { TabBar3Wgt } from '@/features/discover/maps/tab_bar3_wgt';

// Jest lifts these mock calls above the imports, so each factory has to fetch react-native itself
// instead of using an imported name. The page name goes into the test ID, which tells embedded
// pages apart.
jest.mock('@/common/route/page_view', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { PageView: ({ name }: { name: string }) => <T testID={`embedded_${name}`}>{name}</T> };
});
jest.mock('@/features/discover/feed/main_home_all_list_page', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { MainHomeAllListPage: () => <T testID="page_all">all</T> };
});
// The map numbers don't follow the tab order: the tests below find map3 on tab 1 and map2 on tab
// 2.
jest.mock('@/features/discover/maps/main_home_map3_page', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { MainHomeMap3Page: () => <T testID="page_map3">map3</T> };
});
jest.mock('@/features/discover/maps/main_home_map2_page', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { MainHomeMap2Page: () => <T testID="page_map2">map2</T> };
});

/**
 * With initial metrics given, SafeAreaProvider renders its children at once instead of waiting for
 * a native measurement that doesn't come under test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * One awaited act settles a short promise chain; six rounds let work started by an earlier round
 * finish and render too.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await act(async () => {});
};

let fakes: Fakes;
let nav: FakeNavigator;
// The unread counters are statics and would carry a sum from one test into the next. Requests
// through NetUtils.request resolve to an empty list.
beforeEach(async () => {
  fakes = await installFakes();
  nav = new FakeNavigator().attach();
  jest.spyOn(NetUtils, 'request').mockResolvedValue([] as never);
  PushUtils.unreadZanCollectNum = 0;
  PushUtils.unreadNewFollowNum = 0;
  PushUtils.unreadCommentAtNum = 0;
  PushUtils.unreadOthersNum = 0;
});
// Restoring mocks brings back the spied methods, such as isTourist; the module mocks above stay in
// place for the whole run.
afterEach(() => {
  jest.restoreAllMocks();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

async function openShell() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        <MainHomeMomentPage />
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
  // No native layout runs under test, so the body's size must be sent by hand.
  fireEvent(screen.getByTestId('discoverBody'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 700 } } });
  await flush();
}

/**
 * Gives a list of indexes, not the first match, so that no selected tab or two at once fails the
 * comparison with a one-element array.
 */
const selected = () => [0, 1, 2, 3].filter((i) => screen.getByTestId(`discoverTab_${i}`).props.accessibilityState?.selected);
const pager = () => screen.getByTestId('discoverPager');

describe('discover shell', () => {
  it('opens on "大V" with only that page built; taps build pages once and set the swipe flag', async () => {
    await openShell();
    expect(selected()).toEqual([2]);
    expect(screen.queryByTestId('page_map2')).not.toBeNull();
    expect(screen.queryByTestId('page_all')).toBeNull();
    expect(pager().props.scrollEnabled).toBe(false);
    // Tab index and whether the pager may be swiped there: off on 1 and 2, the map pages, on for 0
    // and 3. The shell starts on 2, so the third row also checks a return to a page built earlier.
    const table: Array<[number, boolean]> = [
      [0, true],
      [1, false],
      [2, false],
      [3, true],
    ];
    for (const [tab, swipe] of table) {
      fireEvent.press(screen.getByTestId(`discoverTab_${tab}`));
      await flush();
      expect(selected()).toEqual([tab]);
      expect(pager().props.scrollEnabled).toBe(swipe);
    }
    // By now tab 3 is showing, so a length of one proves that page 0 stayed mounted after it was
    // left and wasn't built a second time.
    expect(screen.getAllByTestId('page_all')).toHaveLength(1);
    expect(screen.getAllByTestId('embedded_UserMapListPage')).toHaveLength(1);
  });

  it('opens the search page on the tab the table gives for each page, guests included', async () => {
    jest.spyOn(CommonUtils, 'isTourist').mockReturnValue(true);
    await openShell();
    for (let tab = 0; tab < 4; tab++) {
      // Search is pressed with no flush after the tab, so the index it uses must already have
      // changed with the tap itself.
      fireEvent.press(screen.getByTestId(`discoverTab_${tab}`));
      fireEvent.press(screen.getByTestId('discoverSearch'));
      await flush();
      const top = nav.top()!;
      expect([top.name, top.props]).toEqual(['SearchNewPage', { index: SEARCH_TARGETS[tab].tab, moveMap: SEARCH_TARGETS[tab].moveMap }]);
      // Reads the last event recorded, so nothing else may be reported between the search tap and
      // the end of the flush.
      const event = fakes.analytics.events().at(-1)!;
      expect([event.name, event.properties.message]).toEqual(['to_search', SEARCH_TARGETS[tab].message]);
    }
    // The loop compares the shell with SEARCH_TARGETS itself and would still pass if the table
    // changed. These literals pin its tab and moveMap values.
    expect(SEARCH_TARGETS.map((t) => [t.tab, t.moveMap])).toEqual([
      [2, false],
      [1, false],
      [0, false],
      [3, true],
    ]);
  });

  it('follows the app-wide page request, ignoring the page already shown', async () => {
    await openShell();
    act(() => globalStateBloc.add(new MomentPageAutoSelectEvent(1)));
    await flush();
    expect(selected()).toEqual([1]);
    expect(screen.queryByTestId('page_map3')).not.toBeNull();
    act(() => globalStateBloc.add(new MomentPageAutoSelectEvent(1)));
    await flush();
    expect(selected()).toEqual([1]);
  });

  it('shows the unread sum only once announced or at a tab change; a guest tap opens the login gate without an event', async () => {
    await openShell();
    expect(screen.queryByTestId('discoverNewsBadge')).toBeNull();
    // Writing the statics triggers no render, so even a flush leaves the badge away. The event
    // makes the shell read them: 2 + 3 gives "5".
    PushUtils.unreadZanCollectNum = 2;
    PushUtils.unreadOthersNum = 3;
    await flush();
    expect(screen.queryByTestId('discoverNewsBadge')).toBeNull();
    act(() => globalStateBloc.add(new ShowUnReadCountEvent()));
    await flush();
    expect(screen.getByTestId('discoverNewsBadge')).toHaveTextContent('5');

    // The user becomes a guest with the shell already open, so guest status has to be asked at the
    // tap, not remembered from the first render.
    jest.spyOn(CommonUtils, 'isTourist').mockReturnValue(true);
    const before = fakes.analytics.events().length;
    fireEvent.press(screen.getByTestId('discoverNews'));
    await flush();
    expect(nav.top()?.name).toBe('VideoPlayer02Pager');
    expect(fakes.analytics.events().length).toBe(before);
  });
});

describe('chip bars', () => {
  // Pairs run value first, then text; a null value exercises each bar's fallback.
  const tags = (...pairs: Array<[string | null, string]>) => pairs.map(([v, t]) => new UserTagModel({ itemValue: v, itemText: t }));
  // Reads the chip's accessibility selected flag; no colour is checked.
  const black = (id: string) => screen.getByTestId(id).props.accessibilityState.selected;

  it('reports the tag value ("ALL" without one), the chosen chip again included', () => {
    const heard: string[] = [];
    render(<MyDakaFilterWidget list={tags(['全部', '全部'], ['订阅', '订阅'], [null, '无值'])} onChange={(v) => heard.push(v)} />);
    expect(black('MyDakaFilterWidget_0')).toBe(true);
    fireEvent.press(screen.getByTestId('MyDakaFilterWidget_1'));
    fireEvent.press(screen.getByTestId('MyDakaFilterWidget_1'));
    expect(black('MyDakaFilterWidget_1')).toBe(true);
    expect(black('MyDakaFilterWidget_0')).toBe(false);
    fireEvent.press(screen.getByTestId('MyDakaFilterWidget_2'));
    // Two taps on chip 1 count twice, and chip 2, whose value is null, reports "ALL" rather than
    // its text.
    expect(heard).toEqual(['订阅', '订阅', 'ALL']);
  });

  it('starts the type bar on its type once; an item without value reports "all"', () => {
    const heard: string[] = [];
    const list = tags(['all', '全部'], ['01', '美景'], [null, '其他']);
    const { rerender } = render(<MyDakaFilter02Widget list={list} type="01" onChange={(v) => heard.push(v)} />);
    expect(black('MyDakaFilter02Widget_1')).toBe(true);
    // The same mounted bar gets a new type, yet chip 1 stays chosen: the type sets the starting
    // chip and doesn't steer it later.
    rerender(<MyDakaFilter02Widget list={list} type="all" onChange={(v) => heard.push(v)} />);
    expect(black('MyDakaFilter02Widget_1')).toBe(true);
    fireEvent.press(screen.getByTestId('MyDakaFilter02Widget_2'));
    expect(heard).toEqual(['all']);
  });

  it('starts the food bar at the chosen text, else the first, and ignores a tap on the chosen chip', () => {
    const heard: string[] = [];
    const { unmount } = render(<TabBar3Wgt list={['全部', '火锅', '烧烤']} selected="不在里面" onChange={(v) => heard.push(v)} />);
    expect(black('TabBar3Wgt_0')).toBe(true);
    // Unmounting makes the next render a fresh start, so its chosen chip comes from the new
    // selected text and not from kept state.
    unmount();
    render(<TabBar3Wgt list={['全部', '火锅', '烧烤']} selected="火锅" onChange={(v) => heard.push(v)} />);
    expect(black('TabBar3Wgt_1')).toBe(true);
    // Chip 1 is already chosen and its tap adds nothing, so the list holds just the text of chip
    // 2. MyDakaFilterWidget above does report such a tap.
    fireEvent.press(screen.getByTestId('TabBar3Wgt_1'));
    fireEvent.press(screen.getByTestId('TabBar3Wgt_2'));
    expect(heard).toEqual(['烧烤']);
  });
});
