// The only place time is read and timers are set, so tests can move both with one fake.
export type TimerHandle = number;

export interface Clock {
  /** Wall-clock milliseconds since the epoch. */
  now(): number;
  /** Monotonic milliseconds, for elapsed times. */
  monotonic(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  /** The display's next frame; the callback gets the monotonic time. */
  requestFrame(callback: (now: number) => void): TimerHandle;
  cancelFrame(handle: TimerHandle | null | undefined): void;
}

// Globals are looked up at call time, so test runners that replace them still apply.
const browserClock: Clock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => {
    if (handle != null) globalThis.clearTimeout(handle);
  },
  requestFrame: (callback) => globalThis.requestAnimationFrame(() => callback(performance.now())),
  cancelFrame: (handle) => {
    if (handle != null) globalThis.cancelAnimationFrame(handle);
  },
};

let current: Clock = browserClock;

export const clock: Clock = {
  now: () => current.now(),
  monotonic: () => current.monotonic(),
  setTimeout: (callback, ms) => current.setTimeout(callback, ms),
  clearTimeout: (handle) => current.clearTimeout(handle),
  requestFrame: (callback) => current.requestFrame(callback),
  cancelFrame: (handle) => current.cancelFrame(handle),
};

export function installClock(next: Clock | null): void {
  current = next ?? browserClock;
}
