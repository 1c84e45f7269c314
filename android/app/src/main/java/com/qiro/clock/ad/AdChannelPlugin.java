package com.qiro.clock.ad;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import org.json.JSONObject;

/**
 * The native end of the app's ad channel ("channel.show.ad" in the web code).
 *
 * <ul>
 *   <li>{@code send({ method, arguments })}: a request of the app, {@code arguments} a map of
 *       strings. It resolves at once (the app never waits for an ad); "kaiping" and "chaping"
 *       then go to the {@link AdProvider}, anything else is ignored.</li>
 *   <li>event {@code "nativeCall"} with {@code { method, arguments }}, {@code arguments} being JSON
 *       text: what native code reports back. Events are kept until the app listens, so an
 *       answer that comes before the listener is not lost.</li>
 * </ul>
 */
@CapacitorPlugin(name = AdProtocol.PLUGIN_NAME)
public class AdChannelPlugin extends Plugin {

    private static volatile AdProvider provider = new NoAdNetworkProvider();

    private final AdCallRouter router = new AdCallRouter(this::deliver);

    /** Puts the ad network's provider in place; null goes back to no ad network. */
    public static void setProvider(AdProvider next) {
        provider = next != null ? next : new NoAdNetworkProvider();
    }

    public static AdProvider getProvider() {
        return provider;
    }

    @PluginMethod
    public void send(PluginCall call) {
        String method = call.getString(AdProtocol.KEY_METHOD, "");
        Map<String, String> arguments = stringMap(call.getObject(AdProtocol.KEY_ARGUMENTS, new JSObject()));
        call.resolve();
        AdProvider current = provider;
        getBridge().executeOnMainThread(() -> router.route(current, getActivity(), method, arguments));
    }

    private void deliver(String method, String argumentsJson) {
        getBridge()
            .executeOnMainThread(() -> {
                JSObject data = new JSObject();
                data.put(AdProtocol.KEY_METHOD, method);
                data.put(AdProtocol.KEY_ARGUMENTS, argumentsJson);
                notifyListeners(AdProtocol.EVENT_NATIVE_CALL, data, true);
            });
    }

    private static Map<String, String> stringMap(JSObject object) {
        Map<String, String> map = new LinkedHashMap<>();
        if (object == null) {
            return map;
        }
        Iterator<String> keys = object.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            Object value = object.opt(key);
            map.put(key, value == null || value == JSONObject.NULL ? null : String.valueOf(value));
        }
        return map;
    }
}
