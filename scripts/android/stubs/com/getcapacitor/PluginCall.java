package com.getcapacitor;

import apilevel.Since;

@Since(23)
public class PluginCall {

    private PluginCall() {
        throw new RuntimeException("Stub!");
    }

    @Since(23)
    public JSObject getData() {
        throw new RuntimeException("Stub!");
    }

    @Since(23)
    public String getString(String name) {
        throw new RuntimeException("Stub!");
    }

    @Since(23)
    public String getString(String name, String defaultValue) {
        throw new RuntimeException("Stub!");
    }

    @Since(23)
    public void reject(String msg) {
        throw new RuntimeException("Stub!");
    }

    @Since(23)
    public void resolve() {
        throw new RuntimeException("Stub!");
    }

    @Since(23)
    public void resolve(JSObject data) {
        throw new RuntimeException("Stub!");
    }
}
