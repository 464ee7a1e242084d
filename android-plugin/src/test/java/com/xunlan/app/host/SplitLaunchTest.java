package com.xunlan.app.host;

import static org.junit.Assert.assertEquals;

import com.xunlan.app.host.SplitLaunch.Way;
import org.junit.Test;

public class SplitLaunchTest {
  @Test
  public void opensBesideFromFullScreenFrom12LAndOverUsBeforeIt() {
    Object[][] versions = { // API level, from full screen, from split screen
      {26, Way.OVER, Way.BESIDE}, // 8.0
      {28, Way.OVER, Way.BESIDE}, // 9
      {29, Way.OVER, Way.BESIDE}, // 10
      {31, Way.OVER, Way.BESIDE}, // 12
      {32, Way.BESIDE, Way.BESIDE}, // 12L
      {33, Way.BESIDE, Way.BESIDE}, // 13
      {34, Way.BESIDE, Way.BESIDE}, // 14
      {35, Way.BESIDE, Way.BESIDE}, // 15
    };
    for (Object[] v : versions) {
      int sdk = (Integer) v[0];
      assertEquals("API " + sdk + " full screen", v[1], SplitLaunch.way(sdk, true, false, true));
      assertEquals("API " + sdk + " split screen", v[2], SplitLaunch.way(sdk, true, true, true));
    }
  }

  @Test
  public void opensNothingWithoutTheAppOrAScreenToLaunchFrom() {
    for (int sdk : new int[] {26, 31, 32, 35}) {
      assertEquals(Way.NONE, SplitLaunch.way(sdk, true, true, false));
      assertEquals(Way.NONE, SplitLaunch.way(sdk, false, true, true));
    }
  }

  @Test
  public void launchesInTheAppsOwnTaskAndAnswersHowItWent() {
    int newTask = 0x10000000;
    int adjacent = 0x1000;
    assertEquals(newTask | adjacent, Way.BESIDE.flags);
    assertEquals(newTask, Way.OVER.flags);
    assertEquals(Boolean.TRUE, Way.BESIDE.answer());
    assertEquals("opened", Way.OVER.answer());
    assertEquals(Boolean.FALSE, Way.NONE.answer());
  }
}
