package org.json;

import apilevel.Since;

/** Android's own org.json, part of the platform. */
@Since(1)
public class JSONObject {

    /** Needed by JSObject's constructor. */
    @Since(1)
    public JSONObject() {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public Object opt(String name) {
        throw new RuntimeException("Stub!");
    }
}
