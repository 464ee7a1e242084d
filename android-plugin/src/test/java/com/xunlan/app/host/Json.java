package com.xunlan.app.host;

import java.util.ArrayList;
import java.util.Collections;
import java.util.Iterator;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * JSON text with keys sorted, so two values compare as text: key order never matters, while an
 * integer and a fraction ("12" and "12.0") stay different.
 */
final class Json {
  private Json() {}

  static String canonical(Object value) {
    if (value instanceof JSONObject) {
      JSONObject o = (JSONObject) value;
      List<String> keys = new ArrayList<>();
      for (Iterator<String> it = o.keys(); it.hasNext(); ) keys.add(it.next());
      Collections.sort(keys);
      StringBuilder s = new StringBuilder("{");
      for (String k : keys) {
        if (s.length() > 1) s.append(',');
        s.append(JSONObject.quote(k)).append(':').append(canonical(o.opt(k)));
      }
      return s.append('}').toString();
    }
    if (value instanceof JSONArray) {
      JSONArray a = (JSONArray) value;
      StringBuilder s = new StringBuilder("[");
      for (int i = 0; i < a.length(); i++) {
        if (i > 0) s.append(',');
        s.append(canonical(a.opt(i)));
      }
      return s.append(']').toString();
    }
    if (value instanceof String) return JSONObject.quote((String) value);
    return String.valueOf(value);
  }
}
