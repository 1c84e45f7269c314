/*
 * Drives the browser side of the wake lock through a fake navigator.wakeLock that records each
 * sentinel it grants. The wake lock module is imported once and keeps its wanted flag, listener
 * and sentinel between tests, so the clean-up disables it before removing the fakes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWakeLock, wakeLock } from './wake_lock';

// The browser's lock, on a stand-in for navigator.wakeLock.
function fakeBrowserLock() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const request = vi.fn(async () => {
    const s = {
      released: false,
      release: async () => {
        s.released = true;
      },
    };
    sentinels.push(s);
    return s;
  });
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  return { request, sentinels };
}

const visibility = (state: DocumentVisibilityState) => {
  // The own property hides the document's inherited getter; deleting it after the test brings the
  // real value back.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
};
/**
 * The visibility handler returns no promise to await, so a zero timeout lets its pending promise
 * steps finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(async () => {
  await wakeLock.disable();
  Reflect.deleteProperty(navigator, 'wakeLock');
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('browser wake lock', () => {
  it('is taken again on return while wanted; disable releases it and stops taking it again', async () => {
    installWakeLock(null);
    const { request, sentinels } = fakeBrowserLock();
    await wakeLock.enable();
    expect(request).toHaveBeenCalledTimes(1);

    visibility('hidden');
    visibility('visible');
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
    // The fake does not drop a lock on hiding. The first sentinel is released because the module
    // lets go of the previous one after storing its replacement.
    expect(sentinels.map((s) => s.released)).toEqual([true, false]);

    await wakeLock.disable();
    expect(sentinels.every((s) => s.released)).toBe(true);
    visibility('hidden');
    visibility('visible');
    await settle();
    expect(request).toHaveBeenCalledTimes(2);

    await wakeLock.enable();
    expect(request).toHaveBeenCalledTimes(3);
    expect(sentinels.at(-1)!.released).toBe(false);
  });

  it('a lock granted after disable is let go at once', async () => {
    installWakeLock(null);
    const { sentinels } = fakeBrowserLock();
    const enabling = wakeLock.enable();
    // enable has already called request before its first await. This call clears the wanted flag
    // before the grant is handled, so the new sentinel is released instead of stored.
    await wakeLock.disable();
    await enabling;
    expect(sentinels.map((s) => s.released)).toEqual([true]);
  });
});
