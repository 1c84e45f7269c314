/*
 * Drives whenIdle down both of its paths: a stubbed requestIdleCallback whose callbacks the test
 * fires by hand, and the app clock, replaced by a fake that the test advances. The stubs sit on
 * window and are deleted after each test, so the second one finds no idle callback and falls back
 * to the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installClock } from '../platform/clock';
import { createFakeClock } from '../platform/fakes/clock';
import { IDLE_FALLBACK_MS, IDLE_TIMEOUT_MS, whenIdle } from './idle';

type IdleWindow = {
  requestIdleCallback?: typeof window.requestIdleCallback;
  cancelIdleCallback?: typeof window.cancelIdleCallback;
};
const w = window as unknown as IdleWindow;

afterEach(() => {
  delete w.requestIdleCallback;
  delete w.cancelIdleCallback;
});

describe('whenIdle', () => {
  it('asks the browser for an idle period, with a time limit, and can be cancelled', () => {
    const callbacks: (() => void)[] = [];
    w.requestIdleCallback = vi.fn((cb: IdleRequestCallback) =>
      callbacks.push(() => cb({} as IdleDeadline)),
    );
    w.cancelIdleCallback = vi.fn();
    const task = vi.fn();
    const cancel = whenIdle(task);
    expect(w.requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), {
      timeout: IDLE_TIMEOUT_MS,
    });
    expect(task).not.toHaveBeenCalled();
    callbacks[0]();
    expect(task).toHaveBeenCalledTimes(1);
    cancel();
    // The stub returns what push returns, the array's new length, so the first request's handle is
    // 1 and cancel must pass back that same number.
    expect(w.cancelIdleCallback).toHaveBeenCalledWith(1);
  });

  it('without an idle callback runs the task on the app clock, unless cancelled', () => {
    const clock = createFakeClock();
    installClock(clock);
    const task = vi.fn();
    whenIdle(task);
    // At 199 of the 200 ms nothing may run yet; the one millisecond that follows makes the task
    // due.
    clock.advance(IDLE_FALLBACK_MS - 1);
    expect(task).not.toHaveBeenCalled();
    clock.advance(1);
    expect(task).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    whenIdle(cancelled)();
    clock.advance(IDLE_FALLBACK_MS);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
