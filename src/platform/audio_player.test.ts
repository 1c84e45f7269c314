/*
 * Checks that the browser player's load rejects when the media never becomes ready, using a fake
 * clock instead of real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOAD_LIMIT_MS, createAudioPlayer, installAudioPlayerFactory } from './audio_player';
import { installClock } from './clock';
import { createFakeClock } from './fakes/clock';

afterEach(() => {
  installAudioPlayerFactory(null);
  vi.restoreAllMocks();
});

describe('the browser audio player', () => {
  it('gives up on a load that never settles once the limit has passed on the clock', async () => {
    // jsdom fetches no media: the load below never reports it can play.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    const fake = createFakeClock();
    installClock(fake);
    installAudioPlayerFactory(null);
    const player = createAudioPlayer();
    const outcome = vi.fn();
    player.load('asset:///sounds/1.mp3').then(
      () => outcome('loaded'),
      () => outcome('failed'),
    );

    // With a limit of 300 this stops at 299 ms, where the load must still be open; the next
    // millisecond ends it.
    fake.advance(LOAD_LIMIT_MS - 1);
    await Promise.resolve();
    expect(outcome).not.toHaveBeenCalled();
    fake.advance(1);
    await vi.waitFor(() => expect(outcome).toHaveBeenCalledWith('failed'));
    // No timer may stay behind on the clock once the load has settled.
    expect(fake.pending).toBe(0);
    player.release();
  });
});
