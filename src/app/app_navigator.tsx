import { createNavigationContainerRef, NavigationContainer, StackActions, CommonActions } from '@react-navigation/native';
import { createNativeStackNavigator, NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useRef } from 'react';
import { Platform } from 'react-native';
import { NavigationService, PageNavigator, PageOptions, PageTransition } from '@/common/route/navigation_service';
import { overlayStore } from '@/common/route/overlay_store';
import { PageFrame, PageFrameContext } from '@/common/route/page_frame';
import { RouteTable, Screens } from '@/common/route/screens';
import { colors } from '@/common/style/colors';
import { ErrorPageBoundary } from '@/widgets/exception_report_util';
import { PageView } from '@/common/route/page_view';
import { attachWebHistory } from './web_history';
import { createWebStackNavigator } from './web_stack_navigator';

interface RouteParams {
  key?: number;
  /** The transition this opening asked for, over the route table's. */
  transition?: PageTransition;
}
type Params = Record<string, RouteParams | undefined>;

interface OpenPage {
  props: object;
  resolve: (result: unknown) => void;
}

/** The props and result of every open page, by key: a route's params hold only its key. */
const open = new Map<number, OpenPage>();
let nextKey = 1;

function openPage(props: object, resolve: (r: unknown) => void = () => {}, options?: PageOptions): RouteParams {
  const key = nextKey++;
  open.set(key, { props, resolve });
  return options?.transition ? { key, transition: options.transition } : { key };
}

/** Set while the browser's back button is handled: its pop counts as a back step. */
let browserBack = false;
/** Set when a page refused the back step being handled. */
let backRefused = false;

/** Takes `count` pages off as the browser's back step; false when the top page refused it. */
function browserBackStep(count: number): boolean {
  browserBack = true;
  backRefused = false;
  try {
    navigationRef.dispatch(count === 1 ? CommonActions.goBack() : StackActions.pop(count));
  } finally {
    browserBack = false;
  }
  return !backRefused;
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
  const refusals = useRef(0);
  const frame = useMemo<PageFrame>(
    () => ({
      refuseBack() {
        refusals.current += 1;
        return () => {
          refusals.current -= 1;
        };
      },
      isTop: () => navigation.isFocused(),
      onShown: (listener) => navigation.addListener('focus', listener),
    }),
    [navigation],
  );
  useEffect(
    () =>
      // A back step (the system back, the browser's back button) closes the top dialog first; a page may refuse it.
      navigation.addListener('beforeRemove', (e) => {
        if (e.data.action.type !== 'GO_BACK' && !browserBack) return;
        const top = overlayStore.topDialog();
        if (top) {
          e.preventDefault();
          backRefused = true;
          overlayStore.closeDialog(top.id);
        } else if (refusals.current > 0) {
          e.preventDefault();
          backRefused = true;
        }
      }),
    [navigation],
  );
  return (
    <ErrorPageBoundary>
      <PageFrameContext.Provider value={frame}>
        <PageView name={route.name} props={entry?.props} />
      </PageFrameContext.Provider>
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
    push(name, props, options) {
      return new Promise((resolve) => dispatch(StackActions.push(name, openPage(props, resolve, options))));
    },
    replace(name, props, options) {
      dispatch(StackActions.replace(name, openPage(props, undefined, options)));
    },
    pushAndRemoveUntil(name, props, keep, options) {
      const params = openPage(props, undefined, options);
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

/** The native stack on phones; in browsers a stack drawn the way the native stack draws itself there. */
type PageStack = ReturnType<typeof createNativeStackNavigator<Params>>;
const Stack: PageStack = Platform.OS === 'web' ? (createWebStackNavigator() as unknown as PageStack) : createNativeStackNavigator<Params>();

/** Pages draw their own bars. */
const SCREEN_OPTIONS = { headerShown: false, animation: 'slide_from_right', contentStyle: { backgroundColor: colors.white } } as const;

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
  const detachHistory = useRef<(() => void) | null>(null);
  useEffect(() => () => detachHistory.current?.(), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={() => {
        overlayStore.setPageKey(navigationRef.getCurrentRoute()?.key ?? null);
        // The web build keeps the page stack in the browser's history; an address is never read as a deep link.
        if (Platform.OS === 'web' && !detachHistory.current) {
          detachHistory.current = attachWebHistory(navigationRef, {
            back: browserBackStep,
            closeTopDialog: () => {
              const top = overlayStore.topDialog();
              if (top) overlayStore.closeDialog(top.id);
            },
          });
        }
        flushPending();
      }}
      onStateChange={() => overlayStore.setPageKey(navigationRef.getCurrentRoute()?.key ?? null)}
    >
      <Stack.Navigator
        initialRouteName={first.page}
        screenOptions={SCREEN_OPTIONS}
      >
        {names.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={RouteScreen}
            initialParams={name === first.page ? first.params : undefined}
            options={({ route }) => {
              const transition = (route.params as RouteParams | undefined)?.transition;
              const fade = transition ? transition === 'fade' : table.pages[name].fade === true;
              return fade ? { animation: 'fade' } : {};
            }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
