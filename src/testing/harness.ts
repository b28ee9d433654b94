import { createDevServer, DevServer, DevServerOptions } from '../../devserver/server';
import { NetUtils } from '@/common/net/net_utils';
import { overrideSettings } from '@/data/settings';

export { installFakes } from '@/testing/fakes';
export type { Fakes } from '@/testing/fakes';

/** Starts the local API stand-in on a free loopback port and points the client at it. */
export async function startApi(options: DevServerOptions & { timeoutMs?: number } = {}): Promise<DevServer> {
  const server = await createDevServer({ webRoot: null, devRoutes: true, ...options });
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

/**
 * Counts the calls to the API client and to `fetch` as they start and as their answers arrive (they still go out as
 * before), so that a test can wait for the answers rather than for a fixed time. Undone by `stop()` or
 * `jest.restoreAllMocks()`.
 */
export function watchCalls(): { made(): number; idle(): boolean; stop(): void } {
  let made = 0;
  let settled = 0;
  const count = (answer: Promise<unknown>) => {
    made += 1;
    answer.then(
      () => (settled += 1),
      () => (settled += 1),
    );
  };
  const request = NetUtils.prototype.request;
  const requests = jest.spyOn(NetUtils.prototype, 'request').mockImplementation(function (this: NetUtils, ...args: Parameters<typeof request>) {
    const answer = request.apply(this, args);
    count(answer);
    return answer;
  } as never);
  const fetch = globalThis.fetch;
  const fetches = jest.spyOn(globalThis, 'fetch').mockImplementation((...args: Parameters<typeof fetch>) => {
    const answer = fetch(...args);
    // Arrived once the body has: a copy of it is read alongside the caller's.
    count(answer.then((response) => response.clone().arrayBuffer()));
    return answer;
  });
  return {
    made: () => made,
    idle: () => settled === made,
    stop: () => {
      requests.mockRestore();
      fetches.mockRestore();
    },
  };
}
