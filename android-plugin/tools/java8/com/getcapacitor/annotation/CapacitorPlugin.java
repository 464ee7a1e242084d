package com.getcapacitor.annotation;

/** Signatures only, for the Java 8 library check (see com.getcapacitor.Plugin). */
public @interface CapacitorPlugin {
  String name() default "";
}
