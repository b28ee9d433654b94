import { definePort } from '@/platform/port';

describe('port', () => {
  test('an uninstalled port names itself when used', () => {
    const port = definePort<{ n: number }>('sample');
    expect(port.installed).toBe(false);
    expect(() => port()).toThrow('The sample port is not installed');
  });

  test('a provided implementation is made at the first use, once', () => {
    const port = definePort<{ n: number }>('sample');
    const load = jest.fn(() => ({ n: 1 }));
    port.provide(load);
    expect(port.installed).toBe(true);
    expect(load).not.toHaveBeenCalled();
    const first = port();
    expect(port()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('the latest of install and provide wins', () => {
    const port = definePort<{ n: number }>('sample');
    port.provide(() => ({ n: 1 }));
    port.install({ n: 2 });
    expect(port().n).toBe(2);
    port.provide(() => ({ n: 3 }));
    expect(port().n).toBe(3);
  });
});
