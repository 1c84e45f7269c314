package com.qiro.clock.ad;

import java.util.concurrent.atomic.AtomicBoolean;

/**
 * How an {@link AdProvider} tells the app what happened. Each request gets its own
 * instance; the calls reach the app as "nativeCall" events whose arguments are JSON text.
 * Safe to call from any thread.
 */
public final class AdEvents {

    private final NativeCallSink sink;
    private final AtomicBoolean splashReported = new AtomicBoolean(false);

    public AdEvents(NativeCallSink sink) {
        this.sink = sink;
    }

    /** The splash ad was shown and has closed; the app goes on to the clock. */
    public void splashAdClosed() {
        reportSplash(AdProtocol.SPLASH_AD_CLOSE);
    }

    /** No splash ad can be shown; the app goes on to the clock at once. */
    public void splashRenderFailed() {
        reportSplash(AdProtocol.SPLASH_RENDER_FAIL);
    }

    /** An interstitial ad is showing; {@code ecpm} as the network gives it, or null. */
    public void interstitialShown(String ecpm) {
        send(AdProtocol.INTERSTITIAL_SHOWN_METHOD, Json.object(AdProtocol.FIELD_ECPM, ecpm));
    }

    /** A reward ad is showing; {@code ecpm} as the network gives it, or null. */
    public void rewardShown(String ecpm) {
        send(AdProtocol.REWARD_SHOWN_METHOD, Json.object(AdProtocol.FIELD_ECPM, ecpm));
    }

    /** Any other call; {@code argumentsJson} must be one JSON object. */
    public void send(String method, String argumentsJson) {
        sink.nativeCall(method, argumentsJson);
    }

    // A splash has exactly one outcome; a second report would move the app on twice.
    private void reportSplash(String type) {
        if (splashReported.compareAndSet(false, true)) {
            send(AdProtocol.SPLASH_METHOD, Json.object(AdProtocol.FIELD_TYPE, type));
        }
    }
}
