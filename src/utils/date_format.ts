// zh_CN's "yMMMMEEEEd" skeleton: y年M月d日EEEE, e.g. 2024年3月5日星期二.
const zhDate = new Intl.DateTimeFormat('zh-CN', {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  weekday: 'long',
});

export function formatDateZh(date: Date): string {
  return zhDate.format(date).replace(/\s+/g, '');
}

/** Numbers on the faces get at least two digits. */
export function twoDigits(n: number): string {
  return n <= 9 && n >= 0 ? `0${n}` : String(n);
}

export interface TimeSnapshot {
  hour: number;
  minute: number;
  second: number;
  dateString: string;
}

export function snapshotOf(date: Date): TimeSnapshot {
  return {
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    dateString: formatDateZh(date),
  };
}

/** Slack after the second boundary, so the tick never lands just before it. */
export const TICK_SLACK_MS = 5;

/** Delay from `nowMs` to the next wall-clock second boundary plus the slack. */
export function nextTickDelay(nowMs: number): number {
  const intoSecond = ((nowMs % 1000) + 1000) % 1000;
  return 1000 - intoSecond + TICK_SLACK_MS;
}
