/*
 * Drives the shared scheduler with a fake clock that is moved by hand, so frames and pending
 * requests can be counted exactly. The scheduler is one module-wide object that is not rebuilt
 * between tests: a test whose animation never finishes has to remove it, or the next one starts
 * with a leftover callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installClock } from '../platform/clock';
import { createFakeClock, FAKE_FRAME_MS, type FakeClock } from '../platform/fakes/clock';
import { frameScheduler } from './frame_scheduler';

let fake: FakeClock;
beforeEach(() => {
  fake = createFakeClock(0, 0);
  installClock(fake);
});

describe('frameScheduler', () => {
  it('runs every animation in one frame request, with the frame time, until each is done', () => {
    const seen: string[] = [];
    const counted = (name: string, frames: number) => {
      let left = frames;
      return (now: number) => {
        seen.push(`${name}@${Math.round(now / FAKE_FRAME_MS)}`);
        return --left > 0;
      };
    };
    frameScheduler.add(counted('a', 3));
    frameScheduler.add(counted('b', 1));
    expect(fake.pending).toBe(1);
    fake.advance(1000);
    // b returns false in its first frame and a in its third; after that no frame is requested, so
    // the rest of the 1000 ms adds nothing.
    expect(seen).toEqual(['a@1', 'b@1', 'a@2', 'a@3']);
    expect(frameScheduler.size).toBe(0);
    expect(fake.pending).toBe(0);
  });

  it('gives its frame back when the last animation is removed', () => {
    const cb = vi.fn(() => true);
    const remove = frameScheduler.add(cb);
    fake.advance(FAKE_FRAME_MS * 2);
    remove();
    expect(fake.pending).toBe(0);
    fake.advance(1000);
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it('keeps the others running when one animation throws, and reports the error', async () => {
    const errors: unknown[] = [];
    // The scheduler rethrows from a microtask, where no test could catch it; running the task on
    // the spot collects the error instead.
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (err) {
        errors.push(err);
      }
    });
    const other = vi.fn(() => true);
    frameScheduler.add(() => {
      throw new Error('broken');
    });
    const remove = frameScheduler.add(other);
    fake.advance(FAKE_FRAME_MS * 3);
    expect(other).toHaveBeenCalledTimes(3);
    // One error in three frames: an animation that throws is dropped like one that is done.
    expect(errors).toEqual([new Error('broken')]);
    remove();
    spy.mockRestore();
  });
});
