package com.getcapacitor;

import android.os.Bundle;
import apilevel.Since;

/** The real class extends AndroidX's AppCompatActivity, whose own members the app does not call. */
@Since(23)
public class BridgeActivity {

    @Since(23)
    public BridgeActivity() {
        throw new RuntimeException("Stub!");
    }

    @Since(23)
    protected void onCreate(Bundle savedInstanceState) {
        throw new RuntimeException("Stub!");
    }

    @Since(23)
    public void registerPlugin(Class<? extends Plugin> plugin) {
        throw new RuntimeException("Stub!");
    }
}
