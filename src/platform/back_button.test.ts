/*
 * Checks that back actions reach every subscriber until it unsubscribes, first through an
 * installed fake and then through browser events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installBackButton, onSystemBack } from './back_button';
import { createFakeBackButton } from './fakes/back_button';

afterEach(() => installBackButton(null));

describe('the system back action', () => {
  it('reaches the listeners of an installed back button until they unsubscribe', () => {
    const fake = createFakeBackButton();
    installBackButton(fake);
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = onSystemBack(first);
    onSystemBack(second);
    fake.press();
    stopFirst();
    fake.press();
    expect(first).toHaveBeenCalledTimes(1);
    // The second listener hears both presses, the first only the one before stopFirst, which
    // leaves one listener registered.
    expect(second).toHaveBeenCalledTimes(2);
    expect(fake.listenerCount).toBe(1);
  });

  it('in a browser comes from Escape and from the history back, and stops on unsubscribe', () => {
    installBackButton(null);
    const handler = vi.fn();
    const stop = onSystemBack(handler);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // Dispatched by hand, since the browser's back arrives as popstate; with Escape before it that
    // makes two calls.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(2);
    stop();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
