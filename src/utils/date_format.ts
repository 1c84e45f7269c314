const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/**
 * zh_CN's "yMMMMEEEEd" skeleton, y年M月d日EEEE (2024年3月5日星期二), built from the local date
 * at each call: a formatter made once would keep the time zone it was made in.
 */
export function formatDateZh(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日${WEEKDAYS[date.getDay()]}`;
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
