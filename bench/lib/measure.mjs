// The measurements, through the DevTools protocol and the in-page recorder.
import { readFileSync } from 'node:fs';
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
export async function measureBusy(cdp, seconds) {
  const load = machineLoad();
  const a = await getMetrics(cdp);
  await sleep(seconds * 1000);
  const b = await getMetrics(cdp);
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
    layoutsPerMin: perMin('LayoutCount') / 1000,
    styleRecalcsPerMin: perMin('RecalcStyleCount') / 1000,
  };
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
