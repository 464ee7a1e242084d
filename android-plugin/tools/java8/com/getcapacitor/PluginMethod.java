package com.getcapacitor;

/** Signatures only, for the Java 8 library check (see Plugin). */
public @interface PluginMethod {}
