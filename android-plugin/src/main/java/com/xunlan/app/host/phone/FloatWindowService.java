package com.xunlan.app.host.phone;

import android.annotation.SuppressLint;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.ServiceInfo;
import android.graphics.PixelFormat;
import android.graphics.Typeface;
import android.graphics.drawable.GradientDrawable;
import android.os.Build;
import android.os.IBinder;
import android.provider.Settings;
import android.util.DisplayMetrics;
import android.util.TypedValue;
import android.view.Gravity;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewConfiguration;
import android.view.WindowManager;
import android.widget.LinearLayout;
import android.widget.TextView;
import com.xunlan.app.host.BubblePlace;
import com.xunlan.app.host.BubbleTouch;
import com.xunlan.app.host.FloatTaps;
import com.xunlan.app.host.FloatTone;
import com.xunlan.app.host.R;
import java.util.ArrayList;
import java.util.List;

/**
 * Keeps the floating window on screen over the platform app: a draggable colour block in the
 * tone's deep shade with white text, owned by a foreground service so the system does not reclaim
 * it while the rider works in the other app. If the window cannot be added (the permission was
 * just withdrawn, a brand's own rule), the service ends and reports itself not running.
 */
public class FloatWindowService extends Service {
  /** ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE, documented since Android 14. */
  static final int FOREGROUND_SERVICE_TYPE_SPECIAL_USE = 0x40000000;
  /** Android 14's API level; the listing this is compiled against still names a placeholder. */
  private static final int ANDROID_14 = 34;

  private static final String EXTRA_CONTENT = "content";
  private static final String EXTRA_LINES = "lines";
  private static final String EXTRA_TONE = "tone";
  private static final String NOTIFICATION_CHANNEL = "xunlan_float";
  private static final int NOTIFICATION_ID = 1;
  private static final String PLACE = "xunlan_float_place";

  private static volatile boolean running;

  private WindowManager windowManager;
  private LinearLayout bubble;
  private TextView first;
  private TextView second;
  private WindowManager.LayoutParams layout;

  static boolean isRunning() {
    return running;
  }

  static void show(Context context, String content, List<String> lines, FloatTone tone) {
    Intent intent = new Intent(context, FloatWindowService.class);
    intent.putExtra(EXTRA_CONTENT, content);
    if (lines != null) intent.putStringArrayListExtra(EXTRA_LINES, new ArrayList<>(lines));
    intent.putExtra(EXTRA_TONE, tone.wireName());
    context.startForegroundService(intent);
  }

  @Override
  public IBinder onBind(Intent intent) {
    return null;
  }

  @Override
  public int onStartCommand(Intent intent, int flags, int startId) {
    // Without the permission the window cannot be added; the service ends rather than sit idle.
    if (!goForeground() || !Settings.canDrawOverlays(this) || (bubble == null && !addBubble())) {
      running = false;
      stopSelf();
      return START_NOT_STICKY;
    }
    running = true;
    String content = intent == null ? null : intent.getStringExtra(EXTRA_CONTENT);
    List<String> lines = intent == null ? null : intent.getStringArrayListExtra(EXTRA_LINES);
    FloatTone tone = intent == null ? null : FloatTone.of(intent.getStringExtra(EXTRA_TONE));
    if (content != null) draw(content, lines);
    paint(tone == null ? FloatTone.IDLE : tone);
    return START_NOT_STICKY;
  }

  @Override
  public void onDestroy() {
    running = false;
    if (bubble != null) {
      try {
        windowManager.removeView(bubble);
      } catch (RuntimeException e) {
        // the system already took the window away: nothing is left to remove
      }
      bubble = null;
    }
    super.onDestroy();
  }

  /** False when the system refused (a brand's rule, a type it does not accept). */
  private boolean goForeground() {
    NotificationManager notifications = getSystemService(NotificationManager.class);
    notifications.createNotificationChannel(
        new NotificationChannel(NOTIFICATION_CHANNEL, "悬浮窗", NotificationManager.IMPORTANCE_LOW));
    Intent open = getPackageManager().getLaunchIntentForPackage(getPackageName());
    PendingIntent tap =
        open == null
            ? null
            : PendingIntent.getActivity(this, 0, open, PendingIntent.FLAG_IMMUTABLE);
    Notification notification =
        new Notification.Builder(this, NOTIFICATION_CHANNEL)
            .setContentTitle("迅岚悬浮窗运行中")
            .setContentText("正在为你显示订单提示")
            // The status bar draws only the icon's shape: a full-colour launcher icon is a blot.
            .setSmallIcon(R.drawable.xunlan_float_notification)
            .setContentIntent(tap)
            .setOngoing(true)
            .build();
    try {
      if (Build.VERSION.SDK_INT >= ANDROID_14) {
        startForeground(NOTIFICATION_ID, notification, FOREGROUND_SERVICE_TYPE_SPECIAL_USE);
      } else if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MANIFEST);
      } else {
        startForeground(NOTIFICATION_ID, notification);
      }
      return true;
    } catch (RuntimeException e) {
      return false;
    }
  }

  /** False when the system refused the window. */
  @SuppressLint("ClickableViewAccessibility")
  private boolean addBubble() {
    windowManager = (WindowManager) getSystemService(Context.WINDOW_SERVICE);
    bubble = new LinearLayout(this);
    bubble.setOrientation(LinearLayout.VERTICAL);
    bubble.setPadding(dp(12), dp(8), dp(12), dp(8));
    first = line(18, Typeface.BOLD);
    second = line(14, Typeface.NORMAL);
    bubble.addView(first);
    bubble.addView(second);
    layout =
        new WindowManager.LayoutParams(
            WindowManager.LayoutParams.WRAP_CONTENT,
            WindowManager.LayoutParams.WRAP_CONTENT,
            WindowManager.LayoutParams.TYPE_APPLICATION_OVERLAY,
            WindowManager.LayoutParams.FLAG_NOT_FOCUSABLE,
            PixelFormat.TRANSLUCENT);
    layout.gravity = Gravity.TOP | Gravity.START;
    SharedPreferences place = getSharedPreferences(PLACE, Context.MODE_PRIVATE);
    DisplayMetrics screen = getResources().getDisplayMetrics();
    int[] at =
        place.contains("x")
            ? BubblePlace.inside(
                place.getInt("x", 0),
                place.getInt("y", 0),
                dp(200),
                dp(64),
                screen.widthPixels,
                screen.heightPixels)
            : BubblePlace.initial(dp(200), dp(64), screen.widthPixels, screen.heightPixels);
    layout.x = at[0];
    layout.y = at[1];
    bubble.setOnTouchListener(new Drag(place));
    try {
      windowManager.addView(bubble, layout);
      return true;
    } catch (RuntimeException e) {
      bubble = null;
      return false;
    }
  }

  private TextView line(int sp, int style) {
    TextView text = new TextView(this);
    text.setTextColor(FloatTone.TEXT);
    text.setTextSize(TypedValue.COMPLEX_UNIT_SP, sp);
    text.setTypeface(Typeface.DEFAULT, style);
    text.setMaxWidth(dp(240));
    text.setSingleLine(true);
    return text;
  }

  /** Two lines when the app gives them, else its one-line verdict; the verdict is the label. */
  private void draw(String content, List<String> lines) {
    boolean two = lines != null && lines.size() == 2;
    first.setText(two ? lines.get(0) : content);
    second.setText(two ? lines.get(1) : "");
    second.setVisibility(two ? View.VISIBLE : View.GONE);
    bubble.setContentDescription(content);
  }

  private void paint(FloatTone tone) {
    GradientDrawable background = new GradientDrawable();
    background.setColor(tone.background);
    background.setCornerRadius(dp(12));
    bubble.setBackground(background);
  }

  private int dp(int value) {
    return Math.round(value * getResources().getDisplayMetrics().density);
  }

  /**
   * A tap brings 迅岚 to the front and tells the app (the board then shows what the bubble sums
   * up). Starting an activity from here is allowed: the app may draw over other apps.
   */
  private void bringAppToFront() {
    Intent launch = getPackageManager().getLaunchIntentForPackage(getPackageName());
    if (launch == null) return;
    launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_REORDER_TO_FRONT);
    try {
      startActivity(launch);
    } catch (RuntimeException e) {
      // no activity to start (the app is being replaced): the tap is lost, as on any launcher
      return;
    }
    FloatTaps.publish();
  }

  /**
   * Moves the bubble with the rider's finger, inside the screen, and remembers where it ends; a
   * touch that never moved past the slop is a tap instead.
   */
  private final class Drag implements View.OnTouchListener {
    private final SharedPreferences place;
    private final BubbleTouch touch =
        new BubbleTouch(ViewConfiguration.get(FloatWindowService.this).getScaledTouchSlop());
    private int startX;
    private int startY;
    private float touchX;
    private float touchY;

    Drag(SharedPreferences place) {
      this.place = place;
    }

    @Override
    public boolean onTouch(View view, MotionEvent event) {
      switch (event.getActionMasked()) {
        case MotionEvent.ACTION_DOWN:
          startX = layout.x;
          startY = layout.y;
          touchX = event.getRawX();
          touchY = event.getRawY();
          touch.down(touchX, touchY);
          return true;
        case MotionEvent.ACTION_MOVE:
          {
            if (!touch.move(event.getRawX(), event.getRawY())) return true;
            DisplayMetrics screen = getResources().getDisplayMetrics();
            int[] at =
                BubblePlace.inside(
                    startX + Math.round(event.getRawX() - touchX),
                    startY + Math.round(event.getRawY() - touchY),
                    view.getWidth(),
                    view.getHeight(),
                    screen.widthPixels,
                    screen.heightPixels);
            layout.x = at[0];
            layout.y = at[1];
            try {
              windowManager.updateViewLayout(bubble, layout);
            } catch (RuntimeException e) {
              // the window went while the finger moved; the service's end follows
            }
            return true;
          }
        case MotionEvent.ACTION_UP:
          if (touch.up(event.getRawX(), event.getRawY())) bringAppToFront();
          else place.edit().putInt("x", layout.x).putInt("y", layout.y).apply();
          return true;
        default:
          return false;
      }
    }
  }
}
