import type { Page } from '@playwright/test';
import { test, expect, seedPreferences, shanghai } from './fixtures';
import { orientationRequests, spyOnOrientation } from './support/orientation';

/** Vertical offset (in % of the cell) and opacity of each digit span of one counter cell. */
async function cellDigits(page: Page, counter: string, cell: number) {
  return page
    .locator(`.rolling-counter.${counter} .rolling-cell`)
    .nth(cell)
    .locator('.rolling-digit')
    .evaluateAll((els) =>
      els.map((el) => {
        const s = (el as HTMLElement).style;
        const m = /translate3d\(0(?:px)?, (-?[\d.e-]+)%/.exec(s.transform);
        return {
          digit: el.textContent,
          offset: m ? Number(m[1]) : NaN,
          opacity: Number(s.opacity),
        };
      }),
    );
}

test.describe('digital clock', () => {
  test('a fresh start shows 09:05 and 07, in landscape, with the lines at their places', async ({
    page,
    consoleLog,
  }) => {
    void consoleLog;
    await spyOnOrientation(page);
    await seedPreferences(page, { _showDateText: true, _showText: true });
    // Time runs while the start-up route passes; then it stops at the moment under test.
    await page.clock.install({ time: shanghai(2024, 3, 5, 9, 5, 0) });
    await page.goto('/');
    await expect(page.locator('.rolling-counter.second')).toBeVisible();
    await page.clock.pauseAt(shanghai(2024, 3, 5, 9, 5, 7, 400));

    await expect(page.locator('.rolling-counter.hour')).toHaveAttribute('aria-label', '09');
    await expect(page.locator('.rolling-counter.minute')).toHaveAttribute('aria-label', '05');
    await expect(page.locator('.rolling-counter.second')).toHaveAttribute('aria-label', '07');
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

  test('stored settings apply, are written back, and survive a reload', async ({
    page,
    consoleLog,
  }) => {
    void consoleLog;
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

  test('an increase rolls up and 59 → 00 rolls down, every counter at once', async ({
    page,
    consoleLog,
  }) => {
    void consoleLog;
    await page.clock.install({ time: shanghai(2024, 3, 5, 23, 59, 50) });
    await page.goto('/');
    await expect(page.locator('.rolling-counter.second')).toBeVisible();
    await page.clock.pauseAt(shanghai(2024, 3, 5, 23, 59, 58, 500));
    await expect(page.locator('.rolling-counter.second')).toHaveAttribute('aria-label', '58');

    // 58 → 59: half way through the roll the old digit is half risen and half faded.
    await page.clock.runFor(500 + 5 + 150);
    const up = await cellDigits(page, 'second', 1);
    const leaving = up.find((d) => d.digit === '8')!;
    const coming = up.find((d) => d.digit === '9')!;
    expect(leaving.offset).toBeLessThan(0);
    expect(coming.offset).toBeGreaterThan(0);
    expect(leaving.opacity + coming.opacity).toBeCloseTo(1, 5);

    // 23:59:59 → 00:00:00: the tens cells roll down (the old digit sinks below its place).
    await page.clock.runFor(1000 - 155 + 5 + 40);
    for (const counter of ['hour', 'minute', 'second']) {
      const tens = await cellDigits(page, counter, 0);
      const old = tens.find((d) => d.digit === (counter === 'hour' ? '2' : '5'));
      expect(old, counter).toBeDefined();
      expect(old!.offset, counter).toBeGreaterThan(0);
    }
    await page.clock.runFor(400);
    for (const counter of ['hour', 'minute', 'second']) {
      await expect(page.locator(`.rolling-counter.${counter}`)).toHaveAttribute('aria-label', '00');
      const units = await cellDigits(page, counter, 1);
      expect(units.find((d) => d.opacity === 1)).toMatchObject({ digit: '0', offset: 0 });
    }
    await expect(page.getByTestId('date-line')).toHaveCount(0);
  });
});
