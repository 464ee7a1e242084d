package com.xunlan.app.host.phone;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.xunlan.app.host.Channels;
import com.xunlan.app.host.HostException;
import com.xunlan.app.host.HostRouter;
import com.xunlan.app.host.Reply;
import com.xunlan.app.host.ScreenEvents;
import java.util.function.Consumer;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The app's one road to the phone: {@code invoke({channel, method, argument})} answers
 * {@code {result}} or rejects with a code, a message and detail; screen events arrive as plugin
 * events named after the screen channel, with the event object as their data.
 */
@CapacitorPlugin(name = "XunlanHost")
public class XunlanHostPlugin extends Plugin {
  private HostRouter router;
  private final Consumer<JSONObject> screenListener = this::deliverScreen;

  @Override
  public void load() {
    String backendBase = getConfig().getString("backendBase");
    router =
        new HostRouter(
            new PhoneFloatHost(getContext()),
            new PhoneSettingsHost(getContext()),
            new PhoneApiHost(getContext(), backendBase));
    ScreenEvents.listen(screenListener);
  }

  @Override
  protected void handleOnDestroy() {
    ScreenEvents.stopListening(screenListener);
  }

  @PluginMethod
  public void invoke(final PluginCall call) {
    router.route(
        call.getString("channel"),
        call.getString("method"),
        call.getData().opt("argument"),
        new Reply() {
          @Override
          public void resolve(Object result) {
            JSObject reply = new JSObject();
            if (result != null) reply.put("result", result);
            call.resolve(reply);
          }

          @Override
          public void reject(HostException error) {
            JSObject data = null;
            if (error.data() != null) data = new JSObject().put("detail", error.data());
            call.reject(error.getMessage(), error.code(), data);
          }
        });
  }

  private void deliverScreen(JSONObject event) {
    try {
      notifyListeners(Channels.SCREEN, JSObject.fromJSONObject(event));
    } catch (JSONException e) {
      // an event we built ourselves always converts; nothing to tell the app otherwise
    }
  }
}
