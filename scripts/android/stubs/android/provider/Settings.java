package android.provider;

import apilevel.Since;

@Since(1)
public final class Settings {

    @Since(9)
    public static final String ACTION_APPLICATION_DETAILS_SETTINGS = "android.settings.APPLICATION_DETAILS_SETTINGS";

    @Since(26)
    public static final String ACTION_APP_NOTIFICATION_SETTINGS = "android.settings.APP_NOTIFICATION_SETTINGS";

    @Since(26)
    public static final String EXTRA_APP_PACKAGE = "android.provider.extra.APP_PACKAGE";

    private Settings() {
        throw new RuntimeException("Stub!");
    }
}
