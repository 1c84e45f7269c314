import { clock } from '../platform/clock';
import { isNative } from '../platform/native';

export interface ServiceWorkerEnv {
  production: boolean;
  native: boolean;
  secure: boolean;
  container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** Vite's base path, ending in "/". */
  base: string;
  /** Runs the step a little after the page has loaded, so the worker's downloads never slow the start. */
  whenLoaded(step: () => void): void;
}

/** How long after the page's load event the worker is registered. */
export const REGISTER_DELAY_MS = 3000;

export function browserEnv(): ServiceWorkerEnv {
  return {
    production: import.meta.env.PROD,
    native: isNative(),
    secure: typeof window !== 'undefined' && window.isSecureContext,
    container:
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? navigator.serviceWorker
        : undefined,
    base: import.meta.env.BASE_URL,
    whenLoaded(step) {
      // The shell's precache is a second download of the whole app; it waits until the
      // start-up (consent, splash ad, first ticks) has had the network and the CPU.
      const later = () => clock.setTimeout(step, REGISTER_DELAY_MS);
      if (document.readyState === 'complete') later();
      else window.addEventListener('load', later, { once: true });
    },
  };
}

/**
 * Registers the worker that keeps the app shell for offline starts (built by
 * vite-plugin-pwa into sw.js). A new version installs in the background and waits
 * until every window of the running one is gone, so it takes over at the next start:
 * nothing here ever tells it to skip waiting or reloads the page, and the clock is
 * never swapped under a sleeping user. Not in the dev server, not inside the Android
 * shell (its files are on the device already). Every failure is silent.
 */
export function registerServiceWorker(env: ServiceWorkerEnv = browserEnv()): boolean {
  if (!env.production || env.native || !env.secure || !env.container) return false;
  const container = env.container;
  env.whenLoaded(() => {
    try {
      // updateViaCache "none": the browser always asks the server for a newer sw.js.
      container
        .register(`${env.base}sw.js`, { scope: env.base, updateViaCache: 'none' })
        .catch(() => undefined);
    } catch {
      // no worker: the app still runs online
    }
  });
  return true;
}
