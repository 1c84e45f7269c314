import { KeepAwake } from '@capacitor-community/keep-awake';
import { isNative } from './native';

export interface WakeLock {
  /** Keeps the screen on while the app is in front. */
  enable(): Promise<void>;
}

let webWanted = false;
let webListening = false;

async function requestWebLock(): Promise<void> {
  if (!('wakeLock' in navigator)) return;
  await navigator.wakeLock.request('screen');
}

// The browser drops the lock whenever the page is hidden; take it again on return.
function onVisibility(): void {
  if (webWanted && document.visibilityState === 'visible') requestWebLock().catch(() => undefined);
}

const realWakeLock: WakeLock = {
  async enable() {
    if (isNative()) {
      await KeepAwake.keepAwake();
      return;
    }
    webWanted = true;
    if (!webListening) {
      webListening = true;
      document.addEventListener('visibilitychange', onVisibility);
    }
    await requestWebLock();
  },
};

let current: WakeLock = realWakeLock;

export const wakeLock: WakeLock = {
  enable: () => current.enable().catch(() => undefined),
};

export function installWakeLock(next: WakeLock | null): void {
  current = next ?? realWakeLock;
}
