import { registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { isNative } from './native';

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const LANDSCAPE: readonly Orientation[] = ['landscapeLeft', 'landscapeRight'];
export const PORTRAIT: readonly Orientation[] = ['portraitUp', 'portraitDown'];
export const ALL_ORIENTATIONS: readonly Orientation[] = [
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
];

export interface SystemUi {
  /** Full screen with no status or navigation bar. */
  enterFullScreen(): Promise<void>;
  /** An empty list leaves the orientation to the system. */
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  exitApp(): Promise<void>;
}

/** Maps a set of allowed orientations onto the nearest lock the platform offers. */
export function lockTypeFor(orientations: readonly Orientation[]): OrientationLockType | null {
  const set = new Set(orientations);
  if (set.size === 0) return null;
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (portrait && landscape) return 'any';
  if (landscape) {
    if (set.size === 2) return 'landscape';
    return set.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
  }
  if (set.size === 2) return 'portrait';
  return set.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
}

let wantedOrientations: readonly Orientation[] = [];
let webExitHandler: (() => void) | null = null;

/** A browser tab cannot close itself; the root shows a closed page instead. */
export function setWebExitHandler(handler: (() => void) | null): void {
  webExitHandler = handler;
}

/** The orientations last asked for, for re-applying once full screen is granted. */
export function lastPreferredOrientations(): readonly Orientation[] {
  return wantedOrientations;
}

// Ours on Android: the stock plugin can only lock one of the two landscapes.
interface OrientationPlugin {
  setPreferredOrientations(options: { orientations: Orientation[] }): Promise<void>;
}
const NativeOrientation = registerPlugin<OrientationPlugin>('Orientation');

// One request at a time, in the order asked: while the plugin's code is still loading, two
// requests could otherwise land the other way round (the face's lock, then the start's unlock).
let orientationQueue: Promise<void> = Promise.resolve();

function applyOrientations(orientations: readonly Orientation[]): Promise<void> {
  const next = orientationQueue.then(() => requestOrientations(orientations));
  orientationQueue = next.catch(() => undefined);
  return next;
}

async function requestOrientations(orientations: readonly Orientation[]): Promise<void> {
  if (isNative()) {
    await NativeOrientation.setPreferredOrientations({ orientations: [...orientations] });
    return;
  }
  const lock = lockTypeFor(orientations);
  if (lock === null) await ScreenOrientation.unlock();
  else await ScreenOrientation.lock({ orientation: lock });
}

const capacitorSystemUi: SystemUi = {
  async enterFullScreen() {
    if (isNative()) await StatusBar.hide();
  },
  async setPreferredOrientations(orientations) {
    wantedOrientations = [...orientations];
    // Browsers only lock in full screen; a refusal is expected and ignored.
    await applyOrientations(orientations);
  },
  async exitApp() {
    if (isNative()) await App.exitApp();
    else webExitHandler?.();
  },
};

/** Re-applies the wanted orientations, e.g. once full screen has been granted. */
export async function reapplyOrientations(): Promise<void> {
  await applyOrientations(wantedOrientations).catch(() => undefined);
}

type FullscreenTarget = HTMLElement & { webkitRequestFullscreen?: () => void };

/**
 * Browsers grant full screen only from a user gesture, so a tap asks for it here; the
 * orientation lock the face wants only takes in full screen, hence the re-apply. Call it
 * synchronously inside the gesture's handler. The Android shell is immersive already,
 * and so is a page already full screen. Every failure is ignored.
 */
export function requestFullScreenFromGesture(): void {
  if (isNative()) return;
  try {
    if (document.fullscreenElement) return;
    if (window.matchMedia?.('(display-mode: fullscreen)').matches) return;
    const root = document.documentElement as FullscreenTarget;
    let pending: Promise<void> | void;
    if (typeof root.requestFullscreen === 'function') {
      pending = root.requestFullscreen({ navigationUI: 'hide' });
    } else if (typeof root.webkitRequestFullscreen === 'function') {
      pending = root.webkitRequestFullscreen();
    } else {
      return;
    }
    void Promise.resolve(pending).then(
      () => reapplyOrientations(),
      () => undefined,
    );
  } catch {
    // a browser without full screen keeps the page as it is
  }
}

let current: SystemUi = capacitorSystemUi;

// Failures are swallowed here so that no screen has to care.
export const systemUi: SystemUi = {
  enterFullScreen: () => current.enterFullScreen().catch(() => undefined),
  setPreferredOrientations: (o) => current.setPreferredOrientations(o).catch(() => undefined),
  exitApp: () => current.exitApp().catch(() => undefined),
};

export function installSystemUi(next: SystemUi | null): void {
  current = next ?? capacitorSystemUi;
}
