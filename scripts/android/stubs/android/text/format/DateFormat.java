package android.text.format;

import android.content.Context;
import apilevel.Since;

@Since(3)
public class DateFormat {

    private DateFormat() {
        throw new RuntimeException("Stub!");
    }

    @Since(3)
    public static boolean is24HourFormat(Context context) {
        throw new RuntimeException("Stub!");
    }
}
