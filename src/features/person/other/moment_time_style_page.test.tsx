/*
 * Exercises the two timeline pages, another person's and the user's own, from a faked network
 * answer to what is drawn, sent or opened. Each test queues pages with `serve`, mounts a page, and
 * calls `flush` so that the load and its redraws finish before anything is checked. Row heights
 * are known for text-only days, so scroll offsets can be chosen on either side of a day's start.
 * Another person's page is judged by its own sticky header, the user's page by the states it sends
 * to the global bloc.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PersonDakaSortEvent, SetTopTimeHeaderContentState } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { globalStateBloc } from '@/data/data';
import { MomentMediaList, MyDakaTimeStyleModel, Records } from '@/model/my_daka_time_style_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes } from '@/testing/fakes';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { MainPersonMomentTimeStylePage } from '@/features/person/home/main_person_moment_time_style_page';
import { resetMainPersonShared, mainPersonShared } from '@/features/person/home/main_person_shared';
import { MomentTimeStylePage } from '@/features/person/other/moment_time_style_page';

/**
 * One above 2 to the power 53, so an id that passed through a plain number would come back
 * changed, as 9007199254740992.
 */
const ME = 9007199254740993n;
/**
 * Given as initial metrics, these let the provider render its children without a native
 * measurement. The top inset of 20 also enters the lookup of my timeline.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * A load runs through several promise steps, each of which may cause a redraw; one act turn would
 * see only the first of them, so twelve are run.
 */
const flush = async () => {
  for (let i = 0; i < 12; i++) await act(async () => {});
};

let nav: FakeNavigator;
let heard: BaseState[];
let stop: () => void;
beforeEach(async () => {
  await installFakes();
  nav = new FakeNavigator().attach();
  // This state lives at module level and outlasts a page, and a test below reads timeHeaderKey
  // from it, so it must not carry over.
  resetMainPersonShared();
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', isTourist: false, userInfo: new UserInfo({ id: ME, petName: '我' }) }));
  // Starts empty for each test, because the tests compare the whole list of sent keys and not just
  // the latest.
  heard = [];
  stop = globalStateBloc.subscribe((s: BaseState) => heard.push(s));
});
afterEach(() => {
  stop();
  jest.restoreAllMocks();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

/**
 * The extra fields are spread last and so override the defaults. Null mediaData makes a text
 * check-in, which the height sum below relies on.
 */
const checkIn = (id: bigint, mediaData: string | null, fields: Partial<ConstructorParameters<typeof MomentMediaList>[0]> = {}) =>
  new MomentMediaList({ id, mediaData, location: null, momentContent: null, moodIcon: null, enableLocation: true, ...fields });
// Each day: a year row (the first only) and one text check-in, so 76 a day plus 36 for the year row.
const day = (i: number, list = [checkIn(BigInt(100 + i), null)]) =>
  new Records({ day: `2024-05-${String(30 - i).padStart(2, '0')}`, year: 2024, yearly: i === 0 ? '3,10' : null, locationMediaVoList: list });

/**
 * Answers each request, whatever its path, by page number: pageNo 1 gives pages[0], and a number
 * past the end gives an empty list with the same page total. The spy is returned so that a test
 * can read which pages and sort were asked for.
 */
function serve(pages: Records[][]) {
  return jest.spyOn(NetUtils, 'request').mockImplementation((async (_path: string, options: { params: { pageNo: number } }) => {
    const records = pages[options.params.pageNo - 1] ?? [];
    return new MyDakaTimeStyleModel({ records, pages: pages.length });
  }) as never);
}

function mount(node: React.ReactElement) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        {node}
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}
/**
 * Only y varies. With a content height of 5000 and a viewport of 700, even the largest offset
 * used, 200, stays 4100 away from the end.
 */
const scroll = (id: string, y: number) =>
  fireEvent.scroll(screen.getByTestId(id), { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 375, height: 5000 }, layoutMeasurement: { width: 375, height: 700 } } });

describe('another person\'s timeline', () => {
  const header = () => screen.getByTestId('MomentTimeStylePage.header');
  // The header stays mounted while hidden and its opacity fades over time, so the expanded flag is
  // read, which switches at once.
  const shownKey = () => header().props.accessibilityState.expanded as boolean;

  test('the sticky header: hidden below 36, then the day whose offset lies below the scroll offset', async () => {
    serve([[day(0), day(1), day(2)]]);
    mount(<MomentTimeStylePage nickName="小白" userId={7n} />);
    await flush();
    expect(screen.getByText('小白的足迹时间线')).toBeTruthy();
    expect(shownKey()).toBe(false);
    // Offsets: 36, 112, 188.
    for (const [y, expanded, dayText] of [
      [35.9, false, null],
      [36.1, true, '05-30'],
      [112.5, true, '05-29'],
      [10, false, null],
      [200, true, '05-28'],
    ] as const) {
      // The offsets run on one mounted list, so each starts from the header the previous one left:
      // 112.5 is past 112 and gives 05-29, 10 hides it, and 200, past 188, must bring up 05-28
      // straight from hidden.
      scroll('MomentTimeStylePage.list', y);
      await flush();
      expect(shownKey()).toBe(expanded);
      // Searched inside the header only, because the list rows print the same day texts.
      if (dayText) expect(header().findAll((n: { props: Record<string, any> }) => n.props.children === dayText).length).toBeGreaterThan(0);
    }
  });

  test('after a load-more the header is looked up again at the current offset', async () => {
    serve([[day(0), day(1)], [day(2), day(3)]]);
    mount(<MomentTimeStylePage nickName="TA" userId={7n} />);
    await flush();
    // 120 lies between the second day's 112 and the 188 where the third day will start once page 2
    // is in, so 05-29 is right both before and after the load.
    scroll('MomentTimeStylePage.list', 120);
    await flush();
    expect(header().findAll((n: { props: Record<string, any> }) => n.props.children === '05-29').length).toBeGreaterThan(0);
    fireEvent(screen.getByTestId('MomentTimeStylePage.list'), 'endReached');
    await flush();
    // Shows that page 2 really landed; without this the header checks below could pass on the old
    // table.
    expect(screen.getByText('05-27')).toBeTruthy();
    expect(shownKey()).toBe(true);
    expect(header().findAll((n: { props: Record<string, any> }) => n.props.children === '05-29').length).toBeGreaterThan(0);
  });

  test('no days: the empty view', async () => {
    serve([[]]);
    mount(<MomentTimeStylePage nickName="TA" userId={7n} />);
    await flush();
    expect(screen.getByText('目前还没有打过卡哦')).toBeTruthy();
    expect(shownKey()).toBe(false);
  });

  test('one tap on the grid opens the check-in at its start', async () => {
    serve([[day(0, [checkIn(55n, 'a.jpg,b.mp4'), checkIn(56n, null)])]]);
    mount(<MomentTimeStylePage nickName="TA" userId={7n} />);
    await flush();
    // Neither check-in has a location, hence two matches.
    expect(screen.getAllByText('位置信息未公开')).toHaveLength(2);
    expect(screen.getByText('打卡备注')).toBeTruthy();
    // mediaData holds several files parted by commas; of a.jpg and b.mp4 only the second counts as
    // a video.
    expect(screen.getAllByTestId('TimelineVideoMark')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('TimelineGrid.55'));
    await act(() => NavigationService.settled());
    // The grid is one press target here, so the index is 0 whichever picture was touched.
    expect(nav.stack[nav.stack.length - 1].props).toEqual({ businessId: 55n, imageIndex: 0, autoShare: false, from: '个人主页我的打卡点击' });
  });
});

describe('my timeline', () => {
  // Other states pass through the global bloc too; only the header ones are kept, cut down to
  // pairs that toEqual can compare.
  const keys = () => heard.filter((s) => s instanceof SetTopTimeHeaderContentState).map((s) => [(s as SetTopTimeHeaderContentState).key, (s as SetTopTimeHeaderContentState).timeStyle]);

  test('sends the day at offset + inset + 106 after each load and on scrolls that change it', async () => {
    const request = serve([[day(0), day(1), day(2)], [day(3)]]);
    const onChangeStyle = jest.fn();
    mount(<MainPersonMomentTimeStylePage onChangeStyle={onChangeStyle} />);
    await flush();
    // The short list pulled page 2 by itself (page 3 answered past the last page).
    expect(request.mock.calls.map((c) => (c[1] as unknown as { params: { pageNo: number } }).params.pageNo)).toEqual([1, 2, 3]);
    // x = y + 20 + 106: at y 0, 126 lies past 05-29's 112; each of the two loads sends it.
    const k29 = ['2024-05-29,3,10', true];
    // Three requests but two sends, as page 3 held no days. The key carries the year's figures
    // 3,10 although only the first day's record has them.
    expect(keys()).toEqual([k29, k29]);
    expect(mainPersonShared.timeHeaderKey).toBe('2024-05-29,3,10');
    // 5 + 126 = 131 is still between 112 and 188, so the day is the same and nothing is sent.
    scroll('MainPersonMomentTimeStylePage.list', 5);
    await flush();
    expect(keys()).toEqual([k29, k29]);
    // 70 + 126 = 196 is past 188, so the third day is sent, once.
    scroll('MainPersonMomentTimeStylePage.list', 70);
    await flush();
    expect(keys()).toEqual([k29, k29, ['2024-05-28,3,10', true]]);
    fireEvent.press(screen.getByTestId('MainPersonMomentTimeStylePage.switch'));
    expect(onChangeStyle).toHaveBeenCalledTimes(1);
  });

  test('no days: "null", the empty view and no pill; a sort change reloads', async () => {
    const request = serve([[]]);
    mount(<MainPersonMomentTimeStylePage onChangeStyle={() => {}} />);
    await flush();
    // With no days a state is still sent, and its key is the text "null", not a null value.
    expect(keys()).toEqual([['null', true]]);
    expect(screen.getByText('目前还没有打过卡哦')).toBeTruthy();
    expect(screen.queryByTestId('MainPersonMomentTimeStylePage.switch')).toBeNull();
    SpDataUtils.saveDakaSort('01');
    act(() => globalStateBloc.add(new PersonDakaSortEvent('createTime')));
    await flush();
    // Exactly two requests: the first load and the reload with the new sort. An empty list pulls
    // no second page.
    expect(request.mock.calls.map((c) => (c[1] as unknown as { params: { queryType: string } }).params.queryType)).toEqual(['shootTime', 'createTime']);
  });

  test('each thumbnail opens the check-in at its own index; mood icon and the texts of my rows', async () => {
    serve([[day(0, [checkIn(55n, 'a.jpg,b.jpg,c.jpg', { moodIcon: 'https://m/1.png' }), checkIn(56n, null)])]]);
    mount(<MainPersonMomentTimeStylePage onChangeStyle={() => {}} />);
    await flush();
    // My own rows word a lacking location differently from another person's.
    expect(screen.getAllByText('未标注位置')).toHaveLength(2);
    expect(screen.getByText('【打卡备注】')).toBeTruthy();
    expect(screen.getAllByTestId('TimelineMood')).toHaveLength(1);
    // The id ends in check-in and zero-based picture, so this is the third picture and must open
    // at index 2.
    fireEvent.press(screen.getByTestId('TimelineThumb.55.2'));
    await act(() => NavigationService.settled());
    expect(nav.stack[nav.stack.length - 1].props).toEqual({ businessId: 55n, imageIndex: 2, autoShare: false, from: '个人主页我的打卡点击' });
  });
});
