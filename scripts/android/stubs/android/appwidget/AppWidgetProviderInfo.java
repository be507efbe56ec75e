package android.appwidget;

import android.content.ComponentName;
import apilevel.Since;

/** The real class also implements Parcelable. */
@Since(3)
public class AppWidgetProviderInfo {

    @Since(3)
    public ComponentName provider;

    private AppWidgetProviderInfo() {
        throw new RuntimeException("Stub!");
    }
}
