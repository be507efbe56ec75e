package android.app;

import apilevel.Since;

@Since(1)
public class AlarmManager {

    @Since(1)
    public static final int RTC = 1;

    private AlarmManager() {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public void cancel(PendingIntent operation) {
        throw new RuntimeException("Stub!");
    }

    @Since(19)
    public void setWindow(int type, long windowStartMillis, long windowLengthMillis, PendingIntent operation) {
        throw new RuntimeException("Stub!");
    }
}
