import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { portFromEnv } from '../scripts/port_check.cjs';
import { isLoopback, type DevServerOptions } from './server';

/** Where `npm start` keeps the stand-in's data (git ignores the folder). */
export const DEFAULT_DATA_FILE = join(__dirname, '..', 'data', 'devserver.sqlite');

const on = (value: string | undefined) => value !== undefined && value !== '' && value !== '0';

/**
 * The stand-in's options as `npm start` gives them: PORT, HOST, WEB_ROOT, DATA_FILE, FRESH or `--fresh`, and
 * DEV_ROUTES, which serves the development routes, on a loopback HOST only. A message when they cannot be used.
 */
export function startOptions(env: Record<string, string | undefined>, argv: readonly string[]): { options: DevServerOptions & { port: number; host: string; dataFile: string; fresh: boolean; devRoutes: boolean } } | { error: string } {
  const { port, error } = portFromEnv(env);
  if (error !== undefined) return { error };
  const host = env.HOST ?? '127.0.0.1';
  const devRoutes = on(env.DEV_ROUTES);
  if (devRoutes && !isLoopback(host)) {
    return { error: `DEV_ROUTES serves the development routes on the loopback only, not on HOST=${host}; leave HOST unset to serve on 127.0.0.1` };
  }
  const webRoot = env.WEB_ROOT ?? join(__dirname, '..', 'dist');
  return {
    options: {
      port,
      host,
      webRoot: existsSync(webRoot) ? webRoot : null,
      dataFile: env.DATA_FILE || DEFAULT_DATA_FILE,
      fresh: argv.includes('--fresh') || on(env.FRESH),
      devRoutes,
    },
  };
}
