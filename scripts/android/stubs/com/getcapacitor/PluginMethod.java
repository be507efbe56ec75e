package com.getcapacitor;

import apilevel.Since;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

/** Read at run time by the bridge, which finds a plugin's methods through it. */
@Since(23)
@Retention(RetentionPolicy.RUNTIME)
public @interface PluginMethod {}
