package android.content;

import android.net.Uri;
import apilevel.Since;

/** The real class also implements Parcelable and Cloneable. */
@Since(1)
public class Intent {

    @Since(1)
    public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";

    @Since(1)
    public static final String ACTION_MAIN = "android.intent.action.MAIN";

    @Since(12)
    public static final String ACTION_MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED";

    @Since(1)
    public static final String ACTION_TIMEZONE_CHANGED = "android.intent.action.TIMEZONE_CHANGED";

    @Since(1)
    public static final String ACTION_TIME_CHANGED = "android.intent.action.TIME_SET";

    @Since(1)
    public static final String CATEGORY_LAUNCHER = "android.intent.category.LAUNCHER";

    @Since(1)
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    @Since(1)
    public Intent(String action) {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public Intent(Context packageContext, Class<?> cls) {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public Intent addCategory(String category) {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public Intent addFlags(int flags) {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public String getAction() {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public Intent putExtra(String name, int[] value) {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public Intent putExtra(String name, String value) {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public Intent setAction(String action) {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public Intent setComponent(ComponentName component) {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public Intent setData(Uri data) {
        throw new RuntimeException("Stub!");
    }
}
