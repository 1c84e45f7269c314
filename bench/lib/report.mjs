// The benchmark's tables: for the console and for bench/RESULTS.md.

const f0 = (x) => (Number.isFinite(x) ? x.toFixed(0) : '—');
/**
 * Number.isFinite does not coerce, so undefined, null and NaN all print as the dash. The row
 * builders rely on this: they pass optional-chained fields straight in and need no checks of their
 * own.
 */
const f1 = (x) => (Number.isFinite(x) ? x.toFixed(1) : '—');
/**
 * Bytes to whole units of 1024, so 262144 reads 256.
 */
const kb = (bytes) => (Number.isFinite(bytes) ? (bytes / 1024).toFixed(0) : '—');
/**
 * Only the plus sign is added here, since toFixed already writes the minus, and zero gets neither.
 * The second parameter is a formatter, so this must not be handed directly to map, which would
 * pass the index in its place.
 */
const signed = (x, fmt = f0) => (Number.isFinite(x) ? `${x > 0 ? '+' : ''}${fmt(x)}` : '—');
/**
 * Undefined means the goal was not judged for this row and gives the dash; a verdict of false
 * gives NO. The two must stay distinct, because run.mjs sets a verdict only where there is a goal
 * and a figure for it.
 */
const yesNo = (v) => (v === undefined ? '—' : v ? 'yes' : 'NO');

/**
 * The conditions mirror those under which judgeTiming and judgeSoak in run.mjs set verdicts, so a
 * change to a goal there needs the same change here. The digital face, for example, lists CPU in
 * all ≤ 4×, busy ≤ 5× minimal, the frame limit and no growth.
 */
function goalText(r, meta) {
  const parts = [];
  if (r.totalGoal) parts.push(`CPU in all ≤ ${r.totalGoal}×`);
  if (r.busyGoal) parts.push(`busy ≤ ${r.busyGoal}× minimal`);
  if (r.versus) parts.push(`CPU in all ≤ ${r.versusGoal}× ${r.versus}'s`);
  // A reference row is shown for scale and not judged, so whatever has been gathered in parts is
  // dropped.
  if (r.reference) return 'reference';
  if (r.id !== 'minimal') parts.push(`no frame > ${meta.longFrameMs} ms at 4×`);
  if (r.stopwatch) parts.push('reading within one frame');
  // Tools are left out because judgeSoak stores their growth result as growthOk, outside the
  // verdicts.
  if (r.id !== 'minimal' && !r.tool) parts.push('no growth in 24 h');
  // The minimal page has no goal fields and is skipped by the id checks above, so its list is
  // empty and it reads as the baseline.
  return parts.join('; ') || 'baseline';
}

/**
 * The text from here takes precedence over met or MISSED in the overall column of rowsVerdict.
 */
function status(r) {
  // An error counts here only when it left no timing. A row that was timed and failed later, in
  // the soak, goes on to the checks below.
  if (r.error && !r.timing) return `error: ${r.error}`;
  if (r.timing?.stub) return 'stub (not built yet)';
  return '';
}

/**
 * The minimal page's figures the ratio of a row was taken against: its blocks just before and
 * after the scenario; on the minimal page's own row, the range over all its blocks.
 */
function besideText(r, results, key) {
  const m = results.find((x) => x.id === 'minimal');
  // Failed blocks stay in this array as null. They must not be filtered out, because
  // baselineBefore and baselineAfter are positions in it.
  const blocks = m?.baselines ?? [];
  const fig = (b) => f0(b?.busy?.[key]);
  if (r.id === 'minimal') {
    // Here positions do not matter, so blocks without a finite figure are dropped; the count in
    // brackets covers those that remain.
    const xs = blocks.map((b) => b?.busy?.[key]).filter(Number.isFinite);
    return xs.length ? `${f0(Math.min(...xs))}–${f0(Math.max(...xs))} (${xs.length})` : '—';
  }
  if (r.baselineBefore === undefined) return '—';
  // With the order minimal, A, minimal, B, minimal, A has the positions 0 and 1 and B has 1 and 2.
  // If one of the two blocks failed, its side shows the dash and the ratio was taken against the
  // other alone.
  return `${fig(blocks[r.baselineBefore])}/${fig(blocks[r.baselineAfter])}`;
}

function rowsMain(r, results) {
  // When timing failed, t is undefined and so are b and s; optional chaining then carries that
  // through to dashes and the row keeps its full number of cells.
  const t = r.timing;
  const b = t?.busy;
  const s = t?.slow;
  return [
    r.title + (t?.stub ? ' (stub)' : ''),
    f0(b?.busyMsPerMin),
    `${f0(b?.scriptMsPerMin)}/${f0(b?.styleMsPerMin)}/${f0(b?.layoutMsPerMin)}/${f0(b?.otherMsPerMin)}`,
    f0(b?.cpuMsPerMin),
    r.ratio === undefined ? '—' : `${f1(r.ratio)}×`,
    besideText(r, results, 'busyMsPerMin'),
    r.busyGoal ? `≤ ${r.busyGoal}×` : '—',
    s ? String(s.longFrames) : '—',
    f1(s?.p99Ms),
    f1(s?.maxMs),
    s?.loafSupported ? String(s.loafCount) : '—',
    `${pct(b?.machine)} / ${pct(s?.machine)}`,
  ];
}

/**
 * Takes a share, so 0.25 reads 25%. It is a const used by rowsMain above it, which works because
 * the row builders run only once the module has been evaluated.
 */
const pct = (x) => (Number.isFinite(x) ? `${(x * 100).toFixed(0)}%` : '—');

/**
 * Averages the two middle elements, which are the same one when the count is odd: for 1, 2, 3, 10
 * it takes positions 1 and 2 and gives 2.5. It sorts a copy, so the caller's order is kept. An
 * empty list gives NaN, which prints as a dash.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2 : NaN;
};

/** Heap drift: the median of the last six samples less that of the first six (fewer if short). */
function heapDrift(hourly) {
  // Half the length is the upper limit, so the two groups never share a sample: 24 samples give 6
  // and 6, 8 give 4 and 4.
  const k = Math.min(6, Math.floor(hourly.length / 2));
  // Fewer than six samples would leave medians of two or fewer, so no drift is given.
  if (k < 3) return NaN;
  const m = (xs) => median(xs.map((h) => h.heap));
  return (m(hourly.slice(-k)) - m(hourly.slice(0, k))) / 1024;
}

/** The CPU time of the browser's processes by kind: renderer, GPU process, browser, the rest. */
function byKind(k = {}) {
  // A kind that is not present counts as 0, not as a dash.
  const get = (name) => k[name] ?? 0;
  // Sums whatever is not one of the three named kinds. With renderer 300, gpu-process 40, browser
  // 60 and two other kinds of 15 and 5, the result is 300/40/60/20.
  const rest = Object.entries(k)
    .filter(([n]) => !['renderer', 'gpu-process', 'browser'].includes(n))
    .reduce((a, [, v]) => a + v, 0);
  return `${f0(get('renderer'))}/${f0(get('gpu-process'))}/${f0(get('browser'))}/${f0(rest)}`;
}

const layerText = (l) => `${l.width}×${l.height}`;

function rowsAll(r, results) {
  const t = r.timing;
  const b = t?.busy;
  // Compositing is measured only in a full timing pass. The minimal page gets one on its first
  // block alone, so its figures in these columns come from that block and are not a median.
  const c = t?.compositing;
  return [
    r.title + (t?.stub ? ' (stub)' : ''),
    f0(b?.totalCpuMsPerMin),
    r.totalRatio === undefined ? '—' : `${f1(r.totalRatio)}×`,
    besideText(r, results, 'totalCpuMsPerMin'),
    r.totalGoal ? `≤ ${r.totalGoal}×` : '—',
    r.ratio === undefined ? '—' : `${f1(r.ratio)}×`,
    byKind(b?.totalByKind),
    f0(c?.framesPerMin),
    f0(b?.styleRecalcsPerMin),
    f0(b?.layoutsPerMin),
    f0(c?.paintsPerMin),
    c ? `${c.layers} (${f1(c.layerArea / 1e6)} Mpx)` : '—',
    c ? c.largest.map(layerText).join(', ') : '—',
  ];
}

/**
 * Headings and cells are matched by position alone, here with rowsAll and likewise for the other
 * HEAD lists and their row functions. A column added, moved or removed in one must be changed in
 * the other.
 */
const HEAD_ALL = [
  'scenario',
  'CPU all processes ms/min',
  '× minimal',
  'minimal before/after ms/min',
  'goal',
  'main thread × minimal',
  'renderer/GPU/browser/other ms/min',
  'presented frames/min',
  'style recalcs/min',
  'layouts/min',
  'paints/min',
  'layers (area)',
  'largest layers',
];

const HEAD_MAIN = [
  'scenario',
  'busy ms/min',
  'script/style/layout/other',
  'CPU ms/min',
  '× minimal',
  'minimal before/after ms/min',
  'goal',
  'long frames 4×',
  'p99 ms 4×',
  'max ms 4×',
  'LoAF 4×',
  'machine busy 1×/4×',
];

/**
 * The before figures are taken after the warm-up, and the after figures are the least of the last
 * three samples. Hours pass through Number to lose a trailing zero, so 24.0 reads 24.
 */
function rowsSoak(r) {
  const k = r.soak;
  // Set by judgeSoak, which therefore has to run before rendering. Without it the bracketed
  // differences are dashes, as undefined / 1024 is NaN.
  const g = r.growth;
  return [
    r.title + (k?.stub ? ' (stub)' : ''),
    k ? String(Number(k.hours.toFixed(1))) : '—',
    k ? `${k.before.nodes} → ${k.after.nodes} (${signed(g?.nodes)})` : '—',
    k ? `${k.before.listeners} → ${k.after.listeners} (${signed(g?.listeners)})` : '—',
    k ? `${kb(k.before.heap)} → ${kb(k.after.heap)} (${signed(g?.heap / 1024)})` : '—',
    k
      ? `${kb(Math.min(...k.hourly.map((h) => h.heap)))}–${kb(Math.max(...k.hourly.map((h) => h.heap)))}`
      : '—',
    k ? signed(heapDrift(k.hourly)) : '—',
    k?.mutationsPerS == null ? '—' : f0(k.mutationsPerS),
  ];
}

const HEAD_SOAK = [
  'scenario',
  'sim. hours',
  'DOM nodes',
  'listeners',
  'JS heap KB',
  'heap KB range (samples)',
  'heap drift KB (last 6 vs first 6 samples)',
  'DOM mutations/s',
];

function rowsVerdict(r, meta) {
  // The comparison with another scenario (verdicts.versus) has no column of its own, but it counts
  // in r.met and so in the overall column. A tool's growth is shown in brackets because it is not
  // part of r.met.
  const v = r.verdicts ?? {};
  return [
    r.title,
    goalText(r, meta),
    yesNo(v.total),
    yesNo(v.busy),
    yesNo(v.frames),
    yesNo(v.reading),
    r.tool && r.growthOk !== undefined
      ? `(${r.growthOk ? 'none' : 'some'}, not a goal)`
      : yesNo(v.growth),
    status(r) ||
      (r.id === 'minimal' ? 'baseline' : r.reference ? 'reference' : r.met ? 'met' : 'MISSED'),
  ];
}

const HEAD_VERDICT = [
  'scenario',
  'goals',
  'CPU in all',
  'busy',
  'frames',
  'reading',
  'growth',
  'overall',
];

function stopwatchLines(results) {
  const out = [];
  for (const r of results) {
    for (const [label, f] of [
      ['4×', r.timing?.slow?.stopwatch],
      ['1×', r.timing?.normal?.stopwatch],
    ]) {
      // Readings exist only for a stopwatch scenario whose stopwatch was started, so other rows
      // add nothing at either rate.
      if (!f) continue;
      out.push(
        `${r.title} at ${label}: ${f.samples} frames sampled, reading at most ` +
          `${f1(f.maxBehindMs)} ms behind and ${f1(f.maxAheadMs)} ms ahead of the monotonic ` +
          `time since the click (allowance one frame, ${f1(f.allowanceMs)} ms, beyond the ` +
          `reading's 10 ms resolution)${f.misses ? `; ${f.misses} frames without a reading` : ''}` +
          ` — ${f.ok ? 'within' : 'OUTSIDE'}`,
      );
    }
  }
  return out;
}

function profileLines(results) {
  const out = [];
  for (const r of results) {
    if (!r.profile) continue;
    // The trace and the CPU profile are recorded in separate passes, and either may have failed,
    // so any of the four can be undefined. The slow pair is recorded only for a scenario that
    // missed its frames goal.
    const { trace, traceSlow, cpu, cpuSlow } = r.profile;
    out.push(`${r.title}: where the main thread's time goes`);
    for (const [label, t] of [
      ['1×', trace],
      ['4×', traceSlow],
    ]) {
      if (!t) continue;
      // Each kind's share is of the total task time: 120 of 480 ms/min reads 25%. A total of 0
      // gives a dash instead of a share.
      out.push(
        `  trace at ${label}: ${f0(t.taskMsPerMin)} ms/min in tasks, ` +
          `${f1(t.mainFramesPerS)} main-thread frames (commits) per second; by kind (ms/min, share): ` +
          Object.entries(t.kinds)
            .map(([k, v]) => `${k} ${f0(v)} (${pct(v / t.taskMsPerMin)})`)
            .join(', '),
      );
      if (t.firstSecond?.length)
        out.push(
          `  main-thread frames in one second, ms after the first: ${t.firstSecond.join(', ')}`,
        );
      // A slow trace is there only because long frames were counted earlier, so an empty longTasks
      // list is a finding in itself and gets its own line.
      if (label === '4×') {
        out.push(
          t.longTasks.length === 0
            ? '  no main-thread task over 50 ms at 4×: long frames were held back outside the main thread (compositor, raster or machine load)'
            : `  main-thread tasks over 50 ms at 4×: ${t.longTasks
                .map((x) => `${f0(x.ms)} ms (${x.inner.join(', ')})`)
                .join('; ')}`,
        );
      }
    }
    for (const [label, p] of [
      ['1×', cpu],
      ['4×', cpuSlow],
    ]) {
      if (!p) continue;
      out.push(`  JavaScript self time at ${label} by source (ms/min):`);
      // Takes the first eight as they come, with no sorting here: the order is the one
      // summariseProfile returned. The same holds for the ten functions below.
      for (const s of p.sources.slice(0, 8))
        out.push(`    ${f0(s.msPerMin).padStart(6)}  ${s.what}`);
      out.push(`  top functions at ${label} (ms/min):`);
      for (const s of p.functions.slice(0, 10))
        out.push(`    ${f0(s.msPerMin).padStart(6)}  ${s.what}`);
    }
    // These entries come from the timing pass at 4×, not from the profile, but they are printed
    // only for scenarios that were profiled.
    const loaf = r.timing?.slow?.loaf ?? [];
    if (loaf.length > 0) {
      out.push('  longest animation frames at 4× (ms: total/blocking/render; top scripts):');
      for (const l of loaf.slice(0, 3)) {
        const scripts = l.scripts.map((s) => `${s.duration} ms ${s.invoker}`).join('; ');
        out.push(`    ${l.duration}/${l.blocking}/${l.render}  ${scripts}`);
      }
    }
  }
  return out;
}

function consoleTable(head, rows) {
  // Each column is as wide as its longest cell or heading. With no rows, the heading alone sets
  // the width.
  const width = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => cells.map((c, i) => String(c).padEnd(width[i])).join('  ');
  return [line(head), width.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

function mdTable(head, rows) {
  // An unescaped pipe inside a cell would be read as a column border and shift the rest of the
  // row.
  const esc = (c) => String(c).replace(/\|/g, '\\|');
  return [
    `| ${head.map(esc).join(' | ')} |`,
    `| ${head.map(() => '---').join(' | ')} |`,
    ...rows.map((r) => `| ${r.map(esc).join(' | ')} |`),
  ].join('\n');
}

/**
 * Returns an array of one sentence or none, so callers spread it into their list of lines and no
 * blank entry appears when there are no figures. The defaults give the main thread's figure; the
 * all-process tables pass their own key and label.
 */
function baselineLine(results, key = 'busyMsPerMin', what = 'busy') {
  const m = results.find((r) => r.id === 'minimal');
  // Positions are not used here, unlike in besideText, so failed blocks can be dropped at once.
  const blocks = (m?.baselines ?? []).filter(Boolean);
  const xs = blocks.map((b) => b.busy?.[key]).filter(Number.isFinite);
  if (xs.length === 0) return [];
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = median(sorted);
  // The larger of the distances from the median to the lowest and the highest block, as a share of
  // the median. For 600, 700 and 750 it is 100 / 700, printed as 14%.
  const spread = Math.max(mid - sorted[0], sorted.at(-1) - mid) / mid;
  const loads = blocks.map((b) => b.busy?.machine).filter(Number.isFinite);
  const strays = blocks.reduce((a, b) => a + (b.strays ?? 0), 0);
  // The plain means exist only where steadyRate in run.mjs replaced them by median slices; without
  // them the clause is left out of the sentence.
  const means = blocks.map((b) => b.busy?.mean?.[key]).filter(Number.isFinite);
  // Counts the slices over all blocks; the text divides by the number of blocks and rounds, giving
  // the slices per block.
  const slices = blocks.reduce((a, b) => a + (b.busy?.slices?.length ?? 0), 0);
  return [
    `The minimal page is measured before every scenario and after the last, ${xs.length} ` +
      `block${xs.length === 1 ? '' : 's'} in all; each block's figure is the median of its ` +
      `${slices ? `${Math.round(slices / blocks.length)} ` : ''}slices of ` +
      `${blocks[0]?.busy?.sliceS ?? 3} s, so that a one-off ` +
      "(a garbage collection, the browser's housekeeping) does not move it" +
      (means.length
        ? ` (the blocks' plain means: ${[...means]
            .sort((a, b) => a - b)
            .map(f0)
            .join(', ')} ms/min)`
        : '') +
      `. Its ${what} figure read ${sorted.map(f0).join(', ')} ms/min ` +
      `(median ${f0(mid)}, the farthest ${pct(spread)} from it); its row is that median. Each ` +
      "scenario's ratio is against the mean of the blocks just before and after it (the " +
      '"minimal before/after" column)' +
      (loads.length
        ? `; the machine was ${pct(Math.min(...loads))}–${pct(Math.max(...loads))} busy in those blocks`
        : '') +
      (strays ? `; ${strays} page(s) left open by a failed scenario were closed first` : '') +
      '.',
  ];
}

function setupLine(meta) {
  // These are the settings in force after environment overrides, so the line describes the run as
  // it was made. The load averages use element 0, the one-minute figure.
  const o = meta.opts;
  return (
    `Chromium ${meta.chromium}, ${meta.cpu}, Node ${meta.node}, commit ${meta.commit}; ` +
    `${o.repeats > 1 ? `median of ${o.repeats} busy windows of ${o.busyS} s` : `busy window ${o.busyS} s`} at 1×, ` +
    `presented frames and layers over ${o.framesS} s, frames ${o.slowS} s at 4×, ` +
    `${o.hours} simulated hours; viewport ${o.viewport.width} × ${o.viewport.height}` +
    (meta.loadAvg
      ? `; load average (1 min) ${meta.loadAvg.start[0].toFixed(1)} at the start, ` +
        `${meta.loadAvg.end[0].toFixed(1)} at the end of the timing`
      : '') +
    `${o.quick ? ' (BENCH_QUICK: a development run, not for the README)' : ''}.`
  );
}

/**
 * Expects results that judgeTiming and judgeSoak have already completed, since ratios, verdicts,
 * growth and met are read here and not worked out.
 */
export function renderConsole(results, meta) {
  const sw = stopwatchLines(results);
  const pr = profileLines(results);
  // The limit of three applies to the timing and soak errors joined together: with two from timing
  // and four from the soak, both timing errors and the first soak error are printed.
  const errs = results.flatMap((r) =>
    [...(r.timing?.errors ?? []), ...(r.soak?.errors ?? [])]
      .slice(0, 3)
      .map((e) => `${r.title}: ${e}`),
  );
  return [
    setupLine(meta),
    '',
    "All the browser's processes (CPU ms per minute of display at 1×), presented frames and layers:",
    consoleTable(
      HEAD_ALL,
      results.map((r) => rowsAll(r, results)),
    ),
    ...baselineLine(results, 'totalCpuMsPerMin', 'CPU'),
    '',
    'Main thread (ms per minute of display at 1×) and frames at 4× CPU slowdown:',
    consoleTable(
      HEAD_MAIN,
      results.map((r) => rowsMain(r, results)),
    ),
    ...baselineLine(results),
    '',
    `Over the simulated day (counts after a full GC; heap noise allowed: ${kb(meta.heapNoiseBytes)} KB):`,
    consoleTable(HEAD_SOAK, results.map(rowsSoak)),
    ...(sw.length ? ['', ...sw] : []),
    '',
    'Goals:',
    consoleTable(
      HEAD_VERDICT,
      results.map((r) => rowsVerdict(r, meta)),
    ),
    ...(pr.length ? ['', ...pr] : []),
    ...(errs.length ? ['', 'Page errors:', ...errs.map((e) => `  ${e}`)] : []),
  ].join('\n');
}

/**
 * Uses the same row builders as the console, so both outputs agree cell for cell, but puts the
 * goals first and leaves out the page errors. The date is the first ten characters of an ISO
 * string, hence the UTC day.
 */
export function renderMarkdown(results, meta) {
  const sw = stopwatchLines(results);
  const pr = profileLines(results);
  // The profile lines go inside a code fence because their indentation and padded numbers would be
  // lost as Markdown text. run.mjs may append hand-written notes after this text, so nothing here
  // should depend on being the end of the file.
  return [
    '# Benchmark results',
    '',
    `Measured ${meta.date.slice(0, 10)} by \`npm run bench\` (bench/run.mjs). ${setupLine(meta)}`,
    '',
    '## Goals',
    '',
    mdTable(
      HEAD_VERDICT,
      results.map((r) => rowsVerdict(r, meta)),
    ),
    '',
    '## All processes, frames and layers',
    '',
    'CPU in all: CPU time of the launched browser and every process below it (summed over ' +
      'their threads, /proc/<pid>/task/<tid>/schedstat, read at the start and end of each busy ' +
      'window), per minute, with its split by process (--type: renderer, GPU process, browser, ' +
      'the rest: network and other utilities). × minimal: against the mean of the minimal ' +
      "page's blocks just before and after the scenario (the next column). Main thread: the " +
      'busy ratio of the next table. Presented ' +
      "frames: the compositor's DrawFrame events in a trace over their own window (only this " +
      'page is open). Style recalcs and layouts: RecalcStyleCount and LayoutCount over the ' +
      "busy windows. Paints: the trace's Paint events. Layers: the composited layers that " +
      'draw content (LayerTree domain), their total area and the three largest.',
    '',
    mdTable(
      HEAD_ALL,
      results.map((r) => rowsAll(r, results)),
    ),
    '',
    ...baselineLine(results, 'totalCpuMsPerMin', 'CPU'),
    '',
    '## Main thread and frames',
    '',
    "Busy: the renderer main thread's TaskDuration (DevTools protocol Performance metrics) per " +
      'minute of display, at no slowdown, split into ScriptDuration, RecalcStyleDuration, ' +
      'LayoutDuration and the rest (paint, compositing set-up, task overhead). CPU: the same ' +
      "thread's ThreadTime. Frames: intervals between animation frames recorded by an injected " +
      `requestAnimationFrame loop at Emulation.setCPUThrottlingRate 4; long = over ${meta.longFrameMs} ms. ` +
      'LoAF: long-animation-frame entries over the same window. Machine busy: the share of ' +
      'all cores in use during the 1× and 4× windows (/proc/stat, every process, this ' +
      'benchmark included); above about 50 % other work on the machine can lengthen frames ' +
      'and inflate wall-clock busy time.',
    '',
    mdTable(
      HEAD_MAIN,
      results.map((r) => rowsMain(r, results)),
    ),
    '',
    ...baselineLine(results),
    '',
    '## Over 24 simulated hours',
    '',
    "Playwright's clock installed before navigation; `page.clock.runFor()` one simulated hour " +
      'at a time (it fires every due timer and animation frame, so the app does its per-second ' +
      'work; `fastForward` fires each timer once and would not). Counts from Performance ' +
      'metrics (JSHeapUsedSize, Nodes, JSEventListeners) after HeapProfiler.collectGarbage, ' +
      'after one simulated hour of warm-up (the heap settles over the first hours) and then ' +
      'after every hour, so before and after are the same time of day. Growth goal: nodes ' +
      `and listeners not above the start, heap at most ${kb(meta.heapNoiseBytes)} KB above ` +
      'it; "after" is the least of the last three hourly figures (one sample can catch a ' +
      'render in flight). The drift column compares the medians of the first and last six ' +
      'samples. The running ' +
      'stopwatch simulates only what fits its time budget (each of its 10 ms refreshes runs), ' +
      'from a 10-minute warm-up, sampled every 10 simulated minutes; growth is not among its ' +
      'goals.',
    '',
    mdTable(HEAD_SOAK, results.map(rowsSoak)),
    ...(sw.length ? ['', '## Stopwatch reading', '', ...sw.map((l) => `- ${l}`)] : []),
    ...(pr.length ? ['', '## Where the time goes', '', '```', ...pr, '```'] : []),
    '',
  ].join('\n');
}
