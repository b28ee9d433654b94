/*
 * Checks how BrowserPermissions.request turns the browser's permission state and the outcome of
 * one position read into a status. Each test puts a scripted navigator on the global object, which
 * the class looks up at every call, and then checks both the answer and the options of the reads
 * that were made.
 */
import { BrowserPermissions } from '@/platform/permissions/browser_permissions';

/**
 * Indexes permissionKinds from 0: calendar 0, camera 1, contacts 2, location 3. It shifts if a
 * kind is inserted before it.
 */
const LOCATION = 3;

/** A browser whose permission state and position read are scripted. */
function browser(state: 'granted' | 'denied' | 'prompt', read: ((ok: () => void, fail: (e: { code: number }) => void) => void) | null) {
  const reads: unknown[] = [];
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      permissions: { query: async () => ({ state }) },
      geolocation: {
        getCurrentPosition: (ok: () => void, fail: (e: { code: number }) => void, options: unknown) => {
          reads.push(options);
          // With a null script neither callback runs, so a request that waited for the position
          // would stay pending and time the test out.
          read?.(ok, fail);
        },
      },
    },
  });
  return reads;
}

afterEach(() => {
  // The property stays configurable so that the next test can define it again.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: undefined });
});

describe('the location permission on the web build', () => {
  test('a standing grant answers at once, even when the browser never gives a position', async () => {
    const reads = browser('granted', null);
    await expect(new BrowserPermissions().request(LOCATION)).resolves.toBe('granted');
    expect(reads).toEqual([]);
  });

  test.each([
    ['the user allows and a position comes', (ok: () => void) => ok(), 'granted'],
    ['the user refuses', (_: () => void, fail: (e: { code: number }) => void) => fail({ code: 1 }), 'permanentlyDenied'],
    ['allowed, but no position is found', (_: () => void, fail: (e: { code: number }) => void) => fail({ code: 2 }), 'granted'],
    ['allowed, but the position is late', (_: () => void, fail: (e: { code: number }) => void) => fail({ code: 3 }), 'granted'],
  ])('asked: %s', async (_, read, expected) => {
    const reads = browser('prompt', read);
    await expect(new BrowserPermissions().request(LOCATION)).resolves.toBe(expected);
    // Exactly one read is made, and maximumAge Infinity accepts a cached position of any age.
    expect(reads).toEqual([{ timeout: 10_000, maximumAge: Infinity }]);
  });
});
