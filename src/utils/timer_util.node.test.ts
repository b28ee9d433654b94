/*
 * Runs the countdown on fake timers and checks both the time left and the moment of each call. The
 * helper records these as pairs; Date.now is faked too, so advancing the timers moves the measured
 * time with them.
 */
import { TimerUtil } from '@/utils/timer_util';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function countdown(totalTime: number, interval = 1000) {
  const timer = new TimerUtil({ interval, totalTime });
  const ticks: Array<[number, number]> = [];
  const start = Date.now();
  timer.onTick = (left) => ticks.push([left, Date.now() - start]);
  return { timer, ticks };
}

// One call comes synchronously from the start and 60 from the interval, which makes 61.
test('60 s in steps of one second: 61 calls, the last after 60 s', () => {
  const { timer, ticks } = countdown(60000);
  timer.startCountDown();
  jest.advanceTimersByTime(61000);
  expect(ticks).toHaveLength(61);
  expect(ticks[0]).toEqual([60000, 0]);
  expect(ticks[1]).toEqual([59000, 1000]);
  expect(ticks[60]).toEqual([0, 60000]);
  expect(timer.isActive).toBe(false);
});

// The second tick leaves 500 ms, less than an interval, so nothing is reported until a one-shot
// timeout delivers 0.
test('2500 ms: 2500, 1500, then 0 after 2.5 s', () => {
  const { timer, ticks } = countdown(2500);
  timer.startCountDown();
  jest.advanceTimersByTime(5000);
  expect(ticks).toEqual([
    [2500, 0],
    [1500, 1000],
    [0, 2500],
  ]);
  expect(timer.isActive).toBe(false);
});

test('a second start does nothing; a restart with a new total begins at it', () => {
  const { timer, ticks } = countdown(60000);
  timer.startCountDown();
  timer.startCountDown();
  jest.advanceTimersByTime(3000);
  expect(ticks.map(([left]) => left)).toEqual([60000, 59000, 58000, 57000]);
  // The new total is reported at once, before any time passes, hence 30000 and then 29000 a second
  // later.
  timer.updateTotalTime(30000);
  jest.advanceTimersByTime(1000);
  expect(ticks.slice(4).map(([left]) => left)).toEqual([30000, 29000]);
  timer.cancel();
  timer.cancel();
  jest.advanceTimersByTime(5000);
  expect(ticks).toHaveLength(6);
});

// The guard returns before the first onTick call, so not even the starting value is reported.
test.each([
  [0, 1000],
  [5000, 0],
  [-1, 1000],
])('total %p with interval %p never starts', (total, interval) => {
  const { timer, ticks } = countdown(total, interval);
  timer.startCountDown();
  jest.advanceTimersByTime(10000);
  expect(ticks).toEqual([]);
  expect(timer.isActive).toBe(false);
});
