package com.xunlan.app.host.phone;

import android.content.Context;
import android.content.SharedPreferences;
import com.xunlan.app.host.ApiHost;
import com.xunlan.app.host.BackendClient;
import com.xunlan.app.host.HostException;
import com.xunlan.app.host.Reply;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONObject;

/** Carries api-channel calls to the backend named in the app's configuration, off the main thread. */
final class PhoneApiHost implements ApiHost {
  /** Where the app's preference store keeps its values on Android, and the token's key there. */
  private static final String PREFERENCES_FILE = "CapacitorStorage";
  private static final String TOKEN_KEY = "token";

  private final SharedPreferences preferences;
  private final BackendClient client;
  private final ExecutorService executor = Executors.newFixedThreadPool(4);

  PhoneApiHost(Context context, String configuredBase) {
    preferences = context.getSharedPreferences(PREFERENCES_FILE, Context.MODE_PRIVATE);
    String base = BackendClient.checkedBase(configuredBase);
    client = base == null ? null : new BackendClient(base);
  }

  @Override
  public void call(final String method, final JSONObject argument, final Reply reply) {
    if (client == null) {
      reply.reject(new HostException("UNAVAILABLE", "后端未连接", "backendBase must be an https address"));
      return;
    }
    executor.execute(
        new Runnable() {
          @Override
          public void run() {
            String token = BackendClient.decodeStoredToken(preferences.getString(TOKEN_KEY, null));
            try {
              reply.resolve(client.call(method, argument, token));
            } catch (HostException e) {
              reply.reject(e);
            }
          }
        });
  }
}
