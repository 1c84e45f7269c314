import type { Vibration } from '../vibration';

export interface FakeVibration extends Vibration {
  /** The length of each vibration asked for, in order. */
  readonly pulses: number[];
  /** Each pattern asked for, in order. */
  readonly patterns: number[][];
  /** How many times a pattern under way was stopped. */
  readonly cancels: number;
}

export function createFakeVibration(): FakeVibration {
  const pulses: number[] = [];
  const patterns: number[][] = [];
  let cancels = 0;
  return {
    pulses,
    patterns,
    get cancels() {
      return cancels;
    },
    async vibrate(ms) {
      pulses.push(ms);
    },
    async pattern(ms) {
      patterns.push([...ms]);
    },
    async cancel() {
      cancels += 1;
    },
  };
}
