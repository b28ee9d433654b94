import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  CommonActions,
} from '@react-navigation/native';
import { createNativeStackNavigator, NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useMemo } from 'react';
import { NavigationService, PageNavigator } from '@/common/route/navigation_service';
import { overlayStore } from '@/common/route/overlay_store';
import { RouteTable, Screens } from '@/common/route/screens';
import { colors } from '@/common/style/colors';
import { ErrorPageBoundary } from '@/utils/exception_report_util';
import { PageView } from './page_view';

type Params = Record<string, { key?: number } | undefined>;

interface OpenPage {
  props: object;
  resolve: (result: unknown) => void;
}

/** The props and result of every open page, by key: a route's params hold only its key. */
const open = new Map<number, OpenPage>();
let nextKey = 1;

function openPage(props: object, resolve: (r: unknown) => void = () => {}): { key: number } {
  const key = nextKey++;
  open.set(key, { props, resolve });
  return { key };
}

function RouteScreen({ route }: NativeStackScreenProps<Params, string>) {
  const key = route.params?.key ?? 0;
  const entry = open.get(key);
  useEffect(
    () => () => {
      // Closed by the system back action or a stack reset: the push completes with nothing.
      open.get(key)?.resolve(undefined);
      open.delete(key);
    },
    [key],
  );
  return (
    <ErrorPageBoundary>
      <PageView name={route.name} props={entry?.props} />
    </ErrorPageBoundary>
  );
}

export const navigationRef = createNavigationContainerRef<Params>();

/** Actions asked for before the container is ready, run once it is. */
const pending: Array<() => void> = [];

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
  else pending.push(() => navigationRef.dispatch(action));
}

function flushPending(): void {
  while (pending.length > 0) pending.shift()!();
}

function createNavigator(): PageNavigator {
  return {
    push(name, props) {
      return new Promise((resolve) => dispatch(StackActions.push(name, openPage(props, resolve))));
    },
    replace(name, props) {
      dispatch(StackActions.replace(name, openPage(props)));
    },
    pushAndRemoveUntil(name, props, keep) {
      const params = openPage(props);
      const run = () => {
        const state = navigationRef.getRootState();
        const routes = state?.routes ?? [];
        let kept = 0;
        if (keep !== null) {
          for (let i = routes.length - 1; i >= 0; i--) {
            if (routes[i].name === keep) {
              kept = i + 1;
              break;
            }
          }
        }
        const next = [...routes.slice(0, kept).map((r) => ({ name: r.name, key: r.key, params: r.params })), { name, params }];
        navigationRef.dispatch(CommonActions.reset({ index: next.length - 1, routes: next }));
      };
      if (navigationRef.isReady()) run();
      else pending.push(run);
    },
    pop(result) {
      if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
      const key = (navigationRef.getCurrentRoute()?.params as { key?: number } | undefined)?.key ?? 0;
      open.get(key)?.resolve(result);
      open.delete(key);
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
 * The app's page stack: every page of the route table, right-to-left
 * transitions (or a fade); attached to `NavigationService` while mounted.
 * `initialRoute` is a named route ("/main") or a page name.
 */
export function AppNavigator({ table, initialRoute, initialParams }: { table: RouteTable; initialRoute: string; initialParams?: object }) {
  const names = useMemo(() => Object.keys(table.pages), [table]);
  const first = useMemo(() => {
    const isNamed = Object.prototype.hasOwnProperty.call(table.named, initialRoute);
    const { page, props } = isNamed
      ? Screens.named(initialRoute, initialParams)
      : { page: Screens.pageName(initialRoute), props: initialParams ?? {} };
    return { page, params: openPage(props) };
    // The first page is fixed for the navigator's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    NavigationService.attach(createNavigator());
    return () => NavigationService.attach(null);
  }, []);
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={() => {
        overlayStore.setPageKey(navigationRef.getCurrentRoute()?.key ?? null);
        flushPending();
      }}
      onStateChange={() => overlayStore.setPageKey(navigationRef.getCurrentRoute()?.key ?? null)}
    >
      <Stack.Navigator
        initialRouteName={first.page}
        screenOptions={{ headerShown: false, animation: 'slide_from_right', contentStyle: { backgroundColor: colors.white } }}
      >
        {names.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={RouteScreen}
            initialParams={name === first.page ? first.params : undefined}
            options={table.pages[name].fade ? { animation: 'fade' } : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
