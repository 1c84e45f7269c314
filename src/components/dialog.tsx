import { useEffect, useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import { clock, type TimerHandle } from '../platform/clock';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

/** What Tab can reach inside `box`, in document order. */
export function focusablesIn(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.closest('[inert]') &&
      // Shown: not under display none or visibility hidden.
      (typeof el.checkVisibility !== 'function' ||
        el.checkVisibility({ visibilityProperty: true })),
  );
}

/** The element that has focus now, or null when nothing does. */
function focused(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

function canTakeFocus(el: HTMLElement | null): el is HTMLElement {
  return el !== null && el.isConnected && !el.closest('[inert]');
}

export interface FocusTrapOptions {
  /** Keep Tab and Shift+Tab inside (a dialog); a full page only takes and gives back focus. */
  trap?: boolean;
  /**
   * Where focus goes first: the first control when absent. It may come a moment later, once
   * a control that draws itself in a shadow root is ready.
   */
  initial?: () => HTMLElement | null | Promise<HTMLElement | null>;
}

/**
 * Moves focus into `ref` when it comes up, keeps Tab inside while `trap` is set, and gives
 * focus back to where it was when it goes. The page stack makes every entry under the top
 * one inert, so a box covered by a later page or dialog neither holds nor takes focus.
 */
export function useFocusTrap(
  ref: RefObject<HTMLElement | null>,
  { trap = true, initial }: FocusTrapOptions = {},
): void {
  // Read while rendering: once the box is committed, the stack has made the opener inert
  // and the browser may already have moved its focus to the body.
  const [opener] = useState(focused);
  const initialRef = useRef(initial);

  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    let alive = true;
    const focusFirst = (first: HTMLElement | null) => {
      const current = document.activeElement;
      // Not over focus the user has meanwhile put inside, nor once the box is covered.
      if (!alive || box.closest('[inert]') || (current instanceof Node && box.contains(current)))
        return;
      (first ?? focusablesIn(box)[0] ?? box).focus({ preventScroll: true });
    };
    const focusInitial = () => {
      const first = initialRef.current?.() ?? null;
      if (first instanceof Promise) void first.then(focusFirst, () => focusFirst(null));
      else focusFirst(first);
    };
    focusInitial();

    // The loading overlay holds the focus while it is up and, going, hands it back to what
    // had it before; a box that came up meanwhile takes it then.
    let handBack: TimerHandle | null = null;
    const onOverlayGone = () => {
      clock.clearTimeout(handBack);
      handBack = clock.setTimeout(() => {
        if (focused() === null) focusInitial();
      }, 0);
    };
    document.addEventListener('ionLoadingDidDismiss', onOverlayGone);

    const onKey = (e: KeyboardEvent) => {
      if (!trap || e.key !== 'Tab' || e.defaultPrevented || box.closest('[inert]')) return;
      const at = document.activeElement;
      // Focus held by another overlay (the loading indicator) is that overlay's business.
      if (at instanceof Node && at !== document.body && !box.contains(at)) return;
      const list = focusablesIn(box);
      const i = at instanceof HTMLElement ? list.indexOf(at) : -1;
      // A control that keeps its focusable part in a shadow root: the browser steps on.
      if (i < 0 && at instanceof Node && at !== box && box.contains(at)) return;
      e.preventDefault();
      if (list.length === 0) {
        box.focus();
        return;
      }
      const next = e.shiftKey
        ? list[i <= 0 ? list.length - 1 : i - 1]
        : list[i < 0 || i === list.length - 1 ? 0 : i + 1];
      next.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      alive = false;
      clock.clearTimeout(handBack);
      document.removeEventListener('ionLoadingDidDismiss', onOverlayGone);
      document.removeEventListener('keydown', onKey);
      // Focus that has meanwhile gone somewhere else on purpose stays there.
      const now = focused();
      if (now !== null && !box.contains(now) && now.isConnected) return;
      if (canTakeFocus(opener)) opener.focus({ preventScroll: true });
    };
  }, [ref, trap, opener]);
}

export interface DialogProps {
  title?: ReactNode;
  /** The dialog's name for assistive technology when it has no title. */
  label?: string;
  children?: ReactNode;
  actions?: ReactNode;
  className?: string;
  /** Whether the content describes the dialog (its text), rather than being a field. */
  describedByContent?: boolean;
}

/** A Material-style dialog card; the page stack draws the dimmed barrier around it. */
export function Dialog({
  title,
  label,
  children,
  actions,
  className,
  describedByContent = true,
}: DialogProps) {
  const id = useId();
  const box = useRef<HTMLDivElement>(null);
  useFocusTrap(box);
  const titleId = `${id}-title`;
  const contentId = `${id}-content`;
  return (
    <div
      ref={box}
      className={`app-dialog ${className ?? ''}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby={title !== undefined ? titleId : undefined}
      aria-label={title === undefined ? label : undefined}
      aria-describedby={children !== undefined && describedByContent ? contentId : undefined}
      tabIndex={-1}
    >
      {title !== undefined && (
        <h2 className="app-dialog-title" id={titleId}>
          {title}
        </h2>
      )}
      {children !== undefined && (
        <div className="app-dialog-content" id={contentId}>
          {children}
        </div>
      )}
      {actions !== undefined && <div className="app-dialog-actions">{actions}</div>}
    </div>
  );
}
