package com.quenzaro.orlimopro;

import android.app.NotificationManager;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.text.format.DateFormat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the app asks of the phone's own settings: the clock format the user chose, whether the
 * app may show notifications, and the screen where the user turns them on. Framework calls only,
 * so the plugin needs no library beyond Capacitor.
 */
@CapacitorPlugin(name = "OrlimoDeviceSettings")
public class DeviceSettingsPlugin extends Plugin {

    /** The 12/24-hour choice in the system settings, which the WebView's locale does not carry. */
    @PluginMethod
    public void is24HourFormat(PluginCall call) {
        call.resolve(value(DateFormat.is24HourFormat(getContext())));
    }

    /**
     * Android 6 has no public way to ask, and there notifications are on unless blocked in the
     * app's details screen, so it answers yes.
     */
    @PluginMethod
    public void areNotificationsEnabled(PluginCall call) {
        boolean enabled = true;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
            NotificationManager manager = (NotificationManager) getContext()
                .getSystemService(Context.NOTIFICATION_SERVICE);
            enabled = manager.areNotificationsEnabled();
        }
        call.resolve(value(enabled));
    }

    /**
     * The app's notification settings from Android 8; before, the app's details screen, which
     * holds the notification switch. Resolves once the screen has been started.
     */
    @PluginMethod
    public void openNotificationSettings(PluginCall call) {
        Context context = getContext();
        String pkg = context.getPackageName();
        Intent intent;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            intent = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS)
                .putExtra(Settings.EXTRA_APP_PACKAGE, pkg);
        } else {
            intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS)
                .setData(Uri.fromParts("package", pkg, null));
        }
        // Settings run in a task of their own; the flag also lets a non-activity context start them.
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(intent);
        } catch (ActivityNotFoundException e) {
            // Some builds of Android ship without these screens.
            call.reject("No screen for this app's notification settings");
            return;
        }
        call.resolve();
    }

    private static JSObject value(boolean value) {
        return new JSObject().put("value", value);
    }
}
