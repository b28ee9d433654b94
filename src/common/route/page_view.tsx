import React, { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { AnyScreen, Screens } from '@/common/route/screens';
import { colors } from '@/common/style/colors';
import { pageFailureView } from '@/common/route/page_failure_view';
import { connectivity } from '@/platform/connectivity';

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
    const FailureView = pageFailureView();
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
