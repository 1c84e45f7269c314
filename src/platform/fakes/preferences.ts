/*
 * Keeps raw preference strings in a map that tests can seed and inspect, and can refuse to open or
 * to write.
 */
import type { PreferenceBackend } from '../preferences';

/** Storage in memory, with switches for a store that cannot open or write. */
export interface MemoryPreferenceBackend extends PreferenceBackend {
  readonly data: Map<string, string>;
  failOpen: boolean;
  failWrites: boolean;
}

export function createMemoryPreferenceBackend(
  initial: Record<string, string> = {},
): MemoryPreferenceBackend {
  const data = new Map(Object.entries(initial));
  // Named so the methods see switches flipped after creation.
  const self: MemoryPreferenceBackend = {
    data,
    failOpen: false,
    failWrites: false,
    async readAll() {
      if (self.failOpen) throw new Error('store unavailable');
      // A snapshot: later writes do not change what was read.
      return Object.fromEntries(data);
    },
    async write(key, raw) {
      // A refused write leaves the old value in place.
      if (self.failWrites) throw new Error('write failed');
      data.set(key, raw);
    },
    async remove(key) {
      data.delete(key);
    },
  };
  return self;
}
