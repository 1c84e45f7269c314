// Loaded by the service worker (sw.js) before its precache. The browser answers the build's
// hashed scripts and styles straight from the precache, without a round trip through this
// worker's fetch handler (nor waiting for an asleep worker to start); the worker still answers
// the page itself. A file the precache lacks goes to the network, as the fetch handler would
// send it. Browsers without static routes keep the fetch handler for everything.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const scope = new URL(self.registration.scope);
  // The cache the precache fills (workbox's name for it).
  const cacheName = `workbox-precache-v2-${scope.href}`;
  // Only Vite's hashed names: the same name always holds the same bytes, so the entry is keyed
  // by its plain URL. Revisioned files (index.html, icons, sounds) are keyed with their
  // revision and stay with the fetch handler.
  const routes = ['js', 'css'].map((ext) => ({
    condition: {
      urlPattern: new URLPattern({
        protocol: scope.protocol.slice(0, -1),
        hostname: scope.hostname,
        port: scope.port,
        pathname: `${scope.pathname}assets/*.${ext}`,
        search: '',
      }),
      requestMethod: 'GET',
    },
    source: { cacheName },
  }));
  // A refusal leaves every request to the fetch handler, as before.
  event.waitUntil(event.addRoutes(routes).catch(() => undefined));
});
