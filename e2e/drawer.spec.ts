/*
 * Drives the home screen's settings drawer in a browser: how it opens and closes, how its groups
 * behave, what its controls store and how the clock face beneath follows. Tests begin with
 * `startClock`, which seeds preferences, installs a running clock and waits for start-up, then go
 * on through `openDrawer` and, for a group's controls, `openGroup`. Settings are checked both on
 * the page and in the stored strings that `stored` reads. Time runs unless a test pauses it,
 * because the home screen's tick re-renders the drawer and `nextTick` waits for that tick.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedPreferences, shanghai } from './fixtures';
import { pauseNow } from './support/pause_now';
import { adSwitchAnswers, startUpDone } from './support/start_up';

const START = shanghai(2024, 3, 5, 9, 5, 7, 100);

const drawer = (page: Page) => page.getByTestId('drawer');
const menu = (page: Page) => page.locator('ion-menu.home-drawer');
/**
 * `hasText` matches part of the text and ignores case, so a title must not occur inside another
 * group's header.
 */
const header = (page: Page, title: string) =>
  page.locator('.drawer-group-header', { hasText: title });
/**
 * Finds the accordion through the header it contains, so the header's text decides which group is
 * meant even when the group's content repeats it.
 */
const group = (page: Page, title: string) =>
  page.locator('ion-accordion.drawer-group').filter({ has: header(page, title) });
/**
 * Gives the raw string with its type prefix, such as `int:2` or `bool:false`, or null when the key
 * was never written.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
/**
 * `first` keeps the read from failing when more than one seconds counter is in the page.
 */
const secondShown = (page: Page) =>
  page.locator('.rolling-counter.second').first().getAttribute('data-value');

/** Starts the clock; what it gives counts the ad-switch answers, for a reload to wait on. */
async function startClock(page: Page, prefs: Record<string, string | number | boolean> = {}) {
  // `prefs` is spread last, so a test's own values win over these two defaults.
  await seedPreferences(page, { _showDateText: true, _showText: true, ...prefs });
  // Must come before `goto`, so that answers arriving during the load are counted.
  const answers = adSwitchAnswers(page);
  await page.clock.install({ time: START });
  await page.goto('/');
  await expect(page.getByTestId('home-body')).toBeVisible();
  // Waits for two answers. The count goes on across a reload, which is why the face test passes 4
  // for its second start: two from here and two more.
  await startUpDone(page, answers, 2);
  return answers;
}

/** A tap on the clock, away from the drawer's side. */
async function openDrawer(page: Page) {
  // x = 600 lies well to the right of the 304 px the drawer will cover.
  await page.getByTestId('home-body').click({ position: { x: 600, y: 200 } });
  await expect(drawer(page)).toBeVisible();
  await expect(menu(page)).toHaveClass(/show-menu/);
  // Done sliding in: Ionic ignores a close while the menu is still moving.
  await expect
    .poll(() => menu(page).evaluate((el) => (el as HTMLIonMenuElement).isOpen()))
    .toBe(true);
}

/** Opens a group and waits until it has finished growing to its full height. */
async function openGroup(page: Page, title: string) {
  // The header toggles, so this expects a collapsed group: on an open one the click would close it
  // and the next check would fail.
  await header(page, title).click();
  await expect(header(page, title)).toHaveAttribute('aria-expanded', 'true');
  // Ionic sets this class when the growing is over; `aria-expanded` alone can already be true
  // while the height still changes, and a click or a scroll position would then meet a moving
  // layout.
  await expect(group(page, title)).toHaveClass(/accordion-expanded/);
}

/** Records the menu's open and close events, with the test's own marks in between. */
async function recordMenuEvents(page: Page) {
  // The list lives on `window`, so it is lost on a reload, and events fired before this call are
  // not in it. Start recording before the action under test.
  await menu(page).evaluate((el) => {
    const events: string[] = [];
    (window as unknown as { menuEvents: string[] }).menuEvents = events;
    for (const type of ['ionWillOpen', 'ionDidOpen', 'ionWillClose', 'ionDidClose'])
      el.addEventListener(type, () => events.push(type));
  });
  return {
    // Pushes into the same list as the listeners, so a mark's place among the events shows what
    // came before and after it.
    mark: (label: string) =>
      page.evaluate(
        (l) => (window as unknown as { menuEvents: string[] }).menuEvents.push(l),
        label,
      ),
    events: () =>
      page.evaluate(() => [...(window as unknown as { menuEvents: string[] }).menuEvents]),
  };
}

/** Waits for the home screen's next tick, so that the drawer has re-rendered once more. */
async function nextTick(page: Page) {
  // Needs a running page clock: while it is paused the seconds stand still and the poll would time
  // out.
  const before = await secondShown(page);
  await expect.poll(() => secondShown(page)).not.toBe(before);
}

/** The system back action of a desktop browser. */
async function systemBack(page: Page) {
  await page.keyboard.press('Escape');
}

test.describe('opening and closing', () => {
  test.use({ hasTouch: true });

  test('a tap on the clock opens the drawer; a swipe from the edge does not', async ({ page }) => {
    await startClock(page);
    // Recording starts before the swipe, so that even a slight movement of the menu leaves a
    // trace.
    const menuEvents = await recordMenuEvents(page);
    const cdp = await page.context().newCDPSession(page);
    // Sends raw touch events through the DevTools protocol, which requires an empty list of points
    // for `touchEnd`; leaving out `x` gives that.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y: 200 }],
      });
    await touch('touchStart', 2);
    // From 2 px at the edge the finger moves to 12, 24 and so on up to 312, past the drawer's full
    // width of 304: a swipe long enough to pull the menu open if swiping were enabled.
    for (let x = 12; x <= 320; x += 12) await touch('touchMove', x);
    await touch('touchEnd');
    await expect(drawer(page)).toHaveCount(0);
    await expect(menu(page)).not.toHaveClass(/show-menu/);

    // A swipe that moved the menu at all would have announced it before this mark.
    await menuEvents.mark('tap');
    await page.touchscreen.tap(500, 200);
    await expect(drawer(page)).toBeVisible();
    await expect(menu(page)).toHaveClass(/show-menu/);
    // The full list is compared: `tap` in first place proves that the swipe caused no event, and
    // the two after it that the tap opened the menu exactly once.
    await expect.poll(menuEvents.events).toEqual(['tap', 'ionWillOpen', 'ionDidOpen']);
  });

  test('the drawer: width, background, white texts, the entries in order, all collapsed', async ({
    page,
  }) => {
    await startClock(page);
    await openDrawer(page);
    const inner = page.locator('ion-menu.home-drawer .menu-inner');
    await expect(inner).toHaveCSS('background-color', 'rgba(52, 52, 52, 0.843)');
    expect((await inner.boundingBox())!.width).toBe(304);

    const heading = drawer(page).getByRole('heading');
    await expect(heading).toHaveText('设置');
    await expect(heading).toHaveCSS('font-size', '24px');
    await expect(heading.locator('ion-icon')).toHaveCSS('font-size', '24px');
    // An array given to `toHaveText` checks the number of titles and their order as well as their
    // texts.
    await expect(page.locator('.drawer-group-title')).toHaveText([
      '主题',
      '日期设置',
      '时间设置',
      '文字设置',
      '夜间与显示',
      '小工具',
      '协议&隐私',
    ]);
    // `all` does not wait for elements. The check above has already seen the seven titles, so this
    // loop cannot run over an empty list.
    for (const title of await page.locator('.drawer-group-title').all()) {
      await expect(title).toHaveCSS('font-size', '16px');
      await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
    }
    for (const h of await page.locator('.drawer-group-header').all())
      await expect(h).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByTestId('face-rows')).toBeHidden();
    const about = drawer(page).getByRole('button', { name: '联系我们' });
    await expect(about).toBeVisible();
    await expect(about).toHaveCSS('font-size', '16px');
    // The two display switches and the five of the night group; none for the tick sound.
    await expect(drawer(page).locator('ion-toggle')).toHaveCount(7);
  });

  test('the arrow stays down when a group opens', async ({ page }) => {
    await startClock(page);
    await openDrawer(page);
    const arrow = header(page, '时间设置').locator('.drawer-group-arrow');
    // The computed transform is compared as text, so any rotation left on the arrow after opening
    // would show as a different matrix.
    const before = await arrow.evaluate((el) => getComputedStyle(el).transform);
    await openGroup(page, '时间设置');
    const after = await arrow.evaluate(async (el) => {
      // Any turn of the arrow, were there one, has run to its end.
      await Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished));
      return getComputedStyle(el).transform;
    });
    expect(after).toBe(before);
    // The comparison above would also hold for an arrow that is turned both before and after.
    // These two values are the untransformed states.
    expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(before);
  });

  test('back closes the drawer, and so does a tap on the darkened area', async ({ page }) => {
    await startClock(page);
    await openDrawer(page);
    await systemBack(page);
    await expect(drawer(page)).toHaveCount(0);

    await openDrawer(page);
    // The second way back: the browser's history instead of the Escape key. Both must close the
    // drawer without leaving the home screen.
    await page.evaluate(() => history.back());
    await expect(drawer(page)).toHaveCount(0);

    await openDrawer(page);
    // x = 700 is outside the 304 px drawer, so the click lands on the darkened area.
    await page.mouse.click(700, 200);
    // A closed drawer's content is gone from the DOM, not just hidden.
    await expect(drawer(page)).toHaveCount(0);
    await expect(page.getByTestId('home-body')).toBeVisible();
  });

  test('reopening shows every group collapsed', async ({ page }) => {
    await startClock(page);
    await openDrawer(page);
    for (const title of ['主题', '日期设置', '小工具']) await openGroup(page, title);
    // The first group's rows are still visible after two more groups were opened: opening one does
    // not collapse another.
    await expect(page.getByTestId('face-rows')).toBeVisible();
    await page.mouse.click(700, 200);
    await expect(drawer(page)).toHaveCount(0);

    await openDrawer(page);
    // Waits for the seven headers first, because `all` on the next line takes whatever is there at
    // that moment.
    await expect(page.locator('.drawer-group-header')).toHaveCount(7);
    for (const h of await page.locator('.drawer-group-header').all())
      await expect(h).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByTestId('face-rows')).toBeHidden();
    await expect(page.getByTestId('date-switch')).toBeHidden();
    await expect(drawer(page).getByRole('button', { name: '计时器' })).toBeHidden();
  });

  test('re-rendering every second keeps the open groups and the scroll positions', async ({
    page,
  }) => {
    await startClock(page);
    await openDrawer(page);
    // Four open groups make the content tall enough to be scrolled by the 400 px used below.
    for (const title of ['主题', '日期设置', '时间设置', '文字设置']) await openGroup(page, title);

    const faceRows = page.getByTestId('face-rows');
    // The list must have its final height before it is scrolled, since the browser clamps
    // `scrollTop` to the range available at that moment.
    await expect(faceRows).toHaveCSS('height', '150px');
    await faceRows.evaluate((el) => (el.scrollTop = 30));
    const content = page.locator('ion-menu.home-drawer ion-content');
    await content.evaluate(async (el) => {
      // `ion-content` scrolls an inner element, which it hands out through a promise; `scrollTop`
      // set on the host itself would not move the content.
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = 400;
    });
    const scrollTop = () =>
      content.evaluate(
        async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop,
      );
    // Read once before the ticks: had the content been too short, the browser would have clamped
    // the value, and the later comparison would say nothing about re-rendering.
    expect(await scrollTop()).toBe(400);

    await nextTick(page);
    await nextTick(page);
    expect(await scrollTop()).toBe(400);
    expect(await faceRows.evaluate((el) => el.scrollTop)).toBe(30);
    for (const title of ['主题', '日期设置', '时间设置', '文字设置'])
      await expect(header(page, title)).toHaveAttribute('aria-expanded', 'true');
  });
});

test.describe('face choice', () => {
  test('choosing 翻页时钟 cross-fades over 500 ms, closes the drawer and survives a reload', async ({
    page,
  }) => {
    const answers = await startClock(page);
    await openDrawer(page);
    await openGroup(page, '主题');
    const rows = page.getByTestId('face-rows').getByRole('option');
    await expect(rows).toHaveText(['数字时钟', '滑块时钟', '翻页时钟', '渐变时钟']);
    await expect(rows.nth(0)).toHaveAttribute('aria-selected', 'true');
    await expect(rows.nth(0)).toHaveCSS('font-size', '20px');
    await expect(rows.nth(2)).toHaveCSS('font-size', '16px');

    // Hold the clock still so the 500 ms of the cross-fade can be stepped through. Where it
    // stands: a pause a moment ahead of a reading is overtaken when the busy page is slow.
    await pauseNow(page);
    // Clicked only after the pause, so that the timer ending the cross-fade starts on a clock that
    // the test steps itself.
    await rows.nth(2).click();

    // Both locators are resolved at each use, so they can be defined once and later report that
    // the layers are gone.
    const leaving = page.locator('.cross-fade-layer.fade-out');
    const entering = page.locator('.cross-fade-layer.fade-in');
    await expect(leaving.locator('[data-face="DigitalClock"]')).toHaveCount(1);
    await expect(entering.locator('[data-face="PageTurnClock"]')).toHaveCount(1);
    // CSS animations run on the browser's time and not on the page clock. The duration is
    // therefore read as a style, while the removal of the old layer is timed below by stepping the
    // clock.
    await expect(leaving).toHaveCSS('animation-duration', '0.5s');
    await expect(entering).toHaveCSS('animation-duration', '0.5s');
    // The choice is already stored while the cross-fade has not moved on, so it does not depend on
    // the fade finishing.
    expect(await stored(page, '_clockIndex')).toBe('int:2');

    // Steps to either side of the 500 ms: at 490 the old layer must still be there, and at 490 +
    // 20 = 510 it must be gone.
    await page.clock.runFor(490);
    await expect(leaving).toHaveCount(1);
    await page.clock.runFor(20);
    await expect(leaving).toHaveCount(0);
    await expect(page.locator('[data-face="DigitalClock"]')).toHaveCount(0);
    // The rest of the test needs running time again, beginning with the closing of the drawer.
    await page.clock.resume();
    await expect(drawer(page)).toHaveCount(0);

    await page.reload();
    await expect(page.locator('[data-face="PageTurnClock"]')).toHaveCount(1);
    // After a reload the stored face is there from the start, with no fade from the first face to
    // it.
    await expect(page.locator('.cross-fade-layer.fade-out')).toHaveCount(0);
    await expect(page.locator('.cross-fade-layer.fade-in')).toHaveCount(0);

    // The reload must have brought two more answers on top of the first two before the drawer is
    // opened again.
    await startUpDone(page, answers, 4);
    await openDrawer(page);
    await openGroup(page, '主题');
    await expect(rows.nth(2)).toHaveAttribute('aria-selected', 'true');
    await expect(rows.nth(2)).toHaveCSS('font-size', '20px');
    await expect(rows.nth(0)).toHaveCSS('font-size', '16px');
  });

  test('choosing the face already shown closes the drawer without a cross-fade', async ({
    page,
  }) => {
    await startClock(page);
    await openDrawer(page);
    await openGroup(page, '主题');
    await page.getByTestId('face-rows').getByRole('option', { name: '数字时钟' }).click();
    await expect(page.locator('.cross-fade-layer.fade-out')).toHaveCount(0);
    await expect(page.locator('.cross-fade-layer.fade-in')).toHaveCount(0);
    await expect(drawer(page)).toHaveCount(0);
    expect(await stored(page, '_clockIndex')).toBe('int:0');
  });
});

test.describe('colours and switches', () => {
  // `argb` and `css` are the same colour in two notations: in 0xfff44336 the leading ff is the
  // alpha, then f4 = 244, 43 = 67 and 36 = 54. `line` selects the element on the clock face that
  // must take the colour.
  const cases = [
    {
      group: '日期设置',
      picker: 'date-colour',
      key: '_dateTextColor',
      swatch: '红色',
      argb: 0xfff44336,
      css: 'rgb(244, 67, 54)',
      line: '[data-testid="date-line"]',
    },
    {
      group: '时间设置',
      picker: 'time-colour',
      key: '_timeTextColor',
      swatch: '蓝色',
      argb: 0xff2196f3,
      css: 'rgb(33, 150, 243)',
      line: '.rolling-counter.hour',
    },
    {
      group: '文字设置',
      picker: 'text-colour',
      key: '_textColor',
      swatch: '黑色',
      argb: 0xff000000,
      css: 'rgb(0, 0, 0)',
      line: '[data-testid="motto-line"]',
    },
  ];

  for (const c of cases) {
    test(`the ${c.group} picker recolours its line at once and stores the swatch ARGB`, async ({
      page,
    }) => {
      await startClock(page);
      await openDrawer(page);
      await openGroup(page, c.group);
      const picker = page.getByTestId(c.picker);
      await expect(picker.getByRole('radio')).toHaveCount(20);
      // White, the default, is not in the palette: nothing is marked.
      await expect(picker.locator('[aria-checked="true"]')).toHaveCount(0);
      await expect(page.locator(c.line).first()).toHaveCSS('color', 'rgb(255, 255, 255)');

      await picker.getByRole('radio', { name: c.swatch, exact: true }).click();
      // Reads the colour once, without the retries of `toHaveCSS`: the line must already have
      // changed when the click returns, not at the next tick.
      expect(
        await page
          .locator(c.line)
          .first()
          .evaluate((el) => getComputedStyle(el).color),
      ).toBe(c.css);
      // The number is stored in decimal, so 0xfff44336 becomes `int:4294198070`.
      expect(await stored(page, c.key)).toBe(`int:${c.argb}`);
      await expect(picker.getByRole('radio', { name: c.swatch, exact: true })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await expect(picker.locator('[aria-checked="true"]')).toHaveCount(1);
      // One time colour serves several counters; the case's own `line` covers only the hour.
      if (c.picker === 'time-colour')
        await expect(page.locator('.rolling-counter.minute')).toHaveCSS('color', c.css);

      // Another swatch moves the mark; every other picker keeps nothing marked.
      await picker.getByRole('radio', { name: '绿色', exact: true }).click();
      await expect(page.locator(c.line).first()).toHaveCSS('color', 'rgb(76, 175, 80)');
      expect(await stored(page, c.key)).toBe(`int:${0xff4caf50}`);
      await expect(picker.locator('[aria-checked="true"]')).toHaveAttribute('aria-label', '绿色');
      // Counts over all the pickers in the page, collapsed groups included, so the single mark
      // found must be the one just set.
      await expect(page.locator('.colour-picker [aria-checked="true"]')).toHaveCount(1);
    });
  }

  test('switching the date off removes the line; on brings it back', async ({ page }) => {
    await startClock(page);
    await expect(page.getByTestId('date-line')).toHaveText('2024年3月5日星期二');
    await openDrawer(page);
    await openGroup(page, '日期设置');
    const toggle = page.getByTestId('date-switch');
    // `checked` is read as a property, because a toggle component need not reflect its state in an
    // attribute.
    await expect(toggle).toHaveJSProperty('checked', true);
    await toggle.click();
    await expect(page.getByTestId('date-line')).toHaveCount(0);
    await expect(toggle).toHaveJSProperty('checked', false);
    expect(await stored(page, '_showDateText')).toBe('bool:false');
    await expect(header(page, '日期设置')).toHaveAttribute('aria-expanded', 'true');

    // The tick re-renders the drawer from the stored state. A switch that had changed only on
    // screen would flip back here.
    await nextTick(page);
    await expect(toggle).toHaveJSProperty('checked', false);
    await toggle.click();
    await expect(page.getByTestId('date-line')).toBeAttached();
    expect(await stored(page, '_showDateText')).toBe('bool:true');
  });

  test('switching the motto off removes its line', async ({ page }) => {
    await startClock(page);
    await openDrawer(page);
    await openGroup(page, '文字设置');
    await page.getByTestId('text-switch').click();
    await expect(page.getByTestId('motto-line')).toHaveCount(0);
    expect(await stored(page, '_showText')).toBe('bool:false');
  });
});

test.describe('motto', () => {
  // Follows one edit from the read-only field through the dialog to the store, and back to both
  // the face and the field.
  test('the editor stores the motto, which the face shows; the drawer stays open', async ({
    page,
  }) => {
    await startClock(page);
    await openDrawer(page);
    await openGroup(page, '文字设置');
    const field = page.getByTestId('motto-field');
    await expect(field).toHaveValue('天行健，君子以自强不息。地势坤，君子以厚德载物。');
    // The field only shows the motto and opens the editor when clicked; with `inputmode` none it
    // brings up no on-screen keyboard of its own.
    await expect(field).toHaveJSProperty('readOnly', true);
    await expect(field).toHaveAttribute('inputmode', 'none');
    await field.click();

    const input = page.getByTestId('motto-input');
    await expect(input).toBeVisible();
    await expect(input).toBeFocused();
    await expect(input).toHaveAttribute('enterkeyhint', 'done');

    // A tap outside does not close it.
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await expect(input).toBeVisible();
    // A click elsewhere normally takes the focus away from an input. Here it must stay, so that
    // typing can go on.
    await expect(input).toBeFocused();

    await input.fill('');
    // `insertText` goes to whatever has the focus, so it relies on the input still being focused,
    // and it delivers the characters the way an input method does, without key presses.
    await page.keyboard.insertText('宁静致远');
    // The drawer re-renders every second; the text being edited stays.
    await nextTick(page);
    await nextTick(page);
    await expect(input).toHaveValue('宁静致远');
    await expect(input).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(input).toHaveCount(0);
    await expect(page.getByTestId('motto-line')).toHaveText('宁静致远');
    expect(await stored(page, '_text')).toBe('str:宁静致远');
    await expect(drawer(page)).toBeVisible();
    await expect(menu(page)).toHaveClass(/show-menu/);
    await expect(field).toHaveValue('宁静致远');
  });

  test('an empty motto is stored as an empty string', async ({ page }) => {
    await startClock(page);
    await openDrawer(page);
    await openGroup(page, '文字设置');
    await page.getByTestId('motto-field').click();
    await page.getByTestId('motto-input').fill('');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('motto-input')).toHaveCount(0);
    expect(await stored(page, '_text')).toBe('str:');
    // The line stays in the page without text. That differs from the text switch, which removes
    // the line altogether.
    await expect(page.getByTestId('motto-line')).toHaveText('');
  });

  test('back from the editor stores nothing and keeps the drawer open', async ({ page }) => {
    // Seeds a motto that is neither the default nor the text typed later, so the checks at the end
    // can tell "unchanged" from "reset" and from "saved".
    await startClock(page, { _text: '旧的' });
    await openDrawer(page);
    await openGroup(page, '文字设置');
    await page.getByTestId('motto-field').click();
    await page.getByTestId('motto-input').fill('新的');
    // One back closes one layer: the dialog goes, and the drawer beneath must not take the same
    // key press.
    await systemBack(page);
    await expect(page.getByTestId('motto-input')).toHaveCount(0);
    await expect(drawer(page)).toBeVisible();
    await expect(menu(page)).toHaveClass(/show-menu/);
    await expect(page.getByTestId('motto-field')).toHaveValue('旧的');
    await expect(page.getByTestId('motto-line')).toHaveText('旧的');
    expect(await stored(page, '_text')).toBe('str:旧的');
  });
});

test.describe('rows that open pages', () => {
  // `group` is null for the row that stands directly in the drawer, which needs no group opened
  // first and is not checked for the indent.
  const rows = [
    { group: '小工具', row: '计时器' },
    { group: '小工具', row: '秒表' },
    { group: '协议&隐私', row: '用户协议' },
    { group: '协议&隐私', row: '隐私政策' },
    { group: null, row: '联系我们' },
  ];

  for (const { group, row } of rows) {
    test(`${row} opens its page over the open drawer; back returns to it`, async ({ page }) => {
      await startClock(page);
      await openDrawer(page);
      if (group) await openGroup(page, group);
      // The exact name keeps the locator to a single button, even where a title such as a group
      // header contains the same words.
      const button = drawer(page).getByRole('button', { name: row, exact: true });
      if (group) await expect(button).toHaveCSS('padding-left', '24px');
      await button.click();

      // Pages are stacked in document order, so the last one is the page on top.
      const top = page.locator('.stack-page').last();
      await expect(top.locator('ion-title')).toHaveText(row);
      await expect(top).toBeVisible();
      // Underneath, the drawer is still open.
      await expect(menu(page)).toHaveClass(/show-menu/);

      await systemBack(page);
      // Waits until the opened page has been removed and only the home page is left, so that the
      // next back is meant for the drawer.
      await expect(page.locator('.stack-page')).toHaveCount(1);
      await expect(drawer(page)).toBeVisible();
      await expect(menu(page)).toHaveClass(/show-menu/);
      // The group is still open because the drawer stayed mounted under the page; a drawer that is
      // closed and reopened starts with its groups collapsed.
      if (group) await expect(header(page, group)).toHaveAttribute('aria-expanded', 'true');

      // A second back closes the drawer.
      await systemBack(page);
      await expect(drawer(page)).toHaveCount(0);
    });
  }
});
