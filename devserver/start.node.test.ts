/*
 * Checks two parts of `npm start`: the message given when the port is taken, and the decision
 * whether the web build is still current. The first part runs the real scripts as child processes
 * against a port this test holds open. The second builds a small project in a temporary folder,
 * sets file times by hand and asks `buildState` about it, so no real build runs.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { buildState, markBuilt } from '../scripts/build_freshness.cjs';

const ROOT = join(__dirname, '..');

describe('npm start on a taken port', () => {
  let holder: Server;
  let port: number;
  beforeAll(async () => {
    holder = createServer();
    // Port 0 lets the system pick a free port, which stays taken until `afterAll` closes the
    // holder.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    port = (holder.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

  it.each([
    ['the start script, before any build', process.execPath, ['scripts/start.mjs']],
    ['the stand-in itself', join(ROOT, 'node_modules', '.bin', 'tsx'), ['devserver/main.ts']],
  ])('%s names the port and how to choose another, with no stack', async (_name, cmd, args) => {
    // A non-zero exit is the expected outcome, so the callback ignores its error argument and
    // always resolves. The 20 s limit on the child is shorter than the test's 30 s, so a script
    // that hangs is killed and fails on its exit code.
    const { code, stderr } = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      const child = execFile(cmd, args, { cwd: ROOT, env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' }, timeout: 20000 }, (_e, _out, err) =>
        resolve({ code: child.exitCode, stderr: err }),
      );
    });
    expect(code).toBe(1);
    expect(stderr).toContain(`Port ${port} on 127.0.0.1 is already taken`);
    expect(stderr).toContain(`PORT=${port + 1} npm start`);
    expect(stderr).not.toMatch(/^\s+at /m);
  }, 30000);
});

describe('web build freshness', () => {
  const BUILT_AT = Date.parse('2026-03-01T10:00:00Z');
  let root: string;

  function file(path: string, at: number): void {
    const full = join(root, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, 'x');
    // Writing stamps the current time, so the modification time is set afterwards to place the
    // file before or after `BUILT_AT`.
    utimesSync(full, new Date(at), new Date(at));
  }

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'velamor-build-'));
    // Sources are dated one minute before the build, so the untouched project counts as fresh and
    // each case below changes one thing only.
    const before = BUILT_AT - 60000;
    for (const path of ['src/app/main.tsx', 'assets/images/logo.png', 'index.ts', 'app.json', 'package.json', 'babel.config.js', 'e2e/app.e2e.ts']) file(path, before);
    mkdirSync(join(root, 'dist'));
    markBuilt(join(root, 'dist'), BUILT_AT, { EXPO_PUBLIC_API_HOST: 'http://a/' });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('is fresh when the build started after every source changed', () => {
    expect(buildState(root, 'dist', { EXPO_PUBLIC_API_HOST: 'http://a/' })).toEqual({ fresh: true });
  });

  it.each([
    ['src/app/main.tsx', true],
    ['assets/images/logo.png', true],
    ['public/manifest.json', true],
    ['app.json', true],
    ['package.json', true],
    ['metro.config.js', true],
    ['.env.local', true],
    ['src/app/main.test.tsx', false],
    ['e2e/app.e2e.ts', false],
    ['README.md', false],
  ])('a later change of %s makes it stale: %s', (path, stale) => {
    // Some paths, such as `public/manifest.json`, don't exist until now, so a newly added file
    // must count as a change too.
    file(path, BUILT_AT + 1000);
    expect(buildState(root, 'dist', { EXPO_PUBLIC_API_HOST: 'http://a/' })).toEqual(
      stale ? { fresh: false, reason: `${path} changed since the last build` } : { fresh: true },
    );
  });

  it('is stale when the build inlined other EXPO_PUBLIC_ settings, or never finished', () => {
    expect(buildState(root, 'dist', { EXPO_PUBLIC_API_HOST: 'http://b/' })).toEqual({
      fresh: false,
      reason: 'the EXPO_PUBLIC_ settings differ from the last build',
    });
    expect(buildState(root, 'dist', {})).toMatchObject({ fresh: false });
    // The build's mark goes with the folder, which leaves nothing to compare against.
    rmSync(join(root, 'dist'), { recursive: true });
    expect(buildState(root, 'dist', { EXPO_PUBLIC_API_HOST: 'http://a/' })).toEqual({ fresh: false, reason: 'no finished build in dist/' });
  });
});
