/*
 * Checks how network pictures queue and time out, using fake timers so that seconds of loading
 * pass at once. A port put in with capture.install takes the place of the real loader, and
 * loadFromNetworkImage calls it once a load's turn comes. The count of running loads lives in the
 * module and carries over between tests, so a test has to let its loads settle before it ends.
 */
import { capture, type CapturePort, type LoadedImage } from '@/platform/capture';
import { loadFromNetworkImage, MARKER_LOAD_TIMEOUT_MS, NETWORK_LOADS_AT_ONCE } from '@/utils/markers/marker_render';

/** A line that serves `lanes` pictures at a time, each taking `ms`, as a slow phone's browser does. */
function slowLine(lanes: number, ms: number) {
  let busy = 0;
  let most = 0;
  const queue: (() => void)[] = [];
  const loadImage = (url: string): Promise<LoadedImage> =>
    new Promise((resolve) => {
      const serve = () => {
        busy++;
        most = Math.max(most, busy);
        // The lane is freed before the next picture is served, so busy never counts a finished
        // load and most stays a true peak.
        setTimeout(() => {
          busy--;
          queue.shift()?.();
          resolve({ uri: url, width: 10, height: 10 });
        }, ms);
      };
      if (busy < lanes) serve();
      else queue.push(serve);
    });
  // A function, because the peak is still rising when the port is handed out.
  return { port: { loadImage } as unknown as CapturePort, most: () => most };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('marker pictures over the network', () => {
  it('a map asking for 40 at once gets every one on a line slower than the time-out allows for all', async () => {
    const line = slowLine(6, 2_000);
    capture.install(line.port);
    const all = Promise.all(Array.from({ length: 40 }, (_, i) => loadFromNetworkImage(`http://pictures/${i}.png`)));
    // 40 loads in 6 lanes of 2 s end after 14 s, past the 10 s each may take from its start.
    await jest.advanceTimersByTimeAsync(20_000);
    const got = await all;
    expect(got.filter((p) => p === null)).toHaveLength(0);
    expect(got.map((p) => p!.uri)).toEqual(Array.from({ length: 40 }, (_, i) => `http://pictures/${i}.png`));
    expect(line.most()).toBeLessThanOrEqual(NETWORK_LOADS_AT_ONCE);
  });

  it('a picture that never comes frees its place after the time-out, and the next still loads', async () => {
    let calls = 0;
    capture.install({
      loadImage: (url: string) => {
        // Six equals NETWORK_LOADS_AT_ONCE, so the hung loads take every place and the seventh
        // call can only come after a time-out.
        calls++;
        // The first six hang for ever.
        return calls <= 6 ? new Promise<LoadedImage>(() => {}) : Promise.resolve({ uri: url, width: 1, height: 1 });
      },
    } as unknown as CapturePort);
    const hung = Array.from({ length: 6 }, (_, i) => loadFromNetworkImage(`http://pictures/hung${i}.png`));
    const next = loadFromNetworkImage('http://pictures/next.png');
    await jest.advanceTimersByTimeAsync(MARKER_LOAD_TIMEOUT_MS + 10);
    expect(await Promise.all(hung)).toEqual([null, null, null, null, null, null]);
    expect((await next)?.uri).toBe('http://pictures/next.png');
  });
});
