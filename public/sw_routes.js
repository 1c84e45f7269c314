// Loaded by the service worker (sw.js) before its precache. Static routes let the browser answer
// without a round trip through this worker's fetch handler, and without waiting for an asleep
// worker to start:
// - the build's hashed scripts and styles, straight from the precache;
// - the start page, from a copy of it that this version keeps for itself;
// - the backend and the documents, which only ever go to the network, straight to it.
// A file a cache lacks goes to the network, as the fetch handler would send it. Browsers without
// static routes keep the fetch handler for everything.
const SHELL_PREFIX = 'desk-clock-shell-';
/** This version's copy of the start page, named at its install. */
let ownShell = null;

self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const scope = new URL(self.registration.scope);
  const pattern = (pathname, search) =>
    new URLPattern({
      protocol: scope.protocol.slice(0, -1),
      hostname: scope.hostname,
      port: scope.port,
      pathname: `${scope.pathname}${pathname}`,
      ...(search === undefined ? {} : { search }),
    });
  // The cache the precache fills (workbox's name for it).
  const cacheName = `workbox-precache-v2-${scope.href}`;
  // Only Vite's hashed names: the same name always holds the same bytes, so the entry is keyed
  // by its plain URL. Revisioned files (icons, sounds) are keyed with their revision and stay
  // with the fetch handler.
  const assets = ['js', 'css'].map((ext) => ({
    condition: { urlPattern: pattern(`assets/*.${ext}`, ''), requestMethod: 'GET' },
    source: { cacheName },
  }));
  const network = ['finance', 'vestra'].map((prefix) => ({
    condition: { urlPattern: pattern(`${prefix}{/*}?`) },
    source: 'network',
  }));
  // The start page of this version, in a cache of its own: while a newer version waits, the
  // route of the one that runs still gives its own page, never the newer one's.
  const shell = `${SHELL_PREFIX}${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const keepShell = async () => {
    const page = await fetch(new Request(new URL('index.html', scope).href, { cache: 'reload' }));
    if (!page.ok) throw new Error(`start page: ${page.status}`);
    await (await caches.open(shell)).put(scope.href, page);
    ownShell = shell;
    return [
      {
        condition: { urlPattern: pattern('', ''), requestMode: 'navigate' },
        source: { cacheName: shell },
      },
    ];
  };
  // Each set on its own: a browser that refuses one kind of rule leaves just those requests to
  // the fetch handler.
  const add = (routes) => event.addRoutes(routes).catch(() => undefined);
  event.waitUntil(
    Promise.all([
      add(assets),
      add(network),
      // Without its copy the page stays with the fetch handler.
      keepShell().then(add, () => undefined),
    ]),
  );
});

// Once this version runs, the copies of the versions before it answer nothing any more. (If the
// worker slept between its install and now, its name is gone: the next version cleans up.)
self.addEventListener('activate', (event) => {
  if (ownShell === null) return;
  const born = (name) => parseInt(name.slice(SHELL_PREFIX.length), 36);
  const mine = born(ownShell);
  event.waitUntil(
    (async () => {
      const old = (await caches.keys()).filter((n) => n.startsWith(SHELL_PREFIX) && born(n) < mine);
      await Promise.all(old.map((name) => caches.delete(name)));
    })().catch(() => undefined),
  );
});
