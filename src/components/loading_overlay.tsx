import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import './loading_overlay.css';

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

/** The fade in and out of the toolkit's loading dialog (material look), on the compositor. */
export const OVERLAY_MOTION: KeyframeAnimationOptions = {
  duration: 200,
  easing: 'ease-in-out',
  fill: 'both',
};

const NO_SCROLL = 'backdrop-no-scroll';

type Step = 'WillPresent' | 'DidPresent' | 'WillDismiss' | 'DidDismiss';

/** The toolkit dialog's lifecycle events, which other screens listen for on the document. */
function announce(el: HTMLElement, step: Step): void {
  for (const name of [`ionLoading${step}`, step[0].toLowerCase() + step.slice(1)])
    el.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true, cancelable: true }));
}

function finished(animations: Animation[]): Promise<unknown> {
  return Promise.all(animations.map((a) => a.finished.catch(() => undefined)));
}

/**
 * Shows and hides the overlay element as the toolkit's modal loading dialog does: one step at
 * a time (a hide asked for while it fades in waits for the fade), the page under it kept from
 * scrolling, the focus taken once it is in and given back once it has gone.
 */
export class OverlayPresenter {
  private shown = false;
  private queue: Promise<void> = Promise.resolve();
  private animations: Animation[] = [];

  constructor(private readonly el: HTMLElement) {}

  set(visible: boolean): Promise<void> {
    this.queue = this.queue.then(() => (visible ? this.present() : this.dismiss()));
    return this.queue;
  }

  destroy(): void {
    for (const a of this.animations) a.cancel();
    this.animations = [];
    if (this.shown) document.body.classList.remove(NO_SCROLL);
  }

  private parts() {
    return {
      backdrop: this.el.querySelector<HTMLElement>('.loading-backdrop'),
      wrapper: this.el.querySelector<HTMLElement>('.loading-wrapper'),
    };
  }

  private play(frames: [HTMLElement | null, Keyframe[]][]): Promise<unknown> {
    for (const a of this.animations) a.cancel();
    this.animations = frames.flatMap(([el, keyframes]) =>
      el && typeof el.animate === 'function' ? [el.animate(keyframes, OVERLAY_MOTION)] : [],
    );
    return finished(this.animations);
  }

  private async present(): Promise<void> {
    if (this.shown) return;
    this.shown = true;
    const el = this.el;
    void this.restoreFocusAfter(document.activeElement);
    announce(el, 'WillPresent');
    document.body.classList.add(NO_SCROLL);
    el.classList.remove('overlay-hidden');
    const { backdrop, wrapper } = this.parts();
    // The backdrop takes no tap while it comes in; the dialog box does.
    backdrop?.style.setProperty('pointer-events', 'none');
    await this.play([
      [backdrop, [{ opacity: 0.01 }, { opacity: 'var(--backdrop-opacity)' }]],
      [
        wrapper,
        [
          { opacity: 0.01, transform: 'scale(1.1)' },
          { opacity: 1, transform: 'scale(1)' },
        ],
      ],
    ]);
    backdrop?.style.removeProperty('pointer-events');
    announce(el, 'DidPresent');
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }

  private async dismiss(): Promise<void> {
    if (!this.shown) return;
    this.shown = false;
    const el = this.el;
    document.body.classList.remove(NO_SCROLL);
    // While it fades out, taps reach the page under it.
    el.style.setProperty('pointer-events', 'none');
    announce(el, 'WillDismiss');
    const { backdrop, wrapper } = this.parts();
    await this.play([
      [backdrop, [{ opacity: 'var(--backdrop-opacity)' }, { opacity: 0 }]],
      [
        wrapper,
        [
          { opacity: 0.99, transform: 'scale(1)' },
          { opacity: 0, transform: 'scale(0.9)' },
        ],
      ],
    ]);
    announce(el, 'DidDismiss');
    for (const a of this.animations) a.cancel();
    this.animations = [];
    el.classList.add('overlay-hidden');
    el.style.removeProperty('pointer-events');
    // Gone from view, it lets go of the focus at once rather than at the browser's next check.
    const active = document.activeElement;
    if (active instanceof HTMLElement && el.contains(active)) active.blur();
    this.gone?.();
  }

  private gone: (() => void) | null = null;

  /** The control that had the focus gets it back, unless something else took it meanwhile. */
  private async restoreFocusAfter(active: Element | null): Promise<void> {
    if (!(active instanceof HTMLElement) || active === document.body) return;
    active.blur();
    await new Promise<void>((resolve) => (this.gone = resolve));
    this.gone = null;
    const now = document.activeElement;
    if ((now === null || now === document.body) && active.isConnected) active.focus();
  }
}

/** The modal loading dialog at the application root: a circular spinner on a light box. */
export function LoadingOverlayHost() {
  // An ordinary update, not a synchronous one: the request that shows the overlay is sent
  // first, in its own task, and the overlay renders in the next.
  const [visible, setVisible] = useState(loadingOverlay.isVisible);
  useEffect(() => {
    const update = () => setVisible(loadingOverlay.isVisible());
    update();
    return loadingOverlay.subscribe(update);
  }, []);
  const ref = useRef<HTMLElement>(null);
  const presenter = useRef<OverlayPresenter | null>(null);

  useLayoutEffect(() => {
    const p = new OverlayPresenter(ref.current!);
    presenter.current = p;
    return () => {
      p.destroy();
      presenter.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    void presenter.current?.set(visible);
  }, [visible]);

  // Tab and shift-Tab land on the guards at either end; the dialog keeps the focus.
  const keepFocus = () => ref.current?.focus({ preventScroll: true });
  return (
    <ion-loading
      ref={ref}
      className="loading-overlay md overlay-hidden"
      data-testid="loading-overlay"
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      // It has no message: the name tells a screen reader what the modal is.
      aria-label="加载中"
    >
      <div
        className="loading-backdrop"
        aria-hidden="true"
        // Taps on the backdrop go no further: nothing under the modal hears them.
        onClickCapture={(e) => {
          e.preventDefault();
          e.stopPropagation();
        }}
      />
      <div tabIndex={0} aria-hidden="true" onFocus={keepFocus} />
      <div className="loading-wrapper">
        <div className="loading-spinner">
          <span className="loading-spinner-circular" role="progressbar" aria-hidden="true">
            <svg viewBox="24 24 48 48">
              <circle transform="translate(0,0)" cx="48" cy="48" r="20" />
            </svg>
          </span>
        </div>
      </div>
      <div tabIndex={0} aria-hidden="true" onFocus={keepFocus} />
    </ion-loading>
  );
}
