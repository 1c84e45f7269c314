// The maker's backend and the document server, as the app talks to them.
// Tests change `ctx.config.backend` at any time to make the answers fail in
// the ways a real server can: error codes, slow or missing answers, bad JSON.
import { createHash } from 'node:crypto';
import { findDocument } from './documents.mjs';

/** Bodies above this are refused; the app's largest body is a few hundred bytes. */
export const MAX_BODY_BYTES = 64 * 1024;
/** The request log (kept only while tests record) holds the newest entries only. */
export const MAX_LOG_ENTRIES = 1000;
const MAX_DELAY_MS = 120_000;

/**
 * A test's override of one route's answer. Every field is optional:
 * - status: HTTP status (default 200);
 * - body: the JSON answer, in place of the route's own envelope;
 * - raw: text sent as it is (malformed JSON, say), in place of body;
 * - delayMs: wait this long before answering;
 * - hang: never answer (the client's time limit or the server's close ends it);
 * - drop: close the connection without any answer.
 * @typedef {{ status?: number, body?: unknown, raw?: string, delayMs?: number, hang?: boolean, drop?: boolean }} RouteOverride
 */

/** Route names that `routes` can override. */
export const ROUTE_NAMES = ['showAd', 'adEventDetailSave', 'userLogout', 'document'];

export function backendDefaults() {
  // DESK_CLOCK_ADS=off starts the server with both ad kinds switched off.
  const on = process.env.DESK_CLOCK_ADS === 'off' ? '0' : '1';
  return {
    /** The "result" of GET /finance/public/common/showAd. */
    adSwitches: { show_splash: on, show_interstitialFull: on },
    /** "result"."rewardAmount" of a saved ad-showing report. */
    rewardAmount: 10,
    /** @type {Partial<Record<'showAd'|'adEventDetailSave'|'userLogout'|'document', RouteOverride>>} */
    routes: {},
  };
}

const FINANCE = '/finance';
// JSON needs nothing. A link inside a document opens its address in the app's own document
// frame, so our own pages may frame these answers; no other site may.
const API_CSP = "default-src 'none'; frame-ancestors 'self'";
const DOCUMENT_RE = /^\/vestra\/public\/app\/news\/(\d{1,9})\/findNewsById$/;

const ROUTES = {
  '/finance/public/common/showAd': { name: 'showAd', method: 'GET' },
  '/finance/private/app/adEventDetail/save': { name: 'adEventDetailSave', method: 'POST' },
  '/finance/userLogout': { name: 'userLogout', method: 'POST' },
};

function envelope(code, result = {}) {
  return { code, result };
}

function isPlainObject(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The path part of the request target, undecoded; null for targets we never answer. */
function pathOf(url) {
  if (typeof url !== 'string' || !url.startsWith('/')) return null;
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function matchRoute(path) {
  const fixed = ROUTES[path];
  if (fixed) return { ...fixed };
  const m = DOCUMENT_RE.exec(path);
  if (m) return { name: 'document', method: 'GET', id: Number(m[1]) };
  return null;
}

/**
 * Reads the body up to MAX_BODY_BYTES. Yields { text } or { tooLarge: true };
 * never rejects (a client that goes away reads as an empty body).
 */
function readBody(req) {
  return new Promise((resolveBody) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
      req.resume();
      resolveBody({ tooLarge: true });
      return;
    }
    const chunks = [];
    let size = 0;
    let done = false;
    const finish = (value) => {
      if (done) return;
      done = true;
      resolveBody(value);
    };
    req.on('data', (chunk) => {
      if (done) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        finish({ tooLarge: true });
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => finish({ text: Buffer.concat(chunks).toString('utf8') }));
    req.on('error', () => finish({ text: '' }));
    req.on('close', () => finish({ text: Buffer.concat(chunks).toString('utf8') }));
  });
}

function parseJson(text) {
  if (text.trim() === '') return { value: null, ok: true };
  try {
    return { value: JSON.parse(text), ok: true };
  } catch {
    return { value: null, ok: false };
  }
}

/**
 * Headers whose values are secrets: the log keeps that one was sent, its scheme and a short
 * fingerprint of the whole value, so a test can tell which token came without it being kept.
 */
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie']);

export function secretFingerprint(value) {
  return createHash('sha256').update(String(value)).digest('hex').slice(0, 12);
}

function redact(value) {
  const scheme = /^\s*([A-Za-z][\w-]*)\s+\S/.exec(String(value));
  const mark = `[redacted ${secretFingerprint(value)}]`;
  return scheme ? `${scheme[1]} ${mark}` : mark;
}

function headersOf(req) {
  // Node already lower-cases the names; a plain copy keeps the log easy to compare.
  const out = {};
  for (const [k, v] of Object.entries(req.headers)) {
    const name = k.toLowerCase();
    out[name] = SECRET_HEADERS.has(name) ? redact(v) : v;
  }
  return out;
}

function remember(ctx, entry) {
  ctx.log.push(entry);
  if (ctx.log.length > MAX_LOG_ENTRIES) ctx.log.splice(0, ctx.log.length - MAX_LOG_ENTRIES);
}

// The Android build (and any page not served from here) calls from another origin. Nothing
// here rides on cookies, so every origin may call, with the headers the app sends.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST',
  'Access-Control-Allow-Headers': 'Content-Type, appCode, Authorization, hideLoading',
  'Access-Control-Max-Age': '600',
};

function send(res, status, payload, { raw, close } = {}) {
  if (res.destroyed || res.writableEnded) return;
  let text = raw;
  try {
    text ??= JSON.stringify(payload) ?? '';
  } catch {
    // a test's body that JSON cannot write (a cycle, a BigInt) goes out empty
    text = '';
  }
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(text),
    'Access-Control-Allow-Origin': '*',
  };
  if (close) headers.Connection = 'close';
  res.writeHead(status, headers);
  res.end(text);
}

function validStatus(s) {
  return Number.isInteger(s) && s >= 200 && s <= 599;
}

/** Answers as a test asked; true when it did (or chose not to answer at all). */
function answerOverride(req, res, override, fallback) {
  if (!isPlainObject(override)) return false;
  const reply = () => {
    if (override.drop) {
      req.socket.destroy();
      return;
    }
    if (override.hang) return; // the connection stays open until either side closes it
    const status = validStatus(override.status) ? override.status : 200;
    const body = 'body' in override ? override.body : fallback();
    const raw = typeof override.raw === 'string' ? override.raw : undefined;
    send(res, status, body, { raw });
  };
  const delay = Number(override.delayMs);
  if (Number.isFinite(delay) && delay > 0) {
    const timer = setTimeout(reply, Math.min(delay, MAX_DELAY_MS));
    res.once('close', () => clearTimeout(timer));
  } else {
    reply();
  }
  return true;
}

const APP_CODE = 'com.qiro.clock';

/** Every POST of the app carries its code in the body. */
function validPost(body) {
  return isPlainObject(body) && body.appCode === APP_CODE;
}

function defaultAnswer(route, backend) {
  switch (route.name) {
    case 'showAd':
      return envelope(0, isPlainObject(backend.adSwitches) ? { ...backend.adSwitches } : {});
    case 'adEventDetailSave':
      return envelope(0, { rewardAmount: backend.rewardAmount ?? null });
    case 'userLogout':
      return envelope(0, {});
    case 'document': {
      const content = findDocument(route.id);
      return content === undefined ? envelope(404, {}) : envelope(0, { content });
    }
    default:
      return envelope(404, {});
  }
}

/** Answers the request when it is a backend or document call; false otherwise. */
export async function handleBackend(req, res, ctx) {
  const path = pathOf(req.url);
  if (path === null) return false;
  const ours = path === FINANCE || path.startsWith(FINANCE + '/') || path.startsWith('/vestra/');
  if (!ours) return false;
  res.setHeader('Content-Security-Policy', API_CSP);

  const method = (req.method ?? '').toUpperCase();
  if (method === 'OPTIONS') {
    // A browser's preflight, not a call of the app: answered, not logged.
    req.resume();
    res.writeHead(204, CORS).end();
    return true;
  }
  let body = null;
  let bad = null;
  if (method === 'POST' || method === 'PUT' || method === 'PATCH') {
    const read = await readBody(req);
    if (read.tooLarge) {
      bad = { status: 413, code: 413 };
    } else {
      const parsed = parseJson(read.text);
      body = parsed.value;
      if (!parsed.ok) bad = { status: 400, code: 400 };
    }
  } else {
    req.resume();
  }

  if (ctx.recordRequests) {
    remember(ctx, { method, path, url: req.url, headers: headersOf(req), body });
  }

  if (bad) {
    // The rest of an oversized body is not worth reading: close after answering.
    send(res, bad.status, envelope(bad.code), { close: bad.status === 413 });
    return true;
  }

  const route = matchRoute(path);
  if (!route) {
    send(res, 404, envelope(404));
    return true;
  }
  if (method !== route.method) {
    if (!res.destroyed) res.setHeader('Allow', route.method);
    send(res, 405, envelope(405));
    return true;
  }

  const backend = isPlainObject(ctx.config?.backend) ? ctx.config.backend : {};
  const routes = isPlainObject(backend.routes) ? backend.routes : {};
  if (answerOverride(req, res, routes[route.name], () => defaultAnswer(route, backend))) {
    return true;
  }

  if (route.method === 'POST' && !validPost(body)) {
    send(res, 400, envelope(400));
    return true;
  }
  const answer = defaultAnswer(route, backend);
  send(res, answer.code === 404 ? 404 : 200, answer);
  return true;
}
