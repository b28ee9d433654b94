/*
 * Tests the personal rankings from the inside out: the cell and title functions, the two
 * leaderboard blocs, then the whole page with its tabs, sharing and reload. The network is
 * replaced by spying on `NetUtils.request`, mostly through `answer`, which picks a reply by the
 * end of the path. Each test starts with `ME` as the stored user, renders with `showPage` where it
 * needs the page, and calls `flush` so that replies reach the screen before it checks anything.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { PersonRankModel } from '@/model/person_rank_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes } from '@/testing/fakes';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import type { BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import * as city from '@/features/news/person_rank_city_bloc';
import { PersonRankCityBloc } from '@/features/news/person_rank_city_bloc';
import * as num from '@/features/news/person_rank_num_bloc';
import { PersonRankNumBloc } from '@/features/news/person_rank_num_bloc';
import { PersonRankPage } from '@/features/news/person_rank_page';
import { _getTitle, countCell, emptyShareValues, mayShare, placeCell } from '@/features/news/person_rank_rows';

/**
 * Given as initial metrics so that the safe area provider can draw its children at once, without
 * waiting for a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * Both ids lie above the largest safe integer, 9007199254740991, so a conversion to a plain number
 * on the way would change them and fail the comparisons.
 */
const ME = 9007199254740991001n;
const OTHER = 1794620083355201537n;
/**
 * Each empty async `act` lets pending promises and the state updates they cause run. One round is
 * not enough for a chain of awaits, hence the loop.
 */
const flush = async () => {
  for (let i = 0; i < 12; i++) await act(async () => {});
};

// Stores `ME` as the signed-in user, which is what makes a row with that id "mine"; the name 阿旅
// appears again in the expected share titles.
beforeEach(async () => {
  await installFakes();
  new FakeNavigator().attach();
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', userInfo: new UserInfo({ id: ME, petName: '阿旅' }) }));
});
// The overlay store and the navigation service outlive a single test, so anything left in them
// would show up in the next one. The reset runs inside `act` because a mounted host may redraw.
afterEach(() => {
  jest.restoreAllMocks();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

/**
 * Writes the count to both `cityCount` and `cardCount`, so one helper serves both boards. `extra`
 * is spread last and can override any field.
 */
const row = (userId: bigint, count: number | null, rank: number | null, extra: object = {}) =>
  new PersonRankModel({ userId, cityCount: count, cardCount: count, rank, nickName: `u${String(userId).slice(-2)}`, avatar: 'a.jpg', ...extra });

/**
 * Replies are functions run once per request, so a test can change its answer between calls. A
 * returned `Error` is thrown as a failed request, and a path that matches neither board gets null.
 */
function answer(boards: Record<'getPersonCityRank' | 'getPersonCardRank', () => unknown>) {
  return jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string) => {
    const hit = Object.entries(boards).find(([p]) => path.endsWith(p));
    const result = hit ? await hit[1]() : null;
    if (result instanceof Error) throw result;
    return result;
  }) as never);
}
const boardsAsked = (request: jest.SpyInstance) => request.mock.calls.map(([p]) => String(p).split('/').pop());

function showPage() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        <PersonRankPage />
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
  // The test renderer does no layout, so the page is told its size by hand.
  fireEvent(screen.getByTestId('rankCapture'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 700 } } });
}

describe('the cells', () => {
  // A count of 0 wins over any rank: count 0 with rank 1 is a dash, not a medal. With a positive
  // count, a rank of null, -1 or 0 is a dash too, 1 to 3 are medals, and digits start at 4.
  it.each([
    [0, 1, { kind: 'dash' }],
    [0, 7, { kind: 'dash' }],
    [5, null, { kind: 'dash' }],
    [5, -1, { kind: 'dash' }],
    [5, 0, { kind: 'dash' }],
    [5, 1, { kind: 'medal', rank: 1 }],
    [5, 2, { kind: 'medal', rank: 2 }],
    [5, 3, { kind: 'medal', rank: 3 }],
    [5, 4, { kind: 'digits', text: '4' }],
    [5, 1234, { kind: 'digits', text: '1234' }],
  ])('count %s, rank %s: %j', (count, rank, cell) => {
    expect(placeCell(count, rank)).toEqual(cell);
  });

  it.each([
    [12, { text: '12', big: true }],
    [0, { text: '未参与', big: false }],
    [null, { text: '未参与', big: false }],
  ])('count %s shows %j', (count, cell) => {
    expect(countCell(count)).toEqual(cell);
  });
});

describe('the share title and gate', () => {
  const v = (o: object) => ({ ...emptyShareValues(), ...o });
  // A count of 0 reads as 未上榜 even with a rank of 9, while a count of 31 without a rank keeps the
  // ranking wording with "-" in place of the number.
  it.each([
    [true, v({ cityCount: 12, cityRank: 3 }), '阿旅在12个城市留下了足迹排名3，快来看看你排多少名'],
    [true, v({ cityCount: 0, cityRank: 9 }), '阿旅在0个城市留下了足迹未上榜，快来看看你排多少名'],
    [true, v({}), '阿旅在0个城市留下了足迹未上榜，快来看看你排多少名'],
    [false, v({ cardCount: 31, cardRank: 4 }), '阿旅打卡了31个排名4，快来看看你排多少名'],
    [false, v({ cardCount: 31 }), '阿旅打卡了31个排名-，快来看看你排多少名'],
    [false, v({ cardCount: 0 }), '阿旅打卡了0个未上榜，快来看看你排多少名'],
  ])('city tab %s, %j', (isCity, values, title) => {
    expect(_getTitle(isCity, values, '阿旅')).toBe(title);
  });

  // The gate closes in just one of these cases: a card count of 0 while the city count is left at
  // its empty value. With both at 0 the share goes on.
  it.each([
    [v({}), true],
    [v({ cityCount: 0 }), true],
    [v({ cardCount: 0 }), false],
    [v({ cityCount: 0, cardCount: 0 }), true],
    [v({ cardCount: 2 }), true],
  ])('%j lets the share go on: %s', (values, goes) => {
    expect(mayShare(values)).toBe(goes);
  });
});

describe('the leaderboard holders', () => {
  it.each([
    ['city', () => new PersonRankCityBloc(new RefreshController()), city.RefreshEvent, 'getPersonCityRank'],
    ['count', () => new PersonRankNumBloc(new RefreshController()), num.RefreshEvent, 'getPersonCardRank'],
  ] as const)('%s: a refresh shows no loading view and ends the header on success and on failure', async (_n, make, Refresh, path) => {
    // Read at the time of each request, so the same bloc first succeeds and then fails.
    let fail = false;
    const request = jest.spyOn(NetUtils, 'request').mockImplementation((async () => {
      if (fail) throw new NetErrorModel(500, 'x');
      return [row(OTHER, 3, 1)];
    }) as never);
    const bloc = make();
    const seen: string[] = [];
    bloc.subscribe((s: BaseState) => seen.push(s.constructor.name));
    for (const failing of [false, true]) {
      fail = failing;
      bloc.controller.startRefresh();
      bloc.add(new Refresh());
      await flush();
      expect(bloc.controller.refreshing).toBe(false);
    }
    // The list is compared whole, so a loading state sent before either result would fail the
    // test.
    expect(seen).toEqual(['GetSuccessState', 'ServerErrorState']);
    expect(String(request.mock.calls[0][0])).toBe(`moment/momentInfoExt/${path}`);
  });
});

describe('the rankings page', () => {
  it('draws medals, digits and dashes, my first row yellow, then the description; updates my stored city rank', async () => {
    const update = jest.spyOn(CommonUtils, 'updateCityRank');
    // The two dashes expected below come from user 5, whose count is 0, and user 6, whose rank is
    // null. User 5 also gives the single 未参与, and user 4 the only "4".
    answer({ getPersonCityRank: () => [row(ME, 12, 1), row(OTHER, 9, 2), row(3n, 7, 3), row(4n, 6, 4), row(5n, 0, 5), row(6n, 3, null)], getPersonCardRank: () => [] });
    showPage();
    await flush();
    const list = screen.getByTestId('PersonRankCityPage');
    expect(within(list).getByTestId('rankRowMine')).toBeTruthy();
    expect(within(list).getAllByTestId('rankRow')).toHaveLength(5);
    for (const n of [1, 2, 3]) expect(within(list).getByTestId(`rankMedal${n}`)).toBeTruthy();
    expect(within(list).getByText('4')).toBeTruthy();
    expect(within(list).getAllByText('-')).toHaveLength(2);
    expect(within(list).getByText('未参与')).toBeTruthy();
    expect(within(list).getByText('打卡城市数量')).toBeTruthy();
    // The band under the list says how it ranks, in words.
    const desc = within(within(list).getByTestId('rankDesc'));
    expect(desc.getByText('去过的城市越多、打卡越多，排名越靠前')).toBeTruthy();
    expect(desc.getByText('未打卡显示“未参与”，快去打卡上榜吧')).toBeTruthy();
    expect(update.mock.calls).toEqual([[12, 1]]);
  });

  it('highlights my row only when it is first, and writes 0 for my absent rank', async () => {
    const update = jest.spyOn(CommonUtils, 'updateNumRank');
    // My row comes second on both boards, so neither may highlight it. The null rank on the count
    // board must reach `updateNumRank` as 0.
    answer({ getPersonCityRank: () => [row(OTHER, 9, 1), row(ME, 5, 2)], getPersonCardRank: () => [row(OTHER, 40, 1), row(ME, 31, null)] });
    showPage();
    await flush();
    expect(screen.queryByTestId('rankRowMine')).toBeNull();
    fireEvent.press(screen.getByTestId('rankTab_1'));
    await flush();
    expect(screen.queryByTestId('rankRowMine')).toBeNull();
    expect(update.mock.calls).toEqual([[31, 0]]);
  });

  it('loads the count board when its tab is first shown, once; an empty board shows "暂无数据" and no description', async () => {
    const request = answer({ getPersonCityRank: () => [row(ME, 1, 1)], getPersonCardRank: () => [] });
    showPage();
    await flush();
    expect(boardsAsked(request)).toEqual(['getPersonCityRank']);
    fireEvent.press(screen.getByTestId('rankTab_1'));
    await flush();
    fireEvent.press(screen.getByTestId('rankTab_0'));
    fireEvent.press(screen.getByTestId('rankTab_1'));
    await flush();
    // Going back and forth between the tabs adds no third request: the count board keeps what it
    // loaded.
    expect(boardsAsked(request)).toEqual(['getPersonCityRank', 'getPersonCardRank']);
    const count = screen.getByTestId('PersonRankNumPage');
    expect(within(count).getByText('暂无数据')).toBeTruthy();
    expect(within(count).queryByTestId('rankDesc')).toBeNull();
  });

  it('opens the share card from my row and the person page from another', async () => {
    const dialog = jest.spyOn(NavigationService, 'showDialogNamed').mockResolvedValue(undefined);
    const person = jest.spyOn(CommonUtils, 'navigatorToPersonPage').mockResolvedValue();
    answer({ getPersonCityRank: () => [row(ME, 12, 1), row(OTHER, 9, 2)], getPersonCardRank: () => [] });
    showPage();
    await flush();
    fireEvent.press(screen.getByTestId('rankRowMine'));
    // `rankRow` matches a single element here, because my own row carries the id `rankRowMine`
    // instead.
    fireEvent.press(screen.getByTestId('rankRow'));
    expect(dialog.mock.calls).toEqual([['PersonShareDialog', { captureController: { current: null } }, { barrierDismissible: false }]]);
    expect(person.mock.calls).toEqual([[OTHER]]);
  });

  it('shares with the texts of the selected tab: a tap and a swipe both set it', async () => {
    const share = jest.spyOn(CommonUtils, 'shareWebByWx').mockResolvedValue(true);
    // Written out instead of using `answer`, because sharing also asks for an upload token.
    const request = jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string) => {
      if (path.endsWith('getPersonCityRank')) return [row(ME, 12, 1)];
      if (path.endsWith('getPersonCardRank')) return [row(OTHER, 40, 1), row(ME, 31, 4)];
      if (path.endsWith('getUploadToken')) return 'upload-token';
      return null;
    }) as never);
    showPage();
    await flush();
    fireEvent.press(screen.getByTestId('rankTab_1'));
    await flush();
    fireEvent.press(screen.getByTestId('rankShare'));
    // A share in progress takes no second tap: the next one waits for it.
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // An offset of 0 is the first page, so this stands for a swipe back to the city tab without
    // pressing it.
    fireEvent(screen.getByTestId('rankPager'), 'scroll', { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    // The second share must wait for the tab to change, or it could still use the texts of the
    // count tab.
    await waitFor(() => expect(screen.getByTestId('rankTab_0').props.accessibilityState).toEqual({ selected: true }), { timeout: 5000 });
    fireEvent.press(screen.getByTestId('rankShare'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(2), { timeout: 5000 });
    // The fourth argument is the title. The count tab was shared first, with 31 and rank 4, then
    // the city tab, with 12 and rank 1.
    expect(share.mock.calls.map((c) => c[3])).toEqual(['阿旅打卡了31个排名4，快来看看你排多少名', '阿旅在12个城市留下了足迹排名1，快来看看你排多少名']);
    expect(request.mock.calls.filter(([p]) => String(p).endsWith('getUploadToken'))).toHaveLength(2);
  });

  it('shows the no-network view for 700 and loads again from its tap', async () => {
    let calls = 0;
    // Only the first request fails; the one caused by the retry tap gets a row.
    answer({ getPersonCityRank: () => (++calls === 1 ? new NetErrorModel(700, '无网络连接') : [row(OTHER, 2, 1)]), getPersonCardRank: () => [] });
    showPage();
    await flush();
    expect(screen.getByText('网络异常，点击可重新加载')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.getAllByTestId('rankRow')).toHaveLength(1);
  });
});
