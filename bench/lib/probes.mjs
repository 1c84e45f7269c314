// Scripts that run inside the benchmarked page. Each is serialised by Playwright, so each is
// self-contained: no imports, no closures over this module.

/**
 * Installed before the page's own scripts: remembers the moment of the first click (capture
 * phase on the window, so before the app's own handler runs) as the stopwatch's start.
 */
export function installClickProbe() {
  const probe = { clickAt: null };
  Object.defineProperty(window, '__benchProbe', { value: probe });
  window.addEventListener(
    'click',
    () => {
      if (probe.clickAt === null) probe.clickAt = performance.now();
    },
    true,
  );
}

/**
 * Starts the frame recorder: one requestAnimationFrame callback per frame noting its timestamp,
 * a 'long-animation-frame' observer, and (when `stopwatch` is set) a sample per frame of the
 * stopwatch's reading beside the monotonic time elapsed since the click.
 */
export function startRecorder({ stopwatch }) {
  const rec = { frames: [], loaf: [], samples: [], misses: 0, stopped: false, observer: null };
  Object.defineProperty(window, '__benchRecorder', { value: rec, configurable: true });
  const pattern = /^(?:(\d+):)?(\d{2}):(\d{2})\.(\d{2})$/;
  const norm = (el) => (el.textContent ?? '').replace(/\s+/g, '');
  let display = null;
  const findDisplay = () => {
    const hits = [...document.querySelectorAll('body *')].filter(
      (el) => pattern.test(norm(el)) && el.getClientRects().length > 0,
    );
    // The innermost element holding a whole reading.
    return hits.find((el) => !hits.some((o) => o !== el && el.contains(o))) ?? null;
  };
  const read = () => {
    if (!display || !display.isConnected) display = findDisplay();
    if (!display) return null;
    const m = pattern.exec(norm(display));
    if (!m) {
      display = null;
      return null;
    }
    const [, h, mi, s, cs] = m;
    return ((Number(h ?? 0) * 60 + Number(mi)) * 60 + Number(s)) * 1000 + Number(cs) * 10;
  };
  // Found now, outside any frame: the search reads every element's text and lays the page
  // out, which would otherwise land in the first frame sampled and count against the page.
  if (stopwatch) display = findDisplay();
  const step = (ts) => {
    if (rec.stopped) return;
    rec.frames.push(ts);
    if (stopwatch) {
      const clickAt = window.__benchProbe?.clickAt ?? null;
      const shown = clickAt === null ? null : read();
      // Read after the text, so a late sample only ever makes the reading look staler.
      if (shown === null) rec.misses++;
      else rec.samples.push([performance.now() - clickAt, shown]);
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  if (PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')) {
    rec.observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const scripts = (e.scripts ?? [])
          .map((s) => ({
            duration: Math.round(s.duration),
            invoker: s.invoker,
            source: `${s.sourceFunctionName || '?'} ${s.sourceURL || ''}:${s.sourceCharPosition ?? ''}`,
          }))
          .sort((a, b) => b.duration - a.duration)
          .slice(0, 3);
        rec.loaf.push({
          start: Math.round(e.startTime),
          duration: Math.round(e.duration),
          blocking: Math.round(e.blockingDuration ?? 0),
          render: Math.round(e.renderStart ? e.startTime + e.duration - e.renderStart : 0),
          scripts,
        });
      }
    });
    rec.observer.observe({ type: 'long-animation-frame', buffered: false });
    rec.loafSupported = true;
  }
}

/** Stops the recorder and hands back what it collected. */
export function stopRecorder() {
  const rec = window.__benchRecorder;
  rec.stopped = true;
  rec.observer?.disconnect();
  return {
    frames: rec.frames,
    loaf: rec.loaf,
    loafSupported: !!rec.loafSupported,
    samples: rec.samples,
    misses: rec.misses,
  };
}

/**
 * Whether the face is still a stub: its element exists and is empty. A face whose element is
 * not found (its markup has no `data-face`) counts as built.
 */
export function faceIsStub(key) {
  const el = document.querySelector(`[data-face="${key}"]`);
  return !!el && el.childElementCount === 0 && (el.textContent ?? '').trim() === '';
}
