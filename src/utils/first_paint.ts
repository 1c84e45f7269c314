// The start's deferred work (service worker, prefetching, the tick sound's player) waits
// for the clock's first painted digits, raised once by the home screen.
let painted = false;
let waiting: (() => void)[] = [];

/** Called by the home screen after its first frame; later calls do nothing. */
export function markClockPainted(): void {
  if (painted) return;
  painted = true;
  const run = waiting;
  waiting = [];
  for (const cb of run) cb();
}

/** Runs `cb` once the clock has been painted: at once if it already has. */
export function afterClockPainted(cb: () => void): void {
  if (painted) cb();
  else waiting.push(cb);
}

export function clockPainted(): boolean {
  return painted;
}

/** For tests: back to before the first paint. */
export function resetClockPainted(): void {
  painted = false;
  waiting = [];
}
