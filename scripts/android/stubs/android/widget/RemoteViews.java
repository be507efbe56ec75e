package android.widget;

import android.app.PendingIntent;
import apilevel.Since;

/** The real class also implements Parcelable and LayoutInflater.Filter. */
@Since(1)
public class RemoteViews {

    @Since(1)
    public RemoteViews(String packageName, int layoutId) {
        throw new RuntimeException("Stub!");
    }

    @Since(15)
    public void setContentDescription(int viewId, CharSequence contentDescription) {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public void setInt(int viewId, String methodName, int value) {
        throw new RuntimeException("Stub!");
    }

    @Since(3)
    public void setOnClickPendingIntent(int viewId, PendingIntent pendingIntent) {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public void setTextColor(int viewId, int color) {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public void setTextViewText(int viewId, CharSequence text) {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public void setViewVisibility(int viewId, int visibility) {
        throw new RuntimeException("Stub!");
    }
}
