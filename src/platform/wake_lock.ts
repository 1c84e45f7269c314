import { KeepAwake } from '@capacitor-community/keep-awake';
import { isNative } from './native';

export interface WakeLock {
  /** Keeps the screen on while the app is in front. */
  enable(): Promise<void>;
  /** Lets the system's screen timeout apply again. */
  disable(): Promise<void>;
}

let webWanted = false;
let webListening = false;
let webSentinel: WakeLockSentinel | null = null;

async function requestWebLock(): Promise<void> {
  if (!('wakeLock' in navigator)) return;
  const sentinel = await navigator.wakeLock.request('screen');
  // Given up while the request was under way: let go of what it brought.
  if (!webWanted) {
    await sentinel.release();
    return;
  }
  const previous = webSentinel;
  webSentinel = sentinel;
  if (previous && previous !== sentinel) await previous.release();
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
  async disable() {
    if (isNative()) {
      await KeepAwake.allowSleep();
      return;
    }
    webWanted = false;
    if (webListening) {
      webListening = false;
      document.removeEventListener('visibilitychange', onVisibility);
    }
    const sentinel = webSentinel;
    webSentinel = null;
    await sentinel?.release();
  },
};

let current: WakeLock = realWakeLock;

export const wakeLock: WakeLock = {
  enable: () => current.enable().catch(() => undefined),
  disable: () => current.disable().catch(() => undefined),
};

export function installWakeLock(next: WakeLock | null): void {
  current = next ?? realWakeLock;
}
