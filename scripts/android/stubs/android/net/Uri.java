package android.net;

import apilevel.Since;

/** The real class also implements Parcelable and Comparable. */
@Since(1)
public abstract class Uri {

    private Uri() {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public static Uri fromParts(String scheme, String ssp, String fragment) {
        throw new RuntimeException("Stub!");
    }
}
