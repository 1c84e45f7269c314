/*
 * Covers both ends of each half-day, where hours 0 and 12 both read 12.
 */
import { expect, it } from 'vitest';
import { toTwelveHour } from './twelve_hour';

it.each([
  [0, 12, '上午'],
  [1, 1, '上午'],
  [11, 11, '上午'],
  [12, 12, '下午'],
  [13, 1, '下午'],
  [15, 3, '下午'],
  [23, 11, '下午'],
])('%i o’clock is %i %s', (h, hour, meridiem) => {
  expect(toTwelveHour(h)).toEqual({ hour, meridiem });
});
