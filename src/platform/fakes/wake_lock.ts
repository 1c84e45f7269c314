import type { WakeLock } from '../wake_lock';

export interface FakeWakeLock extends WakeLock {
  /** How many times the screen was asked to stay on. */
  enabled: number;
}

export function createFakeWakeLock(): FakeWakeLock {
  const fake: FakeWakeLock = {
    enabled: 0,
    async enable() {
      fake.enabled += 1;
    },
  };
  return fake;
}
