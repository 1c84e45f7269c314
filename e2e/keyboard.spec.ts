/*
 * Runs the app through key presses in a landscape and a portrait viewport, checking where the
 * focus lands, what the page shows and what is left in localStorage. Small functions build the
 * locators; tabTo moves the focus and ends in expectFocusRing, and the helpers that open the
 * drawer, a group and a row are built on it. Those helpers depend on order: startClock, then the
 * drawer, then a group, then a row inside that group. The consent test does its own start, because
 * the dialog comes up before the home screen. The page clock is installed before the page loads,
 * and runFor moves it on where a test needs time to pass.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, overlayGone, shanghai } from './fixtures';
import { pauseNow } from './support/pause_now';
import { simulatorCall } from './support/simulator';

// Journeys by keyboard alone (Tab, Shift+Tab, Enter, Space, Escape; arrows on a wheel; typing
// in the motto): every control is reached in order, shows a focus ring, and works.

const START = shanghai(2024, 3, 5, 9, 0, 0);

const consent = (page: Page) => page.getByRole('dialog', { name: '用户协议&隐私政策' });
const link = (page: Page, name: string) => consent(page).getByRole('link', { name });
const consentButton = (page: Page, name: string) => consent(page).getByRole('button', { name });
/**
 * Pages stack up in the DOM, so the last one in document order is the one on top; backArrow
 * depends on this to skip the arrows of pages underneath.
 */
const topPage = (page: Page) => page.locator('.stack-page').last();
const backArrow = (page: Page) => topPage(page).getByRole('button', { name: '返回' });
const drawer = (page: Page) => page.getByTestId('drawer');
const menu = (page: Page) => page.locator('ion-menu.home-drawer');
/**
 * The exact match keeps a title from also finding a button whose name merely contains it.
 */
const groupHeader = (page: Page, title: string) =>
  drawer(page).getByRole('button', { name: title, exact: true });
/**
 * Values come back with a type prefix, such as "bool:true", "int:2" or "str:…", and null means the
 * key was not written. This reads once without retrying, so call it after an expectation that has
 * already waited for the change.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Has the focus, and draws a ring: on itself, or on its host for a part inside a shadow root. */
async function expectFocusRing(locator: Locator, what: string) {
  await expect(locator, `${what} has the focus`).toBeFocused();
  // An outline on either element is enough, but it must have a style other than none and a
  // computed width of at least 2 px. Without a shadow root, or with no focus inside it, both
  // entries are the element itself.
  const ring = await locator.evaluate((el) => {
    const focusedEl = (el.shadowRoot?.activeElement as Element | null) ?? el;
    return [focusedEl, el].some((e) => {
      const style = getComputedStyle(e);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    });
  });
  expect(ring, `${what} shows a focus ring`).toBe(true);
}

/** Presses `key` (Tab or Shift+Tab) until `locator` has the focus, at most `limit` times. */
async function tabTo(page: Page, locator: Locator, what: string, key = 'Tab', limit = 40) {
  // The key is pressed before the first look, so a locator that already has the focus is left and
  // must be reached again. Running out of presses raises no error here: the ring check after the
  // loop then fails and names the control.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    // The count comes first because evaluate would wait for a missing element and throw on several
    // matches; in both cases the loop just presses on.
    if ((await locator.count()) === 1 && (await locator.evaluate((el) => el.matches(':focus'))))
      break;
  }
  await expectFocusRing(locator, what);
}

async function startClock(page: Page) {
  // Installed before the page is opened, so that the app's first reading of the time and its first
  // timers already use this clock.
  await page.clock.install({ time: START });
  await page.goto('/');
  await expect(page.getByTestId('home-body')).toBeVisible();
  await overlayGone(page);
}

async function openDrawerByKeyboard(page: Page) {
  const opener = page.getByRole('button', { name: '打开设置' });
  await tabTo(page, opener, '打开设置');
  // Retried until the opacity reaches 1, so a button that fades in on focus has time to do so.
  await expect(opener).toHaveCSS('opacity', '1');
  await page.keyboard.press('Enter');
  await expect(drawer(page)).toBeVisible();
  // The drawer's content can count as visible while the menu is still sliding in; the menu's own
  // answer is polled as well, so the next key is pressed only once it reports itself open.
  await expect
    .poll(() => menu(page).evaluate((el) => (el as HTMLIonMenuElement).isOpen()))
    .toBe(true);
}

async function openGroupByKeyboard(page: Page, title: string) {
  await tabTo(page, groupHeader(page, title), title);
  await page.keyboard.press('Enter');
  await expect(groupHeader(page, title)).toHaveAttribute('aria-expanded', 'true');
  // The header's attribute tells that the group was asked to open; this class on the accordion
  // tells that it has finished expanding, so its rows can be reached by the Tab presses that
  // follow.
  await expect(
    page.locator('ion-accordion.drawer-group.accordion-expanded', {
      has: page.locator('.drawer-group-header', { hasText: title }),
    }),
  ).toHaveCount(1);
}

/** Enter on a drawer row: its page comes up with the focus on its back arrow. */
async function openRowByKeyboard(page: Page, row: string) {
  // The row's group must already be open. The row's name also serves as the expected title of the
  // page it opens.
  await tabTo(page, drawer(page).getByRole('button', { name: row, exact: true }), row);
  await page.keyboard.press('Enter');
  await expect(topPage(page).locator('ion-title')).toHaveText(row);
  await expectFocusRing(backArrow(page), `${row}: the back arrow`);
}

// The whole set of tests is declared once for each orientation.
for (const viewport of [
  { width: 915, height: 412 },
  { width: 412, height: 915 },
]) {
  test.describe(`${viewport.width}×${viewport.height}`, () => {
    // A device driven by a keyboard (or a switch that acts as one), without a touch screen.
    test.use({ viewport });

    test.describe('first start', () => {
      test.use({ freshStart: true });

      test('consent by keyboard: both documents opened and closed, then "同意"', async ({
        page,
        server,
      }) => {
        // Set before the page is opened, so the switches are in place for its first request.
        server.config.backend.adSwitches = { show_splash: '0', show_interstitialFull: '0' };
        await page.clock.install({ time: START });
        await page.goto('/');
        await expect(consent(page)).toBeVisible();
        // The dialog takes the focus as it opens.
        await expect(link(page, '《用户协议》')).toBeFocused();

        // Enter opens the first document; its back arrow, by Enter, returns to the link.
        await page.keyboard.press('Enter');
        await expect(topPage(page).locator('ion-title')).toHaveText('用户协议');
        await expectFocusRing(backArrow(page), 'the document’s back arrow');
        await page.keyboard.press('Enter');
        await expect(page.locator('.user-agreement')).toHaveCount(0);
        await expectFocusRing(link(page, '《用户协议》'), '《用户协议》');

        // Space opens the second; Escape, the back action, returns to it.
        await page.keyboard.press('Tab');
        await expectFocusRing(link(page, '《隐私政策》'), '《隐私政策》');
        await page.keyboard.press('Space');
        await expect(topPage(page).locator('ion-title')).toHaveText('隐私政策');
        await expect(backArrow(page)).toBeFocused();
        await page.keyboard.press('Escape');
        await expect(page.locator('.user-agreement')).toHaveCount(0);
        await expect(consent(page)).toBeVisible();
        await expect(link(page, '《隐私政策》')).toBeFocused();

        // Tab goes round the dialog and stays in it, both ways.
        await page.keyboard.press('Tab');
        await expectFocusRing(consentButton(page, '同意'), '同意');
        await page.keyboard.press('Tab');
        await expectFocusRing(consentButton(page, '拒绝并退出'), '拒绝并退出');
        await page.keyboard.press('Tab');
        await expect(link(page, '《用户协议》')).toBeFocused();
        // The dialog has four stops: two links, then 同意, then 拒绝并退出. Tab from the last has just
        // wrapped to the first, and this press wraps the other way. The second Shift+Tab leaves
        // the focus on 同意, where the Enter below needs it.
        await page.keyboard.press('Shift+Tab');
        await expect(consentButton(page, '拒绝并退出')).toBeFocused();
        await page.keyboard.press('Shift+Tab');
        await expect(consentButton(page, '同意')).toBeFocused();
        // Reading the documents and moving round the dialog must not count as consent: the key
        // stays absent until 同意 is pressed.
        expect(await stored(page, '_isAgreement')).toBeNull();

        await page.keyboard.press('Enter');
        await expect(page.getByTestId('home-body')).toBeVisible();
        await expect(consent(page)).toHaveCount(0);
        expect(await stored(page, '_isAgreement')).toBe('bool:true');
      });
    });

    test('a face chosen by keyboard', async ({ page }) => {
      await startClock(page);
      await openDrawerByKeyboard(page);
      await openGroupByKeyboard(page, '主题');
      const option = drawer(page).getByRole('option', { name: '翻页时钟' });
      await tabTo(page, option, '翻页时钟');
      await page.keyboard.press('Enter');
      await expect(drawer(page)).toHaveCount(0);
      await expect(page.locator('[data-face="PageTurnClock"]')).toBeVisible();
      expect(await stored(page, '_clockIndex')).toBe('int:2');
    });

    test('the motto edited by keyboard; Escape leaves it unchanged', async ({ page }) => {
      await startClock(page);
      await openDrawerByKeyboard(page);
      await openGroupByKeyboard(page, '文字设置');
      const field = page.getByTestId('motto-field');
      const editor = page.getByRole('dialog', { name: '编辑文字' });
      const input = editor.getByRole('textbox');
      await tabTo(page, field, 'the motto field');

      await page.keyboard.press('Enter');
      await expect(input).toBeFocused();
      // The editor's one field keeps the focus: Tab goes round to it.
      await page.keyboard.press('Tab');
      await expect(input).toBeFocused();
      // Selects the text already there, so typing replaces it and the result doesn't depend on the
      // motto the field started with.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type('早睡早起');
      await page.keyboard.press('Enter');
      await expect(editor).toHaveCount(0);
      await expect(field).toHaveValue('早睡早起');
      expect(await stored(page, '_text')).toBe('str:早睡早起');
      await expect(drawer(page)).toBeVisible();
      // Back where the editor was opened from.
      await expect(field).toBeFocused();

      // No Tab is needed, since closing the editor gave the focus back to the field. This time
      // text is typed and then dropped with Escape, so the stored value must still be the one from
      // the first round.
      await page.keyboard.press('Space');
      await expect(input).toBeFocused();
      await page.keyboard.type('半句');
      await page.keyboard.press('Escape');
      await expect(editor).toHaveCount(0);
      await expect(field).toBeFocused();
      await expect(drawer(page)).toBeVisible();
      expect(await stored(page, '_text')).toBe('str:早睡早起');
    });

    test('the reward dialog: focus on "确认", kept there, closed by Enter and by Escape', async ({
      page,
      server,
    }) => {
      server.config.backend.adSwitches = { show_splash: '0', show_interstitialFull: '1' };
      // Native code reports showings without drawing an ad of its own.
      server.config.simulator.interstitial = 'silent';
      await startClock(page);
      // The optional chaining lets the wait begin before the simulator exists: undefined counts as
      // not yet. The showing is reported only after the app has asked for an ad.
      await page.waitForFunction(() =>
        window.__adSimulator?.requests.some((r) => r.method === 'chaping'),
      );
      const reward = page.getByRole('dialog', { name: '金币奖励' });
      // The dialog is raised afresh for each key, so the second round also shows that closing it
      // once doesn't keep it from coming back.
      for (const key of ['Enter', 'Escape']) {
        await simulatorCall(page, 'RewardAd_onAdShow', { Ecpm: 1 });
        await overlayGone(page);
        const confirm = reward.getByRole('button', { name: '确认' });
        await expectFocusRing(confirm, '确认');
        await page.keyboard.press('Tab');
        await expect(confirm).toBeFocused();
        await page.keyboard.press('Shift+Tab');
        await expect(confirm).toBeFocused();
        await page.keyboard.press(key);
        await expect(reward).toHaveCount(0);
        await expect(page.getByTestId('home-body')).toBeVisible();
      }
    });

    test('a stopwatch lap and a countdown run by keyboard', async ({ page }) => {
      await startClock(page);
      await openDrawerByKeyboard(page);
      await openGroupByKeyboard(page, '小工具');

      await openRowByKeyboard(page, '秒表');
      const display = page.getByTestId('stopwatch-display');
      const left = page.getByTestId('stopwatch-left');
      const right = page.getByTestId('stopwatch-right');
      await tabTo(page, right, '启 动');
      await page.keyboard.press('Space');
      await expect(right).toHaveText('停 止');
      await page.clock.runFor(1500);
      // The left button comes before the right one in Tab order, hence the step backwards from the
      // button just used.
      await tabTo(page, left, '分 段', 'Shift+Tab');
      await page.keyboard.press('Enter');
      await expect(page.locator('.stopwatch-lap-name')).toHaveText(['分段1']);
      await tabTo(page, right, '停 止');
      await page.keyboard.press('Enter');
      await expect(left).toHaveText('复 位');
      await expect(display).not.toHaveText('00:00.00');
      await page.keyboard.press('Escape');
      await expect(page.locator('.my-stopwatch')).toHaveCount(0);
      await expect(drawer(page)).toBeVisible();

      await openRowByKeyboard(page, '计时器');
      // From here the page's time moves only when the test moves it.
      await pauseNow(page);
      const ring = page.getByTestId('countdown-text');
      const button = (label: string) =>
        page.locator('.time-meter-buttons ion-button').filter({ hasText: label });
      const seconds = page.locator('ion-picker-column.seconds');
      await tabTo(page, seconds, 'the seconds wheel');
      // One step down; the wheel commits what it shows once it has come to rest.
      const scrollTop = () =>
        seconds.evaluate((el) => el.shadowRoot!.querySelector('.picker-opts')!.scrollTop);
      await page.keyboard.press('ArrowDown');
      // No scroll position is −1, so the first look can't be taken for a wheel at rest. Rest means
      // two equal readings 100 ms of page time apart. If the wheel hasn't moved yet, equal
      // readings give the old text, which doesn't match, and polling goes on.
      let last = -1;
      await expect
        .poll(async () => {
          await page.clock.runFor(100);
          const [now, text] = [await scrollTop(), await ring.textContent()];
          const resting = now === last;
          last = now;
          return resting && text;
        })
        .toBe('00:00:01');
      await tabTo(page, button('开始'), '开始');
      await page.keyboard.press('Enter');
      await expect(button('暂停')).toBeVisible();
      // The countdown is set to 1 s. After 500 ms the ring already reads zero, but the end notice
      // must not be there yet; with the page clock paused, the checks themselves use up no time.
      // Another 2000 ms takes it to 2.5 s, well past the end.
      await page.clock.runFor(500);
      await expect(ring).toHaveText('00:00:00');
      await expect(page.getByText('倒计时已经结束')).toHaveCount(0);
      await page.clock.runFor(2000);
      await expect(page.getByText('倒计时已经结束')).toBeVisible();
      await tabTo(page, button('确认'), '确认');
      await page.keyboard.press('Space');
      await expect(button('开始')).toBeVisible();
      // Confirming the end puts the ring back to the chosen one second, ready for another start,
      // rather than leaving it at zero.
      await expect(ring).toHaveText('00:00:01');
      await page.keyboard.press('Escape');
      await expect(page.locator('.time-meter')).toHaveCount(0);
      await expect(drawer(page)).toBeVisible();
    });
  });
}
