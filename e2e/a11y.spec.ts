/*
 * Builds a table of named screen states, each with a setup function that drives the app there, and
 * registers one test per state and viewport: the setup runs first, then a shared axe check. The
 * setups share small helpers that build on one another: home loads the page under an installed
 * clock, openDrawer and openTool start from home, and openGroup needs a drawer that is already
 * open. A helper returns once what it opened has settled, because axe judges whatever is on the
 * screen at that moment. The consent dialog, the document page and the system text size have tests
 * of their own outside the table.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, overlayGone, seedPreferences, shanghai, type AppServer } from './fixtures';

// axe-core on every screen state, at a phone's two orientations, by touch: nothing serious
// or critical may be found, nor content outside the landmarks, nor a viewport that stops zoom.

const START = shanghai(2024, 3, 5, 9, 5, 7);

const consent = (page: Page) => page.getByRole('dialog', { name: '用户协议&隐私政策' });
const drawer = (page: Page) => page.getByTestId('drawer');
const menu = (page: Page) => page.locator('ion-menu.home-drawer');
/**
 * hasText matches a part of the text, so a title must not occur inside another group's header, or
 * the strict tap and attribute checks would meet two elements.
 */
const header = (page: Page, title: string) =>
  page.locator('.drawer-group-header', { hasText: title });
const stopwatchButton = (page: Page, side: 'left' | 'right') =>
  page.getByTestId(`stopwatch-${side}`);
const countdownButton = (page: Page, label: string) =>
  page.locator('.time-meter-buttons ion-button').filter({ hasText: label });

/**
 * Runs axe on the page as it stands, so the caller must have brought it to rest first.
 */
async function expectNoSeriousViolations(page: Page) {
  const results = await new AxeBuilder({ page })
    // The application's title is empty by design: the document title is the one rule left out.
    .disableRules(['document-title'])
    .analyze();
  // region and meta-viewport are picked by rule id and count whatever impact axe gives them; other
  // rules count from serious upwards, so a moderate finding of another rule passes.
  const found = results.violations
    .filter(
      (v) =>
        v.impact === 'serious' ||
        v.impact === 'critical' ||
        v.id === 'region' ||
        v.id === 'meta-viewport',
    )
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  // Comparing the list itself, not its length, makes a failure print rule, impact and selectors.
  expect(found).toEqual([]);
}

async function home(page: Page, url = '/') {
  // Must come before goto, so that the page's own scripts start on the faked time.
  await page.clock.install({ time: START });
  await page.goto(url);
  await expect(page.getByTestId('home')).toBeAttached();
  // A page opened by the address covers the clock, which is then not drawn.
  if (!url.includes('open=')) await expect(page.getByTestId('home-body')).toBeVisible();
  await overlayGone(page);
}

/**
 * Opens the drawer by a tap four fifths across and halfway down: at 915×412 that is (732, 206). It
 * needs a touch context and a set viewport, both given by the describe block below.
 */
async function openDrawer(page: Page) {
  await home(page);
  const { width, height } = page.viewportSize()!;
  await page.touchscreen.tap(width * 0.8, height / 2);
  await expect(drawer(page)).toBeVisible();
  // The drawer is visible while still sliding in; Ionic's isOpen turns true after the animation,
  // so later taps and axe don't meet a moving menu.
  await expect
    .poll(() => menu(page).evaluate((el) => (el as HTMLIonMenuElement).isOpen()))
    .toBe(true);
}

/**
 * Expands one drawer group. The header's attribute tells that the tap was taken; the accordion's
 * expanded class replaces its expanding one when the transition is over, so the content has its
 * full height on return.
 */
async function openGroup(page: Page, title: string) {
  await header(page, title).tap();
  await expect(header(page, title)).toHaveAttribute('aria-expanded', 'true');
  await expect(
    page.locator('ion-accordion.drawer-group.accordion-expanded', { has: header(page, title) }),
  ).toHaveCount(1);
}

/**
 * Opens a tool by address. The last stack page is the topmost, and its title proves that the right
 * tool came up rather than the clock beneath it.
 */
async function openTool(page: Page, open: 'stopwatch' | 'timer') {
  await home(page, `/?open=${open}`);
  await expect(page.locator('.stack-page').last().locator('ion-title')).toHaveText(
    open === 'stopwatch' ? '秒表' : '计时器',
  );
}

/** Puts 5 s on the countdown's seconds wheel, as a finger would leave it. */
async function pickFiveSeconds(page: Page) {
  // A wheel listens for scrolls only a frame after it is first seen (its centred option is
  // then marked); a scroll before that is lost, and its first sight scrolls back to 0.
  await expect(page.locator('ion-picker-column-option.option-active')).toHaveCount(3);
  // One frame at 60 Hz is about 16.7 ms, so 20 ms of faked time lets the frame callback that
  // attaches the wheel's scroll listener run.
  await page.clock.runFor(20);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const column = document.querySelector('ion-picker-column.seconds')!;
        const scroller = column.shadowRoot!.querySelector<HTMLElement>('.picker-opts')!;
        // The options count from 0, so index 5 is the value 5.
        const option = column.querySelectorAll<HTMLElement>('ion-picker-column-option')[5];
        // Attached before scrolling, so the event cannot be missed; the promise keeps evaluate
        // waiting until the scroll has really been reported.
        scroller.addEventListener('scroll', () => resolve(), { once: true });
        // The target is offsetTop less two and a half option heights, which leaves the option's
        // middle three heights below the scroller's top edge. With 40 px options, top is offsetTop
        // − 100 and the middle ends up at 120 px.
        scroller.scrollTo({
          top: option.offsetTop - 3 * option.clientHeight + option.clientHeight / 2,
          behavior: 'instant',
        });
      }),
  );
  // Lets timers that wait for the wheel to come to rest fire; the readout then proves that the
  // value was taken over, not just scrolled to.
  await page.clock.runFor(320);
  await expect(page.getByTestId('countdown-text')).toHaveText('00:00:05');
}

/** The wheels fade out while the countdown runs; axe looks once they have gone. */
const pickerFadedOut = (page: Page) =>
  expect(page.locator('.time-meter-picker-box')).toHaveCSS('opacity', '0');

/**
 * The server is handed over for states that depend on backend or simulator settings; such a setup
 * changes them before it loads the page.
 */
type Setup = (page: Page, server: AppServer) => Promise<void>;

/**
 * Each title yields a drawer state below and is looked up in the group headers, so a renamed group
 * fails its test until the title here follows.
 */
const DRAWER_GROUPS = [
  '主题',
  '日期设置',
  '时间设置',
  '文字设置',
  '夜间与显示',
  '小工具',
  '协议&隐私',
];

/**
 * The name becomes the test title and must be unique, since Playwright refuses duplicate titles in
 * one describe block. A setup should end with an assertion or wait that shows its state has been
 * reached.
 */
const states: [string, Setup][] = [
  [
    'splash ad',
    async (page, server) => {
      server.config.backend.adSwitches = { show_splash: '1', show_interstitialFull: '0' };
      // Ten minutes keep the splash ad on the screen for the whole axe run.
      server.config.simulator.splashSeconds = 600;
      await page.goto('/');
      await expect(page.getByTestId('ad-sim-splash')).toBeVisible();
    },
  ],
  [
    'loading overlay',
    async (page) => {
      // The ad switch's answer is held back, so the overlay stays up over the splash screen.
      await page.route('**/public/common/showAd**', () => undefined);
      await page.goto('/');
      await expect(page.locator('ion-loading')).toBeVisible();
      // A modal: it holds the focus while it is up.
      await expect(page.getByRole('dialog', { name: '加载中' })).toBeFocused();
    },
  ],
  ...(
    [
      ['digital face', 'DigitalClock'],
      ['flip face', 'PageTurnClock'],
      ['sliding face', 'SlidingClock'],
      ['dial face', 'GradualChangeClock'],
    ] as const
  ).map(([name, key]): [string, Setup] => [name, (page) => home(page, `/?face=${key}`)]),
  ['drawer', (page) => openDrawer(page)],
  ...DRAWER_GROUPS.map((title): [string, Setup] => [
    `drawer, "${title}" open`,
    async (page) => {
      await openDrawer(page);
      await openGroup(page, title);
    },
  ]),
  [
    'motto editor',
    async (page) => {
      await openDrawer(page);
      await openGroup(page, '文字设置');
      await page.getByTestId('motto-field').tap();
      await expect(page.getByRole('dialog', { name: '编辑文字' })).toBeVisible();
    },
  ],
  ['stopwatch, idle', (page) => openTool(page, 'stopwatch')],
  [
    'stopwatch, running',
    async (page) => {
      await openTool(page, 'stopwatch');
      await stopwatchButton(page, 'right').tap();
      // Puts the running stopwatch past its zero reading before axe looks.
      await page.clock.runFor(1500);
    },
  ],
  [
    'stopwatch, with laps',
    async (page) => {
      await openTool(page, 'stopwatch');
      await stopwatchButton(page, 'right').tap();
      // The right button starts the watch, and each left tap records a lap at least 700 ms after
      // the last. The closing right tap stops it, so the list holds still at twelve laps.
      for (let i = 0; i < 12; i++) {
        await page.clock.runFor(700);
        await stopwatchButton(page, 'left').tap();
      }
      await stopwatchButton(page, 'right').tap();
      await expect(page.locator('.stopwatch-lap')).toHaveCount(12);
    },
  ],
  ['countdown, idle', (page) => openTool(page, 'timer')],
  [
    'countdown, running',
    async (page) => {
      await openTool(page, 'timer');
      await pickFiveSeconds(page);
      await countdownButton(page, '开始').tap();
      // 1.2 s of the 5 s have gone, so the countdown is still running and its button offers pause.
      await page.clock.runFor(1200);
      await expect(countdownButton(page, '暂停')).toBeVisible();
      await pickerFadedOut(page);
    },
  ],
  [
    'countdown, ended',
    async (page) => {
      await openTool(page, 'timer');
      await pickFiveSeconds(page);
      await countdownButton(page, '开始').tap();
      // Seven seconds take the 5 s countdown well past its end.
      await page.clock.runFor(7000);
      await expect(page.getByText('倒计时已经结束')).toBeVisible();
      await pickerFadedOut(page);
    },
  ],
  [
    'countdown, ended, its alert sounding',
    async (page) => {
      // Stored before the page loads, so the app starts with the alert on; the end is then
      // announced by a dialog.
      await seedPreferences(page, { _countdownAlert: true });
      await openTool(page, 'timer');
      await pickFiveSeconds(page);
      await countdownButton(page, '开始').tap();
      await page.clock.runFor(7000);
      await expect(page.getByRole('dialog', { name: '倒计时已经结束' })).toBeVisible();
      await pickerFadedOut(page);
    },
  ],
  [
    'About',
    async (page) => {
      await home(page, '/?open=about');
      await expect(page.getByTestId('about-version')).toHaveText(/^V\d/);
    },
  ],
  [
    'reward dialog',
    async (page, server) => {
      // The switches are the reverse of the splash state: no splash, but an interstitial, whose
      // closing uncovers the reward dialog.
      server.config.backend.adSwitches = { show_splash: '0', show_interstitialFull: '1' };
      await page.clock.install({ time: START });
      await page.goto('/');
      await page.getByTestId('ad-sim-interstitial-close').tap();
      await expect(page.getByRole('dialog', { name: '金币奖励' })).toBeVisible();
      await overlayGone(page);
    },
  ],
];

for (const viewport of [
  { width: 915, height: 412 },
  { width: 412, height: 915 },
]) {
  test.describe(`${viewport.width}×${viewport.height}`, () => {
    // tap() throws in a context without hasTouch, and isMobile makes the browser honour the page's
    // viewport meta tag.
    test.use({ viewport, hasTouch: true, isMobile: true });

    test.describe('first start', () => {
      // Applies to this block alone; the states further down start without it.
      test.use({ freshStart: true });

      test('consent dialog', async ({ page }) => {
        await page.goto('/');
        await expect(consent(page)).toBeVisible();
        await expectNoSeriousViolations(page);
      });

      test('document page', async ({ page }) => {
        await page.goto('/');
        await consent(page).getByRole('link', { name: '《用户协议》' }).tap();
        // Waits for a heading inside the frame, as axe looks into frames too and would otherwise
        // examine an empty one.
        await expect(page.frameLocator('iframe.user-agreement-frame').locator('h2')).toBeVisible();
        await expectNoSeriousViolations(page);
      });

      test('consent: buttons and the links’ hit areas a finger high, the links keep their blue', async ({
        page,
      }) => {
        await page.goto('/');
        await expect(consent(page)).toBeVisible();
        for (const name of ['同意', '拒绝并退出']) {
          const box = (await consent(page).getByRole('button', { name }).boundingBox())!;
          expect(box.height, name).toBeGreaterThanOrEqual(48);
        }
        for (const name of ['《用户协议》', '《隐私政策》']) {
          const run = consent(page).getByRole('link', { name });
          await expect(run).toHaveCSS('color', 'rgb(33, 150, 243)');
          // A tap 23 px above or below the text's middle still meets the link.
          const reach = await run.evaluate((el) => {
            const r = el.getClientRects()[0];
            const x = r.left + r.width / 2;
            const y = r.top + r.height / 2;
            // elementFromPoint gives the topmost element, so this is false where a neighbour
            // covers the link's box. With a height of 48 px the edges lie 24 px from the middle,
            // and 23 px is just inside them.
            const hits = (dy: number) => el.contains(document.elementFromPoint(x, y + dy));
            return { height: r.height, above: hits(-23), below: hits(23) };
          });
          expect(reach.height, name).toBeGreaterThanOrEqual(48);
          expect([reach.above, reach.below], name).toEqual([true, true]);
        }
      });
    });

    test.describe('the system text size', () => {
      // The document page's request is dropped on purpose; the browser reports it.
      test.use({ allowConsoleErrors: [/Failed to load resource/] });

      test('About and the document page follow it, the clock does not', async ({
        page,
        server,
      }) => {
        // The document server is down, so the page shows its own text.
        server.config.backend.routes = { document: { drop: true } };
        await home(page, '/?face=DigitalClock');
        const fontSize = (selector: string) =>
          page
            .locator(selector)
            .first()
            .evaluate((el) => getComputedStyle(el).fontSize);
        const clockSize = await fontSize('.rolling-counter.hour');
        // A user who asks for 125 % text.
        await page.addStyleTag({ content: 'html { font-size: 20px !important; }' });
        // The root size of 20 px is 125 % of the usual 16 px; a clock sized from the root would
        // have grown with it.
        expect(await fontSize('.rolling-counter.hour')).toBe(clockSize);

        await page.goto('/?open=about');
        // Loading a new address discards the injected style, so it is added again after each goto.
        await page.addStyleTag({ content: 'html { font-size: 20px !important; }' });
        // 25 px is 1.25 times the enlarged root size of 20 px.
        await expect(page.getByTestId('about-name')).toHaveCSS('font-size', '25px');
        await expect(page.getByTestId('about-version')).toHaveCSS('font-size', '25px');
        await expect(page.locator('.about-us-row').first()).toHaveCSS('font-size', '20px');

        await page.goto('/?open=agreement');
        await page.addStyleTag({ content: 'html { font-size: 20px !important; }' });
        await expect(page.getByText('暂无数据')).toHaveCSS('font-size', '20px');
      });
    });

    for (const [name, setup] of states)
      test(name, async ({ page, server }) => {
        // A setup that fails ends the test here, so axe never reports on a half-reached state.
        await setup(page, server);
        await expectNoSeriousViolations(page);
      });
  });
}
