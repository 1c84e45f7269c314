export interface SlidingClockProps {
  hour: number;
  minute: number;
  second: number;
}

export function SlidingClock(_props: SlidingClockProps) {
  return <div className="face" data-face="SlidingClock" />;
}
