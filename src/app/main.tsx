import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { GlobalConfig } from '@/app/global_config';
import { MyApp } from '@/app/myapp';
import { installAppHandlers } from '@/app/app_handlers';
import { installPlatform } from '@/platform/install';
import { ErrorPageBoundary, ExceptionReportUtil } from '@/utils/exception_report_util';

ExceptionReportUtil.initExceptionCatchConfig();
installPlatform();
installAppHandlers();

let startUp: Promise<void> | null = null;

/** The start-up body: the global configuration once, then the root app. */
function start(): Promise<void> {
  if (!startUp) startUp = GlobalConfig.init().catch((e: unknown) => ExceptionReportUtil.handleUncaught(e));
  return startUp;
}

/** The entry: portrait only (app settings), a transparent status bar, then the root app once start-up is done. */
export function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void start().finally(() => setReady(true));
  }, []);
  return (
    <>
      <StatusBar style="dark" />
      {ready ? (
        <ErrorPageBoundary>
          <MyApp />
        </ErrorPageBoundary>
      ) : null}
    </>
  );
}
