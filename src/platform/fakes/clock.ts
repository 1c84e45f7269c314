import type { Clock, TimerHandle } from '../clock';

export const FAKE_FRAME_MS = 1000 / 60;

export interface FakeClock extends Clock {
  /** Moves wall and monotonic time together, running each timer and frame as its time comes. */
  advance(ms: number): void;
  /** Sets the wall clock alone (the user or the network changed it); no timer runs. */
  setNow(ms: number): void;
  /** Timers and frame callbacks still waiting. */
  readonly pending: number;
}

interface Entry {
  id: number;
  due: number;
  callback: (now: number) => void;
}

// Frames come at whole multiples of FAKE_FRAME_MS of monotonic time, as a 60 Hz display would.
export function createFakeClock(startWallMs = 0, startMonotonicMs = 0): FakeClock {
  let wall = startWallMs;
  let mono = startMonotonicMs;
  let nextId = 1;
  const timers = new Map<number, Entry>();
  const frames = new Map<number, Entry>();

  const nextFrameTime = () => {
    // k * FAKE_FRAME_MS / FAKE_FRAME_MS can round to just under k: the next frame is always later.
    let k = Math.floor(mono / FAKE_FRAME_MS) + 1;
    while (k * FAKE_FRAME_MS <= mono) k++;
    return k * FAKE_FRAME_MS;
  };

  const earliest = (): Entry | null => {
    let best: Entry | null = null;
    for (const t of timers.values()) if (!best || t.due < best.due) best = t;
    return best;
  };

  const fake: FakeClock = {
    now: () => wall,
    monotonic: () => mono,
    setTimeout(callback, ms) {
      const id = nextId++;
      timers.set(id, { id, due: mono + Math.max(0, ms || 0), callback: () => callback() });
      return id;
    },
    clearTimeout(handle) {
      if (handle != null) timers.delete(handle);
    },
    requestFrame(callback) {
      const id = nextId++;
      frames.set(id, { id, due: nextFrameTime(), callback });
      return id;
    },
    cancelFrame(handle) {
      if (handle != null) frames.delete(handle);
    },
    advance(ms) {
      const end = mono + ms;
      for (;;) {
        const timer = earliest();
        const frameDue =
          frames.size > 0 ? Math.min(...[...frames.values()].map((f) => f.due)) : Infinity;
        const due = Math.min(timer?.due ?? Infinity, frameDue);
        if (due > end) break;
        if (due > mono) {
          wall += due - mono;
          mono = due;
        }
        if (timer && timer.due <= frameDue) {
          timers.delete(timer.id);
          timer.callback(mono);
        } else {
          // Every callback waiting for this frame runs in it; ones asked for inside wait for the next.
          const batch = [...frames.values()].filter((f) => f.due <= mono);
          for (const f of batch) frames.delete(f.id);
          for (const f of batch) f.callback(mono);
        }
      }
      wall += end - mono;
      mono = end;
    },
    setNow(ms) {
      wall = ms;
    },
    get pending() {
      return timers.size + frames.size;
    },
  };
  return fake;
}

export type { TimerHandle };
