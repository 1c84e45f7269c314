/*
 * Runs the second ticker alone on a fake clock and records the time of each call. The offsets into
 * the second show whether it aims afresh at the wall clock after every tick: under late timers,
 * after the clock is set, and across a rerender. The fake is installed before the hook mounts, so
 * its timers can be advanced and counted.
 */
import { renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installClock } from '../../platform/clock';
import { createFakeClock, type FakeClock } from '../../platform/fakes/clock';
import { TICK_SLACK_MS } from '../../utils/date_format';
import { useSecondTicker } from './use_second_ticker';

const START = Date.UTC(2026, 11, 20, 7, 30, 0, 300);
let fake: FakeClock;
let ticks: number[];

/** Wall-clock milliseconds into the second at each tick. */
const offsets = () => ticks.map((t) => t % 1000);

beforeEach(() => {
  fake = createFakeClock(START, 50_000);
  installClock(fake);
  ticks = [];
});

const mount = () => renderHook(() => useSecondTicker(() => ticks.push(fake.now())));

describe('useSecondTicker', () => {
  it('ticks just after each wall-clock second', () => {
    mount();
    // From .300 the edge is 700 ms away; this stops one millisecond short of the edge plus the
    // slack.
    fake.advance(700 + TICK_SLACK_MS - 1);
    expect(ticks).toEqual([]);
    fake.advance(1);
    expect(ticks).toEqual([START + 700 + TICK_SLACK_MS]);
    fake.advance(2000);
    expect(offsets()).toEqual([TICK_SLACK_MS, TICK_SLACK_MS, TICK_SLACK_MS]);
    // One timer waits for the next tick, so ticks do not pile up timers.
    expect(fake.pending).toBe(1);
  });

  it('does not drift over an hour when every timer fires late', () => {
    const LATE = 7;
    // Every timer fires 7 ms late. With fixed waits of a second the delay would add up to about 25
    // seconds over 3600 ticks; aimed afresh, the offset stays at slack plus 7.
    installClock({ ...fake, setTimeout: (cb, ms) => fake.setTimeout(cb, ms + LATE) });
    mount();
    fake.advance(3_600_000);
    expect(ticks).toHaveLength(3600);
    expect(new Set(offsets())).toEqual(new Set([TICK_SLACK_MS + LATE]));
  });

  // Neither jump is a whole number of seconds, so the place within the second shifts as well and
  // the old aim no longer fits.
  it.each([
    ['forward', 12_345_678],
    ['back', -98_765],
  ])('after the wall clock is set %s, the next tick re-aims at the new seconds', (_, jump) => {
    mount();
    fake.advance(1000); // one tick at .005
    fake.setNow(fake.now() + jump);
    fake.advance(1000); // the timer aimed before the jump still runs once
    // Drops the ticks up to here, among them the one aimed by the old time, which may fall
    // anywhere in the second.
    ticks = [];
    fake.advance(5000);
    expect(ticks).toHaveLength(5);
    expect(new Set(offsets())).toEqual(new Set([TICK_SLACK_MS]));
  });

  it('calls the latest callback and stops, leaving no timer, on unmount', () => {
    const seen: string[] = [];
    const { rerender, unmount } = renderHook(({ name }) => useSecondTicker(() => seen.push(name)), {
      initialProps: { name: 'first' },
    });
    fake.advance(1000);
    // The new callback is used from the next tick on, and the rerender itself adds no call.
    rerender({ name: 'second' });
    fake.advance(1000);
    expect(seen).toEqual(['first', 'second']);
    unmount();
    expect(fake.pending).toBe(0);
    fake.advance(10_000);
    expect(seen).toHaveLength(2);
  });
});
