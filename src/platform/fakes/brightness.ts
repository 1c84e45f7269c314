import type { Brightness } from '../brightness';

export interface FakeBrightness extends Brightness {
  supported: boolean;
  /** Every level set, null for "back to the system". */
  readonly levels: (number | null)[];
}

export function createFakeBrightness(supported = true): FakeBrightness {
  const levels: (number | null)[] = [];
  return {
    supported,
    levels,
    async set(level) {
      levels.push(level);
    },
  };
}
