package android.content;

import apilevel.Since;

/** The real class also implements Parcelable, Cloneable and Comparable. */
@Since(1)
public final class ComponentName {

    @Since(1)
    public ComponentName(Context pkg, String cls) {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public ComponentName(Context pkg, Class<?> cls) {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public String getClassName() {
        throw new RuntimeException("Stub!");
    }
}
