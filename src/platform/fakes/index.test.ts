/*
 * Drives the app-facing services after installing the fake platform and checks that each call
 * lands in the matching fake. It also checks that a second install replaces the first one's fakes,
 * and that the clock is left alone unless a fake one is passed.
 */
import { describe, expect, it, vi } from 'vitest';
import { adChannel } from '../ad_channel';
import { createAudioPlayer } from '../audio_player';
import { onSystemBack } from '../back_button';
import { brightness } from '../brightness';
import { charging } from '../charging';
import { clock } from '../clock';
import { getPreferences } from '../preferences';
import { systemUi } from '../system_ui';
import { vibration } from '../vibration';
import { wakeLock } from '../wake_lock';
import { createFakeClock } from './clock';
import { installFakePlatform } from '.';

describe('installFakePlatform', () => {
  it('puts its fakes behind every service the app calls', async () => {
    // Seeds are raw stored text, so the value needs its type prefix to be read back as a string.
    const platform = installFakePlatform({ preferences: { _text: 'str:seeded' } });

    await wakeLock.enable();
    await systemUi.exitApp();
    await vibration.vibrate(40);
    const player = createAudioPlayer();
    const back = vi.fn();
    const stopBack = onSystemBack(back);
    platform.backButton.press();
    stopBack();
    const handler = vi.fn();
    adChannel.setHandler(handler);
    await platform.adChannel.deliver('splashClose', {});
    // The setter does not wait for storage, yet the entry is there below: the memory backend fills
    // its map before its write first yields.
    (await getPreferences()).setBool('_showText', true);
    await brightness.set(0.2);
    const plugged = vi.fn();
    charging.subscribe(plugged);
    platform.charging.set(true);

    expect(platform.wakeLock.enabled).toBe(1);
    expect(platform.systemUi.calls).toEqual([{ op: 'exitApp' }]);
    expect(platform.vibration.pulses).toEqual([40]);
    expect(platform.audio.players).toEqual([player]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(platform.backButton.listenerCount).toBe(0);
    expect(handler).toHaveBeenCalledWith({ method: 'splashClose', arguments: {} });
    // Asking again gives the same open store, until another backend is installed.
    expect((await getPreferences()).getString('_text')).toBe('seeded');
    expect(platform.preferences.data.get('_showText')).toBe('bool:true');
    // Support is reported as false, as in a browser, but the fake records levels all the same, so
    // the level set above is still seen.
    expect(brightness.supported).toBe(false);
    expect(platform.brightness.levels).toEqual([0.2]);
    expect(plugged).toHaveBeenCalledWith(true);
    expect(await charging.read()).toBe(true);
    expect(platform.clock).toBeNull();
  });

  it('each call starts from fresh fakes, and installs a fake clock only when given one', async () => {
    const first = installFakePlatform();
    // Raises the first fake's count, so the zero below can only come from a new one.
    await wakeLock.enable();
    const fake = createFakeClock(5_000, 0);
    const second = installFakePlatform({ clock: fake });
    expect(second.wakeLock).not.toBe(first.wakeLock);
    expect(second.wakeLock.enabled).toBe(0);
    expect(second.clock).toBe(fake);
    // Read through the app's own clock, which now answers with the fake's starting wall time.
    expect(clock.now()).toBe(5_000);
  });
});
