package com.qiro.clock.ad;

import android.app.Activity;

/**
 * What the code of a real ad network implements to show the app's ads.
 *
 * The app asks over the "AdChannel" plugin with the method names "kaiping" (splash) and
 * "chaping" (interstitial); both carry the ad network's application id ("appid") and the
 * placement id ("adid"), see {@link AdRequest}. Every method is called on the main thread,
 * after the app's request has already been answered; it must not block.
 *
 * What the app relies on:
 * <ul>
 *   <li>after {@link #showSplashAd}, exactly one outcome: {@link AdEvents#splashAdClosed()} when
 *       the ad was shown and has closed, or {@link AdEvents#splashRenderFailed()} when no ad can
 *       be shown (no fill, no network, an error). Until then the app waits on its splash screen.</li>
 *   <li>{@link AdEvents#interstitialShown(String)} each time an interstitial ad is shown and
 *       {@link AdEvents#rewardShown(String)} each time a reward ad is shown, with the shown ad's
 *       eCPM as the network reports it; the app reports each showing to the backend.</li>
 * </ul>
 * {@link AdEvents} may be called from any thread.
 */
public interface AdProvider {
    /** "kaiping": show a splash ad over the app, then report its one outcome. */
    void showSplashAd(Activity activity, AdRequest request, AdEvents events);

    /** "chaping": show an interstitial ad and report each showing. */
    void showInterstitialFullAd(Activity activity, AdRequest request, AdEvents events);
}
