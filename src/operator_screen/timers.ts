/**
 * The operator screen's timers. The screen takes its timer functions from outside so that tests can
 * drive them (Vitest's fake timers replace the global functions, which the default set calls at each use).
 */

export type TimerHandle = unknown;

export interface ScreenTimers {
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, periodMs: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** The global timer functions, looked up at each call. */
export const systemScreenTimers: ScreenTimers = {
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (callback, periodMs) => globalThis.setInterval(callback, periodMs),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

/** A running timer of the screen: one-shot or periodic. */
export class ScreenTimer {
  private handle: TimerHandle | null;
  private done = false;

  private constructor(
    private readonly timers: ScreenTimers,
    readonly periodic: boolean,
    readonly durationMs: number,
    callback: () => void,
    start = true,
  ) {
    const run = () => {
      if (!periodic) this.done = true;
      callback();
    };
    this.done = !start;
    this.handle = !start
      ? null
      : periodic
        ? timers.setInterval(run, durationMs)
        : timers.setTimeout(run, durationMs);
  }

  static oneShot(timers: ScreenTimers, delayMs: number, callback: () => void): ScreenTimer {
    return new ScreenTimer(timers, false, Math.max(0, delayMs), callback);
  }

  static periodic(timers: ScreenTimers, periodMs: number, callback: () => void): ScreenTimer {
    return new ScreenTimer(timers, true, periodMs, callback);
  }

  /** A timer that never runs (one asked of a screen already disposed). */
  static cancelled(timers: ScreenTimers): ScreenTimer {
    return new ScreenTimer(timers, false, 0, () => {}, false);
  }

  /** False once a one-shot timer has fired or the timer was cancelled. */
  get isActive(): boolean {
    return !this.done;
  }

  cancel(): void {
    if (this.done) return;
    this.done = true;
    if (this.periodic) this.timers.clearInterval(this.handle);
    else this.timers.clearTimeout(this.handle);
    this.handle = null;
  }
}
