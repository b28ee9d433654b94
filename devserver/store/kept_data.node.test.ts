import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDevServer } from '../server';
import { client, type Row } from '../test_client';

// The data file of `npm start`: what was written is there after a restart,
// --fresh starts from the fixtures, and a stop in the middle of a write
// leaves the file as it was before that write.

const ROOT = join(__dirname, '..', '..');
const XIAOBAI = 1794620083355201537n;
let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'velamor-data-'));
  file = join(dir, 'data', 'devserver.sqlite');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const checkIn = (location: string) => ({
  mediaData: 'upload/a.jpg',
  mediaType: '01',
  enableLocation: true,
  province: '浙江省',
  city: '杭州市',
  country: '中国',
  location,
  lat: 30.2587,
  lng: 120.1519,
  momentContent: location,
});

async function publish(api: ReturnType<typeof client>, token: string, location: string) {
  const answer = await api.call('POST', '/api/moment/momentInfo/add', { token, query: { requestId: location }, json: checkIn(location) });
  expect(answer.code).toBe(200);
  return (answer.result as Row).id as bigint;
}

test('a restart on the same file keeps users, sessions, check-ins, likes and follows; --fresh starts from the fixtures', async () => {
  let server = await createDevServer({ webRoot: null, devRoutes: true, dataFile: file });
  let api = client(server.url);
  const me = await api.smsLogin('13912345678');
  const xiaobai = await api.smsLogin('13800000002');
  const id = await publish(api, me.token, '断桥残雪');
  await api.call('POST', '/api/moment/momentPraise/likeOrUnLike', { token: xiaobai.token, form: { resourceId: String(id), resourceType: 'MOMENT' } });
  await api.call('POST', '/api/chat/chatFollow/follow', { token: xiaobai.token, form: { userId: String(me.user.id) } });
  expect((await api.call('POST', '/api/moment/momentReview/add', { token: xiaobai.token, json: { momentId: id, reviewContent: '真好看' } })).code).toBe(200);
  await server.close();
  expect(existsSync(file)).toBe(true);

  server = await createDevServer({ webRoot: null, devRoutes: true, dataFile: file });
  api = client(server.url);
  // The old tokens still work: sessions are kept too.
  const detail = await api.call('GET', '/api/moment/momentInfo/queryById', { token: xiaobai.token, query: { id } });
  expect(detail.code).toBe(200);
  expect(detail.result).toMatchObject({ id, createBy: me.user.id, liked: true, praiseNum: 1, reviewNum: 1, followed: true, location: '断桥残雪' });
  const comments = await api.call('GET', '/api/moment/momentReview/list', { token: me.token, query: { momentId: id, pageNo: 1, pageSize: 10 } });
  expect(((comments.result as Row).records as Row[]).map((c) => [c.reviewContent, c.createBy])).toEqual([['真好看', XIAOBAI]]);
  const friends = await api.call('GET', '/api/moment/momentInfo/listFriend', { token: xiaobai.token, query: { pageNo: 1, pageSize: 10 } });
  expect(((friends.result as Row).records as Row[])[0].id).toBe(id);
  // Ids go on from the kept records, and the same phone is the same user.
  const again = await api.smsLogin('13912345678');
  expect(again.user.id).toBe(me.user.id);
  const next = await publish(api, me.token, '白堤');
  expect(next > id).toBe(true);
  await server.close();

  server = await createDevServer({ webRoot: null, devRoutes: true, dataFile: file, fresh: true });
  api = client(server.url);
  const gone = await api.call('GET', '/api/moment/momentInfo/queryById', { token: xiaobai.token, query: { id } });
  expect(gone.code).toBe(401);
  const xiaobaiAgain = await api.smsLogin('13800000002');
  expect(xiaobaiAgain.user.id).toBe(XIAOBAI);
  expect((await api.call('GET', '/api/moment/momentInfo/queryById', { token: xiaobaiAgain.token, query: { id } })).code).toBe(20001);
  await server.close();
});

async function freePort(): Promise<number> {
  const holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const port = (holder.address() as { port: number }).port;
  await new Promise((resolve) => holder.close(resolve));
  return port;
}

/** `npm start`'s stand-in as a child process on the data file; resolves once it listens. */
async function startChild(extraEnv: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  // Node itself with tsx's loader (the tsx command would run the server in a process of its own, out of reach of the kill).
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_FILE: file, WEB_ROOT: join(dir, 'none'), DEV_ROUTES: '1', ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start: ${out}`)), 20000);
    const heard = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Velamor is running at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', heard);
    child.stderr!.on('data', heard);
    child.on('exit', (code) => reject(new Error(`the stand-in stopped (${code}): ${out}`)));
  });
  return { child, url: `http://127.0.0.1:${port}` };
}

const killed = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });

test('a stand-in killed in the middle of writing a publish leaves the file with the state before it', async () => {
  // A first publish that completes.
  let { child, url } = await startChild({});
  let api = client(url);
  const me = await api.smsLogin('13912345679');
  const kept = await publish(api, me.token, '断桥残雪');
  await killed(child);

  // A second one whose write is slowed, killed while the new file is half written.
  ({ child, url } = await startChild({ VELAMOR_STORE_SLOW_WRITE_MS: '400' }));
  api = client(url);
  const pending = api.call('POST', '/api/moment/momentInfo/add', { token: me.token, query: { requestId: 'half' }, json: checkIn('白堤') }).catch(() => null);
  const tmp = `${file}.tmp`;
  for (let i = 0; i < 200 && !existsSync(tmp); i++) await new Promise((r) => setTimeout(r, 20));
  expect(existsSync(tmp)).toBe(true);
  await killed(child);
  expect(await pending).toBeNull();

  // The file opens and holds the first publish and not the second.
  const server = await createDevServer({ webRoot: null, devRoutes: true, dataFile: file });
  api = client(server.url);
  const located = await api.call('GET', '/api/moment/momentInfo/listMapPerson', {
    token: me.token,
    query: { lat: 30.2587, lng: 120.1519, zoom: 14, isAggregation: 'false' },
  });
  expect((located.result as Row[]).map((r) => [r.id, r.location])).toEqual([[kept, '断桥残雪']]);
  await server.close();
}, 60000);
