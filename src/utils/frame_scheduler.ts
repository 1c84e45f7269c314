import { clock, type TimerHandle } from '../platform/clock';

/** Called once per display frame with the monotonic time; return false when done. */
export type FrameCallback = (now: number) => boolean;

// One display-frame request shared by every animation, idle when nothing runs.
class FrameScheduler {
  private callbacks = new Set<FrameCallback>();
  private handle: TimerHandle | null = null;

  add(cb: FrameCallback): () => void {
    this.callbacks.add(cb);
    this.ensure();
    return () => this.remove(cb);
  }

  remove(cb: FrameCallback): void {
    this.callbacks.delete(cb);
    if (this.callbacks.size === 0 && this.handle !== null) {
      clock.cancelFrame(this.handle);
      this.handle = null;
    }
  }

  get size(): number {
    return this.callbacks.size;
  }

  private ensure(): void {
    if (this.handle === null) this.handle = clock.requestFrame(this.frame);
  }

  private frame = (now: number): void => {
    this.handle = null;
    let failure: unknown = null;
    for (const cb of [...this.callbacks]) {
      if (!this.callbacks.has(cb)) continue;
      let keep = false;
      try {
        keep = cb(now);
      } catch (err) {
        // One broken animation must not stall the others.
        failure ??= err;
      }
      if (!keep) this.callbacks.delete(cb);
    }
    if (this.callbacks.size > 0) this.ensure();
    if (failure !== null) {
      const err = failure;
      queueMicrotask(() => {
        throw err;
      });
    }
  };
}

export const frameScheduler = new FrameScheduler();
