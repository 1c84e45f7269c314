/// <reference types="vite/client" />

declare const __APP_NAME__: string;
/**
 * Replaced at build time with the version from package.json, through `define` in vite.config.ts.
 */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_BACKEND_ORIGIN?: string;
  readonly VITE_DOCUMENT_ORIGIN?: string;
  readonly VITE_AD_APP_ID?: string;
  readonly VITE_SPLASH_AD_ID?: string;
  readonly VITE_INTERSTITIAL_AD_ID?: string;
  readonly VITE_REWARD_AD_ID?: string;
  readonly VITE_CONTACT_WECHAT?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  /**
   * Arrives as text, so convert it before using it as a number; unset reads as undefined.
   */
  readonly VITE_SPLASH_TIMEOUT_MS?: string;
  readonly VITE_TEST_ROUTES?: string;
}
