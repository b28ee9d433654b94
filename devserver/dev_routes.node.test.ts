/*
 * Drives real servers over HTTP and checks when the `/__dev/` routes exist and which requests they
 * accept. The first group mostly goes from an environment through `startOptions` to
 * `createDevServer`, giving each test that needs a server its own, closed in a `finally`. The
 * second group shares one server with the routes on, so its refusal cases put data and faults back
 * before the next case runs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDevServer, type DevServer } from './server';
import { startOptions } from './start_options';

// The development routes (/__dev/*): none in what `npm start` serves, on for the
// tests and with DEV_ROUTES=1 on the loopback, and never steered by another site's page.

let dir: string;
// A new folder for each test holds the smallest web root that can be served; its title is what the
// page check looks for.
beforeEach(() => {
  dir = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'velamor-dev-routes-'));
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Velamor</title>');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The environment `npm start` hands the stand-in, on a free port and with its files in the test's folder. */
const startEnv = (extra: Record<string, string> = {}) => ({ PORT: '0', WEB_ROOT: join(dir, 'dist'), DATA_FILE: join(dir, 'data', 'devserver.sqlite'), ...extra });

/**
 * `startOptions` reports bad settings as a value, not an exception. Throwing it here makes a test
 * fail with that message instead of starting a server without options.
 */
async function started(env: Record<string, string>): Promise<DevServer> {
  const start = startOptions(env, ['node', 'devserver/main.ts']);
  if ('error' in start) throw new Error(start.error);
  return createDevServer(start.options);
}

/** A raw request, so that Host, Origin and the fetch headers are what a browser would send. */
function send(server: DevServer, method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<{ status: number; text: string }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so a test can replace `host`. The length is counted in
    // bytes, since a character may take several; with no body the header is left out, while an
    // empty body sends 0.
    const req = httpRequest({ host: url.hostname, port: url.port, method, path, headers: { host: url.host, ...(body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) }), ...headers } }, (res) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const JSON_HEADERS = { 'content-type': 'application/json' };

describe('npm start', () => {
  it('serves none of the development routes: each answers 404 by every method, a form post too', async () => {
    // The list of routes comes from a server that has them on, so a route added later is covered
    // without editing this test.
    const dev = await createDevServer({ webRoot: null, devRoutes: true });
    const devRoutes = dev.routes.filter((r) => r.url.startsWith('/__dev/'));
    await dev.close();
    const urls = new Set(devRoutes.map((r) => r.url));
    // These known names guard the loop below: with an empty list it would pass without checking
    // anything.
    for (const url of ['/__dev/faults', '/__dev/requests', '/__dev/reset', '/__dev/sms', '/__dev/wechat']) expect(urls).toContain(url);

    const server = await started(startEnv());
    try {
      expect(server.routes.some((r) => r.url.startsWith('/__dev/'))).toBe(false);
      for (const { method, url } of devRoutes) {
        const answer = await send(server, method, url, method === 'GET' || method === 'HEAD' ? {} : JSON_HEADERS, method === 'GET' || method === 'HEAD' ? undefined : '{}');
        // Method and URL are part of the compared arrays so that a failure names the route; the
        // answer's text is included only when the status is not 404.
        expect([method, url, answer.status, answer.status === 404 ? '' : answer.text]).toEqual([method, url, 404, '']);
      }
      const form = { 'content-type': 'application/x-www-form-urlencoded' };
      // With the routes on, such form posts get 415, as the second group shows. A 404 here
      // therefore means that not even the content type check answered.
      for (const [method, url, headers, body] of [
        ['POST', '/__dev/reset', form, 'x=1'],
        ['POST', '/__dev/faults', form, 'path=*&status=500'],
        ['GET', '/__dev/', {}, undefined],
        ['GET', '/__dev/anything/else?x=1', {}, undefined],
        ['DELETE', '/__dev/faults', {}, undefined],
      ] as const) {
        expect([method, url, (await send(server, method, url, headers, body)).status]).toEqual([method, url, 404]);
      }
      // The app's own page is still served.
      expect((await send(server, 'GET', '/')).text).toContain('<title>Velamor</title>');
    } finally {
      await server.close();
    }
  });

  it('still prints each SMS code on its console', async () => {
    const server = await started(startEnv());
    // Installed after the server has started, so the start's own output is not recorded, and it
    // keeps the code off the test's console.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const env = process.env.NODE_ENV;
    // Jest sets `NODE_ENV` to `test` when it is unset. The other value holds just for these
    // requests and is put back in the `finally`, because later tests share the process.
    process.env.NODE_ENV = 'development';
    try {
      const answer = await send(server, 'POST', '/api/system/sendSms', { 'content-type': 'application/x-www-form-urlencoded' }, 'mobile=13800000001&type=login');
      expect(answer.status).toBe(200);
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[sms\] login code for 13800000001: \d{6}$/));
      expect((await send(server, 'GET', '/__dev/sms?mobile=13800000001')).status).toBe(404);
    } finally {
      process.env.NODE_ENV = env;
      log.mockRestore();
      await server.close();
    }
  });

  // The last column is the expected `devRoutes`. An address open to the network is accepted in the
  // last row because the routes stay off there.
  it.each([
    ['nothing set', {}, false],
    ['DEV_ROUTES=1', { DEV_ROUTES: '1' }, true],
    ['DEV_ROUTES=0', { DEV_ROUTES: '0' }, false],
    ['DEV_ROUTES=1 on localhost', { DEV_ROUTES: '1', HOST: 'localhost' }, true],
    ['DEV_ROUTES=1 on ::1', { DEV_ROUTES: '1', HOST: '::1' }, true],
    ['HOST=0.0.0.0 without them', { HOST: '0.0.0.0' }, false],
  ])('%s: development routes %s', (_name, env, on) => {
    const start = startOptions(startEnv(env), []);
    expect(start).toMatchObject({ options: { devRoutes: on } });
  });

  it.each([['0.0.0.0'], ['192.168.1.20'], ['::']])('refuses DEV_ROUTES=1 with HOST=%s, and so does the server', async (host) => {
    expect(startOptions(startEnv({ DEV_ROUTES: '1', HOST: host }), [])).toEqual({ error: expect.stringContaining('loopback only') });
    await expect(createDevServer({ webRoot: null, devRoutes: true, host })).rejects.toThrow('loopback only');
  });

  it('with DEV_ROUTES=1 serves the fault table and the SMS inbox', async () => {
    const server = await started(startEnv({ DEV_ROUTES: '1' }));
    try {
      expect((await send(server, 'POST', '/__dev/faults', JSON_HEADERS, '{"path":"system/appConfig/queryByKey","status":503}')).status).toBe(200);
      // The app's own route now answers with the fault's status, so the post took effect and was
      // not merely accepted.
      expect((await send(server, 'GET', '/api/system/appConfig/queryByKey?key=helpCenter')).status).toBe(503);
      expect((await send(server, 'GET', '/__dev/sms')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('the development routes', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await createDevServer({ webRoot: null, devRoutes: true });
  });
  afterAll(() => server.close());

  // The last column is the expected status: 415 for the content type, 403 for origin, fetch site
  // or host. The cross-origin posts carry a JSON type, so the type cannot be what turns them away.
  it.each([
    ['a form post', 'POST', '/__dev/reset', { 'content-type': 'application/x-www-form-urlencoded' }, 'x=1', 415],
    ['a form post of a fault', 'POST', '/__dev/faults', { 'content-type': 'application/x-www-form-urlencoded' }, 'path=*&status=500', 415],
    ['a multipart post', 'POST', '/__dev/reset', { 'content-type': 'multipart/form-data; boundary=x' }, '--x--', 415],
    ['a text post', 'POST', '/__dev/reset', { 'content-type': 'text/plain' }, '{}', 415],
    ['a post without a type', 'POST', '/__dev/reset', {}, '', 415],
    ['JSON from another origin', 'POST', '/__dev/reset', { ...JSON_HEADERS, origin: 'https://evil.example' }, '{}', 403],
    ['a cross-site fetch', 'POST', '/__dev/faults', { ...JSON_HEADERS, 'sec-fetch-site': 'cross-site' }, '{"path":"*","status":500}', 403],
    ['a read by another site', 'GET', '/__dev/requests', { 'sec-fetch-site': 'cross-site' }, undefined, 403],
    ['a rebound DNS name', 'GET', '/__dev/sms', { host: 'evil.example' }, undefined, 403],
  ])('refuse %s', async (_name, method, path, headers, body, status) => {
    // This fault and the row removed below are tripwires: a reset that slipped through would bring
    // the row back, making the count `before` instead of `before - 1`.
    server.faults.add({ path: 'system/appConfig/queryByKey', status: 502 });
    const before = server.data.table('moments').length;
    server.data.table('moments').pop();
    const answer = await send(server, method, path, headers, body);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text)).toMatchObject({ code: status });
    // Nothing was reset and no fault was added beside the test's own.
    expect(server.data.table('moments').length).toBe(before - 1);
    expect((await send(server, 'GET', '/api/system/appConfig/queryByKey?key=helpCenter')).status).toBe(502);
    // Restores the row and drops the fault, since the next case uses the same server.
    server.data.reset();
    server.faults.clear();
  });

  it('take JSON from a test and from a page of their own origin', async () => {
    server.data.table('moments').pop();
    // Counted after the `pop`, unlike in the refusal test, so a reset that worked shows as one row
    // more.
    const before = server.data.table('moments').length;
    expect((await send(server, 'POST', '/__dev/reset', { ...JSON_HEADERS, origin: server.url, 'sec-fetch-site': 'same-origin' }, '{}')).status).toBe(200);
    expect(server.data.table('moments').length).toBe(before + 1);
    expect((await send(server, 'GET', '/__dev/wechat', { 'sec-fetch-site': 'same-origin' })).status).toBe(200);
    // Sent with neither `origin` nor `sec-fetch-site`, as a plain HTTP client does; their absence
    // is no reason to refuse.
    expect((await send(server, 'POST', '/__dev/faults', JSON_HEADERS, '{"path":"system/appConfig/queryByKey","status":503,"times":1}')).status).toBe(200);
    expect((await send(server, 'GET', '/api/system/appConfig/queryByKey?key=helpCenter')).status).toBe(503);
  });
});
