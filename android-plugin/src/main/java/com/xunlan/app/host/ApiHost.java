package com.xunlan.app.host;

import org.json.JSONObject;

/** Carries one api-channel operation to the backend; answers later, on any thread. */
public interface ApiHost {
  void call(String method, JSONObject argument, Reply reply);
}
