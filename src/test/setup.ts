/*
 * Gives each test a newly installed fake platform; afterwards it unmounts what was rendered,
 * resets the page stack and installs no clock. Where matchMedia is absent, a stub that matches no
 * query fills in.
 */
import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { installFakePlatform } from '../platform/fakes';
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
  installFakePlatform();
});

afterEach(() => {
  // Unmounting first lets components go before the state they use is reset.
  cleanup();
  pageStack.reset();
  installClock(null);
});
