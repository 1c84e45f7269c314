// The measurements, through the DevTools protocol and the in-page recorder.
import { readdirSync, readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { startRecorder, stopRecorder } from './probes.mjs';

/** A long frame: an interval between two animation frames longer than this. */
export const LONG_FRAME_MS = 50;
/** One display frame at 60 Hz, the stopwatch's allowance. */
export const FRAME_MS = 1000 / 60;
/** The stopwatch shows hundredths, truncated: a reading R stands for [R, R + 10 ms). */
export const READING_RESOLUTION_MS = 10;

export async function getMetrics(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function cpuTimes() {
  try {
    const [, ...f] = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/);
    const n = f.map(Number);
    const idle = n[3] + (n[4] ?? 0);
    return { idle, total: n.reduce((a, b) => a + b, 0) };
  } catch {
    const t = cpus().reduce(
      (acc, c) => {
        const all = Object.values(c.times).reduce((a, b) => a + b, 0);
        return { idle: acc.idle + c.times.idle, total: acc.total + all };
      },
      { idle: 0, total: 0 },
    );
    return t;
  }
}

/** How busy the whole machine is (all cores, every process, this benchmark's included). */
export function machineLoad() {
  const start = cpuTimes();
  return () => {
    const end = cpuTimes();
    const total = end.total - start.total;
    return total > 0 ? 1 - (end.idle - start.idle) / total : NaN;
  };
}

/** Waits, up to `maxS`, for a second in which the machine is less than `below` busy. */
export async function waitForQuiet(maxS, below = 0.5) {
  const t0 = Date.now();
  let load;
  do {
    const stop = machineLoad();
    await sleep(1000);
    load = stop();
    if (!(load >= below)) break;
  } while ((Date.now() - t0) / 1000 < maxS);
  return { load, waitedS: (Date.now() - t0) / 1000 };
}

/**
 * Main-thread busy time over a real-time window at no slowdown, scaled to one minute.
 * TaskDuration is the wall time of the renderer main thread's tasks (Performance.enable with
 * the default 'timeTicks' domain); ThreadTime is that thread's CPU time, shown beside it
 * because it does not grow when this machine is busy with other work.
 */
export async function measureBusy(cdp, seconds, { sliceS = 0 } = {}) {
  const load = machineLoad();
  const a = await getMetrics(cdp);
  const start = cpuSnapshot();
  // With `sliceS`, the window is also read in slices of about that length, so a one-off within
  // it (a garbage collection, the browser's housekeeping) can be told from the steady rate.
  const slices = [];
  let all;
  let b;
  if (sliceS > 0) {
    const n = Math.max(1, Math.round(seconds / sliceS));
    let prev = { metrics: a, cpu: start };
    for (let i = 0; i < n; i++) {
      await sleep((seconds * 1000) / n);
      const cpu = cpuSnapshot();
      const metrics = await getMetrics(cdp);
      const used = cpuBetween(prev.cpu, cpu);
      slices.push({
        totalCpuMsPerMin: used ? (used.ms / (cpu.at - prev.cpu.at)) * 60_000 : NaN,
        busyMsPerMin:
          ((metrics.TaskDuration - prev.metrics.TaskDuration) /
            (metrics.Timestamp - prev.metrics.Timestamp)) *
          60_000,
      });
      prev = { metrics, cpu };
    }
    all = cpuBetween(start, prev.cpu);
    b = prev.metrics;
  } else {
    await sleep(seconds * 1000);
    all = cpuBetween(start, cpuSnapshot());
    b = await getMetrics(cdp);
  }
  const machine = load();
  const window = b.Timestamp - a.Timestamp;
  const perMin = (key) => ((b[key] - a[key]) / window) * 60_000;
  const task = perMin('TaskDuration');
  const script = perMin('ScriptDuration');
  const layout = perMin('LayoutDuration');
  const style = perMin('RecalcStyleDuration');
  return {
    windowS: window,
    machine,
    busyMsPerMin: task,
    scriptMsPerMin: script,
    layoutMsPerMin: layout,
    styleMsPerMin: style,
    otherMsPerMin: task - script - layout - style,
    cpuMsPerMin: perMin('ThreadTime'),
    // Every process of the browser over the same window (window in s, CPU in ms).
    totalCpuMsPerMin: all ? (all.ms / window) * 60 : NaN,
    totalByKind: all
      ? Object.fromEntries(Object.entries(all.byKind).map(([k, ms]) => [k, (ms / window) * 60]))
      : {},
    // The browser's processes alive at the end of the window, by kind.
    processes: all?.processes ?? {},
    slices,
    layoutsPerMin: perMin('LayoutCount') / 1000,
    styleRecalcsPerMin: perMin('RecalcStyleCount') / 1000,
  };
}

/** The median of each figure over several windows (for a nested object, of each of its fields). */
export function medianOf(windows) {
  const med = (xs) => {
    const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
    return s.length ? (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2 : NaN;
  };
  const out = {};
  for (const key of Object.keys(windows[0])) {
    const v = windows[0][key];
    if (typeof v === 'number') out[key] = med(windows.map((w) => w[key]));
    else if (v && typeof v === 'object' && !Array.isArray(v)) {
      const keys = [...new Set(windows.flatMap((w) => Object.keys(w[key] ?? {})))];
      out[key] = Object.fromEntries(
        keys.map((k) => [k, med(windows.map((w) => w[key]?.[k] ?? 0))]),
      );
    } else out[key] = v;
  }
  out.windows = windows.length;
  return out;
}

export function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

/**
 * Frames at a CPU slowdown: every interval between consecutive animation frames over a
 * real-time window, the long ones, the 99th percentile, the long-animation-frame entries and,
 * for the stopwatch, how far its reading strays from the monotonic time since the click.
 */
export async function measureFrames(page, cdp, seconds, { rate = 4, stopwatch = false } = {}) {
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await page.evaluate(startRecorder, { stopwatch });
    const load = machineLoad();
    await sleep(seconds * 1000);
    const machine = load();
    const rec = await page.evaluate(stopRecorder);
    return { ...summariseFrames(rec, stopwatch), machine };
  } finally {
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

export function summariseFrames(rec, stopwatch) {
  const intervals = [];
  for (let i = 1; i < rec.frames.length; i++) intervals.push(rec.frames[i] - rec.frames[i - 1]);
  const sorted = [...intervals].sort((x, y) => x - y);
  const long = intervals.filter((d) => d > LONG_FRAME_MS);
  const out = {
    frames: rec.frames.length,
    medianMs: percentile(sorted, 50),
    p99Ms: percentile(sorted, 99),
    maxMs: sorted.at(-1) ?? NaN,
    longFrames: long.length,
    longest: long.sort((x, y) => y - x).slice(0, 5),
    loafSupported: rec.loafSupported,
    loafCount: rec.loaf.length,
    loaf: rec.loaf.sort((x, y) => y.duration - x.duration).slice(0, 5),
  };
  if (stopwatch) out.stopwatch = summariseReadings(rec.samples, rec.misses, out.medianMs);
  return out;
}

/**
 * A reading R (truncated hundredths) is right for any elapsed time in [R, R + 10 ms). The error
 * of a sample is how far the elapsed time lies outside that range: positive when the reading is
 * behind, negative when it is ahead.
 */
export function summariseReadings(samples, misses, frameMs) {
  let behind = 0;
  let ahead = 0;
  let worst = null;
  for (const [elapsed, shown] of samples) {
    const err =
      elapsed >= shown + READING_RESOLUTION_MS
        ? elapsed - (shown + READING_RESOLUTION_MS)
        : elapsed < shown
          ? elapsed - shown
          : 0;
    if (err > behind) behind = err;
    if (err < ahead) ahead = err;
    if (!worst || Math.abs(err) > Math.abs(worst.err)) worst = { err, elapsed, shown };
  }
  const allowance = Number.isFinite(frameMs) ? Math.max(frameMs, FRAME_MS) : FRAME_MS;
  return {
    samples: samples.length,
    misses,
    maxBehindMs: behind,
    maxAheadMs: -ahead,
    allowanceMs: allowance,
    worst,
    ok: samples.length > 0 && misses === 0 && behind <= allowance && -ahead <= allowance,
  };
}

/** Heap after a full garbage collection, DOM nodes and event listeners. */
export async function liveCounts(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const m = await getMetrics(cdp);
  return { heap: m.JSHeapUsedSize, nodes: m.Nodes, listeners: m.JSEventListeners };
}

/** Clock ticks per second of /proc's utime and stime (USER_HZ; 100 on Linux everywhere). */
const CLK_TCK = 100;

/** Each process of the tree below `root` (this benchmark's own process, not counted). */
function processTree(root) {
  const stats = [];
  let entries;
  try {
    entries = readdirSync('/proc');
  } catch {
    return null;
  }
  for (const name of entries) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const text = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name is in parentheses and may hold spaces: fields follow the last ')'.
      const rest = text.slice(text.lastIndexOf(')') + 2).split(' ');
      stats.push({
        pid: Number(name),
        ppid: Number(rest[1]),
        ticks: Number(rest[11]) + Number(rest[12]),
      });
    } catch {
      // gone since the listing
    }
  }
  const children = new Map();
  for (const s of stats) {
    if (!children.has(s.ppid)) children.set(s.ppid, []);
    children.get(s.ppid).push(s);
  }
  const out = [];
  const walk = (pid) => {
    for (const c of children.get(pid) ?? []) {
      out.push(c);
      walk(c.pid);
    }
  };
  walk(root);
  return out;
}

/**
 * The CPU time of each thread of a process in ns (/proc/<pid>/task/<tid>/schedstat), or null
 * where the kernel does not give it. Ticks come in 10 ms steps: over a 6 s window that is
 * 100 ms/min per process, as much as a sixth of the minimal page's whole figure.
 */
function threadTimes(pid) {
  try {
    const out = new Map();
    for (const tid of readdirSync(`/proc/${pid}/task`)) {
      try {
        out.set(
          tid,
          Number(readFileSync(`/proc/${pid}/task/${tid}/schedstat`, 'utf8').split(' ')[0]),
        );
      } catch {
        // the thread ended since the listing
      }
    }
    return out.size > 0 && [...out.values()].every(Number.isFinite) ? out : null;
  } catch {
    return null;
  }
}

/** What a Chromium process does, from its --type switch: browser, renderer, gpu-process, … */
function processKind(pid) {
  try {
    // Chromium rewrites its command line as one space-separated title.
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
    const type = args.find((a) => a.startsWith('--type='))?.slice(7);
    if (type === 'utility') {
      const sub = args.find((a) => a.startsWith('--utility-sub-type='))?.slice(19) ?? '';
      return sub.includes('network') ? 'network' : 'utility';
    }
    if (type) return type;
    return /chrom/i.test(args[0] ?? '') ? 'browser' : 'other';
  } catch {
    return 'other';
  }
}

/**
 * CPU time (user + system, every thread) of every process this benchmark started, the
 * browser and all its descendants: the compositor's and rasteriser's work, which runs in the
 * GPU process (software compositing here), is as much a face's cost as the page's own. Each
 * process is summed over its threads in ns; where a thread ended within the window (its time
 * is then only in the process's ticks) or the kernel has no per-thread figures, the process
 * counts by its 10 ms ticks. The stop function also says how many processes of each kind were
 * alive at the end (one renderer more than expected means a page was left open).
 */
export function browserCpu() {
  const start = cpuSnapshot();
  return () => cpuBetween(start, cpuSnapshot());
}

/** The CPU times of the browser's processes and threads now (null without /proc). */
function cpuSnapshot() {
  const tree = processTree(process.pid);
  const at = performance.now();
  if (!tree) return null;
  return {
    at,
    procs: new Map(tree.map((p) => [p.pid, { ticks: p.ticks, threads: threadTimes(p.pid) }])),
  };
}

function cpuBetween(a, b) {
  if (!a || !b) return null;
  const start = a.procs;
  const byKind = {};
  const processes = {};
  let total = 0;
  for (const [pid, e] of b.procs) {
    const s = start.get(pid);
    const kind = processKind(pid);
    processes[kind] = (processes[kind] ?? 0) + 1;
    let ms;
    const precise =
      e.threads && (!s || (s.threads && [...s.threads.keys()].every((t) => e.threads.has(t))));
    if (precise) {
      // A thread or process started within the window counts from zero.
      let ns = 0;
      for (const [tid, t] of e.threads) ns += t - (s?.threads.get(tid) ?? 0);
      ms = ns / 1e6;
    } else ms = ((e.ticks - (s?.ticks ?? 0)) * 1000) / CLK_TCK;
    if (ms <= 0) continue;
    total += ms;
    byKind[kind] = (byKind[kind] ?? 0) + ms;
  }
  return { ms: total, byKind, processes };
}

/**
 * Waits, up to `maxS`, for half a second in which the browser's processes together use less
 * than `belowMsPerMin` of CPU: a closed page's tear-down (its renderer exiting, the GPU
 * process dropping its surfaces, the browser's own bookkeeping) takes a second or two and
 * must not fall into the next window.
 */
export async function waitForBrowserIdle(maxS = 5, belowMsPerMin = 600) {
  const t0 = Date.now();
  let msPerMin;
  do {
    const stop = browserCpu();
    const a = Date.now();
    await sleep(500);
    const used = stop();
    msPerMin = used ? (used.ms / (Date.now() - a)) * 60_000 : NaN;
    if (!(msPerMin >= belowMsPerMin)) break;
  } while ((Date.now() - t0) / 1000 < maxS);
  return { msPerMin, waitedS: (Date.now() - t0) / 1000 };
}

/**
 * Presented frames and the layer tree over a window: the compositor's DrawFrame events in a
 * trace (only this page is open while it runs), the page's composited layers
 * (LayerTree.layerTreeDidChange) and which of them were repainted (the trace's Paint events,
 * by layer). Tracing and the layer tree cost time themselves, so this has its own window.
 */
/** The trace events of `seconds` of real time, recorded with `traceConfig`. */
export async function recordTrace(cdp, seconds, traceConfig) {
  const events = [];
  const onData = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', {
    traceConfig,
    transferMode: 'ReportEvents',
  });
  await sleep(seconds * 1000);
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

export async function measureCompositing(cdp, seconds) {
  let layers = [];
  const onLayers = (e) => {
    if (e.layers) layers = e.layers;
  };
  cdp.on('LayerTree.layerTreeDidChange', onLayers);
  await cdp.send('LayerTree.enable');
  const events = await recordTrace(cdp, seconds, {
    includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'],
    recordMode: 'recordAsMuchAsPossible',
  });
  await cdp.send('LayerTree.disable');
  cdp.off('LayerTree.layerTreeDidChange', onLayers);
  const ts = events.filter((e) => e.name === 'DrawFrame').map((e) => e.ts);
  const spanS = seconds;
  const paints = events.filter((e) => e.name === 'Paint' && e.ph === 'X');
  const paintedArea = paints.reduce((a, e) => a + quadArea(e.args?.data?.clip), 0);
  const drawn = layers
    .filter((l) => l.drawsContent)
    .map((l) => ({
      width: l.width,
      height: l.height,
      area: l.width * l.height,
    }))
    .sort((a, b) => b.area - a.area);
  return {
    framesPerMin: (ts.length / spanS) * 60,
    paintsPerMin: (paints.length / spanS) * 60,
    paintedPxPerS: paintedArea / spanS,
    layers: drawn.length,
    layerArea: drawn.reduce((a, l) => a + l.area, 0),
    largest: drawn.slice(0, 3),
  };
}

/** The area of a trace's clip quad [x0, y0, x1, y1, x2, y2, x3, y3] (shoelace formula). */
function quadArea(q) {
  if (!Array.isArray(q) || q.length !== 8) return 0;
  let a = 0;
  for (let i = 0; i < 4; i++) {
    const j = (i + 1) % 4;
    a += q[2 * i] * q[2 * j + 1] - q[2 * j] * q[2 * i + 1];
  }
  return Math.abs(a) / 2;
}
