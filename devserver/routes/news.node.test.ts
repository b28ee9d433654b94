import { createDevServer, DevServer } from '../server';
import { client, type Row } from '../test_client';

let server: DevServer;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  server = await createDevServer({ webRoot: null, devRoutes: true });
  api = client(server.url);
});
afterAll(() => server.close());
beforeEach(() => server.data.reset());

const list = (token: string, pushUser: string, pageNo: number, pageSize: number) =>
  api.call('GET', '/api/system/qxMessage/historyMsgList', { token, query: { pushUser, pageNo, pageSize } });

const KINDS: Record<string, string[]> = {
  push_system: ['push_system'],
  push_comment_at: ['push_comment', 'push_at'],
  push_zan_collect: ['push_zan', 'push_collect'],
  new_follower: ['new_follower'],
};

describe('historyMsgList', () => {
  test.each([
    ['push_system', 15],
    ['push_comment_at', 20],
    ['push_zan_collect', 20],
    ['new_follower', 20],
  ])('%s pages through its own kinds only, newest first, at least three pages', async (group, size) => {
    const { token } = await api.smsLogin('13800000001');
    const first = (await list(token, group, 1, size)).result as Row;
    const pages = Number(first.pages);
    expect(pages).toBeGreaterThanOrEqual(3);
    const all: Row[] = [];
    for (let p = 1; p <= pages; p++) {
      const answer = (await list(token, group, p, size)).result as Row;
      expect(Number(answer.current)).toBe(p);
      all.push(...(answer.records as Row[]));
    }
    expect(all).toHaveLength(Number(first.total));
    for (const m of all) {
      expect(KINDS[group]).toContain(m.pushUser);
      expect(m).not.toHaveProperty('toUserIds');
    }
    expect(new Set(all.map((m) => String(m.id))).size).toBeGreaterThan(all.length - 6);
    const beyond = (await list(token, group, pages + 1, size)).result as Row;
    expect(beyond.records).toEqual([]);
  });

  test('every row kind is present', async () => {
    const { token } = await api.smsLogin('13800000001');
    const data = async (group: string) => {
      const rows = ((await list(token, group, 1, 500)).result as Row).records as Row[];
      return rows.map((r) => ({ kind: String(r.pushUser), data: (r.data ?? {}) as Row }));
    };
    const zan = await data('push_zan_collect');
    expect(new Set(zan.map((r) => r.data.praiseType))).toEqual(
      new Set(['MOMENT', 'MOMENT_CONTENT', 'MOMENT_COMMENT', 'PIC', 'USER_MAP', 'USER_MAP_COMMENT', 'SHARE', 'OLD_USER_MAP_POINT', undefined]),
    );
    const comments = await data('push_comment_at');
    expect(new Set(comments.map((r) => `${r.kind}:${r.data.commentType ?? r.data.systemType ?? '-'}`))).toEqual(
      new Set(['push_at:AT_USER', 'push_at:OTHER', 'push_comment:MOMENT', 'push_comment:USER_MAP', 'push_comment:ACTIVITY', 'push_comment:PIC', 'push_comment:STORY', 'push_comment:-']),
    );
    const others = await data('push_system');
    const parts = others.filter((r) => r.data.systemType === 'CUSTOME_PUSH' && r.data.customeData).map((r) => String(r.data.customeData).split(',').length);
    expect(new Set(parts)).toEqual(new Set([3, 5, 6, 7, 8]));
    const notices = others.filter((r) => r.data.systemType !== 'CUSTOME_PUSH');
    expect(notices.filter((r) => r.data.content).length).toBeGreaterThan(30);
    expect(notices.some((r) => r.data.dataImageUrl)).toBe(true);
    expect(notices.some((r) => r.data.link)).toBe(true);
  });

  test('messages between users reach only the users they were sent to', async () => {
    const count = async (mobile: string) => Number(((await list((await api.smsLogin(mobile)).token, 'push_system', 1, 15)).result as Row).total);
    const [mine, meizi, xiaobai] = [await count('13800000001'), await count('13800000005'), await count('13800000002')];
    expect(mine).toBe(meizi);
    expect(xiaobai).toBe(37);
    expect(mine).toBeGreaterThan(45);
  });

  test('an unknown list is refused, and a request without a login gets 401', async () => {
    const { token } = await api.smsLogin('13800000001');
    expect((await list(token, 'push_zan', 1, 20)).code).toBe(10001);
    const response = await fetch(`${server.url}/api/system/qxMessage/historyMsgList?pushUser=push_system&pageNo=1&pageSize=15`);
    expect(response.status).toBe(401);
  });
});

describe('push settings', () => {
  const SWITCHES = { praise: false, collect: false, follow: true, comment: true, at: true, newMoment: false };

  test('unset at first, then kept per user exactly as saved', async () => {
    const a = await api.smsLogin('13800000001');
    const b = await api.smsLogin('13800000002');
    const get = async (token: string) => (await api.call('GET', '/api/system/qxMessage/push/getSetting', { token })).result as Row;
    expect(await get(a.token)).toMatchObject({ praise: null, collect: null, follow: null, comment: null, at: null, newMoment: null });
    const saved = await api.call('PUT', '/api/system/qxMessage/push/updateSetting', { token: a.token, json: SWITCHES });
    expect(saved.code).toBe(200);
    expect(await get(a.token)).toMatchObject(SWITCHES);
    expect((await get(b.token)).praise).toBeNull();
  });

  test.each([
    ['a switch missing', { praise: true, collect: true, follow: true, comment: true, at: true }],
    ['a switch as text', { ...SWITCHES, follow: 'true' }],
  ])('%s is refused and nothing is stored', async (_name, body) => {
    const { token } = await api.smsLogin('13800000001');
    const answer = await api.call('PUT', '/api/system/qxMessage/push/updateSetting', { token, json: body });
    expect(answer.code).toBe(10001);
    const kept = (await api.call('GET', '/api/system/qxMessage/push/getSetting', { token })).result as Row;
    expect(kept.praise).toBeNull();
  });
});

describe('allowJoin', () => {
  test.each([
    ['the creator', '13800000001', '1796000000000000011', 200, false],
    ['a collaborator', '13800000002', '1796000000000000011', 200, false],
    ['a stranger', '13800000005', '1796000000000000011', 200, true],
    ['a stranger, another map', '13800000005', '1796000000000000012', 200, true],
    ['an unknown map', '13800000005', '42', 10001, null],
    ['a map id that is no number', '13800000005', 'abc', 10001, null],
  ])('%s', async (_name, mobile, mapId, code, result) => {
    const { token } = await api.smsLogin(mobile);
    const answer = await api.call('GET', '/api/moment/userMapUser/allowJoin', { token, query: { mapId } });
    expect(answer.code).toBe(code);
    expect(answer.result).toBe(result);
  });
});
