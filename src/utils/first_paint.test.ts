/*
 * Checks that callbacks queued before the first paint run in order and just once, while one added
 * later runs immediately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  afterClockPainted,
  clockPainted,
  markClockPainted,
  resetClockPainted,
} from './first_paint';

// The painted flag lives in the module, so a later test would otherwise start already painted.
afterEach(() => resetClockPainted());

describe('first clock paint', () => {
  it('runs what waits for it once, in order, and later requests at once', () => {
    const order: string[] = [];
    afterClockPainted(() => order.push('worker'));
    afterClockPainted(() => order.push('prefetch'));
    expect(order).toEqual([]);
    expect(clockPainted()).toBe(false);
    markClockPainted();
    markClockPainted();
    expect(order).toEqual(['worker', 'prefetch']);
    const late = vi.fn();
    afterClockPainted(late);
    expect(late).toHaveBeenCalledTimes(1);
    expect(order).toHaveLength(2);
  });
});
