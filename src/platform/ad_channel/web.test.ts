/*
 * Drives the browser's ad channel from a request to the calls its listener receives, with fetch
 * replaced by a fixed server answer. Each test sets that answer before the first send, because the
 * channel asks for its settings then and keeps the result. For the same reason each test builds a
 * new AdChannelWeb. The page body and window.__adSimulator are shared between tests, so the hooks
 * below clear them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdChannelSendOptions, NativeCall } from './definitions';
import { SIMULATOR_CONFIG_PATH, SIMULATOR_DEFAULTS, simulatorConfigFrom } from './protocol';
import { AdChannelWeb } from './web';

const KAIPING: AdChannelSendOptions = { method: 'kaiping', arguments: { appid: '1', adid: '2' } };
const CHAPING: AdChannelSendOptions = { method: 'chaping', arguments: { appid: '1', adid: '3' } };

/**
 * One Response serves every call of the spy, and its body can be read only once; that is enough
 * for a channel that fetches once. With a 404 the body isn't read at all.
 */
function serverSays(body: unknown, ok = true) {
  return vi
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(new Response(JSON.stringify(body), { status: ok ? 200 : 404 }));
}

/**
 * The listener is attached before any send, because a splash failure is reported while send is
 * still running. The array fills in place, so later calls show up in it too.
 */
async function channelWith(): Promise<{ web: AdChannelWeb; calls: NativeCall[] }> {
  const web = new AdChannelWeb();
  const calls: NativeCall[] = [];
  await web.addListener('nativeCall', (c: NativeCall) => calls.push(c));
  return { web, calls };
}

const splash = () => document.querySelector<HTMLElement>('[data-testid="ad-sim-splash"]');
const interstitial = () =>
  document.querySelector<HTMLElement>('[data-testid="ad-sim-interstitial"]');

beforeEach(() => {
  // Creating a simulator sets this hook and closing an ad doesn't remove it, so one left by an
  // earlier test would break the check that it is undefined.
  delete window.__adSimulator;
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('web ad channel without the simulator', () => {
  // The answers are wrapped in functions so that each spy is set inside its own test, not while
  // the table is built.
  it.each<[string, () => unknown]>([
    ['switched off', () => serverSays({ enabled: false })],
    ['no settings on the server', () => serverSays({}, false)],
    ['no server', () => vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'))],
  ])('%s: a splash request fails at once; nothing else answers', async (_label, arrange) => {
    arrange();
    const { web, calls } = await channelWith();
    await web.send(KAIPING);
    await web.send(CHAPING);
    // Two requests went out but one call came back: "chaping" gets no answer here.
    expect(calls).toEqual([
      { method: 'MediationSplashActivity', arguments: '{"type":"onSplashRenderFail"}' },
    ]);
    expect(splash()).toBeNull();
    expect(window.__adSimulator).toBeUndefined();
  });

  it('asks the server once per page load', async () => {
    const fetch = serverSays({ enabled: false });
    const { web } = await channelWith();
    await web.send(KAIPING);
    await web.send(KAIPING);
    // The second send reuses the stored promise, even though it resolved to null.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][0]).toBe(SIMULATOR_CONFIG_PATH);
  });
});

describe('the simulator', () => {
  it('shows a marked splash with a countdown and reports exactly one close when it runs out', async () => {
    // Only the interval is faked, so the promises behind fetch and send still settle by
    // themselves. It must be faked before send, which starts the countdown.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    serverSays({ enabled: true, splashSeconds: 3 });
    const { web, calls } = await channelWith();
    await web.send(KAIPING);
    expect(splash()?.textContent).toContain('模拟开屏广告');
    const close = splash()!.querySelector('button')!;
    expect(close.textContent).toBe('跳过 3');
    vi.advanceTimersByTime(1000);
    expect(close.textContent).toBe('跳过 2');
    expect(calls).toEqual([]);
    // The count goes from 2 to 1 to 0 in these two seconds, and 0 closes the splash.
    vi.advanceTimersByTime(2000);
    expect(splash()).toBeNull();
    // Ten more seconds would bring a second report if the interval were still running.
    vi.advanceTimersByTime(10_000);
    expect(calls).toEqual([
      { method: 'MediationSplashActivity', arguments: '{"type":"onSplashAdClose"}' },
    ]);
    expect(window.__adSimulator?.requests).toEqual([KAIPING]);
  });

  it('its close control ends the splash with one report', async () => {
    serverSays({ enabled: true });
    const { web, calls } = await channelWith();
    await web.send(KAIPING);
    const close = splash()!.querySelector('button')!;
    close.click();
    // The button is off the page by now but its listener still runs; the done flag stops a second
    // report.
    close.click();
    expect(splash()).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('set to fail reports one render failure and shows nothing', async () => {
    serverSays({ enabled: true, splash: 'fail' });
    const { web, calls } = await channelWith();
    await web.send(KAIPING);
    expect(splash()).toBeNull();
    expect(calls).toEqual([
      { method: 'MediationSplashActivity', arguments: '{"type":"onSplashRenderFail"}' },
    ]);
  });

  it('set to silent never answers', async () => {
    serverSays({ enabled: true, splash: 'silent' });
    const { web, calls } = await channelWith();
    await web.send(KAIPING);
    expect(splash()).toBeNull();
    expect(calls).toEqual([]);
  });

  it('after "chaping" shows an interstitial and reports it with its Ecpm', async () => {
    serverSays({ enabled: true, ecpm: '18.30' });
    const { web, calls } = await channelWith();
    await web.send(CHAPING);
    expect(interstitial()?.textContent).toContain('模拟插屏广告');
    expect(calls).toEqual([
      { method: 'InterstitialFullAd_onAdShow', arguments: '{"Ecpm":"18.30"}' },
    ]);
    interstitial()!.querySelector('button')!.click();
    expect(interstitial()).toBeNull();
    // The report went out when the ad was shown, so closing it adds none.
    expect(calls).toHaveLength(1);
  });

  it('lets tests send any call, as JSON text or raw', async () => {
    serverSays({ enabled: true, interstitial: 'silent' });
    const { web, calls } = await channelWith();
    // The hook exists only once the first send has loaded the simulator; "silent" keeps this
    // request from adding a call of its own.
    await web.send(CHAPING);
    expect(interstitial()).toBeNull();
    window.__adSimulator!.call('RewardAd_onAdShow', { Ecpm: 3 });
    // A string is passed on untouched, which lets a test deliver broken JSON; an object is turned
    // into text first.
    window.__adSimulator!.call('InterstitialFullAd_onAdShow', '{not json');
    expect(calls).toEqual([
      { method: 'RewardAd_onAdShow', arguments: '{"Ecpm":3}' },
      { method: 'InterstitialFullAd_onAdShow', arguments: '{not json' },
    ]);
  });
});

describe('simulator settings', () => {
  // Only the listed fields are compared. Unusable values fall back to defaults, so -1 seconds
  // becomes 3, while a null ecpm is kept as a real setting.
  it.each<[unknown, Partial<typeof SIMULATOR_DEFAULTS>]>([
    [{}, SIMULATOR_DEFAULTS],
    [null, SIMULATOR_DEFAULTS],
    [{ enabled: 'yes' }, { enabled: false }],
    [
      { enabled: true, splash: 'fail' },
      { enabled: true, splash: 'fail' },
    ],
    [
      { splash: 'other', splashSeconds: -1 },
      { splash: 'close', splashSeconds: 3 },
    ],
    [
      { interstitial: 'silent', ecpm: null },
      { interstitial: 'silent', ecpm: null },
    ],
  ])('%j', (body, expected) => {
    expect(simulatorConfigFrom(body)).toMatchObject(expected);
  });
});
