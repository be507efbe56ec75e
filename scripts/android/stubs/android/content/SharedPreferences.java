package android.content;

import apilevel.Since;
import java.util.Map;

@Since(1)
public interface SharedPreferences {

    @Since(1)
    SharedPreferences.Editor edit();

    @Since(1)
    Map<String, ?> getAll();

    @Since(1)
    interface Editor {

        @Since(1)
        boolean commit();

        @Since(1)
        SharedPreferences.Editor putBoolean(String key, boolean value);

        @Since(1)
        SharedPreferences.Editor putString(String key, String value);
    }
}
