import { App } from '@capacitor/app';
import { isNative } from './native';

export interface BackButton {
  /**
   * Calls `handler` at each system back action: Android's back button, the browser's
   * back and Escape on a desktop. Returns the unsubscribe function.
   */
  addListener(handler: () => void): () => void;
}

const realBackButton: BackButton = {
  addListener(handler) {
    const cleanups: Array<() => void> = [];
    if (isNative()) {
      const pending = App.addListener('backButton', () => handler());
      cleanups.push(() => {
        pending.then((h) => h.remove()).catch(() => undefined);
      });
    } else {
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape' && !e.defaultPrevented) handler();
      };
      // One guard entry in the history turns the browser's back into our back action.
      const onPop = () => {
        history.pushState({ deskClockGuard: true }, '');
        handler();
      };
      if (!(history.state as { deskClockGuard?: boolean } | null)?.deskClockGuard) {
        history.pushState({ deskClockGuard: true }, '');
      }
      window.addEventListener('keydown', onKey);
      window.addEventListener('popstate', onPop);
      cleanups.push(() => {
        window.removeEventListener('keydown', onKey);
        window.removeEventListener('popstate', onPop);
      });
    }
    return () => cleanups.forEach((c) => c());
  },
};

let current: BackButton = realBackButton;

export const backButton: BackButton = {
  addListener: (handler) => current.addListener(handler),
};

/** Delivers the system back action to `handler`; returns the unsubscribe function. */
export function onSystemBack(handler: () => void): () => void {
  return backButton.addListener(handler);
}

export function installBackButton(next: BackButton | null): void {
  current = next ?? realBackButton;
}
