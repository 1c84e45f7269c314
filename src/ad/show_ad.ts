import { config } from '../config';
import { pageStack } from '../navigation/page_stack';
import { adChannel, decodeNativeCall, type MethodCall } from '../platform/ad_channel';
import { clock } from '../platform/clock';
import { Http } from '../utils/http/http';
import { lazyModule, withModule } from '../utils/lazy';

/** The requesting screen: the id of its entry on the page stack. */
export type ScreenRef = number;

export const SHOW_SPLASH = 'show_splash';
export const SHOW_INTERSTITIAL_FULL = 'show_interstitialFull';
export const AD_EVENT_SAVE_PATH = '/private/app/adEventDetail/save';

/** The reward dialog is off the start-up route: its code comes with the first reward. */
export const rewardDialog = lazyModule(() => import('./reward_dialog'));

export type AdShowKind = 'RewardAd' | 'InterstitialFullAd';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The body of an ad-showing report, in the order the backend expects ("appCode" follows). */
export function reportBody(kind: AdShowKind, ecpm: unknown): JsonObject {
  const reward = kind === 'RewardAd';
  return {
    tradeType: { value: kind },
    changeDesc: reward ? '激励广告' : '插屏广告',
    id: 0,
    appId: config.adAppId,
    adId: reward ? config.rewardAdId : config.interstitialFullAdId,
    ecpm: ecpm === undefined ? null : ecpm,
  };
}

/** A JSON value as the reward line shows it. */
export function amountText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

async function reportShowing(kind: AdShowKind, ecpm: unknown, callback: () => void) {
  let data: unknown;
  try {
    ({ data } = await Http.post(AD_EVENT_SAVE_PATH, reportBody(kind, ecpm)));
  } catch {
    return;
  }
  if (!isObject(data) || data.code !== 0 || !isObject(data.result)) return;
  const amount = amountText(data.result.rewardAmount);
  await withModule(rewardDialog, (m) => m.openRewardDialog(amount));
  callback();
}

/**
 * A late render failure closes what lies above the requesting screen (a dialog or a
 * page opened from it), never the screen itself: without it the stack would be empty.
 */
function closeTopAbove(screen: ScreenRef): void {
  const top = pageStack.top();
  if (top && top.id !== screen && pageStack.contains(screen)) pageStack.close(top.id);
}

export class ShowAd {
  /** Whether the ad kind named by `adKey` may be shown now; a switch that cannot be read is off. */
  static async showAdByAdKey(adKey: string): Promise<boolean> {
    let data: unknown;
    try {
      ({ data } = await Http.get({}));
    } catch {
      return false;
    }
    if (!isObject(data) || !('code' in data) || !isObject(data.result)) return false;
    if (data.code !== 0) return false;
    return Object.hasOwn(data.result, adKey) && data.result[adKey] === '1';
  }

  /**
   * Asks for a splash ad. One outcome at most: the first report of native code, or
   * `onFail` once `timeoutMs` has passed without one; anything after that changes nothing.
   */
  static async showSplashAd(
    onFail: () => void,
    onClose: () => void,
    timeoutMs: number = config.splashTimeoutMs,
  ): Promise<void> {
    if (!(await ShowAd.showAdByAdKey(SHOW_SPLASH))) {
      onFail();
      return;
    }
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      outcome();
    };
    const timer = clock.setTimeout(() => settle(onFail), timeoutMs);
    adChannel.send('kaiping', { appid: config.adAppId, adid: config.splashAdId });
    adChannel.setHandler((call) =>
      ShowAd.splashAdCall(
        call,
        () => settle(onFail),
        () => settle(onClose),
      ),
    );
  }

  /** The splash handler's work for one call from native code. */
  static splashAdCall(call: MethodCall, onFail: () => void, onClose: () => void): void {
    const decoded = decodeNativeCall(call);
    if (!decoded.ok || decoded.value.method !== 'MediationSplashActivity') return;
    if (decoded.value.type === 'onSplashRenderFail') onFail();
    if (decoded.value.type === 'onSplashAdClose') onClose();
  }

  /** Asks for an interstitial; when switched on, the general handler stays for the rest of the run. */
  static async showInterstitialFullAd(screen: ScreenRef, callback: () => void): Promise<void> {
    if (!(await ShowAd.showAdByAdKey(SHOW_INTERSTITIAL_FULL))) return;
    adChannel.send('chaping', { appid: config.adAppId, adid: config.interstitialFullAdId });
    adChannel.setHandler((call) => ShowAd.showAdCall(call, screen, callback));
  }

  /** The general handler's work for one call from native code. */
  static async showAdCall(
    call: MethodCall,
    screen: ScreenRef,
    callback: () => void,
  ): Promise<void> {
    const decoded = decodeNativeCall(call);
    if (!decoded.ok) return;
    const report = decoded.value;
    switch (report.method) {
      case 'RewardAd_onAdShow':
        await reportShowing('RewardAd', report.ecpm, callback);
        return;
      case 'InterstitialFullAd_onAdShow':
        await reportShowing('InterstitialFullAd', report.ecpm, callback);
        return;
      case 'MediationSplashActivity':
        if (report.type === 'onSplashRenderFail') closeTopAbove(screen);
        else if (report.type === 'onSplashAdClose') callback();
        return;
    }
  }
}
