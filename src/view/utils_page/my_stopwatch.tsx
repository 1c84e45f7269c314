export function MyStopwatch() {
  return <div className="my-stopwatch" />;
}
