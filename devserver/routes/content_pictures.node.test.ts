/*
 * Starts one dev server for all tests and checks over HTTP how it draws, scales and serves content
 * pictures. The picture helper fetches a key with a processing suffix, asserts a PNG answer and
 * passes the bytes to a small decoder, so the tests can compare dimensions and single pixels. The
 * size calculation is also tested directly, and the last group covers percent-encoded keys,
 * including an upload that is read back.
 */
import { inflateSync } from 'node:zlib';
import { createDevServer, DevServer } from '../server';
import { imageView2Size } from './uploads';

// A fixture's picture key: the stand-in draws it, having no file for it.
const KEY = '12341733048700000.jpg';

let server: DevServer;
beforeAll(async () => {
  server = await createDevServer({ webRoot: null });
});
// Returning the promise from close makes the runner wait until the server is down.
afterAll(() => server.close());

/** Size and RGB pixels of a PNG as the stand-in writes them (8-bit RGB, filter 0 on every row). */
function readPng(png: Buffer): { width: number; height: number; at(x: number, y: number): number[] } {
  // The width sits after the 8-byte signature and the first chunk's 4-byte length and 4-byte type,
  // hence offset 16, with the height right behind it.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len));
    // A chunk is length, type, data and checksum, so the next one starts 12 bytes plus the data
    // length further on. IDAT parts are joined before inflating because they form a single zlib
    // stream.
    at += 12 + len;
  }
  const rows = inflateSync(Buffer.concat(idat));
  const at = (x: number, y: number) => {
    // Every row starts with one filter byte before its pixels. At width 600 a row takes 1801
    // bytes, so pixel (1, 1) starts at 1801 + 1 + 3 = 1805.
    const o = y * (width * 3 + 1) + 1 + x * 3;
    return [rows[o], rows[o + 1], rows[o + 2]];
  };
  return { width, height, at };
}

async function picture(suffix: string): Promise<ReturnType<typeof readPng>> {
  const r = await fetch(`${server.url}/content/${KEY}${suffix}`);
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toBe('image/png');
  return readPng(Buffer.from(await r.arrayBuffer()));
}

describe('imageView2/2 on the drawn pictures', () => {
  // Mode 2 fits the picture inside the given box and keeps its proportions: for 500 by 500 the
  // height decides, 500 / 800 = 0.625, and 600 becomes 375.
  it.each([
    ['', 600, 800],
    ['?imageView2/2/w/100', 100, 133],
    ['?imageView2/2/w/300', 300, 400],
    ['?imageView2/2/w/500/h/500/q/100', 375, 500],
    ['?imageView2/2/w/600/q/100', 600, 800],
    // never enlarged
    ['?imageView2/2/w/1200', 600, 800],
    // other processing is not applied
    ['?imageMogr2/thumbnail/100x', 600, 800],
    ['?imageView2/1/w/100/h/100', 600, 800],
  ])('%s gives %i × %i', async (suffix, width, height) => {
    const png = await picture(suffix);
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it('draws the same picture at each size, kept apart by size', async () => {
    const full = await picture('');
    // The full picture was fetched first under the same key, so a cache that ignored the size
    // would answer it here and fail the width check.
    const small = await picture('?imageView2/2/w/150');
    const mid = await picture('?imageView2/2/w/300');
    expect([small.width, mid.width]).toEqual([150, 300]);
    // The frame at the corner and the gradient in the middle, where the full picture has them.
    for (const [fx, fy] of [[0.005, 0.005], [0.5, 0.5], [0.3, 0.9]]) {
      // Points are given as fractions so that they fall on the same spot at each size: (0.5, 0.5)
      // is (300, 400) in the full picture and (75, 100) in the small one.
      const want = full.at(Math.floor(fx * 600), Math.floor(fy * 800));
      for (const p of [small, mid]) {
        const got = p.at(Math.floor(fx * p.width), Math.floor(fy * p.height));
        // Scaling blends neighbouring pixels, so each channel may differ by up to 30.
        got.forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThanOrEqual(30));
      }
    }
  });
});

describe('imageView2Size', () => {
  // The missing side is rounded: width 200 gives 266.67, so 267. A zero, non-numeric or absent
  // size, or another operation, gives null.
  it.each([
    ['imageView2/2/w/200', { width: 200, height: 267 }],
    ['imageView2/2/h/400', { width: 300, height: 400 }],
    ['imageView2/2/w/0', null],
    ['imageView2/2/w/abc', null],
    ['imageView2/2/q/80', null],
    ['vframe/jpg/offset/0/w/300', null],
  ])('%s', (query, size) => {
    expect(imageView2Size(query, 600, 800)).toEqual(size);
  });
});

describe('keys of the user-content host', () => {
  // A malformed escape or a cut-off UTF-8 sequence is a bad request, while a key that decodes but
  // has no file is not found. The last key decodes to one containing "%zz", which would fail if
  // decoded again.
  it.each([
    ['/content/%25', 404],
    ['/content/%', 400],
    ['/content/%E4%BD', 400],
    ['/content/avatar%2F%25zz.jpg', 404],
  ])('%s is answered %d, not a server error', async (path, status) => {
    expect((await fetch(`${server.url}${path}`)).status).toBe(status);
  });

  it('reads an encoded key once: a stored key with a "%" in it is served', async () => {
    const token = (await (await fetch(`${server.apiBase}system/login/visitor`, { method: 'POST' })).json()) as { result: { token: string } };
    const upload = await fetch(`${server.apiBase}system/oss/qiniu/getUploadToken`, { headers: { authorization: token.result.token } });
    const form = new FormData();
    form.set('token', ((await upload.json()) as { result: string }).result);
    form.set('key', '100%.png');
    form.set('file', new Blob([Buffer.from('89504e470d0a1a0a', 'hex')]), '100%.png');
    expect((await fetch(`${server.url}/upload/`, { method: 'POST', body: form })).status).toBe(200);
    // The key travels as 100%25.png and decodes to 100%.png. A second decoding would meet a bare
    // "%" and fail.
    const served = await fetch(`${server.url}/content/${encodeURIComponent('100%.png')}`);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
