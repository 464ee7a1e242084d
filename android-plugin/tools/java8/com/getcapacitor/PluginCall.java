package com.getcapacitor;

/** Signatures only, for the Java 8 library check (see Plugin). */
public class PluginCall {
  public String getString(String name) {
    throw new UnsupportedOperationException();
  }

  public JSObject getData() {
    throw new UnsupportedOperationException();
  }

  public void resolve(JSObject data) {}

  public void reject(String msg, String code, JSObject data) {}
}
