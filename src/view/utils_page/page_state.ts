import { useSyncExternalStore } from 'react';

/**
 * A page's state object: plain fields that its actions change, and `rebuild()` to redraw.
 * The object outlives re-renders, so actions can change fields without redrawing at once.
 */
export class PageState {
  private version = 0;
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  protected rebuild(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** Redraws the calling component whenever `state` rebuilds. */
export function useRebuilds(state: PageState): void {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
}
