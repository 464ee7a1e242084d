package com.xunlan.app.host.phone;

import android.app.Activity;
import android.content.Context;
import android.content.SharedPreferences;
import android.os.Handler;
import android.os.Looper;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.xunlan.app.host.BackendApiHost;
import com.xunlan.app.host.CallReplies;
import com.xunlan.app.host.Channels;
import com.xunlan.app.host.FloatTaps;
import com.xunlan.app.host.HostRouter;
import com.xunlan.app.host.ScreenEvents;
import com.xunlan.app.host.Speech;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.function.Consumer;
import java.util.function.Supplier;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The app's one road to the phone: {@code invoke({channel, method, argument})} answers
 * {@code {result}} or rejects with a code, a message and detail; screen events arrive as plugin
 * events named after the screen channel, with the event object as their data.
 */
@CapacitorPlugin(name = "XunlanHost")
public class XunlanHostPlugin extends Plugin {
  /** Where the app's preference store keeps its values on Android, and the token's key there. */
  private static final String PREFERENCES_FILE = "CapacitorStorage";
  private static final String TOKEN_KEY = "token";

  private HostRouter router;
  private Speech speech;
  private PhoneFloatHost floatHost;
  private final ExecutorService backendCalls = Executors.newFixedThreadPool(4);
  private final Consumer<JSONObject> screenListener =
      new Consumer<JSONObject>() {
        @Override
        public void accept(JSONObject event) {
          deliverScreen(event);
        }
      };
  private static final JSONObject TAPPED = tapped();
  private final Runnable tapListener =
      new Runnable() {
        @Override
        public void run() {
          try {
            notifyListeners(Channels.FLOAT_EVENTS, JSObject.fromJSONObject(TAPPED));
          } catch (JSONException e) {
            // an event we built ourselves always converts; nothing to tell the app otherwise
          }
        }
      };

  @Override
  public void load() {
    final SharedPreferences preferences =
        getContext().getSharedPreferences(PREFERENCES_FILE, Context.MODE_PRIVATE);
    speech =
        new Speech(
            PhoneClock.UPTIME,
            PhoneClock.on(new Handler(Looper.getMainLooper())),
            new PhoneSpeech(getContext()));
    floatHost =
        new PhoneFloatHost(
            getContext(),
            new Supplier<Activity>() {
              @Override
              public Activity get() {
                return getActivity();
              }
            },
            speech);
    router =
        new HostRouter(
            floatHost,
            new PhoneSettingsHost(getContext()),
            new BackendApiHost(
                getConfig().getString("backendBase"),
                new BackendApiHost.TokenStore() {
                  @Override
                  public String storedToken() {
                    return preferences.getString(TOKEN_KEY, null);
                  }
                },
                backendCalls));
    ScreenEvents.listen(screenListener);
    FloatTaps.listen(tapListener);
  }

  @Override
  protected void handleOnResume() {
    if (floatHost != null) floatHost.resumed();
  }

  /** The page is gone: the bubble stops showing a verdict nobody updates, and reading stops. */
  @Override
  protected void handleOnDestroy() {
    ScreenEvents.stopListening(screenListener);
    FloatTaps.stopListening(tapListener);
    FloatWindowService.SESSION.pageClosed();
    if (speech != null) speech.shutdown();
    backendCalls.shutdown();
  }

  @PluginMethod
  public void invoke(final PluginCall call) {
    router.route(
        call.getString("channel"),
        call.getString("method"),
        call.getData().opt("argument"),
        CallReplies.to(
            new CallReplies.Call() {
              @Override
              public void resolve(JSONObject data) {
                call.resolve(plugin(data));
              }

              @Override
              public void reject(String message, String code, JSONObject data) {
                call.reject(message, code, data == null ? null : plugin(data));
              }
            }));
  }

  /** Our own JSON as Capacitor's: it always converts. */
  private static JSObject plugin(JSONObject data) {
    try {
      return JSObject.fromJSONObject(data);
    } catch (JSONException e) {
      throw new IllegalStateException(e);
    }
  }

  private void deliverScreen(JSONObject event) {
    try {
      notifyListeners(Channels.SCREEN, JSObject.fromJSONObject(event));
    } catch (JSONException e) {
      // an event we built ourselves always converts; nothing to tell the app otherwise
    }
  }

  private static JSONObject tapped() {
    try {
      return new JSONObject().put("tapped", true);
    } catch (JSONException e) {
      throw new IllegalStateException(e);
    }
  }
}
