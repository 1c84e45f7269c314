// When the face wears its night look, as a level from 0 (day) to 1 (night).

export type NightMode = 'off' | 'scheduled' | 'always';

export const NIGHT_MODES: readonly NightMode[] = ['off', 'scheduled', 'always'];

/** The look changes over one minute at each edge of the window, never at once. */
export const NIGHT_FADE_S = 60;

const DAY_S = 24 * 60 * 60;

export interface NightSchedule {
  mode: NightMode;
  /** Minutes after local midnight; the window may cross midnight. */
  startMinute: number;
  endMinute: number;
}

export const DEFAULT_NIGHT_START = 22 * 60;
export const DEFAULT_NIGHT_END = 7 * 60;

/** Seconds after local midnight of a date, in its own zone. */
export function secondOfDay(date: Date): number {
  return date.getHours() * 3600 + date.getMinutes() * 60 + date.getSeconds();
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/**
 * The night level at a second of the day. It rises from the window's start over the fade and
 * falls from its end over the fade; a clock jump simply lands on the level of its new time.
 * A window that starts and ends at the same minute is empty.
 */
export function nightLevel(schedule: NightSchedule, second: number): number {
  if (schedule.mode === 'always') return 1;
  if (schedule.mode === 'off') return 0;
  const start = (((schedule.startMinute * 60) % DAY_S) + DAY_S) % DAY_S;
  const length = ((((schedule.endMinute - schedule.startMinute) * 60) % DAY_S) + DAY_S) % DAY_S;
  if (length === 0) return 0;
  const since = (((second - start) % DAY_S) + DAY_S) % DAY_S;
  const rising = (s: number) => clamp01(s / NIGHT_FADE_S);
  if (since < length) return rising(since);
  // After the end: fall from wherever the rise had got to (a window shorter than the fade).
  return clamp01(rising(length) - (since - length) / NIGHT_FADE_S);
}

/** "HH:MM" for minutes after midnight. */
export function formatMinuteOfDay(minute: number): string {
  const m = ((minute % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}
