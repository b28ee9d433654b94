import { definePort, loadedOnFirstCall, prefetchLoadedOnFirstCall } from '@/platform/port';

describe('port', () => {
  test('an uninstalled port names itself when used', () => {
    const port = definePort<{ n: number }>('sample');
    expect(port.installed).toBe(false);
    // The name given to definePort goes into the error, which tells the caller which facility is
    // absent.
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
    // install drops the pending loader, so the first provide's function never runs. The second
    // provide in turn clears the installed object, and the next use builds n = 3.
    expect(port().n).toBe(2);
    port.provide(() => ({ n: 3 }));
    expect(port().n).toBe(3);
  });

  describe('an implementation loaded at the first call', () => {
    interface Store {
      put(key: string, n: number): Promise<string>;
      get(key: string): Promise<number>;
    }
    class RealStore implements Store {
      private readonly data = new Map<string, number>();
      async put(key: string, n: number) {
        this.data.set(key, n);
        return key;
      }
      async get(key: string) {
        if (!this.data.has(key)) throw new Error(`no ${key}`);
        return this.data.get(key)!;
      }
    }

    test('loads once at the first call, then passes every call with its arguments to the same object', async () => {
      const load = jest.fn(async () => new RealStore());
      const store = loadedOnFirstCall<Store>(load, { put: true, get: true });
      expect(load).not.toHaveBeenCalled();
      // Both calls are made before the load settles, so they must share one loading promise;
      // without that the load count would be 2 and the entries could land in different stores.
      const [a, b] = await Promise.all([store.put('a', 1), store.put('b', 2)]);
      expect([a, b]).toEqual(['a', 'b']);
      expect(await store.get('b')).toBe(2);
      await expect(store.get('c')).rejects.toThrow('no c');
      expect(load).toHaveBeenCalledTimes(1);
    });

    test('a failed load fails the call and is tried again at the next one', async () => {
      // The first load rejects, which resets the remembered promise to null; the second call
      // therefore runs the loader again instead of repeating the old failure.
      const load = jest.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(new RealStore());
      const store = loadedOnFirstCall<Store>(load, { put: true, get: true });
      await expect(store.put('a', 1)).rejects.toThrow('chunk failed');
      expect(await store.put('a', 1)).toBe('a');
      expect(load).toHaveBeenCalledTimes(2);
    });

    test('prefetching loads it before any call, and a failing loader does not stop the others', async () => {
      const load = jest.fn(async () => new RealStore());
      const store = loadedOnFirstCall<Store>(load, { put: true, get: true });
      // Never called directly: creating it is enough to add its loader to the list. Its rejection
      // is caught per loader, so the prefetch still resolves.
      loadedOnFirstCall<Store>(() => Promise.reject(new Error('offline')), { put: true, get: true });
      await prefetchLoadedOnFirstCall();
      expect(load).toHaveBeenCalledTimes(1);
      await store.put('a', 1);
      expect(load).toHaveBeenCalledTimes(1);
    });
  });
});
