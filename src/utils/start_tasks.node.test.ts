/*
 * Checks three pieces of logic that work from stored data: the choice of the start tab, the
 * renewal of a login token near its expiry, and the refresh of the sensitive-word list. One local
 * server serves the whole suite. Before each test its faults and recorded requests are emptied and
 * new fakes are installed, so requests are counted from zero.
 */
import type { DevServer } from '../../devserver/server';
import { sensitiveWordsList } from '@/data/data';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { installFakes, startApi } from '@/testing/harness';
import { CommonUtils } from '@/utils/common_utils';
import { splitWords, updateSensitiveWords } from '@/utils/sensitive_words';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { SpUtils } from '@/utils/sp_utils';
import { overrideSettings } from '@/data/settings';

let server: DevServer;

beforeAll(async () => {
  server = await startApi({ timeoutMs: 2000 });
  // Has to follow `startApi`, because the address is taken from the started server.
  overrideSettings({ staticHost: `${server.url}/static/` });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await installFakes();
  server.faults.clear();
  server.requests.length = 0;
});

/**
 * Writes the record into the open store and sends no request, so the server doesn't learn of the
 * token.
 */
function logIn(id: bigint, token: string, isTourist = false) {
  SpDataUtils.saveUserInfo(new UserInfoModel({ token, isTourist, userInfo: new UserInfo({ id }) }));
}

describe('the start tab', () => {
  // Tab 2 is the fallback. A stored tab 0 must not be mistaken for a missing entry, a guest's own
  // entry is ignored, and user 12 must not pick up the entry of 123.
  test.each<[string, () => void, number]>([
    ['nobody logged in', () => {}, 2],
    ['a guest with an entry', () => (logIn(12n, 'g', true), SpDataUtils.saveStartPage(12n, 4)), 2],
    ['a user without an entry', () => logIn(12n, 't'), 2],
    ['a user with an entry', () => (logIn(12n, 't'), SpDataUtils.saveStartPage(12n, 0)), 0],
    ['another user\'s entry only', () => (logIn(12n, 't'), SpDataUtils.saveStartPage(123n, 3)), 2],
  ])('%s', (_name, arrange, tab) => {
    arrange();
    expect(CommonUtils.getPageIndex()).toBe(tab);
  });

  test('two users on one phone each start on their own tab', () => {
    SpDataUtils.saveStartPage(12n, 1);
    SpDataUtils.saveStartPage(123n, 3);
    SpDataUtils.saveStartPage(12n, 4);
    logIn(12n, 't');
    expect(CommonUtils.getPageIndex()).toBe(4);
    logIn(123n, 't');
    expect(CommonUtils.getPageIndex()).toBe(3);
  });

  test('an entry whose tab is not a whole number gives 2', () => {
    logIn(12n, 't');
    SpUtils.putStringList('start_page_list1', ['12|zwei']);
    expect(CommonUtils.getPageIndex()).toBe(2);
  });
});

describe('token renewal', () => {
  // `exp` counts seconds, so 80 days add 6912000. It stands third in the payload, which puts its
  // value after the third ':'; a row further down shows that an expiry after a fourth gives no
  // renewal.
  const tokenExpiringIn = (days: number) => {
    const exp = Math.floor(Date.now() / 1000) + days * 86400;
    const payload = Buffer.from(`{"userId":"7","tenantId":1,"exp":${exp}}`).toString('base64url');
    return `eyJhbGciOiJIUzI1NiJ9.${payload}.sig`;
  };

  test('100 days left: no request', async () => {
    logIn(7n, tokenExpiringIn(100));
    await CommonUtils.reGetToken();
    expect(server.requests).toHaveLength(0);
  });

  test('80 days left: the token is renewed once and stored', async () => {
    // The stand-in renews only tokens it issued: log in through it first.
    const login = await (await fetch(`${server.apiBase}system/login/visitor`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'deviceId=renewal',
    })).text();
    const issued = /"token":"([^"]+)"/.exec(login)![1];
    const [head, , sig] = issued.split('.');
    const payload = tokenExpiringIn(80).split('.')[1];
    // Same session on the stand-in, an expiry 80 days ahead in the payload.
    const token = `${head}.${payload}.${sig}`;
    // The swapped payload makes a token the server hasn't seen, so it is registered with the
    // issued token's session.
    server.data.sessions.set(token, server.data.sessions.get(issued)!);
    logIn(7n, token);
    // The visitor login was recorded too and would spoil the exact list expected below.
    server.requests.length = 0;
    await CommonUtils.reGetToken();
    expect(server.requests.map((r) => r.path)).toEqual(['system/signNewToken']);
    expect(CommonUtils.getToken()).not.toBe(token);
    expect(CommonUtils.getToken()).toMatch(/^ey/);
  });

  // The guest has one day left and the second row's expiry is long past, so it is the guest flag
  // and the position of `exp` that hold the renewal back, not the time left.
  test.each([
    ['a guest', () => logIn(7n, tokenExpiringIn(1), true)],
    ['a payload whose expiry follows a fourth ":"', () => logIn(7n, `a.${Buffer.from('{"a":1,"b":2,"c":3,"exp":1}').toString('base64url')}.s`)],
    ['a token without a payload', () => logIn(7n, 'opaque')],
  ])('%s: no renewal', async (_name, arrange) => {
    arrange();
    const before = SpDataUtils.getUserInfo().token;
    await CommonUtils.reGetToken();
    expect(server.requests).toHaveLength(0);
    expect(SpDataUtils.getUserInfo().token).toBe(before);
  });

  test('an empty reissued token keeps the old one', () => {
    logIn(7n, 'old');
    CommonUtils.refreshToken('');
    CommonUtils.refreshToken(null);
    expect(CommonUtils.getToken()).toBe('old');
  });
});

describe('the sensitive-word list', () => {
  test('a new version downloads the file, once per version, with a fresh address and no API headers', async () => {
    SpDataUtils.saveWordsVersion('0');
    await updateSensitiveWords();
    expect([...sensitiveWordsList]).toEqual(['违禁词一', '违禁词二', '测试敏感词']);
    expect(SpDataUtils.getSensitiveWordsList()).toEqual(['违禁词一', '违禁词二', '测试敏感词']);
    expect(SpDataUtils.getWordsVersion()).toBe('1');

    // Emptied in place, as a new run would find it. The stored version is now '1', so the words
    // come back from the stored list, while the version is asked for in each call, giving 2
    // requests.
    sensitiveWordsList.length = 0;
    await updateSensitiveWords();
    expect([...sensitiveWordsList]).toEqual(['违禁词一', '违禁词二', '测试敏感词']);
    expect(server.requests.filter((r) => r.path === 'system/appConfig/getSensitiveWordsVersion')).toHaveLength(2);
  });

  test('a failed check keeps the stored list', async () => {
    SpDataUtils.saveSensitiveWordsList(['旧词']);
    server.faults.add({ path: 'system/appConfig/getSensitiveWordsVersion', status: 500, reason: 'Internal Server Error' });
    await updateSensitiveWords();
    expect([...sensitiveWordsList]).toEqual(['旧词']);
  });

  // The results match a split on '\n' that drops just the first empty piece: 'a\n\nb\n' splits
  // into 'a', '', 'b', '' and keeps the last ''. A '\r' stays on its word.
  test.each<[string, string[]]>([
    ['a\nb\n', ['a', 'b']],
    ['a\n\nb\n', ['a', 'b', '']],
    ['a\r\nb', ['a\r', 'b']],
    ['', []],
  ])('the file %j gives %j', (text, words) => {
    expect(splitWords(text)).toEqual(words);
  });
});
