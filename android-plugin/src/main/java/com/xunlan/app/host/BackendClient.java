package com.xunlan.app.host;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;
import org.json.JSONTokener;

/**
 * The api channel's road to the backend: each operation is one POST to
 * {@code <base>/api/host/<operation>} with the argument map as its JSON body and the rider's
 * token as a Bearer header. The reply text goes back to the app unchanged; a refusal becomes
 * {@code {"error": reason, "status": code}}: the app shows the reason and tells an ended session
 * (401) or an order already recorded (409) by the code; a transport failure is an error.
 * Blocking: run it off the main thread.
 */
public final class BackendClient {
  static final int CONNECT_TIMEOUT_MS = 10_000;
  static final int READ_TIMEOUT_MS = 15_000;

  private final String base;

  /** {@code base} is scheme and host (and port), without a trailing slash. */
  public BackendClient(String base) {
    this.base = base;
  }

  /**
   * The configured backend address when it is usable, else null. The token travels with every
   * call, so only HTTPS is accepted.
   */
  public static String checkedBase(String configured) {
    if (configured == null) return null;
    String base = configured.trim();
    while (base.endsWith("/")) base = base.substring(0, base.length() - 1);
    boolean https = base.regionMatches(true, 0, "https://", 0, 8) && base.length() > 8;
    return https ? base : null;
  }

  /**
   * The token as the app stores it: JSON text of a string ("\"abc\""). Anything else, or an
   * empty token, is no token.
   */
  public static String decodeStoredToken(String stored) {
    // The parser reads bare words as text too; the app always writes a quoted string.
    if (stored == null || !stored.trim().startsWith("\"")) return null;
    try {
      JSONArray wrapped = new JSONArray("[" + stored + "]");
      Object value = wrapped.length() == 1 ? wrapped.get(0) : null;
      return value instanceof String && !((String) value).isEmpty() ? (String) value : null;
    } catch (JSONException e) {
      return null;
    }
  }

  public String call(String operation, JSONObject argument, String token) throws HostException {
    int status;
    String body;
    HttpURLConnection connection = null;
    try {
      connection = (HttpURLConnection) new URL(base + "/api/host/" + operation).openConnection();
      connection.setRequestMethod("POST");
      connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
      connection.setReadTimeout(READ_TIMEOUT_MS);
      connection.setDoOutput(true);
      connection.setRequestProperty("Content-Type", "application/json; charset=utf-8");
      connection.setRequestProperty("Accept", "application/json");
      if (token != null) connection.setRequestProperty("Authorization", "Bearer " + token);
      byte[] payload = argument.toString().getBytes(StandardCharsets.UTF_8);
      try (OutputStream out = connection.getOutputStream()) {
        out.write(payload);
      }
      status = connection.getResponseCode();
      InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
      body = in == null ? "" : readAll(in);
    } catch (IOException | RuntimeException e) {
      throw new HostException("NETWORK_ERROR", "网络连接失败，请检查网络", e.toString());
    } finally {
      if (connection != null) connection.disconnect();
    }
    if (status < 200 || status >= 300) return errorReply(refusal(status, body), status);
    return body;
  }

  /** The reason in a refusal's body, else the status (a proxy's page is not ours to show). */
  static String refusal(int status, String body) {
    try {
      Object decoded = new JSONTokener(body).nextValue();
      if (decoded instanceof JSONObject) {
        Object error = ((JSONObject) decoded).opt("error");
        if (error instanceof String && !((String) error).isEmpty()) return (String) error;
      }
    } catch (JSONException e) {
      // not JSON: fall back to the status
    }
    return "服务器错误（" + status + "）";
  }

  private static String errorReply(String reason, int status) {
    try {
      return new JSONObject().put("error", reason).put("status", status).toString();
    } catch (JSONException e) {
      throw new IllegalStateException(e);
    }
  }

  private static String readAll(InputStream in) throws IOException {
    try (InputStream stream = in) {
      ByteArrayOutputStream out = new ByteArrayOutputStream();
      byte[] buffer = new byte[8192];
      for (int n; (n = stream.read(buffer)) > 0; ) out.write(buffer, 0, n);
      return out.toString(StandardCharsets.UTF_8.name());
    }
  }
}
