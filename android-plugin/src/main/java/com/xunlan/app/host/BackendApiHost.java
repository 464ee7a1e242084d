package com.xunlan.app.host;

import java.util.concurrent.Executor;
import org.json.JSONObject;

/**
 * The api channel on a phone: each call goes to the configured backend on the given executor,
 * never on the caller's thread. Without an https backend every call is refused, since the rider's
 * token travels with each one.
 */
public final class BackendApiHost implements ApiHost {
  /** The rider's stored token as the app's preference store keeps it (JSON text), or null. */
  public interface TokenStore {
    String storedToken();
  }

  private final BackendClient client;
  private final TokenStore tokens;
  private final Executor executor;

  public BackendApiHost(String configuredBase, TokenStore tokens, Executor executor) {
    String base = BackendClient.checkedBase(configuredBase);
    this.client = base == null ? null : new BackendClient(base);
    this.tokens = tokens;
    this.executor = executor;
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
            // An exception escaping a pool thread would end the app, not just this call.
            try {
              String token = BackendClient.decodeStoredToken(tokens.storedToken());
              reply.resolve(client.call(method, argument, token));
            } catch (HostException e) {
              reply.reject(e);
            } catch (RuntimeException e) {
              reply.reject(HostException.unexpected(e));
            }
          }
        });
  }
}
