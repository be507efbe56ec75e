package com.getcapacitor;

import android.content.Context;
import apilevel.Since;

@Since(23)
public class Plugin {

    @Since(23)
    public Plugin() {
        throw new RuntimeException("Stub!");
    }

    @Since(23)
    public Context getContext() {
        throw new RuntimeException("Stub!");
    }
}
