/*
 * Drives the social page as a user would, with requests answered from a table of paths and
 * navigation captured by a fake navigator. Each test serves the paths it needs, opens a tab,
 * flushes pending promises and then looks at rows, labels, requests or the top route. Count
 * announcements are collected from the global bloc by a subscription made before each test and
 * ended after it. The signed-in user has to be stored before the page opens, because requests and
 * the own-row check depend on that id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MomentFollowedEvent, UpdateFensiCountState, UpdateFensiFriendsCountState } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { globalStateBloc } from '@/data/data';
import { FollowedBothModel } from '@/model/followed_both_model';
import { FollowedModel, Records } from '@/model/followed_model';
import { ResultModel } from '@/model/result_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes } from '@/testing/fakes';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { MyUserPage } from '@/features/person/social/my_user_page';

/**
 * This is 2^53 + 1, which a JavaScript number can't hold: it would round to 9007199254740992. Any
 * conversion of the id to a number on the way would therefore break the comparisons below.
 */
const ME = 9007199254740993n;
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * Lets chained promises and the renders they cause finish, without waiting for timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await act(async () => {});
};
const texts = () => overlayStore.getState().toasts.flatMap((t) => (t.kind === 'widget' ? [] : [t.text]));

let nav: FakeNavigator;
let heard: BaseState[];
let stop: () => void;
beforeEach(async () => {
  await installFakes();
  nav = new FakeNavigator().attach();
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', isTourist: false, userInfo: new UserInfo({ id: ME, petName: '我' }) }));
  heard = [];
  // The bloc also emits other states, so only the two count states are kept and the order in which
  // they arrive can be compared exactly.
  stop = globalStateBloc.subscribe((s: BaseState) => {
    if (s instanceof UpdateFensiCountState || s instanceof UpdateFensiFriendsCountState) heard.push(s);
  });
});
afterEach(() => {
  // The global bloc outlives a single test, so a subscription left open would go on collecting
  // states during later ones.
  stop();
  jest.restoreAllMocks();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

/**
 * Builds a row from a user id, with the record id kept different from it: rec(2n) has id 102n.
 * Mixing up the two ids would then show. Overrides are spread last and win over the defaults.
 */
const rec = (userId: bigint, fields: Partial<ConstructorParameters<typeof Records>[0]> = {}) =>
  new Records({ id: userId + 100n, followerId: ME, userId, isFollowed: false, avatar: null, nickName: `用户${userId}`, showBadgeImg: null, ...fields });

type Answers = Record<string, (params: Record<string, unknown>) => unknown>;
/**
 * Replaces the request layer by path. An unlisted path rejects with "unexpected" and the path, so
 * a test's table also states which requests it expects. Answers are functions and run per call,
 * which lets a test change the data between two loads.
 */
function serve(answers: Answers) {
  return jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string, options: { params?: Record<string, unknown> } = {}) => {
    const answer = answers[path];
    if (!answer) throw new Error(`unexpected ${path}`);
    return answer(options.params ?? {});
  }) as never);
}

function layoutPager() {
  // The pager appears once its box has a width.
  const host = screen.UNSAFE_root.findAll((n: { props: Record<string, any> }) => typeof n.props.onLayout === 'function' && n.props.testID === undefined && n.props.style?.flex === 1);
  for (const n of host) fireEvent(n, 'layout', { nativeEvent: { layout: { width: 375, height: 700, x: 0, y: 0 } } });
}

function open(tabIndex: number) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        <MyUserPage tabIndex={tabIndex} />
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
  layoutPager();
}

/**
 * findByType throws unless the button holds exactly one Text, so this also fails if the button
 * gains a second label.
 */
const labelOf = (userId: bigint) => screen.getByTestId(`FollowedButtonPerson.${userId}`).findByType(require('react-native').Text).props.children as string;

describe('the three tabs', () => {
  test('each tab asks its path once, with its labels; only the shown tab is built, and kept once shown', async () => {
    const request = serve({
      'chat/chatFollow/reciprocalFollow': () => [new FollowedBothModel({ userId: 1n, nickName: '小白', avatar: 'a.jpg' })],
      'chat/chatFollow/followerList': () => new FollowedModel({ records: [rec(2n, { isFollowed: true }), rec(3n)], total: 2 }),
      'chat/chatFollow/followingList': () => new FollowedModel({ records: [rec(4n, { isFollowed: true })], total: 1 }),
    });
    open(0);
    await flush();
    // Only the first tab's path has been asked at this point, which shows that the other two pages
    // aren't built ahead of time.
    expect(request.mock.calls.map((c) => c[0])).toEqual(['chat/chatFollow/reciprocalFollow']);
    expect(labelOf(1n)).toBe('互相关注');

    fireEvent.press(screen.getByTestId('MyUserPage.tab1'));
    await flush();
    expect(request).toHaveBeenLastCalledWith('chat/chatFollow/followerList', expect.objectContaining({ params: { pageSize: '2000', userId: ME } }));
    // Among followers the label depends on isFollowed: user 2 is followed back and reads as
    // mutual, user 3 is not and gets the follow-back label.
    expect([labelOf(2n), labelOf(3n)]).toEqual(['互相关注', '回关']);

    fireEvent.press(screen.getByTestId('MyUserPage.tab2'));
    await flush();
    expect(request).toHaveBeenLastCalledWith('chat/chatFollow/followingList', expect.objectContaining({ params: { pageSize: '2000', userId: ME } }));
    expect(labelOf(4n)).toBe('已关注');
    fireEvent.press(screen.getByTestId('MyUserPage.tab0'));
    await flush();
    // Going back to the first tab must not load again, so the count for its path stays at one.
    expect(request.mock.calls.filter((c) => c[0] === 'chat/chatFollow/reciprocalFollow')).toHaveLength(1);
    expect(screen.getByTestId('MyUserPage.tab0').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('tabIndex 2 opens on "关注"', async () => {
    // Only the third tab's path is served. The empty list must give the no-data text rather than a
    // blank page.
    serve({ 'chat/chatFollow/followingList': () => new FollowedModel({ records: [], total: 0 }) });
    open(2);
    await flush();
    expect(screen.getByTestId('MyUserPage.tab2').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  test('counts: friends the rows (0 included), followers the server total rather than the capped rows', async () => {
    serve({
      'chat/chatFollow/reciprocalFollow': () => [],
      'chat/chatFollow/followerList': () => new FollowedModel({ records: [rec(2n), rec(3n)], total: 2345 }),
    });
    open(0);
    await flush();
    fireEvent.press(screen.getByTestId('MyUserPage.tab1'));
    await flush();
    // The friends count equals the number of rows, and 0 is still announced. The followers count
    // comes from total, 2345, although only two rows were returned.
    expect(heard.map((s) => [s.constructor.name, (s as UpdateFensiCountState).count])).toEqual([
      ['UpdateFensiFriendsCountState', 0],
      ['UpdateFensiCountState', 2345],
    ]);
  });

  test.each([
    ['no network', new NetErrorModel(700, '无网络连接'), '网络异常，点击可重新加载'],
    ['a server error', new NetErrorModel(500, 'x'), null],
  ])('%s shows its view, and a retry loads again', async (_n, error, message) => {
    // The answer reads this flag on each call, so clearing it before pressing retry makes the
    // second load succeed with the same table.
    let fail = true;
    serve({
      'chat/chatFollow/reciprocalFollow': () => {
        if (fail) throw error;
        return [new FollowedBothModel({ userId: 1n, nickName: '小白', avatar: null })];
      },
    });
    open(0);
    await flush();
    expect(screen.queryByTestId('socialRow.1')).toBeNull();
    if (message) expect(screen.getByText(message)).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.getByTestId('socialRow.1')).toBeTruthy();
  });

  test('following: an unfollow from anywhere takes the row out at once, and the tab reloads', async () => {
    let rows = [rec(4n, { isFollowed: true }), rec(5n, { isFollowed: true })];
    const request = serve({ 'chat/chatFollow/followingList': () => new FollowedModel({ records: rows, total: rows.length }) });
    open(2);
    await flush();
    expect(screen.getByTestId('socialRow.4')).toBeTruthy();
    // The served list changes before the event goes out, so the reload it triggers agrees with the
    // removal; otherwise the reload would bring user 4 back.
    rows = [rows[1]];
    await act(async () => {
      globalStateBloc.add(new MomentFollowedEvent(4n, false, false));
      // The short real timer gives the bloc time to pass the event on inside act, so the resulting
      // updates are rendered there.
      await new Promise((r) => setTimeout(r, 5));
    });
    await flush();
    expect(screen.queryByTestId('socialRow.4')).toBeNull();
    expect(screen.getByTestId('socialRow.5')).toBeTruthy();
    // Two calls: the first load and the reload after the unfollow.
    expect(request.mock.calls.filter((c) => c[0] === 'chat/chatFollow/followingList')).toHaveLength(2);
  });

  test('a row opens the person; the own row has no button; a null avatar shows the no-head picture', async () => {
    serve({
      'chat/chatFollow/followerList': () => new FollowedModel({ records: [rec(2n, { avatar: 'k.jpg', showBadgeImg: 'https://b/1.svg,https://b/2.svg' }), rec(ME)], total: 2 }),
      'system/setting/privacy/getByUserId': () => null,
    });
    open(1);
    await flush();
    expect(screen.queryByTestId(`FollowedButtonPerson.${ME}`)).toBeNull();
    // User 2 has two badge addresses and the own row has none, yet one widget is expected: a row
    // shows at most one badge, and none for null.
    expect(screen.getAllByTestId('MyWearBdageWgt')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('socialRow.2'));
    await flush();
    // Opening a person involves further asynchronous work, here a privacy request, so the
    // navigator must settle before its top route is read.
    await nav.settled();
    expect(nav.top()?.name).toBe('MomentPersonPage');
    expect(nav.top()?.props).toMatchObject({ userId: 2n });
  });
});

describe('"邀请好友"', () => {
  // Only a null inviter sets isNoInviter; any returned model clears it.
  test.each([
    ['no inviter yet', null, true],
    ['an inviter', new ResultModel({ userId: 5n }), false],
  ])('with %s opens the invitation page', async (_n, inviter, isNoInviter) => {
    serve({
      'chat/chatFollow/reciprocalFollow': () => [],
      'system/acquisition/getFriendInviteCode': () => 'ABC123',
      'system/acquisition/getMyInviter': () => inviter,
    });
    open(0);
    await flush();
    fireEvent.press(screen.getByTestId('MyUserPage.invite'));
    await flush();
    await nav.settled();
    expect(nav.top()).toMatchObject({ name: 'InviteUserPage', props: { code: 'ABC123', isNoInviter, isBdage: false } });
  });

  // Both cases fail on the inviter request while the code request succeeds, so one failure is
  // enough to stop the invitation. Code 10005 is above the limit and shows its own message; 500 is
  // below it and shows the general one.
  test.each([
    ['a server message above 10000', new NetErrorModel(10005, '账号异常'), '账号异常'],
    ['any other failure', new NetErrorModel(500, 'Internal'), '请求失败'],
  ])('%s', async (_n, error, text) => {
    serve({
      'chat/chatFollow/reciprocalFollow': () => [],
      'system/acquisition/getFriendInviteCode': () => 'ABC123',
      'system/acquisition/getMyInviter': () => {
        throw error;
      },
    });
    open(0);
    await flush();
    fireEvent.press(screen.getByTestId('MyUserPage.invite'));
    await flush();
    // A single text means the loading message is gone, and the empty route list below means no
    // page was opened.
    expect(texts()).toEqual([text]);
    expect(nav.names()).toEqual([]);
  });
});
