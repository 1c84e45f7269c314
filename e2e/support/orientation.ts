import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __orientationRequests?: string[];
  }
}

/**
 * Records every orientation request the page makes ("lock:portrait", "unlock"). A desktop
 * browser refuses locks outside full screen, so the spy grants them instead. Full screen
 * itself is refused, so a tap's full-screen attempt never replays the last request and
 * the record holds only what the screens asked for.
 */
export async function spyOnOrientation(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const requests: string[] = [];
    window.__orientationRequests = requests;
    const orientation = screen.orientation as ScreenOrientation & {
      lock(type: string): Promise<void>;
    };
    orientation.lock = async (type: string) => {
      requests.push(`lock:${type}`);
    };
    orientation.unlock = () => {
      requests.push('unlock');
    };
    Element.prototype.requestFullscreen = () =>
      Promise.reject(new DOMException('refused by the test', 'NotAllowedError'));
  });
}

export function orientationRequests(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__orientationRequests ?? [])]);
}
