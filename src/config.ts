// Fixed settings of the build, from VITE_* variables. On the web both origins
// default to the page's own origin, where the embedded server answers.
const env = import.meta.env;

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function origin(value: string | undefined): string {
  const v = value?.trim();
  return v ? v.replace(/\/+$/, '') : pageOrigin();
}

export const config = {
  get backendOrigin(): string {
    return origin(env.VITE_BACKEND_ORIGIN);
  },
  get documentOrigin(): string {
    return origin(env.VITE_DOCUMENT_ORIGIN);
  },
  appCode: 'com.qiro.clock',
  adAppId: env.VITE_AD_APP_ID ?? '5412345',
  splashAdId: env.VITE_SPLASH_AD_ID ?? '887654321',
  interstitialFullAdId: env.VITE_INTERSTITIAL_AD_ID ?? '956789012',
  rewardAdId: env.VITE_REWARD_AD_ID ?? '956789013',
  contactWeChat: env.VITE_CONTACT_WECHAT ?? 'deskclock_kefu',
  contactEmail: env.VITE_CONTACT_EMAIL ?? 'service@deskclock.example',
  /** How long the splash screen waits for native code before going on. */
  splashTimeoutMs: positive(env.VITE_SPLASH_TIMEOUT_MS, 5000),
};

/**
 * The test-only routes ("?face=", "?open="): on in the dev server and in builds made with
 * VITE_TEST_ROUTES=1 (tests, benchmark). A constant, so any other build drops their code;
 * the mode, not DEV, since a build run with NODE_ENV=development is still a build.
 */
export const TEST_ROUTES: boolean =
  import.meta.env.MODE === 'development' || import.meta.env.VITE_TEST_ROUTES === '1';

export function documentAddress(id: number): string {
  return `${config.documentOrigin}/vestra/public/app/news/${id}/findNewsById`;
}
