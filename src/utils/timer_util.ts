/** A countdown: `onTick` gets the time left at the start and at every tick. */
export class TimerUtil {
  timer: ReturnType<typeof setInterval> | null = null;
  /**
   * One-shot timer for a last step shorter than the interval; it replaces the interval timer.
   */
  private tail: ReturnType<typeof setTimeout> | null = null;
  isActive = false;
  interval: number;
  /**
   * Holds the time left, not the original total: each tick lowers it, so a start after cancel goes
   * on from the last value.
   */
  totalTime: number;
  onTick: ((millisUntilFinished: number) => void) | null = null;

  constructor({ interval = 1000, totalTime = 0 }: { interval?: number; totalTime?: number } = {}) {
    this.interval = interval;
    this.totalTime = totalTime;
  }

  startCountDown(): void {
    if (this.isActive || this.interval <= 0 || this.totalTime <= 0) return;
    // Set before onTick runs, so a start from inside that callback returns at the guard and makes
    // no second interval.
    this.isActive = true;
    this.onTick?.(this.totalTime);
    this.timer = setInterval(() => this.tick(), this.interval);
  }

  private tick(): void {
    const rest = this.totalTime - this.interval;
    this.totalTime = rest;
    // With 2500 and 1000, the first tick reports 1500; the second leaves 500 and goes to the
    // timeout branch.
    if (rest >= this.interval) {
      this.onTick?.(rest);
    } else if (rest === 0) {
      this.onTick?.(0);
      this.cancel();
    } else {
      // Part of an interval is left: finish after exactly that long.
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
      this.tail = setTimeout(() => {
        this.tail = null;
        this.totalTime = 0;
        this.onTick?.(0);
        this.cancel();
      }, Math.max(0, rest));
    }
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    if (this.tail !== null) clearTimeout(this.tail);
    this.timer = null;
    this.tail = null;
    this.isActive = false;
  }

  updateTotalTime(totalTime: number): void {
    // Must come first, since startCountDown returns while isActive is true.
    this.cancel();
    this.totalTime = totalTime;
    this.startCountDown();
  }
}
