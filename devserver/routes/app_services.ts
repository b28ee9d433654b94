import type { FastifyInstance } from 'fastify';
import { encodeJson, real } from '../../src/common/net/json';
import type { DevData } from '../data_store';
import { ok } from '../envelope';
import { JSON_TYPE, send } from './support';

/** What the web-host stand-in received: the path and the headers of each request under /web/. */
export interface WebHostRequest {
  path: string;
  headers: Record<string, string | string[] | undefined>;
}

const WEB_LOG = 'app_services.webRequests';
const LATEST = 'app_services.latestVersion';

/** The latest released version; the same build as the development app, so nothing is offered. */
function defaultLatest(origin: string) {
  return {
    versionName: '1.0.0',
    versionCode: 1,
    updateDesc: '1. 修复了已知问题',
    apkUrl: `${origin}/static/velamor.apk`,
    isLatest: true,
    id: 1,
    isForce: false,
    iosUrl: null,
    iosUpdate: false,
    androidUpdate: true,
  };
}

/** The official activities, by code. */
function activity(code: string, origin: string) {
  if (code !== 'SPRING2026') return null;
  return {
    id: 3,
    code,
    name: '春日足迹',
    link: `${origin}/web/bridge.html?velamor_inapp`,
    title: '春日足迹打卡',
    subTitle: '记录春天走过的地方',
    coverImg: `${origin}/static/spring.jpg`,
    showTitle: true,
    bannerImageRatio: real(2),
    showMap: false,
    showDialog: false,
    showBanner: true,
  };
}

function originOf(headers: Record<string, string | string[] | undefined>, secure: boolean): string {
  const host = Array.isArray(headers.host) ? headers.host[0] : headers.host;
  return `${secure ? 'https' : 'http'}://${host ?? '127.0.0.1'}`;
}

export function register(app: FastifyInstance, data: DevData): void {
  const webLog = (): WebHostRequest[] => {
    let log = data.state.get(WEB_LOG) as WebHostRequest[] | undefined;
    if (!log) data.state.set(WEB_LOG, (log = []));
    return log;
  };

  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/web/')) webLog().push({ path: request.url, headers: { ...request.headers } });
  });

  // What the web host was asked, for browser tests.
  app.get('/__dev/web_requests', async (_request, reply) => reply.type(JSON_TYPE).send(encodeJson(webLog())));

  // The version that the next check will find: a test posts the record's fields.
  app.post('/__dev/latest_version', async (request, reply) => {
    data.state.set(LATEST, request.body);
    return reply.type(JSON_TYPE).send(encodeJson({ ok: true }));
  });

  app.get('/api/system/appVersion/getLatestVersion', async (request, reply) => {
    const latest = data.state.get(LATEST) ?? defaultLatest(originOf(request.headers, request.protocol === 'https'));
    return send(reply, ok(latest));
  });

  app.get('/api/system/officialActivity/queryByActivityCode', async (request, reply) => {
    const code = (request.query as Record<string, string | undefined>).code ?? '';
    return send(reply, ok(activity(code, originOf(request.headers, request.protocol === 'https'))));
  });
}
