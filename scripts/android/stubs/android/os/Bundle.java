package android.os;

import apilevel.Since;

/** The real class also extends BaseBundle and implements Cloneable and Parcelable. */
@Since(1)
public final class Bundle {

    private Bundle() {
        throw new RuntimeException("Stub!");
    }
}
