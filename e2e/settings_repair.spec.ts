/*
 * Seeds one preference with a value of the wrong type, edits the motto through the drawer, then
 * reloads to check that the edit was kept and the bad value replaced.
 */
import { test, expect, overlayGone, seedPreferences } from './fixtures';

test.use({ hasTouch: true });

test('a wrong-typed stored value loses no setting: the motto edited after it survives a reload', async ({
  page,
}) => {
  // No screen writes "_openSound", so a bad value there would never be overwritten.
  await seedPreferences(page, { _openSound: 'yes', _showText: true });
  await page.goto('/');
  await expect(page.getByTestId('home-body')).toBeVisible();
  await overlayGone(page);
  await expect(page.getByTestId('motto-line')).toBeVisible();
  // Reads the raw string, so the type tag before the colon is compared too; an absent key gives
  // null.
  const stored = (key: string) =>
    page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

  await page.getByTestId('home-body').click({ position: { x: 200, y: 200 } });
  await expect(page.getByTestId('drawer')).toBeVisible();
  await page.locator('.drawer-group-header', { hasText: '文字设置' }).click();
  await page.getByTestId('motto-field').click();
  const input = page.getByTestId('motto-input');
  await expect(input).toBeFocused();
  // Emptied first, because insertText adds to what the field already holds.
  await input.fill('');
  await page.keyboard.insertText('NEW');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('motto-line')).toHaveText('NEW');

  // The reload drops the page's in-memory state, so a motto kept only there would be lost here.
  await page.reload();
  await expect(page.getByTestId('motto-line')).toHaveText('NEW');
  expect(await stored('_text')).toBe('str:NEW');
  // The bad value was replaced by its default at the first load.
  expect(await stored('_openSound')).toBe('bool:false');
});
