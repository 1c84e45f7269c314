package com.qiro.clock.ad;

/**
 * The names the app and native code agree on, as the web code spells them in
 * src/platform/ad_channel/protocol.js; a test there reads this file and compares.
 */
public final class AdProtocol {

    private AdProtocol() {}

    /** The Capacitor plugin that carries the app's channel "channel.show.ad". */
    public static final String PLUGIN_NAME = "AdChannel";
    /** The plugin's one event: a call from native code to the app. */
    public static final String EVENT_NATIVE_CALL = "nativeCall";
    /** The keys of a request's options and of a "nativeCall" event alike. */
    public static final String KEY_METHOD = "method";
    public static final String KEY_ARGUMENTS = "arguments";

    /** Requests of the app. */
    public static final String SPLASH = "kaiping";
    public static final String INTERSTITIAL = "chaping";
    /** The arguments of both requests: the ad network's application id and the placement id. */
    public static final String ARG_APP_ID = "appid";
    public static final String ARG_AD_ID = "adid";

    /** Calls from native code; their arguments are one JSON object as text. */
    public static final String SPLASH_METHOD = "MediationSplashActivity";
    public static final String INTERSTITIAL_SHOWN_METHOD = "InterstitialFullAd_onAdShow";
    public static final String REWARD_SHOWN_METHOD = "RewardAd_onAdShow";
    /** The one outcome of a splash, the "type" of a {@link #SPLASH_METHOD} call. */
    public static final String SPLASH_RENDER_FAIL = "onSplashRenderFail";
    public static final String SPLASH_AD_CLOSE = "onSplashAdClose";
    /** The fields of a call's arguments. */
    public static final String FIELD_TYPE = "type";
    public static final String FIELD_ECPM = "Ecpm";
}
