import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { listenProblem, portFromEnv } from '../scripts/port_check.cjs';
import { createDevServer } from './server';

async function main() {
  const { port, error } = portFromEnv();
  if (error !== undefined) return exitWith(error);
  const host = process.env.HOST ?? '127.0.0.1';
  const webRoot = process.env.WEB_ROOT ?? join(__dirname, '..', 'dist');
  let server;
  try {
    server = await createDevServer({ port, host, webRoot: existsSync(webRoot) ? webRoot : null });
  } catch (e) {
    const problem = listenProblem(e, port, host);
    if (problem) return exitWith(problem);
    throw e;
  }
  console.log(`Velamor is running at ${server.url}/ (API at ${server.apiBase})`);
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
