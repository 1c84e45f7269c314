/*
 * Drives the home page's drawer in a real browser: by taps on a landscape phone, by keyboard, with
 * a larger root font, and with and without reduced motion. The tests start through startClock,
 * open the drawer, open a group where needed, act on a control, then compare what the page shows
 * with what localStorage holds. Locators are built anew from the page by small helpers, so they
 * still work after a reload. The order matters: the clock goes in before the page loads, the menu
 * must have stopped moving before a group is opened, and a group must be fully open before its
 * controls are used.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, shanghai } from './fixtures';
import { takesTapAtCentre } from './support/touch';
import { adSwitchAnswers, startUpDone } from './support/start_up';

// The drawer's "夜间与显示" group and the dial in the face list, by finger on a phone, by
// keyboard only, and with the system's reduced motion.

const START = shanghai(2024, 3, 5, 9, 5, 7, 100);
const PHONE = { width: 851, height: 393 };

const drawer = (page: Page) => page.getByTestId('drawer');
const menu = (page: Page) => page.locator('ion-menu.home-drawer');
/**
 * hasText matches a substring, so a title must not occur inside another group's header, or the
 * strict locator would find two.
 */
const header = (page: Page, title: string) =>
  page.locator('.drawer-group-header', { hasText: title });
const night = (page: Page) => page.getByTestId('night-settings');
const mode = (page: Page, title: string) =>
  night(page).getByRole('radiogroup', { name: '夜间模式' }).getByRole('radio', { name: title });
/**
 * Anchored at the start only, because the row's text runs on with its time, as in 开始时间22:00. The
 * label goes into the pattern unescaped and so must hold no regular expression characters.
 */
const timeRow = (page: Page, label: string) =>
  night(page).getByRole('button', { name: new RegExp(`^${label}`) });
const wheel = (page: Page, label: string) =>
  night(page).locator(`ion-picker-column[aria-label="${label}"]`);
const slider = (page: Page) => night(page).locator('ion-range');
/**
 * Searches the whole drawer, not just the night group, since the date and text switches sit in
 * groups of their own.
 */
const switchRow = (page: Page, label: string) =>
  drawer(page).getByRole('switch', { name: label, exact: true });
/**
 * Capacitor's Preferences keep their web values in localStorage under this prefix. The values
 * carry a type tag, such as str:always, int:1381 or bool:true; a key not yet written gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/**
 * Label and storage key of each switch. The keyboard test goes through the list with forward Tabs,
 * so keep it in the order the switches have in the drawer.
 */
const SWITCHES = [
  ['红色夜光', '_nightRed'],
  ['防烧屏', '_burnInGuard'],
  ['12小时制', '_twelveHour'],
  ['仅充电时常亮', '_awakeOnlyCharging'],
  ['倒计时结束提醒', '_countdownAlert'],
] as const;

/** Starts the clock; what it gives counts the ad-switch answers, for a reload to wait on. */
async function startClock(page: Page) {
  // Made before the page is opened, so that answers arriving during the first load are counted
  // too.
  const answers = adSwitchAnswers(page);
  // Must come before goto: the page's own scripts then see the replaced Date and timers from their
  // first line. Time keeps running from START.
  await page.clock.install({ time: START });
  await page.goto('/');
  await expect(page.getByTestId('home-body')).toBeVisible();
  await startUpDone(page, answers);
  return answers;
}

async function menuIsOpen(page: Page) {
  // Visible comes first but is not enough, as the menu shows while it is still sliding; isOpen is
  // what the later taps depend on.
  await expect(drawer(page)).toBeVisible();
  // Done sliding in: Ionic ignores taps on a menu that is still moving.
  await expect
    .poll(() => menu(page).evaluate((el) => (el as HTMLIonMenuElement).isOpen()))
    .toBe(true);
}

/** Checks that `locator` is what a finger at its centre meets, then taps it there. */
async function tapOnTop(locator: Locator, what: string) {
  // Scrolling comes before the hit check, because a point outside the viewport meets no element at
  // all.
  await locator.scrollIntoViewIfNeeded();
  await expect(locator).toBeVisible();
  // Asked once and without retrying, so a control covered by something fails here under its own
  // name instead of as a tap that times out.
  expect(await locator.evaluate(takesTapAtCentre), `${what} takes the tap`).toBe(true);
  await locator.tap();
}

/** A tap at a point inside `locator` (x and y as fractions of its box), checked to land on it. */
async function tapAt(page: Page, locator: Locator, fx: number, fy: number, what: string) {
  await locator.scrollIntoViewIfNeeded();
  // boundingBox gives null for an element that isn't visible, and coordinates relative to the
  // viewport, so it has to be read after the scroll.
  const box = (await locator.boundingBox())!;
  // For a box 400 wide starting at x = 100, fx 0.75 gives 100 + 300 = 400.
  const [x, y] = [box.x + box.width * fx, box.y + box.height * fy];
  // elementFromPoint on the document returns the host for anything inside a shadow root, and
  // contains is true for the element itself, so Ionic's components pass this check as well.
  expect(
    await locator.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), [x, y]),
    `${what} takes the tap`,
  ).toBe(true);
  // A raw tap goes to the coordinates whatever lies there; unlike locator.tap it has no checks of
  // its own, hence the one above.
  await page.touchscreen.tap(x, y);
}

async function openDrawerByFinger(page: Page) {
  // About (681, 197) on the 851 × 393 screen: a tap on the home page itself is what opens the
  // drawer.
  await page.touchscreen.tap(PHONE.width * 0.8, PHONE.height / 2);
  await menuIsOpen(page);
}

async function openGroupByFinger(page: Page, title: string) {
  await tapOnTop(header(page, title), title);
  // aria-expanded turns true as the group starts to open, the accordion-expanded class only once
  // it has finished growing. Without the second wait the next tap could aim at a row that is still
  // moving.
  await expect(header(page, title)).toHaveAttribute('aria-expanded', 'true');
  await expect(
    page.locator('ion-accordion.accordion-expanded', { has: header(page, title) }),
  ).toHaveCount(1);
}

/** Taps the option `text` of a wheel, near the centre, and waits for the wheel to take it. */
async function tapOption(page: Page, label: string, text: string) {
  // Matched by substring, so pass the two-digit text: 1 would fit many options, 01 a single
  // minute.
  const option = wheel(page, label).locator('ion-picker-column-option', { hasText: text });
  await tapOnTop(option, `${label} ${text}`);
  await expect(wheel(page, label).locator('ion-picker-column-option.option-active')).toHaveText(
    text,
  );
}

test.describe('by finger on a phone', () => {
  // hasTouch is required by both locator.tap and touchscreen.tap, which throw without it.
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

  test('every control of the group is set by taps and survives a reload', async ({ page }) => {
    // Kept for the wait after the reload, which goes on with the same counter.
    const answers = await startClock(page);
    await openDrawerByFinger(page);
    await openGroupByFinger(page, '夜间与显示');

    // The three-way choice.
    await expect(mode(page, '关闭')).toHaveAttribute('aria-checked', 'true');
    await tapOnTop(mode(page, '始终'), '始终');
    await expect(mode(page, '始终')).toHaveAttribute('aria-checked', 'true');
    expect(await stored(page, '_nightMode')).toBe('str:always');
    // The time rows exist only in the scheduled mode, so they must be gone here and come back with
    // the next tap.
    await expect(timeRow(page, '开始时间')).toHaveCount(0);
    await tapOnTop(mode(page, '定时'), '定时');
    expect(await stored(page, '_nightMode')).toBe('str:scheduled');
    await expect(timeRow(page, '开始时间')).toHaveText('开始时间22:00');
    await expect(timeRow(page, '结束时间')).toHaveText('结束时间07:00');

    // The window's times on the wheels: a tap on an option next to the centre takes it.
    await tapOnTop(timeRow(page, '开始时间'), '开始时间');
    await tapOption(page, '开始时间 小时', '23');
    await tapOption(page, '开始时间 分钟', '01');
    await expect(timeRow(page, '开始时间')).toHaveText('开始时间23:01');
    // Times are stored as minutes since midnight: 23:01 is 23 × 60 + 1 = 1381. The hour tap alone
    // would have left 1380.
    expect(await stored(page, '_nightStart')).toBe(`int:${23 * 60 + 1}`);
    await tapOnTop(timeRow(page, '结束时间'), '结束时间');
    // Opening the end time's wheels closes those of the start time.
    await expect(wheel(page, '开始时间 小时')).toHaveCount(0);
    await tapOption(page, '结束时间 小时', '06');
    await expect(timeRow(page, '结束时间')).toHaveText('结束时间06:00');
    expect(await stored(page, '_nightEnd')).toBe(`int:${6 * 60}`);
    // A second tap on the same row folds its wheels away again.
    await tapOnTop(timeRow(page, '结束时间'), '结束时间');
    await expect(wheel(page, '结束时间 小时')).toHaveCount(0);

    // The slider: a tap three quarters along its bar.
    await tapAt(page, slider(page), 0.75, 0.5, 'the slider');
    // Cutting four characters takes the int: tag off, so int:75 becomes 75. While nothing is
    // stored the result is NaN, which is not above 60, so the poll goes on.
    await expect
      .poll(async () => Number((await stored(page, '_nightBrightness'))?.slice(4)))
      .toBeGreaterThan(60);
    // Read again after the poll and kept, since the exact figure depends on where the tap falls on
    // the bar; the label now and the slider after the reload must both match it.
    const percent = Number((await stored(page, '_nightBrightness'))!.slice(4));
    expect(percent).toBeLessThan(90);
    await expect(night(page).locator('.night-slider-value')).toHaveText(`${percent}%`);

    // Each switch by a tap on its text, away from the switch itself.
    for (const [label, key] of SWITCHES) {
      const row = switchRow(page, label);
      const box = (await row.boundingBox())!;
      expect(box.height, `${label}: a finger high`).toBeGreaterThanOrEqual(48);
      // A tenth of the way in from the row's left edge is on the label. Each switch has to start
      // off, as the tap is expected to turn it on.
      await tapAt(page, row, 0.1, 0.5, label);
      await expect(row).toHaveJSProperty('checked', true);
      expect(await stored(page, key)).toBe('bool:true');
    }

    // localStorage outlives a reload in the same browser context, so what shows from here on was
    // restored from the stored values.
    await page.reload();
    await expect(page.getByTestId('home-body')).toBeVisible();
    await startUpDone(page, answers, 4);
    await openDrawerByFinger(page);
    await openGroupByFinger(page, '夜间与显示');
    await expect(mode(page, '定时')).toHaveAttribute('aria-checked', 'true');
    await expect(timeRow(page, '开始时间')).toHaveText('开始时间23:01');
    await expect(timeRow(page, '结束时间')).toHaveText('结束时间06:00');
    await expect(slider(page)).toHaveJSProperty('value', percent);
    await expect(night(page).locator('.night-slider-value')).toHaveText(`${percent}%`);
    for (const [label] of SWITCHES)
      await expect(switchRow(page, label)).toHaveJSProperty('checked', true);
  });

  test('axe finds nothing serious in the group, its wheels open', async ({ page }) => {
    await startClock(page);
    await openDrawerByFinger(page);
    await openGroupByFinger(page, '夜间与显示');
    await tapOnTop(mode(page, '定时'), '定时');
    await tapOnTop(timeRow(page, '开始时间'), '开始时间');
    // The wheels must be on screen before the scan, or axe would examine the group without them.
    await expect(wheel(page, '开始时间 小时')).toBeVisible();
    const results = await new AxeBuilder({ page })
      .include('[data-testid="night-settings"]')
      .analyze();
    // Minor and moderate findings are let through. Each remaining one becomes its rule's id with
    // the selectors of its elements, so the failed comparison with the empty list names the
    // culprits.
    const found = results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
    expect(found).toEqual([]);
  });

  test('every target of the drawer is at least 48 × 48 px, all groups open', async ({ page }) => {
    await startClock(page);
    await openDrawerByFinger(page);
    for (const title of [
      '主题',
      '日期设置',
      '时间设置',
      '文字设置',
      '夜间与显示',
      '小工具',
      '协议&隐私',
    ])
      await openGroupByFinger(page, title);
    // Scheduled mode and the opened start row add the time rows and wheels to what gets measured.
    await tapOnTop(mode(page, '定时'), '定时');
    await tapOnTop(timeRow(page, '开始时间'), '开始时间');
    await expect(wheel(page, '开始时间 小时')).toBeVisible();
    // querySelectorAll doesn't look into shadow roots, so Ionic's controls are measured by their
    // host elements. Those of zero width, which aren't laid out, are skipped; one short side is
    // enough to be listed, as with 40×48.
    const small = await drawer(page).evaluate((root) =>
      Array.from(
        root.querySelectorAll<HTMLElement>(
          'button, [role="button"], [role="radio"], ion-toggle, textarea, ion-range, ion-picker-column',
        ),
      )
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && (r.width < 48 || r.height < 48))
        .map(
          ({ el, r }) =>
            `${el.textContent?.trim() || el.getAttribute('aria-label')} ${r.width}×${r.height}`,
        ),
    );
    expect(small).toEqual([]);
    expect(await drawer(page).locator('.colour-swatch').count()).toBe(60);
  });

  test('the two display switches toggle by a tap on their text', async ({ page }) => {
    await startClock(page);
    await openDrawerByFinger(page);
    for (const [group, label, key, line] of [
      ['日期设置', '显示日期', '_showDateText', 'date-line'],
      ['文字设置', '显示文字', '_showText', 'motto-line'],
    ] as const) {
      await openGroupByFinger(page, group);
      const row = switchRow(page, label);
      expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(48);
      // Reads the starting state instead of assuming it, so the test holds whether the switch is
      // on or off by default.
      const before = await row.evaluate((el) => (el as HTMLIonToggleElement).checked);
      await tapAt(page, row, 0.1, 0.5, label);
      await expect(row).toHaveJSProperty('checked', !before);
      expect(await stored(page, key)).toBe(`bool:${!before}`);
      // Switched off, the line is taken out of the DOM, not just hidden: from on, the count goes
      // to 0; from off, to 1.
      await expect(page.getByTestId(line)).toHaveCount(before ? 0 : 1);
    }
  });

  test('渐变时钟 is chosen from the face list and shows the dial', async ({ page }) => {
    const answers = await startClock(page);
    await openDrawerByFinger(page);
    await openGroupByFinger(page, '主题');
    const rows = page.getByTestId('face-rows');
    // The box keeps its height; the fourth row is reached by scrolling it.
    await expect(rows).toHaveCSS('height', '150px');
    // The content is taller than its box, which proves that there is something to scroll.
    expect(await rows.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await tapOnTop(rows.getByRole('option', { name: '渐变时钟' }), '渐变时钟');
    // Choosing a face also closes the drawer.
    await expect(drawer(page)).toHaveCount(0);
    await expect(page.locator('[data-face="GradualChangeClock"]')).toBeVisible();
    // Waits until the outgoing face's fading layer is gone.
    await expect(page.locator('.cross-fade-layer.fade-out')).toHaveCount(0);
    // The stored index counts from zero, so the fourth row is 3.
    expect(await stored(page, '_clockIndex')).toBe('int:3');

    await page.reload();
    await expect(page.locator('[data-face="GradualChangeClock"]')).toBeVisible();
    await startUpDone(page, answers, 4);
    await openDrawerByFinger(page);
    await openGroupByFinger(page, '主题');
    await expect(rows.getByRole('option', { name: '渐变时钟' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});

/** Whether `locator` has the keyboard's focus, and shows a ring (on its host, for a shadow part). */
function focusOf(locator: Locator) {
  return locator.evaluate((el) => {
    const root = el.getRootNode();
    // For a control inside a shadow root the focus sits on the inner part while the outline is
    // drawn on the host, so the two are read from different elements.
    const ringed = root instanceof ShadowRoot ? root.host : el;
    const style = getComputedStyle(ringed);
    return {
      focused: el.matches(':focus'),
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
    };
  });
}

/** Presses Tab until `locator` has the focus; it must show a ring there. */
async function tabTo(page: Page, locator: Locator, what: string, limit = 30) {
  // Tab is pressed before looking, so an element that already has the focus is left first. The
  // limit ends the search when the focus goes round without meeting the target.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    // Evaluating a locator without a match would wait for one to appear; skipping it lets the next
    // Tab go ahead.
    if ((await locator.count()) === 0) continue;
    const { focused, ring } = await focusOf(locator);
    if (!focused) continue;
    expect(ring, `${what}: a visible focus ring`).toBe(true);
    return;
  }
  throw new Error(`Tab never reached ${what}`);
}

test('the drawer by keyboard only: order, names, Enter and Space, focus rings', async ({
  page,
}) => {
  await startClock(page);
  await page.getByTestId('home-body').click({ position: { x: 600, y: 200 } });
  await menuIsOpen(page);

  // The collapsed groups' headers and the About row, one Tab each, in the drawer's order.
  const entries = [
    ...['主题', '日期设置', '时间设置', '文字设置', '夜间与显示', '小工具', '协议&隐私'].map(
      (title) => drawer(page).getByRole('button', { name: title, exact: true, expanded: false }),
    ),
    drawer(page).getByRole('button', { name: '联系我们', exact: true }),
  ];
  // Stricter than tabTo: exactly one Tab per entry, so an extra stop in between or a changed order
  // fails.
  for (const entry of entries) {
    await page.keyboard.press('Tab');
    expect(await focusOf(entry)).toEqual({ focused: true, ring: true });
  }
  // From the last of the eight entries, index 7, three steps back reach index 4, the night group.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
  expect((await focusOf(entries[4])).focused).toBe(true);
  await page.keyboard.press('Enter');
  // Looked up through header from here on, because the locator in entries asks for a collapsed
  // button and stops matching once the group opens.
  await expect(header(page, '夜间与显示')).toHaveAttribute('aria-expanded', 'true');
  // Its controls can take the focus once they show (the group grows open first).
  await expect(
    page.locator('ion-accordion.accordion-expanded', { has: header(page, '夜间与显示') }),
  ).toHaveCount(1);

  const radio = (name: string) => night(page).getByRole('radio', { name });
  await tabTo(page, radio('关闭'), '关闭');
  await tabTo(page, radio('始终'), '始终');
  await page.keyboard.press('Space');
  await expect(radio('始终')).toHaveAttribute('aria-checked', 'true');
  expect(await stored(page, '_nightMode')).toBe('str:always');
  // One step back from 始终 is 定时: the radios are separate Tab stops, and Enter selects just as
  // Space does.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  expect(await stored(page, '_nightMode')).toBe('str:scheduled');

  await tabTo(page, timeRow(page, '开始时间'), '开始时间');
  await page.keyboard.press('Enter');
  await expect(timeRow(page, '开始时间')).toHaveAttribute('aria-expanded', 'true');
  // The steps build on each other: from 22:00 one ArrowDown on the hours gives 1380, then one on
  // the minutes gives 1381.
  for (const [name, minute] of [
    ['开始时间 小时', 23 * 60],
    ['开始时间 分钟', 23 * 60 + 1],
  ] as const) {
    await tabTo(page, night(page).getByRole('slider', { name }), name);
    await page.keyboard.press('ArrowDown');
    // Polled, since the wheel may store its value a moment after the key press.
    await expect.poll(() => stored(page, '_nightStart')).toBe(`int:${minute}`);
  }
  await expect(timeRow(page, '开始时间')).toHaveText('开始时间23:01');

  await tabTo(page, night(page).getByRole('slider', { name: '夜间亮度' }), '夜间亮度');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => stored(page, '_nightBrightness')).toBe('int:31');

  for (const [i, [label, key]] of SWITCHES.entries()) {
    const toggle = night(page).getByRole('switch', { name: label });
    await tabTo(page, toggle, label);
    // Alternates by position, Space for 0, 2 and 4 and Enter for 1 and 3, so both keys are tried
    // on switches.
    await page.keyboard.press(i % 2 ? 'Enter' : 'Space');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(await stored(page, key)).toBe('bool:true');
  }

  // Escape still closes the drawer.
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toHaveCount(0);
});

test("the group's texts follow the system's text size; the sizes the layout fixes stay", async ({
  page,
}) => {
  await startClock(page);
  // A larger text size in the system's settings: the root font grows from 16 to 24 px.
  await page.evaluate(() => (document.documentElement.style.fontSize = '24px'));
  await page.getByTestId('home-body').click({ position: { x: 600, y: 200 } });
  await menuIsOpen(page);
  await header(page, '夜间与显示').click();
  await expect(header(page, '夜间与显示')).toHaveAttribute('aria-expanded', 'true');
  for (const text of [
    night(page).locator('.night-label').first(),
    mode(page, '关闭'),
    night(page).locator('.night-slider-value'),
    switchRow(page, '红色夜光'),
    page.getByTestId('date-switch'),
  ])
    await expect(text).toHaveCSS('font-size', '24px');
  // Still 16 px with a 24 px root, so the group titles don't scale with the system's text size.
  await expect(page.locator('.drawer-group-title').first()).toHaveCSS('font-size', '16px');
  await expect(drawer(page).getByRole('heading')).toHaveCSS('font-size', '24px');
  // The larger switch rows still take a tap on their text.
  expect((await switchRow(page, '红色夜光').boundingBox())!.height).toBeGreaterThanOrEqual(48);
});

test.describe('the drawer slides unless the system asks for reduced motion', () => {
  for (const [reducedMotion, slideMs] of [
    ['no-preference', 300],
    ['reduce', 0],
  ] as const) {
    test(`motion: ${reducedMotion}`, async ({ page }) => {
      // Set before the page loads, so the preference is already in force when the menu is built.
      await page.emulateMedia({ reducedMotion });
      await startClock(page);
      // The length of the menu's slide each time it has finished moving.
      await menu(page).evaluate((el) => {
        // Put on the page's window so that a later evaluate can read what the listener has
        // collected.
        const slides: number[] = [];
        (window as unknown as { slides: number[] }).slides = slides;
        const record = () => {
          const inner = el.shadowRoot!.querySelector('.menu-inner')!;
          // Lists the animations on the sliding panel itself, inside the menu's shadow root.
          for (const a of inner.getAnimations())
            slides.push(Number(a.effect!.getComputedTiming().duration));
        };
        // Listens for openings alone, so closing the menu adds nothing to the list.
        el.addEventListener('ionDidOpen', record);
      });
      const slides = () => page.evaluate(() => (window as unknown as { slides: number[] }).slides);
      // Twice: the menu keeps its animation from one opening to the next.
      for (let i = 0; i < 2; i++) {
        await page.getByTestId('home-body').click({ position: { x: 600, y: 200 } });
        await menuIsOpen(page);
        // The identity matrix means the panel has no offset left and rests at its final place.
        await expect(page.locator('ion-menu.home-drawer .menu-inner')).toHaveCSS(
          'transform',
          'matrix(1, 0, 0, 1, 0, 0)',
        );
        // A click beside the panel closes the menu, ready for the next round.
        await page.mouse.click(700, 200);
        await expect(drawer(page)).toHaveCount(0);
      }
      // One entry per opening, so both must have the same length: 300 and 300, or 0 and 0 with
      // reduced motion.
      await expect.poll(slides).toEqual([slideMs, slideMs]);
    });
  }
});
