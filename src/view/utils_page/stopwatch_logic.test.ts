/*
 * Checks the stopwatch's pure functions: durations turned into text, the same reading taken apart
 * into digits, and the start, stop and reset steps. Durations go in as microseconds and moments as
 * plain milliseconds, so no clock has to be installed. `formatterDuration` is pinned to literal
 * strings first and then serves as the expected value for `RunningText` and for the digits.
 */
import { describe, expect, it } from 'vitest';
import {
  DIGIT_PLACES,
  RESET_STOPWATCH,
  RunningText,
  digitOf,
  hoursOf,
  wholeSecondReading,
  durationString,
  elapsedMicros,
  formatterDuration,
  resetStopwatch,
  startStopwatch,
  stopStopwatch,
} from './stopwatch_logic';

/**
 * Durations here are microseconds, but the `now` arguments further down are milliseconds: from
 * 1000 to 2500 there is 1.5 * S here.
 */
const S = 1_000_000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('formatterDuration', () => {
  it.each([
    [0, '00:00.00'],
    [61.239 * S, '01:01.23'],
    [59 * MIN + 59.999 * S, '59:59.99'],
    [H, '1:00:00.00'],
    [10 * H + 20 * MIN + 30.5 * S, '10:20:30.50'],
    [1.239 * S, '00:01.23'],
    [1.5 * S, '00:01.50'],
    [3.25 * S, '00:03.25'],
    [7 * S, '00:07.00'],
    [9_999, '00:00.00'],
    [10_000, '00:00.01'],
    [H - 1, '59:59.99'],
    [H + 1, '1:00:00.00'],
    [10 * H - 1, '9:59:59.99'],
    [10 * H, '10:00:00.00'],
    [100 * H + 5 * MIN, '100:05:00.00'],
  ])('%d µs reads %s', (micros, text) => {
    expect(formatterDuration(micros)).toBe(text);
  });

  it('never rounds up into the next hundredth', () => {
    // The fraction is 999_999 µs, and 999_999 / 10_000 = 99.9999 is floored to 99; rounding would
    // give 100, which has no two-digit form.
    expect(formatterDuration(2 * S - 1)).toBe('00:01.99');
  });
});

describe('RunningText', () => {
  it('reads as formatterDuration from one refresh to the next, over seconds, hours and a new run', () => {
    const text = new RunningText();
    // One instance reads them all in this order, since its cached head is what can go stale: the
    // first five share second 0, S forces a rebuild, 3.25 s goes back in time, and -5 clamps to 0.
    const readings = [0, 9_999, 10_000, 990_000, S - 1, S, 59 * MIN + 59.99 * S, H, H + 10_000];
    for (const micros of [...readings, 10 * H - 1, 10 * H, 3.25 * S, 3.26 * S, -5])
      expect(text.of(micros)).toBe(formatterDuration(micros));
  });
});

describe('the reading drawn digit by digit', () => {
  // The display draws hours and then one glyph per place: together they must read as the text.
  it.each([0, 9_999, 1.239 * S, 61.239 * S, 599.99 * S, H - 1, H, 10 * H + 20 * MIN + 30.5 * S])(
    '%d µs drawn reads as its text',
    (micros) => {
      // For 61.239 s the places give 0, 1, 0, 1, 2, 3, which reads 01:01.23.
      const d = DIGIT_PLACES.map((p) => digitOf(micros, p));
      const hours = hoursOf(micros);
      const drawn = `${hours > 0 ? `${hours}:` : ''}${d[0]}${d[1]}:${d[2]}${d[3]}.${d[4]}${d[5]}`;
      expect(drawn).toBe(formatterDuration(micros));
    },
  );

  it.each([
    [1.999 * S, '00:01.00'],
    [H + 59.5 * S, '1:00:59.00'],
    [0, '00:00.00'],
  ])('%d µs to the whole second reads %s', (micros, text) => {
    expect(wholeSecondReading(micros)).toBe(text);
  });
});

describe('durationString', () => {
  it.each([
    [0, '0:00:00.000000'],
    [5 * MIN, '0:05:00.000000'],
    [23 * H + 59 * MIN + 59 * S, '23:59:59.000000'],
    [1_000_001, '0:00:01.000001'],
  ])('%d µs is %s', (micros, text) => {
    expect(durationString(micros)).toBe(text);
  });
});

describe('stopwatch value', () => {
  it('reads accumulated plus the current run, computed from the clock', () => {
    let w = startStopwatch(RESET_STOPWATCH, 1000);
    expect(elapsedMicros(w, 1000)).toBe(0);
    expect(elapsedMicros(w, 2500)).toBe(1.5 * S);
    w = stopStopwatch(w, 3000);
    expect(w.state).toBe('paused');
    // Paused, the clock argument no longer counts: the 2000 ms gathered from 1000 to 3000 stand,
    // and the next run adds its 250 ms to them.
    expect(elapsedMicros(w, 99_999)).toBe(2 * S);
    w = startStopwatch(w, 10_000);
    expect(elapsedMicros(w, 10_250)).toBe(2.25 * S);
  });

  it('starting a running stopwatch and stopping a stopped one change nothing', () => {
    const running = startStopwatch(RESET_STOPWATCH, 5);
    // `toBe` compares identity: the same object comes back, so the run still starts at 5, not 50.
    expect(startStopwatch(running, 50)).toBe(running);
    const paused = stopStopwatch(running, 10);
    expect(stopStopwatch(paused, 20)).toBe(paused);
    expect(stopStopwatch(RESET_STOPWATCH, 20)).toBe(RESET_STOPWATCH);
  });

  it('reset keeps a running stopwatch running from zero, and clears a stopped one', () => {
    const running = startStopwatch(RESET_STOPWATCH, 0);
    const again = resetStopwatch(running, 4000);
    expect(again.state).toBe('running');
    expect(elapsedMicros(again, 4100)).toBe(0.1 * S);
    expect(resetStopwatch(stopStopwatch(running, 4000), 5000)).toBe(RESET_STOPWATCH);
  });

  it('absorbs float noise of the millisecond clock', () => {
    const w = startStopwatch(RESET_STOPWATCH, 0.1);
    expect(elapsedMicros(w, 1239.1)).toBe(1_239_000);
  });
});
