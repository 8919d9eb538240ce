package tv.vantora.app;

import android.content.Context;
import android.content.pm.ActivityInfo;
import android.os.Bundle;
import android.view.View;
import androidx.activity.OnBackPressedCallback;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.fragment.app.Fragment;
import androidx.fragment.app.FragmentManager;
import com.capgo.videoplayer.FullscreenExoPlayerFragment;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;

public class MainActivity extends BridgeActivity {

    @Nullable
    private FullscreenExoPlayerFragment player;

    // Back closes the open player: the player's own key listener misses Back once its controls hold the focus,
    // and gesture Back never reaches it, so the web view would go back behind the player.
    private final OnBackPressedCallback closePlayer = new OnBackPressedCallback(false) {
        @Override
        public void handleOnBackPressed() {
            setEnabled(false);
            if (player != null) player.playerExit();
        }
    };

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // the app's own plugin, before the bridge is built in super.onCreate
        registerPlugin(AutoPipPlugin.class);
        super.onCreate(savedInstanceState);
        // added after Capacitor's own callback, so it comes first while enabled
        getOnBackPressedDispatcher().addCallback(this, closePlayer);
        getSupportFragmentManager()
            .registerFragmentLifecycleCallbacks(
                new FragmentManager.FragmentLifecycleCallbacks() {
                    @Override
                    public void onFragmentAttached(@NonNull FragmentManager fm, @NonNull Fragment f, @NonNull Context context) {
                        if (f instanceof FullscreenExoPlayerFragment) {
                            player = (FullscreenExoPlayerFragment) f;
                            closePlayer.setEnabled(true);
                        }
                    }

                    @Override
                    public void onFragmentViewCreated(
                        @NonNull FragmentManager fm,
                        @NonNull Fragment f,
                        @NonNull View v,
                        @Nullable Bundle savedInstanceState
                    ) {
                        // The player holds plain landscape; either landscape lets the viewer turn the phone over.
                        if (
                            f instanceof FullscreenExoPlayerFragment &&
                            getRequestedOrientation() == ActivityInfo.SCREEN_ORIENTATION_LANDSCAPE
                        ) {
                            setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE);
                        }
                    }

                    @Override
                    public void onFragmentDetached(@NonNull FragmentManager fm, @NonNull Fragment f) {
                        if (f == player) {
                            player = null;
                            closePlayer.setEnabled(false);
                        }
                    }

                    @Override
                    public void onFragmentDestroyed(@NonNull FragmentManager fm, @NonNull Fragment f) {
                        // The player leaves the screen locked to its orientation when it closes; the rest of
                        // the app follows the device again.
                        if (f instanceof FullscreenExoPlayerFragment) {
                            setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED);
                        }
                    }
                },
                false
            );
    }

    @Override
    protected void onUserLeaveHint() {
        super.onUserLeaveHint();
        // before Android 12 a playing video enters the small window only when asked as the viewer leaves
        if (player != null) {
            player.enterPictureInPictureOnLeave();
            return;
        }
        PluginHandle autoPip = bridge != null ? bridge.getPlugin("AutoPip") : null;
        if (autoPip != null) ((AutoPipPlugin) autoPip.getInstance()).enterOnLeave();
    }
}
