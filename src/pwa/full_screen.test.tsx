/*
 * Covers full screen in two layers: the request made from a gesture, and the listener that makes
 * this request on a tap while a component is mounted. The real system UI is installed, so an
 * orientation asked for earlier travels through it to the fake screen.orientation. A test enters
 * or leaves full screen by assigning fullscreenElement, which the faked document property reads on
 * each access.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { installFirstTapFullScreen, useFirstTapFullScreen } from './full_screen';
import { installSystemUi, requestFullScreenFromGesture, systemUi } from '../platform/system_ui';

// jsdom has no full screen; each test gives the root element the request it needs.
const root = document.documentElement as unknown as Record<string, unknown>;
let fullscreenElement: Element | null = null;
const lock = vi.fn(async (_orientation: string) => undefined);
const unlock = vi.fn(() => undefined);

beforeEach(() => {
  fullscreenElement = null;
  Object.defineProperty(document, 'fullscreenElement', {
    configurable: true,
    get: () => fullscreenElement,
  });
  Object.defineProperty(screen, 'orientation', {
    configurable: true,
    value: {
      lock,
      unlock,
      type: 'landscape-primary',
      angle: 0,
      addEventListener: () => undefined,
    },
  });
  lock.mockClear();
  unlock.mockClear();
  installSystemUi(null);
});

afterEach(() => {
  // The standard request is tried before the prefixed one, so a leftover from one test would
  // change which branch the next one takes.
  delete root.requestFullscreen;
  delete root.webkitRequestFullscreen;
});

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('requestFullScreenFromGesture', () => {
  it('asks for full screen, then re-applies the orientation lock the face wants', async () => {
    // The real system UI remembers what the face asked for.
    await systemUi.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
    // Setting the orientations has already locked once; clearing that call means the check below
    // can only be met by the re-apply.
    lock.mockClear();
    const request = vi.fn(async () => {
      fullscreenElement = document.documentElement;
    });
    root.requestFullscreen = request;
    requestFullScreenFromGesture();
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith({ navigationUI: 'hide' });
    // The function under test returns nothing to await, and the re-apply runs only after the
    // request's promise resolves, hence the polling. Both landscapes together map to the single
    // lock 'landscape'.
    await vi.waitFor(() => expect(lock).toHaveBeenCalledWith('landscape'));
  });

  it('does not ask again while the page is full screen', () => {
    const request = vi.fn(async () => undefined);
    root.requestFullscreen = request;
    fullscreenElement = document.documentElement;
    requestFullScreenFromGesture();
    expect(request).not.toHaveBeenCalled();
  });

  it('falls back to the prefixed request', () => {
    // Returning undefined instead of a promise is allowed here: the caller wraps the result in
    // Promise.resolve.
    const request = vi.fn(() => undefined);
    root.webkitRequestFullscreen = request;
    requestFullScreenFromGesture();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('is silent when full screen is refused, throws or does not exist', async () => {
    // A rejected request goes to the second callback of then, which does nothing, so no
    // orientation lock follows.
    root.requestFullscreen = vi.fn(async () => {
      throw new DOMException('Permissions check failed', 'TypeError');
    });
    expect(() => requestFullScreenFromGesture()).not.toThrow();
    await flush();
    expect(lock).not.toHaveBeenCalled();

    // A synchronous throw never reaches that promise chain; the surrounding try block catches it.
    root.requestFullscreen = vi.fn(() => {
      throw new Error('not allowed');
    });
    expect(() => requestFullScreenFromGesture()).not.toThrow();

    delete root.requestFullscreen;
    expect(() => requestFullScreenFromGesture()).not.toThrow();
  });
});

describe('first tap', () => {
  function Clock({ onTap }: { onTap: () => void }) {
    // The hook listens on window from an effect with no dependencies, so one listener lasts from
    // mount to unmount.
    useFirstTapFullScreen();
    return (
      <div data-testid="clock" onClick={onTap}>
        12:00
      </div>
    );
  }

  it('asks for full screen and the tap still reaches the clock', () => {
    const request = vi.fn(async () => {
      fullscreenElement = document.documentElement;
    });
    root.requestFullscreen = request;
    const onTap = vi.fn();
    const view = render(<Clock onTap={onTap} />);
    // The window listener runs in the capture phase, before the click reaches the component's own
    // handler; both must see the same tap.
    fireEvent.click(view.getByTestId('clock'));
    expect(request).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('asks only while the page is not full screen', async () => {
    const request = vi.fn(async () => {
      fullscreenElement = document.documentElement;
    });
    root.requestFullscreen = request;
    const onTap = vi.fn();
    const view = render(<Clock onTap={onTap} />);
    fireEvent.click(view.getByTestId('clock'));
    await flush();
    fireEvent.click(view.getByTestId('clock'));
    expect(request).toHaveBeenCalledTimes(1);
    // The user left full screen: the next tap asks again.
    fullscreenElement = null;
    fireEvent.click(view.getByTestId('clock'));
    // Of the three taps, the first and third ask for full screen and the second is skipped, while
    // all three reach onTap.
    expect(request).toHaveBeenCalledTimes(2);
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('stops listening when the clock goes away', () => {
    const request = vi.fn(async () => undefined);
    root.requestFullscreen = request;
    const view = render(<Clock onTap={() => undefined} />);
    view.unmount();
    // A click on the body still passes through window, so a listener left behind by the unmount
    // would show up here.
    fireEvent.click(document.body);
    expect(request).not.toHaveBeenCalled();
  });

  it('never cancels or stops the tap', () => {
    root.requestFullscreen = vi.fn(async () => undefined);
    const target = new EventTarget();
    const cleanup = installFirstTapFullScreen(target);
    // The event must be cancelable, since otherwise defaultPrevented would stay false even after a
    // call to preventDefault.
    const tap = new Event('click', { cancelable: true, bubbles: true });
    target.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(false);
    cleanup();
  });
});
