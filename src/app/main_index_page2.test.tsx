import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Text } from 'react-native';
import { MainMenuIndexChangeEvent, MainMenuIndexChangeState, ShowUnReadCountEvent } from '@/bloc/global_state_bloc';
import { AppNavigator } from '@/app/app_navigator';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { globalStateBloc } from '@/data/data';
import { routeTable } from '@/app/routes';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { push } from '@/platform/push';
import { FakePush } from '@/platform/push/fake';
import { Fakes, installFakes } from '@/testing/fakes';
import { PushUtils } from '@/utils/push_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';

jest.mock('@/utils/update_utils', () => ({ UpdateUtils: { checkVersion: jest.fn(async () => {}) } }));
jest.mock('@/utils/sensitive_words', () => ({ updateSensitiveWords: jest.fn(async () => {}) }));

let fakes: Fakes;
let pushFake: FakePush;

beforeEach(async () => {
  fakes = await installFakes();
  pushFake = new FakePush();
  push.install(pushFake);
  PushUtils.unreadZanCollectNum = 0;
  PushUtils.unreadNewFollowNum = 0;
  PushUtils.unreadCommentAtNum = 0;
  PushUtils.unreadOthersNum = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

function logIn({ tab }: { tab?: number } = {}) {
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'user', userInfo: new UserInfo({ id: 12n, petName: '阿旅', avatar: 'a.jpg' }) }));
  if (tab !== undefined) SpDataUtils.saveStartPage(12n, tab);
}

function guest() {
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'guest', isTourist: true }));
}

async function app() {
  render(
    <>
      <AppNavigator table={routeTable} initialRoute="/main" />
      <OverlayHost />
    </>,
  );
  await screen.findByTestId('MainIndexPage2');
}

const visible = (testID: string) => {
  // A tab page is shown when no ancestor hides it.
  type Node = { props?: { style?: unknown }; parent: Node | null };
  let node = screen.getByTestId(testID, { includeHiddenElements: true }) as unknown as Node | null;
  while (node) {
    const style = [node.props?.style].flat(Infinity) as Array<{ display?: string } | null>;
    if (style.some((s) => s?.display === 'none')) return false;
    node = node.parent;
  }
  return true;
};

const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

test.each([
  ['a guest', guest],
  ['nobody (no stored user)', () => SpDataUtils.clearUserInfo()],
])('%s starts on "发现"; "足迹" opens the login gate and the tab stays', async (_who, arrange) => {
  arrange();
  await app();
  await screen.findByTestId('MainHomeMomentPage');
  expect(visible('MainHomeMomentPage')).toBe(true);
  expect(screen.getByTestId('tab2').props.accessibilityState.selected).toBe(true);
  fireEvent.press(screen.getByText('足迹'));
  expect(await screen.findByTestId('VideoPlayer02Pager')).toBeTruthy();
  expect(fakes.analytics.events().at(-1)).toEqual(
    expect.objectContaining({ name: 'home_bottom_menu_click', properties: expect.objectContaining({ type: '足迹' }) }),
  );
});

test('a tab is built when first shown: a guest, who cannot switch, has only "发现"', async () => {
  guest();
  await app();
  await screen.findByTestId('MainHomeMomentPage');
  const hidden = { includeHiddenElements: true };
  expect(screen.queryByText('【我的页面】未登录提示～待设计', hidden)).toBeNull();
  expect(screen.queryByText('【计划页面】未登录提示～待设计', hidden)).toBeNull();
  expect(visible('MainHomeMomentPage')).toBe(true);
});

test.each([
  [undefined, 'MainHomeMomentPage'],
  [0, 'MainHomePersonMapPage'],
  [4, 'MainPersonPage'],
])('a logged-in user with start tab %p starts on its page', async (tab, page) => {
  logIn({ tab });
  await app();
  // A tab's module is read at its first showing; the map tab's is large.
  await screen.findByTestId(page, {}, { timeout: 10_000 });
  expect(visible(page)).toBe(true);
});

test('the first tap of a logged-in user: the hint, "不再提示", the second hint, then the switch; never again', async () => {
  logIn();
  await app();
  await screen.findByTestId('MainHomeMomentPage');
  const hidden = { includeHiddenElements: true };
  expect(screen.queryByTestId('MainHomePlanMapPage', hidden)).toBeNull();
  fireEvent.press(screen.getByText('计划'));
  fireEvent.press(await screen.findByText('不再提示'));
  fireEvent.press(await screen.findByText('我知道了'));
  await screen.findByTestId('MainHomePlanMapPage');
  expect(visible('MainHomePlanMapPage')).toBe(true);
  // The tab left stays built, hidden.
  expect(visible('MainHomeMomentPage')).toBe(false);
  expect(screen.queryByTestId('MainHomePersonMapPage', hidden)).toBeNull();
  expect(SpDataUtils.getShowNever3()).toBe(true);
  fireEvent.press(screen.getByText('创作'));
  await screen.findByTestId('HomeMyMapsPage');
  expect(screen.queryByText('不再提示')).toBeNull();
  expect(visible('HomeMyMapsPage')).toBe(true);
});

test('"开始配置" opens the settings with the start-tab sheet and the tab stays', async () => {
  logIn();
  await app();
  fireEvent.press(screen.getByText('计划'));
  fireEvent.press(await screen.findByText('开始配置'));
  expect(await screen.findByTestId('SettingPage')).toBeTruthy();
  // The page opens with its start-tab sheet up.
  expect(await screen.findByTestId('startTabSheet')).toBeTruthy();
  expect(SpDataUtils.getShowNever3()).toBe(true);
});

test('tapping the selected tab sends no event; an event from anywhere switches the tab', async () => {
  logIn();
  SpDataUtils.saveShowNever3();
  await app();
  const states: unknown[] = [];
  const off = globalStateBloc.subscribe((s) => states.push(s));
  fireEvent.press(screen.getByText('发现'));
  await flush();
  expect(states.filter((s) => s instanceof MainMenuIndexChangeState)).toHaveLength(0);
  act(() => globalStateBloc.add(new MainMenuIndexChangeEvent(3)));
  await flush();
  expect(visible('HomeMyMapsPage')).toBe(true);
  act(() => globalStateBloc.add(new MainMenuIndexChangeEvent(9)));
  await flush();
  // An index no tab has moves no page.
  expect(visible('HomeMyMapsPage')).toBe(true);
  off();
});

test('the unread badge shows the sum of the counters and sets the app-icon number', async () => {
  guest();
  await app();
  expect(screen.queryByTestId('unreadBadge')).toBeNull();
  PushUtils.unreadZanCollectNum = 3;
  PushUtils.unreadCommentAtNum = 2;
  act(() => globalStateBloc.add(new ShowUnReadCountEvent()));
  await flush();
  expect(within(screen.getByTestId('unreadBadge')).getByText('5')).toBeTruthy();
  expect(pushFake.calls).toContain('setBadge 5');
});

test('leaving the app takes two back presses within 2 seconds; an open dialog takes the press first', async () => {
  const handlers: Array<() => boolean | null | undefined> = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  // The system calls the latest handler first, until one takes the press.
  const press = () => act(() => void [...handlers].reverse().some((h) => h() === true));
  guest();
  await app();
  act(() => {
    void NavigationService.showDialog(() => <Text>对话框</Text>, { barrierDismissible: false });
  });
  press();
  expect(screen.queryByText('对话框')).toBeNull();
  expect(screen.queryByText('再按一次退出app')).toBeNull();
  const now = jest.spyOn(Date, 'now');
  now.mockReturnValue(1_000_000);
  press();
  expect(screen.getByText('再按一次退出app')).toBeTruthy();
  now.mockReturnValue(1_002_500);
  press();
  expect(exit).not.toHaveBeenCalled();
  now.mockReturnValue(1_003_000);
  press();
  expect(exit).toHaveBeenCalledTimes(1);
});

test('the main page starts analytics with both keys, then switches it to automatic page collection', async () => {
  logIn();
  await app();
  await flush();
  const records = fakes.analytics.records.filter((r) => r.kind === 'init' || r.kind === 'pageCollection');
  expect(records).toEqual([
    { kind: 'init', androidKey: expect.any(String), iosKey: expect.any(String), channel: 'Android' },
    { kind: 'pageCollection', mode: 'auto' },
  ]);
});
