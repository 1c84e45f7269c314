// On Android the night look lowers the window's own brightness while the app is in front; the
// system's brightness comes back when the app leaves, by day, and when the home screen goes.
import { useEffect, useRef } from 'react';
import { brightness } from '../platform/brightness';

export interface BrightnessFollower {
  /** The brightness wanted now; null: the system's own. */
  want(level: number | null): void;
  /** Leaves the system's brightness in place until `dispose`. */
  dispose(): void;
}

/**
 * Sets the window's brightness to the wanted level while the page is visible, the system's
 * while hidden; calls the platform only when what it should show changes.
 */
export function followBrightness(doc: Document = document): BrightnessFollower {
  let wanted: number | null = null;
  let shown: number | null = null;
  let gone = false;

  const sync = () => {
    const next = !gone && doc.visibilityState !== 'hidden' ? wanted : null;
    if (next === shown) return;
    shown = next;
    void brightness.set(next);
  };
  doc.addEventListener('visibilitychange', sync);

  return {
    want(level) {
      wanted = level;
      sync();
    },
    dispose() {
      gone = true;
      doc.removeEventListener('visibilitychange', sync);
      sync();
    },
  };
}

/** Keeps the window at `level` (null: the system's) while the calling component is mounted. */
export function useWindowBrightness(level: number | null): void {
  const follower = useRef<BrightnessFollower | null>(null);
  useEffect(() => {
    const own = followBrightness();
    follower.current = own;
    return () => {
      follower.current = null;
      own.dispose();
    };
  }, []);
  useEffect(() => {
    follower.current?.want(level);
  }, [level]);
}
