/*
 * Mounts the real AppNavigator with three small pages and drives it through NavigationService, as
 * code outside the view tree would. The tests check what is on screen and what canPop and pop
 * report, covering unknown names, results handed back on pop, stack resets and dialogs tied to a
 * page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { AppNavigator, NamedRoute } from './app_navigator';
import { NavigationService } from './navigation_service';
import { OverlayHost } from './overlay_host';

function Home() {
  return <Text>首页</Text>;
}
function NotFound() {
  return <Text>未知路由</Text>;
}
/**
 * Prints its params as JSON so that a test can read from the screen what the route carried.
 */
function Login({ params }: { params?: object }) {
  return <Text>登录 {JSON.stringify(params ?? null)}</Text>;
}

const routes: NamedRoute[] = [
  { name: '/main', component: Home, fade: true },
  { name: '/login', component: Login },
  { name: '/notfound', component: NotFound },
];

function app(initialRoute = '/main') {
  return render(<AppNavigator routes={routes} initialRoute={initialRoute} unknownRoute="/notfound" />);
}

// Unmounting runs AppNavigator's effect cleanup, which detaches its navigator before the next test
// mounts another.
afterEach(() => {
  cleanup();
});

test('starts on the first route', async () => {
  app();
  expect(await screen.findByText('首页')).toBeTruthy();
});

test('an unknown route opens the not-found page', async () => {
  app('/nowhere');
  expect(await screen.findByText('未知路由')).toBeTruthy();
  act(() => NavigationService.pushNamed('/nowhere/either'));
  // The first page and the pushed one show the same text, and findByText would throw on two
  // matches.
  expect((await screen.findAllByText('未知路由')).length).toBeGreaterThan(0);
});

test('a page pushed as an object completes with the result it is popped with', async () => {
  app();
  await screen.findByText('首页');
  // The starting value differs from undefined too, so a push that never completes is told apart
  // from one that completes with nothing.
  let result: unknown = 'pending';
  act(() => {
    void NavigationService.push<string>({
      name: 'PickPage',
      render: () => (
        <View>
          <Pressable onPress={() => NavigationService.pop('杭州')}>
            <Text>选择杭州</Text>
          </Pressable>
        </View>
      ),
    }).then((r) => {
      result = r;
    });
  });
  fireEvent.press(await screen.findByText('选择杭州'));
  // The promise's callback runs in a later microtask; this empty async act lets it run before the
  // result is read.
  await act(async () => {});
  expect(result).toBe('杭州');
  expect(NavigationService.canPop()).toBe(false);
});

test('replacing the whole stack with a named route leaves nothing to pop', async () => {
  app();
  await screen.findByText('首页');
  act(() => {
    void NavigationService.push({ name: 'A', render: () => <Text>A页</Text> });
  });
  await screen.findByText('A页');
  expect(NavigationService.canPop()).toBe(true);
  act(() => NavigationService.replaceAllNamed('/login', { from: 'token' }));
  expect(await screen.findByText('登录 {"from":"token"}')).toBeTruthy();
  expect(NavigationService.canPop()).toBe(false);
  // With a single route left, pop refuses and reports false instead of emptying the stack.
  expect(NavigationService.pop()).toBe(false);
});

test('a dialog stays with its page: a page pushed over it covers it until it is closed', async () => {
  render(
    <>
      <AppNavigator routes={routes} initialRoute="/main" unknownRoute="/notfound" />
      <OverlayHost />
    </>,
  );
  await screen.findByText('首页');
  act(() => {
    void NavigationService.showDialog(() => <Text>协议对话框</Text>, { barrierDismissible: false });
  });
  expect(screen.getByText('协议对话框')).toBeTruthy();
  act(() => {
    void NavigationService.push({ name: 'WebViewPage', render: () => <Text>协议页面</Text> });
  });
  await screen.findByText('协议页面');
  // queryByText gives null for absent text, where getByText would throw.
  expect(screen.queryByText('协议对话框')).toBeNull();
  // Closing goes to the page on top, not to the dialog under it.
  act(() => {
    NavigationService.pop();
  });
  expect(await screen.findByText('协议对话框')).toBeTruthy();
});
