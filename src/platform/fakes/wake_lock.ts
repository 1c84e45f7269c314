import type { WakeLock } from '../wake_lock';

export interface FakeWakeLock extends WakeLock {
  /** How many times the screen was asked to stay on. */
  enabled: number;
  /** How many times the screen was let go back to the system's timeout. */
  disabled: number;
  /** Whether the screen is held on now (the last call was enable). */
  held: boolean;
}

export function createFakeWakeLock(): FakeWakeLock {
  const fake: FakeWakeLock = {
    enabled: 0,
    disabled: 0,
    held: false,
    async enable() {
      fake.enabled += 1;
      fake.held = true;
    },
    async disable() {
      fake.disabled += 1;
      fake.held = false;
    },
  };
  return fake;
}
