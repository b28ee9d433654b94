/*
 * Issues upload tokens, takes objects as one form post or in parts, and serves them back under
 * /content/. Only issuing a token needs a session: the upload routes rely on the signed token
 * alone, which names its bucket and deadline. A part upload is started, filled and completed in
 * separate requests, and its parts wait in data.state in between. Both ways of uploading end in
 * data.store.putObject with a Qiniu etag as the hash. A read looks in that store first, then among
 * the packaged files, and last draws a picture for keys the fixtures mention.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, createHmac } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { DevData } from '../data_store';
import { ok } from '../envelope';
import { resolveInside } from '../static_files';
import { requireSession, send } from './support';

// The object storage: upload tokens, Qiniu's form upload and its upload in
// parts (v2) under /upload/, and the user-content host under /content/,
// which serves what was stored and draws stand-ins for the fixtures' keys.

const ACCESS_KEY = 'dev-access-key';
const SECRET = 'dev-secret-key';
/**
 * One hour, in seconds like the deadline it is added to.
 */
const TOKEN_SECONDS = 3600;
/**
 * In bytes. The completing request holds every part except the last to this size.
 */
const MIN_PART = 1024 * 1024;
/**
 * Block size of the etag, which is independent of the part size a client chose, so the same bytes
 * get the same etag by either way of uploading.
 */
const BLOCK = 4 * 1024 * 1024;

export const DEFAULT_BUCKET = process.env.EXPO_PUBLIC_UPLOAD_BUCKET || 'qx-user-data';

/**
 * One upload between its start and its completion. An empty `key` means the client named none, and
 * completion then uses the hash. `parts` goes by part number, so parts may arrive in any order and
 * a repeated one replaces the earlier bytes.
 */
interface Pending {
  bucket: string;
  key: string;
  parts: Map<number, Buffer>;
}

/** Uploads in parts not yet completed; completed objects are kept by the store (files beside a kept store's database). */
function pendingUploads(data: DevData): Map<string, Pending> {
  // Kept in data.state and not in a module variable, so the handlers working on one DevData share
  // the map and two servers do not mix their uploads.
  let s = data.state.get('object_uploads') as Map<string, Pending> | undefined;
  if (!s) data.state.set('object_uploads', (s = new Map()));
  return s;
}

/** The stored object under `key`, for tests. */
export function storedObject(data: DevData, key: string): Buffer | null {
  return data.store.getObject(key)?.bytes ?? null;
}

/**
 * The base64url alphabet has no colon, so encoded fields can be joined with ":" in a token and
 * split again.
 */
const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');

/** A token shaped like Qiniu's: access key, signature and the put policy, "scope" naming the bucket. */
export function issueUploadToken(bucket: string, deadline = Math.floor(Date.now() / 1000) + TOKEN_SECONDS): string {
  // The signature covers this encoded text, not the JSON, so the check can recompute it from the
  // token without serialising anything again.
  const policy = b64url(JSON.stringify({ scope: bucket, deadline }));
  const sign = createHmac('sha1', SECRET).update(policy).digest('base64url');
  return `${ACCESS_KEY}:${sign}:${policy}`;
}

/** The bucket of a valid, unexpired token; null otherwise. */
export function checkUploadToken(token: string | undefined): string | null {
  // A missing token becomes an empty text, which splits into one piece and fails the count below.
  const parts = (token ?? '').split(':');
  if (parts.length !== 3 || parts[0] !== ACCESS_KEY) return null;
  const [, sign, policy] = parts;
  // Changing the bucket or the deadline changes the policy text, so the old signature no longer
  // matches and the answer is null.
  if (createHmac('sha1', SECRET).update(policy).digest('base64url') !== sign) return null;
  try {
    const { scope, deadline } = JSON.parse(Buffer.from(policy, 'base64url').toString('utf8')) as { scope?: string; deadline?: number };
    // The deadline is in seconds and Date.now() in milliseconds, hence the factor of 1000.
    if (typeof scope !== 'string' || typeof deadline !== 'number' || deadline * 1000 < Date.now()) return null;
    // A scope may also have the form bucket:key. "photos:a.jpg" gives "photos".
    return scope.split(':')[0];
  } catch {
    // A policy that is not JSON, or is a JSON null, throws above and counts as a bad token.
    return null;
  }
}

/** Qiniu's etag: SHA-1 of the file, or of the SHA-1s of its 4 MB blocks. */
export function qiniuEtag(bytes: Buffer): string {
  const sha1 = (b: Buffer) => createHash('sha1').update(b).digest();
  // Exactly 4 MB still takes this branch. One prefix byte and the 20 of the SHA-1 make 21 bytes,
  // which encode to 28 characters.
  if (bytes.length <= BLOCK) return b64url(Buffer.concat([Buffer.from([0x16]), sha1(bytes)]));
  const blocks: Buffer[] = [];
  // A file of 9 MB gives blocks of 4, 4 and 1 MB; their three digests, 60 bytes together, are
  // hashed once more below, and the prefix byte differs from the short form's.
  for (let i = 0; i < bytes.length; i += BLOCK) blocks.push(sha1(bytes.subarray(i, i + BLOCK)));
  return b64url(Buffer.concat([Buffer.from([0x96]), sha1(Buffer.concat(blocks))]));
}

/**
 * Upload answers are bare JSON with a real HTTP status, without the code, message and result
 * wrapper of the /api/ routes.
 */
function answer(reply: FastifyReply, status: number, body: object): FastifyReply {
  return reply.code(status).type('application/json').send(JSON.stringify(body));
}

/**
 * checkUploadToken gives null for every kind of failure, so a malformed, forged or expired token
 * gets this same answer.
 */
const badToken = (reply: FastifyReply) => answer(reply, 401, { error: 'bad token' });

/** The fields of a multipart/form-data body; values are Buffers. */
export function parseMultipart(body: Buffer, contentType: string): Map<string, Buffer> {
  const fields = new Map<string, Buffer>();
  // The boundary may be quoted or bare; a bare one ends at the next semicolon. Without a boundary
  // the map comes back empty, and the form route then refuses the missing token.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return fields;
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  let at = body.indexOf(boundary);
  while (at >= 0) {
    const start = at + boundary.length;
    // Two dashes right after a delimiter mark the closing one.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const headEnd = body.indexOf('\r\n\r\n', start);
    if (headEnd < 0) break;
    const head = body.subarray(start, headEnd).toString('utf8');
    const next = body.indexOf(boundary, headEnd + 4);
    // A section with no delimiter after it was cut off, so it is dropped and the fields read so
    // far are kept.
    if (next < 0) break;
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    // The value starts after the four bytes of the blank line and stops two bytes before the next
    // delimiter, leaving out its CRLF. It is a view into `body`, not a copy, so whoever keeps it
    // must copy it. A repeated name keeps its last value.
    if (name !== undefined) fields.set(name, body.subarray(headEnd + 4, next - 2));
    at = next;
  }
  return fields;
}

/**
 * Part uploads carry the token in the Authorization header, while the form upload has it as a
 * field. Any other scheme gives undefined, which the token check turns into null.
 */
function upToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const value = Array.isArray(header) ? header[0] : header;
  return value?.startsWith('UpToken ') ? value.slice('UpToken '.length) : undefined;
}

/**
 * "~" in the address stands for no key chosen; anything else is the key in base64url.
 */
function objectKey(encoded: string): string | null {
  if (encoded === '~') return null;
  return Buffer.from(encoded, 'base64url').toString('utf8');
}

const IMAGE_ENDINGS = ['jpg', 'jpeg', 'heic', 'png', 'bmp', 'webp', 'heif', 'cr2', 'gif'];
/**
 * Whatever lacks a picture ending counts as a video, a key without an extension included. The
 * content route uses this to choose between a frame, a 404 and a drawn picture.
 */
const isVideoKey = (key: string) => !IMAGE_ENDINGS.some((e) => key.toLowerCase().endsWith(e));

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.heic': 'image/heic',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
};

/** Sniffs the stored bytes first: a compressed upload keeps its source's extension. */
function contentType(key: string, bytes: Buffer): string {
  // An empty object has no first bytes to match and falls through to its extension.
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  // Read as latin1 because byte 0x89 alone is not valid UTF-8 and would not survive decoding.
  if (bytes.subarray(0, 4).toString('latin1') === '\x89PNG') return 'image/png';
  return TYPES[extname(key).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The CRC-32 remainder of each byte value, worked out once, so that crc32 needs one lookup per
 * byte in place of eight shifts.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The bit operators give signed 32-bit numbers; the shift by zero makes the result unsigned, as
  // writeUInt32BE refuses negatives.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The drawn stand-ins' own size. */
export const PLACEHOLDER_WIDTH = 600;
export const PLACEHOLDER_HEIGHT = 800;

/**
 * A picture for a key that has no file: a gradient in a colour of its own, with
 * a frame. Drawn at `width` × `height`, the 600 × 800 picture scaled to that size.
 */
export function placeholderPng(key: string, width = PLACEHOLDER_WIDTH, height = PLACEHOLDER_HEIGHT): Buffer {
  const h = createHash('md5').update(key).digest();
  // Each channel lands between 60 and 199: a digest byte of 200 gives 60 + 60 = 120. The same key
  // thus has the same colour at every size.
  const [r0, g0, b0] = [h[0], h[1], h[2]].map((v) => 60 + (v % 140));
  // PNG puts a filter byte before each row, so a row 600 wide takes 1801 bytes. Buffer.alloc
  // leaves that byte 0, meaning no filter.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  // Output pixels are mapped back to the 600 × 800 drawing. At width 300 the factor is 2, so the
  // 12 pixel frame comes out 6 wide.
  const fx = PLACEHOLDER_WIDTH / width;
  const fy = PLACEHOLDER_HEIGHT / height;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    const sy = Math.floor(y * fy);
    // Falls from 1 at the top towards 0.55 at the bottom; row 400 of 800 gives 0.775.
    const shade = 1 - (0.45 * sy) / PLACEHOLDER_HEIGHT;
    for (let x = 0; x < width; x++) {
      const sx = Math.floor(x * fx);
      const edge = sx < 12 || sy < 12 || sx >= PLACEHOLDER_WIDTH - 12 || sy >= PLACEHOLDER_HEIGHT - 12;
      // Shifting by 5 divides by 32, which makes diagonal bands that change every 32 pixels along
      // a row.
      const stripe = ((sx + sy) >> 5) % 2 === 0;
      const f = edge ? 1.5 : stripe ? shade : shade * 0.9;
      const o = row + 1 + x * 3;
      // The cap matters on the frame: 199 × 1.5 is 298.5, and a Buffer would wrap that round to
      // 42.
      rows[o] = Math.min(255, r0 * f);
      rows[o + 1] = Math.min(255, g0 * f);
      rows[o + 2] = Math.min(255, b0 * f);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB. The three bytes left at 0 are
  // compression, filter method and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The size Qiniu's `imageView2/2/w/<W>/h/<H>` gives a picture of `width` × `height`:
 * shrunk, keeping its shape, until it fits inside W (and H when given); never
 * enlarged. Null for any other processing, which is left unapplied.
 */
export function imageView2Size(query: string, width: number, height: number): { width: number; height: number } | null {
  // Accepts name/value pairs after mode 2. Names other than w and h, such as format, are allowed
  // and have no effect on the size.
  const m = /^imageView2\/2((?:\/[a-z]+\/[^/]+)*)$/.exec(query);
  if (!m) return null;
  const params = new Map<string, string>();
  const parts = m[1].split('/').slice(1);
  for (let i = 0; i + 1 < parts.length; i += 2) params.set(parts[i], parts[i + 1]);
  // An absent limit is Infinity and so never the smallest scale; zero or a text that is not digits
  // is NaN and makes the whole query count as unsupported.
  const limit = (name: string) => {
    const v = params.get(name);
    if (v === undefined) return Infinity;
    return /^\d+$/.test(v) && Number(v) > 0 ? Number(v) : NaN;
  };
  const [w, h] = [limit('w'), limit('h')];
  if (Number.isNaN(w) || Number.isNaN(h) || (w === Infinity && h === Infinity)) return null;
  // For 600 × 800 with w/300/h/300 the scales are 0.5 and 0.375; the smaller wins and gives 225 ×
  // 300. The 1 prevents enlarging.
  const scale = Math.min(1, w / width, h / height);
  // A very small limit could round a side to 0, which is no valid picture size, so each side is at
  // least 1.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Drawn stand-ins by key and size; the fixtures' keys are few and the sizes the app asks for fewer. */
const placeholders = new Map<string, Buffer>();

function placeholderFor(key: string, query: string): Buffer {
  const size = imageView2Size(query, PLACEHOLDER_WIDTH, PLACEHOLDER_HEIGHT) ?? { width: PLACEHOLDER_WIDTH, height: PLACEHOLDER_HEIGHT };
  // Keyed by the resulting size, not the query: w/900 and no query at all both end at 600 × 800
  // and share one entry.
  const id = `${key} ${size.width}x${size.height}`;
  let png = placeholders.get(id);
  if (!png) placeholders.set(id, (png = placeholderPng(key, size.width, size.height)));
  return png;
}
let videoFrame: Buffer | null = null;
/**
 * Read at the first request for a frame and kept for the life of the process.
 */
const frameJpeg = () => (videoFrame ??= readFileSync(join(__dirname, '..', 'placeholders', 'video_frame.jpg')));

let fixtureTexts: string[] | null = null;
/** Whether a fixture table mentions `key`. */
function isFixtureKey(key: string): boolean {
  // Keys of another shape are turned away before the fixtures are searched. The search is for
  // plain text within the JSON, and the texts are read once, so edited fixtures need a restart.
  if (!/^[\w./-]+\.\w+$/.test(key)) return false;
  const dir = join(__dirname, '..', 'fixtures');
  fixtureTexts ??= readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .map((f) => readFileSync(join(dir, f), 'utf8'));
  return fixtureTexts.some((t) => t.includes(key));
}

export function register(app: FastifyInstance, data: DevData): void {
  app.get('/api/system/oss/qiniu/getUploadToken', async (request, reply) => {
    // requireSession has already written the 401 to the raw response; returning the reply only
    // ends the handler.
    if (!requireSession(data, request, reply)) return reply;
    const bucket = (request.query as Record<string, string>).bucket || DEFAULT_BUCKET;
    return send(reply, ok(issueUploadToken(bucket)));
  });

  // Upload bodies are taken as bytes, in this module only.
  app.register(async (scope) => {
    // Fastify keeps a parser to the scope that registers it, so other routes are unaffected.
    // Bodies over 64 MB are refused before a handler runs.
    scope.addContentTypeParser(['multipart/form-data', 'application/octet-stream'], { parseAs: 'buffer', bodyLimit: 64 * 1024 * 1024 }, (_req, body, done) =>
      done(null, body),
    );

    // Form upload: token, key and file.
    scope.post('/upload/', async (request, reply) => {
      const body = request.body;
      // A body of another content type went through a different parser and is no Buffer.
      if (!Buffer.isBuffer(body)) return answer(reply, 400, { error: 'multipart body expected' });
      const fields = parseMultipart(body, String(request.headers['content-type'] ?? ''));
      const bucket = checkUploadToken(fields.get('token')?.toString('utf8'));
      if (!bucket) return badToken(reply);
      const file = fields.get('file');
      if (!file) return answer(reply, 400, { error: 'file is empty' });
      const hash = qiniuEtag(file);
      const key = fields.get('key')?.toString('utf8') || hash;
      // Copied because `file` is a view that would keep the whole request body in memory.
      data.store.putObject(key, Buffer.from(file), hash);
      return answer(reply, 200, { key, hash });
    });

    const objectPath = '/upload/buckets/:bucket/objects/:object/uploads';

    scope.post(objectPath, async (request, reply) => {
      const { bucket, object } = request.params as Record<string, string>;
      // The bucket in the address must be the token's. A failed check gives null, which equals no
      // bucket, so one comparison covers both cases.
      if (checkUploadToken(upToken(request)) !== bucket) return badToken(reply);
      const key = objectKey(object);
      // Time and a random number keep two uploads of the same key apart.
      const uploadId = createHash('md5').update(`${bucket}/${key}/${Date.now()}/${Math.random()}`).digest('hex');
      pendingUploads(data).set(uploadId, { bucket, key: key ?? '', parts: new Map() });
      return answer(reply, 200, { uploadId, expireAt: Math.floor(Date.now() / 1000) + 7 * 24 * 3600 });
    });

    scope.put(`${objectPath}/:uploadId/:part`, async (request, reply) => {
      const { bucket, uploadId, part } = request.params as Record<string, string>;
      if (checkUploadToken(upToken(request)) !== bucket) return badToken(reply);
      const pending = pendingUploads(data).get(uploadId);
      // Completed and aborted uploads are removed from the map, so their ids are answered like
      // unknown ones.
      if (!pending) return answer(reply, 612, { error: 'no such uploadId' });
      const n = Number(part);
      if (!Number.isInteger(n) || n < 1 || n > 10000) return answer(reply, 400, { error: 'invalid partNumber' });
      const bytes = Buffer.isBuffer(request.body) ? Buffer.from(request.body) : Buffer.alloc(0);
      pending.parts.set(n, bytes);
      // The client has to send this digest back as the part's etag when it completes the upload.
      const md5 = createHash('md5').update(bytes).digest('hex');
      return answer(reply, 200, { etag: md5, md5 });
    });

    scope.post(`${objectPath}/:uploadId`, async (request, reply) => {
      const { bucket, uploadId } = request.params as Record<string, string>;
      if (checkUploadToken(upToken(request)) !== bucket) return badToken(reply);
      const uploads = pendingUploads(data);
      const pending = uploads.get(uploadId);
      if (!pending) return answer(reply, 612, { error: 'no such uploadId' });
      const list = ((request.body as { parts?: unknown } | undefined)?.parts ?? []) as { etag?: unknown; partNumber?: unknown }[];
      if (!Array.isArray(list) || list.length === 0) return answer(reply, 400, { error: 'no parts' });
      const chunks: Buffer[] = [];
      let last = 0;
      for (const [i, p] of list.entries()) {
        const n = Number(p.partNumber);
        const bytes = pending.parts.get(n);
        // Numbers must rise but may leave gaps: 1, 3, 7 is accepted, while 2, 2 or 3, 1 is
        // refused.
        if (!bytes || n <= last) return answer(reply, 400, { error: `invalid part ${String(p.partNumber)}` });
        if (createHash('md5').update(bytes).digest('hex') !== p.etag) return answer(reply, 400, { error: `etag mismatch of part ${n}` });
        // The size is checked here and not on arrival, since only the list tells which part is the
        // last.
        if (i < list.length - 1 && bytes.length < MIN_PART) return answer(reply, 400, { error: `part ${n} is under 1 MB` });
        chunks.push(bytes);
        last = n;
      }
      const bytes = Buffer.concat(chunks);
      const hash = qiniuEtag(bytes);
      const key = pending.key || hash;
      data.store.putObject(key, bytes, hash);
      // Removed only after the object is stored. A refused completion returns earlier and leaves
      // the parts in place for another try.
      uploads.delete(uploadId);
      return answer(reply, 200, { key, hash });
    });

    scope.delete(`${objectPath}/:uploadId`, async (request, reply) => {
      const { bucket, uploadId } = request.params as Record<string, string>;
      if (checkUploadToken(upToken(request)) !== bucket) return badToken(reply);
      // Deleting an unknown id does nothing and is answered with 200 as well.
      pendingUploads(data).delete(uploadId);
      return answer(reply, 200, {});
    });
  });

  // The user-content host: stored objects as they are (processing suffixes of
  // pictures ignored), a placeholder first frame for videos, then packaged
  // files, then placeholders for the fixtures' keys, drawn at the size an
  // `imageView2/2` suffix asks for.
  const publicContent = join(__dirname, '..', 'public', 'content');
  app.get('/content/*', async (request, reply) => {
    // The router has decoded the address once already.
    const key = (request.params as Record<string, string>)['*'] ?? '';
    // Taken raw from the address because these suffixes are paths such as imageView2/2/w/300, not
    // name=value pairs.
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
    const stored = data.store.getObject(key);
    // Must come before the stored object is sent, or a request for a video's frame would get the
    // video itself.
    if (query.startsWith('vframe/') && (stored || isFixtureKey(key)) && isVideoKey(key)) {
      return reply.type('image/jpeg').send(frameJpeg());
    }
    if (stored) return reply.type(contentType(key, stored.bytes)).header('etag', `"${stored.hash}"`).send(stored.bytes);
    const file = resolveInside(publicContent, key);
    if (file) return reply.type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream').send(readFileSync(file));
    if (isFixtureKey(key)) {
      if (isVideoKey(key)) return reply.code(404).type('text/plain').send('Not Found');
      return reply.type('image/png').send(placeholderFor(key, query));
    }
    return reply.code(404).type('text/plain').send('Not Found');
  });
}
