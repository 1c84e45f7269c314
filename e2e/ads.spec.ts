/*
 * Drives ad showings through the simulator, by its own interstitial or by calls made as if from
 * native code, and checks both ends: the report that reaches the embedded backend and the reward
 * dialog that a confirmed report opens. Settings on the server fixture choose the ad switches, the
 * reward amount and the simulator's behaviour, and are made before the step that depends on them.
 * Tests that expect nothing to happen follow the silent case with one that does show, or let
 * further frames pass, before they count.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedPreferences } from './fixtures';
import {
  nextFrame,
  simulatorCall,
  simulatorRequests,
  type SimulatorHook,
} from './support/simulator';

// Interstitial and reward showings on the home screen, reported to the embedded backend.

interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

const SAVE = '/finance/private/app/adEventDetail/save';
const reward = (page: Page) => page.getByRole('dialog').filter({ hasText: '金币奖励：' });
/**
 * The backend logs other requests too, so entries are narrowed to the save path; log order is
 * kept.
 */
const reports = (log: unknown[]) => (log as LoggedRequest[]).filter((e) => e.path === SAVE);

/** Home with the general handler installed: "chaping" has reached the simulator. */
async function homeAfterInterstitialRequest(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  // The optional chaining gives undefined until the simulator exists, so the wait goes on instead
  // of throwing.
  await page.waitForFunction(() =>
    (window as { __adSimulator?: SimulatorHook }).__adSimulator?.requests.some(
      (r) => r.method === 'chaping',
    ),
  );
}

// The common start is no splash, an interstitial and a reward of 88. Tests override single values
// before the step that reads them.
test.beforeEach(async ({ server }) => {
  server.config.backend.adSwitches = { show_splash: '0', show_interstitialFull: '1' };
  server.config.backend.rewardAmount = 88;
});

test('an interstitial showing is reported with the stored token; the confirmed report opens the reward', async ({
  page,
}) => {
  await seedPreferences(page, { token: 'tok-123' });
  // Waiting begins before goto, because the report can be sent before the next assertion has
  // finished.
  const report = page.waitForRequest((r) => r.url().endsWith(SAVE));
  await page.goto('/');
  await expect(page.getByTestId('ad-sim-interstitial')).toContainText('模拟插屏广告');

  const sent = await report;
  expect(sent.method()).toBe('POST');
  expect(sent.headers()['authorization']).toBe('Bearer tok-123');
  // The raw text is compared, so key order and value types count: ecpm is the string "42.50" here,
  // while a number passed in by a native call stays a number.
  expect(sent.postData()).toBe(
    '{"tradeType":{"value":"InterstitialFullAd"},"changeDesc":"插屏广告","id":0,' +
      '"appId":"5412345","adId":"956789012","ecpm":"42.50","appCode":"com.qiro.clock"}',
  );

  await page.getByTestId('ad-sim-interstitial-close').click();
  await expect(reward(page)).toHaveText(/金币奖励：88/);
  await expect(reward(page)).toHaveCount(1);
  await reward(page).getByRole('button', { name: '确认' }).click();
  await expect(reward(page)).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
});

test('without a stored token the report carries no Authorization header', async ({
  page,
  server,
}) => {
  await page.goto('/');
  // The dialog opens after the backend's answer, so by now the report is in the log.
  await expect(reward(page)).toHaveCount(1);
  const [entry] = reports(server.ctx.log);
  expect(entry.headers.authorization).toBeUndefined();
});

test.describe('calls from native code', () => {
  test.beforeEach(async ({ server }) => {
    // The request is still recorded but brings no showing of its own, so the reports counted below
    // come from the tests' calls.
    server.config.simulator.interstitial = 'silent';
  });

  test('a reward showing is reported as such and opens the reward with its amount', async ({
    page,
    server,
  }) => {
    server.config.backend.rewardAmount = '12.5';
    await homeAfterInterstitialRequest(page);
    const report = page.waitForRequest((r) => r.url().endsWith(SAVE));
    await simulatorCall(page, 'RewardAd_onAdShow', { Ecpm: 7.5 });
    expect((await report).postData()).toBe(
      '{"tradeType":{"value":"RewardAd"},"changeDesc":"激励广告","id":0,' +
        '"appId":"5412345","adId":"956789013","ecpm":7.5,"appCode":"com.qiro.clock"}',
    );
    await expect(reward(page)).toHaveText(/金币奖励：12\.5/);
    // A click near the corner, outside the dialog, dismisses it without the confirm button.
    await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
    await expect(reward(page)).toHaveCount(0);
  });

  test('malformed arguments and unknown methods change nothing', async ({ page, server }) => {
    await homeAfterInterstitialRequest(page);
    // A dialog is open, so a render failure that wrongly got through would close it.
    await simulatorCall(page, 'RewardAd_onAdShow', { Ecpm: 'first' });
    await expect(reward(page)).toHaveCount(1);

    // The arguments are cut-off JSON, then plain text. Next come a render failure sent under the
    // wrong method name and one whose text isn't valid JSON; none of them may report, open or
    // close anything.
    await simulatorCall(page, 'RewardAd_onAdShow', '{"Ecpm": 1');
    await simulatorCall(page, 'InterstitialFullAd_onAdShow', 'Ecpm=1');
    await simulatorCall(page, 'FullScreenVideoAd_onAdShow', {
      Ecpm: 1,
      type: 'onSplashRenderFail',
    });
    await simulatorCall(page, 'MediationSplashActivity', '{type:onSplashRenderFail}');
    // Calls are handled in order: once this one has its dialog, the ones before are done.
    await simulatorCall(page, 'RewardAd_onAdShow', { Ecpm: 'last' });
    await expect(reward(page)).toHaveCount(2);
    await nextFrame(page);
    // The count of two passes as soon as it is reached; after another frame a late third dialog
    // would show.
    await expect(reward(page)).toHaveCount(2);
    expect(reports(server.ctx.log).map((e) => e.body)).toEqual([
      expect.objectContaining({ changeDesc: '激励广告', ecpm: 'first' }),
      expect.objectContaining({ changeDesc: '激励广告', ecpm: 'last' }),
    ]);
    await expect(page.locator('.stack-page')).toHaveCount(1);
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('an unconfirmed report opens nothing', async ({ page, server }) => {
    // An answer with code 1 does not confirm the report, though the request itself succeeds.
    server.config.backend.routes = { adEventDetailSave: { body: { code: 1, result: {} } } };
    await homeAfterInterstitialRequest(page);
    const answered = page.waitForResponse((r) => r.url().endsWith(SAVE));
    await simulatorCall(page, 'InterstitialFullAd_onAdShow', { Ecpm: '1' });
    // The routes may be reset only after this answer, or the first report could be confirmed as
    // well.
    await answered;
    // A confirmed report after it shows that the first one has been dealt with.
    server.config.backend.routes = {};
    await simulatorCall(page, 'InterstitialFullAd_onAdShow', { Ecpm: '2' });
    await expect(reward(page)).toHaveCount(1);
    await nextFrame(page);
    await expect(reward(page)).toHaveCount(1);
    // Two reports but one dialog: the first was sent and opened nothing.
    expect(reports(server.ctx.log)).toHaveLength(2);
  });

  test('a late splash failure closes the dialog above the home screen, never the home screen', async ({
    page,
  }) => {
    await homeAfterInterstitialRequest(page);
    await simulatorCall(page, 'RewardAd_onAdShow', { Ecpm: 1 });
    await expect(reward(page)).toHaveCount(1);

    await simulatorCall(page, 'MediationSplashActivity', { type: 'onSplashRenderFail' });
    await expect(reward(page)).toHaveCount(0);
    // The first failure took the dialog away; this one finds the home screen alone, which must
    // stay. The count of pages and dialogs together is therefore one.
    await simulatorCall(page, 'MediationSplashActivity', { type: 'onSplashRenderFail' });
    await nextFrame(page);
    await expect(page.locator('.stack-page, .stack-dialog')).toHaveCount(1);
    await expect(page.getByTestId('home')).toBeVisible();
  });
});

test('switched off: no interstitial is asked for', async ({ page, server, consoleLog }) => {
  // The splash request brings the simulator up before the home screen, so a "chaping"
  // sent by mistake would reach it at once.
  server.config.backend.adSwitches = { show_splash: '1', show_interstitialFull: '0' };
  server.config.simulator.splash = 'fail';
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  // The backend client logs each answer before the bridge reads it: the second is the home's.
  await expect.poll(() => consoleLog.filter((l) => l.includes('/showAd')).length).toBe(2);
  // Two more frames give a wrongly sent request time to reach the simulator before its list is
  // read.
  await nextFrame(page);
  await nextFrame(page);
  const requests = await simulatorRequests(page);
  // The list must hold the splash request and nothing else, which also proves that the simulator
  // was there to record a mistaken "chaping".
  expect(requests?.map((r) => r.method)).toEqual(['kaiping']);
  await expect(page.getByTestId('ad-sim-interstitial')).toHaveCount(0);
  expect(reports(server.ctx.log)).toEqual([]);
});
