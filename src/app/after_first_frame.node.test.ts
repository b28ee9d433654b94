/*
 * Drives afterFirstFrame by hand: the fake requestAnimationFrame only collects callbacks, so each
 * case decides when a frame comes and undoes the task at a different moment around it.
 */
import { afterFirstFrame } from '@/app/after_first_frame';

// The web build (react-native-web here): the start tasks wait for the page's first frame.
describe('afterFirstFrame', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    frames = [];
    (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame = (run: () => void) => frames.push(run);
  });
  afterEach(() => {
    delete (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame;
  });
  // The frame starts the task through a 0 ms timer; a timer set after that one with the same delay
  // fires later, so awaiting this sees the start.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  test.each([
    ['undone after it ran: stopped', true, ['start', 'stop']],
    ['undone before its frame: never started', false, []],
  ] as const)('%s', async (_name, drawn, expected) => {
    const log: string[] = [];
    const undo = afterFirstFrame(() => {
      log.push('start');
      return () => log.push('stop');
    });
    await tick();
    expect(log).toEqual([]);
    if (drawn) {
      frames.forEach((f) => f());
      await tick();
    }
    undo();
    // Frames run after the undo find it cancelled and set no timer, so nothing starts late or
    // twice.
    frames.forEach((f) => f());
    await tick();
    expect(log).toEqual(expected);
  });

  test('undone between the frame and its start: never started', async () => {
    const log: string[] = [];
    const undo = afterFirstFrame(() => {
      log.push('start');
      return () => log.push('stop');
    });
    frames.forEach((f) => f());
    undo();
    await tick();
    expect(log).toEqual([]);
  });
});
