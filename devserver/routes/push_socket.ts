import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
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
const HELLO_MS = 10_000;
const BEAT_MS = 25_000;
const MAX_MESSAGE = 64 * 1024;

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
  private token: string | null = null;
  private userId: bigint | null = null;
  private stopListening: (() => void) | null = null;
  private readonly timers: NodeJS.Timeout[] = [];
  private closed = false;

  constructor(
    private readonly data: DevData,
    private readonly socket: WebSocket,
    private readonly onEnd: (c: PushConnection) => void,
  ) {
    socket.on('message', (raw: RawData, binary: boolean) => (binary ? this.close(1003) : this.message(raw.toString())));
    socket.on('error', () => this.end());
    socket.on('close', () => this.end());
    this.timers.push(setTimeout(() => this.close(4408), HELLO_MS));
  }

  private sendText(value: Row): void {
    if (!this.closed && this.socket.readyState === WebSocket.OPEN) this.socket.send(encodeJson(value));
  }

  /** Only the hello is read; anything the app sends later is ignored. */
  private message(text: string): void {
    if (this.token !== null || this.closed) return;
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
    this.end();
    this.socket.close(code);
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
    this.socket.terminate();
  }
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export function register(app: FastifyInstance, data: DevData): void {
  const open = new Set<PushConnection>();
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE });
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if ((request.url ?? '').split('?')[0] !== PUSH_SOCKET_PATH) return refuse(socket, '404 Not Found');
    sockets.handleUpgrade(request, socket, head, (ws) => open.add(new PushConnection(data, ws, (c) => open.delete(c))));
  });
  // Before the server closes: it waits for every open socket.
  app.addHook('preClose', async () => {
    for (const c of [...open]) c.destroy();
    sockets.close();
  });
}
