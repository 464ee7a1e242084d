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
    /** Thrown by every handler when set, as a phone's refusal would be. */
    RuntimeException failure;
    SplitLaunch.Way split = SplitLaunch.Way.BESIDE;

    private void record(String call) {
      calls.add(call);
      if (failure != null) throw failure;
    }

    @Override
    public void startFloat(String content) {
      record("startFloat " + content);
    }

    @Override
    public void updateFloat(String content, List<String> lines, FloatTone tone) {
      record("updateFloat " + content + " " + lines + " " + tone);
    }

    @Override
    public void stopFloat() {
      record("stopFloat");
    }

    @Override
    public boolean isFloatRunning() {
      record("isFloatRunning");
      return true;
    }

    @Override
    public boolean canDrawOverlays() {
      record("canDrawOverlays");
      return false;
    }

    @Override
    public void requestOverlayPermission() {
      record("requestOverlayPermission");
    }

    @Override
    public SplitLaunch.Way launchSplitScreen(String packageName) {
      record("launchSplitScreen " + packageName);
      return split;
    }

    @Override
    public boolean isAccessibilityEnabled() {
      record("isAccessibilityEnabled");
      return true;
    }

    @Override
    public boolean isAccessibilityRunning() {
      record("isAccessibilityRunning");
      return false;
    }

    @Override
    public boolean isBatteryOptimizationIgnored() throws HostException {
      record("isBatteryOptimizationIgnored");
      if (batteryError != null) throw batteryError;
      return false;
    }

    @Override
    public void openAccessibilitySettings() {
      record("openAccessibilitySettings");
    }

    @Override
    public void openAppSettings() {
      record("openAppSettings");
    }

    @Override
    public void openBatteryOptimizationSettings() {
      record("openBatteryOptimizationSettings");
    }

    @Override
    public void openAutoStartSettings() {
      record("openAutoStartSettings");
    }

    @Override
    public void speak(String text, Reply reply) {
      record("speak " + text);
      reply.resolve(true);
    }

    @Override
    public void call(String method, JSONObject argument, Reply reply) {
      record("api " + method + " " + argument);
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

  private static final String MEITUAN = Channels.MEITUAN_PACKAGE;

  /** Every channel method: channel, method, argument, what the phone was asked, result. */
  private static final Object[][] ROUTES = {
      {Channels.FLOAT, "startFloat", "{\"content\":\"等待订单...\"}", "startFloat 等待订单...", null},
      {Channels.FLOAT, "updateFloat", "{\"content\":\"¥18 好单\",\"tone\":\"good\"}",
        "updateFloat ¥18 好单 null GOOD", null},
      {Channels.FLOAT, "updateFloat",
        "{\"content\":\"优质 ¥70/h · ¥18.0\",\"lines\":[\"优质 ¥70/h\",\"¥18.0 · 海底捞\"],\"tone\":\"good\"}",
        "updateFloat 优质 ¥70/h · ¥18.0 [优质 ¥70/h, ¥18.0 · 海底捞] GOOD", null},
      {Channels.FLOAT, "speak", "{\"text\":\"优质单，时薪70元\"}", "speak 优质单，时薪70元", true},
      {Channels.FLOAT, "stopFloat", null, "stopFloat", null},
      {Channels.FLOAT, "isFloatRunning", null, "isFloatRunning", true},
      {Channels.FLOAT, "canDrawOverlays", null, "canDrawOverlays", false},
      {Channels.FLOAT, "requestOverlayPermission", null, "requestOverlayPermission", null},
      {Channels.FLOAT, "launchSplitScreen", "{\"package\":\"" + MEITUAN + "\"}",
        "launchSplitScreen " + MEITUAN, true},
      {Channels.ACCESSIBILITY, "isAccessibilityEnabled", null, "isAccessibilityEnabled", true},
      {Channels.ACCESSIBILITY, "isAccessibilityRunning", null, "isAccessibilityRunning", false},
      {Channels.ACCESSIBILITY, "isBatteryOptimizationIgnored", null, "isBatteryOptimizationIgnored",
        false},
      {Channels.ACCESSIBILITY, "openAccessibilitySettings", null, "openAccessibilitySettings", null},
      {Channels.ACCESSIBILITY, "openAppSettings", null, "openAppSettings", null},
      {Channels.ACCESSIBILITY, "openBatteryOptimizationSettings", null,
        "openBatteryOptimizationSettings", null},
      {Channels.ACCESSIBILITY, "openAutoStartSettings", null, "openAutoStartSettings", null},
      {Channels.API, "getInviteStats", "{\"phone\":\"13800000000\"}",
        "api getInviteStats {\"phone\":\"13800000000\"}", "{\"ok\":1}"},
      {Channels.API, "getVersion", null, "api getVersion {}", "{\"ok\":1}"},
  };

  private static Object argument(Object json) throws Exception {
    return json == null ? JSONObject.NULL : new JSONObject((String) json);
  }

  @Test
  public void routesEveryChannelMethodToItsHandler() throws Exception {
    for (Object[] c : ROUTES) {
      phone.calls.clear();
      Outcome outcome = call((String) c[0], (String) c[1], argument(c[2]));
      String label = c[0] + " " + c[1];
      assertNull(label, outcome.error);
      assertEquals(label, List.of((String) c[3]), phone.calls);
      assertEquals(label, c[4], outcome.result);
    }
  }

  @Test
  public void answersEachWayASplitLaunchWentAsTheAppReadsIt() throws Exception {
    Object[][] cases = {
      {SplitLaunch.Way.BESIDE, true}, {SplitLaunch.Way.OVER, "opened"}, {SplitLaunch.Way.NONE, false},
    };
    for (Object[] c : cases) {
      phone.split = (SplitLaunch.Way) c[0];
      Outcome outcome = call(Channels.FLOAT, "launchSplitScreen", new JSONObject().put("package", MEITUAN));
      assertEquals(c[0].toString(), c[1], outcome.result);
    }
  }

  /** A plugin call as Capacitor holds it: what it was answered with, each time. */
  private static final class FakeCall implements CallReplies.Call {
    final List<String> answers = new ArrayList<>();

    @Override
    public void resolve(JSONObject data) {
      answers.add("resolve " + Json.canonical(data));
    }

    @Override
    public void reject(String message, String code, JSONObject data) {
      answers.add("reject " + code + " " + message + " " + (data == null ? null : Json.canonical(data)));
    }
  }

  @Test
  public void answersEveryPluginCallOnceWithItsResultOrAnEmptyObject() throws Exception {
    for (Object[] c : ROUTES) {
      FakeCall plugin = new FakeCall();
      router.route((String) c[0], (String) c[1], argument(c[2]), CallReplies.to(plugin));
      String expected =
          c[4] == null ? "{}" : Json.canonical(new JSONObject().put("result", c[4]));
      assertEquals(c[0] + " " + c[1], List.of("resolve " + expected), plugin.answers);
    }
    FakeCall refused = new FakeCall();
    router.route(Channels.FLOAT, "startFloat", null, CallReplies.to(refused));
    assertEquals(List.of("reject INVALID_ARGUMENT content is required null"), refused.answers);
    phone.failure = new IllegalStateException("not allowed");
    FakeCall thrown = new FakeCall();
    router.route(Channels.FLOAT, "stopFloat", null, CallReplies.to(thrown));
    assertEquals(
        List.of("reject UNAVAILABLE 手机未能完成此操作 {\"detail\":\"java.lang.IllegalStateException\"}"),
        thrown.answers);
  }

  @Test
  public void refusesWrongArgumentsWithoutAskingThePhone() throws Exception {
    Object[][] cases = { // channel, method, argument (JSON text, or null for none)
      {Channels.FLOAT, "startFloat", null},
      {Channels.FLOAT, "startFloat", "{\"content\":7}"},
      {Channels.FLOAT, "updateFloat", "{\"content\":\"x\"}"},
      {Channels.FLOAT, "updateFloat", "{\"content\":\"x\",\"tone\":\"great\"}"},
      {Channels.FLOAT, "updateFloat", "{\"tone\":\"good\"}"},
      {Channels.FLOAT, "updateFloat", "{\"content\":\"x\",\"tone\":\"good\",\"lines\":[\"x\"]}"},
      {Channels.FLOAT, "updateFloat", "{\"content\":\"x\",\"tone\":\"good\",\"lines\":[\"x\",2]}"},
      {Channels.FLOAT, "updateFloat", "{\"content\":\"x\",\"tone\":\"good\",\"lines\":\"x\"}"},
      {Channels.FLOAT, "speak", "{}"},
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
  public void turnsWhatThePhoneThrowsIntoARefusalOnEveryMethod() throws Exception {
    phone.failure = new IllegalStateException("startForegroundService() not allowed");
    for (Object[] c : ROUTES) {
      Outcome outcome = call((String) c[0], (String) c[1], argument(c[2]));
      String label = c[0] + " " + c[1];
      assertEquals(label, "UNAVAILABLE", outcome.error.code());
      assertEquals(label, "java.lang.IllegalStateException", outcome.error.data());
    }
  }

  @Test
  public void answersOnceWhenAHandlerAnswersAndThenThrows() {
    HostRouter router =
        new HostRouter(
            phone,
            phone,
            (method, argument, reply) -> {
              reply.resolve("{}");
              throw new IllegalStateException("after the answer");
            });
    Outcome outcome = new Outcome();
    router.route(Channels.API, "getVersion", null, outcome);
    assertEquals(1, outcome.answers);
    assertEquals("{}", outcome.result);
  }

  @Test
  public void passesThePhonesOwnFailureOnUnchanged() {
    phone.batteryError = new HostException("UNAVAILABLE", "无法读取电池优化状态");
    Outcome outcome = call(Channels.ACCESSIBILITY, "isBatteryOptimizationIgnored", null);
    assertEquals(phone.batteryError, outcome.error);
  }
}
