import type { Clock } from '../platform/clock';
import type { FakeClock } from '../platform/fakes/clock';

/**
 * The fake clock as a busy browser shows it: `stall(ms)` moves time on with no timer or frame
 * run in between (a blocked event loop), and a timer longer than `earlyMs` fires that much before
 * its time (a coarse timer clock).
 */
export function unevenClock(
  fake: FakeClock,
  earlyMs = 0,
): { clock: Clock; stall(ms: number): void } {
  let lost = 0;
  const clock: Clock = {
    now: () => fake.now() + lost,
    monotonic: () => fake.monotonic() + lost,
    setTimeout: (callback, ms) => fake.setTimeout(callback, ms > earlyMs ? ms - earlyMs : ms),
    clearTimeout: (handle) => fake.clearTimeout(handle),
    requestFrame: (callback) => fake.requestFrame((now) => callback(now + lost)),
    cancelFrame: (handle) => fake.cancelFrame(handle),
  };
  return {
    clock,
    stall(ms) {
      lost += ms;
    },
  };
}
