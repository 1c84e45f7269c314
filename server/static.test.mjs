/*
 * Writes a small build into a temporary folder, serves it through the real server and checks
 * compression, caching, ranges and path handling over HTTP. The folder and the server are shared
 * by all tests, so a file rewritten by one test stays changed for the later ones. Answers arrive
 * through send as raw bytes, and decoded turns them back into text where content is compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { createAppServer } from './app.mjs';

/**
 * The repetition makes the compressed copies much smaller than the file, and a copy that is not
 * smaller is ignored. The text is pure ASCII, so its 4700 characters are also 4700 bytes, which
 * the range tests rely on.
 */
const SCRIPT = 'export const tick = () => console.log("tick");\n'.repeat(100);
const HTML = `<!doctype html><title>clock</title>${'<p>shell</p>'.repeat(100)}`;
/**
 * The eight characters after the dash are the fewest that the server takes for a content hash, so
 * this file gets the immutable cache header.
 */
const JS = '/assets/index-AbCdEf12.js';

let top;
let dist;
let app;
let port;

/** A build as the precompress step leaves it: copies beside the compressible files. */
beforeAll(async () => {
  top = mkdtempSync(join(tmpdir(), 'static-'));
  dist = join(top, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // This file lies one level above the served folder, where a path that escaped from dist would
  // find it.
  writeFileSync(join(top, 'secret.txt'), 'outside the build');
  const put = (name, text, { copies = true } = {}) => {
    writeFileSync(join(dist, name), text);
    if (!copies) return;
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dist, `${name}.gz`), gzipSync(text));
  };
  put('index.html', HTML);
  put(JS.slice(1), SCRIPT);
  // The padding gives the compressor enough to work on for the copies to be smaller than the file.
  put('manifest.webmanifest', JSON.stringify({ name: 'clock', pad: 'x'.repeat(600) }));
  put('sw.js', SCRIPT.replace(/tick/g, 'sw'));
  put('icon.png', Buffer.alloc(300, 7), { copies: false });
  // A copy that does not hold its file (left from another build) must never be sent.
  put('stale.js', SCRIPT, { copies: false });
  // This copy is valid brotli and shorter than the script, so it passes the size check and decodes
  // without error. Only the comparison with the file's bytes can reject it.
  writeFileSync(join(dist, 'stale.js.br'), brotliCompressSync('something else'.repeat(50)));
  app = createAppServer({ distDir: dist });
  port = Number(new URL(await app.listen(0)).port);
});

afterAll(async () => {
  // The server stops first, so that nothing is still reading the folder when it is removed.
  await app.close();
  rmSync(top, { recursive: true, force: true });
});

/** One raw request; yields the status, the headers and the body bytes as sent. */
function send(path, headers = {}, method = 'GET') {
  return new Promise((resolve, reject) => {
    // http.request neither decompresses the body nor tidies the path, so tests see the encoded
    // bytes and the server receives the dot segments as written.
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

function decoded(r) {
  const enc = r.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(r.body).toString();
  if (enc === 'gzip') return gunzipSync(r.body).toString();
  return r.body.toString();
}

describe('compressed answers', () => {
  // The highest q-value wins, and a tie goes to the earlier of br, gzip and identity. For
  // '*;q=0.5, br;q=0', br gets 0 while gzip and identity both get 0.5, so gzip is sent. For
  // 'br;q=0.5, identity', identity counts as 1 and the plain file is sent. Unnamed, identity gets
  // 0.001, so it loses to any accepted coding but still beats a refused one.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=0.2, br;q=0.9', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['identity', undefined],
    ['identity;q=0, gzip', 'gzip'],
    ['br;q=0.5, identity', undefined],
    ['*;q=0, identity', undefined],
    ['GZIP;Q=1', 'gzip'],
  ])('Accept-Encoding %j is answered with %s', async (accept, encoding) => {
    // For undefined the header is left out altogether, which is a different case from the empty
    // header in the next row.
    const r = await send(JS, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(decoded(r)).toBe(SCRIPT);
    if (encoding) expect(r.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('refuses when no encoding at all is acceptable', async () => {
    // Identity is normally acceptable without being named, so it takes an explicit q=0 to leave
    // nothing to send.
    const r = await send(JS, { 'Accept-Encoding': 'identity;q=0, *;q=0' });
    expect(r.status).toBe(406);
  });

  it.each([
    ['/icon.png', 'a file without copies'],
    ['/stale.js', 'a copy that does not hold its file'],
  ])('sends %s plain: %s', async (path) => {
    const r = await send(path, { 'Accept-Encoding': 'br, gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
    if (path === '/stale.js') expect(r.body.toString()).toBe(SCRIPT);
  });
});

describe('caching', () => {
  it('keeps a hashed asset for a year, unchanged', async () => {
    const r = await send(JS);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // The root is a folder and resolves to its index.html; /some/page has no extension and falls
  // back to the same file. None of these paths has a hashed name under /assets/.
  it.each(['/', '/index.html', '/manifest.webmanifest', '/sw.js', '/some/page'])(
    'makes %s be checked at every use, with validators',
    async (path) => {
      const r = await send(path, { 'Accept-Encoding': 'gzip' });
      expect(r.status).toBe(200);
      expect(r.headers['cache-control']).toBe('no-cache');
      expect(r.headers.etag).toMatch(/^"[^"]+"$/);
      expect(new Date(r.headers['last-modified']).getTime()).toBeGreaterThan(0);
    },
  );

  it('tags each encoding apart', async () => {
    // The tag is a hash of the plain file, with -br or -gzip added for the copies, so a cache
    // cannot mistake one encoding for another.
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(
        async (e) => (await send(JS, { 'Accept-Encoding': e })).headers.etag,
      ),
    );
    expect(new Set(tags).size).toBe(3);
  });

  it('answers 304 to a matching If-None-Match, 200 otherwise', async () => {
    const first = await send('/sw.js', { 'Accept-Encoding': 'br' });
    const tag = first.headers.etag;
    // The W/ prefix is dropped before comparing, a list matches if one of its tags does, and *
    // matches whatever the file holds.
    for (const inm of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const r = await send('/sw.js', { 'Accept-Encoding': 'br', 'If-None-Match': inm });
      expect(r.status, inm).toBe(304);
      expect(r.body.length).toBe(0);
      expect(r.headers.etag).toBe(tag);
      expect(r.headers['cache-control']).toBe('no-cache');
    }
    // the same file in another encoding is another representation
    expect((await send('/sw.js', { 'If-None-Match': tag })).status).toBe(200);
    expect((await send('/sw.js', { 'If-None-Match': '"other"' })).status).toBe(200);
  });

  it('answers 304 when not modified since, If-None-Match taking precedence', async () => {
    const { headers } = await send('/index.html');
    const lastModified = headers['last-modified'];
    // A whole minute is used because HTTP dates have no fractions of a second. The server rounds
    // the file's time down to the second, so its own date sent back counts as unchanged.
    const later = new Date(Date.parse(lastModified) + 60_000).toUTCString();
    const earlier = new Date(Date.parse(lastModified) - 60_000).toUTCString();
    expect((await send('/index.html', { 'If-Modified-Since': lastModified })).status).toBe(304);
    expect((await send('/index.html', { 'If-Modified-Since': later })).status).toBe(304);
    expect((await send('/index.html', { 'If-Modified-Since': earlier })).status).toBe(200);
    expect((await send('/index.html', { 'If-Modified-Since': 'not a date' })).status).toBe(200);
    // The date alone would give 304; the tag that does not match must decide.
    const r = await send('/index.html', {
      'If-Modified-Since': lastModified,
      'If-None-Match': '"other"',
    });
    expect(r.status).toBe(200);
  });

  it('serves a file changed in place afresh, never its old copies', async () => {
    const file = join(dist, 'manifest.webmanifest');
    const before = await send('/manifest.webmanifest', { 'Accept-Encoding': 'br' });
    expect(before.headers['content-encoding']).toBe('br');
    // The new name is three characters longer, so the size changes even if both writes fall on the
    // same modification time. The server rereads a file when either of the two differs.
    const next = JSON.stringify({ name: 'clock v2', pad: 'y'.repeat(600) });
    writeFileSync(file, next);
    const after = await send('/manifest.webmanifest', { 'Accept-Encoding': 'br' });
    // The old .br copy is still on disk but decodes to the old text, so the server passes it over
    // and sends the new file plain.
    expect(decoded(after)).toBe(next);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    const revalidated = await send('/manifest.webmanifest', {
      'Accept-Encoding': 'br',
      'If-None-Match': before.headers.etag,
    });
    expect(revalidated.status).toBe(200);
  });
});

describe('ranges', () => {
  const size = SCRIPT.length;
  // The end is inclusive and is cut to the last byte. With 4700 bytes, 'bytes=-5' gives 4695-4699,
  // 'bytes=4698-4800' gives 4698-4699, and a suffix longer than the file starts at 0.
  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=10-', 10, size - 1],
    ['bytes=-5', size - 5, size - 1],
    ['bytes=-99999', 0, size - 1],
    [`bytes=${size - 2}-${size + 100}`, size - 2, size - 1],
  ])('answers %s with 206 and its part', async (range, start, end) => {
    const r = await send(JS, { Range: range });
    expect(r.status).toBe(206);
    expect(r.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    expect(r.body.toString()).toBe(SCRIPT.slice(start, end + 1));
    expect(Number(r.headers['content-length'])).toBe(end - start + 1);
  });

  // The last valid position is size - 1, so a start equal to size is already outside, and a suffix
  // of zero bytes selects nothing.
  it.each([`bytes=${size}-`, `bytes=${size + 10}-${size + 20}`, 'bytes=-0'])(
    'answers the unsatisfiable %s with 416',
    async (range) => {
      const r = await send(JS, { Range: range });
      expect(r.status).toBe(416);
      expect(r.headers['content-range']).toBe(`bytes */${size}`);
      expect(r.headers['cache-control']).toBe('no-store');
      expect(r.body.length).toBe(0);
    },
  );

  // Several ranges, a malformed one, an end before its start and an unknown unit make the server
  // ignore the header rather than refuse the request.
  it.each(['bytes=0-1,4-5', 'bytes=abc', 'bytes=9-2', 'items=0-1'])(
    'sends the whole file for %s',
    async (range) => {
      const r = await send(JS, { Range: range });
      expect(r.status).toBe(200);
      expect(r.body.toString()).toBe(SCRIPT);
    },
  );

  it('ranges over the encoded bytes of a compressed answer', async () => {
    const whole = await send(JS, { 'Accept-Encoding': 'br' });
    const part = await send(JS, { 'Accept-Encoding': 'br', Range: 'bytes=0-15' });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBe('br');
    expect(part.headers['content-range']).toBe(`bytes 0-15/${whole.body.length}`);
    // Bytes 0-15 are sixteen bytes because the range includes its end, while subarray excludes its
    // own.
    expect(part.body.equals(whole.body.subarray(0, 16))).toBe(true);
  });

  it('honours If-Range only for the version the client has', async () => {
    const { headers } = await send(JS);
    const same = await send(JS, { Range: 'bytes=0-3', 'If-Range': headers.etag });
    expect(same.status).toBe(206);
    // Joining a part of the new file to a part of an old one would corrupt it, so a tag that does
    // not match brings the whole file.
    const other = await send(JS, { Range: 'bytes=0-3', 'If-Range': '"old"' });
    expect(other.status).toBe(200);
    expect(other.body.toString()).toBe(SCRIPT);
  });
});

describe('requests', () => {
  it.each([
    [{}, undefined],
    [{ 'Accept-Encoding': 'br' }, 'br'],
    [{ Range: 'bytes=0-9' }, undefined],
  ])('HEAD with %j has the headers of GET and no body', async (headers, encoding) => {
    const get = await send(JS, headers);
    const head = await send(JS, headers, 'HEAD');
    expect(head.status).toBe(get.status);
    expect(head.body.length).toBe(0);
    // Content-Length must announce the size of the body GET would send, although HEAD sends none.
    // Where no range is asked for, content-range is undefined on both sides.
    for (const name of ['content-length', 'content-type', 'etag', 'content-range', 'vary']) {
      expect(head.headers[name], name).toBe(get.headers[name]);
    }
    expect(head.headers['content-encoding']).toBe(encoding);
  });

  // Plain and %2e%2e segments are resolved while the URL is parsed, so they end inside the build,
  // where no such file exists. With %2f the dots survive until decoding and are stopped by the
  // check against the root folder. The path with %00 fails at the file lookup.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/secret.txt%00.js',
  ])('never serves %s from outside the build', async (path) => {
    const r = await send(path);
    expect(r.status).toBe(404);
    expect(r.body.toString()).not.toContain('outside the build');
  });

  it('answers a page path with the app and a missing file with 404', async () => {
    // A path without an extension is taken for a page of the app; one with an extension must exist
    // as a file.
    expect(decoded(await send('/clock/settings'))).toBe(HTML);
    expect((await send('/missing.png')).status).toBe(404);
  });

  it('refuses other methods', async () => {
    const r = await send('/', {}, 'POST');
    expect(r.status).toBe(405);
    expect(r.headers.allow).toBe('GET, HEAD');
  });

  it('answers requests that arrive together, each whole', async () => {
    // The remainders by 2 and by 3 mix both files with both encodings: request 0 asks for the page
    // in br, 1 for the script in gzip, 3 for the script in br.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        send(i % 2 ? JS : '/index.html', { 'Accept-Encoding': i % 3 ? 'gzip' : 'br' }),
      ),
    );
    // Promise.all keeps the order of the requests, so the index still tells which file each answer
    // must hold.
    answers.forEach((r, i) => expect(decoded(r)).toBe(i % 2 ? SCRIPT : HTML));
  });
});
