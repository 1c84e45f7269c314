// The stopwatch as a value: its reading is computed from the monotonic clock, never counted.
import { twoDigits } from '../../utils/date_format';

const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60 * US_PER_SECOND;
const US_PER_HOUR = 60 * US_PER_MINUTE;

const sixDigits = (n: number) => String(n).padStart(6, '0');

/** A duration as hours ":" mm ":" ss "." microseconds, hours unpadded (0:05:00.000000). */
export function durationString(micros: number): string {
  const us = Math.max(0, Math.trunc(micros));
  const hours = Math.floor(us / US_PER_HOUR);
  const minutes = Math.floor((us % US_PER_HOUR) / US_PER_MINUTE);
  const seconds = Math.floor((us % US_PER_MINUTE) / US_PER_SECOND);
  const fraction = us % US_PER_SECOND;
  return `${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}.${sixDigits(fraction)}`;
}

/**
 * The big display's text: `durationString` without its last four digits (hundredths truncated),
 * hours only from one hour on. Built from the numbers, as it runs at every 10 ms refresh.
 */
export function formatterDuration(micros: number): string {
  const us = Math.max(0, Math.trunc(micros));
  const hours = Math.floor(us / US_PER_HOUR);
  const minutes = Math.floor((us % US_PER_HOUR) / US_PER_MINUTE);
  const seconds = Math.floor((us % US_PER_MINUTE) / US_PER_SECOND);
  const hundredths = Math.floor((us % US_PER_SECOND) / 10_000);
  const rest = `${twoDigits(minutes)}:${twoDigits(seconds)}.${twoDigits(hundredths)}`;
  return hours <= 0 ? rest : `${hours}:${rest}`;
}

const HUNDREDTHS = Array.from({ length: 100 }, (_, i) => twoDigits(i));

/**
 * `formatterDuration` for a reading that runs: all but the hundredths change once a second at
 * most, so that part is built once a second and each 10 ms refresh only appends the hundredths.
 */
export class RunningText {
  private second = -1;
  private head = '';

  of(micros: number): string {
    const us = Math.max(0, Math.trunc(micros));
    const second = Math.floor(us / US_PER_SECOND);
    if (second !== this.second) {
      this.second = second;
      this.head = formatterDuration(second * US_PER_SECOND).slice(0, -2);
    }
    return this.head + HUNDREDTHS[Math.floor((us % US_PER_SECOND) / 10_000)];
  }
}

/** The whole hours of a duration, shown before the minutes from one hour on. */
export const hoursOf = (micros: number): number => Math.floor(Math.max(0, micros) / US_PER_HOUR);

/** The same reading, truncated to its whole second. */
export const wholeSecondReading = (micros: number): string =>
  formatterDuration(Math.floor(Math.max(0, micros) / US_PER_SECOND) * US_PER_SECOND);

/** One digit after the hours: how long each of its values stands, and how many values it takes. */
export interface DigitPlace {
  readonly stepMs: number;
  readonly count: number;
}

/** The reading's digits after the hours, left to right: mm:ss.cc. */
export const DIGIT_PLACES: readonly DigitPlace[] = [
  { stepMs: 600_000, count: 6 },
  { stepMs: 60_000, count: 10 },
  { stepMs: 10_000, count: 6 },
  { stepMs: 1_000, count: 10 },
  { stepMs: 100, count: 10 },
  { stepMs: 10, count: 10 },
];

/** The value a place shows for a duration; the hundredths are truncated like the text's. */
export const digitOf = (micros: number, place: DigitPlace): number =>
  Math.floor(Math.max(0, micros) / (place.stepMs * 1000)) % place.count;

export type StopwatchState = 'reset' | 'running' | 'paused';

export interface Stopwatch {
  readonly state: StopwatchState;
  /** Milliseconds gathered before the current run. */
  readonly accumulated: number;
  /** Monotonic milliseconds of the current run's start; meaningful only while running. */
  readonly lastStart: number;
}

export const RESET_STOPWATCH: Stopwatch = { state: 'reset', accumulated: 0, lastStart: 0 };

export function elapsedMs(w: Stopwatch, now: number): number {
  return w.state === 'running' ? w.accumulated + Math.max(0, now - w.lastStart) : w.accumulated;
}

/** Whole microseconds; rounding only absorbs the float noise of the millisecond clock. */
export function elapsedMicros(w: Stopwatch, now: number): number {
  return Math.round(elapsedMs(w, now) * 1000);
}

export function startStopwatch(w: Stopwatch, now: number): Stopwatch {
  if (w.state === 'running') return w;
  return { state: 'running', accumulated: w.accumulated, lastStart: now };
}

export function stopStopwatch(w: Stopwatch, now: number): Stopwatch {
  if (w.state !== 'running') return w;
  return { state: 'paused', accumulated: elapsedMs(w, now), lastStart: 0 };
}

/** Back to zero; a running stopwatch keeps running from now. */
export function resetStopwatch(w: Stopwatch, now: number): Stopwatch {
  return w.state === 'running'
    ? { state: 'running', accumulated: 0, lastStart: now }
    : RESET_STOPWATCH;
}
