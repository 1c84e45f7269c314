/**
 * Ionic's menu pulls every focus outside it back inside while it is open. Pages
 * and dialogs opened from the drawer lie outside the menu, so the trap is kept
 * to the screen that hosts the menu (its parent element). Call before it opens.
 */
export function scopeMenuFocusTrap(menu: HTMLElement | null): void {
  const m = menu as
    (HTMLElement & { handleFocus?: (e: Event) => void; __trapScoped?: boolean }) | null;
  if (!m || m.__trapScoped || typeof m.handleFocus !== 'function') return;
  const trap = m.handleFocus;
  m.handleFocus = (e: Event) => {
    const host = m.parentElement;
    if (host && e.target instanceof Node && !host.contains(e.target)) return;
    trap(e);
  };
  m.__trapScoped = true;
}
