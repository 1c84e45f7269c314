import type { Charging } from '../charging';

export interface FakeCharging extends Charging {
  /** Plugs the device in or out (null: unknown) and tells the subscribers. */
  set(state: boolean | null): void;
}

export function createFakeCharging(initial: boolean | null = null): FakeCharging {
  let state = initial;
  const listeners = new Set<(charging: boolean | null) => void>();
  return {
    async read() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      state = next;
      for (const l of [...listeners]) l(next);
    },
  };
}
