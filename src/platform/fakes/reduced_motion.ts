/*
 * Holds a reduced-motion setting that a test can flip, passing each change to the subscribers.
 */
import type { ReducedMotion } from '../reduced_motion';

export interface FakeReducedMotion extends ReducedMotion {
  /** Turns the system's setting on or off and tells the subscribers. */
  set(reduced: boolean): void;
}

export function createFakeReducedMotion(initial = false): FakeReducedMotion {
  let reduced = initial;
  const listeners = new Set<(reduced: boolean) => void>();
  return {
    matches: () => reduced,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      // Stored first, so a listener that asks again gets the new value.
      reduced = next;
      // Looping over a copy lets listeners subscribe or unsubscribe meanwhile.
      for (const l of [...listeners]) l(next);
    },
  };
}
