import type { Page } from '@playwright/test';
import { test, expect, seedPreferences, shanghai } from './fixtures';
import { orientationRequests, spyOnOrientation } from './support/orientation';
import { startAt } from './support/paused_clock';

/**
 * Holds each roll's Web Animations at their start as they are made or played again (a cell's
 * step up plays its kept animations again). They run on the browser's
 * own time, not on the page clock the test steps, and a busy browser can take longer than a
 * roll between a step and the next look: a roll would then have ended, or a tick found the one
 * before it still under way. Held, the rolls move only when `holdRolls` sets them, and each
 * settles by its timer on the page clock.
 */
async function holdRollsAsMade(page: Page) {
  await page.addInitScript(() => {
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const animation = animate.apply(this, args);
      if (this.closest('.rolling-counter')) animation.pause();
      return animation;
    };
    const play = Animation.prototype.play;
    Animation.prototype.play = function (this: Animation) {
      play.call(this);
      const target = (this.effect as KeyframeEffect | null)?.target;
      if (target?.closest('.rolling-counter')) this.pause();
    };
  });
}

/** Holds every running roll at `ms` into its 300 ms (rolls run on the compositor). */
async function holdRolls(page: Page, ms: number) {
  await page.evaluate((t) => {
    for (const a of document.getAnimations()) {
      const target = (a.effect as KeyframeEffect | null)?.target;
      if (!target?.closest('.rolling-counter')) continue;
      a.pause();
      a.currentTime = t;
    }
  }, ms);
}

/**
 * Offset (in % of the cell's height, negative is up) and opacity of each digit in one cell, top
 * first: a step from rest reuses the cell's two digits in turn, so their order in the document
 * depends on how many steps came before.
 */
async function cellDigits(page: Page, counter: string, cell: number) {
  const digits = await page
    .locator(`.rolling-counter.${counter} .rolling-cell`)
    .nth(cell)
    .evaluate((cellEl) => {
      const box = cellEl.getBoundingClientRect();
      return [...cellEl.querySelectorAll('.rolling-digit')].map((el) => {
        const r = el.getBoundingClientRect();
        return {
          digit: el.textContent,
          offset: Math.round(((r.top - box.top) / box.height) * 1000) / 10,
          opacity: Math.round(Number(getComputedStyle(el).opacity) * 1000) / 1000,
        };
      });
    });
  return digits.sort((a, b) => a.offset - b.offset);
}

test.describe('digital clock', () => {
  test('a fresh start shows 09:05 and 07, in landscape, with the lines at their places', async ({
    page,
  }) => {
    await spyOnOrientation(page);
    await seedPreferences(page, { _showDateText: true, _showText: true });
    // Time runs while the start-up route passes; then it stops at the moment under test.
    await page.clock.install({ time: shanghai(2024, 3, 5, 9, 5, 0) });
    await page.goto('/');
    await expect(page.locator('.rolling-counter.second')).toBeVisible();
    await page.clock.pauseAt(shanghai(2024, 3, 5, 9, 5, 7, 400));

    await expect(page.locator('.rolling-counter.hour')).toHaveAttribute('data-value', '09');
    await expect(page.locator('.rolling-counter.minute')).toHaveAttribute('data-value', '05');
    await expect(page.locator('.rolling-counter.second')).toHaveAttribute('data-value', '07');
    await expect(page.locator('.digital-colon')).toHaveText(':');
    await expect.poll(() => orientationRequests(page)).toContain('lock:landscape');

    const { width: sw, height: sh } = page.viewportSize()!;
    const date = page.getByTestId('date-line');
    await expect(date).toHaveText('2024年3月5日星期二');
    const dateBox = (await date.boundingBox())!;
    expect(dateBox.y).toBeCloseTo(0.1 * sh, 0);
    expect(dateBox.x).toBeCloseTo((8 * sw) / 406 + 50, 0);
    const dateFont = await date.evaluate((el) => getComputedStyle(el).fontSize);
    expect(parseFloat(dateFont)).toBeCloseTo(0.03 * sw, 1);

    const motto = page.getByTestId('motto-line');
    await expect(motto).toHaveText('天行健，君子以自强不息。地势坤，君子以厚德载物。');
    const mottoBox = (await motto.boundingBox())!;
    expect(mottoBox.y + mottoBox.height).toBeCloseTo(0.9 * sh, 0);
    expect(mottoBox.x + mottoBox.width / 2).toBeCloseTo(sw / 2, 0);

    const row = (await page.getByTestId('time-row').boundingBox())!;
    expect(row.x + row.width / 2).toBeCloseTo(sw / 2, 0);
    expect(row.y + row.height / 2).toBeCloseTo(sh / 2, 0);
    const hourFont = await page
      .locator('.rolling-counter.hour')
      .evaluate((el) => getComputedStyle(el).fontSize);
    const secondFont = await page
      .locator('.rolling-counter.second')
      .evaluate((el) => getComputedStyle(el).fontSize);
    expect(parseFloat(hourFont)).toBeCloseTo(0.25 * sw, 1);
    expect(parseFloat(secondFont)).toBeCloseTo(0.05 * sw, 1);
  });

  test('stored settings apply, are written back, and survive a reload', async ({ page }) => {
    await seedPreferences(page, {
      _showDateText: true,
      _timeTextColor: 0xfff44336,
      _text: '早睡早起',
    });
    await page.goto('/');
    await expect(page.getByTestId('date-line')).toBeVisible();
    await expect(page.getByTestId('motto-line')).toHaveCount(0);
    await expect(page.locator('.digital-colon')).toHaveCSS('color', 'rgb(244, 67, 54)');

    const stored = () =>
      page.evaluate(() =>
        Object.fromEntries(
          Object.keys(localStorage)
            .filter((k) => k.startsWith('CapacitorStorage._'))
            .map((k) => [k.slice('CapacitorStorage.'.length), localStorage.getItem(k)]),
        ),
      );
    await expect.poll(stored).toMatchObject({
      _timeTextColor: 'int:4294198070',
      _showText: 'bool:false',
      _showDateText: 'bool:true',
      _text: 'str:早睡早起',
      _clockIndex: 'int:0',
      _openSound: 'bool:false',
      _isAgreement: 'bool:true',
    });

    await page.reload();
    await expect(page.getByTestId('date-line')).toBeVisible();
    await expect(page.locator('.digital-colon')).toHaveCSS('color', 'rgb(244, 67, 54)');
  });

  test.describe('time zones', () => {
    // No zone for the context: the test's own override sets it, and only that one can move it.
    test.use({ timezoneId: '' });

    test('a change of time zone shows in the digits and the date at the next tick', async ({
      page,
    }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' });
      await seedPreferences(page, { _showDateText: true });
      await page.clock.install({ time: shanghai(2026, 12, 20, 7, 29, 50) });
      await page.goto('/');
      await expect(page.locator('.rolling-counter.second')).toBeVisible();
      await page.clock.pauseAt(shanghai(2026, 12, 20, 7, 30, 0));
      const reading = async () => [
        await page.locator('.rolling-counter.hour').getAttribute('data-value'),
        await page.locator('.rolling-counter.minute').getAttribute('data-value'),
        await page.getByTestId('date-line').textContent(),
      ];
      await page.clock.runFor(1000);
      expect(await reading()).toEqual(['07', '30', '2026年12月20日星期日']);

      // The zone the phone is in moves, as when crossing zones or choosing one in the settings.
      for (const [zone, expected] of [
        ['America/New_York', ['18', '30', '2026年12月19日星期六']],
        ['Asia/Shanghai', ['07', '30', '2026年12月20日星期日']],
      ] as const) {
        await cdp.send('Emulation.setTimezoneOverride', { timezoneId: zone });
        await page.clock.runFor(1000);
        await expect.poll(reading, zone).toEqual(expected);
      }
    });
  });

  test('an increase rolls up and 59 → 00 rolls down, every counter at once', async ({ page }) => {
    await holdRollsAsMade(page);
    // Paused from the start, so the pause at 58.5 s lies ahead however slow the page is to load.
    await startAt(page, shanghai(2024, 3, 5, 23, 59, 57), '/', '[data-face="DigitalClock"]');
    await page.clock.pauseAt(shanghai(2024, 3, 5, 23, 59, 58, 500));
    await expect(page.locator('.rolling-counter.second')).toHaveAttribute('data-value', '58');

    // 58 → 59: half way through the roll the old digit is half risen and half faded.
    await page.clock.runFor(500 + 5);
    await holdRolls(page, 150);
    const up = (await cellDigits(page, 'second', 1)).filter((d) => d.opacity > 0);
    expect(up).toEqual([
      { digit: '8', offset: -50, opacity: 0.5 },
      { digit: '9', offset: 50, opacity: 0.5 },
    ]);

    // 23:59:59 → 00:00:00: a tenth into the roll the tens cells roll down, the old digit
    // sinking below its place while the next lower one comes from above.
    await page.clock.runFor(1000);
    await holdRolls(page, 30);
    const tens = async (counter: string) =>
      (await cellDigits(page, counter, 0)).filter((d) => d.opacity > 0);
    expect(await tens('hour')).toEqual([
      { digit: '1', offset: -80, opacity: 0.2 },
      { digit: '2', offset: 20, opacity: 0.8 },
    ]);
    for (const counter of ['minute', 'second']) {
      expect(await tens(counter), counter).toEqual([
        { digit: '4', offset: -50, opacity: 0.5 },
        { digit: '5', offset: 50, opacity: 0.5 },
      ]);
    }
    // The seconds' units spin down through every integer: 59 − 5.9 = 53.1 at 30 ms.
    expect((await cellDigits(page, 'second', 1)).filter((d) => d.opacity > 0)).toEqual([
      { digit: '3', offset: -10, opacity: 0.9 },
      { digit: '4', offset: 90, opacity: 0.1 },
    ]);

    await page.clock.runFor(400);
    for (const counter of ['hour', 'minute', 'second']) {
      await expect(page.locator(`.rolling-counter.${counter}`)).toHaveAttribute('data-value', '00');
      for (const cell of [0, 1]) {
        const shown = (await cellDigits(page, counter, cell)).filter((d) => d.opacity > 0);
        expect(shown).toEqual([{ digit: '0', offset: 0, opacity: 1 }]);
      }
    }
    await expect(page.getByTestId('date-line')).toHaveCount(0);
  });
});
