package com.quenzaro.orlimopro;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.TimeZone;

/**
 * Answers the Android check's questions about WidgetDays, one line in, one line out:
 * "days ZONE NOW_MS DATE STORED" gives the count the widget shows ("yearly …" the same for a
 * date that comes back every year), "midnight ZONE NOW_MS" the next local midnight in epoch
 * milliseconds.
 */
final class WidgetDaysCheck {

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        StringBuilder out = new StringBuilder();
        for (String line; (line = in.readLine()) != null; ) {
            String[] f = line.split(" ", -1);
            TimeZone zone = TimeZone.getTimeZone(f[1]);
            long now = Long.parseLong(f[2]);
            if (f[0].equals("days") || f[0].equals("yearly")) {
                out.append(WidgetDays.shownDays(f[3], f[4], now, zone, f[0].equals("yearly")));
            } else {
                out.append(WidgetDays.nextMidnight(now, zone));
            }
            out.append('\n');
        }
        System.out.print(out);
    }
}
