// `npm run bench:startup`: how fast the clock starts. A cold start (fresh browser context: no
// HTTP cache, no service worker) and a warm start (a browser profile on disk, the service
// worker installed by earlier visits and stopped since, as when the clock is opened again
// later; also with the worker still running, for comparison), at 1× and 4× CPU slowdown,
// beside the one-text-node page in the same run: the time
// from navigation to the first frame with the clock's digits, to the first frame after them
// that comes on time (the page can take a tap), the bytes moved and the JavaScript that
// arrived before the first digits, raw and as sent. Consent is stored, ads are off: the route
// runs consent screen, splash screen, home screen without waiting on anybody. The median of
// BENCH_STARTUP_RUNS (5) starts each, every kind of start and both pages taking turns. A benchmark,
// not a test: it prints figures and says whether each goal is met; it fails only on what the
// first load must not hold (below).
//
// The browser is driven through a DevTools client of our own (bench/lib/cdp.mjs), as a launcher
// would open the app: each start is a page in a renderer of its own, with no viewport emulation
// (the window has the phone's size and scale from launch). Playwright's pages do both the other
// way, and in such a page V8 never reads its code cache: not from the HTTP cache, not from the
// worker's cache.
//
//   node bench/startup.mjs [--dist=DIR] [--runs=N] [--lazy-source-positions] [--update-results]
//
//   --dist=DIR        measure the build in DIR (its module list is then not checked)
//   --lazy-source-positions  leave V8's source positions lazy (see LAUNCH_ARGS)
//   --update-results  also write the figures to bench/RESULTS.md, in place of the start-up
//                     section an earlier run wrote there (between its two marker comments)
//
// Without --dist it builds the working tree as `npm run build` does (no test routes) into a
// temporary folder, listing the modules of every chunk, and checks that the first load (the
// entry chunk and what it imports statically) holds no Ionic component the start-up route
// does not render.
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import * as prettier from 'prettier';
import { findChromium } from '../scripts/chromium.mjs';
import { createAppServer } from '../server/app.mjs';
import { launchChromium } from './lib/cdp.mjs';
import { machineLoad, waitForQuiet } from './lib/measure.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
/**
 * With a DevTools client attached, as this benchmark's is, V8 takes a detailed stack trace of
 * every Error created, and with source positions compiled lazily that means compiling the
 * enclosing function again. React's client module creates its sentinel errors at the top of its
 * one 500 KB function: 34 ms at 1× of the start, and none of it without DevTools (measured by a
 * launch with no DevTools client, the page logging its marks). Compiling the positions with the
 * code takes that cost out; `--lazy-source-positions` measures with it.
 */
const LAUNCH_ARGS = [
  '--headless',
  '--no-sandbox',
  // The phone's viewport, 412 × 915 at twice the pixels.
  '--window-size=412,915',
  '--force-device-scale-factor=2',
  '--hide-scrollbars',
  '--mute-audio',
  '--lang=zh-CN',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-gpu',
  '--disable-extensions',
  '--disable-component-update',
  '--disable-background-networking',
  '--disable-dev-shm-usage',
  '--password-store=basic',
  '--use-mock-keychain',
  ...(process.argv.includes('--lazy-source-positions')
    ? []
    : ['--js-flags=--no-enable-lazy-source-positions']),
];
/**
 * A cold start; a warm one, the clock opened again a while after it was closed (its worker
 * stopped), by which the goal is judged; and a warm one a moment after the last (the worker
 * still running), for comparison.
 */
const RUNNING = 'warm, worker running';
const STARTS = ['cold', 'warm', RUNNING];
const argv = process.argv.slice(2);
const option = (name) => argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const runs = Math.max(1, Number(option('runs') ?? process.env.BENCH_STARTUP_RUNS ?? 5) || 5);
const log = (...a) => console.log(...a);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// The start-up section of bench/RESULTS.md lies between these; notes written by hand go
// outside them.
const SECTION_START =
  '<!-- Start-up figures: rewritten by `node bench/startup.mjs --update-results`. -->';
const SECTION_END = '<!-- End of the start-up figures. -->';

/** The file's text with its start-up section replaced (or, when it has none, added at the end). */
export function withStartupSection(old, section) {
  const block = `${SECTION_START}\n\n${section.trim()}\n\n${SECTION_END}`;
  const a = old.indexOf(SECTION_START);
  const b = old.indexOf(SECTION_END, a);
  if (a >= 0 && b >= 0) return old.slice(0, a) + block + old.slice(b + SECTION_END.length);
  return `${old.trimEnd()}${old.trim() ? '\n\n' : ''}${block}\n`;
}
// For development: BENCH_STARTUP_ONLY=app, BENCH_STARTUP_RATES=1 (the goals need the full set).
const only = process.env.BENCH_STARTUP_ONLY?.split(',');
const rates = (process.env.BENCH_STARTUP_RATES ?? '1,4').split(',').map(Number);

/**
 * The Ionic components the first load may hold: none. The root and the loading overlay are
 * our own elements; the menu and the toolkit come with the drawer's chunk after the digits.
 */
export const FIRST_LOAD_IONIC = new Set([]);

/** Builds the app into a temporary folder; returns it and every chunk's modules. */
async function build() {
  const { build: viteBuild } = await import('vite');
  const outDir = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  const chunks = {};
  const env = { ...process.env };
  delete process.env.VITE_TEST_ROUTES;
  try {
    await viteBuild({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
      plugins: [
        {
          name: 'bench-module-list',
          generateBundle(_o, bundle) {
            for (const [file, c] of Object.entries(bundle)) {
              if (c.type !== 'chunk') continue;
              chunks[file] = {
                isEntry: c.isEntry,
                imports: c.imports,
                modules: c.moduleIds.filter((id) => (c.modules[id]?.renderedLength ?? 0) > 0),
              };
            }
          },
        },
      ],
    });
  } finally {
    Object.assign(process.env, env);
  }
  return { outDir, chunks };
}

/** The chunks a start loads before any dynamic import: the entry and its static imports. */
export function firstLoad(chunks) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || !chunks[file]) return;
    seen.add(file);
    for (const f of chunks[file].imports) visit(f);
  };
  for (const [file, c] of Object.entries(chunks)) if (c.isEntry) visit(file);
  return [...seen];
}

/** The Ionic component modules ("ion-*.js") in the given chunks. */
export function ionicModules(chunks, files) {
  const names = new Set();
  for (const f of files)
    for (const id of chunks[f].modules) {
      const m = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[\w-]+)\.js$/.exec(id);
      if (m) names.add(m[1]);
    }
  return [...names].sort();
}

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * In the page from its first script on: the first frame whose DOM holds the digits (the
 * frame callback's time, from navigation start), then the first frame after it that comes
 * within 25 ms of the one before, i.e. a main thread free to take a tap.
 */
function installStartProbe(selector) {
  const w = window;
  if (w !== w.top) return;
  w.__start = { digits: null, tappable: null };
  const hasDigits = () => /\d/.test(document.querySelector(selector)?.textContent ?? '');
  const watchFrames = (t) => {
    let prev = t;
    const step = (now) => {
      if (now - prev <= 25) {
        w.__start.tappable = now;
        // Tells the bench through a DevTools binding: waiting by polling would run the bench's
        // own script in the page in the middle of the start, counted against the app alone.
        w.__startDone?.('');
        return;
      }
      prev = now;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };
  const marks = {
    consent: '[data-testid="agreement-page"]',
    splash: '[data-testid="splash-ad-view"]',
  };
  w.__start.marks = {};
  const check = (t) => {
    for (const [name, sel] of Object.entries(marks))
      if (w.__start.marks[name] === undefined && document.querySelector(sel))
        w.__start.marks[name] = t;
    if (w.__start.digits !== null) return;
    if (!hasDigits()) {
      requestAnimationFrame(check);
      return;
    }
    w.__start.digits = t;
    watchFrames(t);
  };
  // A frame callback runs before the frame's paint, after the DOM changes of the tasks before;
  // its time is the frame's.
  requestAnimationFrame(check);
}

const SCENARIOS = [
  { id: 'minimal', title: 'one-text-node page', path: '/bench-minimal.html', selector: '#time' },
  { id: 'app', title: 'desk clock', path: '/', selector: '[data-testid="home-body"]' },
];

function storeConsent() {
  if (window !== window.top) return;
  const key = 'CapacitorStorage._isAgreement';
  if (localStorage.getItem(key) === null) localStorage.setItem(key, 'bool:true');
}

/** A browser for the starts, with a profile of its own on disk. */
async function launchBrowser(executablePath) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-start-'));
  const b = await launchChromium(executablePath, [...LAUNCH_ARGS, `--user-data-dir=${dir}`]);
  return {
    ...b,
    /**
     * A new page, set up by `prepare(sessionId)` and then sent to `url`. It is made on a
     * page of its own first: a page made on about:blank keeps its first renderer for the site
     * it is sent to, and that renderer never reads V8's code cache. The launcher opens an
     * installed app in a renderer of the app's own, as this does.
     */
    async open(url, { context = null, prepare }) {
      const { targetId } = await b.send('Target.createTarget', {
        url: 'data:text/html,',
        ...(context ? { browserContextId: context } : {}),
      });
      const { sessionId } = await b.send('Target.attachToTarget', { targetId, flatten: true });
      await b.send('Page.enable', {}, sessionId);
      await b.send(
        'Runtime.evaluate',
        {
          expression: `document.readyState === 'complete' || new Promise((r) => addEventListener('load', r))`,
          awaitPromise: true,
        },
        sessionId,
      );
      await prepare(sessionId);
      await b.send('Page.navigate', { url }, sessionId);
      return { sessionId, targetId };
    },
    async close() {
      await b.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The phone's touch screen, locale and time zone, its CPU slowdown, and consent stored. Its
 * viewport comes from the window's size and scale at launch: with DevTools' viewport
 * emulation on, V8 never reads its code cache.
 */
async function emulatePhone(b, s, rate) {
  await Promise.all([
    b.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }, s),
    b.send('Emulation.setLocaleOverride', { locale: 'zh-CN' }, s),
    b.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' }, s),
    b.send('Emulation.setCPUThrottlingRate', { rate }, s),
    b.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${storeConsent})()` }, s),
  ]);
}

/** One start: the page's figures and what the network moved, by request. */
async function measureStart(b, base, sc, rate, context = null) {
  const requests = new Map();
  let anchor = null;
  let session = null;
  let finish = null;
  const done = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no tappable frame in 60 s')), 60_000);
    finish = () => {
      clearTimeout(timer);
      resolve();
    };
  });
  const mine = (fn) => (e, s) => {
    if (s === session) fn(e);
  };
  const off = [
    b.on(
      'Network.requestWillBeSent',
      mine((e) => {
        anchor ??= { ts: e.timestamp, wall: e.wallTime * 1000 };
        requests.set(e.requestId, { url: e.request.url, raw: 0, wire: 0, end: null });
      }),
    ),
    b.on(
      'Network.responseReceived',
      mine((e) => {
        const r = requests.get(e.requestId);
        if (!r) return;
        r.mime = e.response.mimeType;
        r.fromWorker = e.response.fromServiceWorker === true;
      }),
    ),
    b.on(
      'Network.dataReceived',
      mine((e) => {
        const r = requests.get(e.requestId);
        if (r) r.raw += e.dataLength;
      }),
    ),
    b.on(
      'Network.loadingFinished',
      mine((e) => {
        const r = requests.get(e.requestId);
        if (!r) return;
        r.wire = e.encodedDataLength;
        r.end = e.timestamp;
      }),
    ),
    b.on(
      'Runtime.bindingCalled',
      mine((e) => {
        if (e.name === '__startDone') finish();
      }),
    ),
  ];
  try {
    const { targetId } = await b.open(base + sc.path, {
      context,
      prepare: async (s) => {
        session = s;
        await Promise.all([
          b.send('Network.enable', {}, s),
          b.send('Runtime.enable', {}, s),
          b.send('Runtime.addBinding', { name: '__startDone' }, s),
          b.send(
            'Page.addScriptToEvaluateOnNewDocument',
            { source: `(${installStartProbe})(${JSON.stringify(sc.selector)})` },
            s,
          ),
          emulatePhone(b, s, rate),
        ]);
      },
    });
    await done;
    // What follows the first digits (the worker, the prefetch) is counted in the bytes too.
    await sleep(1500);
    const { result } = await b.send(
      'Runtime.evaluate',
      {
        expression: '({ ...window.__start, origin: performance.timeOrigin })',
        returnByValue: true,
      },
      session,
    );
    const probe = result.value;
    await b.send('Target.closeTarget', { targetId });
    const digitsWall = probe.origin + probe.digits;
    const endWall = (r) =>
      r.end === null || !anchor ? Infinity : anchor.wall + (r.end - anchor.ts) * 1000;
    const all = [...requests.values()];
    const js = all.filter((r) => /javascript/.test(r.mime ?? '') && endWall(r) <= digitsWall);
    if (process.env.BENCH_STARTUP_TRACE) {
      log(`    frames: ${JSON.stringify(probe.marks)} digits ${Math.round(probe.digits)}`);
      for (const r of all)
        log(
          `    ${Math.round(endWall(r) - probe.origin)
            .toString()
            .padStart(6)} ms ${r.fromWorker ? 'sw ' : '   '}${r.url.replace(base, '')}`,
        );
    }
    return {
      digits: probe.digits,
      tappable: probe.tappable,
      wire: all.reduce((a, r) => a + r.wire, 0),
      jsRaw: js.reduce((a, r) => a + r.raw, 0),
      jsWire: js.reduce((a, r) => a + (r.fromWorker ? 0 : r.wire), 0),
      jsFiles: js.map((r) => r.url.replace(base, '')),
    };
  } finally {
    for (const f of off) f();
  }
}

/** A cold start: in a fresh context, off the record (no HTTP cache, no worker). */
async function coldStart(browser, base, sc, rate) {
  const { browserContextId } = await browser.send('Target.createBrowserContext', {});
  try {
    return await measureStart(browser, base, sc, rate, browserContextId);
  } finally {
    await browser.send('Target.disposeBrowserContext', { browserContextId });
  }
}

/** Opens the page at 1× and closes it once the clock shows (and `then` has run in it). */
async function visit(b, base, sc, then = null) {
  let session = null;
  const { targetId } = await b.open(base + sc.path, {
    prepare: async (s) => {
      session = s;
      await emulatePhone(b, s, 1);
    },
  });
  // A navigation's new document replaces the one an evaluation may have started in.
  let shown = false;
  const deadline = Date.now() + 30_000;
  while (!shown && Date.now() < deadline) {
    const { result } = await b.send(
      'Runtime.evaluate',
      {
        expression: `location.href.startsWith(${JSON.stringify(base)}) && document.readyState === 'complete' && ${
          sc.id === 'minimal' ? 'true' : `!!document.querySelector('[data-testid="home-body"]')`
        }`,
        returnByValue: true,
      },
      session,
    );
    shown = result.value === true;
    if (!shown) await sleep(50);
  }
  if (!shown) throw new Error(`${sc.path} did not show in 30 s`);
  if (then) {
    const { exceptionDetails } = await b.send(
      'Runtime.evaluate',
      { expression: then, awaitPromise: true, returnByValue: true },
      session,
    );
    if (exceptionDetails) throw new Error(`${sc.path}: ${exceptionDetails.text}`);
  }
  await sleep(500);
  await b.send('Target.closeTarget', { targetId });
}

/**
 * A warm start's browser: its own profile, with consent stored, kept for all of a scenario's
 * warm starts. Visits come first: the app installs its service worker, then starts twice from
 * it, which writes V8's code cache beside the cached scripts. The one-text-node page, which no
 * worker serves, has the HTTP cache warmed.
 */
async function warmBrowser(executablePath, base, sc) {
  const b = await launchBrowser(executablePath);
  try {
    if (sc.id === 'minimal') await visit(b, base, sc);
    else {
      await visit(
        b,
        base,
        sc,
        `navigator.serviceWorker.ready.then((reg) => reg.active.state === 'activated' ||
          new Promise((r) => reg.active.addEventListener('statechange', r, { once: true })))`,
      );
      await visit(b, base, sc);
      await visit(b, base, sc);
    }
    await sleep(1000);
    return b;
  } catch (e) {
    await b.close();
    throw e;
  }
}

/**
 * Stops the profile's service workers and waits until none is running: the clock is opened
 * again a while after it was last closed, when the browser has stopped its worker.
 */
async function stopWorkers(b) {
  const { targetInfos } = await b.send('Target.getTargets');
  const blank = targetInfos.find((t) => t.type === 'page' && t.url === 'about:blank');
  const { sessionId } = await b.send('Target.attachToTarget', {
    targetId: blank.targetId,
    flatten: true,
  });
  const running = new Map();
  const off = b.on('ServiceWorker.workerVersionUpdated', (e, s) => {
    if (s !== sessionId) return;
    for (const v of e.versions) running.set(v.versionId, v.runningStatus);
  });
  try {
    await b.send('ServiceWorker.enable', {}, sessionId);
    await b.send('ServiceWorker.stopAllWorkers', {}, sessionId);
    const deadline = Date.now() + 10_000;
    while ([...running.values()].some((s) => s !== 'stopped') && Date.now() < deadline)
      await sleep(50);
    await b.send('ServiceWorker.disable', {}, sessionId);
  } finally {
    off();
    await b.send('Target.detachFromTarget', { sessionId });
  }
}

function summarise(samples) {
  const pick = (k) => median(samples.map((s) => s[k]));
  return {
    digits: pick('digits'),
    tappable: pick('tappable'),
    wire: pick('wire'),
    jsRaw: pick('jsRaw'),
    jsWire: pick('jsWire'),
    jsFiles: samples[0]?.jsFiles ?? [],
  };
}

const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '—');

/**
 * The whole scenario; `npm run bench` can run it after its own (`benchStartup({ distDir })`
 * with its build, whose module list is then not checked). Resolves to the medians by start,
 * the goals as [what, met, figure] and whether the first-load check failed.
 */
export async function benchStartup({ distDir: given = null, updateResults = false } = {}) {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('The benchmark needs Chromium: set CHROMIUM_PATH or put chromium on PATH.');
  let distDir = given ? resolve(given) : null;
  let chunks = null;
  if (!distDir) {
    log('Building the working tree (as npm run build) …');
    ({ outDir: distDir, chunks } = await build());
  }
  copyFileSync(join(root, 'bench', 'minimal.html'), join(distDir, 'bench-minimal.html'));

  let failed = false;
  const firstLoadIonic = [];
  if (chunks) {
    const files = firstLoad(chunks);
    firstLoadIonic.push(...ionicModules(chunks, files));
    const all = ionicModules(chunks, Object.keys(chunks));
    log(`First load: ${files.join(', ')}`);
    log(`Ionic components in the first load: ${firstLoadIonic.join(' ')}`);
    log(
      `Ionic components in the later chunks: ${all.filter((n) => !firstLoadIonic.includes(n)).join(' ')}`,
    );
    const extra = firstLoadIonic.filter((n) => !FIRST_LOAD_IONIC.has(n));
    if (extra.length > 0) {
      console.error(
        `The first load holds components the start does not render: ${extra.join(' ')}`,
      );
      failed = true;
    }
    for (const f of files) {
      const body = readFileSync(join(distDir, f));
      log(
        `  ${f}: ${kb(body.length)} raw, ${kb(gzipSync(body, { level: 9 }).length)} gzip, ${kb(brotliCompressSync(body).length)} brotli`,
      );
    }
  }

  const app = createAppServer({ distDir });
  const base = await app.listen(0);
  app.config.backend.adSwitches = { show_splash: '0', show_interstitialFull: '0' };
  const browser = await launchBrowser(executablePath);
  const chromiumVersion = browser.version;
  const warmed = {};
  const runLoad = machineLoad();
  const results = {};
  try {
    for (const rate of rates) {
      // Every kind of start takes its turn in each round, and the app's take turns with the
      // one-text-node page's: a drift in the machine's load moves all sides of a comparison.
      const rounds = STARTS.map((start) => ({
        start,
        // No worker serves the one-text-node page.
        scenarios: SCENARIOS.filter(
          (s) => (!only || only.includes(s.id)) && !(start === RUNNING && s.id === 'minimal'),
        ),
      }));
      const samples = {};
      for (let i = 0; i < runs; i++)
        for (const { start, scenarios } of rounds)
          for (const sc of scenarios) {
            await waitForQuiet(5);
            const key = `${sc.id} ${start} ${rate}x`;
            samples[key] ??= [];
            if (start === 'cold') {
              samples[key].push(await coldStart(browser, base, sc, rate));
              continue;
            }
            warmed[sc.id] ??= await warmBrowser(executablePath, base, sc);
            const b = warmed[sc.id];
            if (start === RUNNING) await visit(b, base, sc);
            else await stopWorkers(b);
            samples[key].push(await measureStart(b, base, sc, rate));
          }
      for (const { start, scenarios } of rounds)
        for (const sc of scenarios) {
          const key = `${sc.id} ${start} ${rate}x`;
          results[key] = summarise(samples[key]);
          const r = results[key];
          log(
            `${key.padEnd(30)} digits ${ms(r.digits).padStart(8)}  tappable ${ms(r.tappable).padStart(8)}  ` +
              `moved ${kb(r.wire).padStart(9)}  JS before digits ${kb(r.jsRaw)} raw, ${kb(r.jsWire)} sent`,
          );
        }
    }
  } finally {
    for (const w of Object.values(warmed)) await w.close();
    await browser.close();
    await app.close();
    if (!given) rmSync(distDir, { recursive: true, force: true });
  }

  const load = runLoad();
  if (only || rates.length < 2) return { results, goals: [], failed };
  const appCold4 = results['app cold 4x'];
  const minCold4 = results['minimal cold 4x'];
  const goals = [
    [
      'JS before the first digits ≤ 150 KB compressed (cold)',
      results['app cold 1x'].jsWire <= 150 * 1024,
      kb(results['app cold 1x'].jsWire),
    ],
    [
      'first digits at 4× within 4× the one-text-node page (cold)',
      appCold4.digits <= 4 * minCold4.digits,
      `${(appCold4.digits / minCold4.digits).toFixed(1)}×`,
    ],
    ...[1, 4].map((rate) => {
      const c = results[`app cold ${rate}x`].digits;
      const w = results[`app warm ${rate}x`].digits;
      return [`warm start no slower than cold at ${rate}×`, w <= c, `${ms(w)} against ${ms(c)}`];
    }),
  ];
  log('');
  for (const [what, met, figure] of goals) log(`${met ? 'met   ' : 'MISSED'} ${what}: ${figure}`);

  if (updateResults) {
    const row = (k) => {
      const r = results[k];
      return `| ${k} | ${ms(r.digits)} | ${ms(r.tappable)} | ${kb(r.wire)} | ${kb(r.jsRaw)} | ${kb(r.jsWire)} |`;
    };
    const lines = [
      '',
      '## Start-up (npm run bench:startup)',
      '',
      `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, Chromium ${chromiumVersion}, ` +
        `412 × 915 phone viewport, median of ${runs} starts each, machine ${Math.round(load * 100)} % busy on average over the run. ` +
        'Consent stored, ads off. Times from navigation start; "tappable" is the first frame after the digits that ' +
        'comes within 25 ms of the one before; bytes are what the network moved in the start and the 1.5 s after the ' +
        'tappable frame; JS is the JavaScript that had arrived when the digits were drawn (raw, and as sent; from the ' +
        'service worker nothing is sent).',
      '',
      '| start | first digits | tappable | moved | JS raw | JS sent |',
      '| --- | --- | --- | --- | --- | --- |',
      ...Object.keys(results).map(row),
      '',
      ...goals.map(([what, met, figure]) => `- ${met ? 'met' : 'missed'}: ${what} (${figure})`),
      ...(firstLoadIonic.length
        ? ['', `Ionic components in the first load: ${firstLoadIonic.join(', ')}.`]
        : []),
      '',
    ];
    const file = join(root, 'bench', 'RESULTS.md');
    const old = existsSync(file) ? readFileSync(file, 'utf8') : '';
    // As `npm run format` would write it, so the format check stays clean.
    const config = (await prettier.resolveConfig(file)) ?? {};
    const text = withStartupSection(old, lines.join('\n'));
    writeFileSync(file, await prettier.format(text, { ...config, filepath: file }));
    log('Start-up section of bench/RESULTS.md rewritten.');
  }
  return { results, goals, failed };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { failed } = await benchStartup({
    distDir: option('dist') ?? null,
    updateResults: argv.includes('--update-results'),
  });
  if (failed) process.exit(1);
}
