export interface PageTurnClockProps {
  hour: number;
  minute: number;
  second: number;
  dateString: string;
}

export function PageTurnClock(_props: PageTurnClockProps) {
  return <div className="face" data-face="PageTurnClock" />;
}
