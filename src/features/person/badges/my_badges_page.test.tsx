/*
 * Tests the badge dialog and the badge wall, first through their pure helpers and then on screen.
 * Network requests are answered by a table of functions per path, and dialogs appear through an
 * `OverlayHost` mounted beside the tested node. Each test starts with a logged-in user who wears
 * "old.svg", against which a changed or unchanged worn badge is checked. The global bloc and the
 * overlay store are shared with the code under test, so listeners, spies and toasts are cleared
 * after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GetNewBadgeEvent, UpdateWearBdageState } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { globalStateBloc } from '@/data/data';
import { BadgeAllModel } from '@/model/badge_all_model';
import { BadgeModel } from '@/model/badge_model';
import { ResultModel } from '@/model/result_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/fakes';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { BdageInfoDialog, badgeAction, obtainedText } from '@/features/person/badges/bdage_info_dialog';
import { MyBadgesPage, expertBadge, visibleGroups } from '@/features/person/badges/my_badges_page';

/**
 * This is 2^53 + 1, which a JavaScript number cannot hold: it would become 9007199254740992. The
 * reports that expect `String(ME)` therefore fail if the id passes through a number on the way.
 */
const ME = 9007199254740993n;
/**
 * Given to `SafeAreaProvider` as its first measurements; without them it waits for a native layout
 * event before rendering its children, and none comes in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * Ten empty async `act` rounds let chains of promises and the renders they cause finish; a single
 * round may end before a later step of the chain has run.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await act(async () => {});
};
/**
 * Leaves out only toasts of kind "widget", so loading texts are included. An exact match on this
 * list therefore also proves that the loading text has gone.
 */
const texts = () => overlayStore.getState().toasts.flatMap((t) => (t.kind === 'widget' ? [] : [t.text]));
const loadings = () => overlayStore.getState().toasts.flatMap((t) => (t.kind === 'loading' ? [t.text] : []));

/**
 * The given fields are spread last and win over the defaults, including an explicit null such as
 * `picture: null`.
 */
const badge = (o: Record<string, unknown>) => new BadgeModel({ code: 1, name: '徽章', typeName: '成就', picture: 'https://s/p.svg', isHave: false, ...o } as never);
const group = (typeName: string, badges: BadgeModel[] | null) => new BadgeAllModel({ typeName, badges } as never);

let fakes: Fakes;
let nav: FakeNavigator;
let heard: BaseState[];
let stop: () => void;
beforeEach(async () => {
  fakes = await installFakes();
  nav = new FakeNavigator().attach();
  // Saved afresh before each test, so a badge worn in one test cannot be taken for the starting
  // value of the next.
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', isTourist: false, userInfo: new UserInfo({ id: ME, petName: '我', showBadgeImg: 'old.svg' }) }));
  heard = [];
  stop = globalStateBloc.subscribe((s) => {
    if (s instanceof UpdateWearBdageState) heard.push(s);
  });
});
afterEach(() => {
  // The listener pushes into the variable `heard`, not into one fixed array. Left subscribed, it
  // would also push into the next test's array and turn an expected count of 1 into 2.
  stop();
  jest.restoreAllMocks();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

type Answers = Record<string, (params: Record<string, unknown>) => unknown>;
/**
 * Replaces `NetUtils.request` and returns the list of calls, which keeps filling as requests come
 * in, so it can be taken before the tap and checked after it.
 */
function serve(answers: Answers) {
  const asked: Array<[string, Record<string, unknown>]> = [];
  jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string, options: { params?: Record<string, unknown> } = {}) => {
    // Recorded before the answer is looked up, so a request to an unexpected path is listed as
    // well.
    asked.push([path, options.params ?? {}]);
    const answer = answers[path];
    // This rejects with a plain `Error`, which the dialog turns into its fallback text. A wrong
    // path thus shows up as a failed expectation on the toasts or calls, not as this message.
    if (!answer) throw new Error(`unexpected ${path}`);
    // An answer that throws becomes a rejected request, since the mock is async; the failure tests
    // rely on this.
    return answer(options.params ?? {});
  }) as never);
  return asked;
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

describe('the info dialog', () => {
  const family = { typeName: 'Velamor大家庭' };
  const expert = { name: 'Velamor达人' };
  // The rows pin the order of the rules as well as their results: a family badge on another's wall
  // still closes, and an owned family or "Velamor达人" badge is worn instead of leading to an
  // invitation.
  test.each([
    ["another's wall, owned", false, { isHave: true }, '关闭', 'close'],
    ["another's wall, a family badge not owned", false, family, '关闭', 'close'],
    ['own wall, owned', true, { isHave: true }, '佩戴徽章', 'wear'],
    ['own wall, owned family badge', true, { ...family, isHave: true }, '佩戴徽章', 'wear'],
    ['own wall, owned "Velamor达人"', true, { ...expert, isHave: true }, '佩戴徽章', 'wear'],
    ['own wall, family badge not owned', true, family, '邀请好友', 'share'],
    ['own wall, "Velamor达人" not owned', true, expert, '邀请好友', 'invite'],
    ['own wall, any other not owned', true, {}, '关闭', 'close'],
  ])('%s', (_name, isMine, fields, text, action) => {
    expect(badgeAction(isMine, badge(fields))).toEqual({ text, action });
  });

  // Covers a full time, a missing one, one under ten characters, and a locked badge whose time
  // must be ignored.
  test.each([
    [{ isHave: true, createTime: '2026-09-12 18:02:45' }, '2026-09-12 获得'],
    [{ isHave: true, createTime: null }, '获得'],
    [{ isHave: true, createTime: '2026-9' }, '获得'],
    [{ isHave: false, createTime: '2026-09-12 18:02:45' }, '完成任务后解锁'],
  ])('the obtained line of %p is "%s"', (fields, text) => {
    expect(obtainedText(badge(fields))).toBe(text);
  });

  // The mounted node is an empty view; the dialog itself is drawn by the `OverlayHost` that
  // `mount` adds.
  const openDialog = async (fields: Record<string, unknown>) => {
    void NavigationService.showDialog(() => <BdageInfoDialog widthFactor={0.8} badge={badge(fields)} isMine />);
    mount(<View />);
    await flush();
  };

  test('wearing: "佩戴中...", one code sent, the picture stored, the worn badge told, "徽章佩戴成功", the dialog closed', async () => {
    const asked = serve({ 'system/user/wearBadge': () => '佩戴成功' });
    const report = jest.spyOn(CommonUtils, 'uMengEventReport');
    // With `picture` null, the address stored further down must come from `badgePicture`.
    await openDialog({ code: 102, name: '十城达人', isHave: true, picture: null, badgePicture: 'https://s/city10.svg' });
    fireEvent.press(screen.getByText('佩戴徽章'));
    // Checked before any flush: the loading text has to appear in the same turn as the tap, before
    // the request is answered.
    expect(loadings()).toEqual(['佩戴中...']);
    await flush();
    expect(asked).toEqual([['system/user/wearBadge', { badgeCodes: 102 }]]);
    expect(report).toHaveBeenCalledWith('mybdage_page_wear', { properties: { fromStr: '徽章佩戴+十城达人', userId: String(ME), nickName: '我' } });
    expect(CommonUtils.getUserInfoModel().showBadgeImg).toBe('https://s/city10.svg');
    // One state heard, only the success text left among the toasts, and the dialog gone.
    expect([heard.length, texts(), screen.queryByTestId('BdageInfoDialog')]).toEqual([1, ['徽章佩戴成功'], null]);
  });

  // The two codes lie on either side of the 10000 limit: 10001 shows the error's own message, 700
  // the fallback.
  test.each([
    ['a refusal above 10000', new NetErrorModel(10001, '还未获得该徽章'), '还未获得该徽章'],
    ['no network', new NetErrorModel(700, '网络异常'), '添加失败，请重试'],
  ])('a failed wear (%s) shows its message; the dialog and the stored badge stay', async (_name, error, text) => {
    serve({
      'system/user/wearBadge': () => {
        throw error;
      },
    });
    await openDialog({ code: 102, isHave: true });
    fireEvent.press(screen.getByText('佩戴徽章'));
    await flush();
    // Since storing the picture and sending the event both follow the request, a failure must
    // leave "old.svg" in place and no state heard.
    expect([texts(), CommonUtils.getUserInfoModel().showBadgeImg, heard.length]).toEqual([[text], 'old.svg', 0]);
    expect(screen.getByTestId('BdageInfoDialog')).toBeTruthy();
  });

  test('inviting: both requests, then the invitation page in place of the dialog', async () => {
    const asked = serve({ 'system/acquisition/getFriendInviteCode': () => 'ABC123', 'system/acquisition/getMyInviter': () => null });
    // The type stays "成就" from the defaults, so the invite button is reached through the badge's
    // name.
    await openDialog({ name: 'Velamor达人' });
    fireEvent.press(screen.getByText('邀请好友'));
    expect(loadings()).toEqual(['请求中...']);
    await flush();
    await nav.settled();
    // Sorted because the two requests start together and their order is not part of what is
    // promised.
    expect(asked.map(([p]) => p).sort()).toEqual(['system/acquisition/getFriendInviteCode', 'system/acquisition/getMyInviter']);
    expect(screen.queryByTestId('BdageInfoDialog')).toBeNull();
    expect(nav.top()).toMatchObject({ name: 'InviteUserPage', props: { code: 'ABC123', isNoInviter: true, isBdage: true } });
  });

  // One request succeeds and the other fails, which must be enough to stop the invitation. The
  // message "x" of code 500 must not reach the user.
  test.each([
    ['a refusal above 10000', new NetErrorModel(10030, '邀请码服务维护中'), '邀请码服务维护中'],
    ['a server error', new NetErrorModel(500, 'x'), '请求失败'],
  ])('a failed invite (%s) shows its message and keeps the dialog', async (_name, error, text) => {
    serve({
      'system/acquisition/getFriendInviteCode': () => 'ABC123',
      'system/acquisition/getMyInviter': () => {
        throw error;
      },
    });
    await openDialog({ name: 'Velamor达人' });
    fireEvent.press(screen.getByText('邀请好友'));
    await flush();
    // The empty list of names shows that no page was pushed.
    expect([texts(), nav.names()]).toEqual([[text], []]);
    expect(screen.getByTestId('BdageInfoDialog')).toBeTruthy();
  });

  test('an inviter already set: the page is told so', async () => {
    serve({ 'system/acquisition/getFriendInviteCode': () => 'ABC123', 'system/acquisition/getMyInviter': () => new ResultModel({ userId: 5n } as never) });
    await openDialog({ name: 'Velamor达人' });
    fireEvent.press(screen.getByText('邀请好友'));
    await flush();
    await nav.settled();
    expect(nav.top()?.props).toMatchObject({ isNoInviter: false });
  });
});

describe('the wall', () => {
  // A function, so that each call builds new models: a pushed badge changes the models in place,
  // and a shared list would carry that into later tests.
  const catalogue = () => [
    group('成就', [badge({ code: 1, name: '初次打卡', isHave: true, createTime: '2026-03-01 09:20:11' }), badge({ code: 2, name: '十城达人' }), badge({ code: 3, name: 'Velamor达人' })]),
    group('节日', null),
    group('Velamor大家庭', [badge({ code: 4, name: '家人', typeName: 'Velamor大家庭' })]),
  ];
  const shown = (list: BadgeAllModel[], isMine: boolean) => visibleGroups(list, isMine).map((g) => [g.group.typeName, g.badges.map((b) => b.name)]);

  // On another's wall "节日" drops out because it has no list and "Velamor大家庭" because its one badge
  // is not owned.
  test.each([
    ['own: every group, an absent list as empty', true, [['成就', ['初次打卡', '十城达人', 'Velamor达人']], ['节日', []], ['Velamor大家庭', ['家人']]]],
    ["another's: owned badges and their groups only", false, [['成就', ['初次打卡']]]],
  ])('%s', (_name, isMine, expected) => {
    expect(shown(catalogue(), isMine)).toEqual(expected);
  });

  const openWall = (isMine: boolean, list = catalogue(), showDialog = false) =>
    mount(<MyBadgesPage isMine={isMine} nickName="小白" userId={isMine ? ME : 5n} avatar="" showBadgeImg={null} allList={list} showDialog={showDialog} />);

  test('a group with no badge keeps its card on the own wall and says "暂无徽章" in it; the other groups say nothing', () => {
    openWall(true);
    const card = within(screen.getByTestId('badgeGroup.节日'));
    expect(card.getByText('节日')).toBeTruthy();
    expect(card.getByText('暂无徽章')).toBeTruthy();
    // Counted over the whole screen, so the text may not appear in a group that has badges.
    expect(screen.getAllByText('暂无徽章')).toHaveLength(1);
  });

  test('a badge earned while the own wall is open unlocks its tile in place, with the pushed time; another person\'s wall ignores it', async () => {
    for (const isMine of [true, false]) {
      const list = catalogue();
      openWall(isMine, list);
      await flush();
      act(() => globalStateBloc.add(new GetNewBadgeEvent(badge({ code: 2, name: '十城达人', isHave: true, createTime: '2026-12-27 10:00:00' }))));
      await flush();
      // Read from the list that was passed in: the page keeps that list and marks its models in
      // place, so the change is visible here.
      const tile = list[0].badges![1];
      // On another's wall the same push must leave the badge locked and its time null.
      expect([isMine, tile.isHave, tile.createTime]).toEqual(isMine ? [true, true, '2026-12-27 10:00:00'] : [false, false, null]);
      if (isMine) expect(screen.getByTestId('badgeTile.十城达人').findAllByProps({ testID: 'badgePicture' }).length).toBeGreaterThan(0);
      // Unmounts the first wall, ending its subscription, before the second one is opened in the
      // same test.
      screen.unmount();
    }
  });

  test('a tile reports its tap and opens the info dialog over 70 % black, not closed outside', async () => {
    // The spy answers without opening anything, so only the arguments of the call are examined.
    const shownDialogs = jest.spyOn(NavigationService, 'showDialogNamed').mockResolvedValue(undefined);
    const report = jest.spyOn(CommonUtils, 'uMengEventReport');
    openWall(true);
    fireEvent.press(screen.getByTestId('badgeTile.十城达人'));
    expect(report).toHaveBeenCalledWith('mybdage_page_click', { properties: { fromStr: '徽章点击+十城达人', userId: String(ME), nickName: '我' } });
    expect(shownDialogs).toHaveBeenCalledWith('BdageInfoDialog', { widthFactor: 0.8, badge: expect.objectContaining({ code: 2 }), isMine: true }, expect.objectContaining({ barrierDismissible: false }));
  });

  // The badge must be named "Velamor达人" and also sit in the "成就" group: the second row has the
  // name in the wrong group, the third the group without the name, and neither opens a dialog.
  test.each([
    ['with "成就" and "Velamor达人"', catalogue(), 3],
    ['without "成就"', [group('节日', [badge({ code: 9, name: 'Velamor达人', typeName: '节日' })])], null],
    ['"成就" without "Velamor达人"', [group('成就', [badge({ code: 1, name: '初次打卡' })])], null],
  ])('showDialog %s', async (_name, list, code) => {
    expect(expertBadge(list)?.code ?? null).toBe(code);
    const shownDialogs = jest.spyOn(NavigationService, 'showDialogNamed').mockResolvedValue(undefined);
    const report = jest.spyOn(CommonUtils, 'uMengEventReport');
    openWall(true, list, true);
    // A real wait of 10 ms, long enough for the page's zero-delay timer to fire.
    await act(() => new Promise<void>((r) => setTimeout(r, 10)));
    expect(shownDialogs.mock.calls.map((c) => (c[1] as { badge: BadgeModel }).badge.code)).toEqual(code === null ? [] : [code]);
    // Opening by `showDialog` must not be counted as a tap.
    expect(report).not.toHaveBeenCalledWith('mybdage_page_click', expect.anything());
  });
});
