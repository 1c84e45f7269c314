/*
 * Logs the system UI requests in one list, so a test can check their order across kinds as well as
 * their arguments; nothing reaches a real screen.
 */
import type { Orientation, SystemUi } from '../system_ui';

export type SystemUiCall =
  | { op: 'enterFullScreen' }
  | { op: 'setPreferredOrientations'; orientations: Orientation[] }
  | { op: 'exitApp' };

export interface FakeSystemUi extends SystemUi {
  readonly calls: SystemUiCall[];
}

export function createFakeSystemUi(): FakeSystemUi {
  const calls: SystemUiCall[] = [];
  return {
    calls,
    async enterFullScreen() {
      calls.push({ op: 'enterFullScreen' });
    },
    async setPreferredOrientations(orientations) {
      // Copied, so the log keeps the list as it was at the call.
      calls.push({ op: 'setPreferredOrientations', orientations: [...orientations] });
    },
    async exitApp() {
      calls.push({ op: 'exitApp' });
    },
  };
}
