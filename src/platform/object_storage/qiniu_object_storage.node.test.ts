/*
 * Runs the uploader against a local dev server over HTTP and checks both what the uploader reports
 * and what the server has stored. One server, one uploader and one temporary folder serve all the
 * tests, while injected faults are cleared after each. The later groups check what the content
 * host serves for stored and unknown keys, and how object names are encoded.
 */
import { mkdtempSync, openAsBlob, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DevServer } from '../../../devserver/server';
import { storedObject } from '../../../devserver/routes/uploads';
import { startApi } from '@/testing/harness';
import { ObjectStorageError, PutController } from '@/platform/object_storage/index';
import { blobSource, blobSources, QiniuObjectStorage, urlSafeBase64 } from '@/platform/object_storage/qiniu_object_storage';

const MB = 1024 * 1024;

let server: DevServer;
let storage: QiniuObjectStorage;
let dir: string;

/** Bytes that differ at every offset modulo a prime, so a misplaced part shows. */
function pattern(length: number, seed = 7): Uint8Array {
  const out = new Uint8Array(length);
  // The product repeats every 251 bytes; adding i >> 13 shifts the sequence by one at each further
  // 8192 bytes. With seed 7, offset 8 gives 248 + 7 + 0 = 255, stored as 4.
  for (let i = 0; i < length; i++) out[i] = (i * 31 + seed + (i >> 13)) % 251;
  return out;
}

function file(name: string, bytes: Uint8Array): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

/**
 * The session is issued straight into the server's data, then traded for an upload token over
 * HTTP, so the tests use tokens just as the route gives them out.
 */
async function token(bucket = 'qx-user-data'): Promise<string> {
  const session = server.data.issueToken(1n, true);
  const r = await fetch(`${server.apiBase}system/oss/qiniu/getUploadToken?bucket=${bucket}`, { headers: { authorization: session } });
  const body = (await r.json()) as { code: number; result: string };
  expect(body.code).toBe(200);
  return body.result;
}

async function readBack(key: string, suffix = ''): Promise<{ status: number; type: string | null; bytes: Uint8Array }> {
  const r = await fetch(`${server.url}/content/${key}${suffix}`);
  return { status: r.status, type: r.headers.get('content-type'), bytes: new Uint8Array(await r.arrayBuffer()) };
}

/** Counts part requests in flight through the global fetch. */
function watchParts(): { max: () => number; puts: () => number; restore: () => void } {
  const real = globalThis.fetch;
  let inFlight = 0;
  let max = 0;
  let puts = 0;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // The uploader uses PUT for parts alone, so the POST requests and the tests' own reads pass
    // through uncounted.
    if (init?.method !== 'PUT') return real(input, init);
    puts++;
    max = Math.max(max, ++inFlight);
    try {
      return await real(input, init);
    } finally {
      // Runs for a failed part too; otherwise the count would stay too high for the parts after
      // it.
      inFlight--;
    }
  }) as typeof fetch;
  // The wrapper replaces the global fetch, so callers must restore it even when an upload fails.
  return { max: () => max, puts: () => puts, restore: () => void (globalThis.fetch = real) };
}

beforeAll(async () => {
  server = await startApi();
  dir = mkdtempSync(join(tmpdir(), 'uploads-'));
  // The tests pass plain file paths, which fetch does not take as addresses, so files are opened
  // through openAsBlob. Bytes go through the shared blob source.
  storage = new QiniuObjectStorage({
    host: () => `${server.url}/upload/`,
    sources: { open: async (path) => blobSource(await openAsBlob(path)), fromBytes: blobSources.fromBytes },
  });
});
afterAll(async () => {
  // fetch keeps its connections open; close them with the server.
  server.app.server.closeAllConnections();
  await server.close();
});
afterEach(async () => {
  server.faults.clear();
});

describe('uploads to the stand-in', () => {
  // The last column is the expected number of part requests: 9 MB and 5 bytes at 4 MB a part make
  // 4 + 4 + a little over 1, so three. Exactly 4 MB is not over one part and stays a form upload.
  it.each([
    ['a small file by form upload', 300 * 1024, {}, 0],
    ['a file of exactly one part by form upload', 4 * MB, {}, 0],
    ['a 9 MB file in three parts, two at a time', 9 * MB + 5, { maxConcurrentParts: 2 }, 3],
    ['a 9 MB file forced into one form upload', 9 * MB + 5, { forceBySingle: true }, 0],
  ])('stores %s, read back byte for byte', async (_name, length, options, parts) => {
    const bytes = pattern(length, length % 13);
    const key = `1234${Date.now()}${length}.jpg`;
    const progress: [number, number][] = [];
    const watch = watchParts();
    try {
      const result = await storage.putFile(file(key, bytes), key, await token(), { ...options, onProgress: (s, t) => progress.push([s, t]) });
      expect(result).toEqual({ key });
    } finally {
      watch.restore();
    }
    expect(watch.puts()).toBe(parts);
    // Holds for every row: one row sends parts with a limit of two, and the others send none.
    expect(watch.max()).toBeLessThanOrEqual(2);
    expect(progress[progress.length - 1]).toEqual([length, length]);
    // A form upload reports progress once, at its end; an upload in parts reports once per stored
    // part.
    expect(progress).toHaveLength(Math.max(1, parts));
    // The pattern is no real picture, so the host is expected to return the stored bytes unchanged
    // despite the image suffix.
    const back = await readBack(key, '?imageView2/2/w/600');
    expect(back.status).toBe(200);
    expect(Buffer.from(back.bytes).equals(Buffer.from(bytes))).toBe(true);
  });

  it('stores bytes under their key', async () => {
    const bytes = pattern(2000);
    await expect(storage.putBytes(bytes, 'shot_1.png', await token())).resolves.toEqual({ key: 'shot_1.png' });
    expect(Buffer.from(storedObject(server.data, 'shot_1.png')!).equals(Buffer.from(bytes))).toBe(true);
  });

  it.each([
    ['form upload', 1000],
    ['upload in parts', 5 * MB],
  ])('refuses a bad token with 401 in a %s', async (_name, length) => {
    const good = await token();
    // The second token keeps its last field and so still names a bucket, which leaves the refusal
    // to the server. The first names none, so for an upload in parts the uploader refuses it
    // before any request. That error has no status, and only the kind is compared.
    for (const bad of ['not-a-token', good.replace(/:[^:]+:/, ':forged:')]) {
      const error = await storage.putBytes(pattern(length), 'bad_token.jpg', bad).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ObjectStorageError);
      expect(error).toMatchObject({ kind: 'token' });
    }
    expect(storedObject(server.data, 'bad_token.jpg')).toBeNull();
  });

  it('passes on a refusal of the form upload by status', async () => {
    server.faults.add({ path: 'upload/', status: 503, body: '{"error":"service unavailable"}', times: 1 });
    await expect(storage.putBytes(pattern(10), 'x.jpg', await token())).rejects.toMatchObject({
      name: 'ObjectStorageError',
      kind: 'status',
      status: 503,
      message: 'service unavailable',
    });
  });

  // At 9 MB there are three parts in flight and one is dropped. The others are then aborted, yet
  // the error must be the network failure and not their cancellation.
  it.each([
    ['the form upload', 'upload/', 'POST', 1000],
    ['a part', '*', 'PUT', 9 * MB],
  ])('fails with a network error when the connection of %s is dropped', async (_name, path, method, length) => {
    const upToken = await token();
    server.faults.add({ path, method, drop: true, times: 1 });
    const key = `dropped_${length}.jpg`;
    await expect(storage.putBytes(pattern(length), key, upToken)).rejects.toMatchObject({ name: 'ObjectStorageError', kind: 'network' });
    expect(storedObject(server.data, key)).toBeNull();
    // The next attempt goes through.
    await expect(storage.putBytes(pattern(length), key, upToken)).resolves.toEqual({ key });
  });

  it('stops every part when the controller is cancelled, and refuses to start once cancelled', async () => {
    const upToken = await token();
    server.faults.add({ path: '*', method: 'PUT', delayMs: 400 });
    const controller = new PutController();
    // 13 MB makes four parts, all allowed at once under the default limit of five. Each is held
    // for 400 ms, so the cancel at 100 ms is timed to land before any of them is stored.
    const put = storage.putBytes(pattern(13 * MB), 'cancelled.jpg', upToken, { controller });
    setTimeout(() => controller.cancel(), 100);
    await expect(put).rejects.toMatchObject({ kind: 'cancelled' });
    expect(storedObject(server.data, 'cancelled.jpg')).toBeNull();
    // A controller stays cancelled, so using it again fails before anything is sent.
    await expect(storage.putBytes(pattern(10), 'late.jpg', upToken, { controller })).rejects.toMatchObject({ kind: 'cancelled' });
  });

  it('reports an unreadable file as a file failure', async () => {
    await expect(storage.putFile(join(dir, 'missing.jpg'), 'm.jpg', await token())).rejects.toMatchObject({ kind: 'file' });
  });
});

describe('the user-content host', () => {
  it.each([
    ['a fixture picture without a file: a drawn placeholder', '12341731222000123.jpg', '?imageView2/2/w/600', 200, 'image/png'],
    ['a fixture picture in full size', '12341731222000123.jpg', '', 200, 'image/png'],
    ['the first frame of a stored video', 'clip.mp4', '?vframe/jpg/offset/0/w/300', 200, 'image/jpeg'],
    ['a stored video itself', 'clip.mp4', '', 200, 'video/mp4'],
    ['an unknown key', '99991700000000000.jpg', '', 404, 'text/plain'],
  ])('serves %s', async (_name, key, suffix, status, type) => {
    // Stored anew for each row, so the video rows do not depend on an earlier test.
    await storage.putBytes(pattern(3000), 'clip.mp4', await token());
    const back = await readBack(key, suffix);
    expect(back.status).toBe(status);
    expect(back.type).toContain(type);
    // A PNG has the letters PNG in its bytes 1 to 3, and a JPEG starts with FF D8; this checks the
    // body as well as the header.
    if (type === 'image/png') expect(Buffer.from(back.bytes.subarray(1, 4)).toString()).toBe('PNG');
    if (type === 'image/jpeg') expect([back.bytes[0], back.bytes[1]]).toEqual([0xff, 0xd8]);
  });

  it('asks for a session before issuing an upload token', async () => {
    const r = await fetch(`${server.apiBase}system/oss/qiniu/getUploadToken?bucket=qx-user-data`);
    expect(r.status).toBe(401);
  });
});

describe('object names', () => {
  // The names cover ASCII, three-byte and four-byte characters. Node's own base64 with two
  // characters swapped is the reference, padding included.
  it.each(['12341766000000123.jpg', '照片/长城 1.png', 'a~b_c-d.e', '😀.mp4'])('names %s as the URL-safe base64 of its UTF-8', (key) => {
    expect(urlSafeBase64(new TextEncoder().encode(key))).toBe(Buffer.from(key).toString('base64').replace(/\+/g, '-').replace(/\//g, '_'));
  });

  it('stores a key of non-ASCII text in parts under that key', async () => {
    const key = '照片/长城 1.jpg';
    // 5 MB is over one part, so the key travels encoded in the address and not as a form field.
    await expect(storage.putBytes(pattern(5 * MB), key, await token())).resolves.toEqual({ key });
    expect(storedObject(server.data, key)?.length).toBe(5 * MB);
  });
});
