package android.content;

import apilevel.Since;

@Since(1)
public abstract class Context {

    @Since(1)
    public static final String ALARM_SERVICE = "alarm";

    @Since(1)
    public static final int MODE_PRIVATE = 0;

    @Since(1)
    public static final String NOTIFICATION_SERVICE = "notification";

    private Context() {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public abstract String getPackageName();

    @Since(1)
    public abstract SharedPreferences getSharedPreferences(String name, int mode);

    @Since(1)
    public final String getString(int resId) {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public final String getString(int resId, Object... formatArgs) {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public abstract Object getSystemService(String name);

    @Since(1)
    public abstract void sendBroadcast(Intent intent);

    @Since(1)
    public abstract void startActivity(Intent intent);
}
