package android.content;

import apilevel.Since;

/** Only caught by the app, never serialized. */
@Since(1)
@SuppressWarnings("serial")
public class ActivityNotFoundException extends RuntimeException {

    private ActivityNotFoundException() {
        throw new RuntimeException("Stub!");
    }
}
