package com.getcapacitor;

import org.json.JSONException;
import org.json.JSONObject;

/** Signatures only, for the Java 8 library check (see Plugin). */
public class JSObject extends JSONObject {
  public static JSObject fromJSONObject(JSONObject obj) throws JSONException {
    throw new UnsupportedOperationException();
  }
}
