import { installAdChannel } from '../ad_channel';
import { installAudioPlayerFactory } from '../audio_player';
import { installBackButton } from '../back_button';
import { installBrightness } from '../brightness';
import { installCharging } from '../charging';
import { installClock } from '../clock';
import { installPreferenceBackend } from '../preferences';
import { installReducedMotion } from '../reduced_motion';
import { installSystemUi } from '../system_ui';
import { installVibration } from '../vibration';
import { installWakeLock } from '../wake_lock';
import { createFakeAdChannel, type FakeAdChannel } from './ad_channel';
import { createFakeAudio, type FakeAudio } from './audio_player';
import { createFakeBackButton, type FakeBackButton } from './back_button';
import { createFakeBrightness, type FakeBrightness } from './brightness';
import { createFakeCharging, type FakeCharging } from './charging';
import type { FakeClock } from './clock';
import { createMemoryPreferenceBackend, type MemoryPreferenceBackend } from './preferences';
import { createFakeReducedMotion, type FakeReducedMotion } from './reduced_motion';
import { createFakeSystemUi, type FakeSystemUi } from './system_ui';
import { createFakeVibration, type FakeVibration } from './vibration';
import { createFakeWakeLock, type FakeWakeLock } from './wake_lock';

export interface FakePlatform {
  preferences: MemoryPreferenceBackend;
  systemUi: FakeSystemUi;
  wakeLock: FakeWakeLock;
  audio: FakeAudio;
  vibration: FakeVibration;
  backButton: FakeBackButton;
  adChannel: FakeAdChannel;
  brightness: FakeBrightness;
  charging: FakeCharging;
  reducedMotion: FakeReducedMotion;
  /** Only when one was passed in; otherwise the browser clock stays. */
  clock: FakeClock | null;
}

export interface FakePlatformOptions {
  /** Stored raw values the preference store opens with. */
  preferences?: Record<string, string>;
  /**
   * A fake clock to install. Left out by default: code on the browser clock then
   * follows Vitest's fake timers, which many tests use.
   */
  clock?: FakeClock;
}

/** Puts a fresh fake behind every platform service and hands them all back. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const platform: FakePlatform = {
    preferences: createMemoryPreferenceBackend(options.preferences),
    systemUi: createFakeSystemUi(),
    wakeLock: createFakeWakeLock(),
    audio: createFakeAudio(),
    vibration: createFakeVibration(),
    backButton: createFakeBackButton(),
    adChannel: createFakeAdChannel(),
    // As in a browser: no window brightness, charging unknown.
    brightness: createFakeBrightness(false),
    charging: createFakeCharging(null),
    // The default look: full motion.
    reducedMotion: createFakeReducedMotion(false),
    clock: options.clock ?? null,
  };
  installPreferenceBackend(platform.preferences);
  installSystemUi(platform.systemUi);
  installWakeLock(platform.wakeLock);
  installAudioPlayerFactory(() => platform.audio.create());
  installVibration(platform.vibration);
  installBackButton(platform.backButton);
  installAdChannel(platform.adChannel);
  installBrightness(platform.brightness);
  installCharging(platform.charging);
  installReducedMotion(platform.reducedMotion);
  if (platform.clock) installClock(platform.clock);
  return platform;
}
