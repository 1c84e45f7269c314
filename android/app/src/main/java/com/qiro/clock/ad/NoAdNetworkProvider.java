package com.qiro.clock.ad;

import android.app.Activity;

/**
 * The provider of a build without an ad network: no ad is ever shown. A splash request
 * fails at once, so start-up goes straight on to the clock; an interstitial request
 * shows nothing and so reports nothing.
 */
public final class NoAdNetworkProvider implements AdProvider {

    @Override
    public void showSplashAd(Activity activity, AdRequest request, AdEvents events) {
        events.splashRenderFailed();
    }

    @Override
    public void showInterstitialFullAd(Activity activity, AdRequest request, AdEvents events) {
        // nothing to show, nothing to report
    }
}
