package com.getcapacitor;

/** Signatures only, for the Java 8 library check (see Plugin). */
public class PluginConfig {
  public String getString(String configKey) {
    throw new UnsupportedOperationException();
  }
}
