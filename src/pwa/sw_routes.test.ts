/*
 * Evaluates the service worker add-on script against a hand-made worker scope and checks the
 * routes it registers at install and the caches it removes at activate. Each test loads a new
 * instance, fires a captured listener by hand with a fake event, and awaits whatever the script
 * passed to waitUntil before it asserts. Routes are read from the recorded addRoutes calls, stored
 * pages from the in-memory caches, so nothing touches a network or a browser.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

// The worker add-on is a plain script in public/; it runs here against a fake worker scope.
const source = readFileSync(resolve(__dirname, '../../public/sw_routes.js'), 'utf8');

/** A URLPattern stand-in that keeps what it was built from. */
class FakePattern {
  /**
   * The init object is kept unparsed, so a test can compare the exact URL components the script
   * passed.
   */
  constructor(readonly init: Record<string, string>) {}
}

/** CacheStorage in memory: cache name to (key to body). */
function fakeCaches(names: string[] = []) {
  // Each seeded name gets its own empty Map, which is enough for tests that look only at which
  // caches survive.
  const store = new Map<string, Map<string, string>>(names.map((n) => [n, new Map()]));
  return {
    store,
    keys: async () => [...store.keys()],
    delete: async (name: string) => store.delete(name),
    // Opening a missing cache creates it, as in the real CacheStorage. A cache that was merely
    // opened therefore shows up in the store's keys, which the failed-fetch test relies on when it
    // expects none.
    open: async (name: string) => {
      if (!store.has(name)) store.set(name, new Map());
      const cache = store.get(name)!;
      // Stores a response whatever its status, so when a 404 page is absent from the store, that
      // is the script's doing and not this fake's.
      return { put: async (key: string, res: Response) => void cache.set(key, await res.text()) };
    },
  };
}

type Fetch = (req: Request) => Promise<Response>;

function load(
  scope: string,
  {
    withPattern = true,
    fetch = async () => new Response('<!doctype html>v1'),
    caches = fakeCaches(),
  }: { withPattern?: boolean; fetch?: Fetch; caches?: ReturnType<typeof fakeCaches> } = {},
) {
  // Holds one listener per event type; a second registration of the same type would replace the
  // first.
  const listeners: Record<string, (event: unknown) => void> = {};
  const self = {
    registration: { scope },
    addEventListener: (type: string, fn: (event: unknown) => void) => (listeners[type] = fn),
  };
  // The parameter names shadow the globals, so the script's free uses of them reach the fakes, and
  // passing undefined hides a URLPattern that Node itself may provide. Each call evaluates the
  // script anew, so its top-level state is not shared between loads.
  new Function('self', 'URLPattern', 'fetch', 'caches', source)(
    self,
    withPattern ? FakePattern : undefined,
    fetch,
    caches,
  );
  return { listeners, caches };
}

function workerEvent(addRoutes?: (routes: unknown) => Promise<void>) {
  // Promises are only collected here; the test must await them itself, or it asserts before the
  // script's work is done.
  const waited: Array<Promise<unknown>> = [];
  return { event: { addRoutes, waitUntil: (p: Promise<unknown>) => waited.push(p) }, waited };
}

interface Route {
  condition: { urlPattern: FakePattern; requestMethod?: string; requestMode?: string };
  source: { cacheName: string } | string;
}

/** Every route added at install, in one list. */
async function install(scope: string, options?: Parameters<typeof load>[1]) {
  // Merging the arguments of all calls below keeps the tests independent of how many addRoutes
  // calls the script splits its routes into.
  const addRoutes = vi.fn(async (_routes: unknown) => undefined);
  const { event, waited } = workerEvent(addRoutes);
  const loaded = load(scope, options);
  loaded.listeners.install(event);
  // Covers the promises registered while the listener ran synchronously, and rejects if one of
  // them does, so a failed install fails the calling test.
  await Promise.all(waited);
  const routes = addRoutes.mock.calls.flatMap((c) => c[0] as Route[]);
  return { ...loaded, routes };
}

/**
 * In a URLPattern an empty search matches only URLs without a query, while an absent one accepts
 * any query. The key is therefore added only when the caller passes a value.
 */
const site = (pathname: string, search?: string) => ({
  protocol: 'https',
  hostname: 'clock.example',
  port: '',
  pathname,
  ...(search === undefined ? {} : { search }),
});

describe('static routes of the worker', () => {
  it.each([
    ['at the site root', 'https://clock.example/', '/'],
    ['under a base path', 'https://clock.example/clock/', '/clock/'],
  ])(
    '%s: the start page from its own copy, hashed files from the precache, the backend from the network',
    async (_name, scope, base) => {
      const fetch = vi.fn<Fetch>(async () => new Response('<!doctype html>v1'));
      const { routes, caches } = await install(scope, { fetch });
      // The array comparison fixes the order as well as the content, which matters because the
      // first matching static route wins.
      expect(routes.map((r) => [r.condition.urlPattern.init, r.source])).toEqual([
        [site(`${base}assets/*.js`, ''), { cacheName: `workbox-precache-v2-${scope}` }],
        [site(`${base}assets/*.css`, ''), { cacheName: `workbox-precache-v2-${scope}` }],
        [site(`${base}finance{/*}?`), 'network'],
        [site(`${base}vestra{/*}?`), 'network'],
        [site(base, ''), { cacheName: expect.stringMatching(/^desk-clock-shell-/) }],
      ]);
      // The page route has no requestMethod, so its mode shows instead; the two backend routes
      // restrict neither and yield undefined.
      expect(routes.map((r) => r.condition.requestMethod ?? r.condition.requestMode)).toEqual([
        'GET',
        'GET',
        undefined,
        undefined,
        'navigate',
      ]);
      // The copy is this version's page, fetched past the HTTP cache, kept under the scope.
      expect(fetch.mock.calls[0][0].url).toMatch(new RegExp(`${base}index\\.html$`));
      expect(fetch.mock.calls[0][0].cache).toBe('reload');
      const shell = (routes[4].source as { cacheName: string }).cacheName;
      // Compares the whole cache: a single entry, keyed by the scope URL although the page was
      // fetched as index.html.
      expect(Object.fromEntries(caches.store.get(shell)!)).toEqual({
        [scope]: '<!doctype html>v1',
      });
    },
  );

  it.each([
    ['an error answer', async () => new Response('gone', { status: 404 })],
    ['no network', () => Promise.reject(new TypeError('offline'))],
  ] as [string, Fetch][])(
    'with %s for the copy, the page stays with the fetch handler',
    async (_name, fetch) => {
      // This await also proves that a failed copy does not reject the install.
      const { routes, caches } = await install('https://clock.example/', { fetch });
      expect(routes.map((r) => r.condition.requestMode)).not.toContain('navigate');
      // The two asset routes and the two backend routes remain.
      expect(routes).toHaveLength(4);
      expect([...caches.store.keys()]).toEqual([]);
    },
  );

  it.each([
    ['without static routes', undefined, true],
    ['without URL patterns', vi.fn(async () => undefined), false],
  ])('leaves everything to the fetch handler in a browser %s', (_name, addRoutes, pattern) => {
    const { event, waited } = workerEvent(addRoutes);
    const fetch = vi.fn<Fetch>();
    // Loading happens inside the closure too, so an error thrown while the script is evaluated
    // also counts.
    expect(() =>
      load('https://clock.example/', { withPattern: pattern, fetch }).listeners.install(event),
    ).not.toThrow();
    expect(waited).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
    if (addRoutes) expect(addRoutes).not.toHaveBeenCalled();
  });

  it('installs anyway when the browser refuses a kind of rule, and keeps the others', async () => {
    const kept: Route[] = [];
    // Refuses the whole list when it contains one network rule and keeps nothing of it. The other
    // rules survive only if the script adds them in calls without a network rule.
    const { event, waited } = workerEvent(async (routes) => {
      const list = routes as Route[];
      if (list.some((r) => r.source === 'network')) throw new TypeError('unsupported source');
      kept.push(...list);
    });
    load('https://clock.example/').listeners.install(event);
    // Promise.all resolves to an array, so this checks just that nothing rejected.
    await expect(Promise.all(waited)).resolves.toBeDefined();
    expect(kept.map((r) => r.condition.urlPattern.init.pathname)).toEqual([
      '/assets/*.js',
      '/assets/*.css',
      '/',
    ]);
  });
});

describe('copies of the start page', () => {
  it('once a version runs, the copies of older versions go; a newer one waiting keeps its own', async () => {
    // Fixes the clock between the seeded stamps: 1,000,000 and 1,500,000 are older than this
    // install, 3,000,000 is newer.
    vi.useFakeTimers({ now: 2_000_000 });
    try {
      // The stamp is written in base 36: 1,000,000 gives lfls and 3,000,000 gives 1satc. As text
      // the newer one sorts first, so age has to be compared as a number.
      const name = (t: number) => `desk-clock-shell-${t.toString(36)}-x`;
      const caches = fakeCaches([
        name(1_000_000),
        name(1_500_000),
        name(3_000_000),
        'workbox-precache-v2-https://clock.example/',
      ]);
      // The activate event below goes to this same instance, which still has whatever state its
      // install left behind.
      const { listeners, routes } = await install('https://clock.example/', { caches });
      const own = (routes[4].source as { cacheName: string }).cacheName;
      const { event, waited } = workerEvent();
      listeners.activate(event);
      await Promise.all(waited);
      expect([...caches.store.keys()].sort()).toEqual(
        [own, name(3_000_000), 'workbox-precache-v2-https://clock.example/'].sort(),
      );
    } finally {
      // Restored even when an assertion fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('a worker that slept since its install deletes nothing', () => {
    // A fresh load without an install event stands for a worker restarted between the two events.
    const { listeners } = load('https://clock.example/');
    const { event, waited } = workerEvent();
    listeners.activate(event);
    expect(waited).toEqual([]);
  });
});
