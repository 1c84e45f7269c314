import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { isNative } from './native';

export interface Brightness {
  /** True where the app can set its window's brightness (the Android shell). */
  readonly supported: boolean;
  /** The window's brightness, 0–1; null gives it back to the system's setting. */
  set(level: number | null): Promise<void>;
}

const realBrightness: Brightness = {
  get supported() {
    return isNative();
  },
  async set(level) {
    if (!isNative()) return;
    // -1 hands the window back to the user's own brightness.
    await ScreenBrightness.setBrightness({ brightness: level === null ? -1 : clampLevel(level) });
  },
};

function clampLevel(level: number): number {
  return Math.min(1, Math.max(0.01, level));
}

let current: Brightness = realBrightness;

export const brightness: Brightness = {
  get supported() {
    return current.supported;
  },
  set: (level) => current.set(level).catch(() => undefined),
};

export function installBrightness(next: Brightness | null): void {
  current = next ?? realBrightness;
}
