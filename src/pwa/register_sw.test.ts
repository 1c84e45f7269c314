/*
 * Tests service worker registration in two parts. The first passes in a hand-made environment, so
 * the conditions, script address, options and failures can be checked without a browser worker;
 * its whenLoaded only collects steps, and the test runs them when the page is meant to have
 * loaded. The second takes the real browser environment and checks its delay on a fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { installClock } from '../platform/clock';
import { createFakeClock } from '../platform/fakes/clock';
import {
  REGISTER_DELAY_MS,
  browserEnv,
  registerServiceWorker,
  type ServiceWorkerEnv,
} from './register_sw';

/**
 * The defaults meet all the conditions for registering, so a single override is enough to show
 * that its condition alone blocks it.
 */
function env(overrides: Partial<ServiceWorkerEnv> = {}) {
  const register = vi.fn(
    async (_url: string | URL, _options?: RegistrationOptions) => ({}) as ServiceWorkerRegistration,
  );
  const steps: Array<() => void> = [];
  const value: ServiceWorkerEnv = {
    production: true,
    native: false,
    secure: true,
    container: { register },
    base: '/',
    whenLoaded: (step) => steps.push(step),
    ...overrides,
  };
  return { value, register, steps };
}

describe('registerServiceWorker', () => {
  it('registers /sw.js for the whole app once the page has loaded', () => {
    const { value, register, steps } = env();
    // True means only that the registration was scheduled; register itself is not called until the
    // collected step runs.
    expect(registerServiceWorker(value)).toBe(true);
    expect(register).not.toHaveBeenCalled();
    steps.forEach((step) => step());
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
  });

  it('follows the base path', () => {
    // The base is used twice: '/clock/' + 'sw.js' gives the script's address, and '/clock/' by
    // itself is the scope.
    const { value, register, steps } = env({ base: '/clock/' });
    registerServiceWorker(value);
    steps.forEach((step) => step());
    expect(register).toHaveBeenCalledWith('/clock/sw.js', {
      scope: '/clock/',
      updateViaCache: 'none',
    });
  });

  it.each([
    ['the dev server', { production: false }],
    ['the Android shell', { native: true }],
    ['an insecure page', { secure: false }],
    ['a browser without service workers', { container: undefined }],
  ] as Array<[string, Partial<ServiceWorkerEnv>]>)('does nothing in %s', (_name, overrides) => {
    const { value, register, steps } = env(overrides);
    expect(registerServiceWorker(value)).toBe(false);
    // The conditions are checked before whenLoaded, so a refused environment does not even
    // schedule a step.
    expect(steps).toHaveLength(0);
    expect(register).not.toHaveBeenCalled();
  });

  it('stays silent when the registration fails, at once or later', async () => {
    const rejecting = env();
    // A rejected promise is handled by the catch chained to register, whereas the throw further
    // down happens before any promise exists and needs the try block.
    rejecting.register.mockRejectedValueOnce(new Error('blocked'));
    registerServiceWorker(rejecting.value);
    expect(() => rejecting.steps.forEach((step) => step())).not.toThrow();

    const throwing = env();
    throwing.register.mockImplementationOnce(() => {
      throw new Error('SecurityError');
    });
    registerServiceWorker(throwing.value);
    expect(() => throwing.steps.forEach((step) => step())).not.toThrow();
    await Promise.resolve();
  });

  it('never asks a waiting worker to take over: only register is ever used', () => {
    const container = new Proxy(
      {},
      {
        get(_target, prop) {
          if (prop === 'register') return async () => ({}) as ServiceWorkerRegistration;
          throw new Error(`unexpected use of serviceWorker.${String(prop)}`);
        },
      },
    ) as Pick<ServiceWorkerContainer, 'register'>;
    const { value, steps } = env({ container });
    registerServiceWorker(value);
    expect(() => steps.forEach((step) => step())).not.toThrow();
  });
});

describe('browserEnv().whenLoaded', () => {
  it.each([
    ['a page that has loaded', 'complete'],
    ['a page still loading', 'loading'],
  ] as const)('in %s runs the step 3 s after the load event', (_name, readyState) => {
    const fake = createFakeClock();
    // The delay timer is set on whichever clock is installed, so the fake has to be in place
    // before whenLoaded is called.
    installClock(fake);
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue(readyState);
    const step = vi.fn();
    browserEnv().whenLoaded(step);
    if (readyState === 'loading') {
      // While the page is loading there is no timer yet, only a load listener, so even a minute on
      // the clock runs nothing.
      fake.advance(60_000);
      expect(step).not.toHaveBeenCalled();
      window.dispatchEvent(new Event('load'));
    }
    // The delay counts from the load event, or from the call itself if the page is already
    // complete: nothing at 2999 ms, the step at 3000 ms.
    fake.advance(REGISTER_DELAY_MS - 1);
    expect(step).not.toHaveBeenCalled();
    fake.advance(1);
    expect(step).toHaveBeenCalledTimes(1);
    // A second load event adds no run: the listener was registered with once, and the complete
    // page never had one.
    window.dispatchEvent(new Event('load'));
    fake.advance(60_000);
    expect(step).toHaveBeenCalledTimes(1);
    state.mockRestore();
  });
});
