import { useSyncExternalStore } from 'react';
import { IonLoading } from '@ionic/react';

// One overlay for the whole app: overlapping requests share it and the first to finish hides it.
class LoadingOverlay {
  private visible = false;
  private listeners = new Set<() => void>();
  shows = 0;

  isVisible = (): boolean => this.visible;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  show(): void {
    this.shows += 1;
    this.setVisible(true);
  }

  hide(): void {
    this.setVisible(false);
  }

  private setVisible(v: boolean): void {
    if (this.visible === v) return;
    this.visible = v;
    for (const l of [...this.listeners]) l();
  }
}

export const loadingOverlay = new LoadingOverlay();

export function LoadingOverlayHost() {
  const visible = useSyncExternalStore(loadingOverlay.subscribe, loadingOverlay.isVisible);
  return (
    <IonLoading
      isOpen={visible}
      spinner="circular"
      data-testid="loading-overlay"
      // It has no message: the name tells a screen reader what the modal is.
      htmlAttributes={{ 'aria-label': '加载中' }}
    />
  );
}
