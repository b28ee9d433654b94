import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

// A WebSocket client for the stand-in's own tests, written from the protocol
// (RFC 6455) apart from the server's code: masked frames out, frames in.

export interface SocketFrame {
  opcode: number;
  text: string;
  /** The close code of a close frame. */
  code?: number;
}

export interface TestSocket {
  /** The status line of the server's answer to the upgrade. */
  status: string;
  frames: SocketFrame[];
  closed: boolean;
  sendText(text: string): void;
  sendRaw(bytes: Buffer): void;
  /** Waits until a frame matches (or the time is up). */
  next(match: (f: SocketFrame) => boolean, timeoutMs?: number): Promise<SocketFrame>;
  end(): void;
}

export function maskedFrame(opcode: number, payload: Buffer): Buffer {
  const mask = randomBytes(4);
  const n = payload.length;
  const head = n < 126 ? Buffer.from([0x80 | opcode, 0x80 | n]) : Buffer.from([0x80 | opcode, 0x80 | 126, n >> 8, n & 0xff]);
  const body = Buffer.from(payload);
  for (let i = 0; i < body.length; i++) body[i] ^= mask[i & 3];
  return Buffer.concat([head, mask, body]);
}

export function openTestSocket(url: string, path = '/push/socket'): Promise<TestSocket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(Number(port), hostname);
    let buffer = Buffer.alloc(0);
    let headDone = false;
    const me: TestSocket = {
      status: '',
      frames: [],
      closed: false,
      sendText: (text) => socket.write(maskedFrame(0x1, Buffer.from(text, 'utf8'))),
      sendRaw: (bytes) => socket.write(bytes),
      next: async (match, timeoutMs = 5000) => {
        for (const until = Date.now() + timeoutMs; ; await new Promise((r) => setTimeout(r, 10))) {
          const f = me.frames.find(match);
          if (f) return f;
          if (me.closed || Date.now() > until) throw new Error(`no such frame${me.closed ? ' before the close' : ''}; got ${JSON.stringify(me.frames)}`);
        }
      },
      end: () => socket.destroy(),
    };
    socket.on('data', (chunk) => {
      buffer = Buffer.concat([buffer, chunk]);
      if (!headDone) {
        const at = buffer.indexOf('\r\n\r\n');
        if (at < 0) return;
        me.status = buffer.subarray(0, buffer.indexOf('\r\n')).toString();
        buffer = buffer.subarray(at + 4);
        headDone = true;
        resolve(me);
      }
      while (buffer.length >= 2) {
        let n = buffer[1] & 0x7f;
        let offset = 2;
        if (n === 126) {
          if (buffer.length < 4) break;
          n = buffer.readUInt16BE(2);
          offset = 4;
        } else if (n === 127) {
          if (buffer.length < 10) break;
          n = Number(buffer.readBigUInt64BE(2));
          offset = 10;
        }
        if (buffer.length < offset + n) break;
        const opcode = buffer[0] & 0x0f;
        const payload = buffer.subarray(offset, offset + n);
        me.frames.push(opcode === 0x8 ? { opcode, text: '', code: payload.length >= 2 ? payload.readUInt16BE(0) : undefined } : { opcode, text: payload.toString('utf8') });
        buffer = buffer.subarray(offset + n);
      }
    });
    socket.on('close', () => {
      me.closed = true;
      if (!headDone) resolve(me);
    });
    socket.on('error', reject);
    socket.write(
      `GET ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
    );
  });
}
