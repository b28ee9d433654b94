/*
 * Tests the profile bloc, the tab arithmetic and the rendered page of another user, with the
 * network replaced by a mock that answers by path. Tests of the bloc and the header vary the
 * profile and badge answers, while those of the check-in page also supply a list answer. Rendered
 * tests follow one order: serve the answers, open the page, flush, and send layout events where
 * the pager or grid is needed. Navigation is observed through a fake navigator that is new for
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MomentCreateSuccessEvent } from '@/bloc/global_state_bloc';
import { BaseState, LoadingState, NetErrorState, ServerErrorState } from '@/common/bloc/base_state';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { globalStateBloc } from '@/data/data';
import { BadgeModel } from '@/model/badge_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes } from '@/testing/fakes';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { GetSuccessState, InitGetDataEvent, MomentPersonBloc, UserDeleteState } from '@/features/person/other/moment_person_bloc';
import { MomentPersonPage } from '@/features/person/other/moment_person_page';
import { pageOfTab, PersonIndexTabWgt02, presentTabs, tabOfPage } from '@/features/person/other/person_index_tab_wgt02';

/**
 * This is 2^53 + 1, which a JavaScript number can't hold exactly, so an id that passes through
 * Number on its way would no longer match.
 */
const ME = 9007199254740993n;
const PERSON = 1794620083355201537n;
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * Each empty async act lets pending promises and the React updates they cause run; twelve rounds
 * cover a request followed by its render.
 */
const flush = async () => {
  for (let i = 0; i < 12; i++) await act(async () => {});
};
const badge = (code: number) => new BadgeModel({ code, name: `徽章${code}`, picture: `https://s/${code}.svg`, isHave: true } as never);
/**
 * Fields passed in override the defaults, so { petName: null } makes a user without a name.
 */
const user = (o: Record<string, unknown> = {}) => new UserInfo({ id: PERSON, petName: '小白', ...o } as never);

let nav: FakeNavigator;
beforeEach(async () => {
  await installFakes();
  nav = new FakeNavigator().attach();
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', isTourist: false, userInfo: new UserInfo({ id: ME, petName: '我' }) }));
});
// The mocks, the overlay store and the navigation service outlive a single test, so all three are
// put back here.
afterEach(() => {
  jest.restoreAllMocks();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

type Answer = unknown | (() => unknown);
/**
 * Answers by path: the profile, the badges, and the lists value for whatever else is asked. The
 * returned array keeps filling as requests arrive, so a test can count them later.
 */
function serve(profile: Answer, badges: Answer, lists: unknown = { records: [], pages: 1 }) {
  const asked: string[] = [];
  jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string) => {
    asked.push(path);
    const pick = path === 'system/user/queryById' ? profile : path === 'system/badge/userBadgeList' ? badges : lists;
    // A function is called anew for each request, so it can throw or change its answer between a
    // load and a reload.
    return typeof pick === 'function' ? (pick as () => unknown)() : pick;
  }) as never);
  return asked;
}
/**
 * Returns a function instead of throwing at once, so that the error arises inside the mocked
 * request.
 */
const fail = (code: number) => () => {
  throw new NetErrorModel(code, code === 10007 ? '该用户已注销' : '失败');
};

describe('MomentPersonBloc', () => {
  // Each row gives the profile answer, the badge answer, the expected final state and, for a
  // success, its fields. The third row has working badges and still ends in UserDeleteState,
  // because the profile decides.
  test.each([
    ['both answer', () => user(), () => [badge(1)], GetSuccessState, { badges: 1, badgeFailed: false }],
    ['the badges fail alone: a side flag', () => user(), fail(500), GetSuccessState, { badges: 0, badgeFailed: true }],
    ['a closed account (10007), badges or not', fail(10007), () => [badge(1)], UserDeleteState, null],
    ['no network (700)', fail(700), () => [], NetErrorState, null],
    ['anything else', fail(500), () => [], ServerErrorState, null],
  ])('%s', async (_name, profile, badges, State, fields) => {
    const asked = serve(profile, badges);
    const bloc = new MomentPersonBloc(PERSON);
    const states: BaseState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new InitGetDataEvent(false));
    await flush();
    // Sorted because only the fact that both requests were made matters, not their order.
    expect(asked.sort()).toEqual(['system/badge/userBadgeList', 'system/user/queryById']);
    expect(states[0]).toBeInstanceOf(LoadingState);
    expect(states.at(-1)).toBeInstanceOf(State);
    const last = states.at(-1)!;
    if (last instanceof GetSuccessState) expect({ badges: last.badges.length, badgeFailed: last.badgeFailed }).toEqual(fields);
    if (last instanceof UserDeleteState) expect(last.message).toBe('该用户已注销');
  });
});

describe('tabs and pages', () => {
  // The last two columns are the tab shown on each page and the page of each tab. With only "赞过"
  // there are two pages: page 1 holds tab 2, so tab 2 maps back to page 1 and the absent tab 1
  // gives -1.
  test.each([
    ['both', true, true, [0, 1, 2], [0, 1, 2]],
    ['only "创作"', true, false, [0, 1], [0, 1, -1]],
    ['only "赞过"', false, true, [0, 2], [0, -1, 1]],
    ['none', false, false, [0], [0, -1, -1]],
  ])('%s: page → tab and tab → page', (_name, showUserMap, showPrise, tabOfEachPage, pageOfEachTab) => {
    expect(presentTabs(showUserMap, showPrise).map((_, p) => tabOfPage(p, showUserMap, showPrise))).toEqual(tabOfEachPage);
    expect([0, 1, 2].map((t) => pageOfTab(t, showUserMap, showPrise))).toEqual(pageOfEachTab);
  });

  test('the bar shows the present tabs; a tap selects and reports its index; "打卡" again does nothing', () => {
    const taps: number[] = [];
    render(<PersonIndexTabWgt02 onTap={(i) => taps.push(i)} showUserMap={false} showPrise />);
    expect(screen.getAllByRole('tab').map((t) => t.findByType(Text).props.children)).toEqual(['打卡', '赞过']);
    fireEvent.press(screen.getByText('打卡'));
    fireEvent.press(screen.getByText('赞过'));
    fireEvent.press(screen.getByText('打卡'));
    // The first press hits the tab already selected and reports nothing. "赞过" then reports 2, its
    // fixed tab number, although it stands second in this bar.
    expect(taps).toEqual([2, 0]);
    expect(screen.getByTestId('PersonIndexTabWgt02.0').props.accessibilityState).toEqual({ selected: true });
  });
});

/**
 * Supplies fixed screen metrics, since the page reads its safe-area insets, and turns both
 * optional tabs on unless a test says otherwise.
 */
function openPage(props: { showUserMap?: boolean; showPrise?: boolean } = {}) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        <MomentPersonPage userId={PERSON} showUserMap={props.showUserMap ?? true} showPrise={props.showPrise ?? true} />
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}

/**
 * The pager builds its pages only once its width is above 0, and no real layout happens in tests,
 * so the event is sent by hand.
 */
function layoutPager() {
  const pager = screen.getByTestId('MomentPersonPage.pager');
  fireEvent(pager, 'layout', { nativeEvent: { layout: { width: 375, height: 600, x: 0, y: 0 } } });
}

describe('the header', () => {
  const full = { gender: '01', birthday: '2000-01-01', province: '浙江省', city: '杭州市', districtName: '西湖区', biography: '爱旅行', followerNum: 3, followingNum: 4 };
  // The columns are the user's fields, the number of badges, the texts that must appear and those
  // that must not. Five badges still draw three pictures while the text says 5, and an empty
  // district hides the place as well.
  test.each([
    ['everything', full, 2, ['小白', '爱旅行', '浙江省杭州市', '西湖区', '3', '4', '共2枚徽章'], []],
    ['an empty district: no tag row', { ...full, districtName: '' }, 5, ['共5枚徽章'], ['浙江省杭州市']],
    ['no name, no counts, no badges', { petName: null }, 0, ['未设置昵称'], ['共0枚徽章', '爱旅行']],
  ])('%s', async (_name, fields, badgeCount, shown, hidden) => {
    serve(() => user(fields), () => Array.from({ length: badgeCount }, (_, i) => badge(i + 1)));
    openPage();
    await flush();
    const head = screen.getByTestId('MomentPersonPage.head');
    // Children are compared as strings because the counters render numbers. The search stays
    // inside the header, so equal texts elsewhere on the page can't satisfy it.
    for (const t of shown) expect(head.findAll((n: { props: { children?: unknown } }) => String(n.props.children) === t).length).toBeGreaterThan(0);
    for (const t of hidden) expect(head.findAll((n: { props: { children?: unknown } }) => String(n.props.children) === t)).toHaveLength(0);
    expect(screen.queryAllByTestId('MomentPersonPage.badge')).toHaveLength(Math.min(3, badgeCount));
    // A profile without followerNum must show 0 instead of an empty counter.
    if (!('followerNum' in fields)) expect(screen.getByTestId('MomentPersonPage.fans').findAllByType(Text)[0].props.children).toBe(0);
  });

  test('"打卡" gets "TA" for a user without a name; the badge row opens the wall with the flags', async () => {
    serve(() => user({ petName: null, avatar: 'a.jpg', showBadgeImg: 'w.svg' }), () => [badge(1)]);
    const wall = jest.spyOn(CommonUtils, 'goBadgePage').mockResolvedValue(undefined);
    openPage();
    await flush();
    // The map button sits on a tab page, which isn't rendered until the pager has a width.
    layoutPager();
    await flush();
    fireEvent.press(screen.getByText('在地图中查看'));
    await nav.settled();
    expect(nav.top()).toMatchObject({ name: 'MomentPersonUserStylePage', props: { userId: PERSON, nickName: 'TA' } });
    fireEvent.press(screen.getByTestId('MomentPersonPage.badges'));
    // The wall gets an empty string for the missing name, whereas the check-in tab got "TA".
    expect(wall).toHaveBeenCalledWith('w.svg', 'a.jpg', false, '', PERSON);
  });

  test('a failed badge request shows "徽章加载失败！"; its tap reloads the whole page', async () => {
    let badgesFail = true;
    const asked = serve(() => user(), () => {
      if (badgesFail) throw new NetErrorModel(500, 'x');
      return [badge(1)];
    });
    openPage();
    await flush();
    // Switched before the tap, so the reload gets its badge. Two profile requests in total then
    // show that the tap reloads both parts and not the badges alone.
    badgesFail = false;
    fireEvent.press(screen.getByText('徽章加载失败！'));
    await flush();
    expect(asked.filter((p) => p === 'system/user/queryById')).toHaveLength(2);
    expect(screen.getByText('共1枚徽章')).toBeTruthy();
  });

  test('a closed account: a bar with back and the server\'s message, not a blank page', async () => {
    serve(fail(10007), () => []);
    openPage();
    await flush();
    expect(screen.getByText('该用户已注销')).toBeTruthy();
    // Puts one page on the fake navigator so that the back button has something to pop; the empty
    // list of names afterwards proves that it did.
    void NavigationService.pushPage('MomentPersonPage', { userId: PERSON });
    await nav.settled();
    fireEvent.press(screen.getByTestId('MomentPersonPage.back'));
    expect(nav.names()).toEqual([]);
  });
});

describe('the "打卡" page', () => {
  test('a guest taps "按时间线查看": login instead; a user: the timeline with the name', async () => {
    serve(() => user(), () => []);
    const login = jest.spyOn(CommonUtils, 'jumapLogin').mockImplementation(() => {});
    openPage({ showUserMap: false, showPrise: false });
    await flush();
    layoutPager();
    await flush();
    // The page checks for a guest at each press, so changing the mock between two presses is
    // enough and no new render is needed.
    jest.spyOn(CommonUtils, 'isTourist').mockReturnValue(true);
    fireEvent.press(screen.getByText('按时间线查看'));
    expect(login).toHaveBeenCalledTimes(1);
    jest.spyOn(CommonUtils, 'isTourist').mockReturnValue(false);
    fireEvent.press(screen.getByText('按时间线查看'));
    await nav.settled();
    expect(nav.top()).toMatchObject({ name: 'MomentTimeStylePage', props: { nickName: '小白', userId: PERSON } });
  });

  test('a check-in published anywhere refreshes the list through its header', async () => {
    const asked = serve(() => user(), () => [], { records: [{ id: 1n, mediaData: 'a.jpg' }], pages: 1 });
    openPage({ showUserMap: false, showPrise: false });
    await flush();
    layoutPager();
    await flush();
    // The grid's box is given a size by hand too, as the pager was, before its items are looked
    // for.
    fireEvent(screen.getByTestId('MomentPersonMomentPage.grid.box'), 'layout', { nativeEvent: { layout: { width: 375, height: 500, x: 0, y: 0 } } });
    // Counted after the first load, so that the comparison below sees just the one request caused
    // by the publish event.
    const before = asked.filter((p) => p === 'moment/momentInfo/listPerson').length;
    act(() => globalStateBloc.add(new MomentCreateSuccessEvent(null)));
    await flush();
    expect(asked.filter((p) => p === 'moment/momentInfo/listPerson').length).toBe(before + 1);
    expect(screen.getAllByTestId('MomentListItem')).toHaveLength(1);
  });
});
