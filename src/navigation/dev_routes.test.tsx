/*
 * Loads the route module afresh under a chosen mode, flag and address, then checks whether a page
 * is pushed and which face is shown. The page stack is replaced by a spy, so a push is only
 * counted and nothing is rendered. Each case leaves stubs and an address behind, which the
 * afterEach hook clears for the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FACE_LIST, faceKeyAt } from '../view/home/faces';

// The routes are fixed when the module loads, so each case loads it afresh under its settings.
async function loadWith(env: { mode: string; testRoutes?: string }, search: string) {
  // The stubs and the address must be in place before the import below, because TEST_ROUTES and
  // faceOverride are computed while their modules are evaluated. resetModules drops the copies
  // loaded by an earlier case.
  vi.stubEnv('MODE', env.mode);
  vi.stubEnv('VITE_TEST_ROUTES', env.testRoutes ?? '');
  history.replaceState(null, '', `/${search}`);
  vi.resetModules();
  const push = vi.fn();
  vi.doMock('./page_stack', () => ({ pageStack: { push } }));
  const routes = await import('./dev_routes');
  routes.registerDevRoute('stopwatch', () => <div>stopwatch</div>);
  routes.openDevRouteFromUrl();
  return { pushed: push.mock.calls.length, override: routes.faceOverride };
}

afterEach(() => {
  vi.doUnmock('./page_stack');
  vi.unstubAllEnvs();
  history.replaceState(null, '', '/');
});

describe('test-only routes', () => {
  it.each([
    ['a default build', { mode: 'production' }, 0, 'SlidingClock'],
    ['a build with another value', { mode: 'production', testRoutes: 'true' }, 0, 'SlidingClock'],
    [
      'a build with VITE_TEST_ROUTES=1',
      { mode: 'production', testRoutes: '1' },
      1,
      'GradualChangeClock',
    ],
    ['the dev server', { mode: 'development' }, 1, 'GradualChangeClock'],
  ])('in %s', async (_, env, pushed, shownForIndexOne) => {
    const got = await loadWith(env, '?open=stopwatch&face=GradualChangeClock');
    expect(got.pushed).toBe(pushed);
    // The drawer stored 1 (滑块时钟): only a test build keeps the override on screen.
    expect(faceKeyAt(1, FACE_LIST, got.override)).toBe(shownForIndexOne);
  });

  it('read the face once at start-up: a later address does not change it', async () => {
    await loadWith({ mode: 'production', testRoutes: '1' }, '?face=PageTurnClock');
    // With no reset in between, this import returns the module instance loadWith has just
    // evaluated.
    const fresh = await import('./dev_routes');
    history.replaceState(null, '', '/?face=GradualChangeClock');
    expect(fresh.faceOverride).toBe('PageTurnClock');
  });
});
