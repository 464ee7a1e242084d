package negative;

import android.content.Context;
import android.provider.Settings;
import android.view.WindowManager;

/** Must not compile: a misspelt method and a constant API level 34 does not have. */
final class WrongAndroidCall {
  static boolean check(Context context) {
    int type = WindowManager.LayoutParams.TYPE_APPLICATION_OVERLAYS;
    return Settings.canDrawOverlay(context) && type > 0;
  }
}
