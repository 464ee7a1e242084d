package com.xunlan.app.host;

import java.util.regex.Pattern;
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
    try {
      if (Channels.API.equals(channel)) {
        api(method, argument, reply);
      } else if (Channels.FLOAT.equals(channel)) {
        reply.resolve(floatCall(method, argument));
      } else if (Channels.ACCESSIBILITY.equals(channel)) {
        reply.resolve(settingsCall(method));
      } else {
        throw HostException.notImplemented(channel, method);
      }
    } catch (HostException e) {
      reply.reject(e);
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
          floatHost.updateFloat(content, tone);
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
          return floatHost.launchSplitScreen(pkg);
        }
      default:
        throw HostException.notImplemented(Channels.FLOAT, method);
    }
  }

  private Object settingsCall(String method) throws HostException {
    switch (String.valueOf(method)) {
      case "isAccessibilityEnabled":
        return settingsHost.isAccessibilityEnabled();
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
      default:
        throw HostException.notImplemented(Channels.ACCESSIBILITY, method);
    }
  }

  /** A text value the call cannot do without. */
  private static String text(Object argument, String key) throws HostException {
    Object value = argument instanceof JSONObject ? ((JSONObject) argument).opt(key) : null;
    if (!(value instanceof String)) throw HostException.invalidArgument(key + " is required");
    return (String) value;
  }
}
