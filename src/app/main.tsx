import { StatusBar } from 'expo-status-bar';
import React, { useEffect } from 'react';
import { afterFirstFrame } from '@/app/after_first_frame';
import { GlobalConfig } from '@/app/global_config';
import { StartUpGate } from '@/app/launch_screen';
import { MyApp } from '@/app/myapp';
import { _getInitRoute } from '@/app/myapp_state';
import { installAppHandlers } from '@/app/app_handlers';
import { installWebStyles } from '@/app/web_styles';
import { Screens } from '@/common/route/screens';
import { installPlatform } from '@/platform/install';
import { EncryptUtil } from '@/utils/encrypt_util';
import { ErrorPageBoundary, ExceptionReportUtil } from '@/widgets/exception_report_util';
import { SpUtils } from '@/utils/sp_utils';

ExceptionReportUtil.initExceptionCatchConfig();
installPlatform();
installAppHandlers();
installWebStyles();

let startUp: Promise<void> | null = null;

let firstPageDrawn = () => {};
/** Settles once the first page has been drawn (start-up's marker pictures wait for it). */
const firstPage = new Promise<void>((resolve) => (firstPageDrawn = resolve));

/** Mounted with the first page: reports its first frame. */
function FirstPageDrawn() {
  useEffect(
    () =>
      afterFirstFrame(() => {
        firstPageDrawn();
        return () => {};
      }),
    [],
  );
  return null;
}

/**
 * While the start-up calls run: the public key, the page stack, and the module
 * of the page that start-up will most likely open.
 */
function prefetch(): void {
  const ignore = () => {};
  EncryptUtil.preloadKey().catch(ignore);
  SpUtils.getInstance()
    .then(() => {
      const page = Screens.named(_getInitRoute(), undefined).page;
      Screens.loadPage(page).catch(ignore);
      // The page stack's modules, evaluated once the first calls are sent, while they are under way.
      setTimeout(() => import('@/app/app_navigator').catch(ignore), 0);
    })
    .catch(ignore);
}

/**
 * The start-up body: the global configuration once, then the first page's
 * module, so that the launch screen gives way to a drawn page.
 */
function start(): Promise<void> {
  if (!startUp) {
    prefetch();
    startUp = GlobalConfig.init({ decodeImagesAfter: firstPage })
      .then(() => Screens.loadPage(Screens.named(_getInitRoute(), undefined).page))
      .then(() => undefined)
      .catch((e: unknown) => ExceptionReportUtil.handleUncaught(e));
  }
  return startUp;
}

/**
 * The entry: portrait only (app settings), a transparent status bar, the
 * launch screen while start-up runs, then the root app.
 */
export function App() {
  return (
    <>
      <StatusBar style="dark" />
      <StartUpGate start={start}>
        <ErrorPageBoundary>
          <MyApp />
        </ErrorPageBoundary>
        <FirstPageDrawn />
      </StartUpGate>
    </>
  );
}
