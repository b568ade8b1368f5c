package app.zarvo.game;

import android.os.Bundle;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Capacitor's SystemBars has hidden the bars as the bridge loaded (`SystemBars.hidden` in
        // capacitor.config.ts); this makes it immersive sticky, before the page has run.
        hideSystemBars();
    }

    @Override
    public void onWindowFocusChanged(boolean hasFocus) {
        super.onWindowFocusChanged(hasFocus);
        // A dialog, the notification shade or another app can bring the bars back; hide them
        // again whenever the game has the window.
        if (hasFocus) {
            hideSystemBars();
        }
    }

    /**
     * Immersive sticky: the status and navigation bars are hidden; a swipe from the edge shows
     * them for a moment over the game, and they hide again by themselves.
     */
    private void hideSystemBars() {
        WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(getWindow(), getWindow().getDecorView());
        controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        controller.hide(WindowInsetsCompat.Type.systemBars());
    }
}
