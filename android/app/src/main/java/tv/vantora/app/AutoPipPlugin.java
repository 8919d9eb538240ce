package tv.vantora.app;

import android.app.PictureInPictureParams;
import android.content.pm.PackageManager;
import android.os.Build;
import android.util.Rational;
import androidx.core.app.PictureInPictureModeChangedInfo;
import androidx.core.util.Consumer;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Shrinks the whole activity (the web view's live player) into the system's small window when the viewer
 * leaves the app while the page asks for it, and tells the page when the window opens, closes or is expanded.
 */
@CapacitorPlugin(name = "AutoPip")
public class AutoPipPlugin extends Plugin {

    // Android's limits for the window's shape: 1:2.39 to 2.39:1
    private static final float MAX_RATIO = 2.39f;

    private boolean enabled = false;
    private Rational aspectRatio = new Rational(16, 9);
    /** The activity has been in the small window since it last was on screen in full. */
    private boolean wasInPip = false;

    private final Consumer<PictureInPictureModeChangedInfo> onModeChanged = (info) ->
        modeChanged(info.isInPictureInPictureMode());

    @Override
    public void load() {
        getActivity().addOnPictureInPictureModeChangedListener(onModeChanged);
    }

    @Override
    protected void handleOnDestroy() {
        getActivity().removeOnPictureInPictureModeChangedListener(onModeChanged);
    }

    /** `enabled`, and the player's `width` and `height` for the window's shape. */
    @PluginMethod
    public void setAutoEnter(PluginCall call) {
        boolean on = Boolean.TRUE.equals(call.getBoolean("enabled", false));
        Rational ratio = clamped(call.getDouble("width"), call.getDouble("height"));
        getActivity()
            .runOnUiThread(() -> {
                enabled = on;
                aspectRatio = ratio;
                JSObject result = new JSObject();
                result.put("available", available());
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && available()) {
                    try {
                        getActivity()
                            .setPictureInPictureParams(
                                new PictureInPictureParams.Builder().setAspectRatio(ratio).setAutoEnterEnabled(on).build()
                            );
                    } catch (RuntimeException e) {
                        Logger.error("AutoPip", "auto-enter not set", e);
                        result.put("available", false);
                    }
                }
                call.resolve(result);
            });
    }

    @Override
    protected void handleOnResume() {
        wasInPip = false;
    }

    @Override
    protected void handleOnStop() {
        // the viewer closed the small window (or locked the phone with it open)
        if (!wasInPip) return;
        wasInPip = false;
        notifyChanged(false, true);
    }

    private boolean available() {
        return (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.O &&
            getContext().getPackageManager().hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE)
        );
    }

    /** The activity's onUserLeaveHint: before Android 12 the system does not enter the window by itself. */
    void enterOnLeave() {
        if (!enabled || Build.VERSION.SDK_INT >= Build.VERSION_CODES.S || !available()) return;
        if (getActivity().isInPictureInPictureMode()) return;
        try {
            getActivity().enterPictureInPictureMode(new PictureInPictureParams.Builder().setAspectRatio(aspectRatio).build());
        } catch (RuntimeException e) {
            Logger.error("AutoPip", "picture-in-picture refused", e);
        }
    }

    private void modeChanged(boolean active) {
        if (active) wasInPip = true;
        notifyChanged(active, false);
    }

    private void notifyChanged(boolean active, boolean dismissed) {
        JSObject data = new JSObject();
        data.put("active", active);
        data.put("dismissed", dismissed);
        notifyListeners("pictureInPictureChanged", data);
    }

    private static Rational clamped(Double width, Double height) {
        if (width == null || height == null || !(width > 0) || !(height > 0)) return new Rational(16, 9);
        double ratio = width / height;
        if (ratio >= MAX_RATIO) return new Rational(239, 100);
        // the thousandths below stay above 1:2.39
        if (ratio <= 0.42) return new Rational(100, 239);
        return new Rational((int) Math.round(ratio * 1000), 1000);
    }
}
