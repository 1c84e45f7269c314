// The only place time is read and timers are set, so tests can move both with one fake.
export type TimerHandle = number;

export interface Clock {
  /** Wall-clock milliseconds since the epoch. */
  now(): number;
  /** Monotonic milliseconds, for elapsed times. */
  monotonic(): number;
  /** `urgent`: once due, it runs before the next frame is drawn (a reading each frame shows). */
  setTimeout(callback: () => void, ms: number, urgent?: boolean): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  /** The display's next frame; the callback gets the monotonic time. */
  requestFrame(callback: (now: number) => void): TimerHandle;
  cancelFrame(handle: TimerHandle | null | undefined): void;
}

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'user-blocking'; delay: number }): unknown;
}

// The scheduler's user-blocking tasks run ahead of rendering, where a timer waits behind every
// frame that is due.
function taskScheduler(): TaskScheduler | null {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  return typeof scheduler?.postTask === 'function' ? (scheduler as TaskScheduler) : null;
}

// Scheduled tasks have no handle of their own: a cancelled one still runs, and does nothing.
// Their handles are negative, apart from setTimeout's.
const urgentTasks = new Set<TimerHandle>();
let nextUrgent = -1;

// Globals are looked up at call time, so test runners that replace them still apply.
const browserClock: Clock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  setTimeout: (callback, ms, urgent) => {
    const scheduler = urgent ? taskScheduler() : null;
    if (!scheduler) return globalThis.setTimeout(callback, ms) as unknown as TimerHandle;
    const handle = nextUrgent--;
    urgentTasks.add(handle);
    const run = () => {
      if (urgentTasks.delete(handle)) callback();
    };
    scheduler.postTask(run, { priority: 'user-blocking', delay: Math.max(0, ms || 0) });
    return handle;
  },
  clearTimeout: (handle) => {
    if (handle == null) return;
    if (handle < 0) urgentTasks.delete(handle);
    else globalThis.clearTimeout(handle);
  },
  requestFrame: (callback) => globalThis.requestAnimationFrame(() => callback(performance.now())),
  cancelFrame: (handle) => {
    if (handle != null) globalThis.cancelAnimationFrame(handle);
  },
};

let current: Clock = browserClock;

export const clock: Clock = {
  now: () => current.now(),
  monotonic: () => current.monotonic(),
  setTimeout: (callback, ms, urgent) => current.setTimeout(callback, ms, urgent),
  clearTimeout: (handle) => current.clearTimeout(handle),
  requestFrame: (callback) => current.requestFrame(callback),
  cancelFrame: (handle) => current.cancelFrame(handle),
};

export function installClock(next: Clock | null): void {
  current = next ?? browserClock;
}
