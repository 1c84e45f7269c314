import type { Vibration } from '../vibration';

export interface FakeVibration extends Vibration {
  /** The length of each vibration asked for, in order. */
  readonly pulses: number[];
}

export function createFakeVibration(): FakeVibration {
  const pulses: number[] = [];
  return {
    pulses,
    async vibrate(ms) {
      pulses.push(ms);
    },
  };
}
