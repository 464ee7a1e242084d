package com.xunlan.app.host;

import org.json.JSONException;
import org.json.JSONObject;

/**
 * How a host outcome reaches the app's pending call: every call is answered, a call without a
 * result with an empty object (the app's await would otherwise never end), a result under
 * "result", a refusal with its code, message and {detail}.
 */
public final class CallReplies {
  /** The plugin's pending call (Capacitor's PluginCall). */
  public interface Call {
    void resolve(JSONObject data);

    /** {@code data} is null when the refusal has no detail. */
    void reject(String message, String code, JSONObject data);
  }

  private CallReplies() {}

  public static Reply to(final Call call) {
    return new Reply() {
      @Override
      public void resolve(Object result) {
        JSONObject payload = new JSONObject();
        try {
          if (result != null) payload.put("result", result);
        } catch (JSONException e) {
          throw new IllegalStateException(e);
        }
        call.resolve(payload);
      }

      @Override
      public void reject(HostException error) {
        JSONObject data = null;
        try {
          if (error.data() != null) data = new JSONObject().put("detail", error.data());
        } catch (JSONException e) {
          throw new IllegalStateException(e);
        }
        call.reject(error.getMessage(), error.code(), data);
      }
    };
  }
}
