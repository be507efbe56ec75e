package com.getcapacitor.annotation;

import apilevel.Since;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

/** Read at run time by the bridge, which takes the plugin's JavaScript name from it. */
@Since(23)
@Retention(RetentionPolicy.RUNTIME)
public @interface CapacitorPlugin {
    @Since(23)
    String name() default "";
}
