package com.quenzaro.orlimopro;

import java.util.TimeZone;

/**
 * The widget's day count, the same rule as the app's: from the local midnight of today to the
 * local midnight of the event's calendar date, as an exact duration divided by 24 hours and
 * truncated toward zero (a span holding a spring-forward day counts one less). Plain Java, so
 * it is tested without a device.
 */
final class WidgetDays {

    private static final long DAY_MS = 86_400_000L;

    private WidgetDays() {}

    /**
     * What the widget shows: the absolute day count to {@code date} ("yyyy-MM-dd") as of now, or
     * {@code storedDays} when there is no usable date (the placeholder, or an older app version).
     * A {@code yearly} date counts to its next return.
     */
    static String shownDays(String date, String storedDays, long nowMs, TimeZone zone, boolean yearly) {
        int[] ymd = parseDate(date);
        if (ymd == null) return storedDays;
        if (yearly) ymd = nextReturn(ymd, localDate(nowMs, zone));
        return Long.toString(Math.abs(calendarDaysUntil(ymd[0], ymd[1], ymd[2], nowMs, zone)));
    }

    /**
     * The first yearly return of {@code date} on {@code today} or later, the date itself being
     * the first: the app's rule for the widget, which counts from dates alone. 29 February comes
     * back on 28 February in years without a 29th.
     */
    static int[] nextReturn(int[] date, int[] today) {
        long todayDay = epochDay(today[0], today[1], today[2]);
        for (int year = Math.max(date[0], today[0] - 1); ; year++) {
            int day = Math.min(date[2], daysInMonth(year, date[1]));
            if (epochDay(year, date[1], day) >= todayDay) return new int[] {year, date[1], day};
        }
    }

    private static int daysInMonth(int year, int month) {
        return (int) (epochDay(month == 12 ? year + 1 : year, month == 12 ? 1 : month + 1, 1)
                - epochDay(year, month, 1));
    }

    static long calendarDaysUntil(int year, int month, int day, long nowMs, TimeZone zone) {
        int[] today = localDate(nowMs, zone);
        long from = localMidnight(today[0], today[1], today[2], zone);
        long to = localMidnight(year, month, day, zone);
        return (to - from) / DAY_MS; // Java's long division truncates toward zero
    }

    /** The first moment of the day after the one holding {@code nowMs}. */
    static long nextMidnight(long nowMs, TimeZone zone) {
        int[] today = localDate(nowMs, zone);
        int[] tomorrow = dateOfEpochDay(epochDay(today[0], today[1], today[2]) + 1);
        return localMidnight(tomorrow[0], tomorrow[1], tomorrow[2], zone);
    }

    /**
     * The instant of 00:00 on a date in {@code zone}. Where that wall time occurs twice the
     * earlier instant is taken; where a clock change skips it, the moment the day begins (the
     * wall time moved forward by the gap).
     */
    static long localMidnight(int year, int month, int day, TimeZone zone) {
        long wall = epochDay(year, month, day) * DAY_MS;
        int before = zone.getOffset(wall - DAY_MS);
        int after = zone.getOffset(wall + DAY_MS);
        long best = Long.MAX_VALUE;
        for (int offset : new int[] {before, after}) {
            long candidate = wall - offset;
            if (zone.getOffset(candidate) == offset) best = Math.min(best, candidate);
        }
        return best != Long.MAX_VALUE ? best : wall - before;
    }

    /** "yyyy-MM-dd" as {year, month, day}, or null for anything else. */
    static int[] parseDate(String text) {
        if (text == null || !text.matches("\\d{4}-\\d{2}-\\d{2}")) return null;
        int year = Integer.parseInt(text.substring(0, 4));
        int month = Integer.parseInt(text.substring(5, 7));
        int day = Integer.parseInt(text.substring(8, 10));
        if (month < 1 || month > 12 || day < 1) return null;
        int[] check = dateOfEpochDay(epochDay(year, month, day));
        return check[1] == month && check[2] == day ? new int[] {year, month, day} : null;
    }

    private static int[] localDate(long nowMs, TimeZone zone) {
        return dateOfEpochDay(floorDiv(nowMs + zone.getOffset(nowMs), DAY_MS));
    }

    // Math.floorDiv needs Android 7; the app runs from Android 6.
    private static long floorDiv(long a, long b) {
        long quotient = a / b;
        return (a % b != 0 && (a ^ b) < 0) ? quotient - 1 : quotient;
    }

    // Proleptic Gregorian calendar arithmetic on day numbers from 1970-01-01 (H. Hinnant's
    // days_from_civil / civil_from_days), free of the platform calendar's Julian switch.
    private static long epochDay(int year, int month, int day) {
        long y = month <= 2 ? year - 1 : year;
        long era = floorDiv(y, 400);
        long yoe = y - era * 400;
        long doy = (153L * (month + (month > 2 ? -3 : 9)) + 2) / 5 + day - 1;
        long doe = yoe * 365 + yoe / 4 - yoe / 100 + doy;
        return era * 146_097 + doe - 719_468;
    }

    private static int[] dateOfEpochDay(long epochDay) {
        long z = epochDay + 719_468;
        long era = floorDiv(z, 146_097);
        long doe = z - era * 146_097;
        long yoe = (doe - doe / 1460 + doe / 36_524 - doe / 146_096) / 365;
        long doy = doe - (365 * yoe + yoe / 4 - yoe / 100);
        long mp = (5 * doy + 2) / 153;
        int day = (int) (doy - (153 * mp + 2) / 5 + 1);
        int month = (int) (mp < 10 ? mp + 3 : mp - 9);
        int year = (int) (yoe + era * 400 + (month <= 2 ? 1 : 0));
        return new int[] {year, month, day};
    }
}
