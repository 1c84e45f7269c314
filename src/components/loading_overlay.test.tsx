/*
 * Mounts the overlay host next to a plain button and drives it through the shared
 * `loadingOverlay`, as the app does. A call inside `act` re-renders the host, whose layout effect
 * queues a fade on the presenter; `settle` then lets that queue run before anything is asserted.
 * The overlay object is shared by the tests, so each one ends by hiding it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingOverlayHost, loadingOverlay } from './loading_overlay';

function setup() {
  render(
    <>
      <button type="button">before</button>
      <LoadingOverlayHost />
    </>,
  );
  const dialog = screen.getByTestId('loading-overlay');
  const button = screen.getByRole('button', { name: 'before' });
  return { dialog, button };
}

const hidden = (el: HTMLElement) => el.classList.contains('overlay-hidden');

// jsdom has no Web Animations: each fade ends at once, so a step ends within a few microtasks.
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('the loading overlay', () => {
  afterEach(() => loadingOverlay.hide());

  it('is a named modal that takes the focus while up and gives it back when gone', async () => {
    const { dialog, button } = setup();
    expect(hidden(dialog)).toBe(true);
    expect(screen.getByRole('dialog', { name: '加载中' })).toBe(dialog);
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The presenter reads the focused element as it comes up; with the focus on the body there
    // would be nothing to give back.
    button.focus();
    const events: string[] = [];
    // The controller itself serves as the options object because it has a `signal` property, so
    // one `abort` removes all four listeners.
    const listening = new AbortController();
    for (const name of [
      'ionLoadingWillPresent',
      'ionLoadingDidPresent',
      'ionLoadingWillDismiss',
      'ionLoadingDidDismiss',
    ])
      document.addEventListener(name, () => events.push(name.slice(10)), listening);

    act(() => loadingOverlay.show());
    await settle();
    expect(hidden(dialog)).toBe(false);
    expect(document.activeElement).toBe(dialog);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(true);

    // Tab reaches a guard at its edge: the focus stays on the dialog.
    const [first, last] = dialog.querySelectorAll<HTMLElement>('[tabindex="0"]');
    for (const guard of [first, last]) {
      act(() => guard.focus());
      expect(document.activeElement).toBe(dialog);
    }

    act(() => loadingOverlay.hide());
    await settle();
    expect(hidden(dialog)).toBe(true);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
    expect(document.activeElement).toBe(button);
    // Screens that wait for it to go listen for these on the document.
    listening.abort();
    expect(events).toEqual(['WillPresent', 'DidPresent', 'WillDismiss', 'DidDismiss']);
  });

  // Steps with no '|' between them are queued before the first has begun; '|' lets the queue
  // drain, so the next call meets a finished fade.
  it.each([
    ['show, hide', ['show', 'hide'], true],
    ['show, hide, show', ['show', 'hide', 'show'], false],
    ['show, hide in separate renders, show', ['show', '|', 'hide', '|', 'show'], false],
  ])('ends as the last call asks: %s', async (_name, steps, endsHidden) => {
    const { dialog } = setup();
    for (const step of steps) {
      if (step === '|') await settle();
      else act(() => (step === 'show' ? loadingOverlay.show() : loadingOverlay.hide()));
    }
    await settle();
    await settle();
    expect(hidden(dialog)).toBe(endsHidden);
  });

  it('keeps a tap on its backdrop from reaching the page', async () => {
    const { dialog } = setup();
    act(() => loadingOverlay.show());
    await settle();
    let reached = 0;
    const count = () => (reached += 1);
    document.addEventListener('click', count);
    try {
      // React hears the click at its root container, below the document, so stopping it there
      // keeps it from `count`.
      dialog.querySelector<HTMLElement>('.loading-backdrop')!.click();
    } finally {
      document.removeEventListener('click', count);
    }
    expect(reached).toBe(0);
  });
});
