package com.quenzaro.orlimopro;

import android.content.Context;
import android.content.SharedPreferences;
import android.graphics.Color;
import java.util.TimeZone;

/**
 * The values the app leaves for the widget, in a preferences file of their own (kept out of
 * backups: the app writes them again at its next change).
 */
final class WidgetData {

    static final String PREFERENCES = "orlimo_widget";

    static final String KEY_TITLE = "widget_title";
    static final String KEY_DAYS = "widget_days";
    static final String KEY_COLOR = "widget_color";
    static final String KEY_IS_DELUXE = "widget_is_deluxe";
    /** The event's calendar date, "yyyy-MM-dd", so that the count can follow the calendar. */
    static final String KEY_DATE = "widget_date";
    /** "true" when that date comes back every year: the count goes to its next return. */
    static final String KEY_YEARLY = "widget_yearly";

    /** The app's own placeholder colour, deep purple 900, until it has written anything. */
    private static final int DEFAULT_COLOR = 0xFF311B92;

    final String title;
    final String days;
    final int color;
    final boolean isDeluxe;

    private WidgetData(String title, String days, int color, boolean isDeluxe) {
        this.title = title;
        this.days = days;
        this.color = color;
        this.isDeluxe = isDeluxe;
    }

    static SharedPreferences preferences(Context context) {
        return context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }

    /** What to draw now; values missing or of the wrong kind fall back to the placeholder's. */
    static WidgetData read(Context context, long nowMs, TimeZone zone) {
        SharedPreferences prefs = preferences(context);
        String title = text(prefs, KEY_TITLE, context.getString(R.string.widget_no_event));
        String storedDays = text(prefs, KEY_DAYS, "0");
        boolean yearly = text(prefs, KEY_YEARLY, "").equals("true");
        String days = WidgetDays.shownDays(text(prefs, KEY_DATE, ""), storedDays, nowMs, zone, yearly);
        return new WidgetData(title, days, color(text(prefs, KEY_COLOR, "")), flag(prefs, KEY_IS_DELUXE));
    }

    private static String text(SharedPreferences prefs, String key, String fallback) {
        Object value = prefs.getAll().get(key);
        return value instanceof String ? (String) value : fallback;
    }

    private static boolean flag(SharedPreferences prefs, String key) {
        Object value = prefs.getAll().get(key);
        return value instanceof Boolean && (Boolean) value;
    }

    /** "#aarrggbb" as a colour int. */
    private static int color(String text) {
        if (text.isEmpty()) return DEFAULT_COLOR;
        try {
            return Color.parseColor(text);
        } catch (IllegalArgumentException e) {
            return DEFAULT_COLOR;
        }
    }
}
