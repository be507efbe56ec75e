package android.app;

import android.content.Context;
import android.content.Intent;
import apilevel.Since;

/** The real class also implements Parcelable. */
@Since(1)
public final class PendingIntent {

    @Since(23)
    public static final int FLAG_IMMUTABLE = 0x04000000;

    @Since(1)
    public static final int FLAG_UPDATE_CURRENT = 0x08000000;

    private PendingIntent() {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public static PendingIntent getActivity(Context context, int requestCode, Intent intent, int flags) {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public static PendingIntent getBroadcast(Context context, int requestCode, Intent intent, int flags) {
        throw new RuntimeException("Stub!");
    }
}
