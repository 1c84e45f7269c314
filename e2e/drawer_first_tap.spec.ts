import type { Page, Route } from '@playwright/test';
import { test, expect, overlayGone } from './fixtures';
import { takesTapAtCentre } from './support/touch';

// The side menu and the toolkit code under it come after the first digits. A tap on the clock
// before they have arrived opens the drawer once they have, exactly once.

const menu = (page: Page) => page.locator('ion-menu.home-drawer');
const drawer = (page: Page) => page.getByTestId('drawer');

/** Holds every request for the drawer's chunk until the returned function is called. */
async function holdDrawerCode(page: Page): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/my_drawer-[\w-]+\.js$/, (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return () => {
    released = true;
    for (const route of held.splice(0)) void route.continue();
  };
}

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

test('a tap before the drawer has arrived opens it when it comes, on top', async ({ page }) => {
  const release = await holdDrawerCode(page);
  await page.goto('/');
  const body = page.getByTestId('home-body');
  await expect(body).toBeVisible();
  await overlayGone(page);
  // The clock looks as it will with the menu there: its content is marked from the start.
  await expect(body).toHaveClass(/menu-content menu-content-overlay/);
  await expect(menu(page)).toHaveCount(0);

  await page.touchscreen.tap(300, 450);
  await expect(drawer(page)).toHaveCount(0);

  release();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expect(drawer(page)).toBeVisible();
  await expect
    .poll(() => menu(page).evaluate((el) => (el as HTMLIonMenuElement).isOpen()))
    .toBe(true);
  const heading = drawer(page).getByRole('heading', { name: '设置' });
  expect(await heading.evaluate(takesTapAtCentre)).toBe(true);

  // One tap, one opening: closed by the back action, it stays closed.
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toHaveCount(0);
  await expect
    .poll(() => menu(page).evaluate((el) => (el as HTMLIonMenuElement).isOpen()))
    .toBe(false);
  await expect(menu(page)).not.toHaveClass(/show-menu/);
});
