import type { BackButton } from '../back_button';

export interface FakeBackButton extends BackButton {
  /** Delivers one system back action to every listener, as the device would. */
  press(): void;
  readonly listenerCount: number;
}

export function createFakeBackButton(): FakeBackButton {
  const listeners = new Set<() => void>();
  return {
    addListener(handler) {
      // Each subscription is its own, even for the same handler twice.
      const entry = () => handler();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    press() {
      for (const listener of [...listeners]) listener();
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}
