package com.quenzaro.orlimopro;

import android.app.AlarmManager;
import android.app.PendingIntent;
import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProvider;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.view.View;
import android.widget.RemoteViews;
import java.util.TimeZone;

/**
 * The home-screen widget: the title, the days and the colour of the event the app chose, with
 * a mark for deluxe events. The count is recomputed from the event's date at every redraw, and
 * a redraw comes at each local midnight and whenever the clock or the time zone changes, so the
 * widget never shows yesterday's number.
 */
public class OrlimoWidgetProvider extends AppWidgetProvider {

    static final String ACTION_MIDNIGHT = "com.quenzaro.orlimopro.action.WIDGET_MIDNIGHT";

    /** How late the midnight redraw may come, so that Android can batch it with other work. */
    private static final long MIDNIGHT_WINDOW_MS = 10 * 60 * 1000L;

    @Override
    public void onReceive(Context context, Intent intent) {
        String action = intent.getAction();
        if (
            ACTION_MIDNIGHT.equals(action) ||
            Intent.ACTION_TIME_CHANGED.equals(action) ||
            Intent.ACTION_TIMEZONE_CHANGED.equals(action) ||
            Intent.ACTION_BOOT_COMPLETED.equals(action) ||
            Intent.ACTION_MY_PACKAGE_REPLACED.equals(action)
        ) {
            updateAll(context);
            return;
        }
        super.onReceive(context, intent);
    }

    @Override
    public void onUpdate(Context context, AppWidgetManager manager, int[] appWidgetIds) {
        draw(context, manager, appWidgetIds);
        scheduleMidnight(context);
    }

    @Override
    public void onDisabled(Context context) {
        alarms(context).cancel(midnightIntent(context));
    }

    /** Redraws every placed widget; with none placed, no midnight alarm is left behind. */
    static void updateAll(Context context) {
        AppWidgetManager manager = AppWidgetManager.getInstance(context);
        int[] ids = manager.getAppWidgetIds(new ComponentName(context, OrlimoWidgetProvider.class));
        if (ids.length == 0) {
            alarms(context).cancel(midnightIntent(context));
            return;
        }
        draw(context, manager, ids);
        scheduleMidnight(context);
    }

    private static void draw(Context context, AppWidgetManager manager, int[] appWidgetIds) {
        WidgetData data = WidgetData.read(context, System.currentTimeMillis(), TimeZone.getDefault());
        for (int id : appWidgetIds) {
            RemoteViews views = new RemoteViews(context.getPackageName(), R.layout.orlimo_widget);
            views.setTextViewText(R.id.widget_title, data.title);
            views.setTextViewText(R.id.widget_days, data.days);
            views.setTextColor(R.id.widget_days, data.color);
            views.setInt(R.id.widget_colour_dot, "setColorFilter", data.color);
            views.setViewVisibility(R.id.widget_deluxe, data.isDeluxe ? View.VISIBLE : View.GONE);
            views.setContentDescription(
                R.id.widget_root,
                context.getString(R.string.widget_description_format, data.title, data.days)
            );
            views.setOnClickPendingIntent(R.id.widget_root, openApp(context));
            manager.updateAppWidget(id, views);
        }
    }

    /**
     * A non-waking alarm: while the phone sleeps nobody sees the widget, and the alarm is
     * delivered as soon as it wakes. Setting it again replaces the previous one.
     */
    private static void scheduleMidnight(Context context) {
        long midnight = WidgetDays.nextMidnight(System.currentTimeMillis(), TimeZone.getDefault());
        alarms(context).setWindow(AlarmManager.RTC, midnight, MIDNIGHT_WINDOW_MS, midnightIntent(context));
    }

    private static AlarmManager alarms(Context context) {
        return (AlarmManager) context.getSystemService(Context.ALARM_SERVICE);
    }

    private static PendingIntent midnightIntent(Context context) {
        Intent intent = new Intent(context, OrlimoWidgetProvider.class).setAction(ACTION_MIDNIGHT);
        return PendingIntent.getBroadcast(
            context,
            0,
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
    }

    private static PendingIntent openApp(Context context) {
        Intent launch = new Intent(context, MainActivity.class)
            .setAction(Intent.ACTION_MAIN)
            .addCategory(Intent.CATEGORY_LAUNCHER);
        return PendingIntent.getActivity(
            context,
            0,
            launch,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
    }
}
