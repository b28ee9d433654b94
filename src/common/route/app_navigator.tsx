/*
 * Draws the page stack with React Navigation and turns push, replace, reset and pop requests into
 * its actions. A named route goes to its own registered screen; a page object is stored under a
 * new key and drawn by one shared screen that looks the key up again. The ref, the map, the key
 * counter and the queue are module state, so they serve one mounted AppNavigator at a time.
 * Actions dispatched before the container is ready wait in the queue until onReady.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  CommonActions,
} from '@react-navigation/native';
import { createNativeStackNavigator, NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { ComponentType, useEffect, useMemo } from 'react';
import { ErrorPageBoundary } from '../../utils/exception_report_util';
import { NavigationService, PageNavigator, PageRoute } from './navigation_service';
import { overlayStore } from './overlay_store';

/** One named route: its name ("/main"), its page and whether it fades in instead of sliding. */
export interface NamedRoute {
  name: string;
  component: ComponentType<{ params?: object }>;
  fade?: boolean;
}

const OBJECT_PAGE = '__page';

type Params = Record<string, { params?: object; key?: number } | undefined>;

interface PushedPage {
  page: PageRoute;
  resolve: (result: unknown) => void;
}

/** Pages pushed as objects, by key: the route holds only the key. */
const pushed = new Map<number, PushedPage>();
/**
 * Keys start at 1, so the fallback key 0 used for a route without params never matches a stored
 * page.
 */
let nextKey = 1;

function ObjectPage({ route }: NativeStackScreenProps<Params, typeof OBJECT_PAGE>) {
  const key = route.params?.key ?? 0;
  const entry = pushed.get(key);
  // After pop() the entry is already gone and this cleanup finds nothing. For other ways out it
  // keeps the caller's promise from staying open and frees the map entry.
  useEffect(
    () => () => {
      // Closed by the system back action or a stack reset: the push completes with nothing.
      pushed.get(key)?.resolve(undefined);
      pushed.delete(key);
    },
    [key],
  );
  return <ErrorPageBoundary>{entry ? entry.page.render() : null}</ErrorPageBoundary>;
}

/**
 * Each call creates a new component type, so call it once per route and keep the result.
 */
function NamedPage(component: ComponentType<{ params?: object }>) {
  const Page = component;
  return function Named({ route }: NativeStackScreenProps<Params, string>) {
    return (
      <ErrorPageBoundary>
        <Page params={route.params?.params} />
      </ErrorPageBoundary>
    );
  };
}

export const navigationRef = createNavigationContainerRef<Params>();

/** Actions asked for before the container is ready, run once it is. */
const pending: Array<() => void> = [];

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
  else pending.push(() => navigationRef.dispatch(action));
}

function flushPending(): void {
  // Each action leaves the queue before it runs, first in first out, so the order asked for is
  // kept.
  while (pending.length > 0) pending.shift()!();
}

function createNavigator(known: Set<string>, unknownRoute: string): PageNavigator {
  // A name without a registered screen is swapped for the unknown route: with the tests' table,
  // '/nowhere' becomes '/notfound'.
  const named = (route: string) => (known.has(route) ? route : unknownRoute);
  const pageRoute = (page: PageRoute, resolve: (r: unknown) => void) => {
    const key = nextKey++;
    pushed.set(key, { page, resolve });
    return { name: OBJECT_PAGE, params: { key } };
  };
  return {
    pushNamed(route, params) {
      dispatch(StackActions.push(named(route), { params }));
    },
    replaceAllNamed(route, params) {
      // The new state holds one route at index 0, so afterwards there is nothing to go back to.
      dispatch(CommonActions.reset({ index: 0, routes: [{ name: named(route), params: { params } }] }));
    },
    push(page) {
      return new Promise((resolve) => {
        const r = pageRoute(page, resolve);
        dispatch(StackActions.push(r.name, r.params));
      });
    },
    replace(page) {
      // No caller waits for a page opened by replacement, so its result goes to an empty function.
      const r = pageRoute(page, () => {});
      dispatch(StackActions.replace(r.name, r.params));
    },
    replaceAll(page) {
      const r = pageRoute(page, () => {});
      dispatch(CommonActions.reset({ index: 0, routes: [r] }));
    },
    pop(result) {
      if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
      const current = navigationRef.getCurrentRoute();
      // The result must be delivered before the pop is dispatched: a promise settles once, and the
      // unmount cleanup would otherwise complete it with undefined. A named page has no entry, so
      // a result passed when closing it is dropped.
      if (current?.name === OBJECT_PAGE) {
        const key = (current.params as { key?: number } | undefined)?.key ?? 0;
        pushed.get(key)?.resolve(result);
        pushed.delete(key);
      }
      navigationRef.dispatch(StackActions.pop());
      return true;
    },
    canPop() {
      return navigationRef.isReady() && navigationRef.canGoBack();
    },
  };
}

const Stack = createNativeStackNavigator<Params>();

/**
 * The app's page stack: the named routes, pages pushed as objects, right-to-left
 * transitions; attached to `NavigationService` while mounted.
 */
export function AppNavigator({
  routes,
  initialRoute,
  unknownRoute,
}: {
  routes: readonly NamedRoute[];
  initialRoute: string;
  unknownRoute: string;
}) {
  // Without the memo every render would hand the navigator new component types and remount the
  // open pages, losing their state. This holds only while the caller passes the same routes array.
  const screens = useMemo(() => routes.map((r) => ({ ...r, page: NamedPage(r.component) })), [routes]);
  useEffect(() => {
    const navigator = createNavigator(new Set(routes.map((r) => r.name)), unknownRoute);
    NavigationService.attach(navigator);
    return () => NavigationService.attach(null);
  }, [routes, unknownRoute]);
  const first = routes.some((r) => r.name === initialRoute) ? initialRoute : unknownRoute;
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={() => {
        // The first page's key is reported before queued actions run; later moves report theirs
        // through onStateChange.
        overlayStore.setPageKey(navigationRef.getCurrentRoute()?.key ?? null);
        flushPending();
      }}
      onStateChange={() => overlayStore.setPageKey(navigationRef.getCurrentRoute()?.key ?? null)}
    >
      <Stack.Navigator
        initialRouteName={first}
        screenOptions={{ headerShown: false, animation: 'slide_from_right', contentStyle: { backgroundColor: '#fff' } }}
      >
        {screens.map((r) => (
          <Stack.Screen key={r.name} name={r.name} component={r.page} options={r.fade ? { animation: 'fade' } : undefined} />
        ))}
        <Stack.Screen name={OBJECT_PAGE} component={ObjectPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
