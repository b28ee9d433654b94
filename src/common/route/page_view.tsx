import React, { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { AnyScreen, Screens } from '@/common/route/screens';
import { colors } from '@/common/style/colors';
import { connectivity } from '@/platform/connectivity';

/** What a page whose code did not arrive shows; its `onRetry` loads it again. */
export type PageFailureView = ComponentType<{ onRetry: () => void }>;

/** Until the app installs its no-network view: a blank page that loads again when tapped. */
let FailureView: PageFailureView = ({ onRetry }) => <View style={{ flex: 1, backgroundColor: colors.white }} onTouchEnd={onRetry} />;

/** Installs the view a page shows when its code did not arrive (the app's no-network view). */
export function installPageFailureView(view: PageFailureView): void {
  FailureView = view;
}

/**
 * A page whose module was not loaded before it was drawn (the first page, the
 * tabs): blank while it loads; when its code does not arrive (offline), the
 * no-network view, which tries again when tapped or when the network returns.
 */
function LoadingPage({ name, props }: { name: string; props: object }) {
  const [page, setPage] = useState<{ screen: AnyScreen } | null>(() => {
    const screen = Screens.loadedPage(name);
    return screen ? { screen } : null;
  });
  const [failed, setFailed] = useState(false);
  const alive = useRef(true);
  const attempt = useCallback(() => {
    setFailed(false);
    Screens.loadPage(name).then(
      (screen) => {
        if (alive.current) setPage({ screen });
      },
      (e: unknown) => {
        console.warn(`the page "${name}" could not be loaded`, e);
        if (alive.current) setFailed(true);
      },
    );
  }, [name]);
  const loaded = page !== null;
  useEffect(() => {
    alive.current = true;
    if (!loaded) attempt();
    return () => {
      alive.current = false;
    };
    // Loaded once, the page stays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);
  useEffect(() => {
    if (!failed) return undefined;
    return connectivity().onChange((kind) => {
      if (kind !== 'none') attempt();
    });
  }, [failed, attempt]);
  if (page) return <page.screen {...props} />;
  if (failed) {
    return (
      <View style={{ flex: 1 }} testID={`${name}.noNetwork`}>
        <FailureView onRetry={attempt} />
      </View>
    );
  }
  return <View style={{ flex: 1, backgroundColor: colors.white }} />;
}

/** Draws the page `name` of the route table with `props`. */
export function PageView({ name, props }: { name: string; props?: object }) {
  return <LoadingPage key={name} name={name} props={props ?? {}} />;
}
