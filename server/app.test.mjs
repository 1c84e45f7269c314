/*
 * Starts the real server on a free loopback port and checks its answers over plain HTTP. One
 * server, over a throwaway build directory, is shared by the header tests and the test that
 * nothing is logged by default; the redaction test starts its own with recording on. The policy
 * for other origins is checked by calling appCsp directly with a made-up environment, so those
 * cases need no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appCsp, createAppServer } from './app.mjs';
import { secretFingerprint } from './backend.mjs';

/** A small build: the shell, a hashed script, the manifest and the worker. */
function makeDist() {
  const dir = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>clock</title>');
  writeFileSync(join(dir, 'assets', 'index-AbCdEf12.js'), 'console.log(1);\n'.repeat(200));
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"clock"}');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  return dir;
}

/** One raw request; yields the status, the headers and the body bytes. */
function send(port, method, path, headers = {}) {
  // Resolves for every HTTP status, so a 404 or 405 is a result to inspect; only a request error
  // rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

async function start(options) {
  const app = createAppServer(options);
  const port = Number(new URL(await app.listen(0)).port);
  return { app, port, send: (...args) => send(port, ...args) };
}

let dist;
let server;

beforeAll(async () => {
  dist = makeDist();
  server = await start({ distDir: dist });
});

afterAll(async () => {
  // The server goes first, so nothing is still being served from the directory when it is deleted.
  await server.app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('protective headers', () => {
  it.each([
    ['GET', '/'],
    ['GET', '/assets/index-AbCdEf12.js'],
    ['GET', '/missing.png'],
    ['POST', '/'],
    ['GET', '/finance/public/common/showAd'],
    ['GET', '/finance/nothing/here'],
    ['OPTIONS', '/finance/userLogout'],
    ['GET', '/vestra/public/app/news/402/findNewsById'],
    ['GET', '/__native-sim/config'],
  ])('are on the answer to %s %s', async (method, path) => {
    const r = await server.send(method, path);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    // Both values are valid: the server sets 'none' on each answer first, and handleBackend
    // replaces the policy with one that says 'self' for /finance and /vestra paths.
    expect(r.headers['content-security-policy']).toMatch(/frame-ancestors '(none|self)'/);
  });

  it('let no other site frame the app, nor load plugins or code from elsewhere', async () => {
    const csp = (await server.send('GET', '/')).headers['content-security-policy'];
    const directives = Object.fromEntries(
      csp.split(';').map((d) => {
        // For example, "img-src 'self' data:" becomes the key img-src with the values 'self' and
        // data:. The single quotes belong to the values, so the expectations below must include
        // them.
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['default-src']).toEqual(["'self'"]);
    expect(directives['script-src']).not.toContain("'unsafe-eval'");
    for (const values of Object.values(directives)) {
      // Catches a wildcard or an http(s) source in any directive, while 'self' and data: pass. The
      // server builds its policy from process.env, so this expects no http(s) origin in the two
      // VITE_* variables.
      expect(values.filter((v) => /^(https?:|\*)/.test(v))).toEqual([]);
    }
  });
});

describe('a build that talks to servers elsewhere', () => {
  const connectSrc = (env) => /connect-src ([^;]*)/.exec(appCsp(env))[1];

  // Only the origin of an address survives: /finance is cut off, and the same host with and
  // without a trailing slash is listed once. In the last row the first value does not parse and
  // the second is neither http nor https, so both are dropped and no text from them reaches the
  // policy.
  it.each([
    [{}, "'self'"],
    [{ VITE_BACKEND_ORIGIN: 'https://api.example.com/finance' }, "'self' https://api.example.com"],
    [
      {
        VITE_BACKEND_ORIGIN: 'https://api.example.com',
        VITE_DOCUMENT_ORIGIN: 'https://doc.example.com',
      },
      "'self' https://api.example.com https://doc.example.com",
    ],
    [
      {
        VITE_BACKEND_ORIGIN: 'https://a.example.com',
        VITE_DOCUMENT_ORIGIN: 'https://a.example.com/',
      },
      "'self' https://a.example.com",
    ],
    [
      { VITE_BACKEND_ORIGIN: 'x; script-src *', VITE_DOCUMENT_ORIGIN: 'javascript:alert(1)' },
      "'self'",
    ],
  ])('may call, with %j, %s', (env, want) => {
    expect(connectSrc(env)).toBe(want);
  });
});

describe('the request log', () => {
  const logout = (s, headers = {}) =>
    new Promise((resolve, reject) => {
      // The entry is logged before the answer is sent, so once this promise resolves the log can
      // be read. The response must be resumed, or its end event would not come.
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port: s.port,
          method: 'POST',
          path: '/finance/private/app/adEventDetail/save',
          headers: { 'Content-Type': 'application/json', ...headers },
        },
        (res) => res.resume().on('end', resolve),
      );
      req.on('error', reject);
      req.end('{"appCode":"com.qiro.clock"}');
    });

  it('records nothing unless recording was asked for', async () => {
    await logout(server, { Authorization: 'Bearer tok-secret' });
    expect(server.app.ctx.log).toEqual([]);
  });

  it('never keeps the value of a bearer token, only that one was sent', async () => {
    // A server of its own starts with an empty log, so the count of 2 below covers just these
    // calls.
    const s = await start({ distDir: dist, recordRequests: true });
    try {
      await logout(s, { Authorization: 'Bearer tok-secret' });
      await logout(s);
      expect(s.app.ctx.log).toHaveLength(2);
      // The calls are awaited one after the other, which fixes the order of the entries.
      const [withToken, without] = s.app.ctx.log;
      // The scheme stays readable, but the fingerprint covers the whole header value, "Bearer "
      // included.
      expect(withToken.headers.authorization).toBe(
        `Bearer [redacted ${secretFingerprint('Bearer tok-secret')}]`,
      );
      expect(withToken.body).toEqual({ appCode: 'com.qiro.clock' });
      expect(without.headers.authorization).toBeUndefined();
      // Searches the whole log, so a token kept in any other field would fail too.
      expect(JSON.stringify(s.app.ctx.log)).not.toContain('tok-secret');
    } finally {
      await s.app.close();
    }
  });
});
