import { WebSocket } from 'ws';

// A WebSocket client for the stand-in's own tests: what the server sends, kept in order.

export interface SocketFrame {
  /** 1 for a text message, 8 for the close. */
  opcode: number;
  text: string;
  /** The close code of a close frame. */
  code?: number;
}

export interface TestSocket {
  /** The HTTP status of the server's answer to the upgrade (101 when it was taken). */
  status: number;
  frames: SocketFrame[];
  closed: boolean;
  sendText(text: string): void;
  /** Waits until a frame matches (or the time is up). */
  next(match: (f: SocketFrame) => boolean, timeoutMs?: number): Promise<SocketFrame>;
  end(): void;
}

export function openTestSocket(url: string, path = '/push/socket'): Promise<TestSocket> {
  const ws = new WebSocket(url.replace(/^http/, 'ws') + path);
  const me: TestSocket = {
    status: 0,
    frames: [],
    closed: false,
    sendText: (text) => ws.send(text),
    next: async (match, timeoutMs = 5000) => {
      for (const until = Date.now() + timeoutMs; ; await new Promise((r) => setTimeout(r, 10))) {
        const f = me.frames.find(match);
        if (f) return f;
        if (me.closed || Date.now() > until) throw new Error(`no such frame${me.closed ? ' before the close' : ''}; got ${JSON.stringify(me.frames)}`);
      }
    },
    end: () => ws.terminate(),
  };
  ws.on('message', (data) => me.frames.push({ opcode: 1, text: data.toString() }));
  ws.on('close', (code) => {
    me.frames.push({ opcode: 8, text: '', code });
    me.closed = true;
  });
  return new Promise((resolve, reject) => {
    ws.on('upgrade', (response) => {
      me.status = response.statusCode ?? 0;
    });
    ws.on('open', () => resolve(me));
    ws.on('unexpected-response', (_request, response) => {
      me.status = response.statusCode ?? 0;
      me.closed = true;
      resolve(me);
    });
    ws.on('error', (e) => {
      if (me.status === 0) reject(e);
    });
  });
}
