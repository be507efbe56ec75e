package android.appwidget;

import android.content.ComponentName;
import android.content.Context;
import android.widget.RemoteViews;
import apilevel.Since;
import java.util.List;

@Since(3)
public class AppWidgetManager {

    @Since(3)
    public static final String ACTION_APPWIDGET_UPDATE = "android.appwidget.action.APPWIDGET_UPDATE";

    @Since(3)
    public static final String EXTRA_APPWIDGET_IDS = "appWidgetIds";

    private AppWidgetManager() {
        throw new RuntimeException("Stub!");
    }

    @Since(3)
    public static AppWidgetManager getInstance(Context context) {
        throw new RuntimeException("Stub!");
    }

    @Since(3)
    public int[] getAppWidgetIds(ComponentName provider) {
        throw new RuntimeException("Stub!");
    }

    @Since(3)
    public List<AppWidgetProviderInfo> getInstalledProviders() {
        throw new RuntimeException("Stub!");
    }

    @Since(3)
    public void updateAppWidget(int appWidgetId, RemoteViews views) {
        throw new RuntimeException("Stub!");
    }
}
