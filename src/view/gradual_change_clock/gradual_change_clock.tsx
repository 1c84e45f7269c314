export interface GradualChangeClockProps {
  hour: number;
  minute: number;
  second: number;
}

export function GradualChangeClock(_props: GradualChangeClockProps) {
  return <div className="face" data-face="GradualChangeClock" />;
}
