import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { installPreferenceBackend, createMemoryPreferenceBackend } from '../platform/preferences';
import { installSystemUi, createFakeSystemUi } from '../platform/system_ui';
import { installWakeLock, createFakeWakeLock } from '../platform/wake_lock';
import { installAudioPlayerFactory, createFakeAudioPlayer } from '../platform/audio_player';
import { installVibration, createFakeVibration } from '../platform/vibration';
import { installClock } from '../platform/clock';
import { pageStack } from '../navigation/page_stack';

// jsdom lacks these; Ionic asks for them.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

beforeEach(() => {
  installPreferenceBackend(createMemoryPreferenceBackend());
  installSystemUi(createFakeSystemUi());
  installWakeLock(createFakeWakeLock());
  installAudioPlayerFactory(() => createFakeAudioPlayer());
  installVibration(createFakeVibration());
});

afterEach(() => {
  cleanup();
  pageStack.reset();
  installClock(null);
});
