package com.xunlan.app.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import com.sun.net.httpserver.HttpServer;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** Against a real HTTP server on the loopback interface, as the backend would answer. */
public class BackendClientTest {
  private HttpServer server;
  private final List<String> seen = new ArrayList<>();
  private int status = 200;
  private String answer = "";

  @Before
  public void start() throws Exception {
    server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
    server.createContext(
        "/",
        exchange -> {
          String body = new String(exchange.getRequestBody().readAllBytes(), StandardCharsets.UTF_8);
          seen.add(exchange.getRequestMethod() + " " + exchange.getRequestURI());
          seen.add(String.valueOf(exchange.getRequestHeaders().getFirst("Authorization")));
          seen.add(exchange.getRequestHeaders().getFirst("Content-Type"));
          seen.add(body);
          byte[] reply = answer.getBytes(StandardCharsets.UTF_8);
          exchange.sendResponseHeaders(status, reply.length == 0 ? -1 : reply.length);
          try (OutputStream out = exchange.getResponseBody()) {
            out.write(reply);
          }
        });
    server.start();
  }

  @After
  public void stop() {
    server.stop(0);
  }

  private BackendClient client() {
    return new BackendClient("http://127.0.0.1:" + server.getAddress().getPort());
  }

  @Test
  public void postsTheOperationWithItsArgumentsAndTokenAndPassesTheReplyOnUnchanged()
      throws Exception {
    answer = "[ {\"id\": 1, \"content\": \"你好\"} ]";
    JSONObject argument = new JSONObject().put("phone", "13800000000").put("afterId", 3);
    String reply = client().call("getChatHistory", argument, "tok-1");
    assertEquals(answer, reply);
    assertEquals("POST /api/host/getChatHistory", seen.get(0));
    assertEquals("Bearer tok-1", seen.get(1));
    assertEquals("application/json; charset=utf-8", seen.get(2));
    assertEquals(Json.canonical(argument), Json.canonical(new JSONObject(seen.get(3))));
  }

  @Test
  public void sendsNoAuthorizationWithoutAToken() throws Exception {
    answer = "{}";
    client().call("getVersion", new JSONObject(), null);
    assertEquals("null", seen.get(1));
    assertEquals("{}", seen.get(3));
  }

  @Test
  public void turnsARefusalIntoTheErrorObjectTheAppReads() throws Exception {
    Object[][] cases = { // status, body, error the app is given
      {401, "{\"error\":\"未登录\"}", "未登录"},
      {429, "{\"error\":\"请求过于频繁\",\"retry\":3}", "请求过于频繁"},
      {502, "<html>Bad Gateway</html>", "服务器错误（502）"},
      {500, "{\"error\":\"\"}", "服务器错误（500）"},
      {404, "", "服务器错误（404）"},
    };
    for (Object[] c : cases) {
      status = (Integer) c[0];
      answer = (String) c[1];
      String reply = client().call("login", new JSONObject(), null);
      JSONObject expected = new JSONObject().put("error", c[2]).put("status", c[0]);
      assertEquals(String.valueOf(c[0]), Json.canonical(expected),
          Json.canonical(new JSONObject(reply)));
    }
  }

  @Test
  public void reportsATransportFailureAsANetworkError() {
    int port = server.getAddress().getPort();
    server.stop(0);
    try {
      new BackendClient("http://127.0.0.1:" + port).call("getVersion", new JSONObject(), null);
      fail("a closed port answered");
    } catch (HostException e) {
      assertEquals("NETWORK_ERROR", e.code());
      assertEquals("网络连接失败，请检查网络", e.getMessage());
    }
  }

  @Test
  public void acceptsOnlyAnHttpsBackend() {
    String[][] cases = {
      {"https://api.example.test", "https://api.example.test"},
      {" https://api.example.test/ ", "https://api.example.test"},
      {"HTTPS://api.example.test//", "HTTPS://api.example.test"},
      {"http://api.example.test", null},
      {"https://", null},
      {"", null},
      {null, null},
    };
    for (String[] c : cases) assertEquals(c[0], c[1], BackendClient.checkedBase(c[0]));
  }

  @Test
  public void readsTheTokenAsTheAppStoresIt() {
    String[][] cases = {
      {"\"tok-1\"", "tok-1"},
      {"\"\"", null},
      {"tok-1", null}, // not the app's JSON text
      {"42", null},
      {"{\"token\":\"x\"}", null},
      {"\"a\",\"b\"", null},
      {null, null},
    };
    for (String[] c : cases) assertEquals(c[0], c[1], BackendClient.decodeStoredToken(c[0]));
    assertNull(BackendClient.decodeStoredToken("\"unterminated"));
  }

  @Test
  public void givesAMobileNetworkTimeToConnectAndAnswer() {
    // A phone on a weak cell connects in seconds; a loopback server never shows a timeout too short.
    assertTrue(BackendClient.CONNECT_TIMEOUT_MS >= 5_000);
    assertTrue(BackendClient.READ_TIMEOUT_MS >= 10_000);
    assertTrue(
        "the rider waits for an answer",
        BackendClient.CONNECT_TIMEOUT_MS + BackendClient.READ_TIMEOUT_MS <= 30_000);
  }
}
