package com.qiro.clock.ad;

import java.util.concurrent.atomic.AtomicBoolean;

/**
 * How an {@link AdProvider} tells the app what happened. Each request gets its own
 * instance; the calls reach the app as "nativeCall" events whose arguments are JSON text.
 * Safe to call from any thread.
 */
public final class AdEvents {

    public static final String SPLASH_METHOD = "MediationSplashActivity";
    public static final String INTERSTITIAL_SHOWN_METHOD = "InterstitialFullAd_onAdShow";
    public static final String REWARD_SHOWN_METHOD = "RewardAd_onAdShow";

    private final NativeCallSink sink;
    private final AtomicBoolean splashReported = new AtomicBoolean(false);

    public AdEvents(NativeCallSink sink) {
        this.sink = sink;
    }

    /** The splash ad was shown and has closed; the app goes on to the clock. */
    public void splashAdClosed() {
        reportSplash("onSplashAdClose");
    }

    /** No splash ad can be shown; the app goes on to the clock at once. */
    public void splashRenderFailed() {
        reportSplash("onSplashRenderFail");
    }

    /** An interstitial ad is showing; {@code ecpm} as the network gives it, or null. */
    public void interstitialShown(String ecpm) {
        send(INTERSTITIAL_SHOWN_METHOD, "{\"Ecpm\":" + Json.quote(ecpm) + "}");
    }

    /** A reward ad is showing; {@code ecpm} as the network gives it, or null. */
    public void rewardShown(String ecpm) {
        send(REWARD_SHOWN_METHOD, "{\"Ecpm\":" + Json.quote(ecpm) + "}");
    }

    /** Any other call; {@code argumentsJson} must be one JSON object. */
    public void send(String method, String argumentsJson) {
        sink.nativeCall(method, argumentsJson);
    }

    // A splash has exactly one outcome; a second report would move the app on twice.
    private void reportSplash(String type) {
        if (splashReported.compareAndSet(false, true)) {
            send(SPLASH_METHOD, "{\"type\":" + Json.quote(type) + "}");
        }
    }
}
