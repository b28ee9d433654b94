/*
 * Tests BrowserPush from both ends: the page hook of development builds, and the push socket bound
 * to an alias. Each test loads the class in its own module registry, because the choice of hook
 * module and of socket mock is made when the modules are evaluated. What reaches the routing is
 * collected in `heard` as pairs of kind and map, in order of arrival.
 */
import type { PushMap } from '@/platform/push/index';
import type { BrowserPush as BrowserPushClass, DevPush } from '@/platform/push/browser_push';

// The development builds' page hook: pushes handed to the routing as the service would, and the notification status.

const hook = () => (globalThis as { __devPush?: DevPush }).__devPush!;
afterEach(() => {
  // The hook lives on globalThis, which outlasts the isolated modules; left in place, it would
  // make the test for a build without a hook fail.
  delete (globalThis as { __devPush?: DevPush }).__devPush;
});

/** The push layer of a development build (which reads the hook's `.dev` twin) or of the build users get. */
function installed(devBuild: '1' | '0', inside: () => void = () => {}) {
  let BrowserPush!: typeof BrowserPushClass;
  jest.isolateModules(() => {
    // Runs in the same registry as the require below, so a login state installed here is the one
    // BrowserPush reads.
    inside();
    // doMock is not hoisted, so it has to come before browser_push is required, which binds
    // installDevPush at that moment.
    if (devBuild === '1') jest.doMock('@/platform/push/dev_push_hook', () => jest.requireActual('@/platform/push/dev_push_hook.dev'));
    else jest.dontMock('@/platform/push/dev_push_hook');
    ({ BrowserPush } = require('@/platform/push/browser_push') as typeof import('@/platform/push/browser_push'));
  });
  const push = new BrowserPush();
  const heard: Array<[string, PushMap]> = [];
  // addEventHandler is also what installs the page hook, so hook() gives something only after this
  // call.
  push.addEventHandler({ onReceiveMessage: (m) => heard.push(['message', m]), onOpenNotification: (m) => heard.push(['tap', m]) });
  return { push, heard };
}

test('message and tap hand a map (as JSON text) or a text to the routing, by name or through the call', () => {
  const { heard } = installed('1');
  hook().message({ systemType: 'USER_BADGE', badgeCode: 3 });
  hook().tap({ notifyType: 'to_badge' });
  // A text is passed on unchanged while an object is turned into JSON, and the kind defaults to
  // 'message'.
  hook()('{"a":1}');
  hook()({ b: 2 }, 'tap');
  expect(heard).toEqual([
    ['message', { message: '{"systemType":"USER_BADGE","badgeCode":3}' }],
    ['tap', { extras: { 'cn.jpush.android.EXTRA': '{"notifyType":"to_badge"}' } }],
    ['message', { message: '{"a":1}' }],
    ['tap', { extras: { 'cn.jpush.android.EXTRA': '{"b":2}' } }],
  ]);
});

test('enabled sets what the notification status answers from then on; without it the browser permission counts', async () => {
  const { push } = installed('1');
  expect(await push.isNotificationEnabled()).toEqual({ isEnabled: false });
  hook().enabled(true);
  expect(await push.isNotificationEnabled()).toEqual({ isEnabled: true });
  // False counts as a set value: only null falls back to the browser's permission.
  hook().enabled(false);
  expect(await push.isNotificationEnabled()).toEqual({ isEnabled: false });
});

test('a build without the development pages has no hook', () => {
  installed('0');
  expect((globalThis as { __devPush?: DevPush }).__devPush).toBeUndefined();
});

describe('the push socket behind the alias', () => {
  interface Made {
    options: { url: string; token: () => string | null; onMessage: (text: string) => void };
    calls: string[];
  }
  const made: Made[] = [];
  beforeEach(() => {
    // Emptied in place, since the mock class pushes into this same array.
    made.length = 0;
    jest.doMock('@/platform/push/push_socket', () => ({
      pushSocketUrl: (host: string) => `socket of ${host}`,
      PushSocket: class {
        calls: string[] = [];
        constructor(options: Made['options']) {
          // Shares the instance's own calls array, so calls made after construction show up in
          // `made` too.
          made.push({ options, calls: this.calls });
        }
        start() {
          this.calls.push('start');
        }
        stop() {
          this.calls.push('stop');
        }
        forget() {
          this.calls.push('forget');
        }
        online() {}
      },
    }));
  });
  afterEach(() => jest.dontMock('@/platform/push/push_socket'));
  // setAlias answers without waiting for the socket to be loaded and restarted. A turn of the
  // timer queue lets those promise callbacks run before the next step; otherwise a later alias
  // would replace the bound one first and the earlier restart would be skipped.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  test('opens with the login token on the API host, asks for every unread message again for another user, closes with the alias, and hands on what comes', async () => {
    const { settings } = require('@/data/settings') as typeof import('@/data/settings');
    const { push, heard } = installed('0', () => {
      const { loginState } = require('@/data/login_state') as typeof import('@/data/login_state');
      loginState.install(() => ({ token: 'tok', isTourist: false, userId: 7n }));
    });
    await push.setAlias('7');
    await settle();
    await push.setAlias('7');
    await settle();
    await push.setAlias('8');
    await settle();
    await push.deleteAlias();
    await settle();
    // The alias changes three times over, yet one socket object serves them all.
    expect(made).toHaveLength(1);
    // Alias 7 is new: stop, forget, start. Alias 7 again: stop, start, keeping its place in the
    // messages. Alias 8 is another user: stop, forget, start. deleteAlias: stop. That makes nine
    // calls.
    expect(made[0].calls).toEqual(['stop', 'forget', 'start', 'stop', 'start', 'stop', 'forget', 'start', 'stop']);
    expect([made[0].options.url, made[0].options.token()]).toEqual([`socket of ${settings().apiHost}`, 'tok']);
    made[0].options.onMessage('{"praiseType":"PIC"}');
    expect(heard).toEqual([['message', { message: '{"praiseType":"PIC"}' }]]);
  });
});
