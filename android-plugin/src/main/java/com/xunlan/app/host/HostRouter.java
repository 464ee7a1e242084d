package com.xunlan.app.host;

import java.util.Arrays;
import java.util.List;
import java.util.regex.Pattern;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * Routes one channel call (channel, method, argument) to the phone's handler for it, after
 * checking the argument the way the app sends it. Unknown channels and methods are refused the
 * way a host without a handler refuses them.
 */
public final class HostRouter {
  /** Backend operations are path segments: the app's names are plain identifiers. */
  private static final Pattern OPERATION = Pattern.compile("[A-Za-z][A-Za-z0-9_]*");

  private final FloatHost floatHost;
  private final SettingsHost settingsHost;
  private final ApiHost apiHost;

  public HostRouter(FloatHost floatHost, SettingsHost settingsHost, ApiHost apiHost) {
    this.floatHost = floatHost;
    this.settingsHost = settingsHost;
    this.apiHost = apiHost;
  }

  /** {@code argument} is what the app passed: a JSONObject, or null / JSONObject.NULL for none. */
  public void route(String channel, String method, Object argument, Reply reply) {
    Reply once = new OnceReply(reply);
    try {
      if (Channels.API.equals(channel)) {
        api(method, argument, once);
      } else if (Channels.FLOAT.equals(channel) && "speak".equals(method)) {
        floatHost.speak(text(argument, "text"), once);
      } else if (Channels.FLOAT.equals(channel)) {
        once.resolve(floatCall(method, argument));
      } else if (Channels.ACCESSIBILITY.equals(channel)) {
        once.resolve(settingsCall(method));
      } else {
        throw HostException.notImplemented(channel, method);
      }
    } catch (HostException e) {
      once.reject(e);
    } catch (RuntimeException e) {
      once.reject(HostException.unexpected(e));
    }
  }

  /**
   * Passes on the first answer only: a handler that answered and then threw must not answer
   * twice.
   */
  private static final class OnceReply implements Reply {
    private final Reply target;
    private boolean answered;

    OnceReply(Reply target) {
      this.target = target;
    }

    @Override
    public synchronized void resolve(Object result) {
      if (answered) return;
      answered = true;
      target.resolve(result);
    }

    @Override
    public synchronized void reject(HostException error) {
      if (answered) return;
      answered = true;
      target.reject(error);
    }
  }

  private void api(String method, Object argument, Reply reply) throws HostException {
    if (method == null || !OPERATION.matcher(method).matches()) {
      throw HostException.notImplemented(Channels.API, method);
    }
    JSONObject map;
    if (argument == null || argument == JSONObject.NULL) map = new JSONObject();
    else if (argument instanceof JSONObject) map = (JSONObject) argument;
    else throw HostException.invalidArgument("arguments must be a map");
    apiHost.call(method, map, reply);
  }

  private Object floatCall(String method, Object argument) throws HostException {
    switch (String.valueOf(method)) {
      case "startFloat":
        floatHost.startFloat(text(argument, "content"));
        return null;
      case "updateFloat":
        {
          String content = text(argument, "content");
          FloatTone tone = FloatTone.of(text(argument, "tone"));
          if (tone == null) throw HostException.invalidArgument("tone is not one of the known tones");
          floatHost.updateFloat(content, lines(argument), tone);
          return null;
        }
      case "stopFloat":
        floatHost.stopFloat();
        return null;
      case "isFloatRunning":
        return floatHost.isFloatRunning();
      case "canDrawOverlays":
        return floatHost.canDrawOverlays();
      case "requestOverlayPermission":
        floatHost.requestOverlayPermission();
        return null;
      case "launchSplitScreen":
        {
          String pkg = text(argument, "package");
          if (pkg.isEmpty()) throw HostException.invalidArgument("package is required");
          return floatHost.launchSplitScreen(pkg).answer();
        }
      default:
        throw HostException.notImplemented(Channels.FLOAT, method);
    }
  }

  private Object settingsCall(String method) throws HostException {
    switch (String.valueOf(method)) {
      case "isAccessibilityEnabled":
        return settingsHost.isAccessibilityEnabled();
      case "isAccessibilityRunning":
        return settingsHost.isAccessibilityRunning();
      case "isBatteryOptimizationIgnored":
        return settingsHost.isBatteryOptimizationIgnored();
      case "openAccessibilitySettings":
        settingsHost.openAccessibilitySettings();
        return null;
      case "openAppSettings":
        settingsHost.openAppSettings();
        return null;
      case "openBatteryOptimizationSettings":
        settingsHost.openBatteryOptimizationSettings();
        return null;
      case "openAutoStartSettings":
        settingsHost.openAutoStartSettings();
        return null;
      default:
        throw HostException.notImplemented(Channels.ACCESSIBILITY, method);
    }
  }

  /** The bubble's two lines when the call gives them, else null (the bubble draws the content). */
  private static List<String> lines(Object argument) throws HostException {
    Object value = ((JSONObject) argument).opt("lines");
    if (value == null || value == JSONObject.NULL) return null;
    JSONArray array = value instanceof JSONArray ? (JSONArray) value : null;
    if (array == null
        || array.length() != 2
        || !(array.opt(0) instanceof String)
        || !(array.opt(1) instanceof String)) {
      throw HostException.invalidArgument("lines must be two texts");
    }
    return Arrays.asList((String) array.opt(0), (String) array.opt(1));
  }

  /** A text value the call cannot do without. */
  private static String text(Object argument, String key) throws HostException {
    Object value = argument instanceof JSONObject ? ((JSONObject) argument).opt(key) : null;
    if (!(value instanceof String)) throw HostException.invalidArgument(key + " is required");
    return (String) value;
  }
}
