import { decodeJson, encodeJson, JsonObject } from '@/common/net/json';

// The web build's line to the push service: a WebSocket to the API host's
// origin ("/push/socket") that hands each message of the logged-in user to
// the push routing, as a phone's push service hands over custom messages.
// The first frame carries the token and the id of the last message this run
// got, so that a socket opened again after a drop gets only what it missed;
// a new run gets every unread message. A dropped or silent socket is opened
// again, sooner when the browser comes back online; a refused token ends it.

/** What the socket needs of the browser's WebSocket. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(code?: number): void;
}

export interface PushSocketOptions {
  url: string;
  /** The login token to send, read at each opening; null ends the socket. */
  token: () => string | null;
  /** A message's payload, as JSON text. */
  onMessage: (text: string) => void;
  open?: (url: string) => SocketLike;
  /** Waits before an opening is given up, and without a word from the server. */
  readyTimeoutMs?: number;
  silenceMs?: number;
  /** The waits before opening again: doubled from the first to the last. */
  retryMs?: [number, number];
}

const REFUSED = 4401;

export class PushSocket {
  private socket: SocketLike | null = null;
  private lastId: bigint | null = null;
  private stopped = true;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private wait: number;
  private readonly options: Required<PushSocketOptions>;

  constructor(options: PushSocketOptions) {
    this.options = {
      open: (url) => new WebSocket(url) as unknown as SocketLike,
      readyTimeoutMs: 20_000,
      silenceMs: 60_000,
      retryMs: [1_000, 30_000],
      ...options,
    };
    this.wait = this.options.retryMs[0];
  }

  get running(): boolean {
    return !this.stopped;
  }

  /** Opens the socket (again, at once, when it is waiting to). */
  start(): void {
    this.stopped = false;
    if (this.socket) return;
    this.clearRetry();
    this.connect();
  }

  stop(): void {
    this.stopped = true;
    this.clearRetry();
    this.clearWatchdog();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close(1000);
    }
  }

  /** Forgets the last message got: the next opening asks for every unread one (another user's socket). */
  forget(): void {
    this.lastId = null;
  }

  private connect(): void {
    const token = this.options.token();
    if (token === null || token === '') {
      this.stopped = true;
      return;
    }
    let socket: SocketLike;
    try {
      socket = this.options.open(this.options.url);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    this.arm(this.options.readyTimeoutMs);
    socket.onopen = () => socket.send(encodeJson({ token, after: this.lastId === null ? null : String(this.lastId) }));
    socket.onmessage = (event) => this.received(event.data);
    socket.onerror = () => {};
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.clearWatchdog();
      if (event.code === REFUSED) this.stopped = true;
      else this.scheduleRetry();
    };
  }

  private received(raw: unknown): void {
    if (typeof raw !== 'string') return;
    const decoded = decodeJson(raw);
    if (!decoded.ok || !(decoded.value instanceof JsonObject)) return;
    const frame = decoded.value;
    this.arm(this.options.silenceMs);
    const kind = frame.get('kind');
    if (kind === 'ready') this.wait = this.options.retryMs[0];
    else if (kind === 'refused') this.stopped = true;
    else if (kind === 'push') {
      const id = frame.get('id');
      const message = frame.get('message');
      if (typeof id !== 'string' || !/^\d+$/.test(id) || typeof message !== 'string') return;
      const n = BigInt(id);
      if (this.lastId !== null && n <= this.lastId) return;
      this.lastId = n;
      this.options.onMessage(message);
    }
  }

  /** Closes a socket that stays silent for `ms`; its close opens it again. */
  private arm(ms: number): void {
    this.clearWatchdog();
    const socket = this.socket;
    this.watchdog = setTimeout(() => {
      if (this.socket !== socket || !socket) return;
      this.socket = null;
      socket.onclose = null;
      socket.close(4000);
      this.scheduleRetry();
    }, ms);
  }

  private scheduleRetry(): void {
    if (this.stopped || this.retry) return;
    const wait = this.wait;
    this.wait = Math.min(this.wait * 2, this.options.retryMs[1]);
    this.retry = setTimeout(() => {
      this.retry = null;
      if (!this.stopped && !this.socket) this.connect();
    }, wait);
  }

  /** The browser is online again: a socket waiting to open opens now. */
  online(): void {
    if (this.stopped || this.socket || !this.retry) return;
    this.clearRetry();
    this.connect();
  }

  private clearRetry(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
  }

  private clearWatchdog(): void {
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = null;
  }
}

/** The socket's address on the API host's origin (ws for http, wss for https). */
export function pushSocketUrl(apiHost: string): string {
  const url = new URL('/push/socket', apiHost);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}
