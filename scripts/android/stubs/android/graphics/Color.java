package android.graphics;

import apilevel.Since;

@Since(1)
public class Color {

    private Color() {
        throw new RuntimeException("Stub!");
    }

    /** Throws IllegalArgumentException (unchecked) for text it cannot read. */
    @Since(1)
    public static int parseColor(String colorString) {
        throw new RuntimeException("Stub!");
    }
}
