/*
 * Runs the real AppNavigator and overlay host over a small route table and drives them through
 * NavigationService, as the app does. The cases follow a page through its life: opened by name or
 * route, loaded or failed, covered, replaced, popped, and its push completed with a result or with
 * nothing. Changes are made inside act and then awaited, by a text on screen or by settle, because
 * pages load asynchronously. Screens and the offline switch are shared by the whole module, so
 * they are set and put back around the cases.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { AppNavigator, navigationRef } from '@/app/app_navigator';
import { useRefuseBack } from '@/common/route/page_frame';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { RouteTable, Screens } from '@/common/route/screens';
import { routeTable } from '@/app/routes';
import { installFakes } from '@/testing/fakes';

function Home() {
  return <Text>首页</Text>;
}
function NotFound() {
  return <Text>未知路由</Text>;
}
function Login({ from }: { from?: string }) {
  return <Text>登录 {from ?? '-'}</Text>;
}
function Pick() {
  return (
    <View>
      <Pressable onPress={() => NavigationService.pop('杭州')}>
        <Text>选择杭州</Text>
      </Pressable>
    </View>
  );
}
const Plain = (text: string) => () => <Text>{text}</Text>;
/** Whether the test's network is down: chunk requests fail as the web build's loader reports it. */
let offline = () => false;
/**
 * The name marks this as code that did not arrive, which keeps the page open with the no-network
 * view. The plain Error of BindPhonePage lacks it, and there the push ends instead.
 */
function chunkError(): Error {
  const e = new Error('Loading module /_expo/static/js/web/qsn.js failed.');
  e.name = 'AsyncRequireError';
  return e;
}
function Refusing() {
  useRefuseBack();
  return <Text>首次资料</Text>;
}

// Screen names of the test table stand in for the app's own pages.
const table: RouteTable = {
  pages: {
    MainIndexPage2: { load: async () => Home, fade: true },
    LoginPage: { load: async () => Login },
    UnknownRoutePage: { load: async () => NotFound },
    SettingPage: { load: async () => Pick },
    WebViewPage: { load: async () => Plain('协议页面') },
    MomentDetailPage: { load: async () => Plain('A页') },
    BindPhonePage: { load: () => Promise.reject(new Error('chunk missing')) },
    SetHeadAndNickName: { load: async () => Refusing },
    InstallSourcePage: { load: async () => Plain('来源调查') },
    QsnFinishPage: { load: async () => (offline() ? Promise.reject(chunkError()) : Plain('问卷完成')) },
    AboutUsPage: { load: async () => (offline() ? Promise.reject(chunkError()) : Plain('关于我们')) },
  },
  dialogs: {},
  named: {
    '/main': { page: 'MainIndexPage2' },
    '/login': { page: 'LoginPage', props: (p) => ({ from: (p as { from?: string } | undefined)?.from }) },
  },
  unknownPage: 'UnknownRoutePage',
};

// The table is needed in two places: Screens resolves names and loads pages from it, and
// AppNavigator makes its stack screens from the copy passed in app(). Both have to be the same
// table.
beforeEach(() => Screens.install(table));
afterAll(() => Screens.install(routeTable));

function app(initialRoute = '/main') {
  return render(
    <>
      <AppNavigator table={table} initialRoute={initialRoute} />
      <OverlayHost />
    </>,
  );
}

/**
 * For steps that leave no new text to look for, such as several pushes in a row; act lets the
 * state changes made meanwhile reach the screen.
 */
const settle = () => act(() => NavigationService.settled());

test('starts on the first route; an unknown route opens the not-found page', async () => {
  // "/nowhere" is no key of table.named, so it is taken as a page name, and Screens gives the
  // unknown page for it.
  app('/nowhere');
  expect(await screen.findByText('未知路由')).toBeTruthy();
  act(() => NavigationService.pushNamed('/main'));
  expect(await screen.findByText('首页')).toBeTruthy();
});

test('a dialog name the table lacks opens the unknown-route page, and completes with nothing when it closes', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  app();
  await screen.findByText('首页');
  // Set to a value no page returns, so that "not completed yet" can be told from "completed with
  // undefined".
  let result: unknown = 'pending';
  act(() => {
    // The cast gets past the type check on dialog names, which would refuse this one.
    void (NavigationService.showDialogNamed as unknown as (n: string, p: object) => Promise<unknown>)('NoSuchDialog', { a: 1 }).then((r) => (result = r));
  });
  expect(await screen.findByText('未知路由')).toBeTruthy();
  expect(result).toBe('pending');
  act(() => void NavigationService.pop());
  expect(await screen.findByText('首页')).toBeTruthy();
  // Lets the promise callbacks run: the then that stores the result comes after the pop has
  // returned.
  await act(async () => {});
  expect(result).toBeUndefined();
  expect(error).toHaveBeenCalledWith(expect.stringContaining('NoSuchDialog'));
  error.mockRestore();
});

test('a page pushed by name completes with the result it is popped with', async () => {
  app();
  await screen.findByText('首页');
  let result: unknown = 'pending';
  act(() => {
    void NavigationService.pushPage('SettingPage').then((r) => {
      result = r;
    });
  });
  // The press pops with "杭州". The navigator resolves the push before it removes the page and then
  // empties the resolver, so the undefined given on unmount cannot replace the result.
  fireEvent.press(await screen.findByText('选择杭州'));
  await act(async () => {});
  expect(result).toBe('杭州');
  expect(NavigationService.canPop()).toBe(false);
});

test('replacing the whole stack with a named route leaves nothing to pop', async () => {
  app();
  await screen.findByText('首页');
  act(() => void NavigationService.pushPage('MomentDetailPage', { businessId: 1n }));
  await screen.findByText('A页');
  expect(NavigationService.canPop()).toBe(true);
  act(() => NavigationService.replaceAllNamed('/login', { from: 'token' }));
  expect(await screen.findByText('登录 token')).toBeTruthy();
  expect(NavigationService.canPop()).toBe(false);
  // With one page left the navigator cannot go back, so pop reports false and leaves the stack
  // alone.
  expect(NavigationService.pop()).toBe(false);
});

test('push and remove until keeps the pages up to the one named', async () => {
  app();
  await screen.findByText('首页');
  act(() => void NavigationService.pushPage('MomentDetailPage', { businessId: 1n }));
  act(() => void NavigationService.pushPage('WebViewPage', { link: 'https://x.cn' }));
  await settle();
  // The stack is MainIndexPage2, MomentDetailPage, WebViewPage. The search from the top finds the
  // page to keep at index 0, so one route is kept and LoginPage is put after it; a single pop then
  // leads home.
  act(() => NavigationService.pushPageAndRemoveUntil('LoginPage', {}, 'MainIndexPage2'));
  expect(await screen.findByText('登录 -')).toBeTruthy();
  act(() => void NavigationService.pop());
  expect(await screen.findByText('首页')).toBeTruthy();
  expect(NavigationService.canPop()).toBe(false);
});

test('a page whose module fails to load is reported and the push completes with nothing', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  app();
  await screen.findByText('首页');
  let result: unknown = 'pending';
  act(() => {
    void NavigationService.pushPage('BindPhonePage').then((r) => (result = r));
  });
  await settle();
  expect(result).toBeUndefined();
  expect(error).toHaveBeenCalledWith(expect.stringContaining('BindPhonePage'), expect.any(Error));
  // The failed push leaves no empty page behind: the first page is still the only one.
  expect(NavigationService.canPop()).toBe(false);
  error.mockRestore();
});

test('a dialog stays with its page: a page pushed over it covers it until it is closed', async () => {
  app();
  await screen.findByText('首页');
  act(() => {
    void NavigationService.showDialog(() => <Text>协议对话框</Text>, { barrierDismissible: false });
  });
  expect(screen.getByText('协议对话框')).toBeTruthy();
  act(() => void NavigationService.pushPage('WebViewPage', { link: 'https://x.cn' }));
  await screen.findByText('协议页面');
  expect(screen.queryByText('协议对话框')).toBeNull();
  // Closing goes to the page on top, not to the dialog under it.
  act(() => {
    NavigationService.pop();
  });
  expect(await screen.findByText('协议对话框')).toBeTruthy();
});

test('popUntil closes the pages above the named one, or all but the first; the closed pages complete', async () => {
  app();
  await screen.findByText('首页');
  const results: unknown[] = [];
  act(() => {
    // A push completed with nothing is logged as "closed". MomentDetailPage has no such log, so
    // the two entries expected below are those of SettingPage and WebViewPage.
    void NavigationService.pushPage('WebViewPage', { link: 'https://web.example/a' }).then((r) => results.push(r ?? 'closed'));
    void NavigationService.pushPage('MomentDetailPage', { businessId: 1n });
    void NavigationService.pushPage('SettingPage').then((r) => results.push(r ?? 'closed'));
  });
  await settle();
  expect(await screen.findByText('选择杭州')).toBeTruthy();
  // Of the four pages MomentDetailPage is at index 2, so three are kept and only SettingPage
  // closes.
  act(() => NavigationService.popUntil('MomentDetailPage'));
  await settle();
  expect(await screen.findByText('A页')).toBeTruthy();
  expect(screen.queryByText('选择杭州')).toBeNull();
  // With null one page is kept, so the two above it close in one pop.
  act(() => NavigationService.popUntil(null));
  await settle();
  expect(await screen.findByText('首页')).toBeTruthy();
  expect(screen.queryByText('协议页面')).toBeNull();
  expect(results).toEqual(['closed', 'closed']);
  expect(NavigationService.canPop()).toBe(false);
});

test('a page opens with the transition asked for, else with its route entry\'s', async () => {
  app();
  await screen.findByText('首页');
  // Reads the options the navigator worked out for the focused route, so the page under test has
  // to be on top by then.
  const animation = () => (navigationRef.getCurrentOptions() as { animation?: string } | undefined)?.animation;
  // The cases share one stack and run in order, each opening its page on what the last one left.
  // "rightToLeft" sets no animation of its own: it only turns the entry's fade off, and the
  // stack's default slide applies.
  const cases: Array<[string, () => void, string, string | undefined]> = [
    ['pushed, the table\'s slide', () => void NavigationService.pushPage('LoginPage'), '登录 -', 'slide_from_right'],
    ['pushed with a fade', () => void NavigationService.pushPage('WebViewPage', { link: 'https://x.cn' }, { transition: 'fade' }), '协议页面', 'fade'],
    ['in place of the top page, with a fade', () => NavigationService.replacePage('MomentDetailPage', { businessId: 1n }, { transition: 'fade' }), 'A页', 'fade'],
    ['a fading entry pushed to slide', () => void NavigationService.pushPage('MainIndexPage2', {}, { transition: 'rightToLeft' }), '首页', 'slide_from_right'],
    ['a fading entry as its table says', () => NavigationService.pushPageAndRemoveUntil('MainIndexPage2', {}, null), '首页', 'fade'],
  ];
  for (const [name, open, text, expected] of cases) {
    act(open);
    await settle();
    expect(await screen.findByText(text)).toBeTruthy();
    // The name is compared along with the animation so that a failure tells which case it was.
    expect([name, animation()]).toEqual([name, expected]);
  }
});

test('a page that refuses the back step stays on a back action; the app\'s own page change leaves it', async () => {
  app();
  await screen.findByText('首页');
  act(() => void NavigationService.pushPage('SetHeadAndNickName'));
  expect(await screen.findByText('首次资料')).toBeTruthy();
  // goBack sends a GO_BACK action, the type the beforeRemove listener lets a page refuse.
  act(() => navigationRef.goBack());
  await act(async () => {});
  expect(screen.getByText('首次资料')).toBeTruthy();
  expect(navigationRef.getCurrentRoute()?.name).toBe('SetHeadAndNickName');
  // A replace has another action type, so the listener returns before it looks at the refusals.
  // The refusing page is then gone from the stack, and the next goBack leads from
  // InstallSourcePage to the first page.
  act(() => NavigationService.replacePage('InstallSourcePage'));
  expect(await screen.findByText('来源调查')).toBeTruthy();
  act(() => navigationRef.goBack());
  expect(await screen.findByText('首页')).toBeTruthy();
});

test('a page whose code does not arrive shows the no-network view; it loads when "重试" is tapped or when the network returns', async () => {
  const fakes = await installFakes();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  let down = true;
  // The table's loaders ask offline() at every load, so changing down takes effect at the next
  // attempt without a new table.
  offline = () => down;
  app();
  await screen.findByText('首页');
  act(() => void NavigationService.pushPage('QsnFinishPage'));
  expect(await screen.findByText('网络异常，点击可重新加载')).toBeTruthy();
  expect(screen.queryByText(/AsyncRequireError|Loading module/)).toBeNull();
  // This retry fails too, as the network is still down; the view has to come back with its button
  // working.
  fireEvent.press(screen.getByText('重试'));
  expect(await screen.findByText('网络异常，点击可重新加载')).toBeTruthy();
  down = false;
  fireEvent.press(screen.getByText('重试'));
  expect(await screen.findByText('问卷完成')).toBeTruthy();

  act(() => void NavigationService.pop());
  await screen.findByText('首页');
  down = true;
  act(() => void NavigationService.pushPage('AboutUsPage'));
  expect(await screen.findByText('网络异常，点击可重新加载')).toBeTruthy();
  // Still down: a change to no connection tries nothing.
  act(() => fakes.connectivity.change('none'));
  expect(await screen.findByText('网络异常，点击可重新加载')).toBeTruthy();
  down = false;
  // No tap here: the change to wifi alone has to start the load.
  act(() => fakes.connectivity.change('wifi'));
  expect(await screen.findByText('关于我们')).toBeTruthy();
  // The switch outlives this test, so it is put back for any case that runs later.
  offline = () => false;
  warn.mockRestore();
});
