import { Haptics } from '@capacitor/haptics';
import { isNative } from './native';

export interface Vibration {
  /** One vibration of `ms` milliseconds at the default amplitude. */
  vibrate(ms: number): Promise<void>;
}

const realVibration: Vibration = {
  async vibrate(ms) {
    if (isNative()) await Haptics.vibrate({ duration: ms });
    else if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  },
};

let current: Vibration = realVibration;

export const vibration: Vibration = {
  vibrate: (ms) => current.vibrate(ms).catch(() => undefined),
};

export function installVibration(next: Vibration | null): void {
  current = next ?? realVibration;
}
