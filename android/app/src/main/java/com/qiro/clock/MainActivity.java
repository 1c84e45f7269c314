package com.qiro.clock;

import android.os.Bundle;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;
import com.qiro.clock.ad.AdChannelPlugin;
import com.qiro.clock.ad.NoAdNetworkProvider;

/**
 * The one screen of the app: the web view of the clock, full screen with the status and
 * navigation bars hidden from the first frame. A swipe from the edge shows them for a
 * moment and they hide again by themselves (immersive, sticky).
 *
 * The hardware back button belongs to the app's page stack: the web code listens to the
 * App plugin's "backButton" event, and while anyone listens the App plugin only reports
 * the press and neither navigates nor closes the activity. Closing the app is the web
 * code's own decision (App.exitApp).
 */
public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // A real ad network plugs in here: AdChannelPlugin.setProvider(new YourNetworkProvider(...)).
        AdChannelPlugin.setProvider(new NoAdNetworkProvider());
        registerPlugin(AdChannelPlugin.class);
        registerPlugin(OrientationPlugin.class);
        super.onCreate(savedInstanceState);
        hideSystemBars();
    }

    @Override
    public void onResume() {
        super.onResume();
        hideSystemBars();
    }

    @Override
    public void onWindowFocusChanged(boolean hasFocus) {
        super.onWindowFocusChanged(hasFocus);
        // Dialogs, the notification shade and ad activities can bring the bars back.
        if (hasFocus) {
            hideSystemBars();
        }
    }

    private void hideSystemBars() {
        Window window = getWindow();
        WindowCompat.setDecorFitsSystemWindows(window, false);
        WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
        controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        controller.hide(WindowInsetsCompat.Type.systemBars());
    }
}
