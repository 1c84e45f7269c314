/*
 * Checks the Chinese date text, the local-time snapshot, the delay to the next tick and the
 * two-digit padding against fixed inputs. The zone cases change process.env.TZ between reads, so
 * they would fail if a time zone were kept from an earlier call. That variable belongs to the
 * whole process, which is why it is put back after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatDateZh, nextTickDelay, snapshotOf, twoDigits } from './date_format';

describe('date string', () => {
  it.each([
    [new Date(2024, 2, 5, 12), '2024年3月5日星期二'],
    [new Date(2025, 0, 1, 12), '2025年1月1日星期三'],
    [new Date(2026, 11, 20, 0, 0, 0), '2026年12月20日星期日'],
    [new Date(2026, 11, 19, 23, 59, 59), '2026年12月19日星期六'],
  ])('%s → %s', (date, text) => {
    expect(formatDateZh(date)).toBe(text);
  });

  it('changes with the hour at midnight', () => {
    const before = snapshotOf(new Date(2024, 11, 31, 23, 59, 59));
    const after = snapshotOf(new Date(2025, 0, 1, 0, 0, 0));
    expect(before).toMatchObject({
      hour: 23,
      minute: 59,
      second: 59,
      dateString: '2024年12月31日星期二',
    });
    expect(after).toMatchObject({
      hour: 0,
      minute: 0,
      second: 0,
      dateString: '2025年1月1日星期三',
    });
  });
});

describe('date string across time zones', () => {
  // Node takes a new TZ at once, as a browser does when the user or the network moves the zone.
  const startZone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (startZone === undefined) delete process.env.TZ;
    else process.env.TZ = startZone;
  });

  it('follows a change of zone between two ticks, both ways', () => {
    // 23:30 UTC on the 19th is 07:30 on the 20th in Shanghai (UTC+8) but 18:30 on the 19th in New
    // York (UTC−5 in December).
    const moment = new Date(Date.UTC(2026, 11, 19, 23, 30));
    const read = (zone: string) => {
      process.env.TZ = zone;
      const { hour, minute, dateString } = snapshotOf(moment);
      return [hour, minute, dateString];
    };
    expect(read('Asia/Shanghai')).toEqual([7, 30, '2026年12月20日星期日']);
    expect(read('America/New_York')).toEqual([18, 30, '2026年12月19日星期六']);
    expect(read('Asia/Shanghai')).toEqual([7, 30, '2026年12月20日星期日']);
  });

  // Half past midnight under daylight saving time, where standard time would still say the 3rd.
  it.each([
    ['daylight', Date.UTC(2026, 6, 4, 4, 30), 0, '2026年7月4日星期六'],
    ['standard', Date.UTC(2026, 0, 4, 4, 30), 23, '2026年1月3日星期六'],
  ])('New York, %s time: 04:30 UTC is hour %s of %s', (_time, ms, hour, text) => {
    process.env.TZ = 'America/New_York';
    expect(snapshotOf(new Date(ms))).toMatchObject({ hour, dateString: text });
  });
});

describe('tick delay', () => {
  // The tick lands a few milliseconds after the next wall-clock second.
  it.each([
    [10_000, 1005],
    [10_001, 1004],
    [10_005, 1000],
    [10_999, 6],
    [10_500, 505],
    [9_999, 6],
  ])('at %i ms waits %i ms', (now, delay) => {
    expect(nextTickDelay(now)).toBe(delay);
    // At 10 001 ms the second is 1 ms old, so the wait is 1000 − 1 + 5 = 1004 ms and ends at 11
    // 005.
    expect((now + delay) % 1000).toBe(5);
  });
});

it.each([
  [0, '00'],
  [7, '07'],
  [10, '10'],
  [100, '100'],
])('twoDigits(%i) = %s', (n, text) => {
  expect(twoDigits(n)).toBe(text);
});
