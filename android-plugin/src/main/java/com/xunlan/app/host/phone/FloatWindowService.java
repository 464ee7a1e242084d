package com.xunlan.app.host.phone;

import android.annotation.SuppressLint;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.graphics.PixelFormat;
import android.graphics.drawable.GradientDrawable;
import android.os.Build;
import android.os.IBinder;
import android.provider.Settings;
import android.util.TypedValue;
import android.view.Gravity;
import android.view.MotionEvent;
import android.view.View;
import android.view.WindowManager;
import android.widget.TextView;
import com.xunlan.app.host.FloatTone;

/**
 * Keeps the floating window on screen over the platform app: a small draggable text bubble in the
 * tone's colour, owned by a foreground service so the system does not reclaim it while the rider
 * works in the other app.
 */
public class FloatWindowService extends Service {
  private static final String EXTRA_CONTENT = "content";
  private static final String EXTRA_TONE = "tone";
  private static final String NOTIFICATION_CHANNEL = "xunlan_float";
  private static final int NOTIFICATION_ID = 1;

  private static volatile boolean running;

  private WindowManager windowManager;
  private TextView bubble;
  private WindowManager.LayoutParams layout;

  static boolean isRunning() {
    return running;
  }

  static void show(Context context, String content, FloatTone tone) {
    Intent intent = new Intent(context, FloatWindowService.class);
    intent.putExtra(EXTRA_CONTENT, content);
    intent.putExtra(EXTRA_TONE, tone.wireName());
    context.startForegroundService(intent);
  }

  @Override
  public IBinder onBind(Intent intent) {
    return null;
  }

  @Override
  public int onStartCommand(Intent intent, int flags, int startId) {
    goForeground();
    // Without the permission the window cannot be added; the service ends rather than sit idle.
    if (!Settings.canDrawOverlays(this)) {
      stopSelf();
      return START_NOT_STICKY;
    }
    String content = intent == null ? null : intent.getStringExtra(EXTRA_CONTENT);
    FloatTone tone = intent == null ? null : FloatTone.of(intent.getStringExtra(EXTRA_TONE));
    if (bubble == null) addBubble();
    running = true;
    if (content != null) bubble.setText(content);
    paint(tone == null ? FloatTone.IDLE : tone);
    return START_NOT_STICKY;
  }

  @Override
  public void onDestroy() {
    running = false;
    if (bubble != null) {
      windowManager.removeView(bubble);
      bubble = null;
    }
    super.onDestroy();
  }

  private void goForeground() {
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
            .setSmallIcon(smallIcon())
            .setContentIntent(tap)
            .setOngoing(true)
            .build();
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MANIFEST);
    } else {
      startForeground(NOTIFICATION_ID, notification);
    }
  }

  /** The app's icon; a notification without a valid one would crash the service. */
  private int smallIcon() {
    int icon = getApplicationInfo().icon;
    return icon != 0 ? icon : android.R.drawable.ic_dialog_info;
  }

  @SuppressLint("ClickableViewAccessibility")
  private void addBubble() {
    windowManager = (WindowManager) getSystemService(Context.WINDOW_SERVICE);
    bubble = new TextView(this);
    bubble.setTextColor(0xFFFFFFFF);
    bubble.setTextSize(TypedValue.COMPLEX_UNIT_SP, 14);
    int padding = dp(10);
    bubble.setPadding(padding, dp(6), padding, dp(6));
    bubble.setMaxWidth(dp(220));
    layout =
        new WindowManager.LayoutParams(
            WindowManager.LayoutParams.WRAP_CONTENT,
            WindowManager.LayoutParams.WRAP_CONTENT,
            WindowManager.LayoutParams.TYPE_APPLICATION_OVERLAY,
            WindowManager.LayoutParams.FLAG_NOT_FOCUSABLE
                | WindowManager.LayoutParams.FLAG_LAYOUT_NO_LIMITS,
            PixelFormat.TRANSLUCENT);
    layout.gravity = Gravity.TOP | Gravity.START;
    layout.x = dp(16);
    layout.y = dp(120);
    bubble.setOnTouchListener(new Drag());
    windowManager.addView(bubble, layout);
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

  /** Moves the bubble with the rider's finger; a tap passes through as nothing. */
  private final class Drag implements View.OnTouchListener {
    private int startX;
    private int startY;
    private float touchX;
    private float touchY;

    @Override
    public boolean onTouch(View view, MotionEvent event) {
      switch (event.getActionMasked()) {
        case MotionEvent.ACTION_DOWN:
          startX = layout.x;
          startY = layout.y;
          touchX = event.getRawX();
          touchY = event.getRawY();
          return true;
        case MotionEvent.ACTION_MOVE:
          layout.x = startX + Math.round(event.getRawX() - touchX);
          layout.y = startY + Math.round(event.getRawY() - touchY);
          windowManager.updateViewLayout(bubble, layout);
          return true;
        default:
          return false;
      }
    }
  }
}
