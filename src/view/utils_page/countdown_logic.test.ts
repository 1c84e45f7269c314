/*
 * Tests the countdown from the inside out: the pure ring functions with times passed in as plain
 * numbers, then the text, side, arc and unit helpers, and last the controller on a fake clock. The
 * controller tests record start and end events in order, and use the clock's `pending` count to
 * see whether an end timer is still waiting. Two of them wrap the clock so that timers run late or
 * early, because the end must come from the time read, not from a timer having fired.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installClock } from '../../platform/clock';
import { createFakeClock, type FakeClock } from '../../platform/fakes/clock';
import { unevenClock } from '../../test/uneven_clock';
import {
  NOT_STARTED,
  RingController,
  endRing,
  formatHms,
  pauseRing,
  pickerDurationLine,
  remainingFraction,
  remainingMs,
  remainingSeconds,
  restartRing,
  resumeRing,
  secondsOf,
  sideAt,
} from './countdown_logic';
import { arcDash } from './countdown_ring';
import { unitLabel } from './time_meter';

describe('remaining time', () => {
  // Shared by all the rows, which is fine because the functions read a ring without changing it.
  // It reaches zero at 1000 + 90,000 = 91,000 ms.
  const r = restartRing(90, 1000);

  // At 46,000 ms, 45,000 have passed and 45,000 are left, so f is 0.5. At 90,999 ms one
  // millisecond is left, which already reads as 0 whole seconds.
  it.each([
    [1000, 90_000, 90, 1],
    [1001, 89_999, 89, 89_999 / 90_000],
    [46_000, 45_000, 45, 0.5],
    [90_999, 1, 0, 1 / 90_000],
    [91_000, 0, 0, 0],
    [500_000, 0, 0, 0],
    // A clock read before the start never adds time.
    [900, 90_000, 90, 1],
  ])('at %d ms: %d ms left, %d whole seconds, f = %d', (now, ms, s, f) => {
    expect(remainingMs(r, now)).toBe(ms);
    expect(remainingSeconds(r, now)).toBe(s);
    expect(remainingFraction(r, now)).toBeCloseTo(f, 12);
  });

  it('a pause at 42 s left freezes there, and a resume continues from 42 s', () => {
    // 60,000 − 18,000 leaves 42,000 ms, and a paused ring ignores `now`. Resuming at 300,000
    // counts from there, so 1,500 ms later 40,500 are left and zero comes at 342,000.
    const paused = pauseRing(restartRing(60, 0), 18_000);
    expect(remainingMs(paused, 18_000)).toBe(42_000);
    expect(remainingMs(paused, 300_000)).toBe(42_000);
    // The fraction is taken of the full 60 s, 42 / 60, and does not start again at the pause.
    expect(remainingFraction(paused, 300_000)).toBeCloseTo(0.7, 12);
    const resumed = resumeRing(paused, 300_000);
    expect(remainingMs(resumed, 300_000)).toBe(42_000);
    expect(remainingMs(resumed, 301_500)).toBe(40_500);
    expect(remainingMs(resumed, 342_000)).toBe(0);
  });

  it('pause and resume only act in their own phase', () => {
    // toBe asks for the very same object. The controller compares rings by identity, so an
    // unchanged ring causes no redraw and leaves the end timer alone.
    expect(pauseRing(NOT_STARTED, 5)).toBe(NOT_STARTED);
    const running = restartRing(5, 0);
    expect(resumeRing(running, 10)).toBe(running);
  });

  it('a ring not started or ended has nothing left and no arc', () => {
    expect(remainingMs(NOT_STARTED, 123)).toBe(0);
    // The total is 0 here, so the function returns before dividing; 0 / 0 would give NaN.
    expect(remainingFraction(NOT_STARTED, 123)).toBe(0);
    const ended = endRing(restartRing(5, 0));
    expect(remainingMs(ended, 1)).toBe(0);
    expect(remainingFraction(ended, 1)).toBe(0);
  });
});

describe('formats', () => {
  // 3599 and 3600 stand on either side of the carry into hours. For 89, floor(89 / 60) is 1 and
  // the rest is 29.
  it.each([
    [0, '00:00:00'],
    [90, '00:01:30'],
    [89, '00:01:29'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [secondsOf(23, 59, 59), '23:59:59'],
  ])('%d s reads %s', (s, text) => {
    expect(formatHms(s)).toBe(text);
  });

  // Unlike formatHms, the hour is not padded, and six decimals follow the seconds.
  it.each([
    [0, '0:00:00.000000'],
    [300, '0:05:00.000000'],
    [90, '0:01:30.000000'],
    [secondsOf(23, 59, 59), '23:59:59.000000'],
  ])('the picker line for %d s is %s', (s, line) => {
    expect(pickerDurationLine(s)).toBe(line);
  });
});

describe('sideAt', () => {
  // Halfway through 500 ms, 120 → 180 gives 120 + 60 × 0.5 = 150, and 150 → 120 started at 100
  // gives 135 at 350. A start of -Infinity makes the elapsed share infinite, so the change counts
  // as finished.
  it.each([
    [{ from: 120, to: 180, start: 0 }, -1, 120],
    [{ from: 120, to: 180, start: 0 }, 0, 120],
    [{ from: 120, to: 180, start: 0 }, 250, 150],
    [{ from: 120, to: 180, start: 0 }, 500, 180],
    [{ from: 150, to: 120, start: 100 }, 350, 135],
    [{ from: 120, to: 120, start: -Infinity }, 0, 120],
  ])('%o at %d ms is %d', (a, now, side) => {
    expect(sideAt(a, now, 500)).toBe(side);
  });
});

describe('arcDash', () => {
  const c = 2 * Math.PI * 60;
  // The circumference is about 376.99, so half an arc is a dash of 188.50 with a full-circle gap
  // after it. A fraction above 1 is capped at the whole circle; zero, negative and NaN draw
  // nothing.
  it.each([
    [1, `${c.toFixed(2)} ${c.toFixed(2)}`],
    [0.5, `${(c / 2).toFixed(2)} ${c.toFixed(2)}`],
    [1.2, `${c.toFixed(2)} ${c.toFixed(2)}`],
    [0, null],
    [-0.1, null],
    [Number.NaN, null],
  ])('f = %d on radius 60 draws %s', (f, dash) => {
    expect(arcDash(f, 60)).toBe(dash);
  });
});

describe('unitLabel', () => {
  it.each([
    ['zh-CN', ['小时', '分钟', '秒钟']],
    ['en-US', ['hours', 'minutes', 'seconds']],
  ])('%s names the wheels %j', (language, labels) => {
    expect((['hour', 'minute', 'second'] as const).map((u) => unitLabel(u, language))).toEqual(
      labels,
    );
  });

  it('falls back to our own words where the platform cannot format units', () => {
    const format = vi.spyOn(Intl, 'NumberFormat').mockImplementation(() => {
      throw new RangeError('no unit formatting');
    });
    // "秒" here against "秒钟" above shows that the fallback words were used and not the platform's.
    expect((['hour', 'minute', 'second'] as const).map((u) => unitLabel(u, 'zh-CN'))).toEqual([
      '小时',
      '分钟',
      '秒',
    ]);
    format.mockRestore();
  });
});

describe('RingController', () => {
  let fake: FakeClock;
  beforeEach(() => {
    fake = createFakeClock(0, 1000);
    installClock(fake);
  });

  function make() {
    const ring = new RingController();
    const events: string[] = [];
    ring.addListener({ onStart: () => events.push('start'), onEnd: () => events.push('end') });
    return { ring, events };
  }

  const left = (ring: RingController) => remainingMs(ring.ring, fake.monotonic());

  it('restart runs down and reports start, then end when nothing is left', () => {
    const { ring, events } = make();
    ring.restart(90);
    // The start is reported inside restart(), before any time has passed.
    expect(events).toEqual(['start']);
    fake.advance(1);
    expect(remainingSeconds(ring.ring, fake.monotonic())).toBe(89);
    // 1 ms is left: the display already reads 0, but the ring runs on until nothing remains.
    fake.advance(89_998);
    expect(remainingSeconds(ring.ring, fake.monotonic())).toBe(0);
    expect(ring.phase).toBe('running');
    fake.advance(1);
    expect(events).toEqual(['start', 'end']);
    expect(ring.phase).toBe('ended');
    expect(fake.pending).toBe(0);
  });

  it('pause freezes and resume runs on from the time that was left, with no second start', () => {
    const { ring, events } = make();
    ring.restart(60);
    fake.advance(18_000);
    ring.pause();
    // Pausing drops the end timer, so the ten minutes that follow cannot end the countdown.
    expect(fake.pending).toBe(0);
    fake.advance(600_000);
    expect(left(ring)).toBe(42_000);
    ring.resume();
    fake.advance(41_999);
    expect(events).toEqual(['start']);
    fake.advance(1);
    expect(events).toEqual(['start', 'end']);
  });

  it.each([['running'], ['paused']] as const)('reset while %s reports the end at once', (phase) => {
    const { ring, events } = make();
    ring.restart(10);
    // A paused countdown still counts as under way, so reset reports its end as well.
    if (phase === 'paused') ring.pause();
    ring.reset();
    expect(events).toEqual(['start', 'end']);
    expect(ring.phase).toBe('notStarted');
    expect(fake.pending).toBe(0);
  });

  it.each([['notStarted'], ['ended']] as const)('reset when %s reports nothing', (phase) => {
    const { ring, events } = make();
    if (phase === 'ended') {
      ring.restart(1);
      fake.advance(1000);
      // Empties the array in place, because the listeners keep pushing into this same one.
      events.length = 0;
    }
    ring.reset();
    expect(events).toEqual([]);
    expect(ring.phase).toBe('notStarted');
  });

  it('a late frame finds the end by the clock, not by counting', () => {
    const uneven = unevenClock(fake);
    installClock(uneven.clock);
    const { ring, events } = make();
    ring.restart(2);
    // The clock runs past the end before any timer gets to run.
    uneven.stall(5000);
    // Called by hand, as a drawn frame would call it. It finds the time used up, reports the end
    // once and clears the timer that never got to run.
    ring.check();
    expect(events).toEqual(['start', 'end']);
    expect(fake.pending).toBe(0);
  });

  it('an end timer that fires early waits for the rest', () => {
    installClock(unevenClock(fake, 3).clock);
    const { ring, events } = make();
    ring.restart(1);
    // The timer runs with 3 ms still left, so check() sets another for the rest instead of ending,
    // which is why one is pending.
    fake.advance(997);
    expect(events).toEqual(['start']);
    expect(fake.pending).toBe(1);
    fake.advance(2);
    expect(events).toEqual(['start']);
    fake.advance(1);
    expect(events).toEqual(['start', 'end']);
    expect(fake.pending).toBe(0);
  });

  it('a restart while running ends on the new duration', () => {
    const { ring, events } = make();
    ring.restart(60);
    fake.advance(1000);
    // The second countdown runs from 1,000 to 3,000 ms. The timer aimed at 60,000 is dropped, and
    // the first countdown reports no end of its own.
    ring.restart(2);
    fake.advance(2000);
    expect(events).toEqual(['start', 'start', 'end']);
    expect(fake.pending).toBe(0);
  });

  it('changes of phase are told to the drawing side; dispose ends silently', () => {
    const { ring, events } = make();
    const changed = vi.fn();
    ring.onChange(changed);
    ring.restart(5);
    ring.pause();
    // Already paused, so nothing changes and nobody is told; restart, the first pause and resume
    // make the three calls.
    ring.pause();
    ring.resume();
    expect(changed).toHaveBeenCalledTimes(3);
    ring.dispose();
    fake.advance(10_000);
    expect(events).toEqual(['start']);
    expect(fake.pending).toBe(0);
  });
});
