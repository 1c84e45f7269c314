// Settings for the web build's simulator of the native ad code. The app reads them
// once per page load, when it first talks to native code; tests change them per test.
import { SIMULATOR_CONFIG_PATH, SIMULATOR_DEFAULTS } from '../src/platform/ad_channel/protocol.js';

export { SIMULATOR_CONFIG_PATH };

export function simulatorDefaults() {
  return {
    ...SIMULATOR_DEFAULTS,
    // DESK_CLOCK_SIMULATOR=off serves the app as a plain browser sees it: no ad code.
    enabled: process.env.DESK_CLOCK_SIMULATOR !== 'off',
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
