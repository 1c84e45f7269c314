package com.qiro.clock.ad;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/** One request of the app: the method name and its map of strings. */
public final class AdRequest {

    private final String method;
    private final Map<String, String> arguments;

    public AdRequest(String method, Map<String, String> arguments) {
        this.method = method == null ? "" : method;
        this.arguments = Collections.unmodifiableMap(new LinkedHashMap<>(arguments == null ? Collections.emptyMap() : arguments));
    }

    /** "kaiping" or "chaping". */
    public String method() {
        return method;
    }

    /** The ad network's application id ("appid"), or null. */
    public String appId() {
        return arguments.get(AdProtocol.ARG_APP_ID);
    }

    /** The placement id ("adid"), or null. */
    public String adId() {
        return arguments.get(AdProtocol.ARG_AD_ID);
    }

    /** Every argument as sent. */
    public Map<String, String> arguments() {
        return arguments;
    }
}
