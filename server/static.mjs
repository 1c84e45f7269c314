// The built app's files. Each is read once and then answered from memory, with the brotli
// and gzip copies the build wrote beside it; a changed file (a new version put in place
// while the server runs) is read again on its next request.
import { readFile, stat } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliDecompress, gunzip } from 'node:zlib';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The encodings the build may have written, best first, with their file suffix. */
const ENCODINGS = [
  { name: 'br', suffix: '.br', decode: promisify(brotliDecompress) },
  { name: 'gzip', suffix: '.gz', decode: promisify(gunzip) },
];

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Vite's content-hashed output: assets/<name>-<hash>.<ext>. */
function isHashed(name) {
  return /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.\w+$/.test(name);
}

/**
 * The q-value of each coding the client named; `*` stands for the others. An absent
 * header means identity only: nobody who did not ask gets a compressed answer.
 */
export function parseAcceptEncoding(header) {
  const q = new Map();
  if (typeof header !== 'string') return q;
  for (const part of header.split(',')) {
    const [coding, ...params] = part.trim().split(';');
    if (!coding) continue;
    let value = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p);
      if (m) value = Math.min(1, Math.max(0, Number(m[1]) || 0));
    }
    q.set(coding.trim().toLowerCase(), value);
  }
  return q;
}

/**
 * The encoding to answer with among `available` (best first): the highest q-value, ties
 * to the smaller file; identity (the file itself) when nothing better is accepted, null
 * when even that is refused.
 */
export function chooseEncoding(header, available) {
  const q = parseAcceptEncoding(header);
  const star = q.get('*');
  const qOf = (name) => {
    if (q.has(name)) return q.get(name);
    // Identity is acceptable unless refused, but any coding the client named comes first.
    if (name === 'identity') return star ?? 0.001;
    return star ?? 0;
  };
  let best = null;
  let bestQ = 0;
  for (const name of [...available, 'identity']) {
    const value = qOf(name);
    if (value > bestQ) [best, bestQ] = [name, value];
  }
  return best;
}

/**
 * A single byte range of `size` bytes: { start, end } (end inclusive), 'unsatisfiable',
 * or null when the header is to be ignored (malformed, or several ranges).
 */
export function parseRange(header, size) {
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start;
  let end;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== '' && Number(m[2]) < start) return null;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** The tags in an If-None-Match list, weak markers dropped (GET compares weakly). */
function tagsOf(header) {
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .filter(Boolean);
}

function notModified(req, variant, lastModified) {
  const inm = req.headers['if-none-match'];
  if (typeof inm === 'string') {
    const tags = tagsOf(inm);
    return tags.includes('*') || tags.includes(variant.etag);
  }
  const ims = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(ims) && lastModified <= ims;
}

/** If-Range: the range holds only for the representation the client already has part of. */
function rangeStillValid(req, variant, lastModified) {
  const ifRange = req.headers['if-range'];
  if (typeof ifRange !== 'string') return true;
  if (ifRange.trim().startsWith('"')) return ifRange.trim() === variant.etag;
  const date = Date.parse(ifRange);
  return Number.isFinite(date) && date === lastModified;
}

/** A precompressed copy counts only when it holds exactly the file beside it. */
async function readEncoded(file, body, encoding) {
  const data = await readFile(file + encoding.suffix).catch(() => null);
  if (!data || data.length >= body.length) return null;
  const decoded = await encoding.decode(data).catch(() => null);
  return decoded?.equals(body) ? data : null;
}

async function load(file, info) {
  const body = await readFile(file);
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  const variants = { identity: { body, etag: `"${hash}"` } };
  for (const encoding of ENCODINGS) {
    const data = await readEncoded(file, body, encoding);
    if (data) variants[encoding.name] = { body: data, etag: `"${hash}-${encoding.name}"` };
  }
  return {
    variants,
    encodings: ENCODINGS.map((e) => e.name).filter((name) => variants[name]),
    // HTTP dates have whole seconds.
    lastModified: Math.floor(info.mtimeMs / 1000) * 1000,
    type: TYPES[extname(file)] ?? 'application/octet-stream',
  };
}

/** Serves the build folder `distDir`; `handle(req, res)` answers every request it gets. */
export function createStaticFiles(distDir) {
  const root = resolve(distDir);
  /** file → { key, entry: Promise }; the key (mtime and size) tells when to read again. */
  const cache = new Map();

  async function find(pathname) {
    const file = normalize(join(root, pathname));
    // Never serve anything outside the build folder.
    if (file !== root && !file.startsWith(root + sep)) return null;
    const candidates = [file, join(file, 'index.html')];
    // The app has no routes of its own: every page path is the app.
    if (!extname(pathname)) candidates.push(join(root, 'index.html'));
    for (const candidate of candidates) {
      const info = await stat(candidate).catch(() => null);
      if (info?.isFile()) return { file: candidate, info };
    }
    return null;
  }

  async function entryOf(file, info) {
    const key = `${info.mtimeMs}:${info.size}`;
    const cached = cache.get(file);
    if (cached?.key === key) return cached.entry;
    const entry = load(file, info);
    cache.set(file, { key, entry });
    // A file that could not be read is tried again next time.
    entry.catch(() => {
      if (cache.get(file)?.entry === entry) cache.delete(file);
    });
    return entry;
  }

  return async function handle(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const found = await find(pathname);
    const entry = found && (await entryOf(found.file, found.info).catch(() => null));
    if (!entry) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }

    const headers = {
      'Cache-Control': isHashed(found.file.slice(root.length).split(sep).join('/'))
        ? IMMUTABLE
        : 'no-cache',
      'Last-Modified': new Date(entry.lastModified).toUTCString(),
      Vary: 'Accept-Encoding',
      'Accept-Ranges': 'bytes',
    };
    const encoding = chooseEncoding(req.headers['accept-encoding'], entry.encodings);
    // Refusals are not the file: nothing of them is to be kept.
    const refusal = { Vary: 'Accept-Encoding', 'Cache-Control': 'no-store' };
    if (!encoding) {
      res.writeHead(406, { ...refusal, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(req.method === 'HEAD' ? undefined : 'no acceptable encoding');
      return;
    }
    const variant = entry.variants[encoding];
    headers.ETag = variant.etag;
    if (notModified(req, variant, entry.lastModified)) {
      res.writeHead(304, headers).end();
      return;
    }
    headers['Content-Type'] = entry.type;
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;

    const size = variant.body.length;
    let body = variant.body;
    let status = 200;
    const range =
      req.headers.range && rangeStillValid(req, variant, entry.lastModified)
        ? parseRange(req.headers.range, size)
        : null;
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...refusal, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
      res.end();
      return;
    }
    if (range) {
      status = 206;
      body = body.subarray(range.start, range.end + 1);
      headers['Content-Range'] = `bytes ${range.start}-${range.end}/${size}`;
    }
    headers['Content-Length'] = body.length;
    res.writeHead(status, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}
