import React, { useEffect, useState } from 'react';
import { MyApp } from './myapp';
import { installPlatform } from './platform/install';
import { CommonUtils } from './utils/common_utils';
import { SpUtils } from './utils/sp_utils';

installPlatform();

async function startUp(): Promise<void> {
  await SpUtils.getInstance();
  await CommonUtils.getAppInfo();
}

/** The entry: opens the store and reads the app information, then shows the root app. */
export function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    startUp()
      .catch((e) => console.log(`${String(e)}=====`))
      .finally(() => setReady(true));
  }, []);
  return ready ? <MyApp /> : null;
}
