import { createDevServer, DevServer, DevServerOptions } from '../../devserver/server';
import { NetUtils } from '@/common/net/net_utils';
import { overrideSettings } from '@/data/settings';

export { installFakes } from '@/testing/fakes';
export type { Fakes } from '@/testing/fakes';

/** Starts the local API stand-in on a free loopback port and points the client at it. */
export async function startApi(options: DevServerOptions & { timeoutMs?: number } = {}): Promise<DevServer> {
  const server = await createDevServer({ webRoot: null, ...options });
  overrideSettings({ apiHost: server.apiBase, timeoutMs: options.timeoutMs });
  NetUtils.resetForTests();
  return server;
}

/** Waits until `check()` holds, looking every 10 ms; fails after `timeoutMs` (a loaded machine answers late). */
export async function until(check: () => boolean, what = 'condition', timeoutMs = 15_000): Promise<void> {
  for (const end = Date.now() + timeoutMs; !check(); ) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
