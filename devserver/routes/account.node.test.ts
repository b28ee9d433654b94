/*
 * Drives the login, SMS, WeChat and profile routes over real HTTP and checks their envelope codes
 * together with what ends up in the store. One server lives for the whole run and its data are
 * reset before each test, so a test sends the codes and issues the tokens it needs. Requests go
 * through `call`; codes are read back from the development inbox, and time passes by moving the
 * account clock instead of waiting.
 */
import { createDevServer, DevServer } from '../server';
import { decodeJson, JsonObject } from '../../src/common/net/json';
import { toPlain } from '../data_store';
import { KNOWN_WX_CODE, NEW_WX_CODE } from './account';

let server: DevServer;

beforeAll(async () => {
  server = await createDevServer({ webRoot: null, devRoutes: true });
});
afterAll(() => server.close());
beforeEach(() => server.data.reset());

type Answer = { code: number | bigint; message: string; result: Record<string, unknown> | null };

/**
 * Picks the encoding from the body: a POST goes as a form unless the body has a `json` key, and a
 * PUT goes as JSON. The token is sent bare in the authorization header, without a scheme.
 */
async function call(method: string, path: string, body: Record<string, string> | object | null = null, token?: string): Promise<Answer> {
  const form = method === 'POST' && body !== null && !('json' in (body as object));
  const headers: Record<string, string> = {};
  if (token) headers.authorization = token;
  let payload: string | undefined;
  if (body !== null) {
    if (form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      payload = new URLSearchParams(body as Record<string, string>).toString();
    } else {
      headers['content-type'] = 'application/json';
      // The `json` key is only a marker and is taken out before sending: { json: 1, advanceMs:
      // 61000 } goes out as {"advanceMs":61000}.
      const { json: _json, ...rest } = body as Record<string, unknown>;
      payload = JSON.stringify(rest);
    }
  }
  const response = await fetch(`${server.url}${path}`, { method, headers, body: payload });
  // The project's decoder keeps large ids whole as bigint; `response.json()` would round
  // 9007199254740991001, which is beyond 2^53.
  const decoded = decodeJson(await response.text());
  if (!decoded.ok || !(decoded.value instanceof JsonObject)) throw new Error(`not an envelope: ${path}`);
  return toPlain(decoded.value) as Answer;
}

const sendSms = (mobile: string, type?: string) => call('POST', '/api/system/sendSms', type ? { mobile, type } : { mobile });
/**
 * Sent as JSON because the route takes advanceMs only as a number; a form would deliver text,
 * which counts as 0.
 */
const advance = (ms: number) => call('POST', '/__dev/account_clock', { json: 1, advanceMs: ms });

async function lastCode(mobile: string): Promise<string> {
  const response = await fetch(`${server.url}/__dev/sms?mobile=${mobile}`);
  const list = (await response.json()) as { code: string }[];
  // The inbox lists oldest first, so the last entry is the newest code. With an empty inbox this
  // throws, which fails the test.
  return list[list.length - 1].code;
}

const login = (fields: Record<string, string>) => call('POST', '/api/system/login/mobileLogin', { tenantId: '1', jiguangPushToken: '', ...fields });

describe('SMS codes', () => {
  test('one send a minute and five an hour per number; each code is six digits in the inbox', async () => {
    const phone = '13900000001';
    expect((await sendSms(phone)).code).toBe(200);
    expect(await lastCode(phone)).toMatch(/^\d{6}$/);
    expect((await sendSms(phone)).code).toBe(10003);
    // With the first send this makes five, spread over 4 × 61 = 244 seconds, so they all still
    // count within the hour.
    for (let i = 2; i <= 5; i++) {
      await advance(61_000);
      expect((await sendSms(phone)).code).toBe(200);
    }
    // The one-minute limit is over again here, so the 10004 can only come from the hourly count.
    await advance(61_000);
    const sixth = await sendSms(phone);
    expect(sixth.code).toBe(10004);
    expect(Number(sixth.code)).toBeGreaterThan(10000);
    // Another number is not held back.
    expect((await sendSms('13900000002')).code).toBe(200);
  });

  test('a change of number to a registered one is refused with 10010 and sends nothing', async () => {
    expect((await sendSms('13800000001', 'changeMobile')).code).toBe(10010);
    const inbox = await (await fetch(`${server.url}/__dev/sms?mobile=13800000001`)).json();
    // An empty inbox proves the refusal comes before a code is stored.
    expect(inbox).toEqual([]);
    expect((await sendSms('13900000009', 'changeMobile')).code).toBe(200);
  });
});

describe('phone login', () => {
  test('an unknown number becomes a new user without nickname or avatar; the code works once', async () => {
    const phone = '13900000003';
    await sendSms(phone, 'login');
    const code = await lastCode(phone);
    const first = await login({ mobile: phone, verificationCode: code });
    expect(first.code).toBe(200);
    expect(first.result).toMatchObject({ isNewUser: true, userInfo: { phone, petName: null, avatar: null } });
    expect(typeof first.result!.token).toBe('string');
    // The code is still fresh and correct, so the 10002 comes from its being used up.
    expect((await login({ mobile: phone, verificationCode: code })).code).toBe(10002);
  });

  test('the fixture user logs in as who they are', async () => {
    await sendSms('13800000001');
    const answer = await login({ mobile: '13800000001', verificationCode: await lastCode('13800000001') });
    expect(answer.result).toMatchObject({ isNewUser: false, userInfo: { id: 9007199254740991001n, petName: '阿旅' } });
  });

  // Each `prepare` receives the code that was really sent and returns the one to submit, moving
  // the clock or spending tries on the way if its case needs it.
  test.each<[string, (code: string) => Promise<string>, number]>([
    ['a wrong code', async () => '000000x', 10001],
    ['a code over five minutes old', async (code) => (await advance(5 * 60_000 + 1000), code), 10002],
    [
      'the right code after five wrong tries',
      async (code) => {
        // Five misses use up the tries of this code, so the correct one that follows gets 10002,
        // not 10001 or 200.
        for (let i = 0; i < 5; i++) await login({ mobile: '13900000004', verificationCode: 'bad' });
        return code;
      },
      10002,
    ],
  ])('%s is refused', async (_name, prepare, expected) => {
    await sendSms('13900000004');
    const given = await prepare(await lastCode('13900000004'));
    expect((await login({ mobile: '13900000004', verificationCode: given })).code).toBe(expected);
  });
});

describe('WeChat', () => {
  async function newWechatUser(): Promise<{ unionid: string; access_token: string; openid: string }> {
    const answer = await call('GET', `/api/system/login/wxLogin?code=${NEW_WX_CODE}-1&tenantId=1`);
    // `toEqual` allows no other keys, so a token or user info slipping into this answer would fail
    // here.
    expect(answer.result).toEqual({ access_token: expect.any(String), openid: expect.any(String), unionid: expect.any(String) });
    return answer.result as { unionid: string; access_token: string; openid: string };
  }

  test('a known union id logs in at once; an unknown code is refused', async () => {
    const known = await call('GET', `/api/system/login/wxLogin?code=${KNOWN_WX_CODE}`);
    expect(known.result).toMatchObject({ token: expect.any(String), userInfo: { petName: '阿旅' } });
    expect((await call('GET', '/api/system/login/wxLogin?code=nonsense')).code).toBe(10012);
  });

  test('binding a phone ties the union id to the account, with the WeChat picture as avatar', async () => {
    const ids = await newWechatUser();
    // This has to come before the login, which deletes the issued union id that the lookup
    // searches.
    const profile = await (await fetch(`${server.url}/wechat/sns/userinfo?access_token=${ids.access_token}&openid=${ids.openid}`)).json();
    expect(profile.headimgurl).toMatch(/^http/);
    await sendSms('13900000005');
    const bound = await login({
      mobile: '13900000005',
      verificationCode: await lastCode('13900000005'),
      wxUnionId: ids.unionid,
      avatar: profile.headimgurl,
    });
    expect(bound.result).toMatchObject({ isNewUser: true, userInfo: { phone: '13900000005', avatar: profile.headimgurl } });
    expect((bound.result!.userInfo as Record<string, unknown>).wxUnionId).toBeUndefined();
    // The answer must hide the union id, so the stored user is read directly to see that it was
    // bound.
    const user = [...server.data.users.values()].find((u) => u.phone === '13900000005');
    expect(user?.wxUnionId).toBe(ids.unionid);
  });

  test('skipping the binding logs in with the union id alone, once, and only while it is fresh', async () => {
    const ids = await newWechatUser();
    const skipped = await login({ wxUnionId: ids.unionid });
    expect(skipped.result).toMatchObject({ isNewUser: true, userInfo: { phone: null } });
    // Issued once: it cannot be replayed.
    expect((await login({ wxUnionId: ids.unionid })).code).toBe(10012);

    const stale = await newWechatUser();
    await advance(10 * 60_000 + 1000);
    expect((await login({ wxUnionId: stale.unionid })).code).toBe(10012);
    expect((await login({ wxUnionId: 'made-up-union' })).code).toBe(10012);
  });
});

describe('profile update', () => {
  const USER = 9007199254740991001n;

  test('merges the known fields of the body; a new district issues a new token', async () => {
    const token = server.data.issueToken(USER, false);
    const same = await call('PUT', '/api/system/user/update?inviteCode=a%20b%26c', { petName: '新名字', avatar: 'k.jpg', unknown: 1 }, token);
    expect(same.result).toEqual({ token });
    expect(server.data.users.get(USER)).toMatchObject({ petName: '新名字', avatar: 'k.jpg' });
    expect(server.data.users.get(USER)!.unknown).toBeUndefined();
    const invites = await (await fetch(`${server.url}/__dev/account`)).json();
    // The query value is decoded on the way: a%20b%26c arrives as 'a b&c'.
    expect(invites.invites).toEqual([{ userId: expect.anything(), inviteCode: 'a b&c' }]);
    const moved = await call('PUT', '/api/system/user/update', { districtId: 12 }, token);
    expect(moved.result!.token).not.toBe(token);
  });

  test('a change of number needs the code sent for it', async () => {
    const token = server.data.issueToken(USER, false);
    // The type must match: the update looks only for codes sent as changeMobile, so a login code
    // would not do.
    await sendSms('13900000006', 'changeMobile');
    // A single miss counts as one try and leaves the code usable, which the accepted update below
    // depends on.
    expect((await call('PUT', '/api/system/user/update', { phone: '13900000006', verificationCode: '1' }, token)).code).toBe(10001);
    const code = await lastCode('13900000006');
    expect((await call('PUT', '/api/system/user/update', { phone: '13900000006', verificationCode: code }, token)).code).toBe(200);
    expect(server.data.users.get(USER)!.phone).toBe('13900000006');
  });
});
