import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

// The worker add-on is a plain script in public/; it runs here against a fake worker scope.
const source = readFileSync(resolve(__dirname, '../../public/sw_routes.js'), 'utf8');

/** A URLPattern stand-in that keeps what it was built from. */
class FakePattern {
  constructor(readonly init: Record<string, string>) {}
}

function load(scope: string, withPattern = true) {
  const listeners: Record<string, (event: unknown) => void> = {};
  const self = {
    registration: { scope },
    addEventListener: (type: string, fn: (event: unknown) => void) => (listeners[type] = fn),
  };
  new Function('self', 'URLPattern', source)(self, withPattern ? FakePattern : undefined);
  return listeners;
}

function installEvent(addRoutes?: (routes: unknown) => Promise<void>) {
  const waited: Array<Promise<unknown>> = [];
  return { event: { addRoutes, waitUntil: (p: Promise<unknown>) => waited.push(p) }, waited };
}

describe('static routes of the worker', () => {
  it.each([
    ['at the site root', 'https://clock.example/', '/assets/'],
    ['under a base path', 'https://clock.example/clock/', '/clock/assets/'],
  ])(
    '%s: hashed scripts and styles come from the precache, nothing else',
    async (_name, scope, assets) => {
      const addRoutes = vi.fn(async (_routes: unknown) => undefined);
      const { event, waited } = installEvent(addRoutes);
      load(scope).install(event);
      await Promise.all(waited);
      expect(addRoutes).toHaveBeenCalledTimes(1);
      const routes = addRoutes.mock.calls[0][0] as Array<{
        condition: { urlPattern: FakePattern; requestMethod: string };
        source: { cacheName: string };
      }>;
      expect(
        routes.map((r) => [r.condition.urlPattern.init, r.condition.requestMethod, r.source]),
      ).toEqual(
        ['js', 'css'].map((ext) => [
          {
            protocol: 'https',
            hostname: 'clock.example',
            port: '',
            pathname: `${assets}*.${ext}`,
            search: '',
          },
          'GET',
          { cacheName: `workbox-precache-v2-${scope}` },
        ]),
      );
    },
  );

  it.each([
    ['without static routes', undefined, true],
    ['without URL patterns', vi.fn(async () => undefined), false],
  ])('leaves everything to the fetch handler in a browser %s', (_name, addRoutes, pattern) => {
    const { event, waited } = installEvent(addRoutes);
    expect(() => load('https://clock.example/', pattern).install(event)).not.toThrow();
    expect(waited).toEqual([]);
    if (addRoutes) expect(addRoutes).not.toHaveBeenCalled();
  });

  it('installs anyway when the browser refuses the routes', async () => {
    const { event, waited } = installEvent(async () => {
      throw new TypeError('unsupported condition');
    });
    load('https://clock.example/').install(event);
    await expect(Promise.all(waited)).resolves.toEqual([undefined]);
  });
});
