package com.getcapacitor;

import apilevel.Since;
import org.json.JSONObject;

@Since(23)
public class JSObject extends JSONObject {

    @Since(23)
    public JSObject() {
        throw new RuntimeException("Stub!");
    }

    /** Unlike JSONObject's put, it throws no JSONException. */
    @Since(23)
    public JSObject put(String key, boolean value) {
        throw new RuntimeException("Stub!");
    }
}
