package android.app;

import apilevel.Since;

@Since(1)
public class NotificationManager {

    private NotificationManager() {
        throw new RuntimeException("Stub!");
    }

    @Since(24)
    public boolean areNotificationsEnabled() {
        throw new RuntimeException("Stub!");
    }
}
