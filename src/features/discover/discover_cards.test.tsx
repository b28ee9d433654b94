/*
 * Renders the discover cards and search pages against fakes and checks what a reader sees and
 * where a tap leads. A shared `beforeEach` installs the fakes, attaches a fresh navigator and
 * signs in a fixed user; `mount` then puts the tested node next to an `OverlayHost`, and `flush`
 * lets the work started by a press or a mount finish before anything is asserted. Search tests
 * replace `NetUtils.request`, so they count and inspect calls instead of reaching a server. Mocks,
 * overlays and navigation are module-wide state, so they are undone after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { HideMomentEvent } from '@/bloc/global_state_bloc';
import { globalStateBloc, lastLocation } from '@/data/data';
import { Records } from '@/model/moment_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes } from '@/testing/fakes';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { mapCardMedia, MomentMapListItemWgt } from '@/widgets/moment/moment_map_list_item_wgt';
import { FaxianSearchPage } from '@/features/discover/search/faxian_search_page';
import { cardRatio, RecommendCard, scoreText } from '@/features/discover/feed/main_home_all_list_page';
import { fallbackCity } from '@/features/discover/maps/main_home_map2_page';
import { SearchNewPage } from '@/features/discover/search/search_new_page';

/**
 * Given as initial metrics because `SafeAreaProvider` holds back its children until it knows the
 * insets, and no native layout event reports them here.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * One empty `act` settles only a short promise chain; six in a row let a load that awaits several
 * steps reach its final render. A longer chain would need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await act(async () => {});
};
/**
 * The cast lets a test pass just the fields it cares about; the rest are left to the `Records`
 * constructor.
 */
const rec = (o: Record<string, unknown>) => new Records(o as never);
/**
 * Far above 2^53 - 1, so the id has to stay a bigint: as a number it would be rounded and could
 * match the wrong author.
 */
const ME = 9007199254740991001n;
const OTHER = 1794620083355201537n;

let nav: FakeNavigator;
beforeEach(async () => {
  await installFakes();
  nav = new FakeNavigator().attach();
  jest.spyOn(CommonUtils, 'getUserId').mockReturnValue(ME);
  jest.spyOn(CommonUtils, 'getToken').mockReturnValue('token');
});
afterEach(() => {
  jest.restoreAllMocks();
  // Resetting the store can re-render a host that is still mounted, hence the `act`.
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

function mount(node: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        {node}
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}

describe('recommended card', () => {
  // The rows pin both bounds: 2.0 is cut to 1.0, 0.3 is raised to 0.5, 0.75 lies between and
  // passes unchanged, and a missing ratio draws as a square.
  it.each([
    [2.0, 1.0],
    [0.3, 0.5],
    [0.75, 0.75],
    [null, 1.0],
  ])('draws a ratio of %s as %s', (given, drawn) => {
    expect(cardRatio(given)).toBe(drawn);
  });

  it.each([
    [4, '4.0'],
    [3.5, '3.5'],
  ])('writes a score of %s as %s', (score, text) => {
    expect(scoreText(score)).toBe(text);
  });

  // Has a place and a text by default, so a row below needs to override only the field whose
  // effect it tests.
  const base = { id: 1n, createBy: OTHER, createByDictText: '小白', praiseNum: 3, lat: 30.2, lng: 120.1, location: '断桥', momentContent: '湖边' };
  it.each([
    ['two keys: the many-images mark', { mediaData: 'a.jpg,b.jpg' }, { many: true, place: true, text: true }],
    ['one key: no mark', { mediaData: 'a.jpg' }, { many: false, place: true, text: true }],
    ['"分享了图片": no text', { mediaData: 'a.jpg', momentContent: '分享了图片' }, { many: false, place: true, text: false }],
    ['location turned off: no place', { mediaData: 'a.jpg', enableLocation: false }, { many: false, place: false, text: true }],
  ])('%s', (_, fields, shown) => {
    mount(<RecommendCard record={rec({ ...base, ...fields })} width={180} />);
    // The three flags are compared together, so a row also fails when its field changes a part of
    // the card it should leave alone.
    expect({
      many: screen.queryByTestId('manyImages') !== null,
      place: screen.queryByTestId('cardPlace') !== null,
      text: screen.queryByTestId('cardText') !== null,
    }).toEqual(shown);
  });

  it('opens the moment with the feed label on a tap', async () => {
    mount(<RecommendCard record={rec({ ...base, mediaData: 'v.mp4' })} width={180} />);
    fireEvent.press(screen.getByTestId('recommendCard_1'));
    await flush();
    // The route gets the id as the bigint `1n`, although the test id above spells it as plain
    // text.
    expect([nav.top()?.name, nav.top()?.props]).toEqual(['MomentDetailPage', { businessId: 1n, imageIndex: 0, autoShare: false, from: '发现-动态列表' }]);
  });
});

describe('map all-list card', () => {
  const author = (id: bigint) => ({ id, nickName: '阿旅', avatar: 'a.jpg', gender: '01' });
  // `o` is spread last so that an override wins, including an explicit null such as `userInfo:
  // null`.
  const point = (o: Record<string, unknown> = {}) =>
    rec({ id: 9n, mapId: 11n, mapName: '周末城市漫游', mapPointNum: 12, pointId: 21n, createBy: OTHER, userInfo: author(OTHER), lat: 30, lng: 120, location: '断桥', pointContent: '湖边长椅', mediaData: 'k.jpg', ...o });

  it.each([
    ['an address', 'http://x/y.jpg', { url: 'http://x/y.jpg', ratio: 6.0, fit: 'contain' }],
    ['a stored key', 'k.jpg', { ratio: 1.25, fit: 'cover' }],
  ])('shows %s at its ratio', (_, key, expected) => {
    // `toMatchObject` compares only the listed fields, so the stored-key row says nothing about
    // the url it resolves to.
    expect(mapCardMedia(key)).toMatchObject(expected);
  });

  it('draws nothing without an author, no text for "分享了图片", no place with location off', () => {
    const { unmount } = mount(<MomentMapListItemWgt record={point({ userInfo: null })} />);
    expect(screen.queryByTestId('MomentMapListItemWgt.9')).toBeNull();
    // The next card has the same id 9, so the first is removed to keep one card of that id mounted
    // at a time.
    unmount();
    mount(<MomentMapListItemWgt record={point({ pointContent: '分享了图片', enableLocation: false })} />);
    expect(screen.queryByTestId('mapCardText')).toBeNull();
    expect(screen.queryByTestId('mapCardPlace')).toBeNull();
    expect(screen.getByText('来自地图【周末城市漫游】\n共包含12个地点，点击可查看更多 >>>')).toBeTruthy();
  });

  it("shows follow chip and more icon on another's card only, and empties every card of a hidden author for good", async () => {
    mount(
      <>
        <MomentMapListItemWgt record={point()} />
        <MomentMapListItemWgt record={point({ id: 10n, userInfo: author(ME), createBy: ME })} />
      </>,
    );
    // Two cards are mounted, so one icon in total means that one of them goes without; the chip
    // ids below tell which author is treated as another person.
    expect(screen.queryAllByTestId('mapCardMore')).toHaveLength(1);
    expect(screen.queryByTestId(`FollowedButtonPerson10.${OTHER}`)).not.toBeNull();
    expect(screen.queryByTestId(`FollowedButtonPerson10.${ME}`)).toBeNull();
    // The event travels through the global bloc, not through props, so mounted cards must react by
    // themselves. It names `OTHER`: card 9 empties while card 10, written by `ME`, stays.
    act(() => globalStateBloc.add(new HideMomentEvent(OTHER)));
    await flush();
    expect(screen.queryByTestId('MomentMapListItemWgt.9')).toBeNull();
    expect(screen.queryByTestId('MomentMapListItemWgt.10')).not.toBeNull();
  });

  it('opens the map preview at the point', async () => {
    const go = jest.spyOn(CommonUtils, 'goToUserMap').mockResolvedValue();
    mount(<MomentMapListItemWgt record={point()} />);
    fireEvent.press(screen.getByTestId('MomentMapListItemWgt.9'));
    // The map opens by `mapId` 11 and the point by `pointId` 21; the record's own id 9 appears in
    // neither place.
    expect(go).toHaveBeenCalledWith(11n, { isPreview: true, showPointdetail: true, showPointId: 21n });
  });
});

describe('topic search page', () => {
  it('shows 30 of the stored keywords, refuses a blank search and clears the history at once', async () => {
    // One more than the page shows: 30 chips appear while storage still holds 31, so the limit
    // applies to display and does not trim what is saved.
    const history = Array.from({ length: 31 }, (_, i) => `词${i}`);
    SpDataUtils.saveSearchHistory(history);
    jest.spyOn(NetUtils, 'request').mockResolvedValue({ records: [], pages: 0 } as never);
    mount(<FaxianSearchPage keyword="" />);
    await flush();
    expect(screen.queryAllByTestId(/^historyChip_/)).toHaveLength(30);
    expect(SpDataUtils.getSearchHistory()).toHaveLength(31);
    // The field is still empty because the page was opened with `keyword=""`, so this press
    // submits a blank search.
    fireEvent.press(screen.getByTestId('searchButton'));
    await flush();
    expect(overlayStore.getState().toasts.some((t) => t.kind === 'text' && t.text === '搜索内容不能为空')).toBe(true);
    fireEvent.press(screen.getByTestId('clearHistory'));
    await flush();
    expect(screen.getByText('搜索历史为空')).toBeTruthy();
  });
});

describe('city fallback', () => {
  it.each([
    ['the last located city', '杭州市', '杭州市'],
    ['"西安市" without one', null, '西安市'],
  ])('is %s', (_, located, city) => {
    // `lastLocation` is a shared object, so each row sets the city itself, null included, instead
    // of relying on what an earlier test left.
    lastLocation.currentCity = located;
    expect(fallbackCity()).toBe(city);
  });
});

describe('unified search', () => {
  it('refuses a blank keyword; a search rebuilds the tabs, loading at once the current and the visited ones only', async () => {
    const request = jest.spyOn(NetUtils, 'request').mockResolvedValue({ records: [], pages: 0 } as never);
    mount(<SearchNewPage index={2} moveMap={false} />);
    await flush();
    expect(request).not.toHaveBeenCalled(); // the empty keyword's moment tab asks for nothing
    // Three spaces rather than an empty string, so the check must trim before it decides that the
    // keyword is blank.
    fireEvent.changeText(screen.getByTestId('searchField.input'), '   ');
    fireEvent.press(screen.getByTestId('searchButton'));
    await flush();
    expect(overlayStore.getState().toasts.some((t) => t.kind === 'text' && t.text === '搜索内容不能为空')).toBe(true);

    fireEvent.changeText(screen.getByTestId('searchField.input'), ' 西湖 ');
    fireEvent.press(screen.getByTestId('searchButton'));
    await flush();
    fireEvent.press(screen.getByTestId('searchTab_3'));
    await flush();
    // Moments send the keyword as `q` and other searches may send it as `keyword`; reading
    // whichever is present gives comparable pairs of path and keyword.
    const asked = () => request.mock.calls.map((c) => [c[0], (c[1] as { params?: Record<string, unknown> }).params?.q ?? (c[1] as { params?: Record<string, unknown> }).params?.keyword]);
    // The exact list proves two things: the spaces around the keyword were trimmed, and the tabs
    // not opened sent nothing. The order is fixed, since the user tab loads only after its press.
    expect(asked()).toEqual([
      ['moment/momentInfo/search', '西湖'],
      ['system/user/search', '西湖'],
    ]);
    // Forgets the recorded calls but keeps the mocked answer, so the next check sees the second
    // search alone.
    request.mockClear();
    fireEvent.changeText(screen.getByTestId('searchField.input'), '断桥');
    fireEvent.press(screen.getByTestId('searchButton'));
    await flush();
    // Both tabs now load on the same press, so the calls are sorted to keep the check independent
    // of which starts first.
    expect(asked().sort()).toEqual([
      ['moment/momentInfo/search', '断桥'],
      ['system/user/search', '断桥'],
    ]);
    expect(screen.getByTestId('searchTab_3').props.accessibilityState.selected).toBe(true);
  });
});
