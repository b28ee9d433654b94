/*
 * Plays the server against PushSocket to pin what it sends on opening, which messages it hands on,
 * how long it waits before reopening and when it gives up. Every opening adds a FakeSocket to
 * `sockets`, and the tests act on the last one through opened, frame and dropped. Time is faked,
 * so waits pass only when a test advances them. The sockets, the received messages and the token
 * are module variables, reset before each test.
 */
import { PushSocket, pushSocketUrl, type SocketLike } from '@/platform/push/push_socket';

/** A scripted WebSocket: what the app sent, and the server's side to play. */
class FakeSocket implements SocketLike {
  readyState = 0;
  sent: string[] = [];
  closedWith: number | null = null;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  send(text: string) {
    this.sent.push(text);
  }
  close(code = 1000) {
    // Records the code but fires no onclose, so a close by the client stays distinct from a drop
    // by the server.
    this.closedWith = code;
  }
  // The server's side.
  opened() {
    this.readyState = 1;
    this.onopen?.({});
  }
  frame(value: object) {
    this.onmessage?.({ data: JSON.stringify(value) });
  }
  /**
   * 1006 is what a browser reports when a connection ends without a close frame.
   */
  dropped(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

let sockets: FakeSocket[];
let got: string[];
let token: string | null;

function socketUnderTest() {
  return new PushSocket({
    url: 'ws://h/push/socket',
    // Read through the variable rather than copied, so a test can change the token between two
    // openings.
    token: () => token,
    onMessage: (m) => got.push(m),
    open: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
  });
}
const last = () => sockets[sockets.length - 1];
/** Opens the last socket and has the server say it is ready. */
function ready() {
  last().opened();
  last().frame({ kind: 'ready' });
}
/**
 * Takes the first text sent, which exists only after opened() has run.
 */
const hello = (s: FakeSocket) => JSON.parse(s.sent[0]) as { token: string; after: string | null };

beforeEach(() => {
  // Must precede the creation of any PushSocket, so that its timers are the faked ones.
  jest.useFakeTimers();
  sockets = [];
  got = [];
  token = 'T1';
});
afterEach(() => jest.useRealTimers());

describe('the push socket of the web build', () => {
  test('says who it is, hands each new message on once, and after a drop asks only for what came after the last one', () => {
    const p = socketUnderTest();
    p.start();
    ready();
    expect(hello(sockets[0])).toEqual({ token: 'T1', after: null });
    last().frame({ kind: 'push', id: '17', message: '{"praiseType":"PIC"}' });
    // The same id a second time: `got` must still hold this message once.
    last().frame({ kind: 'push', id: '17', message: '{"praiseType":"PIC"}' });
    last().frame({ kind: 'push', id: '18', message: '{"systemType":"USER_FOLLOWED"}' });
    last().frame({ kind: 'beat' });
    last().onmessage?.({ data: 'not json' });
    expect(got).toEqual(['{"praiseType":"PIC"}', '{"systemType":"USER_FOLLOWED"}']);
    token = 'T2';
    last().dropped();
    expect(sockets).toHaveLength(1);
    jest.advanceTimersByTime(1000);
    ready();
    expect(hello(sockets[1])).toEqual({ token: 'T2', after: '18' });
    // Id 12 was never delivered here, but it is older than 18, so being unseen is not enough for a
    // message to be handed on.
    last().frame({ kind: 'push', id: '12', message: '{"old":1}' });
    expect(got).toHaveLength(2);
  });

  test('waits twice as long after each failed opening, up to 30 s, and from the start once one is ready', () => {
    const p = socketUnderTest();
    p.start();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = sockets.length;
      last().dropped();
      let waited = 0;
      // Moves in steps of 500 ms, so a measured wait is rounded up to the next half second. The
      // loop ends only when a new socket appears.
      while (sockets.length === before) {
        jest.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    // Doubling from 1000 gives 16000 at the fifth wait; the sixth would be 32000 and is held at
    // 30000.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    ready();
    last().dropped();
    jest.advanceTimersByTime(1000);
    // The first opening and seven reopenings make 8 sockets; the ninth comes after just 1000 ms
    // because the ready frame reset the wait.
    expect(sockets).toHaveLength(9);
  });

  test.each([
    ['an opening that gets no answer in 20 s', () => undefined, 20_000],
    ['a socket silent for 60 s after it was ready', () => ready(), 60_000],
  ])('gives up %s and opens again', (_case, play, ms) => {
    socketUnderTest().start();
    play();
    // One millisecond short of the limit the socket must still be open, which fixes the limit
    // exactly.
    jest.advanceTimersByTime(ms - 1);
    expect(sockets[0].closedWith).toBeNull();
    jest.advanceTimersByTime(1);
    expect(sockets[0].closedWith).toBe(4000);
    jest.advanceTimersByTime(1000);
    // The fake close raised no onclose, so reopening must not depend on that event arriving.
    expect(sockets).toHaveLength(2);
  });

  test('a refused token ends it until it is started again; without a token it does not open', () => {
    const p = socketUnderTest();
    p.start();
    last().opened();
    last().frame({ kind: 'refused' });
    last().dropped(4401);
    // Four times the longest reopening wait, so a retry still pending would have shown up as a
    // second socket.
    jest.advanceTimersByTime(120_000);
    expect([sockets.length, p.running]).toEqual([1, false]);
    token = null;
    // Starting with a null token opens nothing and leaves it not running, so a later start with a
    // token has to work from that state.
    p.start();
    expect([sockets.length, p.running]).toEqual([1, false]);
    token = 'T3';
    p.start();
    expect(sockets).toHaveLength(2);
  });

  test('opens at once when the browser is online again; stop closes it for good; forget asks for every unread message again', () => {
    const p = socketUnderTest();
    p.start();
    ready();
    last().frame({ kind: 'push', id: '5', message: '{}' });
    last().dropped();
    // No time has passed since the drop, so the second socket can come only from online() and not
    // from the 1000 ms wait.
    p.online();
    expect(sockets).toHaveLength(2);
    p.stop();
    expect(sockets[1].closedWith).toBe(1000);
    jest.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(2);
    p.forget();
    p.start();
    last().opened();
    // Message 5 was received before, so without forget the opening would ask for what came after
    // '5'.
    expect(hello(sockets[2]).after).toBeNull();
  });

  test.each([
    ['http://127.0.0.1:8080/api/', 'ws://127.0.0.1:8080/push/socket'],
    ['https://app.velamor.cn/api/', 'wss://app.velamor.cn/push/socket'],
  ])('lives on the API host\'s origin: %s', (apiHost, url) => {
    // The scheme maps http to ws and https to wss, a port is kept, and the path of the API host is
    // replaced rather than extended.
    expect(pushSocketUrl(apiHost)).toBe(url);
  });
});
