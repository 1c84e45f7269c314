package com.qiro.clock.ad;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import android.app.Activity;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

public class AdChannelTest {

    private final List<String> delivered = new ArrayList<>();
    private final NativeCallSink sink = (method, json) -> delivered.add(method + " " + json);

    private static Map<String, String> ids(String appId, String adId) {
        Map<String, String> map = new HashMap<>();
        map.put("appid", appId);
        map.put("adid", adId);
        return map;
    }

    @Test
    public void withoutAnAdNetworkASplashFailsAtOnce() {
        AdCallRouter router = new AdCallRouter(sink);
        assertTrue(router.route(new NoAdNetworkProvider(), null, "kaiping", ids("5412345", "887654321")));
        assertEquals(List.of("MediationSplashActivity {\"type\":\"onSplashRenderFail\"}"), delivered);
    }

    @Test
    public void withoutAnAdNetworkAnInterstitialReportsNothing() {
        AdCallRouter router = new AdCallRouter(sink);
        assertTrue(router.route(new NoAdNetworkProvider(), null, "chaping", ids("5412345", "956789012")));
        assertTrue(delivered.isEmpty());
    }

    @Test
    public void requestsReachTheProviderWithTheirMaps() {
        List<String> seen = new ArrayList<>();
        AdProvider provider = new AdProvider() {
            @Override
            public void showSplashAd(Activity activity, AdRequest request, AdEvents events) {
                seen.add("splash " + request.appId() + " " + request.adId());
                events.splashAdClosed();
            }

            @Override
            public void showInterstitialFullAd(Activity activity, AdRequest request, AdEvents events) {
                seen.add("interstitial " + request.appId() + " " + request.adId());
                events.interstitialShown("12.5");
                events.rewardShown(null);
            }
        };
        AdCallRouter router = new AdCallRouter(sink);
        router.route(provider, null, "kaiping", ids("a", "s"));
        router.route(provider, null, "chaping", ids("a", "i"));
        assertEquals(List.of("splash a s", "interstitial a i"), seen);
        assertEquals(
            List.of(
                "MediationSplashActivity {\"type\":\"onSplashAdClose\"}",
                "InterstitialFullAd_onAdShow {\"Ecpm\":\"12.5\"}",
                "RewardAd_onAdShow {\"Ecpm\":null}"
            ),
            delivered
        );
    }

    @Test
    public void aSplashHasExactlyOneOutcome() {
        AdEvents events = new AdEvents(sink);
        events.splashAdClosed();
        events.splashRenderFailed();
        events.splashAdClosed();
        assertEquals(List.of("MediationSplashActivity {\"type\":\"onSplashAdClose\"}"), delivered);
    }

    @Test
    public void aThrowingProviderStillEndsTheSplash() {
        AdProvider broken = new AdProvider() {
            @Override
            public void showSplashAd(Activity activity, AdRequest request, AdEvents events) {
                throw new IllegalStateException("sdk not initialised");
            }

            @Override
            public void showInterstitialFullAd(Activity activity, AdRequest request, AdEvents events) {
                throw new IllegalStateException("sdk not initialised");
            }
        };
        AdCallRouter router = new AdCallRouter(sink);
        router.route(broken, null, "kaiping", ids("a", "s"));
        router.route(broken, null, "chaping", ids("a", "i"));
        assertEquals(List.of("MediationSplashActivity {\"type\":\"onSplashRenderFail\"}"), delivered);
    }

    @Test
    public void otherMethodsAreIgnored() {
        AdCallRouter router = new AdCallRouter(sink);
        assertFalse(router.route(new NoAdNetworkProvider(), null, "jili", ids("a", "r")));
        assertFalse(router.route(new NoAdNetworkProvider(), null, null, null));
        assertTrue(delivered.isEmpty());
    }

    @Test
    public void jsonStringsAreEscaped() {
        assertEquals("null", Json.quote(null));
        assertEquals("\"a\\\"b\\\\c\\nd\\u0001\"", Json.quote("a\"b\\c\nd\u0001"));
        assertEquals("\"桌面时钟\"", Json.quote("桌面时钟"));
    }
}
