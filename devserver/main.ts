import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { listenProblem, portFromEnv } from '../scripts/port_check.cjs';
import { createDevServer } from './server';
import { StoreFileError } from './store/store';

/** Where `npm start` keeps the stand-in's data (git ignores the folder). */
export const DEFAULT_DATA_FILE = join(__dirname, '..', 'data', 'devserver.sqlite');

async function main() {
  const { port, error } = portFromEnv();
  if (error !== undefined) return exitWith(error);
  const host = process.env.HOST ?? '127.0.0.1';
  const webRoot = process.env.WEB_ROOT ?? join(__dirname, '..', 'dist');
  const dataFile = process.env.DATA_FILE || DEFAULT_DATA_FILE;
  const freshEnv = process.env.FRESH ?? '';
  const fresh = process.argv.includes('--fresh') || (freshEnv !== '' && freshEnv !== '0');
  let server;
  try {
    server = await createDevServer({ port, host, webRoot: existsSync(webRoot) ? webRoot : null, dataFile, fresh });
  } catch (e) {
    if (e instanceof StoreFileError) return exitWith(e.message);
    const problem = listenProblem(e, port, host);
    if (problem) return exitWith(problem);
    throw e;
  }
  if (fresh) await server.data.commit();
  console.log(`Velamor is running at ${server.url}/ (API at ${server.apiBase})`);
  console.log(`Data kept in ${dataFile}${fresh ? ' (started again from the fixtures)' : ''}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function exitWith(message: string): void {
  console.error(message);
  process.exit(1);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
