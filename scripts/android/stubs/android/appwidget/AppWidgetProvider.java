package android.appwidget;

import android.content.Context;
import android.content.Intent;
import apilevel.Since;

/** The real class extends BroadcastReceiver, whose own members the app does not call. */
@Since(3)
public class AppWidgetProvider {

    @Since(3)
    public AppWidgetProvider() {
        throw new RuntimeException("Stub!");
    }

    @Since(3)
    public void onDisabled(Context context) {
        throw new RuntimeException("Stub!");
    }

    @Since(3)
    public void onReceive(Context context, Intent intent) {
        throw new RuntimeException("Stub!");
    }

    @Since(3)
    public void onUpdate(Context context, AppWidgetManager appWidgetManager, int[] appWidgetIds) {
        throw new RuntimeException("Stub!");
    }
}
