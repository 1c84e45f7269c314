/*
 * Runs the channel against a mocked Capacitor core, so the plugin and event names the channel
 * really passes are checked along with its behaviour. The mock records registrations, event names,
 * listeners and requests; tests read these records or call the listeners as native code would.
 * Registration happens once, when the channel module is evaluated, and listening once, on first
 * use, so those records must outlive the reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAdChannel } from '../fakes/ad_channel';
import type { NativeCall } from './definitions';

// The real channel over a stand-in for our Capacitor plugin.
const plugin = vi.hoisted(() => ({
  registered: [] as string[],
  events: [] as string[],
  listeners: [] as Array<(call: NativeCall) => void>,
  sent: [] as unknown[],
  sendFails: false,
}));

vi.mock('@capacitor/core', () => ({
  // Only the name is taken; the web loader passed as second argument is ignored, so the simulator
  // is never imported here.
  registerPlugin: (name: string) => {
    plugin.registered.push(name);
    return {
      send: async (options: unknown) => {
        plugin.sent.push(options);
        if (plugin.sendFails) throw new Error('AdChannel is not implemented');
      },
      addListener: async (event: string, fn: (call: NativeCall) => void) => {
        plugin.events.push(event);
        plugin.listeners.push(fn);
        return { remove: async () => undefined };
      },
    };
  },
}));

// The setup file has loaded the real @capacitor/core already; load the channel afresh over the mock.
vi.resetModules();
/**
 * This has to stay a dynamic import below the reset: a static one would be evaluated before it and
 * could bind the channel to the real core.
 */
const { adChannel, installAdChannel } = await import('.');

beforeEach(() => {
  installAdChannel(null);
  // Emptied in place, so the mock and the assertions go on sharing one array.
  plugin.sent.length = 0;
  plugin.sendFails = false;
});

afterEach(() => installAdChannel(null));

const nativeCalls = (call: NativeCall) => plugin.listeners.forEach((l) => l(call));

describe('ad channel', () => {
  it('sends the method and its string map, without waiting for a reply', async () => {
    adChannel.send('kaiping', { appid: 'a', adid: 'b' });
    await Promise.resolve();
    expect(plugin.sent).toEqual([{ method: 'kaiping', arguments: { appid: 'a', adid: 'b' } }]);
  });

  it('a failed request to native code is swallowed', async () => {
    plugin.sendFails = true;
    const rejections = vi.fn();
    process.on('unhandledRejection', rejections);
    adChannel.send('chaping', { appid: 'a', adid: 'c' });
    // A whole timer turn lets Node raise any unhandled rejection while the spy is still attached.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', rejections);
    expect(rejections).not.toHaveBeenCalled();
  });

  it('listens once and hands every call to the handler installed last', async () => {
    const first = vi.fn();
    const second = vi.fn();
    adChannel.setHandler(first);
    adChannel.send('kaiping', { appid: 'a', adid: 'b' });
    adChannel.setHandler(second);
    await Promise.resolve();
    expect(plugin.listeners).toHaveLength(1);
    // Clearing this record between tests would leave it empty here, since the module is not
    // evaluated again.
    expect(plugin.registered).toEqual(['AdChannel']);
    expect(plugin.events).toEqual(['nativeCall']);

    const call = { method: 'MediationSplashActivity', arguments: '{"type":"onSplashAdClose"}' };
    // The listener reads the handler slot when a call arrives, so the replacement gets it although
    // listening began under the first handler. The arguments arrive still as JSON text, because
    // the channel does not decode them.
    nativeCalls(call);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(call);
  });

  it("a handler's failure ends only that call", async () => {
    adChannel.setHandler(() => {
      throw new Error('boom');
    });
    expect(() => nativeCalls({ method: 'x', arguments: '{}' })).not.toThrow();
    const rejections = vi.fn();
    process.on('unhandledRejection', rejections);
    // The synchronous throw above ends in the channel's try block; this rejection takes the other
    // path, the catch on the returned promise.
    adChannel.setHandler(async () => {
      throw new Error('later');
    });
    nativeCalls({ method: 'x', arguments: '{}' });
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', rejections);
    expect(rejections).not.toHaveBeenCalled();
  });

  it('a fake takes the place of native code in tests', async () => {
    const fake = createFakeAdChannel();
    installAdChannel(fake);
    const handler = vi.fn();
    adChannel.send('chaping', { appid: '1', adid: '3' });
    adChannel.setHandler(handler);
    await fake.deliver('InterstitialFullAd_onAdShow', '{"Ecpm":1}');
    expect(fake.sent).toEqual([{ method: 'chaping', arguments: { appid: '1', adid: '3' } }]);
    expect(handler).toHaveBeenCalledWith({
      method: 'InterstitialFullAd_onAdShow',
      arguments: '{"Ecpm":1}',
    });
    // The list was emptied before this test, so a request that bypassed the fake would show up
    // here.
    expect(plugin.sent).toEqual([]);
  });
});
