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
