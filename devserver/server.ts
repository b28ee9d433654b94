import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { decodeJson, encodeJson } from '../src/common/net/json';
import { DevData, toPlain } from './data_store';
import { seedKind } from './store/seed';
import { openStore } from './store/store';
import type { Journal } from './store/tracking';
import { fail } from './envelope';
import { Fault, FaultTable } from './faults';
import { registerRoutes } from './routes';
import { serveStatic } from './static_files';

export const API_PREFIX = '/api/';
export const DEV_PREFIX = '/__dev/';
/** API bodies are small; the upload host takes file bytes under a limit of its own (routes/uploads.ts). */
export const API_BODY_LIMIT = 1024 * 1024;
const JSON_TYPE = 'application/json;charset=UTF-8';

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** The exported web build served at "/". */
  webRoot?: string | null;
  fixturesDir?: string;
  publicDir?: string;
  /** TLS key and certificate (PEM), for an https stand-in. */
  https?: { key: string; cert: string };
  logger?: boolean;
  /** The SQLite file that keeps the data between runs; in memory when absent. */
  dataFile?: string | null;
  /** Starts the file again from the fixtures. */
  fresh?: boolean;
  /** Serves the development routes (`/__dev/*`): tests, and `DEV_ROUTES=1 npm start`; on the loopback only. */
  devRoutes?: boolean;
  /** How many API calls the request log keeps (the oldest go first). */
  requestLogLimit?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface DevServer {
  url: string;
  apiBase: string;
  app: FastifyInstance;
  data: DevData;
  faults: FaultTable;
  requests: LoggedRequest[];
  /** Every route served, by method and address. */
  routes: readonly { method: string; url: string }[];
  close(): Promise<void>;
}

import type { Body } from './routes/support';

export type { Body };

declare module 'fastify' {
  interface FastifyRequest {
    apiPath?: string;
  }
}

function apiPathOf(url: string): string | null {
  const path = url.split('?')[0];
  if (!path.startsWith(API_PREFIX)) return null;
  return decodeURIComponent(path.slice(API_PREFIX.length));
}

/** What a failed write answers: the envelope, with nothing of the machine in it. */
const SERVER_ERROR = fail(500, '服务器开小差了~');
const DEFAULT_REQUEST_LOG_LIMIT = 2000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The part of a fault played before the body is read: the delay, a dropped or broken connection. */
async function playEarly(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (fault.delayMs) {
    await sleep(fault.delayMs);
    if (request.raw.destroyed || request.raw.socket.destroyed) {
      reply.hijack();
      return true;
    }
  }
  if (fault.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (fault.garbage) {
    reply.hijack();
    request.raw.socket.end('THIS IS NOT HTTP\r\n\r\n');
    return true;
  }
  return false;
}

/** The answer of a fault, played once the body is read (so that tests can see what was sent). */
function playAnswer(fault: Fault, reply: FastifyReply): boolean {
  if (fault.status !== undefined || fault.body !== undefined) {
    reply.hijack();
    const status = fault.status ?? 200;
    const body = fault.body ?? '';
    const headers = {
      'content-type': fault.contentType ?? JSON_TYPE,
      'content-length': Buffer.byteLength(body),
    };
    if (fault.reason !== undefined) reply.raw.writeHead(status, fault.reason, headers);
    else reply.raw.writeHead(status, headers);
    reply.raw.end(body);
    return true;
  }
  return false;
}

/** The fixtures' hosts of pictures, and where this stand-in serves the same files. */
const PICTURE_HOSTS: ReadonlyArray<[string, string]> = [
  ['https://static.velamor.cn/', '/static/'],
  ['https://sns-img.example.cn/', '/static/sns/'],
];

export function localAddresses(text: string, origin: string): string {
  let out = text;
  for (const [host, path] of PICTURE_HOSTS) if (out.includes(host)) out = out.split(host).join(origin + path);
  return out;
}

function originOf(request: FastifyRequest): string {
  const host = Array.isArray(request.headers.host) ? request.headers.host[0] : request.headers.host;
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host ?? '127.0.0.1'}`;
}

export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const devRoutes = options.devRoutes ?? false;
  const host = options.host ?? '127.0.0.1';
  if (devRoutes && !isLoopback(host)) throw new Error(`The development routes are served on the loopback only, not on ${host}`);
  const fixturesDir = options.fixturesDir ?? join(__dirname, 'fixtures');
  const publicDir = options.publicDir ?? join(__dirname, 'public');
  const app = Fastify({
    logger: options.logger ?? false,
    https: options.https ?? null,
    bodyLimit: API_BODY_LIMIT,
  } as Parameters<typeof Fastify>[0]) as unknown as FastifyInstance;
  const store = openStore((kind) => seedKind(fixturesDir, kind), options.dataFile ?? null, options.fresh ?? false);
  const data = new DevData(fixturesDir, store);
  data.warm();
  const faults = new FaultTable();
  const requests: LoggedRequest[] = [];
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();
  const pending = new WeakMap<FastifyRequest, Fault>();
  const routes: { method: string; url: string }[] = [];
  app.addHook('onRoute', (route) => {
    // A module that adds one past the filter of registerRoutes fails the start.
    if (!devRoutes && route.url.startsWith(DEV_PREFIX)) throw new Error(`${route.url} is a development route`);
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  const journals = new WeakMap<FastifyRequest, Journal>();
  const logLimit = options.requestLogLimit ?? DEFAULT_REQUEST_LOG_LIMIT;

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const out: Body = Object.create(null);
    for (const [k, v] of new URLSearchParams(body as string)) out[k] = v;
    done(null, out);
  });
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, Object.create(null));
    const decoded = decodeJson(text);
    if (!decoded.ok) {
      const error = new Error(`bad JSON body: ${decoded.error}`) as Error & { statusCode: number };
      error.statusCode = 400;
      return done(error, undefined);
    }
    done(null, toPlain(decoded.value));
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // Every API call is logged, then may meet a fault.
  app.addHook('onRequest', async (request, reply) => {
    const path = apiPathOf(request.url);
    if (path === null) {
      // The upload host's paths ("upload/…") meet faults too, unlogged: their bodies are bytes.
      const upload = request.url.startsWith('/upload/') ? request.url.split('?')[0].slice(1) : null;
      const fault = upload === null ? null : faults.take(request.method, upload);
      if (fault) {
        pending.set(request, fault);
        if (await playEarly(fault, request, reply)) return reply;
      }
      return;
    }
    request.apiPath = path;
    const entry: LoggedRequest = {
      method: request.method,
      path,
      query: { ...(request.query as Record<string, string>) },
      headers: { ...request.headers },
      body: undefined,
    };
    requests.push(entry);
    if (requests.length > logLimit) requests.splice(0, requests.length - logLimit);
    logged.set(request, entry);
    const fault = faults.take(request.method, path);
    if (!fault) return;
    pending.set(request, fault);
    if (await playEarly(fault, request, reply)) return reply;
  });
  app.addHook('preHandler', async (request, reply) => {
    const entry = logged.get(request);
    if (entry) entry.body = request.body;
    const fault = pending.get(request);
    if (fault && playAnswer(fault, reply)) return reply;
  });

  // Each handler runs with a journal of its own: what it changes is written
  // in one transaction before its answer, or undone when that fails.
  app.addHook('onRoute', (route) => {
    const handler = route.handler;
    route.handler = function (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
      const journal = store.openJournal();
      if (journal) journals.set(request, journal);
      return store.within(journal, () => handler.call(this, request, reply));
    } as typeof handler;
  });

  // A write is kept before it is answered: a stop after the answer loses nothing.
  // Picture addresses the fixtures give on the product's hosts are answered on this one.
  app.addHook('onSend', async (request, reply, payload) => {
    try {
      store.commitJournal(journals.get(request) ?? null, true);
    } catch (e) {
      request.log.error(e);
      console.error(`The write of ${request.method} ${request.url.split('?')[0]} failed and was undone:`, e);
      reply.code(500).type(JSON_TYPE);
      return SERVER_ERROR;
    }
    if (request.apiPath !== undefined && typeof payload === 'string') return localAddresses(payload, originOf(request));
    return payload;
  });

  app.setErrorHandler((error, request, reply) => {
    // A second send after the answer went out (an async handler that sent and returned nothing): nothing to answer.
    if (reply.raw.headersSent) return;
    // A handler that failed changes nothing.
    store.abandon(journals.get(request) ?? null);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) {
      console.error(`${request.method} ${request.url.split('?')[0]} failed:`, error);
      reply.code(status).type(JSON_TYPE).send(status === 500 ? SERVER_ERROR : fail(status, '服务器开小差了~'));
      return;
    }
    reply.code(status).type(JSON_TYPE).send(fail(status, error instanceof Error ? error.message : String(error)));
  });

  if (devRoutes) {
    guardDevRoutes(app);
    registerControl(app, data, faults, requests);
  }
  registerRoutes(app, data, { devRoutes });
  serveStatic(app, { webRoot: options.webRoot ?? null, publicDir });

  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address() as AddressInfo;
  const scheme = options.https ? 'https' : 'http';
  const url = `${scheme}://${address.address}:${address.port}`;
  return {
    url,
    apiBase: url + API_PREFIX,
    app,
    data,
    faults,
    requests,
    routes,
    close: async () => {
      await app.close();
      await data.commit();
      store.close();
    },
  };
}

/** The loopback names and addresses: 127.0.0.0/8, ::1 and localhost. */
export function isLoopback(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '').toLowerCase();
  return name === 'localhost' || name === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/**
 * The development routes answer a test or a page of this origin, never another site's page: the Host must be
 * a loopback name (a rebound DNS name is refused), a cross-site Origin or fetch is refused, and a write must
 * be JSON, which no page can send to another origin without asking first (form and text posts are refused).
 */
function guardDevRoutes(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(DEV_PREFIX)) return;
    const refuse = (status: number, message: string) => reply.code(status).type(JSON_TYPE).send(fail(status, message));
    const host = String(request.headers.host ?? '');
    let hostname: string;
    try {
      hostname = new URL(`http://${host}`).hostname;
    } catch {
      return refuse(403, 'Development routes answer loopback requests only');
    }
    if (!isLoopback(hostname)) return refuse(403, 'Development routes answer loopback requests only');
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== originOf(request)) return refuse(403, 'Development routes answer this origin only');
    const site = request.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return refuse(403, 'Development routes answer this origin only');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      const type = String(request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (type !== 'application/json') return refuse(415, 'Development routes take JSON bodies only');
    }
  });
}

/** Endpoints that tests use to steer the stand-in. */
function registerControl(app: FastifyInstance, data: DevData, faults: FaultTable, requests: LoggedRequest[]): void {
  app.post('/__dev/faults', async (request, reply) => {
    faults.add(request.body as Fault);
    reply.type(JSON_TYPE).send(encodeJson({ ok: true }));
  });
  app.delete('/__dev/faults', async (_request, reply) => {
    faults.clear();
    reply.type(JSON_TYPE).send(encodeJson({ ok: true }));
  });
  app.get('/__dev/requests', async (_request, reply) => {
    reply.type(JSON_TYPE).send(encodeJson(requests));
  });
  app.post('/__dev/reset', async (_request, reply) => {
    faults.clear();
    requests.length = 0;
    data.reset();
    reply.type(JSON_TYPE).send(encodeJson({ ok: true }));
  });
}
