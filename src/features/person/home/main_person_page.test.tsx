/*
 * Tests the user's home page and its bloc against faked network answers, a fake navigator and the
 * real global bus. Each test starts from a stored signed-in user and records the bus states in a
 * shared list, so it can check both what is drawn and what was sent. Answers are chosen by request
 * path and may be replaced per test. Because the test renderer computes no layout, tests that
 * depend on collapsing or paging send layout and scroll events by hand. The bloc is tested first
 * on its own, then the header, the time header, the sort sheet and the tab pages through the
 * rendered page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  DeleteMomentSuccessEvent,
  GetNewBadgeEvent,
  LikeOrUnLikeMomentEvent,
  MomentCreateSuccessEvent,
  MomentUpdateSuccessEvent,
  SetTopTimeHeaderContentState,
  PersonDakaSortState,
  SetTopTimeHeaderContentEvent,
  SetTopTimerHeaderEvent,
  SetTopTimerHeaderState,
  UpdateFensiCountEvent,
  UpdateFensiFriendsCountEvent,
  UserInfoUpdateEvent,
  UserInfoUpdateState,
} from '@/bloc/global_state_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, LoadingState, NetErrorState, ServerErrorState } from '@/common/bloc/base_state';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { globalStateBloc } from '@/data/data';
import { BadgeModel } from '@/model/badge_model';
import { MomentModel, Records as Moment } from '@/model/moment_model';
import { MyDakaTimeStyleModel } from '@/model/my_daka_time_style_model';
import { PrivacyModel } from '@/model/privacy_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { FollowProperties } from '@/properties/follow_properties';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes } from '@/testing/fakes';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { GetSuccessState, MainPersonBloc, NoLoginState } from '@/features/person/home/main_person_bloc';
import { MainPersonPage } from '@/features/person/home/main_person_page';
import { resetMainPersonShared } from '@/features/person/home/main_person_shared';

/**
 * This is 2^53 + 1, which a JavaScript number cannot hold: it would round to 9007199254740992. An
 * id converted to a number on its way to a request would therefore fail the comparison.
 */
const ME = 9007199254740993n;
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * Each empty async act lets settled promises and the renders they cause go through. One load
 * chains several of these, hence the repetition. It does not wait for real time, so timers need
 * their own delay.
 */
const flush = async () => {
  for (let i = 0; i < 12; i++) await act(async () => {});
};

let nav: FakeNavigator;
let heard: BaseState[];
let stop: () => void;
// The fakes are awaited before anything is stored, and the bus subscription comes last, so the
// recorded list starts empty after the setup.
beforeEach(async () => {
  await installFakes();
  nav = new FakeNavigator().attach();
  resetMainPersonShared();
  FollowProperties.instance.clear();
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', isTourist: false, userInfo: new UserInfo({ id: ME, petName: '我' }) }));
  heard = [];
  stop = globalStateBloc.subscribe((s: BaseState) => heard.push(s));
});
afterEach(() => {
  // The bus is shared by all tests here; a listener left behind would go on pushing into the
  // recorded list during the next test.
  stop();
  jest.restoreAllMocks();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

const badge = (code: number) => new BadgeModel({ code, picture: `https://s/b${code}.svg` });
/**
 * The passed fields are spread last and win over the defaults: profile({ followingNum: 9 }) keeps
 * 5 followers and 2 friends.
 */
const profile = (fields: Partial<ConstructorParameters<typeof UserInfo>[0]> = {}) =>
  new UserInfo({ id: ME, petName: '阿旅', followingNum: 3, followerNum: 5, reciprocalFollowNum: 2, ...fields });

type Answer = (params: Record<string, unknown>) => unknown;
/**
 * The given answers replace the defaults of the same path, so a test names just the requests it
 * cares about. The spy is returned for checks on the calls made.
 */
function serve(answers: Record<string, Answer> = {}) {
  const all: Record<string, Answer> = {
    'system/user/queryById': () => profile(),
    'system/badge/userBadgeList': () => [badge(1), badge(2)],
    'system/appConfig/queryByKey': () => new PrivacyModel({ qxKey: 'jobsH5Url', qxValue: 'https://jobs' }),
    'moment/momentInfo/listPerson': () => new MomentModel({ records: [], pages: 1 }),
    'moment/momentInfo/findUserLikeList': () => new MomentModel({ records: [], pages: 1 }),
    'moment/momentInfo/listPersonTime': () => new MyDakaTimeStyleModel({ records: [], pages: 1 }),
    ...answers,
  };
  return jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string, options: { params?: Record<string, unknown> } = {}) => {
    const answer = all[path];
    // A path without an answer is rejected with its name in the message, so a new request shows up
    // as an error and not as undefined data.
    if (!answer) throw new NetErrorModel(404, `unexpected ${path}`);
    // The mock is async, so an answer that throws turns into a rejected promise, as a failed
    // request would.
    return answer(options.params ?? {});
  }) as never);
}

describe('MainPersonBloc', () => {
  // Gives an answer that throws when it is called, not when the table of cases is built.
  const fail =
    (code: number): Answer =>
    () => {
      throw new NetErrorModel(code, 'x');
    };
  const none: Answer = () => null;
  // The third column is either the expected contents of a success state or the class of the
  // expected error state. Code 700 is the offline case here and 500 any other failure.
  test.each([
    ['all three answer', {}, { badges: 2, badgeFailed: false, config: true }],
    ['the badges fail', { 'system/badge/userBadgeList': fail(500) }, { badges: 0, badgeFailed: true, config: true }],
    ['the configuration fails: no rankings, no badge failure', { 'system/appConfig/queryByKey': fail(500) }, { badges: 2, badgeFailed: false, config: false }],
    ['the configuration has no record', { 'system/appConfig/queryByKey': none }, { badges: 2, badgeFailed: false, config: false }],
    ['the profile has no record', { 'system/user/queryById': none }, ServerErrorState],
    ['the profile fails offline', { 'system/user/queryById': fail(700) }, NetErrorState],
    ['the profile fails otherwise', { 'system/user/queryById': fail(500) }, ServerErrorState],
  ] as const)('%s', async (_name, answers, expected) => {
    const request = serve(answers as Record<string, Answer>);
    const bloc = new MainPersonBloc();
    const states: BaseState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new InitGetDataEvent());
    await flush();
    expect(states[0]).toBeInstanceOf(LoadingState);
    // Compares the whole list in order, which proves that all three requests start even when one
    // of them fails, and that none is sent twice.
    expect(request.mock.calls.map((c) => [c[0], (c[1] as { params: object }).params])).toEqual([
      ['system/user/queryById', { id: ME }],
      ['system/badge/userBadgeList', { userId: ME }],
      ['system/appConfig/queryByKey', { key: 'jobsH5Url' }],
    ]);
    const last = states[states.length - 1];
    // Classes are functions at run time, which tells the error cases from the plain objects.
    if (typeof expected === 'function') {
      expect(last).toBeInstanceOf(expected);
      return;
    }
    const s = last as GetSuccessState;
    expect({ badges: s.badges.length, badgeFailed: s.badgeFailed, config: s.config !== null }).toEqual(expected);
    // The stored user is the loaded one, and storing it sends no profile update.
    expect(s.userInfo.petName).toBe('阿旅');
    // 3 is the default of the served profile; the user stored in the setup has no such count, so
    // the value can only come from the load.
    expect(SpDataUtils.getUserInfo().userInfo?.followingNum).toBe(3);
    expect(heard.some((h) => h instanceof UserInfoUpdateState)).toBe(false);
  });

  test('no token: the login placeholder, nothing asked', async () => {
    // The setup has stored a token, so it has to be overwritten before the bloc starts.
    SpDataUtils.saveUserInfo(new UserInfoModel({ token: null, userInfo: null }));
    const request = serve();
    const bloc = new MainPersonBloc();
    bloc.add(new InitGetDataEvent());
    await flush();
    expect(bloc.state).toBeInstanceOf(NoLoginState);
    expect(request).not.toHaveBeenCalled();
  });
});

/**
 * Passing false renders the page as a pushed one, with a back control. The overlay host is
 * rendered beside it so that sheets such as the sort dialog can appear.
 */
function open(isShowIndexTab = true) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        <MainPersonPage isShowIndexTab={isShowIndexTab} />
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}

/** Lays the page out: the view, the header of `headHeight` and the pager. */
function layout(headHeight = 300) {
  const at = (id: string, height: number) => fireEvent(screen.getByTestId(id), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height } } });
  at('MainPersonPage.scroll', 812);
  at('MainPersonPage.scroll.head', headHeight);
}
/**
 * The pager's host has no testID, so it is found by its layout handler and style. Matching views
 * are told they are 375 wide, the page width that the swipe offset below is based on.
 */
function layoutPager() {
  const host = screen.UNSAFE_root.findAll(
    (n: { props: Record<string, any> }) => typeof n.props.onLayout === 'function' && n.props.testID === undefined && n.props.style?.flex === 1 && n.props.style?.backgroundColor !== undefined,
  );
  for (const n of host) fireEvent(n, 'layout', { nativeEvent: { layout: { width: 375, height: 600, x: 0, y: 0 } } });
}
const scrollTo = (y: number) => fireEvent.scroll(screen.getByTestId('MainPersonPage.scroll.scroll'), { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 375, height: 2000 }, layoutMeasurement: { width: 375, height: 812 } } });
/**
 * The show flags in the order they were sent, so a test can check for missing and for repeated
 * messages alike.
 */
const timerStates = () => heard.filter((s) => s instanceof SetTopTimerHeaderState).map((s) => (s as SetTopTimerHeaderState).show);
/**
 * Collects strings and numbers from the Text nodes below an element. Both the host node and the
 * component match, so a text may occur twice; callers take the first entry or test for
 * containment.
 */
const text = (id: string) =>
  screen
    .getByTestId(id)
    .findAll((n: { type: unknown; props: Record<string, any> }) => n.type === 'Text' || (typeof n.type === 'function' && (n.type as { displayName?: string }).displayName === 'Text'), { deep: true })
    .flatMap((n: { props: Record<string, any> }) => [n.props.children].flat(3).filter((c: unknown) => typeof c === 'string' || typeof c === 'number').map(String));

describe('the header', () => {
  // The last column is the pattern of the picture's address, or null when the default picture
  // needs no such check.
  test.each([
    ['no photo: the default picture', {}, 'PersonHeadBackground.default', null],
    ['two keys: the first at width 400', { photo: 'p1.jpg,p2.jpg' }, 'PersonHeadBackground.photo', /\/content\/p1\.jpg\?imageView2\/2\/w\/400$/],
    ['a full address is kept', { photo: 'https://cdn.x/p.jpg' }, 'PersonHeadBackground.photo', /^https:\/\/cdn\.x\/p\.jpg$/],
  ])('%s', async (_name, fields, testID, url) => {
    serve({ 'system/user/queryById': () => profile(fields) });
    open();
    await flush();
    const bg = screen.getByTestId(testID);
    if (url) expect(bg.findByProps({ testID: 'networkImage' }).props.source.uri).toMatch(url);
  });

  // One absent or empty field is enough to hide all the tags; when shown, province and city are
  // joined without a space.
  test.each([
    ['every tag field', { gender: '01', birthday: '1995-06-01', province: '浙江省', city: '杭州市', districtName: '西湖区' }, true],
    ['an empty district', { gender: '01', birthday: '1995-06-01', province: '浙江省', city: '杭州市', districtName: '' }, false],
    ['no birthday', { gender: '01', province: '浙江省', city: '杭州市', districtName: '西湖区' }, false],
  ])('tags with %s: shown %p', async (_name, fields, shown) => {
    serve({ 'system/user/queryById': () => profile(fields) });
    open();
    await flush();
    expect(screen.queryByTestId('PersonTagChips') !== null).toBe(shown);
    if (shown) expect(screen.getByText('浙江省杭州市')).toBeTruthy();
  });

  test('absent counters read 0; the follow store moves them at once, once per real change; the list counts replace them', async () => {
    serve({ 'system/user/queryById': () => new UserInfo({ id: ME }) });
    open();
    await flush();
    const counters = () => [text('MainPersonPage.friends')[0], text('MainPersonPage.fans')[0], text('MainPersonPage.following')[0]];
    expect(counters()).toEqual(['0', '0', '0']);
    // As the follow action leaves them: an unfollow of nobody, a follow back of a follower, the same follow again.
    for (const [id, followed, followsMe] of [[1n, false, false], [2n, true, true], [2n, true, true], [3n, true, false]] as const) {
      // From 0, 0, 0: the unfollow adds nothing, 2n adds a friend and a followed user, its repeat
      // adds nothing, and 3n adds one more followed user. That leaves friends 1, fans 0, following
      // 2.
      act(() => FollowProperties.instance.changed(id, followed, { followsMe }));
    }
    await flush();
    expect(counters()).toEqual(['1', '0', '2']);
    act(() => globalStateBloc.add(new UpdateFensiCountEvent(7)));
    act(() => globalStateBloc.add(new UpdateFensiFriendsCountEvent(4)));
    await flush();
    // The two events carry totals and not differences: friends go from 1 to 4 and fans from 0 to
    // 7, while following keeps its 2.
    expect(counters()).toEqual(['4', '7', '2']);
  });

  test('a reload takes the server\'s counters over the moved ones', async () => {
    let following = 3;
    // The closure reads the variable at each request, so assigning 9 later changes the next answer
    // without a new mock.
    serve({ 'system/user/queryById': () => profile({ followingNum: following }) });
    open();
    await flush();
    act(() => FollowProperties.instance.changed(1n, true));
    await flush();
    // The loaded 3 plus the one follow just made; the reload below must give 9, not 10.
    expect(text('MainPersonPage.following')[0]).toBe('4');
    following = 9;
    act(() => globalStateBloc.add(new UserInfoUpdateEvent(false, false)));
    await flush();
    expect(text('MainPersonPage.following')[0]).toBe('9');
  });

  test('badges: the first three and the count; a new badge goes first once; a badge failure offers a full reload', async () => {
    let badgesFail = false;
    const request = serve({
      'system/badge/userBadgeList': () => {
        if (badgesFail) throw new NetErrorModel(500, 'x');
        return [badge(1), badge(2), badge(3), badge(4), badge(5)];
      },
    });
    open();
    await flush();
    expect(screen.getByText('共5枚徽章')).toBeTruthy();
    // The first 9 goes to the front and makes 5 badges 6. The second 9 and the 2 are already in
    // the list, so neither the count nor the order changes, and the first three are 9, 1, 2.
    for (const code of [9, 9, 2]) {
      act(() => globalStateBloc.add(new GetNewBadgeEvent(badge(code))));
      await flush();
    }
    expect(screen.getByText('共6枚徽章')).toBeTruthy();
    const shown = screen.getByTestId('MainPersonPage.badges').findAll((n: { props: Record<string, any> }) => n.props.testID === 'networkImage');
    // Several nodes can share the testID, and those without a source are filtered out before the
    // comparison.
    expect(shown.map((n: { props: Record<string, any> }) => n.props.source?.uri).filter(Boolean)).toEqual(['https://s/b9.svg', 'https://s/b1.svg', 'https://s/b2.svg']);

    badgesFail = true;
    act(() => globalStateBloc.add(new UserInfoUpdateEvent(false, false)));
    await flush();
    // Taken after the failed reload has finished, so the slice below starts with the requests
    // caused by the press.
    const before = request.mock.calls.length;
    // Reset before the press, because the reload asks for the badges again and has to succeed this
    // time.
    badgesFail = false;
    fireEvent.press(screen.getByText('徽章加载失败！'));
    await flush();
    // Just the first three requests are compared; the tab pages may ask for their lists after
    // them.
    expect(request.mock.calls.slice(before).map((c) => c[0]).slice(0, 3)).toEqual(['system/user/queryById', 'system/badge/userBadgeList', 'system/appConfig/queryByKey']);
    expect(screen.getByText('共5枚徽章')).toBeTruthy();
  });

  // An empty value counts as no rankings at all, the same as a missing record.
  test.each([
    ['a value', 'https://jobs', true],
    ['an empty value', '', false],
  ])('"排行榜" with %s: shown %p, and it opens the rankings', async (_name, qxValue, shown) => {
    serve({ 'system/appConfig/queryByKey': () => new PrivacyModel({ qxKey: 'jobsH5Url', qxValue }) });
    open();
    await flush();
    expect(screen.queryByTestId('MainPersonPage.rank') !== null).toBe(shown);
    if (!shown) return;
    fireEvent.press(screen.getByTestId('MainPersonPage.rank'));
    // Navigation finishes asynchronously, so the stack is read after it has settled.
    await act(() => NavigationService.settled());
    expect(nav.names()).toContain('PersonRankPage');
  });

  test.each([
    ['MainPersonPage.friends', 'MyUserPage', { tabIndex: 0 }],
    ['MainPersonPage.following', 'MyUserPage', { tabIndex: 2 }],
    ['MainPersonPage.search', 'SearchNewPage', { index: 3, moveMap: false }],
    ['settingsButton', 'SettingPage', { openStartTabSheet: false }],
    ['editProfileEntry', 'PersonInfoPage', {}],
  ])('%s opens %s', async (id, name, props) => {
    serve();
    open();
    await flush();
    fireEvent.press(screen.getByTestId(id));
    await act(() => NavigationService.settled());
    // The last stack entry is the page just opened; its props are compared whole, so an extra or
    // missing one fails as well.
    const top = nav.stack[nav.stack.length - 1];
    expect([top.name, top.props]).toEqual([name, props]);
  });

  test('the back control only on a pushed page', async () => {
    serve();
    open(false);
    await flush();
    expect(screen.getByTestId('MainPersonPage.back')).toBeTruthy();
  });
});

describe('the time header', () => {
  test('collapsing, tabs and swipes send the show flag; the drawn key follows the content events', async () => {
    serve();
    open();
    await flush();
    layout(300);
    layoutPager();
    await flush();
    // Cleared after loading and layout, so the flags checked below come from scrolling and tabs
    // alone.
    heard = [];
    // 300 high, 76 collapsed: collapsed from 224 on.
    scrollTo(223);
    await flush();
    expect(timerStates()).toEqual([]);
    scrollTo(224);
    await flush();
    scrollTo(230);
    await flush();
    // 223 is one short of the limit and sends nothing, 224 sends true, and 230 is still collapsed,
    // so it sends no second one.
    expect(timerStates()).toEqual([true]);

    act(() => globalStateBloc.add(new SetTopTimeHeaderContentEvent('2024-05-01,3,10', true)));
    await flush();
    // The key is taken apart at its commas, and the date again after the year: 2024 and 05-01,
    // then 3 and 10.
    expect(text('MainPersonPage.timeHeader')).toEqual(expect.arrayContaining(['2024', '3', '10', '05-01']));

    fireEvent.press(screen.getByTestId('PersonIndexTabWgt.tab1'));
    await flush();
    expect(screen.queryByTestId('MainPersonPage.timeHeader')).toBeNull();
    fireEvent.press(screen.getByTestId('PersonIndexTabWgt.tab0'));
    await flush();
    // The header stays collapsed throughout; leaving the first tab sends false and returning sends
    // true.
    expect(timerStates()).toEqual([true, false, true]);

    // A swipe to "想去" settles, then the tab bar follows it.
    fireEvent.scroll(screen.getByTestId('MainPersonPage.pager'), { nativeEvent: { contentOffset: { x: 750, y: 0 }, contentSize: { width: 1125, height: 600 }, layoutMeasurement: { width: 375, height: 600 } } });
    // Settling runs on a real timer, which flush does not wait for. The offset of 750 at a width
    // of 375 is page 2, the third one.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    await flush();
    expect(timerStates()).toEqual([true, false, true, false]);
    expect(screen.getByTestId('PersonIndexTabWgt.tab2').props.accessibilityState).toMatchObject({ selected: true });

    // Pulled down on another tab: no message; back on "打卡", expanded: none either.
    scrollTo(10);
    await flush();
    // An offset of 10 is far below 224, but the third tab has already sent false, so expanding
    // there adds no message.
    expect(timerStates()).toEqual([true, false, true, false]);
  });

  // A missing count is drawn as x and a missing day as xx, while an empty count stays empty. With
  // the time style off, the key is drawn whole, without being split.
  test.each([
    ['2024-05-01,3,10', true, ['2024', '3', '10', '05-01']],
    ['2024-05-01,3,', true, ['2024', '3', '', '05-01']],
    ['2024-05-01', true, ['2024', 'x', 'x', '05-01']],
    ['2024-05', true, ['2024', 'x', 'x', 'xx']],
    ['2024-05-01,3,10', false, ['2024-05-01,3,10']],
  ])('%p (time style %p) draws %p', async (key, timeStyle, parts) => {
    serve();
    open();
    await flush();
    act(() => {
      // The header needs both a show flag and a key. Sending the flag directly spares this test
      // the layout and the scrolling.
      globalStateBloc.add(new SetTopTimerHeaderEvent(true));
      globalStateBloc.add(new SetTopTimeHeaderContentEvent(key, timeStyle));
    });
    await flush();
    const drawn = text('MainPersonPage.timeHeader');
    for (const p of parts) expect(drawn).toContain(p);
  });

  test('"null" draws nothing', async () => {
    serve();
    open();
    await flush();
    act(() => {
      // The flag is on, so the header's absence can only be due to the key.
      globalStateBloc.add(new SetTopTimerHeaderEvent(true));
      globalStateBloc.add(new SetTopTimeHeaderContentEvent('null', true));
    });
    await flush();
    expect(screen.queryByTestId('MainPersonPage.timeHeader')).toBeNull();
  });
});

describe('the check-in sort', () => {
  // With nothing stored the sheet ticks 02, while a stored code that matches neither row ticks
  // none.
  test.each([
    [null, '02'],
    ['01', '01'],
    ['09', null],
  ])('stored %p: a second tap on "打卡" opens the sheet with %p ticked', async (stored, ticked) => {
    if (stored !== null) SpDataUtils.saveDakaSort(stored);
    serve();
    open();
    await flush();
    // The first tab is already selected when the page opens, so a single press counts as the
    // second tap.
    fireEvent.press(screen.getByTestId('PersonIndexTabWgt.tab0'));
    await flush();
    for (const code of ['01', '02']) {
      expect(screen.getByTestId(`SelectSortDialog.${code}`).props.accessibilityState).toMatchObject({ selected: code === ticked });
    }
    expect(screen.getByText('打卡排序方式')).toBeTruthy();
  });

  test.each([
    ['按发布时间排序', '01', 'createTime'],
    ['按打卡时间排序', '02', 'shootTime'],
  ])('choosing %s stores %s and sends %s, also when unchanged; "取消" changes nothing', async (label, code, field) => {
    serve();
    open();
    await flush();
    // A function, so each check reads the list as it is at that moment.
    const sorts = () => heard.filter((s) => s instanceof PersonDakaSortState).map((s) => (s as PersonDakaSortState).sortField);
    // The second round picks the value already stored; it must still send its state, which is why
    // the field is expected twice.
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByTestId('PersonIndexTabWgt.tab0'));
      await flush();
      fireEvent.press(screen.getByText(label));
      await flush();
    }
    expect([SpDataUtils.getDakaSort(), sorts()]).toEqual([code, [field, field]]);
    fireEvent.press(screen.getByTestId('PersonIndexTabWgt.tab0'));
    await flush();
    fireEvent.press(screen.getByTestId('SelectSortDialog.cancel'));
    await flush();
    // Still two entries after cancelling, the stored code is unchanged and the sheet is gone.
    expect([SpDataUtils.getDakaSort(), sorts(), screen.queryByTestId('SelectSortDialog')]).toEqual([code, [field, field], null]);
  });

  test('"打卡" from another tab switches tabs without the sheet; "赞过" again calls back again', async () => {
    serve();
    open();
    await flush();
    layout();
    layoutPager();
    await flush();
    heard = [];
    fireEvent.press(screen.getByTestId('PersonIndexTabWgt.tab1'));
    fireEvent.press(screen.getByTestId('PersonIndexTabWgt.tab1'));
    await flush();
    fireEvent.press(screen.getByTestId('PersonIndexTabWgt.tab0'));
    await flush();
    expect(screen.queryByTestId('SelectSortDialog')).toBeNull();
    // Both presses of the second tab send false, the repeated one included. Returning to the first
    // tab adds nothing, because the header is expanded.
    expect(timerStates()).toEqual([false, false]);
  });
});

describe('the tab pages', () => {
  // Makes an answer with n check-ins, ids from 1n up, on a single page, so no further page is
  // expected.
  const grid = (n: number) => () => new MomentModel({ records: Array.from({ length: n }, (_, i) => new Moment({ id: BigInt(i + 1), mediaData: 'a.jpg' })), pages: 1 });
  const paths = (request: jest.SpyInstance) => request.mock.calls.map((c) => c[0] as string);

  test.each([
    ['a new check-in', () => new MomentCreateSuccessEvent(null), 'moment/momentInfo/listPerson'],
    ['an edited check-in', () => new MomentUpdateSuccessEvent(1n), 'moment/momentInfo/listPerson'],
    ['a deleted check-in', () => new DeleteMomentSuccessEvent(1n), 'moment/momentInfo/listPerson'],
    ['a like anywhere', () => new LikeOrUnLikeMomentEvent(1n), 'moment/momentInfo/findUserLikeList'],
  ])('%s reloads its list', async (_name, event, path) => {
    const request = serve({ 'moment/momentInfo/listPerson': grid(4) });
    open();
    await flush();
    layout();
    layoutPager();
    await flush();
    // Counted beforehand because opening the page may already have asked for this list; the event
    // must then add exactly one request.
    const before = paths(request).filter((p) => p === path).length;
    act(() => globalStateBloc.add(event()));
    await flush();
    expect(paths(request).filter((p) => p === path).length).toBe(before + 1);
  });

  test('the grid: "切换时间轴 >" only with check-ins, and each load clears the time header ("null", list style)', async () => {
    serve({ 'moment/momentInfo/listPerson': grid(0) });
    open();
    await flush();
    layout();
    layoutPager();
    await flush();
    expect(screen.getByText('目前还没有打过卡哦')).toBeTruthy();
    expect(screen.queryByTestId('MainPersonMyMomentNewPage.switch')).toBeNull();
    const cleared = heard.filter((h) => h instanceof SetTopTimeHeaderContentState).map((h) => [(h as SetTopTimeHeaderContentState).key, (h as SetTopTimeHeaderContentState).timeStyle]);
    // Exactly one entry: the single load clears the header once, even though its list is empty.
    expect(cleared).toEqual([['null', false]]);
  });

  test('"切换时间轴 >" shows the timeline and stores the choice', async () => {
    // Needs check-ins, since an empty grid has no switch to press.
    const request = serve({ 'moment/momentInfo/listPerson': grid(4) });
    open();
    await flush();
    layout();
    layoutPager();
    await flush();
    fireEvent.press(screen.getByTestId('MainPersonMyMomentNewPage.switch'));
    await flush();
    // True stands for the timeline; the assertions below check that it has replaced the grid and
    // has sent its own request.
    expect(SpDataUtils.getDakaListTimeType()).toBe(true);
    expect(paths(request)).toContain('moment/momentInfo/listPersonTime');
    expect(screen.queryByTestId('MainPersonMyMomentNewPage')).toBeNull();
    expect(screen.getByTestId('MainPersonMomentTimeStylePage')).toBeTruthy();
  });

  test('a reload keeps the page in view and the tab bar on its tab', async () => {
    serve();
    open();
    await flush();
    layout();
    layoutPager();
    await flush();
    fireEvent.press(screen.getByTestId('PersonIndexTabWgt.tab1'));
    await flush();
    // Reloads the whole page while the second tab is selected, the situation in which the tab bar
    // could fall back to the first one.
    act(() => globalStateBloc.add(new UserInfoUpdateEvent(false, false)));
    await flush();
    // The layout events are sent again, so any view mounted anew by the reload learns its size
    // before the tab is checked.
    layout();
    layoutPager();
    await flush();
    expect(screen.getByTestId('PersonIndexTabWgt.tab1').props.accessibilityState).toMatchObject({ selected: true });
  });
});
