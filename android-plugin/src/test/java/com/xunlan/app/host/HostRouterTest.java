package com.xunlan.app.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.util.ArrayList;
import java.util.List;
import org.json.JSONObject;
import org.junit.Test;

public class HostRouterTest {
  /** Records what the router asked of the phone; answers with fixed values. */
  private static final class FakePhone implements FloatHost, SettingsHost, ApiHost {
    final List<String> calls = new ArrayList<>();
    HostException batteryError;

    @Override
    public void startFloat(String content) {
      calls.add("startFloat " + content);
    }

    @Override
    public void updateFloat(String content, FloatTone tone) {
      calls.add("updateFloat " + content + " " + tone);
    }

    @Override
    public void stopFloat() {
      calls.add("stopFloat");
    }

    @Override
    public boolean isFloatRunning() {
      calls.add("isFloatRunning");
      return true;
    }

    @Override
    public boolean canDrawOverlays() {
      calls.add("canDrawOverlays");
      return false;
    }

    @Override
    public void requestOverlayPermission() {
      calls.add("requestOverlayPermission");
    }

    @Override
    public boolean launchSplitScreen(String packageName) {
      calls.add("launchSplitScreen " + packageName);
      return true;
    }

    @Override
    public boolean isAccessibilityEnabled() {
      calls.add("isAccessibilityEnabled");
      return true;
    }

    @Override
    public boolean isBatteryOptimizationIgnored() throws HostException {
      calls.add("isBatteryOptimizationIgnored");
      if (batteryError != null) throw batteryError;
      return false;
    }

    @Override
    public void openAccessibilitySettings() {
      calls.add("openAccessibilitySettings");
    }

    @Override
    public void openAppSettings() {
      calls.add("openAppSettings");
    }

    @Override
    public void openBatteryOptimizationSettings() {
      calls.add("openBatteryOptimizationSettings");
    }

    @Override
    public void call(String method, JSONObject argument, Reply reply) {
      calls.add("api " + method + " " + argument);
      reply.resolve("{\"ok\":1}");
    }
  }

  /** What one call ended in. */
  private static final class Outcome implements Reply {
    int answers;
    Object result;
    HostException error;

    @Override
    public void resolve(Object value) {
      answers++;
      result = value;
    }

    @Override
    public void reject(HostException e) {
      answers++;
      error = e;
    }
  }

  private final FakePhone phone = new FakePhone();
  private final HostRouter router = new HostRouter(phone, phone, phone);

  private Outcome call(String channel, String method, Object argument) {
    Outcome outcome = new Outcome();
    router.route(channel, method, argument, outcome);
    assertEquals(channel + " " + method + " answers once", 1, outcome.answers);
    return outcome;
  }

  @Test
  public void routesEveryChannelMethodToItsHandler() throws Exception {
    String meituan = Channels.MEITUAN_PACKAGE;
    Object[][] cases = { // channel, method, argument, what the phone was asked, result
      {Channels.FLOAT, "startFloat", "{\"content\":\"等待订单...\"}", "startFloat 等待订单...", null},
      {Channels.FLOAT, "updateFloat", "{\"content\":\"¥18 好单\",\"tone\":\"good\"}",
        "updateFloat ¥18 好单 GOOD", null},
      {Channels.FLOAT, "stopFloat", null, "stopFloat", null},
      {Channels.FLOAT, "isFloatRunning", null, "isFloatRunning", true},
      {Channels.FLOAT, "canDrawOverlays", null, "canDrawOverlays", false},
      {Channels.FLOAT, "requestOverlayPermission", null, "requestOverlayPermission", null},
      {Channels.FLOAT, "launchSplitScreen", "{\"package\":\"" + meituan + "\"}",
        "launchSplitScreen " + meituan, true},
      {Channels.ACCESSIBILITY, "isAccessibilityEnabled", null, "isAccessibilityEnabled", true},
      {Channels.ACCESSIBILITY, "isBatteryOptimizationIgnored", null, "isBatteryOptimizationIgnored",
        false},
      {Channels.ACCESSIBILITY, "openAccessibilitySettings", null, "openAccessibilitySettings", null},
      {Channels.ACCESSIBILITY, "openAppSettings", null, "openAppSettings", null},
      {Channels.ACCESSIBILITY, "openBatteryOptimizationSettings", null,
        "openBatteryOptimizationSettings", null},
      {Channels.API, "getInviteStats", "{\"phone\":\"13800000000\"}",
        "api getInviteStats {\"phone\":\"13800000000\"}", "{\"ok\":1}"},
      {Channels.API, "getVersion", null, "api getVersion {}", "{\"ok\":1}"},
    };
    for (Object[] c : cases) {
      phone.calls.clear();
      Object argument = c[2] == null ? JSONObject.NULL : new JSONObject((String) c[2]);
      Outcome outcome = call((String) c[0], (String) c[1], argument);
      String label = c[0] + " " + c[1];
      assertNull(label, outcome.error);
      assertEquals(label, List.of((String) c[3]), phone.calls);
      assertEquals(label, c[4], outcome.result);
    }
  }

  @Test
  public void refusesWrongArgumentsWithoutAskingThePhone() throws Exception {
    Object[][] cases = { // channel, method, argument (JSON text, or null for none)
      {Channels.FLOAT, "startFloat", null},
      {Channels.FLOAT, "startFloat", "{\"content\":7}"},
      {Channels.FLOAT, "updateFloat", "{\"content\":\"x\"}"},
      {Channels.FLOAT, "updateFloat", "{\"content\":\"x\",\"tone\":\"great\"}"},
      {Channels.FLOAT, "updateFloat", "{\"tone\":\"good\"}"},
      {Channels.FLOAT, "launchSplitScreen", "{}"},
      {Channels.FLOAT, "launchSplitScreen", "{\"package\":\"\"}"},
    };
    for (Object[] c : cases) {
      phone.calls.clear();
      Object argument = c[2] == null ? null : new JSONObject((String) c[2]);
      Outcome outcome = call((String) c[0], (String) c[1], argument);
      assertEquals(c[1] + " " + c[2], "INVALID_ARGUMENT", outcome.error.code());
      assertEquals(List.of(), phone.calls);
    }
    Outcome list = call(Channels.API, "login", new org.json.JSONArray("[1]"));
    assertEquals("INVALID_ARGUMENT", list.error.code());
    assertEquals(List.of(), phone.calls);
  }

  @Test
  public void refusesUnknownChannelsAndMethodsAsAHostWithoutThem() {
    Object[][] cases = {
      {"com.xunlan.app/other", "startFloat"},
      {Channels.FLOAT, "isAccessibilityEnabled"},
      {Channels.ACCESSIBILITY, "startFloat"},
      {Channels.FLOAT, null},
      {Channels.API, "../admin"},
      {Channels.API, "login?x=1"},
      {Channels.API, ""},
    };
    for (Object[] c : cases) {
      Outcome outcome = call((String) c[0], (String) c[1], null);
      assertEquals(c[0] + " " + c[1], "NOT_IMPLEMENTED", outcome.error.code());
    }
    assertEquals(List.of(), phone.calls);
  }

  @Test
  public void passesThePhonesOwnFailureOnUnchanged() {
    phone.batteryError = new HostException("UNAVAILABLE", "无法读取电池优化状态");
    Outcome outcome = call(Channels.ACCESSIBILITY, "isBatteryOptimizationIgnored", null);
    assertEquals(phone.batteryError, outcome.error);
  }
}
