package com.xunlan.app.host;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.Executor;
import org.json.JSONObject;
import org.junit.Test;

public class BackendApiHostTest {
  private final List<Runnable> queued = new ArrayList<>();
  private final Executor executor = queued::add;
  private final List<String> outcomes = new ArrayList<>();
  private final Reply reply =
      new Reply() {
        @Override
        public void resolve(Object result) {
          outcomes.add("resolved " + result);
        }

        @Override
        public void reject(HostException error) {
          outcomes.add(error.code() + " " + error.getMessage() + " " + error.data());
        }
      };

  @Test
  public void refusesEveryCallWithoutAnHttpsBackend() {
    String[] bases = {"http://api.example.test", "ftp://api.example.test", "", null};
    for (String base : bases) {
      outcomes.clear();
      new BackendApiHost(base, () -> "\"tok\"", executor).call("login", new JSONObject(), reply);
      assertEquals(base, List.of("UNAVAILABLE 后端未连接 backendBase must be an https address"), outcomes);
      assertEquals(base, List.of(), queued);
    }
  }

  @Test
  public void aFailureOnTheWorkerThreadBecomesTheCallsRefusal() {
    BackendApiHost host =
        new BackendApiHost(
            "https://api.example.test",
            () -> {
              throw new SecurityException("preferences unreadable");
            },
            executor);
    host.call("login", new JSONObject(), reply);
    assertEquals(List.of(), outcomes); // nothing on the caller's thread
    queued.remove(0).run();
    assertEquals(List.of("UNAVAILABLE 手机未能完成此操作 java.lang.SecurityException"), outcomes);
  }
}
