/*
 * Uploads a local file or a byte array to the storage over fetch. Both entry points first turn
 * their input into a source that knows its size and can be read by range, then meet in one private
 * method that picks a form upload or an upload in parts. The parts path must start the upload,
 * store each part and then complete it with the collected etags, in that order. Requests to the
 * upload host all go through one method, which turns lost connections, refusals and odd answers
 * into typed errors.
 */
import {
  DEFAULT_MAX_CONCURRENT_PARTS,
  DEFAULT_PART_SIZE,
  ObjectStorageError,
  ObjectStoragePort,
  PutOptions,
  PutResult,
} from '@/platform/object_storage/index';

/** A readable local file: its length and its bytes by range. */
export interface UploadSource {
  /**
   * Decides between form and parts and fixes every part's range, so it must match the bytes that
   * read can deliver.
   */
  size: number;
  /** Bytes `start` (inclusive) to `end` (exclusive), as a request body. */
  read(start: number, end: number): Promise<Blob | Uint8Array>;
  /** The whole file as a multipart form value. */
  formValue(): Promise<unknown>;
}

/**
 * How files are reached differs by platform; whatever these methods throw reaches the caller of an
 * upload as a 'file' failure.
 */
export interface UploadSources {
  open(uri: string): Promise<UploadSource>;
  fromBytes(bytes: Uint8Array): Promise<UploadSource>;
}

/** Files as the browser (and Node) reads them: through `fetch` into a Blob. */
export const blobSources: UploadSources = {
  async open(uri) {
    const response = await fetch(uri);
    // fetch resolves even on an error status; without this check the error page's body would be
    // uploaded as the file.
    if (!response.ok) throw new Error(`cannot read ${uri}: ${response.status}`);
    return blobSource(await response.blob());
  },
  async fromBytes(bytes) {
    return blobSource(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  },
};

export function blobSource(blob: Blob): UploadSource {
  return {
    size: blob.size,
    read: async (start, end) => blob.slice(start, end),
    formValue: async () => blob,
  };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe base64 with padding, as the storage spells object names. */
export function urlSafeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Three bytes form a 24-bit number that is cut into four 6-bit indexes; missing bytes count as
    // zero and their places become '='. The single byte 77 gives indexes 19 and 16, so "TQ==".
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

function fromUrlSafeBase64(text: string): Uint8Array {
  // Padding is dropped and the standard alphabet's + and / are mapped, so both spellings of base64
  // decode.
  const clean = text.replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const c of clean) {
    const v = B64.indexOf(c);
    if (v < 0) throw new Error('not base64');
    // Each character adds six bits, and a byte is taken off the top once eight are there. "TQ"
    // gives 19 * 64 + 16 = 1232; shifted right by the four spare bits that is 77. Older high bits
    // stay in the value, and the mask with 255 removes them.
    value = (value << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((value >> bits) & 255);
    }
  }
  return Uint8Array.from(out);
}

// Written out: not every Hermes has TextEncoder and TextDecoder.
function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  // Iterating a string goes by code point, so a surrogate pair arrives as one character and gets
  // four bytes. "é" (E9) takes the two-byte branch and becomes C3 A9.
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

function utf8Decode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    // The lead byte tells the length of the sequence, and the mask on the next line keeps its
    // payload bits. C3 gives n = 2 and mask 1F, leaving 3; joined with the low six bits of A9 that
    // is E9, "é".
    const n = b < 0x80 ? 1 : b < 0xe0 ? 2 : b < 0xf0 ? 3 : 4;
    let c = n === 1 ? b : b & (0xff >> (n + 1));
    for (let k = 1; k < n; k++) c = (c << 6) | (bytes[i + k] & 63);
    out += String.fromCodePoint(c);
    i += n;
  }
  return out;
}

/** The bucket an upload token is for: the scope of its put policy ("bucket" or "bucket:key"). */
export function bucketOfToken(token: string): string | null {
  const parts = token.split(':');
  // The policy is the last of at least three fields separated by colons; a text with fewer is no
  // upload token.
  if (parts.length < 3) return null;
  try {
    // Bad base64, broken JSON and a policy of null all throw in here and come out as null, so
    // callers have one case to handle.
    const policy = JSON.parse(utf8Decode(fromUrlSafeBase64(parts[parts.length - 1]))) as { scope?: unknown };
    if (typeof policy.scope !== 'string' || policy.scope === '') return null;
    return policy.scope.split(':')[0];
  } catch {
    return null;
  }
}

interface Request {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: BodyInit | Uint8Array;
  signal: AbortSignal;
}

/**
 * Qiniu's upload protocol over `fetch`: a form upload up to one part, the
 * resumable upload in parts (v2) beyond it.
 */
export class QiniuObjectStorage implements ObjectStoragePort {
  constructor(
    private readonly options: {
      /** The upload host's address. */
      host: () => string;
      sources: UploadSources;
    },
  ) {}

  async putFile(uri: string, key: string, token: string, options: PutOptions = {}): Promise<PutResult> {
    // Checked before the source is opened, so a cancelled upload does not read the file.
    throwIfCancelled(options);
    let source: UploadSource;
    try {
      source = await this.options.sources.open(uri);
    } catch (e) {
      throw new ObjectStorageError('file', `cannot read ${uri}: ${messageOf(e)}`);
    }
    return this.put(source, key, token, options);
  }

  async putBytes(bytes: Uint8Array, key: string, token: string, options: PutOptions = {}): Promise<PutResult> {
    throwIfCancelled(options);
    let source: UploadSource;
    try {
      source = await this.options.sources.fromBytes(bytes);
    } catch (e) {
      throw new ObjectStorageError('file', `cannot hold the bytes: ${messageOf(e)}`);
    }
    return this.put(source, key, token, options);
  }

  private async put(source: UploadSource, key: string, token: string, options: PutOptions): Promise<PutResult> {
    // Zero or a negative size becomes one byte, which keeps the division for the part count valid.
    const partSize = Math.max(1, options.partSize ?? DEFAULT_PART_SIZE);
    // A file of exactly one part goes as a form, and so does an empty one, which would have no
    // parts at all.
    const result =
      options.forceBySingle || source.size <= partSize
        ? await this.formUpload(source, key, token, options)
        : await this.partsUpload(source, key, token, partSize, options);
    return { key: result };
  }

  private base(): string {
    // The host is asked for again at each use, so it may change between uploads. The closing slash
    // matters because the parts path is appended directly.
    const host = this.options.host();
    return host.endsWith('/') ? host : host + '/';
  }

  private async formUpload(source: UploadSource, key: string, token: string, options: PutOptions): Promise<string> {
    const form = new FormData();
    form.append('token', token);
    form.append('key', key);
    let file: unknown;
    try {
      file = await source.formValue();
    } catch (e) {
      throw new ObjectStorageError('file', `cannot read the file: ${messageOf(e)}`);
    }
    // The cast is for the type checker only: a source may return a Blob or, on the phone, an
    // object with the file's address.
    form.append('file', file as Blob, fileName(key));
    const signal = options.controller?.signal ?? new AbortController().signal;
    // No content type is set here, because fetch must write the multipart boundary into that
    // header itself.
    const answer = await this.send({ method: 'POST', url: this.base(), body: form, signal });
    options.onProgress?.(source.size, source.size);
    return typeof answer.key === 'string' ? answer.key : key;
  }

  private async partsUpload(
    source: UploadSource,
    key: string,
    token: string,
    partSize: number,
    options: PutOptions,
  ): Promise<string> {
    // The address of an upload in parts contains the bucket, which the caller does not pass, so it
    // is read from the token. Without one the upload fails before any request.
    const bucket = bucketOfToken(token);
    if (!bucket) throw new ObjectStorageError('token', 'the upload token names no bucket');
    const object = `${this.base()}buckets/${encodeURIComponent(bucket)}/objects/${urlSafeBase64(utf8Encode(key))}/uploads`;
    const auth = { authorization: `UpToken ${token}` };
    // Failing parts stop the others; the caller's controller stops them all.
    const inner = new AbortController();
    const outer = options.controller?.signal;
    const onOuter = () => inner.abort();
    outer?.addEventListener('abort', onOuter);
    try {
      const started = await this.send({ method: 'POST', url: object, headers: auth, signal: inner.signal });
      if (typeof started.uploadId !== 'string') throw new ObjectStorageError('answer', 'no upload id in the answer');
      const upload = `${object}/${encodeURIComponent(started.uploadId)}`;
      const count = Math.ceil(source.size / partSize);
      const etags: string[] = new Array(count);
      let next = 0;
      let sent = 0;
      const worker = async () => {
        while (next < count && !inner.signal.aborted) {
          // Taken and advanced with no await in between, so two workers cannot get the same part.
          const index = next++;
          const start = index * partSize;
          // The last part may be shorter: for 10 MB at 4 MB a part, index 2 covers 8 MB to 10 MB.
          const end = Math.min(source.size, start + partSize);
          let body: Blob | Uint8Array;
          try {
            body = await source.read(start, end);
          } catch (e) {
            throw new ObjectStorageError('file', `cannot read the file: ${messageOf(e)}`);
          }
          const answer = await this.send({
            method: 'PUT',
            url: `${upload}/${index + 1}`,
            headers: { ...auth, 'content-type': 'application/octet-stream' },
            body,
            signal: inner.signal,
          });
          if (typeof answer.etag !== 'string') throw new ObjectStorageError('answer', 'no etag in the answer');
          // Filed by index because parts finish in any order, while the completing request lists
          // them by number.
          etags[index] = answer.etag;
          sent += end - start;
          options.onProgress?.(sent, source.size);
        }
      };
      // There are no more workers than parts, and a limit of zero or less still gives one worker.
      // Each worker takes the next part until none are left.
      const workers = Array.from({ length: Math.min(count, Math.max(1, options.maxConcurrentParts ?? DEFAULT_MAX_CONCURRENT_PARTS)) }, () =>
        worker().catch((e: unknown) => {
          inner.abort();
          throw e;
        }),
      );
      // Waits for every worker to end, not just for the first failure, so no part request is still
      // running when this method throws.
      const settled = await Promise.allSettled(workers);
      // The caller's own cancel takes precedence over whatever failures it set off in the parts.
      throwIfCancelled(options);
      // The first failure is the cause; the others were stopped by it.
      const failures = settled.filter((s): s is PromiseRejectedResult => s.status === 'rejected').map((s) => s.reason);
      // Parts stopped by the inner abort fail as 'cancelled'. With one 'network' and two
      // 'cancelled' failures, the network one is thrown.
      if (failures.length > 0) throw failures.find((f) => !(f instanceof ObjectStorageError && f.kind === 'cancelled')) ?? failures[0];
      const parts = etags.map((etag, i) => ({ etag, partNumber: i + 1 }));
      const done = await this.send({
        method: 'POST',
        url: upload,
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ parts, fname: fileName(key) }),
        signal: inner.signal,
      });
      return typeof done.key === 'string' ? done.key : key;
    } finally {
      // A controller can serve several uploads, so a listener left behind would pile up on it with
      // each one.
      outer?.removeEventListener('abort', onOuter);
    }
  }

  /** One request; its JSON answer, or the failure as `ObjectStorageError`. */
  private async send(request: Request): Promise<Record<string, unknown>> {
    if (request.signal.aborted) throw new ObjectStorageError('cancelled', 'the upload was cancelled');
    let response: Response;
    let text: string;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: request.signal,
      });
      // Read inside the try, so a connection lost in the middle of the answer counts as a network
      // failure too.
      text = await response.text();
    } catch (e) {
      // An aborted fetch rejects just as a broken one does; only the signal tells the two apart.
      if (request.signal.aborted) throw new ObjectStorageError('cancelled', 'the upload was cancelled');
      throw new ObjectStorageError('network', `no answer from the upload host: ${messageOf(e)}`);
    }
    let answer: Record<string, unknown> | null = null;
    try {
      // An empty body counts as an empty object and so passes on success. Arrays, null and bare
      // values leave the answer null.
      const parsed: unknown = text === '' ? {} : JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) answer = parsed as Record<string, unknown>;
    } catch {
      answer = null;
    }
    // The status comes before the shape of the answer, so a 502 with an HTML page is reported as
    // 'status' with "HTTP 502" and not as 'answer'.
    if (!response.ok) {
      const reason = typeof answer?.error === 'string' ? answer.error : `HTTP ${response.status}`;
      throw new ObjectStorageError(response.status === 401 ? 'token' : 'status', reason, response.status);
    }
    if (!answer) throw new ObjectStorageError('answer', 'the upload host did not answer JSON', response.status);
    return answer;
  }
}

function throwIfCancelled(options: PutOptions): void {
  if (options.controller?.cancelled) throw new ObjectStorageError('cancelled', 'the upload was cancelled');
}

function fileName(key: string): string {
  // "a/b.jpg" gives "b.jpg"; a key that ends in a slash gives "file".
  return key.split('/').pop() || 'file';
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
