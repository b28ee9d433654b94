/*
 * Registers small endpoints that take reports, hand out configuration and look up a user.
 * Configuration lives in a map kept in `data.state`, so a change made through `appConfig` shows in
 * the next answer. Map keys leave only in enciphered form, and the profile lookup is the one route
 * here that needs a session.
 */
import type { FastifyInstance } from 'fastify';
import { constants, privateEncrypt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DevData } from '../data_store';
import { fail, ok } from '../envelope';
import { isFollowing, publicUser } from '../store/models';
import { Body, requireSession, send } from './support';

// Error and device reports, app configuration values, the map
// client keys and the current user's profile.

const CONFIG_STATE = 'reports.appConfig';

/** App configuration by key; tests change it through `data.state`. */
export function appConfig(data: DevData): Map<string, string | null> {
  // Filled with the defaults on first use and returned as the live map, not a copy.
  let config = data.state.get(CONFIG_STATE) as Map<string, string | null> | undefined;
  if (!config) {
    config = new Map([
      ['huaweiBeingReviewed', 'false'],
      ['userAgreement', '/web/agreement/user.html'],
      ['privacyAgreement', '/web/agreement/privacy.html'],
      ['helpCenter', '/web/help/index.html'],
      ['jobsH5Url', '/web/jobs/index.html'],
    ]);
    data.state.set(CONFIG_STATE, config);
  }
  return config;
}

/**
 * Kept apart from the values: a key added to the map but not here is answered with a null
 * description.
 */
const CONFIG_DESCRIPTIONS: Readonly<Record<string, string>> = {
  huaweiBeingReviewed: '华为应用市场审核开关',
  userAgreement: '用户协议',
  privacyAgreement: '隐私协议',
  helpCenter: '帮助中心',
  jobsH5Url: '排行榜',
};

export const DEV_AMAP_KEYS = { androidKey: 'dev-amap-android-key', iosKey: 'dev-amap-ios-key' };

/** As the server sends secrets: its private key over 245-byte chunks, base64 of the joined blocks. */
function encipher(text: string): string {
  const key = readFileSync(join(__dirname, '..', 'keys', 'dev_rsa_private.pem'), 'utf8');
  const bytes = Buffer.from(text, 'utf8');
  const blocks: Buffer[] = [];
  // PKCS#1 padding takes at least 11 bytes, so a 2048-bit key (256 bytes) holds 245 per block. The
  // 20 bytes of the Android key make one block; 300 bytes would make two, of 245 and 55. The cut
  // is by bytes and may split a character, so a reader must join the deciphered chunks before
  // decoding them as UTF-8.
  for (let i = 0; i < bytes.length; i += 245) {
    blocks.push(privateEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, bytes.subarray(i, i + 245)));
  }
  return Buffer.concat(blocks).toString('base64');
}

export function register(app: FastifyInstance, data: DevData): void {
  for (const path of ['system/appError/add', 'system/devicePush/report']) {
    app.post(`/api/${path}`, async (request, reply) => {
      const body = request.body as Body | undefined;
      // Only the body's being an object is checked; its content is not kept.
      if (!body || typeof body !== 'object') return send(reply, fail(400, '请求体不是JSON'));
      return send(reply, ok('操作成功'));
    });
  }

  app.get('/api/system/appConfig/queryByKey', async (request, reply) => {
    const key = (request.query as Record<string, string>).key ?? '';
    const config = appConfig(data);
    // An unknown key is a success with a null result, while a known key whose value is null still
    // gets a full record.
    if (!config.has(key)) return send(reply, ok(null));
    let value = config.get(key) ?? null;
    // Page addresses are given from this host's root; the app gets them whole.
    if (value !== null && value.startsWith('/')) value = `${request.protocol}://${request.headers.host ?? request.hostname}${value}`;
    return send(reply, ok({ qxKey: key, qxValue: value, description: CONFIG_DESCRIPTIONS[key] ?? null }));
  });

  app.get('/api/system/appConfig/getAmapClientKey', async (_request, reply) => {
    return send(reply, ok({ androidKey: encipher(DEV_AMAP_KEYS.androidKey), iosKey: encipher(DEV_AMAP_KEYS.iosKey) }));
  });

  app.get('/api/system/user/queryById', async (request, reply) => {
    const session = requireSession(data, request, reply);
    // Returning `reply` tells Fastify that the response is already taken care of.
    if (!session) return reply;
    const raw = (request.query as Record<string, string>).id ?? '';
    // The digits test must come first, since BigInt throws on text such as "12a"; a malformed id
    // thus ends as an unknown user.
    const user = /^\d+$/.test(raw) ? data.users.get(BigInt(raw)) : undefined;
    if (!user) return send(reply, fail(10001, '用户不存在'));
    if (user.accountClosed === true) return send(reply, fail(10007, '该用户已注销'));
    const shown = publicUser(data, user);
    // Another user's phone number is not given out.
    if (user.id !== session.userId) delete shown.phone;
    // `isFollowed` is from the viewer's side: whether the session's user follows the one shown.
    return send(reply, ok({ ...shown, isFollowed: isFollowing(data, session.userId, user.id) }));
  });
}
