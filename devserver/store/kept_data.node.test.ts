/*
 * Runs the server against a real data file in a temporary folder and checks what survives closing,
 * killing, refused writes and opening again. Most tests start the server inside the test process
 * with createDevServer and talk to it over HTTP through client. Those that need a kill or an exit
 * code start it as a child process instead. The file is locked while a server has it open, so a
 * test closes or kills one server before it expects the next to open the file or reads the
 * database itself.
 */
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'libsql';
import { freePort, spawnStandIn, startStandIn } from '../child_server';
import { createDevServer } from '../server';
import { client, type Row } from '../test_client';
import { issueUploadToken } from '../routes/uploads';
import { objectsDirOf } from './database';

// The data file of `npm start`: what was written is there after a restart or
// a kill, --fresh starts from the fixtures, a second server on the file and a
// damaged file are refused with what to do, and a write the file refuses is
// answered as a server error and changes nothing.

const XIAOBAI = 1794620083355201537n;
let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'velamor-data-'));
  // The "data" folder does not exist yet: StoreFile.open makes it, and a test that writes the file
  // by hand has to make it first.
  file = join(dir, 'data', 'devserver.sqlite');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The location is also the moment's text, so one string is enough to recognise a check-in later.
 */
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

type Api = ReturnType<typeof client>;

/**
 * Returns the new moment's id as a bigint; the location also serves as the request id.
 */
async function publish(api: Api, token: string, location: string) {
  const answer = await api.call('POST', '/api/moment/momentInfo/add', { token, query: { requestId: location }, json: checkIn(location) });
  expect(answer.code).toBe(200);
  return (answer.result as Row).id as bigint;
}

/**
 * Hands back the raw response, so that a caller can read the hash of a good upload or the status
 * of a refused one.
 */
async function upload(base: string, key: string, bytes: Buffer): Promise<Response> {
  const form = new FormData();
  form.set('token', issueUploadToken('qx-user-data'));
  form.set('key', key);
  form.set('file', new Blob([new Uint8Array(bytes)]), key);
  return fetch(`${base}/upload/`, { method: 'POST', body: form });
}

/**
 * Cuts the first page of comments down to pairs of text and author, which makes a missing or
 * doubled comment plain in a comparison.
 */
const comments = async (api: Api, token: string, momentId: bigint) =>
  (((await api.call('GET', '/api/moment/momentReview/list', { token, query: { momentId, pageNo: 1, pageSize: 10 } })).result as Row).records as Row[]).map(
    (c) => [c.reviewContent, c.createBy],
  );

test('a restart on the same file keeps users, sessions, check-ins, likes, follows, comments and uploads; --fresh starts from the fixtures', async () => {
  let server = await createDevServer({ webRoot: null, devRoutes: true, dataFile: file });
  let api = client(server.url);
  const me = await api.smsLogin('13912345678');
  const xiaobai = await api.smsLogin('13800000002');
  const id = await publish(api, me.token, '断桥残雪');
  await api.call('POST', '/api/moment/momentPraise/likeOrUnLike', { token: xiaobai.token, form: { resourceId: String(id), resourceType: 'MOMENT' } });
  await api.call('POST', '/api/chat/chatFollow/follow', { token: xiaobai.token, form: { userId: String(me.user.id) } });
  expect((await api.call('POST', '/api/moment/momentReview/add', { token: xiaobai.token, json: { momentId: id, reviewContent: '真好看' } })).code).toBe(200);
  const picture = Buffer.alloc(300 * 1024);
  // The bytes run 0, 138, 25, 163 and so on, repeating after 251. As 251 is odd and prime, a block
  // of 1024 bytes lost or moved would not line up with the pattern and would show.
  for (let i = 0; i < picture.length; i++) picture[i] = (i * 7919) % 251;
  const uploaded = (await (await upload(server.url, 'upload/kept.jpg', picture)).json()) as { hash: string };
  // Closing lets go of the lock; the direct connection and the second server below could not open
  // the file without it.
  await server.close();
  expect(existsSync(file)).toBe(true);

  // The picture is a file beside the database, not a record inside it.
  expect(readFileSync(join(objectsDirOf(file), uploaded.hash)).equals(picture)).toBe(true);
  const raw = new Database(file, { readonly: true });
  // 48 bytes make exactly 64 base64 characters with no padding, so this text would appear as it
  // stands in a record that held the picture as base64. The base64 alphabet has neither % nor _,
  // so LIKE matches it literally.
  const inside = raw.prepare("SELECT count(*) FROM records WHERE doc LIKE ?").raw().get(`%${picture.subarray(0, 48).toString('base64')}%`) as number[];
  raw.close();
  expect(inside[0]).toBe(0);

  server = await createDevServer({ webRoot: null, devRoutes: true, dataFile: file });
  api = client(server.url);
  // The old tokens still work: sessions are kept too.
  const detail = await api.call('GET', '/api/moment/momentInfo/queryById', { token: xiaobai.token, query: { id } });
  expect(detail.code).toBe(200);
  // Seen by the other user, whose like, follow and comment each show up in a field here: liked and
  // praiseNum, followed, reviewNum.
  expect(detail.result).toMatchObject({ id, createBy: me.user.id, liked: true, praiseNum: 1, reviewNum: 1, followed: true, location: '断桥残雪' });
  expect(await comments(api, me.token, id)).toEqual([['真好看', XIAOBAI]]);
  const friends = await api.call('GET', '/api/moment/momentInfo/listFriend', { token: xiaobai.token, query: { pageNo: 1, pageSize: 10 } });
  expect(((friends.result as Row).records as Row[])[0].id).toBe(id);
  const content = await fetch(`${server.url}/content/upload/kept.jpg`);
  expect(Buffer.from(await content.arrayBuffer()).equals(picture)).toBe(true);
  // Ids go on from the kept records, and the same phone is the same user.
  const again = await api.smsLogin('13912345678');
  expect(again.user.id).toBe(me.user.id);
  const next = await publish(api, me.token, '白堤');
  // The id counter must resume above the stored ids; starting over could give a new moment the id
  // of a kept one.
  expect(next > id).toBe(true);
  await server.close();

  server = await createDevServer({ webRoot: null, devRoutes: true, dataFile: file, fresh: true });
  api = client(server.url);
  const gone = await api.call('GET', '/api/moment/momentInfo/queryById', { token: xiaobai.token, query: { id } });
  // The sessions went with the old records, so the token from before is refused and a new login is
  // needed for the next check.
  expect(gone.code).toBe(401);
  const xiaobaiAgain = await api.smsLogin('13800000002');
  expect(xiaobaiAgain.user.id).toBe(XIAOBAI);
  expect((await api.call('GET', '/api/moment/momentInfo/queryById', { token: xiaobaiAgain.token, query: { id } })).code).toBe(20001);
  // Opening with fresh also removes the objects folder, not just the tables.
  expect((await fetch(`${server.url}/content/upload/kept.jpg`)).status).toBe(404);
  await server.close();
});

test('a write the file refuses is answered as a server error in the envelope, with no path, and changes nothing; its retry is kept once', async () => {
  let server = await createDevServer({ webRoot: null, devRoutes: true, dataFile: file });
  let api = client(server.url);
  const me = await api.smsLogin('13912345670');
  const id = await publish(api, me.token, '断桥残雪');
  // The triggers have to be made on the server's own connection: a second one would be locked out,
  // and a TEMP trigger acts only on the connection that made it.
  const db = server.data.store.connection!;
  // The error text carries the file's path on purpose, so the checks below can tell whether it
  // leaks into an answer and whether it reaches the log.
  const refuse = (table: string, event: string) =>
    `CREATE TEMP TRIGGER refuse_${event.toLowerCase()}_${table} BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk I/O error writing ${file}'); END;`;
  db.exec(refuse('records', 'INSERT') + refuse('records', 'UPDATE') + refuse('records', 'DELETE'));
  // What failed goes to the stand-in's console, not to the caller.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});

  // Kept as functions so that they run one after another, each against the state the one before
  // left behind. The comment's body is written by hand because JSON.stringify throws on a bigint.
  const writes: [string, () => Promise<Response>][] = [
    ['a comment', () => fetch(`${server.apiBase}moment/momentReview/add`, { method: 'POST', headers: { authorization: me.token, 'content-type': 'application/json' }, body: `{"momentId":${id},"reviewContent":"好"}` })],
    ['a like', () => fetch(`${server.apiBase}moment/momentPraise/likeOrUnLike`, { method: 'POST', headers: { authorization: me.token, 'content-type': 'application/x-www-form-urlencoded' }, body: `resourceId=${id}&resourceType=MOMENT` })],
    ['a publish', () => fetch(`${server.apiBase}moment/momentInfo/add?requestId=x`, { method: 'POST', headers: { authorization: me.token, 'content-type': 'application/json' }, body: JSON.stringify(checkIn('白堤')) })],
    ['a new user', () => api.smsLogin('13912345671').then(() => new Response('{}', { status: 200 })).catch(() => new Response('', { status: 500 }))],
    ['an upload', () => upload(server.url, 'upload/refused.jpg', Buffer.from('picture'))],
  ];
  for (const [what, write] of writes) {
    const r = await write();
    // The name is compared along with the status, so a failure says which write it was.
    expect([what, r.status]).toEqual([what, 500]);
    // This one goes through the client, and its response is made up here from success or failure,
    // so it has no envelope to check.
    if (what === 'a new user') continue;
    const text = await r.text();
    expect([what, text]).toEqual([what, '{"code":500,"message":"服务器开小差了~","result":null}']);
    expect(text).not.toContain(dir);
  }
  expect(logged.mock.calls.map((c) => String(c[0]))).toEqual(expect.arrayContaining(['The write of POST /api/moment/momentReview/add failed and was undone:']));
  // The second argument logged is the error itself, and there the path is wanted.
  expect(logged.mock.calls.some((c) => String(c[1]).includes(file))).toBe(true);
  logged.mockRestore();
  // Memory is as it was before each of them.
  expect(await comments(api, me.token, id)).toEqual([]);
  const detail = await api.call('GET', '/api/moment/momentInfo/queryById', { token: me.token, query: { id } });
  expect(detail.result).toMatchObject({ liked: false, praiseNum: 0, reviewNum: 0 });
  const mine = server.data.table('moments').filter((m) => m.createBy === me.user.id);
  // Only the check-in published before the triggers were set is left; the refused one is gone from
  // memory too.
  expect(mine.map((m) => m.location)).toEqual(['断桥残雪']);
  expect([...server.data.users.values()].some((u) => u.mobile === '13912345671')).toBe(false);
  expect((await fetch(`${server.url}/content/upload/refused.jpg`)).status).toBe(404);

  // Once the file takes writes again, the retried comment is kept, once.
  db.exec('DROP TRIGGER refuse_insert_records; DROP TRIGGER refuse_update_records; DROP TRIGGER refuse_delete_records;');
  expect((await api.call('POST', '/api/moment/momentReview/add', { token: me.token, json: { momentId: id, reviewContent: '好' } })).code).toBe(200);
  await server.close();
  server = await createDevServer({ webRoot: null, devRoutes: true, dataFile: file });
  api = client(server.url);
  // One entry exactly: a trace of the refused attempt would show up as a second.
  expect(await comments(api, me.token, id)).toEqual([['好', me.user.id]]);
  await server.close();
});

/**
 * A function rather than a constant, since file and dir get new values before each test.
 */
const childEnv = (port: number, extra: Record<string, string> = {}) => ({
  PORT: String(port),
  HOST: '127.0.0.1',
  DATA_FILE: file,
  WEB_ROOT: join(dir, 'none'),
  FRESH: '',
  DEV_ROUTES: '1',
  ...extra,
});

/** `npm start`'s stand-in as a child process on the data file; resolves once it listens. */
async function startChild(): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  return startStandIn(port, childEnv(port));
}

/** `npm start`'s stand-in run to its end: its exit code and what it printed on stderr. */
async function runChild(args: string[] = []): Promise<{ code: number | null; stderr: string }> {
  const port = await freePort();
  const child = spawnStandIn(childEnv(port), args);
  let stderr = '';
  child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
  // A child that starts up instead of refusing would never exit. After 30 seconds it is killed,
  // the code is then null, and the caller's check for 1 fails instead of hanging.
  const timer = setTimeout(() => child.kill('SIGKILL'), 30000);
  const code = await new Promise<number | null>((resolve) => child.on('exit', (c) => resolve(c)));
  clearTimeout(timer);
  return { code, stderr };
}

const killed = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // Resolves once the process is gone, when the system has released its lock and the next server
    // can open the file. SIGKILL cannot be caught, so no closing code runs in the child.
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });

test('no acknowledged write is lost when the stand-in is killed in the middle of parallel writes', async () => {
  const acknowledged: [bigint, string][] = [];
  let token = '';
  for (let round = 0; round < 3; round++) {
    const { child, url } = await startChild();
    const api = client(url);
    // Later rounds use the same token, so the session must survive the kills as well.
    if (round === 0) token = (await api.smsLogin('13912345679')).token;
    let stop = false;
    const writer = async (w: number) => {
      for (let n = 0; !stop; n++) {
        // Unique over rounds, writers and steps, such as r1w3n12, so a stored location can belong
        // to one write only.
        const location = `r${round}w${w}n${n}`;
        const answer = await api
          .call('POST', '/api/moment/momentInfo/add', { token, query: { requestId: location }, json: checkIn(location) })
          .catch(() => null);
        // No answer means the server died during the call. That write may or may not be in the
        // file, so it is not counted.
        if (answer === null) return;
        expect(answer.code).toBe(200);
        acknowledged.push([(answer.result as Row).id as bigint, location]);
      }
    };
    const writers = Array.from({ length: 8 }, (_, w) => writer(w));
    // Killed once writes are going at full speed, at a moment that differs from round to round.
    const before = acknowledged.length;
    // Waits for 20 new answers in the first round, 35 in the second and 50 in the third.
    while (acknowledged.length < before + 20 + round * 15) await new Promise((r) => setTimeout(r, 5));
    await killed(child);
    stop = true;
    // Calls still open when the child died end here with null; waiting for them keeps a late
    // writer out of the next round's list.
    await Promise.all(writers);
  }
  expect(acknowledged.length).toBeGreaterThanOrEqual(3 * 20);
  const server = await createDevServer({ webRoot: null, devRoutes: true, dataFile: file });
  const kept = new Map(server.data.table('moments').map((m) => [m.id as bigint, m.location]));
  // Checks one direction only: an acknowledged moment that is missing or has another location
  // fails, while an extra one that was never answered is allowed.
  expect(acknowledged.filter(([id, location]) => kept.get(id) !== location)).toEqual([]);
  // Ids are never handed out twice.
  expect(new Set(acknowledged.map(([id]) => id)).size).toBe(acknowledged.length);
  await server.close();
}, 120000);

test('a second stand-in on the same file refuses to start and names the file; the first goes on', async () => {
  const first = await createDevServer({ webRoot: null, devRoutes: true, dataFile: file });
  const api = client(first.url);
  const me = await api.smsLogin('13912345672');
  // The child meets the lock held by the first server, which runs in this test process.
  const { code, stderr } = await runChild();
  expect(code).toBe(1);
  expect(stderr).toContain(`${file} is in use by another stand-in`);
  expect(stderr).toContain('DATA_FILE=');
  // No stack trace lines: the user gets the message alone.
  expect(stderr).not.toMatch(/^\s+at /m);
  await expect(createDevServer({ webRoot: null, devRoutes: true, dataFile: file })).rejects.toThrow(`${file} is in use by another stand-in`);
  // The lock is taken before fresh drops anything, so even this attempt leaves the first server's
  // records and objects alone.
  await expect(createDevServer({ webRoot: null, devRoutes: true, dataFile: file, fresh: true })).rejects.toThrow('in use by another stand-in');
  // Neither attempt took anything from the first.
  const id = await publish(api, me.token, '断桥残雪');
  await first.close();
  const again = await createDevServer({ webRoot: null, devRoutes: true, dataFile: file });
  // Published after the refusals and found after a restart, so the first server could still write
  // to its file.
  expect(again.data.table('moments').some((m) => m.id === id)).toBe(true);
  await again.close();
}, 60000);

test('a damaged file names itself and --fresh, and is left as it was; --fresh starts again', async () => {
  mkdirSync(join(dir, 'data'), { recursive: true });
  // Begins with the 16 bytes that mark an SQLite file, but plain text follows where the rest of
  // the header belongs.
  const damaged = Buffer.from('SQLite format 3\0 but not really, this is what a half-copied file looks like'.repeat(100));
  writeFileSync(file, damaged);
  const { code, stderr } = await runChild();
  expect(code).toBe(1);
  expect(stderr).toContain(`${file} is damaged`);
  expect(stderr).toContain('npm start -- --fresh');
  expect(stderr).not.toMatch(/^\s+at /m);
  // Without fresh, a damaged file is reported and not touched, so its owner can still try to
  // rescue it.
  expect(readFileSync(file).equals(damaged)).toBe(true);

  // With fresh, StoreFile.open deletes the unreadable file with its -wal and -shm companions and
  // opens the path again.
  const server = await createDevServer({ webRoot: null, devRoutes: true, dataFile: file, fresh: true });
  const me = await client(server.url).smsLogin('13800000002');
  expect(me.user.id).toBe(XIAOBAI);
  await server.close();
}, 60000);

test('a file of the earlier store (records by kind and place, uploads inside) opens with its records in order and its uploads as files', async () => {
  mkdirSync(join(dir, 'data'), { recursive: true });
  const old = new Database(file);
  // The records table has no rid column here, and that is what migrate goes by to recognise the
  // earlier shape.
  old.exec(`
    CREATE TABLE kinds (kind TEXT PRIMARY KEY);
    CREATE TABLE records (kind TEXT NOT NULL, ord INTEGER NOT NULL, id TEXT NOT NULL, doc TEXT NOT NULL, PRIMARY KEY (kind, ord));
    INSERT INTO kinds VALUES ('wants'), ('objects');
  `);
  const put = old.prepare('INSERT INTO records VALUES (?, ?, ?, ?)');
  // The names run against the places, "second" at 0 and "first" at 1, so sorting by name would be
  // noticed.
  put.run('wants', 0, 'id:1', '{"id":1798500000000009001,"userId":1794620083355201537,"name":"second"}');
  put.run('wants', 1, 'id:2', '{"id":1798500000000009002,"userId":1794620083355201537,"name":"first"}');
  // The picture sits inside the record as base64; migrate writes it to a file named after the hash
  // and leaves key, hash and size in the record.
  put.run('objects', 0, 'key:upload/old.jpg', JSON.stringify({ key: 'upload/old.jpg', hash: 'FhOld', bytes: Buffer.from('old picture').toString('base64') }));
  old.close();

  const server = await createDevServer({ webRoot: null, devRoutes: true, dataFile: file });
  expect(server.data.table('wants').map((w) => w.name)).toEqual(['second', 'first']);
  expect(await (await fetch(`${server.url}/content/upload/old.jpg`)).text()).toBe('old picture');
  await server.close();
  expect(readFileSync(join(objectsDirOf(file), 'FhOld'), 'utf8')).toBe('old picture');
});
