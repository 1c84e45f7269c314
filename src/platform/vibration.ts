import { Haptics } from '@capacitor/haptics';
import { clock, type TimerHandle } from './clock';
import { isNative } from './native';

export interface Vibration {
  /** One vibration of `ms` milliseconds at the default amplitude. */
  vibrate(ms: number): Promise<void>;
  /**
   * Vibrations and pauses taking turns, vibration first (`[400, 200, 400]`), played once. A new
   * pattern replaces one under way.
   */
  pattern(ms: readonly number[]): Promise<void>;
  /** Stops a pattern under way. */
  cancel(): Promise<void>;
}

// The native plugin knows only a single duration: a pattern is its vibrations set on the clock.
let nativeSteps: TimerHandle[] = [];

function clearNativeSteps(): void {
  for (const h of nativeSteps) clock.clearTimeout(h);
  nativeSteps = [];
}

const realVibration: Vibration = {
  async vibrate(ms) {
    if (isNative()) await Haptics.vibrate({ duration: ms });
    else if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  },
  async pattern(ms) {
    if (isNative()) {
      clearNativeSteps();
      let at = 0;
      ms.forEach((length, i) => {
        if (i % 2 === 0 && length > 0) {
          const buzz = () => void Haptics.vibrate({ duration: length }).catch(() => undefined);
          if (at === 0) buzz();
          else nativeSteps.push(clock.setTimeout(buzz, at));
        }
        at += Math.max(0, length);
      });
    } else if (typeof navigator.vibrate === 'function') navigator.vibrate([...ms]);
  },
  async cancel() {
    if (isNative()) clearNativeSteps();
    else if (typeof navigator.vibrate === 'function') navigator.vibrate(0);
  },
};

let current: Vibration = realVibration;

export const vibration: Vibration = {
  vibrate: (ms) => current.vibrate(ms).catch(() => undefined),
  pattern: (ms) => current.pattern(ms).catch(() => undefined),
  cancel: () => current.cancel().catch(() => undefined),
};

export function installVibration(next: Vibration | null): void {
  current = next ?? realVibration;
}
