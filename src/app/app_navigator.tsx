import {
  createNavigationContainerRef,
  type LinkingOptions,
  NavigationContainer,
  StackActions,
  CommonActions,
} from '@react-navigation/native';
import { createNativeStackNavigator, NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useMemo } from 'react';
import { Platform } from 'react-native';
import { NavigationService, PageNavigator } from '@/common/route/navigation_service';
import { overlayStore } from '@/common/route/overlay_store';
import { RouteTable, Screens } from '@/common/route/screens';
import { colors } from '@/common/style/colors';
import { ErrorPageBoundary } from '@/widgets/exception_report_util';
import { PageView } from '@/common/route/page_view';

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

function RouteScreen({ route, navigation }: NativeStackScreenProps<Params, string>) {
  const key = route.params?.key ?? 0;
  const entry = open.get(key);
  useEffect(
    () => () => {
      // Closed by the system back action or a stack reset: the push completes with nothing.
      const page = open.get(key);
      if (!page) return;
      page.resolve(undefined);
      // The browser's forward button may bring the page back: its props stay.
      if (Platform.OS === 'web') page.resolve = () => {};
      else open.delete(key);
    },
    [key],
  );
  useEffect(
    () =>
      // A back step (the browser's back button) closes the top dialog first, as the system back does.
      navigation.addListener('beforeRemove', (e) => {
        if (e.data.action.type !== 'GO_BACK') return;
        const top = overlayStore.topDialog();
        if (!top) return;
        e.preventDefault();
        overlayStore.closeDialog(top.id);
      }),
    [navigation],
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
      const page = open.get(key);
      page?.resolve(result);
      if (page) page.resolve = () => {};
      navigationRef.dispatch(StackActions.pop());
      return true;
    },
    popUntil(keep) {
      const run = () => {
        const routes = navigationRef.getRootState()?.routes ?? [];
        let kept = 1;
        if (keep !== null) {
          for (let i = routes.length - 1; i >= 0; i--) {
            if (routes[i].name === keep) {
              kept = i + 1;
              break;
            }
          }
        }
        const closed = routes.slice(kept);
        if (closed.length === 0) return;
        for (const r of closed) {
          const page = open.get((r.params as { key?: number } | undefined)?.key ?? 0);
          page?.resolve(undefined);
          if (page) page.resolve = () => {};
        }
        navigationRef.dispatch(StackActions.pop(closed.length));
      };
      if (navigationRef.isReady()) run();
      else pending.push(run);
    },
    canPop() {
      return navigationRef.isReady() && navigationRef.canGoBack();
    },
  };
}

const Stack = createNativeStackNavigator<Params>();

/**
 * The web build keeps the page stack in the browser's history, so that its
 * back and forward buttons move through the pages. An address is never read
 * as a deep link: start-up chooses the first page.
 */
const WEB_HISTORY: LinkingOptions<Params> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        getStateFromPath: () => undefined,
        getPathFromState: (state) => {
          let route = state.routes[state.index ?? state.routes.length - 1];
          while (route?.state) route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
          return `/${route ? encodeURIComponent(route.name) : ''}`;
        },
      }
    : undefined;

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
      linking={WEB_HISTORY}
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
