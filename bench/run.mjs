// `npm run bench`: the clock faces' and tools' cost, on the renderer's main thread and over all
// the browser's processes, their presented frames and layers, their frames at a 4× CPU
// slowdown, their growth over 24 simulated hours and the stopwatch's accuracy, each beside a
// minimal page that rewrites one text node per second. A benchmark, not a test: it prints
// figures and says whether each goal is met; it does not fail on a missed goal (exit status 0
// unless it cannot run at all). The method and the latest figures: bench/RESULTS.md.
//
//   node bench/run.mjs [--ref=HEAD] [--no-build] [--dist=DIR] [--only=digital,flip] [--profile]
//                      [--update-results] [--no-startup]
//
//   --no-build        reuse the build in BENCH_DIST
//   --dist=DIR        measure the build already in DIR (as BENCH_DIST=DIR with --no-build)
//   --ref=<commit>    build that commit (git archive) instead of the working tree
//   --only=…          these scenarios (and the minimal page)
//   --profile         profile every scenario, not only those missing a goal
//   --update-results  also write the figures to bench/RESULTS.md
//   --no-startup      leave out the start-up scenario (bench/startup.mjs), which otherwise
//                     runs last on a build of its own as users get it
//
// Environment (seconds unless said): CHROMIUM_PATH; BENCH_BUSY_S (15, each busy window at 1×);
// BENCH_REPEATS (3, busy windows per scenario, the median reported); BENCH_FRAMES_S (6, the
// window for presented frames and layers); BENCH_SLOW_S (12, the frame window at 4×);
// BENCH_HOURS (24, simulated); BENCH_SOAK_BUDGET_S (400, real time per face for the simulated
// day); BENCH_STOPWATCH_SOAK_S (120); BENCH_QUIET_WAIT_S (10, the longest wait for a quieter
// machine before each scenario); BENCH_VIEWPORT (1280x720); BENCH_DIST (the build folder; a
// fresh temporary one, removed afterwards, when unset). BENCH_QUICK=1, for development: one
// 6 s busy window, 3 s of frames and layers, 5 s at 4×, 2 simulated hours (about 6 minutes);
// any of the settings above still overrides it.
import { spawnSync, execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import * as prettier from 'prettier';
import { schedulerOnPageTimers } from '../e2e/support/scheduler_on_timers.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { createAppServer } from '../server/app.mjs';
import { installClickProbe, faceIsStub } from './lib/probes.mjs';
import {
  measureBusy,
  measureFrames,
  liveCounts,
  measureCompositing,
  medianOf,
  waitForQuiet,
  waitForBrowserIdle,
  LONG_FRAME_MS,
} from './lib/measure.mjs';
import { recordProfile, recordTraceBreakdown, summariseProfile } from './lib/profile.mjs';
import { renderConsole, renderMarkdown } from './lib/report.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
/** Where the built app's sources are (source maps are read relative to it). */
let srcRoot = root;
/** With --ref, the commit built; otherwise HEAD when the run began (the working tree). */
let builtCommit;
let startHead = 'HEAD';
const argv = process.argv.slice(2);
const flag = (name) => argv.includes(`--${name}`);
const option = (name) => argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const num = (v, d) => (v !== undefined && v !== '' && Number.isFinite(Number(v)) ? Number(v) : d);

const quick = process.env.BENCH_QUICK === '1';
const viewportOption = /^(\d+)x(\d+)$/.exec(process.env.BENCH_VIEWPORT ?? '');
const distOption = option('dist');

const opts = {
  build: !flag('no-build') && !distOption,
  only: option('only')?.split(','),
  profile: flag('profile') ? 'all' : 'misses',
  quick,
  busyS: num(process.env.BENCH_BUSY_S, quick ? 6 : 15),
  repeats: Math.max(1, num(process.env.BENCH_REPEATS, quick ? 1 : 3)),
  framesS: num(process.env.BENCH_FRAMES_S, quick ? 3 : 6),
  slowS: num(process.env.BENCH_SLOW_S, quick ? 5 : 12),
  hours: num(process.env.BENCH_HOURS, quick ? 2 : 24),
  soakBudgetS: num(process.env.BENCH_SOAK_BUDGET_S, quick ? 60 : 400),
  stopwatchSoakS: num(process.env.BENCH_STOPWATCH_SOAK_S, quick ? 30 : 120),
  warmupH: 1,
  // A fresh page costs more for its first seconds (the load's tail: raster, compiles, first
  // frames); the busy windows start after them.
  settleS: quick ? 5 : 8,
  profileS: quick ? 3 : 8,
  quietWaitS: num(process.env.BENCH_QUIET_WAIT_S, quick ? 2 : 10),
  viewport: viewportOption
    ? { width: Number(viewportOption[1]), height: Number(viewportOption[2]) }
    : { width: 1280, height: 720 },
};

const NOTES_MARKER =
  '<!-- Notes below this line are kept when --update-results rewrites the file. -->';

/** Heap growth over the simulated day below this counts as noise (see RESULTS.md). */
export const HEAP_NOISE_BYTES = 256 * 1024;

// busyGoal: the main thread's busy time, totalGoal: the CPU time of all the browser's
// processes, each as a ratio to the minimal page's in the same run.
const SCENARIOS = [
  { id: 'minimal', title: 'minimal page', path: '/bench-minimal.html' },
  // For scale, no goal: the minimal page with a 10 px square moving on the compositor, the
  // least any page costs that draws at the display's rate, as the faces do while they move.
  {
    id: 'floor',
    title: 'display-rate floor',
    path: '/bench-minimal.html?moving',
    reference: true,
    tool: true,
  },
  {
    id: 'digital',
    title: 'digital face',
    path: '/',
    face: 'DigitalClock',
    busyGoal: 5,
    totalGoal: 4,
  },
  // The same face at night (always, red) with the burn-in drift on, judged against the face
  // without them. The drift moves once a minute: a busy window of a minute always holds a move.
  {
    id: 'digital-night',
    title: 'digital night+drift',
    path: '/',
    face: 'DigitalClock',
    prefs: { _nightMode: 'str:always', _nightRed: 'bool:true', _burnInGuard: 'bool:true' },
    busyS: 60,
    busyGoal: 5,
    totalGoal: 4,
    versus: 'digital',
    versusGoal: 1.1,
  },
  {
    id: 'flip',
    title: 'flip face',
    path: '/?face=PageTurnClock',
    face: 'PageTurnClock',
    busyGoal: 6,
    totalGoal: 6,
  },
  {
    id: 'sliding',
    title: 'sliding face',
    path: '/?face=SlidingClock',
    face: 'SlidingClock',
    busyGoal: 10,
    totalGoal: 10,
  },
  {
    id: 'dial',
    title: 'dial',
    path: '/?face=GradualChangeClock',
    face: 'GradualChangeClock',
    busyGoal: 10,
    totalGoal: 10,
  },
  // A one-hour countdown, started on the countdown page; the face under it keeps ticking.
  {
    id: 'countdown',
    title: 'running countdown',
    path: '/?open=timer',
    countdown: true,
    tool: true,
    busyGoal: 5,
    totalGoal: 4,
    soakBudgetS: opts.stopwatchSoakS,
    warmupH: 1 / 6,
    soakChunkH: 1 / 6,
    // The countdown runs out after its hour: its simulated time stops short of that.
    soakMaxH: 2 / 3,
  },
  // Its 24 hours would take far longer than the bench may (every 10 ms refresh runs), and
  // growth is not among a tool's goals: it simulates what fits in its time budget, sampled every
  // 10 simulated minutes.
  {
    id: 'stopwatch',
    title: 'running stopwatch',
    path: '/?open=stopwatch',
    stopwatch: true,
    tool: true,
    busyGoal: 30,
    totalGoal: 12,
    soakBudgetS: opts.stopwatchSoakS,
    warmupH: 1 / 6,
    soakChunkH: 1 / 6,
  },
];

const START_BUTTON = '启 动';
const COUNTDOWN_START = '开始';
/** The simulated day starts here (Asia/Shanghai), so it runs through a midnight. */
const SOAK_START = Date.UTC(2024, 2, 5, 12 - 8, 0, 0);

const log = (...a) => console.log(...a);
const pct = (x) => (Number.isFinite(x) ? `${(x * 100).toFixed(0)}%` : '?');

/**
 * The app's source: the working tree, or with --ref=<commit> that commit alone (extracted with
 * git archive into a temporary folder that borrows this tree's node_modules), so the figures
 * can be taken for what has landed while others still have changes in the working tree.
 */
function sourceTree() {
  const ref = option('ref');
  if (!ref) return { dir: root, cleanup: () => undefined };
  // Resolved once, so the figures name the commit that was built even if HEAD moves meanwhile.
  builtCommit = execFileSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], { cwd: root })
    .toString()
    .trim();
  const dir = mkdtempSync(join(tmpdir(), 'desk-clock-bench-src-'));
  const tar = join(dir, 'src.tar');
  execFileSync('git', ['archive', '--format=tar', '-o', tar, builtCommit], { cwd: root });
  execFileSync('tar', ['-xf', tar, '-C', dir]);
  rmSync(tar);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

function build(srcDir) {
  const given = distOption ?? process.env.BENCH_DIST;
  const dir = given ? resolve(given) : mkdtempSync(join(tmpdir(), 'desk-clock-bench-'));
  if (opts.build) {
    const what = builtCommit ? `commit ${builtCommit.slice(0, 7)}` : 'the working tree';
    log(`Building ${what} into ${dir} …`);
    const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    const args = ['build', '--outDir', dir, '--emptyOutDir', '--sourcemap', '--logLevel', 'warn'];
    // The scenarios open faces and pages by address ("?face=", "?open="): test routes on.
    const env = { ...process.env, VITE_TEST_ROUTES: '1' };
    const r = spawnSync(process.execPath, [vite, ...args], { cwd: srcDir, stdio: 'inherit', env });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  copyFileSync(join(root, 'bench', 'minimal.html'), join(dir, 'bench-minimal.html'));
  return dir;
}

/** Picks one hour on the countdown page's wheels and starts it; says whether it runs. */
async function startCountdown(page) {
  try {
    const hours = 'ion-picker-column.hours';
    await page.waitForSelector(`${hours} ion-picker-column-option`, { timeout: 10_000 });
    await page.waitForTimeout(500);
    // Turns the hours wheel as a finger would: its scroller brings option 1 under the highlight.
    await page.evaluate((sel) => {
      const column = document.querySelector(sel);
      const scroller = column.shadowRoot.querySelector('.picker-opts');
      const option = column.querySelectorAll('ion-picker-column-option')[1];
      scroller.scrollTo({
        top: option.offsetTop - 3 * option.clientHeight + option.clientHeight / 2,
        behavior: 'instant',
      });
    }, hours);
    await page.waitForTimeout(800);
    await page.locator('.time-meter-buttons ion-button', { hasText: COUNTDOWN_START }).click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="countdown-arc"]')?.getAttribute('visibility') !==
        'hidden',
      undefined,
      { timeout: 5000 },
    );
    await page.waitForTimeout(600);
    const text = await page.getByTestId('countdown-text').textContent();
    return /^00:59:5\d$/.test(text ?? '');
  } catch {
    return false;
  }
}

async function openScenario(browser, base, sc, { clockAt } = {}) {
  const ctx = await browser.newContext({
    viewport: opts.viewport,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  });
  await ctx.addInitScript(() => {
    const key = 'CapacitorStorage._isAgreement';
    if (localStorage.getItem(key) === null) localStorage.setItem(key, 'bool:true');
  });
  if (sc.prefs)
    await ctx.addInitScript((entries) => {
      for (const [key, raw] of entries) localStorage.setItem(`CapacitorStorage.${key}`, raw);
    }, Object.entries(sc.prefs));
  await ctx.addInitScript(installClickProbe);
  try {
    return await openPage(ctx, base, sc, clockAt);
  } catch (e) {
    // A page left running would be measured with every later scenario.
    await ctx.close().catch(() => undefined);
    throw e;
  }
}

async function openPage(ctx, base, sc, clockAt) {
  const page = await ctx.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (clockAt !== undefined) {
    // The simulated hours run the scheduler's delayed tasks as they run every timer.
    await page.addInitScript(schedulerOnPageTimers);
    await page.clock.install({ time: clockAt });
  }
  await page.goto(base + sc.path);
  let stub = false;
  if (sc.id === 'minimal' || sc.reference) {
    await page.waitForSelector('#time');
  } else {
    // A tool's page covers the home screen, which is then not drawn: attached is enough.
    await page.waitForSelector('[data-testid="home"]', { state: 'attached', timeout: 20_000 });
    if (sc.face) {
      await page.waitForTimeout(1000);
      stub = await page.evaluate(faceIsStub, sc.face);
    }
    if (sc.countdown) stub = !(await startCountdown(page));
    if (sc.stopwatch) {
      const button = page.getByText(START_BUTTON, { exact: true }).first();
      try {
        await button.waitFor({ state: 'visible', timeout: 10_000 });
        await button.click();
      } catch {
        stub = true;
      }
    }
  }
  return { ctx, page, cdp, errors, stub };
}

/**
 * The minimal page's windows are read in slices of whole seconds (so each holds the same number
 * of its once-a-second ticks), at least three to a window, 3 s where the window allows: its
 * figure is the median slice, so that a one-off in a window does not move the baseline of the
 * scenarios beside it. Such one-offs were measured: some 30 and 40 s after a page loads V8
 * collects its garbage again (100–150 ms of CPU, on the minimal page a quarter of a 15 s
 * window's total), and the browser does its own housekeeping now and then.
 */
function baselineSlice(windowS) {
  const s = Math.round(windowS);
  for (const d of [3, 2, 1]) if (s % d === 0 && s / d >= 3) return d;
  return windowS;
}

/** Puts the median slice of all the windows in place of the mean (kept beside, as `mean`). */
function steadyRate(busy, windows, sliceS) {
  const slices = windows.flatMap((w) => w.slices ?? []);
  if (slices.length === 0) return;
  const med = (xs) => {
    const v = xs.filter(Number.isFinite).sort((a, b) => a - b);
    return v.length ? (v[(v.length - 1) >> 1] + v[v.length >> 1]) / 2 : NaN;
  };
  busy.mean = { totalCpuMsPerMin: busy.totalCpuMsPerMin, busyMsPerMin: busy.busyMsPerMin };
  busy.totalCpuMsPerMin = med(slices.map((x) => x.totalCpuMsPerMin));
  busy.busyMsPerMin = med(slices.map((x) => x.busyMsPerMin));
  busy.slices = slices;
  busy.sliceS = sliceS;
}

/**
 * The first page of a freshly launched browser costs more in every process (caches, the GPU
 * process's set-up): the minimal page measured first read 1.1 s/min against 0.7 s/min for its
 * later blocks. One unmeasured minimal page first takes that.
 */
async function warmUp(browser, base, minimal) {
  try {
    const s = await openScenario(browser, base, minimal);
    await s.page.waitForTimeout(3000);
    await s.ctx.close();
  } catch (e) {
    log(`  warm-up: ${e.message}`);
  }
}

/**
 * Closes every page still open in the browser (none should be: each scenario closes its own)
 * and says how many there were: one left running would add its cost to every later window.
 */
async function closeStrays(browser) {
  const left = browser.contexts();
  for (const ctx of left) await ctx.close().catch(() => undefined);
  if (left.length > 0) log(`  (closed ${left.length} browser context(s) left open)`);
  return left.length;
}

/**
 * Busy time at no slowdown (main thread and all processes; the median of the windows), then
 * presented frames and layers, then frames at 4×; for the stopwatch also its readings at 1×.
 */
async function timeScenario(browser, base, sc, { busyOnly = false } = {}) {
  const t0 = Date.now();
  const strays = await closeStrays(browser);
  const browserIdle = await waitForBrowserIdle();
  const quiet = await waitForQuiet(opts.quietWaitS);
  const s = await openScenario(browser, base, sc);
  try {
    await s.page.waitForTimeout(opts.settleS * 1000);
    const windows = [];
    const sliceS = sc.id === 'minimal' ? baselineSlice(sc.busyS ?? opts.busyS) : 0;
    for (let i = 0; i < opts.repeats; i++)
      windows.push(await measureBusy(s.cdp, sc.busyS ?? opts.busyS, { sliceS }));
    const busy = medianOf(windows);
    if (sliceS) steadyRate(busy, windows, sliceS);
    const result = () => ({
      stub: s.stub,
      quiet,
      browserIdle,
      strays,
      loadAvg: loadavg()[0],
      busy,
      errors: s.errors,
      tookS: (Date.now() - t0) / 1000,
    });
    if (busyOnly) return result();
    const compositing = await measureCompositing(s.cdp, opts.framesS);
    const slow = await measureFrames(s.page, s.cdp, opts.slowS, {
      rate: 4,
      stopwatch: sc.stopwatch && !s.stub,
    });
    const normal =
      sc.stopwatch && !s.stub
        ? await measureFrames(s.page, s.cdp, 5, { rate: 1, stopwatch: true })
        : undefined;
    return { ...result(), compositing, slow, normal };
  } finally {
    await s.ctx.close();
  }
}

/**
 * 24 simulated hours on Playwright's clock, installed before navigation. `runFor` fires every
 * due timer and animation frame in order (each as its own task, so React renders between
 * them), which is the app's real per-second work; `fastForward` fires each due timer once
 * and is not used. Counts are taken after a full GC, after one simulated hour of warm-up (the
 * heap settles over the first hour: lazily compiled code, feedback) and then after every
 * simulated hour, so before and after are at the same time of day.
 */
async function soakScenario(browser, base, sc) {
  const t0 = Date.now();
  const s = await openScenario(browser, base, sc, { clockAt: SOAK_START });
  try {
    const { page, cdp } = s;
    await page.clock.runFor((sc.warmupH ?? opts.warmupH) * 3_600_000);
    const before = await liveCounts(cdp);
    // Evidence that the per-second work happened: DOM mutations in the first hour.
    await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      w.__benchMutations = 0;
      w.__benchObserver = new MutationObserver((l) => (w.__benchMutations += l.length));
      w.__benchObserver.observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
    const hourly = [];
    let mutationsPerS = null;
    const budgetS = sc.soakBudgetS ?? opts.soakBudgetS;
    const chunkMs = (sc.soakChunkH ?? 1) * 3_600_000;
    const chunks = Math.round(
      (Math.min(opts.hours, sc.soakMaxH ?? Infinity) * 3_600_000) / chunkMs,
    );
    for (let i = 1; i <= chunks; i++) {
      const c0 = Date.now();
      await page.clock.runFor(chunkMs);
      if (i === 1) {
        const n = await page.evaluate(() => {
          const w = /** @type {any} */ (window);
          w.__benchObserver.disconnect();
          return w.__benchMutations;
        });
        mutationsPerS = n / (chunkMs / 1000);
      }
      hourly.push(await liveCounts(cdp));
      // Stop before a chunk that would run past the budget.
      if ((Date.now() - t0 + (Date.now() - c0)) / 1000 > budgetS) break;
    }
    // A single sample can catch a transient (a render or an animation in flight): the
    // figure after the day is the least of the last three hourly counts.
    const last = hourly.slice(-3);
    const least = (k) => Math.min(...last.map((h) => h[k]));
    const after = { heap: least('heap'), nodes: least('nodes'), listeners: least('listeners') };
    return {
      stub: s.stub,
      hours: (hourly.length * chunkMs) / 3_600_000,
      before,
      after,
      hourly,
      mutationsPerS,
      errors: s.errors,
      tookS: (Date.now() - t0) / 1000,
    };
  } finally {
    await s.ctx.close();
  }
}

/**
 * Where a scenario's time goes, part one: a trace of its main thread by kind of work. Tracing
 * covers the whole browser, so this runs while nothing else does.
 */
async function traceScenario(browser, base, sc, { slow }) {
  const s = await openScenario(browser, base, sc);
  try {
    await s.page.waitForTimeout(opts.settleS * 1000);
    const trace = await recordTraceBreakdown(s.cdp, opts.profileS);
    let traceSlow;
    if (slow) {
      await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      traceSlow = await recordTraceBreakdown(s.cdp, opts.profileS);
      await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    return { trace, traceSlow };
  } finally {
    await s.ctx.close();
  }
}

/**
 * Part two: JavaScript CPU profiles (of this page only), mapped to the sources. Only their
 * shares matter, so they may run beside the simulated days.
 */
async function cpuProfileScenario(browser, base, sc, distDir, { slow }) {
  const s = await openScenario(browser, base, sc);
  try {
    await s.page.waitForTimeout(opts.settleS * 1000);
    const cpu = await summariseProfile(await recordProfile(s.cdp, opts.profileS), distDir, srcRoot);
    let cpuSlow;
    if (slow) {
      await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      cpuSlow = await summariseProfile(await recordProfile(s.cdp, opts.profileS), distDir, srcRoot);
      await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    return { cpu, cpuSlow };
  } finally {
    await s.ctx.close();
  }
}

const finite = (xs) => xs.filter((x) => Number.isFinite(x));
const mean = (xs) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : undefined);

/**
 * The minimal page's figure beside a scenario: the mean of its blocks just before and just after
 * that scenario (either alone if the other failed). For the minimal page itself, and for a
 * scenario with neither, the median of all its blocks in the run.
 */
function baseline(results, r, key = 'busyMsPerMin') {
  const m = results.find((x) => x.id === 'minimal');
  const blocks = m?.baselines ?? [];
  if (r.id !== 'minimal') {
    const beside = finite(
      [blocks[r.baselineBefore], blocks[r.baselineAfter]].map((b) => b?.busy?.[key]),
    );
    if (beside.length) return mean(beside);
  }
  const all = finite(blocks.map((b) => b?.busy?.[key])).sort((a, b) => a - b);
  return all.length ? (all[(all.length - 1) >> 1] + all[all.length >> 1]) / 2 : undefined;
}

function judgeTiming(results) {
  for (const r of results) {
    const t = r.timing;
    const v = (r.verdicts = {});
    const minimal = baseline(results, r);
    const minimalTotal = baseline(results, r, 'totalCpuMsPerMin');
    r.baseline = { busyMsPerMin: minimal, totalCpuMsPerMin: minimalTotal };
    if (t?.busy && minimal) {
      r.ratio = (r.id === 'minimal' ? minimal : t.busy.busyMsPerMin) / minimal;
      if (r.busyGoal) v.busy = r.ratio <= r.busyGoal;
    }
    if (t?.busy && minimalTotal) {
      r.totalRatio = (r.id === 'minimal' ? minimalTotal : t.busy.totalCpuMsPerMin) / minimalTotal;
      if (r.totalGoal) v.total = r.totalRatio <= r.totalGoal;
    }
    if (t?.slow && r.id !== 'minimal' && !r.reference) v.frames = t.slow.longFrames === 0;
    // CPU in all against another scenario of the same run (a face with and without an option).
    const other = r.versus && results.find((o) => o.id === r.versus)?.timing?.busy;
    if (t?.busy && other) {
      r.versusRatio = t.busy.totalCpuMsPerMin / other.totalCpuMsPerMin;
      v.versus = r.versusRatio <= r.versusGoal;
    }
    if (t?.slow?.stopwatch) v.reading = t.slow.stopwatch.ok && (t.normal?.stopwatch?.ok ?? true);
  }
}

function judgeSoak(results) {
  for (const r of results) {
    const k = r.soak;
    if (k?.before && k?.after) {
      r.growth = {
        nodes: k.after.nodes - k.before.nodes,
        listeners: k.after.listeners - k.before.listeners,
        heap: k.after.heap - k.before.heap,
      };
      const ok =
        r.growth.nodes <= 0 && r.growth.listeners <= 0 && r.growth.heap <= HEAP_NOISE_BYTES;
      // A tool's goals do not include growth: its figures are shown, not judged.
      if (r.id !== 'minimal' && !r.tool) r.verdicts.growth = ok;
      else r.growthOk = ok;
    }
    r.met = Object.values(r.verdicts).every(Boolean);
  }
}

function gitDescribe() {
  const ref = builtCommit;
  try {
    const head = execFileSync('git', ['log', '-1', '--format=%h %s', ref ?? startHead], {
      cwd: root,
    }).toString();
    const line = head.trim().length > 72 ? `${head.trim().slice(0, 71)}…` : head.trim();
    if (ref) return `${line} (built from that commit alone)`;
    const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], {
      cwd: root,
    }).toString();
    return `${line}${dirty.trim() ? ' (plus uncommitted changes in the working tree)' : ''}`;
  } catch {
    return 'unknown';
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('The benchmark needs Chromium: set CHROMIUM_PATH or put chromium on PATH.');
    process.exit(1);
  }
  const started = Date.now();
  const startLoad = loadavg();
  let timingLoad;
  try {
    startHead = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: root }).toString().trim();
  } catch {
    // not a git checkout: the description says "unknown"
  }
  const src = sourceTree();
  srcRoot = src.dir;
  const distDir = build(src.dir);
  const app = createAppServer({ distDir });
  const base = await app.listen(0);
  app.config.backend.adSwitches = { show_splash: '0', show_interstitialFull: '0' };
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-quic',
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
    ],
  });
  const chromiumVersion = browser.version();
  const scenarios = SCENARIOS.filter(
    (s) => !opts.only || s.id === 'minimal' || opts.only.includes(s.id),
  );
  const results = scenarios.map((s) => ({ ...s }));
  try {
    log(
      `Timing ${results.length} scenarios one after another (${opts.busyS} s at 1×, ` +
        `${opts.slowS} s at 4× each) …`,
    );
    const line = (r, t) =>
      log(
        `  ${r.title.padEnd(18)} ${t.busy.busyMsPerMin.toFixed(0).padStart(6)} ms/min busy, ` +
          `${t.busy.totalCpuMsPerMin.toFixed(0).padStart(6)} ms/min CPU in all, ` +
          (t.slow
            ? `${t.compositing.framesPerMin.toFixed(0)} frames/min, ` +
              `${t.slow.longFrames} long frames at 4× (machine ${pct(t.busy.machine)} / ` +
              `${pct(t.slow.machine)} busy, `
            : `(machine ${pct(t.busy.machine)} busy, `) +
          `${t.busy.processes?.renderer ?? '?'} renderer(s); ` +
          `${t.tookS.toFixed(0)} s)${t.stub ? '  [stub]' : ''}`,
      );
    // The minimal page comes before every scenario and after the last, so each scenario is
    // judged against the baseline measured just before and just after it.
    const minimal = results.find((r) => r.id === 'minimal');
    minimal.baselines = [];
    const order = [];
    await warmUp(browser, base, minimal);
    for (const r of results.filter((x) => x !== minimal)) order.push(minimal, r);
    order.push(minimal);
    for (const r of order) {
      try {
        // Frames and layers of the minimal page once: its later blocks are its busy windows.
        const busyOnly = r === minimal && minimal.baselines.length > 0;
        const t = await timeScenario(browser, base, r, { busyOnly });
        if (r === minimal) minimal.baselines.push(t);
        else r.timing = t;
        line(r, t);
      } catch (e) {
        if (r === minimal) {
          minimal.baselines.push(null);
          (minimal.blockErrors ??= []).push(e.message);
        } else r.error = `timing: ${e.message}`;
        log(`  ${r.title}: timing: ${e.message}`);
      }
      if (r !== minimal) {
        r.baselineBefore = minimal.baselines.length - 1;
        r.baselineAfter = minimal.baselines.length;
      }
    }
    // The minimal page's own row: the median of its blocks (first and last kept as before).
    const blocks = minimal.baselines.filter(Boolean);
    if (blocks.length) {
      minimal.timing = { ...blocks[0], busy: medianOf(blocks.map((b) => b.busy)) };
      minimal.timing2 = blocks.at(-1);
    } else if (minimal.blockErrors) minimal.error = `timing: ${minimal.blockErrors[0]}`;
    timingLoad = loadavg();
    judgeTiming(results);
    for (const r of results.filter((x) => x.versusRatio !== undefined))
      log(
        `  ${r.title}: CPU in all ${pct(r.versusRatio - 1)} more than ${r.versus} ` +
          `(goal ≤ ${pct(r.versusGoal - 1)})`,
      );
    const toProfile = results.filter(
      (r) =>
        r.id !== 'minimal' &&
        r.timing &&
        !r.timing.stub &&
        (opts.profile === 'all' ||
          r.verdicts.busy === false ||
          r.verdicts.total === false ||
          r.verdicts.frames === false ||
          r.verdicts.reading === false),
    );
    if (toProfile.length > 0) log(`Tracing ${toProfile.map((r) => r.id).join(', ')} …`);
    for (const r of toProfile) {
      try {
        r.profile = await traceScenario(browser, base, r, { slow: r.verdicts.frames === false });
      } catch (e) {
        log(`  ${r.title}: trace: ${e.message}`);
      }
    }
    log(
      `Simulating ${opts.hours} hours on Playwright's clock, all scenarios side by side` +
        `${toProfile.length ? `, while profiling ${toProfile.map((r) => r.id).join(', ')}` : ''} …`,
    );
    const soaks = Promise.all(
      results.map(async (r) => {
        try {
          r.soak = await soakScenario(browser, base, r);
          log(
            `  ${r.title.padEnd(18)} ${Number(r.soak.hours.toFixed(1))} h simulated in ${r.soak.tookS.toFixed(0)} s`,
          );
        } catch (e) {
          r.error = `${r.error ? `${r.error}; ` : ''}soak: ${e.message}`;
          log(`  ${r.title}: soak: ${e.message}`);
        }
      }),
    );
    const profiles = (async () => {
      for (const r of toProfile) {
        try {
          const p = await cpuProfileScenario(browser, base, r, distDir, {
            slow: r.verdicts.frames === false,
          });
          r.profile = { ...r.profile, ...p };
          log(`  profiled ${r.title}`);
        } catch (e) {
          log(`  ${r.title}: profile: ${e.message}`);
        }
      }
    })();
    await Promise.all([soaks, profiles]);
    judgeSoak(results);
  } finally {
    await browser.close();
    await app.close();
    if (!distOption && !process.env.BENCH_DIST) rmSync(distDir, { recursive: true, force: true });
    src.cleanup();
  }

  const meta = {
    date: new Date().toISOString(),
    commit: distOption ? `the build in ${distOption} (not rebuilt)` : gitDescribe(),
    viewport: opts.viewport,
    chromium: chromiumVersion,
    node: process.version,
    cpu: `${cpus().length} × ${cpus()[0]?.model ?? '?'}`,
    loadAvg: { start: startLoad, end: timingLoad },
    longFrameMs: LONG_FRAME_MS,
    heapNoiseBytes: HEAP_NOISE_BYTES,
    opts,
    tookS: (Date.now() - started) / 1000,
  };
  log('');
  log(renderConsole(results, meta));
  const outDir = join(root, 'bench', 'out');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'results.json'), JSON.stringify({ meta, results }, null, 2));
  const md = renderMarkdown(results, meta);
  writeFileSync(join(outDir, 'RESULTS.md'), md);
  if (flag('update-results')) {
    // Notes written by hand below the marker survive a regeneration.
    const file = join(root, 'bench', 'RESULTS.md');
    const old = existsSync(file) ? readFileSync(file, 'utf8') : '';
    const at = old.indexOf(NOTES_MARKER);
    const text = at >= 0 ? `${md}\n${old.slice(at)}` : `${md}\n${NOTES_MARKER}\n`;
    // Formatted as `prettier --check .` (part of npm test) expects.
    const config = (await prettier.resolveConfig(file)) ?? {};
    writeFileSync(file, await prettier.format(text, { ...config, filepath: file }));
  }
  log(
    `Figures written to bench/out/results.json and bench/out/RESULTS.md` +
      `${flag('update-results') ? ' and bench/RESULTS.md' : ''} (${meta.tookS.toFixed(0)} s in all).`,
  );
  // The start-up runs on a build as users get it (no test routes), which it makes itself.
  if (!flag('no-startup')) {
    const { benchStartup } = await import('./startup.mjs');
    const { failed } = await benchStartup({ updateResults: flag('update-results') });
    if (failed) process.exitCode = 1;
  }
}

await main();
