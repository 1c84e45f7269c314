package com.qiro.clock.ad;

import android.app.Activity;
import java.util.Map;

/** Hands each request of the app to the provider's matching method. */
final class AdCallRouter {

    private final NativeCallSink sink;

    AdCallRouter(NativeCallSink sink) {
        this.sink = sink;
    }

    /** Returns false for a method the channel does not know; such a call is ignored. */
    boolean route(AdProvider provider, Activity activity, String method, Map<String, String> arguments) {
        AdRequest request = new AdRequest(method, arguments);
        AdEvents events = new AdEvents(sink);
        if (AdProtocol.SPLASH.equals(request.method())) {
            try {
                provider.showSplashAd(activity, request, events);
            } catch (RuntimeException e) {
                // The app waits for the splash outcome; a broken provider must not keep it there.
                events.splashRenderFailed();
            }
            return true;
        }
        if (AdProtocol.INTERSTITIAL.equals(request.method())) {
            try {
                provider.showInterstitialFullAd(activity, request, events);
            } catch (RuntimeException e) {
                // no ad, nothing to report
            }
            return true;
        }
        return false;
    }
}
