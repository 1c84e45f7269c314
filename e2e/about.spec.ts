/*
 * Opens the About page in two ways, by address and from the drawer over the running clock. The
 * first test checks its content against package.json and its layout in pixels; the second records
 * orientation requests and expects the list to stay unchanged while the page opens, stays up and
 * closes.
 */
import { readFileSync } from 'node:fs';
import { test, expect, shanghai } from './fixtures';
import { orientationRequests, spyOnOrientation } from './support/orientation';
import { adSwitchAnswers, startUpDone } from './support/start_up';

/**
 * Read relative to this spec, so a new version or name needs no change here.
 */
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  displayName: string;
  version: string;
};

test('the About page shows the icon, name, version and the service rows', async ({ page }) => {
  await page.clock.install({ time: shanghai(2024, 3, 5, 9, 0, 0) });
  await page.goto('/?open=about');
  await expect(page.getByText('联系我们', { exact: true })).toBeVisible();

  const icon = page.locator('img.about-us-icon');
  await expect(icon).toHaveAttribute('src', 'assets/ic_launcher.png');
  // naturalWidth is 0 until the image has loaded, hence the poll; the 512 px source is drawn at
  // 100×100.
  await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
  const box = await icon.boundingBox();
  expect([box?.width, box?.height]).toEqual([100, 100]);

  await expect(page.getByTestId('about-name')).toHaveText(pkg.displayName);
  await expect(page.getByTestId('about-version')).toHaveText(`V${pkg.version}`);

  const rows = page.locator('.about-us-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toHaveText(/^客服微信.+$/);
  await expect(rows.nth(1)).toHaveText(/^客服邮箱.+@.+$/);
  await expect(rows.nth(2)).toHaveText('服务时间工作日09:00-17:00');
  // Label at the start, value at the end of a full-width row.
  const [label, value] = await rows
    .nth(2)
    .evaluate((row) => [...row.children].map((c) => c.getBoundingClientRect()));
  expect(label.left).toBeLessThan(40);
  // The value's right edge must lie beyond 839 px.
  expect(value.right).toBeGreaterThan(879 - 40);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('联系我们', { exact: true })).toHaveCount(0);
});

test('the About page, over the landscape clock, leaves the orientation as it is', async ({
  page,
}) => {
  // Set up before goto, as are the ad switch answers, so nothing from the start is missed.
  await spyOnOrientation(page);
  const answers = adSwitchAnswers(page);
  await page.clock.install({ time: shanghai(2024, 3, 5, 9, 0, 0) });
  await page.goto('/');
  await expect(page.getByTestId('home-body')).toBeVisible();
  await startUpDone(page, answers);
  // The landscape lock must be in the list before the snapshot; arriving later, it would look like
  // About's doing.
  await expect.poll(() => orientationRequests(page).then((r) => r.at(-1))).toBe('lock:landscape');
  const before = await orientationRequests(page);

  await page.getByTestId('home-body').click({ position: { x: 600, y: 200 } });
  await page.getByTestId('drawer').getByRole('button', { name: '联系我们' }).click();
  const about = page.locator('.stack-page').last();
  await expect(about.locator('ion-title')).toHaveText('联系我们');
  await expect(page.getByTestId('about-version')).toHaveText(/^V.+/);
  // Let a few seconds of the app's time pass with the page up.
  await page.clock.runFor(3000);
  // The whole list is compared, so even a repeated landscape lock would fail.
  expect(await orientationRequests(page)).toEqual(before);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.stack-page')).toHaveCount(1);
  await expect(page.getByTestId('drawer')).toBeVisible();
  await page.clock.runFor(3000);
  expect(await orientationRequests(page)).toEqual(before);
});
