/*
 * Pins down the order and timing rules of the fake clock that other tests lean on: timers and
 * frames run at their own due times, frames fall on multiples of the frame length, and the wall
 * clock can move alone.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock, FAKE_FRAME_MS } from './clock';

describe('fake clock', () => {
  it('runs timers in time order, each at its own time, also those set by a timer', () => {
    const fake = createFakeClock(10_000, 0);
    const seen: string[] = [];
    fake.setTimeout(() => seen.push(`b@${fake.monotonic()}`), 300);
    fake.setTimeout(() => {
      seen.push(`a@${fake.monotonic()}`);
      fake.setTimeout(() => seen.push(`c@${fake.monotonic()}`), 150);
    }, 200);
    const dropped = fake.setTimeout(() => seen.push('never'), 250);
    fake.clearTimeout(dropped);
    // The inner timer was set at 200, so it is due at 200 + 150 = 350; this stops one millisecond
    // short of it.
    fake.advance(349);
    expect(seen).toEqual(['a@200', 'b@300']);
    fake.advance(1);
    expect(seen).toEqual(['a@200', 'b@300', 'c@350']);
    expect(fake.now()).toBe(10_350);
    expect(fake.pending).toBe(0);
  });

  it('gives frames at the display rate and a frame asked for inside a frame comes next', () => {
    // Starting at 5 shows that frames keep to the display's grid: the first comes at one frame
    // length, not at 5 plus one.
    const fake = createFakeClock(0, 5);
    const times: number[] = [];
    const loop = (now: number) => {
      times.push(now);
      if (times.length < 3) fake.requestFrame(loop);
    };
    fake.requestFrame(loop);
    fake.advance(100);
    expect(times).toEqual([1, 2, 3].map((n) => n * FAKE_FRAME_MS));
  });

  it('keeps a frame loop moving on at every frame time, with no frame run twice', () => {
    const fake = createFakeClock(0, 0);
    const times: number[] = [];
    const loop = (now: number) => {
      times.push(now);
      // A guard, so a loop stuck on one time fails instead of hanging.
      if (times.length < 1000) fake.requestFrame(loop);
    };
    fake.requestFrame(loop);
    fake.advance(1990);
    // 1990 ms hold 119.4 frame lengths, so 119 whole frames. A frame time rounded down onto the
    // current one would repeat and break the count.
    expect(times).toHaveLength(119);
    expect(times.every((t, i) => i === 0 || t > times[i - 1])).toBe(true);
  });

  it('moves the wall clock alone on setNow, running nothing', () => {
    const fake = createFakeClock(0, 0);
    let ran = false;
    fake.setTimeout(() => (ran = true), 10);
    fake.setNow(1_000_000);
    expect([ran, fake.monotonic(), fake.now()]).toEqual([false, 0, 1_000_000]);
  });
});
