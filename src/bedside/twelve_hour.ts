/**
 * Splits an hour into its twelve-hour number and half-day label.
 */
export type Meridiem = '上午' | '下午';

/** 0 → 12 上午, 12 → 12 下午, 23 → 11 下午. */
export function toTwelveHour(hour: number): { hour: number; meridiem: Meridiem } {
  // Wraps any hour into 0–23: 25 becomes 1, -1 becomes 23.
  const h = ((Math.trunc(hour) % 24) + 24) % 24;
  return { hour: h % 12 === 0 ? 12 : h % 12, meridiem: h < 12 ? '上午' : '下午' };
}
