package com.quenzaro.orlimopro;

import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProviderInfo;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's side of the home-screen widget: it stores the values the widget draws and asks the
 * launcher to redraw it. Each call resolves once Android has done the work, and rejects when it
 * could not.
 */
@CapacitorPlugin(name = "OrlimoWidgetBridge")
public class WidgetBridgePlugin extends Plugin {

    /** Android has no app groups: the widget runs in this app and reads its own preferences. */
    @PluginMethod
    public void setAppGroupId(PluginCall call) {
        call.resolve();
    }

    @PluginMethod
    public void saveWidgetData(PluginCall call) {
        String key = call.getString("key");
        Object value = call.getData().opt("value");
        if (key == null || key.isEmpty()) {
            call.reject("saveWidgetData needs a key");
            return;
        }
        SharedPreferences.Editor editor = WidgetData.preferences(getContext()).edit();
        if (value instanceof Boolean) {
            editor.putBoolean(key, (Boolean) value);
        } else if (value instanceof String) {
            editor.putString(key, (String) value);
        } else {
            call.reject("The value of " + key + " must be a text or a boolean");
            return;
        }
        // commit(), not apply(): the caller is told only once the value is on disk.
        if (!editor.commit()) {
            call.reject("Could not store " + key);
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void updateWidget(PluginCall call) {
        Context context = getContext();
        String qualifiedName = call.getString("qualifiedAndroidName");
        String name = call.getString("androidName", call.getString("name"));
        if (qualifiedName == null && name == null) {
            call.reject("updateWidget needs the widget's name");
            return;
        }
        ComponentName provider = new ComponentName(
            context,
            qualifiedName != null ? qualifiedName : context.getPackageName() + "." + name
        );
        AppWidgetManager manager = AppWidgetManager.getInstance(context);
        if (!isInstalledProvider(manager, provider)) {
            call.reject("No widget named " + provider.getClassName());
            return;
        }
        Intent update = new Intent(AppWidgetManager.ACTION_APPWIDGET_UPDATE)
            .setComponent(provider)
            .putExtra(AppWidgetManager.EXTRA_APPWIDGET_IDS, manager.getAppWidgetIds(provider));
        context.sendBroadcast(update);
        call.resolve();
    }

    private static boolean isInstalledProvider(AppWidgetManager manager, ComponentName provider) {
        for (AppWidgetProviderInfo info : manager.getInstalledProviders()) {
            if (info.provider.equals(provider)) return true;
        }
        return false;
    }
}
