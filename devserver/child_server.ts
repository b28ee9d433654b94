import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

// `npm start`'s stand-in as a child process, for the tests and benchmarks that stop, kill or
// start it twice on one data file.

const MAIN = join(__dirname, 'main.ts');

/** A port that was free a moment ago on the loopback. */
export async function freePort(): Promise<number> {
  const holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const port = (holder.address() as { port: number }).port;
  await new Promise((resolve) => holder.close(resolve));
  return port;
}

/**
 * `devserver/main.ts` in Node itself with tsx's loader (the tsx command would run the server in a
 * process of its own, out of reach of a kill), with `env` over this process's environment.
 */
export function spawnStandIn(env: Record<string, string>, args: string[] = []): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Starts the stand-in on `port` and resolves once it says it is running; fails with what it printed. */
export async function startStandIn(port: number, env: Record<string, string>, timeoutMs = 30_000): Promise<{ child: ChildProcess; url: string }> {
  const child = spawnStandIn({ ...env, PORT: String(port), HOST: '127.0.0.1' });
  let out = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start: ${out}`)), timeoutMs);
    const heard = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Velamor is running at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', heard);
    child.stderr!.on('data', heard);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in stopped (${code}): ${out}`));
    });
  });
  return { child, url: `http://127.0.0.1:${port}` };
}
