// The embedded default: the built app, the backend API, the documents and the
// native-ad simulator's settings, all on one origin on 127.0.0.1.
import { createServer } from 'node:http';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { backendDefaults, handleBackend } from './backend.mjs';
import { handleSimulator, simulatorDefaults } from './simulator.mjs';
import { createStaticFiles } from './static.mjs';

// From the string, not a URL object: unit tests run this under jsdom, whose URL Node refuses.
const here = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DIST = resolve(here, '..', 'dist');

/** Scheme and host of an address, or null when it is none. */
function originOf(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * What the app needs and nothing more. The document page shows somebody else's HTML in a
 * sandboxed srcdoc frame, which inherits this policy: its inline scripts and styles must
 * run there, hence 'unsafe-inline' (still no eval, nothing from another origin). Ionic
 * adds <style> elements and draws some of its images from data: URLs. A build that talks
 * to a backend or document server elsewhere (the same VITE_* variables as the build) may
 * also call those.
 */
export function appCsp(env = process.env) {
  const elsewhere = [env.VITE_BACKEND_ORIGIN, env.VITE_DOCUMENT_ORIGIN]
    .map((v) => (v ? originOf(v) : null))
    .filter((o, i, all) => o && all.indexOf(o) === i);
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-inline'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "media-src 'self'",
    "font-src 'self'",
    ["connect-src 'self'", ...elsewhere].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Sent with every answer; a handler may narrow the policy for its own answers. */
function protect(res, csp) {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'no-referrer');
  res.setHeader('Content-Security-Policy', csp);
}

export function defaultConfig() {
  return { backend: backendDefaults(), simulator: simulatorDefaults() };
}

export function sendJson(res, status, body) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * Creates the server. `config` can be changed at any time (tests do), and
 * `resetConfig()` puts the defaults back. With `recordRequests` (tests only) the backend
 * calls are kept in `ctx.log`, tokens redacted; otherwise nothing is kept.
 */
export function createAppServer({ distDir = DEFAULT_DIST, config, recordRequests = false } = {}) {
  const ctx = { config: config ?? defaultConfig(), log: [], recordRequests };
  const serveStatic = createStaticFiles(distDir);
  const csp = appCsp();
  const server = createServer((req, res) => {
    protect(res, csp);
    (async () => {
      if (await handleBackend(req, res, ctx)) return;
      if (await handleSimulator(req, res, ctx)) return;
      await serveStatic(req, res);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  return {
    server,
    ctx,
    get config() {
      return ctx.config;
    },
    resetConfig() {
      ctx.config = config ?? defaultConfig();
      ctx.log.length = 0;
    },
    listen(port = 0, host = '127.0.0.1') {
      return new Promise((resolveUrl, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          const addr = server.address();
          resolveUrl(`http://${host}:${addr.port}`);
        });
      });
    },
    close() {
      return new Promise((r) => {
        server.closeAllConnections?.();
        server.close(() => r());
      });
    },
  };
}
