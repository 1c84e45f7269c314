/*
 * Plays no sound: each player logs the operations asked of it in order, and its load and play can
 * be made to fail. The factory part keeps every player it makes, so a test can reach those created
 * deep inside the app.
 */
import type { AudioPlayer } from '../audio_player';

export type AudioCall =
  | { op: 'setVolume'; volume: number }
  | { op: 'load'; uri: string }
  | { op: 'play' }
  | { op: 'release' };

export interface FakeAudioPlayer extends AudioPlayer {
  readonly calls: AudioCall[];
  failLoad: boolean;
  failPlay: boolean;
}

export function createFakeAudioPlayer(): FakeAudioPlayer {
  const calls: AudioCall[] = [];
  // The methods read the switches from this object at call time, so a test can flip them after the
  // player is made.
  const fake: FakeAudioPlayer = {
    calls,
    failLoad: false,
    failPlay: false,
    async setVolume(volume) {
      calls.push({ op: 'setVolume', volume });
    },
    async load(uri) {
      // Logged before the failure, so a failed attempt still shows in the calls.
      calls.push({ op: 'load', uri });
      if (fake.failLoad) throw new Error('load failed');
    },
    async play() {
      calls.push({ op: 'play' });
      if (fake.failPlay) throw new Error('play failed');
    },
    release() {
      calls.push({ op: 'release' });
    },
  };
  return fake;
}

export interface FakeAudio {
  /** Every player the app has made, oldest first. */
  readonly players: FakeAudioPlayer[];
  /** The factory to install: each call makes and records a new player. */
  create(): FakeAudioPlayer;
}

export function createFakeAudio(): FakeAudio {
  const players: FakeAudioPlayer[] = [];
  return {
    players,
    create() {
      const player = createFakeAudioPlayer();
      players.push(player);
      return player;
    },
  };
}
