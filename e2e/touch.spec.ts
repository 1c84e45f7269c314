import type { Locator, Page } from '@playwright/test';
import { test, expect, overlayGone, shanghai } from './fixtures';
import { swipeUp, takesTapAtCentre } from './support/touch';

// A first start on a phone, by finger only: every step is a tap (or a swipe) on what is on
// top, from the consent dialog to the clock, through each page of the drawer and the tools.

const START = shanghai(2024, 3, 5, 9, 0, 0);

const consent = (page: Page) => page.getByRole('dialog').filter({ hasText: '用户协议&隐私政策' });
const topPage = (page: Page) => page.locator('.stack-page').last();
// The back arrow, the one button of the top bar.
const arrowOf = (scope: Locator) => scope.locator('.app-page-header ion-button');
const drawer = (page: Page) => page.getByTestId('drawer');
const menu = (page: Page) => page.locator('ion-menu.home-drawer');
const groupHeader = (page: Page, title: string) =>
  page.locator('.drawer-group-header', { hasText: title });

/** Checks that `locator` is on top where it is drawn, then taps it. */
async function tapOnTop(locator: Locator, what: string) {
  await expect(locator).toBeVisible();
  // Below the fold of a short landscape screen, as a finger would scroll it up first.
  await locator.scrollIntoViewIfNeeded();
  expect(await locator.evaluate(takesTapAtCentre), `${what} takes the tap`).toBe(true);
  await locator.tap();
}

/** The page just opened lies on top under `title`; its arrow closes it. */
async function expectPageOnTop(page: Page, title: string) {
  await expect(topPage(page).locator('ion-title')).toHaveText(title);
  await expect(arrowOf(topPage(page))).toBeVisible();
  expect(await arrowOf(topPage(page)).evaluate(takesTapAtCentre), `${title}: the arrow`).toBe(true);
}

async function closeTopPage(page: Page, title: string) {
  const pages = await page.locator('.stack-page').count();
  await arrowOf(topPage(page)).tap();
  await expect(page.locator('.stack-page')).toHaveCount(pages - 1);
  await expect(page.locator('ion-title', { hasText: title })).toHaveCount(0);
}

async function startUpRoute(page: Page) {
  await page.goto('/');
  await expect(consent(page)).toBeVisible();

  await tapOnTop(consent(page).getByRole('link', { name: '《用户协议》' }), 'the link');
  await expectPageOnTop(page, '用户协议');
  await expect(page.frameLocator('iframe.user-agreement-frame').locator('h2')).toBeVisible();
  await closeTopPage(page, '用户协议');
  await expect(consent(page)).toBeVisible();

  await tapOnTop(consent(page).getByRole('button', { name: '同意' }), '同意');
  await tapOnTop(page.getByTestId('ad-sim-splash-close'), 'the splash ad’s close button');
  await expect(page.getByTestId('home-body')).toBeVisible();
  await tapOnTop(page.getByTestId('ad-sim-interstitial-close'), 'the interstitial’s close button');
  await expect(page.getByTestId('ad-sim-interstitial')).toHaveCount(0);
  // The showing is reported, and the confirmed report's reward comes up over the clock.
  const reward = page.getByRole('dialog').filter({ hasText: '金币奖励' });
  await expect(reward).toBeVisible();
  await overlayGone(page);
  await tapOnTop(reward.getByRole('button', { name: '确认' }), 'the reward’s 确认');
  await expect(reward).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage._isAgreement'))).toBe(
    'bool:true',
  );
}

async function openDrawer(page: Page) {
  const { width, height } = page.viewportSize()!;
  await page.touchscreen.tap(width * 0.8, height / 2);
  await expect(drawer(page)).toBeVisible();
  // Done sliding in: Ionic ignores taps on a menu that is still moving.
  await expect
    .poll(() => menu(page).evaluate((el) => (el as HTMLIonMenuElement).isOpen()))
    .toBe(true);
}

async function openRow(page: Page, group: string | null, row: string) {
  if (group) {
    const header = groupHeader(page, group);
    if ((await header.getAttribute('aria-expanded')) !== 'true') {
      await header.tap();
      await expect(page.locator('ion-accordion.accordion-expanded', { has: header })).toHaveCount(
        1,
      );
    }
  }
  await drawer(page).getByRole('button', { name: row, exact: true }).tap();
  await expectPageOnTop(page, row);
}

async function useStopwatch(page: Page) {
  const display = page.getByTestId('stopwatch-display');
  const left = page.getByTestId('stopwatch-left');
  const right = page.getByTestId('stopwatch-right');
  await expect(display).toHaveText('00:00.00');
  await tapOnTop(right, '启 动');
  await page.clock.runFor(1500);
  await tapOnTop(left, '分 段');
  await page.clock.runFor(500);
  await tapOnTop(right, '停 止');
  await expect(left).toHaveText('复 位');
  await expect(page.locator('.stopwatch-lap-name')).toHaveText(['分段1']);
  await expect(display).not.toHaveText('00:00.00');
  await tapOnTop(left, '复 位');
  await expect(display).toHaveText('00:00.00');
  await expect(page.locator('.stopwatch-lap-name')).toHaveCount(0);
}

async function useCountdown(page: Page) {
  const ring = page.getByTestId('countdown-text');
  const button = (label: string) =>
    page.locator('.time-meter-buttons ion-button').filter({ hasText: label });
  await expect(ring).toHaveText('00:00:00');
  await expect(page.locator('ion-picker-column-option.option-active')).toHaveCount(3);

  // A finger turns the seconds wheel; it commits once it has come to rest.
  // On the numbers, left of the unit label drawn over the wheel.
  const column = page.locator('ion-picker-column.seconds');
  const box = (await column.boundingBox())!;
  const [x, y] = [box.x + box.width * 0.3, box.y + box.height / 2];
  expect(
    await column.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), [x, y]),
    'the wheel takes the finger',
  ).toBe(true);
  await swipeUp(page, x, y, 150);
  // It has come to rest once its value and its place hold across two looks.
  const wheelState = () =>
    column.evaluate((el) => {
      const value = (el as HTMLElement & { value?: number }).value;
      return `${value} ${el.shadowRoot!.querySelector('.picker-opts')!.scrollTop}`;
    });
  let last = '';
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      const now = await wheelState();
      const resting = now === last && !now.startsWith('0 ');
      last = now;
      return resting;
    })
    .toBe(true);
  const picked = Number(last.split(' ')[0]);
  // Enough to still run after the second below.
  expect(picked).toBeGreaterThanOrEqual(2);
  await expect(ring).toHaveText(`00:00:${String(picked).padStart(2, '0')}`);

  await tapOnTop(button('开始'), '开始');
  await page.clock.runFor(1000);
  await tapOnTop(button('暂停'), '暂停');
  expect(Number((await ring.textContent())!.slice(-2))).toBeLessThan(picked);
  await expect(button('继续')).toBeVisible();
  await tapOnTop(button('结束'), '结束');
  await expect(button('开始')).toBeVisible();
}

for (const viewport of [
  { width: 915, height: 412 },
  { width: 412, height: 915 },
]) {
  test.describe(`a ${viewport.width}×${viewport.height} touch screen`, () => {
    test.use({ viewport, hasTouch: true, isMobile: true, freshStart: true });

    test('the start-up route, every page of the drawer and the tools, by tap', async ({
      page,
      server,
    }) => {
      server.config.backend.adSwitches = { show_splash: '1', show_interstitialFull: '1' };
      // The splash stays until it is tapped away.
      server.config.simulator.splashSeconds = 600;
      await page.clock.install({ time: START });
      await startUpRoute(page);

      await openDrawer(page);
      const rows: [string | null, string, ((page: Page) => Promise<void>)?][] = [
        ['小工具', '秒表', useStopwatch],
        ['小工具', '计时器', useCountdown],
        ['协议&隐私', '用户协议'],
        ['协议&隐私', '隐私政策'],
        [null, '联系我们'],
      ];
      for (const [group, row, use] of rows) {
        await openRow(page, group, row);
        await use?.(page);
        await closeTopPage(page, row);
        // The drawer is still open underneath and takes the next tap.
        await expect(drawer(page)).toBeVisible();
        await expect(menu(page)).toHaveClass(/show-menu/);
      }

      // A tap on the darkened clock beside the drawer closes it.
      await page.touchscreen.tap(viewport.width - 20, viewport.height / 2);
      await expect(drawer(page)).toHaveCount(0);
    });
  });
}
