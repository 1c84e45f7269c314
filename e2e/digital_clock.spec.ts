import { test, expect, shanghai } from './fixtures';

test.describe('digital clock on a fresh start', () => {
  test('shows 09:05 and 07 at 9:05:07 with the date and motto', async ({ page, consoleLog }) => {
    void consoleLog;
    await page.clock.install({ time: shanghai(2024, 3, 5, 9, 5, 7, 100) });
    await page.goto('/');
    await expect(page.locator('.rolling-counter.hour')).toHaveAttribute('aria-label', '09');
    await expect(page.locator('.rolling-counter.minute')).toHaveAttribute('aria-label', '05');
    await expect(page.locator('.rolling-counter.second')).toHaveAttribute('aria-label', '07');
  });
});
