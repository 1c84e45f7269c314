/*
 * Checks the ad channel in both directions without native code: requests going out through send,
 * and calls coming back to the installed handler. A hoisted record replaces the plugin and keeps
 * requests and listeners, so a test can read them or play the native side. The channel module is
 * loaded once, so its listener and last handler carry over between tests, while sent requests and
 * the failure switch are reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeCall } from './ad_channel_definitions';

// The real channel over a stand-in for our Capacitor plugin.
const plugin = vi.hoisted(() => ({
  listeners: [] as Array<(call: NativeCall) => void>,
  sent: [] as unknown[],
  sendFails: false,
}));

vi.mock('./ad_channel_plugin', () => ({
  AdChannelNative: {
    send: async (options: unknown) => {
      plugin.sent.push(options);
      // The options are already recorded at this point, and because the function is async the
      // channel sees a rejected promise, not a synchronous throw.
      if (plugin.sendFails) throw new Error('AdChannel is not implemented');
    },
    addListener: async (_event: string, fn: (call: NativeCall) => void) => {
      plugin.listeners.push(fn);
      return { remove: async () => undefined };
    },
  },
}));

const { adChannel, createFakeAdChannel, installAdChannel } = await import('./ad_channel');

beforeEach(() => {
  // Null makes the next call use the one plugin channel, which is built on first use and then kept
  // along with its listener.
  installAdChannel(null);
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
    adChannel.send('chaping', {});
    // Node reports an unhandled rejection only after pending microtasks have run, so a timer turn
    // must pass before the spy is removed.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', rejections);
    expect(rejections).not.toHaveBeenCalled();
  });

  it('listens once and hands every call to the handler installed last', async () => {
    const first = vi.fn();
    const second = vi.fn();
    adChannel.setHandler(first);
    adChannel.send('kaiping', {});
    adChannel.setHandler(second);
    await Promise.resolve();
    // Listeners are not cleared between tests, so the single entry also covers the sends of
    // earlier tests.
    expect(plugin.listeners).toHaveLength(1);

    const call = { method: 'MediationSplashActivity', arguments: '{"type":"onSplashAdClose"}' };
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
    // An async handler fails through its returned promise, which a try block misses; the channel
    // has to attach a catch to it.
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
    adChannel.send('chaping', { appid: '1' });
    adChannel.setHandler(handler);
    await fake.deliver('InterstitialFullAd_onAdShow', '{"Ecpm":1}');
    expect(fake.sent).toEqual([{ method: 'chaping', arguments: { appid: '1' } }]);
    expect(handler).toHaveBeenCalledWith({
      method: 'InterstitialFullAd_onAdShow',
      arguments: '{"Ecpm":1}',
    });
    expect(plugin.sent).toEqual([]);
  });
});
