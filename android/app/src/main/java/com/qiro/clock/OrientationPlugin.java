package com.qiro.clock;

import android.app.Activity;
import android.content.pm.ActivityInfo;
import com.getcapacitor.JSArray;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashSet;
import java.util.Set;
import org.json.JSONException;

/**
 * Preferred orientations as a set ("portraitUp", "portraitDown", "landscapeLeft",
 * "landscapeRight"). The stock orientation plugin can only lock one landscape; a clock on a
 * nightstand must turn either way, so two landscapes map to the sensor-driven user landscape.
 */
@CapacitorPlugin(name = "Orientation")
public class OrientationPlugin extends Plugin {

    @PluginMethod
    public void setPreferredOrientations(PluginCall call) {
        Set<String> wanted = new HashSet<>();
        JSArray list = call.getArray("orientations", new JSArray());
        for (int i = 0; i < list.length(); i++) {
            try {
                wanted.add(list.getString(i));
            } catch (JSONException ignored) {
                // a malformed entry is not an orientation
            }
        }
        final int requested = toActivityOrientation(wanted);
        Activity activity = getActivity();
        activity.runOnUiThread(() -> activity.setRequestedOrientation(requested));
        call.resolve();
    }

    static int toActivityOrientation(Set<String> wanted) {
        boolean up = wanted.contains("portraitUp");
        boolean down = wanted.contains("portraitDown");
        boolean left = wanted.contains("landscapeLeft");
        boolean right = wanted.contains("landscapeRight");
        boolean portrait = up || down;
        boolean landscape = left || right;
        if (!portrait && !landscape) return ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED;
        if (portrait && landscape) return ActivityInfo.SCREEN_ORIENTATION_FULL_USER;
        if (landscape) {
            if (left && right) return ActivityInfo.SCREEN_ORIENTATION_USER_LANDSCAPE;
            return left ? ActivityInfo.SCREEN_ORIENTATION_LANDSCAPE : ActivityInfo.SCREEN_ORIENTATION_REVERSE_LANDSCAPE;
        }
        if (up && down) return ActivityInfo.SCREEN_ORIENTATION_USER_PORTRAIT;
        return up ? ActivityInfo.SCREEN_ORIENTATION_PORTRAIT : ActivityInfo.SCREEN_ORIENTATION_REVERSE_PORTRAIT;
    }
}
