/*
 * Checks the reduced-motion source against a stubbed matchMedia: its answer before and after a
 * change, what a subscriber hears, and what happens where matchMedia is absent. The module keeps
 * its query and last answer in module variables filled by the first question, so each test stubs
 * the global first and only then imports the module dynamically. The clean-up after each test
 * drops both the stub and the loaded module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A media query list whose answer the test changes, as the system's setting would. */
function stubMatchMedia(initial: boolean) {
  const listeners = new Set<(e: MediaQueryListEvent) => void>();
  const list = {
    matches: initial,
    addEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.delete(l),
  };
  const matchMedia = vi.fn(() => list as unknown as MediaQueryList);
  vi.stubGlobal('matchMedia', matchMedia);
  return {
    matchMedia,
    listeners,
    change(reduced: boolean) {
      list.matches = reduced;
      // Iterating over a copy keeps a listener added during a change from being called in that
      // same round.
      for (const l of [...listeners]) l({ matches: reduced } as MediaQueryListEvent);
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('reduced motion', () => {
  it('follows the prefers-reduced-motion query and tells subscribers of each change', async () => {
    const media = stubMatchMedia(false);
    const { installReducedMotion, prefersReducedMotion, reducedMotion } =
      await import('./reduced_motion');
    installReducedMotion(null);
    expect(prefersReducedMotion()).toBe(false);
    expect(media.matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');

    const seen: boolean[] = [];
    const stop = reducedMotion.subscribe((r) => seen.push(r));
    media.change(true);
    expect(prefersReducedMotion()).toBe(true);
    stop();
    // Nobody is subscribed any more, yet the module's own change listener still updates the
    // answer: seen stays [true] while the answer returns to false.
    media.change(false);
    expect(seen).toEqual([true]);
    expect(prefersReducedMotion()).toBe(false);
    // One query, asked once: later answers come from its change events.
    expect(media.matchMedia).toHaveBeenCalledTimes(1);
  });

  it('is off where the browser cannot tell', async () => {
    vi.stubGlobal('matchMedia', undefined);
    const { installReducedMotion, prefersReducedMotion, reducedMotion } =
      await import('./reduced_motion');
    installReducedMotion(null);
    expect(prefersReducedMotion()).toBe(false);
    // The second pair of parentheses calls the returned unsubscribe, so both halves must work
    // without a query.
    expect(() => reducedMotion.subscribe(() => undefined)()).not.toThrow();
  });
});
