import { config } from '../config';
import { pageStack } from '../navigation/page_stack';
import { adChannel, type MethodCall } from '../platform/ad_channel';
import { Http } from '../utils/http/http';
import { openRewardDialog } from './reward_dialog';

/** The requesting screen: the id of its entry on the page stack. */
export type ScreenRef = number;

export const SHOW_SPLASH = 'show_splash';
export const SHOW_INTERSTITIAL_FULL = 'show_interstitialFull';
export const AD_EVENT_SAVE_PATH = '/private/app/adEventDetail/save';

export type AdShowKind = 'RewardAd' | 'InterstitialFullAd';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A call's arguments decoded from their JSON text; null when they are anything else. */
export function decodeArguments(raw: unknown): JsonObject | null {
  if (typeof raw !== 'string') return null;
  try {
    const value: unknown = JSON.parse(raw);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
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

async function reportShowing(kind: AdShowKind, args: JsonObject, callback: () => void) {
  let data: unknown;
  try {
    ({ data } = await Http.post(AD_EVENT_SAVE_PATH, reportBody(kind, args.Ecpm)));
  } catch {
    return;
  }
  if (!isObject(data) || data.code !== 0 || !isObject(data.result)) return;
  openRewardDialog(amountText(data.result.rewardAmount));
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
      clearTimeout(timer);
      outcome();
    };
    const timer = setTimeout(() => settle(onFail), timeoutMs);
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
    const args = decodeArguments(call.arguments);
    if (!args) return;
    if (call.method !== 'MediationSplashActivity') return;
    if (args.type === 'onSplashRenderFail') onFail();
    if (args.type === 'onSplashAdClose') onClose();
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
    const args = decodeArguments(call.arguments);
    if (!args) return;
    switch (call.method) {
      case 'RewardAd_onAdShow':
        await reportShowing('RewardAd', args, callback);
        return;
      case 'InterstitialFullAd_onAdShow':
        await reportShowing('InterstitialFullAd', args, callback);
        return;
      case 'MediationSplashActivity':
        if (args.type === 'onSplashRenderFail') closeTopAbove(screen);
        else if (args.type === 'onSplashAdClose') callback();
        return;
    }
  }
}
