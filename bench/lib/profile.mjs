// A CPU profile of a scenario and a summary of where its main-thread time goes, mapped back
// to the sources through the build's source maps.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { recordTrace } from './measure.mjs';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Samples the page's JavaScript for `seconds` of real time (200 µs sampling). */
export async function recordProfile(cdp, seconds) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await sleep(seconds * 1000);
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Profiler.disable');
  return profile;
}

/**
 * Records a trace of the renderer's main thread and sums the time of the top-level work by
 * kind (script, style, layout, pre-paint, paint, layerize, commit and so on), the view the
 * DevTools Performance panel gives, for the part of TaskDuration that is not script.
 */
export async function recordTraceBreakdown(cdp, seconds) {
  const events = await recordTrace(cdp, seconds, {
    includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    recordMode: 'recordAsMuchAsPossible',
    traceBufferSizeInKb: 200 * 1024,
  });
  const { frameTree } = await cdp.send('Page.getFrameTree');
  return breakdown(events, seconds, frameTree.frame.id);
}

const TRACE_KINDS = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  'v8.callFunction': 'script',
  RunMicrotasks: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'layerize',
  UpdateLayer: 'paint',
  Commit: 'commit',
  MajorGC: 'gc',
  MinorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  ParseHTML: 'parse',
  ParseAuthorStyleSheet: 'parse',
  HitTest: 'hit-test',
};

function breakdown(events, seconds, frameId) {
  // The trace covers the whole browser (other pages too): keep the main thread of the
  // renderer process that holds this page's main frame.
  const busy = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask') continue;
    const key = `${e.pid}:${e.tid}`;
    busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
  }
  const pid = events
    .flatMap((e) => (e.name === 'TracingStartedInBrowser' ? (e.args?.data?.frames ?? []) : []))
    .find((f) => f.frame === frameId)?.processId;
  const thread =
    events
      .filter(
        (e) =>
          e.name === 'thread_name' &&
          e.args?.name === 'CrRendererMain' &&
          (pid === undefined || e.pid === pid),
      )
      .map((e) => `${e.pid}:${e.tid}`)
      .sort((x, y) => (busy.get(y) ?? 0) - (busy.get(x) ?? 0))[0] ?? null;
  const perMin = (us) => (us / 1000 / seconds) * 60;
  const kinds = Object.fromEntries(
    Object.entries(outermostSums(events, thread))
      .sort((a, b) => b[1] - a[1])
      .map(([k, us]) => [k, perMin(us)]),
  );
  const total = perMin(busy.get(thread) ?? 0);
  const named = Object.values(kinds).reduce((a, b) => a + b, 0);
  if (total > named) kinds['other (rest of the frame pipeline, task overhead)'] = total - named;
  const commitTimes = events
    .filter((e) => e.ph === 'X' && e.name === 'Commit' && `${e.pid}:${e.tid}` === thread)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const commits = commitTimes.length;
  // One second of frames, as offsets from the first: shows which moments cost frames.
  const firstSecond = commitTimes
    .filter((t) => t - commitTimes[0] < 1_000_000)
    .map((t) => Math.round((t - commitTimes[0]) / 1000));
  return {
    taskMsPerMin: total,
    kinds,
    mainFramesPerS: commits / seconds,
    firstSecond,
    longTasks: longTasks(events, thread),
  };
}

/** The main thread's tasks over 50 ms, longest first, each with what filled it. */
function longTasks(events, thread) {
  const mine = events.filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === thread);
  const tasks = mine
    .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000)
    .sort((a, b) => b.dur - a.dur)
    .slice(0, 3);
  return tasks.map((t) => {
    const inner = {};
    for (const e of mine) {
      if (e === t || e.ts < t.ts || e.ts + (e.dur ?? 0) > t.ts + t.dur) continue;
      const kind = TRACE_KINDS[e.name] ?? e.name;
      if (e.name === 'RunTask') continue;
      inner[kind] = Math.max(inner[kind] ?? 0, e.dur ?? 0);
    }
    const top = Object.entries(inner)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([k, us]) => `${k} ${(us / 1000).toFixed(0)}`);
    return { ms: t.dur / 1000, inner: top };
  });
}

/** Per kind, the time of its outermost events (a FunctionCall inside a TimerFire counts once). */
function outermostSums(events, thread) {
  const xs = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === thread && TRACE_KINDS[e.name])
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const sums = {};
  const openUntil = {};
  for (const e of xs) {
    const kind = TRACE_KINDS[e.name];
    if ((openUntil[kind] ?? -1) > e.ts) continue;
    openUntil[kind] = e.ts + (e.dur ?? 0);
    sums[kind] = (sums[kind] ?? 0) + (e.dur ?? 0);
  }
  return sums;
}

async function loadMapper(distDir, root) {
  let TraceMap;
  let originalPositionFor;
  try {
    ({ TraceMap, originalPositionFor } = await import('@jridgewell/trace-mapping'));
  } catch {
    return () => null;
  }
  const maps = new Map();
  return (url, line, column) => {
    const path = url.replace(/^https?:\/\/[^/]+\//, '').split('?')[0];
    if (!path.endsWith('.js')) return null;
    if (!maps.has(path)) {
      const file = join(distDir, `${path}.map`);
      maps.set(path, existsSync(file) ? new TraceMap(readFileSync(file, 'utf8')) : null);
    }
    const map = maps.get(path);
    if (!map) return null;
    const pos = originalPositionFor(map, { line: line + 1, column });
    if (!pos.source) return null;
    const abs = resolve(dirname(join(distDir, path)), pos.source);
    const source = relative(root, abs).replace(/^.*node_modules\//, 'node_modules/');
    const i = map.sources.indexOf(pos.source);
    const text = i >= 0 ? map.sourcesContent?.[i]?.split('\n')[pos.line - 1]?.trim() : undefined;
    return { source, line: pos.line, name: pos.name, text };
  };
}

const NATIVE_LABELS = {
  '(program)': "(program: the browser's own work outside JavaScript: style, layout, paint, commit)",
  '(garbage collector)': '(garbage collector)',
  '(root)': '(root)',
};

function groupOf(source) {
  if (!source) return 'unmapped';
  const m = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return m ? m[1] : source;
}

/**
 * Self time per function and per source (a file of the app, or a package), biggest first,
 * as milliseconds per minute of the profile's span.
 */
export async function summariseProfile(profile, distDir, root, { top = 12 } = {}) {
  const mapper = await loadMapper(distDir, root);
  const spanMs = (profile.endTime - profile.startTime) / 1000;
  const selfUs = new Map();
  const counts = new Map();
  for (const id of profile.samples) counts.set(id, (counts.get(id) ?? 0) + 1);
  const deltas = profile.timeDeltas;
  // Time per sample: the delta to the next sample.
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i];
    const dt = deltas[i + 1] ?? 0;
    selfUs.set(id, (selfUs.get(id) ?? 0) + dt);
  }
  const fns = new Map();
  const groups = new Map();
  for (const node of profile.nodes) {
    const us = selfUs.get(node.id) ?? 0;
    if (us === 0) continue;
    const cf = node.callFrame;
    let label;
    let group;
    if (!cf.url) {
      label = NATIVE_LABELS[cf.functionName] ?? (cf.functionName || '(anonymous)');
      group = cf.functionName.startsWith('(') ? label : '(browser built-ins)';
    } else {
      const pos = mapper(cf.url, cf.lineNumber, cf.columnNumber);
      const where = pos ? `${pos.source}:${pos.line}` : `${cf.url}:${cf.lineNumber + 1}`;
      const name = cf.functionName || pos?.name || '(anonymous)';
      label = `${name} ${where}${pos?.text ? `  «${pos.text.slice(0, 60)}»` : ''}`;
      group = groupOf(pos?.source);
    }
    fns.set(label, (fns.get(label) ?? 0) + us);
    groups.set(group, (groups.get(group) ?? 0) + us);
  }
  const perMin = (us) => (us / 1000 / spanMs) * 60_000;
  const ranked = (m) =>
    [...m.entries()]
      .filter(([k]) => k !== '(idle)')
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, us]) => ({ what: k, msPerMin: perMin(us) }));
  return { spanS: spanMs / 1000, functions: ranked(fns), sources: ranked(groups) };
}
