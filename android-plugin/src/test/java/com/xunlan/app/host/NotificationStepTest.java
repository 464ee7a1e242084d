package com.xunlan.app.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import com.xunlan.app.host.NotificationStep.Next;
import org.junit.Test;

public class NotificationStepTest {
  @Test
  public void asksForNotificationsOnceOn13AndLaterUnlessGranted() {
    Object[][] cases = { // API level, granted, asked before, ask now
      {26, false, false, false}, // 8: notifications need no permission
      {32, false, false, false}, // 12L
      {33, false, false, true}, // 13
      {34, false, false, true}, // 14
      {35, false, false, true}, // 15
      {35, true, false, false},
      {35, false, true, false}, // the system answers a repeated ask by itself, or not at all
    };
    for (Object[] c : cases) {
      assertEquals(
          c[0] + " " + c[1] + " " + c[2],
          c[3],
          NotificationStep.ask((Integer) c[0], (Boolean) c[1], (Boolean) c[2]));
    }
  }

  @Test
  public void opensTheOverlaySettingsOnlyAfterTheDialogIsAnswered() {
    NotificationStep step = new NotificationStep();
    assertEquals(Next.ASK_NOTIFICATIONS, step.overlayRequested(33, false, false));
    assertTrue("迅岚 back in front: the overlay settings now", step.resumed());
    assertFalse("once", step.resumed());
    assertEquals(Next.OPEN_OVERLAY_SETTINGS, step.overlayRequested(33, false, true));
    assertEquals(Next.OPEN_OVERLAY_SETTINGS, step.overlayRequested(31, false, false));
    assertFalse(step.resumed());
  }
}
