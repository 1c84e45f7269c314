// Settings for the web build's simulator of the native ad code. The app reads them
// once per page load, when it first talks to native code; tests change them per test.
export const SIMULATOR_CONFIG_PATH = '/__native-sim/config';

export function simulatorDefaults() {
  return {
    // DESK_CLOCK_SIMULATOR=off serves the app as a plain browser sees it: no ad code.
    enabled: process.env.DESK_CLOCK_SIMULATOR !== 'off',
    /** After "kaiping": "close" (show, then report the close), "fail" (report a render failure), "silent" (never answer). */
    splash: 'close',
    splashSeconds: 3,
    /** After "chaping": "show" (show and report it) or "silent". */
    interstitial: 'show',
    /** The "Ecpm" reported with a simulated interstitial. */
    ecpm: '42.50',
  };
}

/** Answers the simulator's settings request; false for anything else. */
export async function handleSimulator(req, res, ctx) {
  const { pathname } = new URL(req.url ?? '/', 'http://x');
  if (pathname !== SIMULATOR_CONFIG_PATH) return false;
  if (req.method !== 'GET') {
    res.writeHead(405, { Allow: 'GET' }).end();
    return true;
  }
  const text = JSON.stringify(ctx.config.simulator ?? { enabled: false });
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
  return true;
}
