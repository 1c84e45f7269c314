export function TimeMeter() {
  return <div className="time-meter" />;
}
