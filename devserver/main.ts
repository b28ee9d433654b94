/*
 * Starts the development server from the environment and the command line, prints its addresses
 * and closes it on SIGINT or SIGTERM. Bad options, a StoreFileError and recognised listen problems
 * end the process with a single message and code 1; other errors reach the last catch, which
 * prints the whole error.
 */
import { listenProblem } from '../scripts/port_check.cjs';
import { createDevServer } from './server';
import { startOptions } from './start_options';
import { StoreFileError } from './store/store';

async function main() {
  const start = startOptions(process.env, process.argv);
  if ('error' in start) return exitWith(start.error);
  const { options } = start;
  let server;
  try {
    server = await createDevServer(options);
  } catch (e) {
    if (e instanceof StoreFileError) return exitWith(e.message);
    const problem = listenProblem(e, options.port, options.host);
    if (problem) return exitWith(problem);
    throw e;
  }
  // The commit finishes before the running message appears.
  if (options.fresh) await server.data.commit();
  console.log(`Velamor is running at ${server.url}/ (API at ${server.apiBase})`);
  console.log(`Data kept in ${options.dataFile}${options.fresh ? ' (started again from the fixtures)' : ''}`);
  if (options.devRoutes) console.log(`Development routes on: ${server.url}/__dev/ (faults, requests, reset, sms, …)`);
  const stop = () => {
    // The process exits only after close has resolved.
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
