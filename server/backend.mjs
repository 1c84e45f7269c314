// The maker's backend and the document server, as the app talks to them.
export function backendDefaults() {
  // DESK_CLOCK_ADS=off starts the server with both ad kinds switched off.
  const on = process.env.DESK_CLOCK_ADS === 'off' ? '0' : '1';
  return {
    /** The "result" of GET /finance/public/common/showAd. */
    adSwitches: { show_splash: on, show_interstitialFull: on },
  };
}

/** Answers the request when it is a backend or document call; false otherwise. */
export async function handleBackend(_req, _res, _ctx) {
  return false;
}
