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
import android.graphics.PixelFormat;
import android.graphics.Typeface;
import android.graphics.drawable.GradientDrawable;
import android.os.Build;
import android.os.Handler;
import android.os.IBinder;
import android.os.Looper;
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
import com.xunlan.app.host.BubbleAside;
import com.xunlan.app.host.BubbleLayout;
import com.xunlan.app.host.BubblePlace;
import com.xunlan.app.host.BubbleTouch;
import com.xunlan.app.host.FloatSession;
import com.xunlan.app.host.FloatTaps;
import com.xunlan.app.host.FloatTone;
import com.xunlan.app.host.ForegroundType;
import com.xunlan.app.host.R;
import com.xunlan.app.host.ScreenControls;
import java.util.List;

/**
 * Keeps the floating window on screen over the platform app: a draggable colour block in the
 * tone's deep shade with white text, owned by a foreground service so the system does not reclaim
 * it while the rider works in the other app. If the window cannot be added (the permission was
 * just withdrawn, a brand's own rule), the service ends and reports itself not running. The
 * service is started once per session ({@link FloatSession}); updates redraw its window in place.
 * The bubble stands at the rider's own place (or its first one) and steps aside from the platform
 * app's controls ({@link BubbleAside}) whenever its latest screen or the bubble's size changes;
 * only a drag moves the rider's own place.
 */
public class FloatWindowService extends Service {
  /** The app's one bubble session: what it shows, and whether it is open. */
  static final FloatSession SESSION = new FloatSession();

  static final int OVERLAY_TYPE = WindowManager.LayoutParams.TYPE_APPLICATION_OVERLAY;
  /**
   * Never focused, so keys and touches outside the bubble go on to the platform app beneath
   * (FLAG_NOT_FOCUSABLE implies FLAG_NOT_TOUCH_MODAL); touchable, so it can be tapped and dragged.
   */
  static final int OVERLAY_FLAGS = WindowManager.LayoutParams.FLAG_NOT_FOCUSABLE;
  /** The notification's tap: nothing that receives it may fill in or change the intent. */
  static final int TAP_FLAGS = PendingIntent.FLAG_IMMUTABLE;

  private static final String NOTIFICATION_CHANNEL = "xunlan_float";
  private static final int NOTIFICATION_ID = 1;
  private static final String PLACE = "xunlan_float_place";

  private final Handler main = new Handler(Looper.getMainLooper());
  private final FloatSession.Window window =
      new FloatSession.Window() {
        @Override
        public void show(final String content, final List<String> lines, final FloatTone tone) {
          main.post(
              new Runnable() {
                @Override
                public void run() {
                  if (bubble == null) return;
                  draw(content, lines);
                  paint(tone);
                }
              });
        }
      };
  /** The reader's thread says the platform app's screen changed. */
  private final Runnable screenChanged =
      new Runnable() {
        @Override
        public void run() {
          main.post(
              new Runnable() {
                @Override
                public void run() {
                  place();
                }
              });
        }
      };

  private WindowManager windowManager;
  private BubbleLayout size;
  private LinearLayout bubble;
  private TextView first;
  private TextView second;
  private WindowManager.LayoutParams layout;
  /** Where the rider left the bubble, or null while it never moved. */
  private int[] own;
  /** A finger is on the bubble: nothing else moves it meanwhile. */
  private boolean held;
  /**
   * Where the overlay's (0, 0) lies on screen: the screen's bounds are the screen's, while the
   * overlay's frame may start below the status bar. Measured as the bubble is laid out, when its
   * place on screen and its layout's agree.
   */
  private final int[] origin = {0, 0};

  static void start(Context context) {
    context.startForegroundService(new Intent(context, FloatWindowService.class));
  }

  @Override
  public IBinder onBind(Intent intent) {
    return null;
  }

  @Override
  public int onStartCommand(Intent intent, int flags, int startId) {
    // Without the permission the window cannot be added; the service ends rather than sit idle.
    if (!goForeground() || !Settings.canDrawOverlays(this) || (bubble == null && !addBubble())) {
      SESSION.refused();
      stopSelf();
      return START_NOT_STICKY;
    }
    // A stop that came while the service started is final.
    if (!SESSION.attached(window)) stopSelf();
    return START_NOT_STICKY;
  }

  @Override
  public void onDestroy() {
    ScreenControls.stopListening(screenChanged);
    SESSION.detached(window);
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
            : PendingIntent.getActivity(this, 0, open, TAP_FLAGS);
    Notification notification =
        new Notification.Builder(this, NOTIFICATION_CHANNEL)
            .setContentTitle("迅岚悬浮窗运行中")
            .setContentText("正在为你显示订单提示")
            // The status bar draws only the icon's shape: a full-colour launcher icon is a blot.
            .setSmallIcon(R.drawable.xunlan_float_notification)
            .setContentIntent(tap)
            .setOngoing(true)
            .build();
    int type = ForegroundType.forSdk(Build.VERSION.SDK_INT);
    try {
      if (type == ForegroundType.UNTYPED) startForeground(NOTIFICATION_ID, notification);
      else startForeground(NOTIFICATION_ID, notification, type);
      return true;
    } catch (RuntimeException e) {
      return false;
    }
  }

  /** False when the system refused the window. */
  @SuppressLint("ClickableViewAccessibility")
  private boolean addBubble() {
    windowManager = (WindowManager) getSystemService(Context.WINDOW_SERVICE);
    size = new BubbleLayout(getResources().getDisplayMetrics().density);
    bubble = new LinearLayout(this);
    bubble.setOrientation(LinearLayout.VERTICAL);
    bubble.setPadding(size.paddingX, size.paddingY, size.paddingX, size.paddingY);
    first = line(BubbleLayout.FIRST_LINE_SP, Typeface.BOLD);
    second = line(BubbleLayout.SECOND_LINE_SP, Typeface.NORMAL);
    bubble.addView(first);
    bubble.addView(second);
    layout =
        new WindowManager.LayoutParams(
            WindowManager.LayoutParams.WRAP_CONTENT,
            WindowManager.LayoutParams.WRAP_CONTENT,
            OVERLAY_TYPE,
            OVERLAY_FLAGS,
            PixelFormat.TRANSLUCENT);
    layout.gravity = Gravity.TOP | Gravity.START;
    SharedPreferences place = getSharedPreferences(PLACE, Context.MODE_PRIVATE);
    own = place.contains("x") ? new int[] {place.getInt("x", 0), place.getInt("y", 0)} : null;
    int[] at = standingPlace();
    layout.x = at[0];
    layout.y = at[1];
    bubble.setOnTouchListener(new Drag(place));
    // Its first measure, or a new verdict that widens it over a control it stood clear of.
    bubble.addOnLayoutChangeListener(
        new View.OnLayoutChangeListener() {
          @Override
          public void onLayoutChange(
              View view, int l, int t, int r, int b, int oldL, int oldT, int oldR, int oldB) {
            if (r - l == oldR - oldL && b - t == oldB - oldT) return;
            view.getLocationOnScreen(origin);
            origin[0] -= layout.x;
            origin[1] -= layout.y;
            place();
          }
        });
    try {
      windowManager.addView(bubble, layout);
    } catch (RuntimeException e) {
      bubble = null;
      return false;
    }
    ScreenControls.listen(screenChanged);
    return true;
  }

  /** Where the bubble stands now: its own place, aside from the platform app's latest controls. */
  private int[] standingPlace() {
    DisplayMetrics screen = getResources().getDisplayMetrics();
    boolean measured = bubble.getWidth() > 0;
    return ScreenControls.latest()
        .place(
            own,
            measured ? bubble.getWidth() : size.width,
            measured ? bubble.getHeight() : size.height,
            screen.widthPixels,
            screen.heightPixels,
            origin,
            size.controlGap);
  }

  /** Moves the bubble to where it stands now, unless the rider holds it. */
  private void place() {
    if (bubble == null || held) return;
    int[] at = standingPlace();
    if (at[0] == layout.x && at[1] == layout.y) return;
    layout.x = at[0];
    layout.y = at[1];
    try {
      windowManager.updateViewLayout(bubble, layout);
    } catch (RuntimeException e) {
      // the window is going; the service's end follows
    }
  }

  private TextView line(int sp, int style) {
    TextView text = new TextView(this);
    text.setTextColor(FloatTone.TEXT);
    text.setTextSize(TypedValue.COMPLEX_UNIT_SP, sp);
    text.setTypeface(Typeface.DEFAULT, style);
    text.setMaxWidth(size.textWidth);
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
    background.setCornerRadius(size.corner);
    bubble.setBackground(background);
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
   * Moves the bubble with the rider's finger, inside the screen, and remembers where it ends as the
   * rider's own place (it may then step aside from a control there); a touch that never moved past
   * the slop is a tap instead.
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
          held = true;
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
          held = false;
          if (touch.up(event.getRawX(), event.getRawY())) {
            bringAppToFront();
          } else {
            own = new int[] {layout.x, layout.y};
            place.edit().putInt("x", own[0]).putInt("y", own[1]).apply();
            place();
          }
          return true;
        case MotionEvent.ACTION_CANCEL:
          held = false;
          place();
          return true;
        default:
          return false;
      }
    }
  }
}
