/*
 * Pins the night level as a pure function of schedule and second of the day, and the text form of
 * a minute. The cases walk both edges of a window that crosses midnight, then windows that are
 * short, empty or inside one day. Levels within a fade are fractions of its 60 seconds.
 */
import { describe, expect, it } from 'vitest';
import { formatMinuteOfDay, nightLevel, type NightSchedule } from './night';

const at = (h: number, m: number, s = 0) => h * 3600 + m * 60 + s;
const scheduled = (startMinute: number, endMinute: number): NightSchedule => ({
  mode: 'scheduled',
  startMinute,
  endMinute,
});

describe('nightLevel', () => {
  it.each([
    ['off', at(23, 0), 0],
    ['always', at(12, 0), 1],
  ] as const)('%s is %s at any time', (mode, second, level) => {
    // Start and end are equal here, which would be an empty window, so level 1 for always shows
    // that the mode is decided before the window is looked at.
    expect(nightLevel({ mode, startMinute: 0, endMinute: 0 }, second)).toBe(level);
  });

  // The end is before the start, so the length wraps: 7:00 less 22:00 is -15 h, plus 24 h gives 9
  // h.
  const overnight = scheduled(22 * 60, 7 * 60);
  it.each([
    ['21:58, before the window', at(21, 58), 0],
    ['22:00, the fade starts', at(22, 0), 0],
    ['22:00:30, half way in', at(22, 0, 30), 0.5],
    ['22:01, fully night', at(22, 1), 1],
    ['22:02', at(22, 2), 1],
    ['00:00, across midnight', at(0, 0), 1],
    ['06:59:59', at(6, 59, 59), 1],
    ['07:00, the fade back starts', at(7, 0), 1],
    ['07:00:15', at(7, 0, 15), 0.75],
    ['07:01, day again', at(7, 1), 0],
    ['07:02', at(7, 2), 0],
    ['12:00', at(12, 0), 0],
  ])('22:00–07:00 at %s', (_, second, level) => {
    // At 07:00:15 the window ended 15 s ago, so the level is 1 - 15/60 = 0.75.
    expect(nightLevel(overnight, second)).toBeCloseTo(level, 10);
  });

  it.each([
    ['a window inside one day', scheduled(13 * 60, 14 * 60), at(13, 30), 1],
    ['a window inside one day, after it', scheduled(13 * 60, 14 * 60), at(15, 0), 0],
    ['an empty window', scheduled(8 * 60, 8 * 60), at(8, 0, 30), 0],
    ['a one-minute window, rising', scheduled(600, 601), at(10, 0, 30), 0.5],
    ['a one-minute window, falling', scheduled(600, 601), at(10, 1, 30), 0.5],
  ])('%s', (_, schedule, second, level) => {
    // For the one-minute window at 10:01:30 the rise had just reached 1, and 30 s of falling leave
    // 0.5.
    expect(nightLevel(schedule, second)).toBeCloseTo(level, 10);
  });

  it('lands on the new time’s level when the clock jumps into or out of the window', () => {
    // No memory of the previous time: a jump from noon to 03:00 is night at once, and back.
    expect(nightLevel(overnight, at(12, 0))).toBe(0);
    expect(nightLevel(overnight, at(3, 0))).toBe(1);
    expect(nightLevel(overnight, at(12, 0))).toBe(0);
  });
});

describe('formatMinuteOfDay', () => {
  it.each([
    [0, '00:00'],
    [22 * 60, '22:00'],
    [7 * 60 + 5, '07:05'],
    [1439, '23:59'],
  ])('%i → %s', (minute, text) => {
    expect(formatMinuteOfDay(minute)).toBe(text);
  });
});
