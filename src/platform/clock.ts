// The only place time is read, so tests can move it.
export interface Clock {
  /** Wall-clock milliseconds since the epoch. */
  now(): number;
  /** Monotonic milliseconds, for elapsed times. */
  monotonic(): number;
}

const browserClock: Clock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
};

let current: Clock = browserClock;

export const clock: Clock = {
  now: () => current.now(),
  monotonic: () => current.monotonic(),
};

export function installClock(next: Clock | null): void {
  current = next ?? browserClock;
}

export interface FakeClock extends Clock {
  advance(ms: number): void;
  setNow(ms: number): void;
}

export function createFakeClock(startWallMs = 0, startMonotonicMs = 0): FakeClock {
  let wall = startWallMs;
  let mono = startMonotonicMs;
  return {
    now: () => wall,
    monotonic: () => mono,
    advance(ms) {
      wall += ms;
      mono += ms;
    },
    setNow(ms) {
      wall = ms;
    },
  };
}
