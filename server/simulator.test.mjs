/*
 * Checks the simulator's default settings, that the page's own reader keeps them unchanged, and
 * that the server hands out its live configuration. Only the last test starts a server, so the
 * clean-up closes one only if it exists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppServer } from './app.mjs';
import { simulatorConfigFrom } from '../src/platform/ad_channel/protocol.js';
import { simulatorDefaults, SIMULATOR_CONFIG_PATH } from './simulator.mjs';

let app;

afterEach(async () => {
  vi.unstubAllEnvs();
  await app?.close();
  // Clearing the variable keeps the next clean-up from closing the same server twice.
  app = undefined;
});

describe('native-ad simulator settings', () => {
  it('are on by default with a closing splash and a shown interstitial', () => {
    expect(simulatorDefaults()).toMatchObject({
      enabled: true,
      splash: 'close',
      interstitial: 'show',
    });
  });

  it('DESK_CLOCK_SIMULATOR=off switches the simulator off', () => {
    vi.stubEnv('DESK_CLOCK_SIMULATOR', 'off');
    expect(simulatorDefaults().enabled).toBe(false);
  });

  it('are read by the page as the server wrote them', () => {
    // The round trip through JSON drops whatever JSON cannot carry, just as the real transfer
    // does.
    const served = JSON.parse(JSON.stringify(simulatorDefaults()));
    expect(simulatorConfigFrom(served)).toEqual(served);
  });

  it('are served as JSON, as the test has just set them', async () => {
    // The settings do not come from the build folder, so a missing one does no harm.
    app = createAppServer({ distDir: '/nonexistent' });
    const url = await app.listen(0);
    app.config.simulator.splash = 'fail';
    const res = await fetch(url + SIMULATOR_CONFIG_PATH);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toMatchObject({ enabled: true, splash: 'fail' });
    expect((await fetch(url + SIMULATOR_CONFIG_PATH, { method: 'POST' })).status).toBe(405);
  });
});
