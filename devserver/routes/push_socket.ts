import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { decodeJson, encodeJson, JsonObject } from '../../src/common/net/json';
import type { DevData, Row } from '../data_store';
import { deliverable, onMessage, unreadFor } from './messages';

// The push service's stand-in: a WebSocket at /push/socket on the stand-in's
// own origin, through which a logged-in app gets its user's messages as a
// phone gets custom messages from the push service. The app's first frame is
// {"token": …, "after": the id of the last message it got, or null}; the
// socket answers {"kind":"ready"}, then every unread message after that one,
// then each new message as it is written, as {"kind":"push","id","message"}
// with the message's payload as JSON text; {"kind":"beat"} every 25 s. A token
// that is not (or no longer) a session is answered {"kind":"refused"} and
// closed with 4401.

export const PUSH_SOCKET_PATH = '/push/socket';
const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
const HELLO_MS = 10_000;
const BEAT_MS = 25_000;
const MAX_FRAME = 64 * 1024;

const OP_CONTINUATION = 0x0;
const OP_TEXT = 0x1;
const OP_CLOSE = 0x8;
const OP_PING = 0x9;
const OP_PONG = 0xa;

/** A frame from the server: never masked, never fragmented. */
export function serverFrame(opcode: number, payload: Buffer): Buffer {
  const n = payload.length;
  const head = n < 126 ? Buffer.alloc(2) : n < 65536 ? Buffer.alloc(4) : Buffer.alloc(10);
  head[0] = 0x80 | opcode;
  if (n < 126) head[1] = n;
  else if (n < 65536) {
    head[1] = 126;
    head.writeUInt16BE(n, 2);
  } else {
    head[1] = 127;
    head.writeBigUInt64BE(BigInt(n), 2);
  }
  return Buffer.concat([head, payload]);
}

interface Frame {
  fin: boolean;
  opcode: number;
  payload: Buffer;
}

/** The client's frames at the head of `buffer` (each masked, as clients must), and the bytes left; null for a breach. */
export function readFrames(buffer: Buffer): { frames: Frame[]; rest: Buffer } | null {
  const frames: Frame[] = [];
  let at = 0;
  while (buffer.length - at >= 2) {
    const b0 = buffer[at];
    const b1 = buffer[at + 1];
    if ((b1 & 0x80) === 0 || (b0 & 0x70) !== 0) return null;
    let length = b1 & 0x7f;
    let offset = at + 2;
    if (length === 126) {
      if (buffer.length < offset + 2) break;
      length = buffer.readUInt16BE(offset);
      offset += 2;
    } else if (length === 127) {
      if (buffer.length < offset + 8) break;
      const long = buffer.readBigUInt64BE(offset);
      if (long > BigInt(MAX_FRAME)) return null;
      length = Number(long);
      offset += 8;
    }
    if (length > MAX_FRAME) return null;
    if (buffer.length < offset + 4 + length) break;
    const mask = buffer.subarray(offset, offset + 4);
    const payload = Buffer.from(buffer.subarray(offset + 4, offset + 4 + length));
    for (let i = 0; i < payload.length; i++) payload[i] ^= mask[i & 3];
    frames.push({ fin: (b0 & 0x80) !== 0, opcode: b0 & 0x0f, payload });
    at = offset + 4 + length;
  }
  return { frames, rest: buffer.subarray(at) };
}

function closeFrame(code: number): Buffer {
  const payload = Buffer.alloc(2);
  payload.writeUInt16BE(code, 0);
  return serverFrame(OP_CLOSE, payload);
}

/** The first frame's token and last message id; null when it is not that. */
function readHello(text: string): { token: string; after: bigint | null } | null {
  const decoded = decodeJson(text);
  if (!decoded.ok || !(decoded.value instanceof JsonObject)) return null;
  const token = decoded.value.get('token');
  const after = decoded.value.get('after');
  if (typeof token !== 'string') return null;
  if (after === null || after === undefined) return { token, after: null };
  return typeof after === 'string' && /^\d{1,20}$/.test(after) ? { token, after: BigInt(after) } : null;
}

/** One app's socket: the hello, then its user's messages until either side closes it. */
class PushConnection {
  private buffer = Buffer.alloc(0);
  private parts: Buffer[] = [];
  private token: string | null = null;
  private userId: bigint | null = null;
  private stopListening: (() => void) | null = null;
  private readonly timers: NodeJS.Timeout[] = [];
  private closed = false;

  constructor(
    private readonly data: DevData,
    private readonly socket: Duplex,
    private readonly onEnd: (c: PushConnection) => void,
    head: Buffer,
  ) {
    socket.on('data', (chunk: Buffer) => this.received(chunk));
    socket.on('error', () => this.end());
    socket.on('close', () => this.end());
    this.timers.push(setTimeout(() => this.close(4408), HELLO_MS));
    if (head.length > 0) this.received(head);
  }

  private sendText(value: Row): void {
    if (!this.closed) this.socket.write(serverFrame(OP_TEXT, Buffer.from(encodeJson(value), 'utf8')));
  }

  private received(chunk: Buffer): void {
    const read = readFrames(Buffer.concat([this.buffer, chunk]));
    if (!read) return this.close(1002);
    this.buffer = Buffer.from(read.rest);
    for (const frame of read.frames) {
      if (this.closed) return;
      if (frame.opcode === OP_PING) this.socket.write(serverFrame(OP_PONG, frame.payload));
      else if (frame.opcode === OP_CLOSE) return this.close(1000);
      else if (frame.opcode === OP_TEXT || frame.opcode === OP_CONTINUATION) {
        this.parts.push(frame.payload);
        if (this.parts.reduce((n, p) => n + p.length, 0) > MAX_FRAME) return this.close(1009);
        if (!frame.fin) continue;
        const text = Buffer.concat(this.parts).toString('utf8');
        this.parts = [];
        this.message(text);
      } else if (frame.opcode !== OP_PONG) return this.close(1003);
    }
  }

  /** Only the hello is read; anything the app sends later is ignored. */
  private message(text: string): void {
    if (this.token !== null) return;
    const hello = readHello(text);
    if (!hello) return this.close(1008);
    const session = this.data.session(hello.token);
    if (!session) {
      this.sendText({ kind: 'refused' });
      return this.close(4401);
    }
    this.token = hello.token;
    this.userId = session.userId;
    clearTimeout(this.timers[0]);
    this.sendText({ kind: 'ready' });
    for (const row of unreadFor(this.data, session.userId, hello.after)) this.push(row);
    this.stopListening = onMessage(this.data, (row) => {
      if (this.userId !== null && deliverable(this.data, row, this.userId)) this.push(row);
    });
    this.timers.push(setInterval(() => (this.loggedIn() ? this.sendText({ kind: 'beat' }) : undefined), BEAT_MS));
  }

  /** A logout ends the session's socket. */
  private loggedIn(): boolean {
    if (this.token !== null && this.data.session(this.token)) return true;
    this.sendText({ kind: 'refused' });
    this.close(4401);
    return false;
  }

  private push(row: Row): void {
    if (!this.loggedIn()) return;
    this.sendText({ kind: 'push', id: String(row.id), message: encodeJson(row.data ?? {}) });
  }

  close(code: number): void {
    if (this.closed) return;
    this.socket.write(closeFrame(code));
    this.end();
    this.socket.end();
  }

  private end(): void {
    if (this.closed) return;
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.stopListening?.();
    this.onEnd(this);
  }

  destroy(): void {
    this.end();
    this.socket.destroy();
  }
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export function register(app: FastifyInstance, data: DevData): void {
  const open = new Set<PushConnection>();
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== PUSH_SOCKET_PATH) return refuse(socket, '404 Not Found');
    const key = request.headers['sec-websocket-key'];
    if (request.method !== 'GET' || String(request.headers.upgrade ?? '').toLowerCase() !== 'websocket' || typeof key !== 'string') {
      return refuse(socket, '400 Bad Request');
    }
    if (request.headers['sec-websocket-version'] !== '13') return refuse(socket, '426 Upgrade Required');
    const accept = createHash('sha1').update(key + GUID).digest('base64');
    socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`);
    open.add(new PushConnection(data, socket, (c) => open.delete(c), head));
  });
  // Before the server closes: it waits for every open socket.
  app.addHook('preClose', async () => {
    for (const c of [...open]) c.destroy();
  });
}
