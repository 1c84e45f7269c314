/*
 * Checks which of two paths the clock takes for a timer, the task scheduler or the browser's
 * setTimeout, and what clearing does on each. The stubbed scheduler only records what is posted,
 * so a test decides when a task runs. Every test begins on the browser clock with an empty record,
 * and the stubbed globals are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock, installClock } from './clock';

interface Posted {
  run: () => void;
  options: { priority: string; delay: number };
}

// The browser's own clock under a stand-in task scheduler; each posted task runs when the test says.
let posted: Posted[];
beforeEach(() => {
  installClock(null);
  posted = [];
  vi.stubGlobal('scheduler', {
    postTask: (run: () => void, options: Posted['options']) => {
      posted.push({ run, options });
      return Promise.resolve();
    },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The spies still call the real timers. Stubbing this late works because the clock looks its
 * globals up at each call.
 */
const browserTimers = () => {
  const timers = { set: vi.fn(globalThis.setTimeout), clear: vi.fn(globalThis.clearTimeout) };
  vi.stubGlobal('setTimeout', timers.set);
  vi.stubGlobal('clearTimeout', timers.clear);
  return timers;
};

describe('clock.setTimeout, urgent', () => {
  it('goes to the scheduler as user-blocking after the wait; cleared, it does nothing', () => {
    const timers = browserTimers();
    const first = vi.fn();
    const second = vi.fn();
    const a = clock.setTimeout(first, 7, true);
    const b = clock.setTimeout(second, 3, true);
    expect(posted.map((p) => p.options)).toEqual([
      { priority: 'user-blocking', delay: 7 },
      { priority: 'user-blocking', delay: 3 },
    ]);
    expect(timers.set).not.toHaveBeenCalled();
    expect(a).not.toBe(b);
    // A posted task is not withdrawn: clearing only forgets its negative handle, so the browser's
    // clearTimeout stays out of it and the task runs below without calling its callback.
    clock.clearTimeout(a);
    expect(timers.clear).not.toHaveBeenCalled();
    for (const p of posted) p.run();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // Once is all: a task the scheduler ran twice would not call it again.
    posted[1].run();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('plain timers stay on setTimeout', () => {
    const timers = browserTimers();
    const callback = vi.fn();
    // Cleared at once, so no real timer outlives the test.
    clock.clearTimeout(clock.setTimeout(callback, 5));
    expect(posted).toEqual([]);
    expect(timers.set).toHaveBeenCalledTimes(1);
    expect(timers.clear).toHaveBeenCalledTimes(1);
  });

  it('without a scheduler, goes on setTimeout', () => {
    const timers = browserTimers();
    vi.stubGlobal('scheduler', undefined);
    const callback = vi.fn();
    clock.clearTimeout(clock.setTimeout(callback, 10, true));
    expect(timers.set).toHaveBeenCalledWith(callback, 10);
    expect(timers.clear).toHaveBeenCalledTimes(1);
  });
});
