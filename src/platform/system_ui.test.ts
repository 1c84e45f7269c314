import { describe, expect, it, vi } from 'vitest';

// The plugin's calls settle in the opposite order to the one they were made in, as when its
// web code is still loading for the first call.
const calls: string[] = [];
const delays = [50, 0];
const settleLater = () => new Promise<void>((r) => setTimeout(r, delays.shift() ?? 0));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    unlock: () => {
      calls.push('unlock');
      return settleLater();
    },
    lock: ({ orientation }: { orientation: string }) => {
      calls.push(`lock:${orientation}`);
      return settleLater();
    },
  },
}));

describe('orientation requests', () => {
  it('reach the platform one at a time, in the order they were made', async () => {
    // The test setup loaded the real plugin already; this module must see the one above.
    vi.resetModules();
    const { installSystemUi, systemUi, LANDSCAPE } = await import('./system_ui');
    installSystemUi(null);
    const first = systemUi.setPreferredOrientations([]);
    const second = systemUi.setPreferredOrientations(LANDSCAPE);
    await new Promise((r) => setTimeout(r, 10));
    // The lock waits for the unlock to settle.
    expect(calls).toEqual(['unlock']);
    await Promise.all([first, second]);
    expect(calls).toEqual(['unlock', 'lock:landscape']);
  });
});
