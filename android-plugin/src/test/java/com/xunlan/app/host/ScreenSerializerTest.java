package com.xunlan.app.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

public class ScreenSerializerTest {
  private final ScreenSerializer serializer = new ScreenSerializer();

  /** The app's offer reader is tested on these same screens: both halves read one format. */
  @Test
  public void producesExactlyTheEventOfEveryAppReaderFixture() throws Exception {
    File folder = new File(System.getProperty("xunlan.root"), "fixtures/screens");
    File[] files = folder.listFiles((dir, name) -> name.endsWith(".json"));
    assertTrue("no fixtures in " + folder, files != null && files.length > 0);
    Arrays.sort(files);
    for (File file : files) {
      JSONObject event =
          new JSONObject(new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8))
              .getJSONObject("event");
      String pkg = event.getString("package");
      JSONObject produced;
      if (event.has("mode")) {
        List<FakeNode> roots = new ArrayList<>();
        JSONArray nodes = event.getJSONArray("nodes");
        for (int i = 0; i < nodes.length(); i++) roots.add(FakeNode.fromEvent(nodes.getJSONObject(i)));
        produced = serializer.screen(pkg, event.getString("mode"), roots, FakeNode.ACCESS);
      } else {
        produced = ScreenSerializer.left(pkg);
      }
      assertEquals(file.getName(), Json.canonical(event), Json.canonical(produced));
    }
  }

  @Test
  public void omitsEmptyValuesAndFalseClickable() throws Exception {
    FakeNode node = new FakeNode();
    node.text = "";
    node.desc = "";
    node.id = "";
    node.cls = "android.widget.TextView";
    node.bounds = new int[] {1, 2, 3, 4};
    JSONObject event = serializer.screen("p", "full", List.of(node), FakeNode.ACCESS);
    assertEquals(
        "{\"mode\":\"full\",\"nodes\":[{\"bounds\":[1,2,3,4],\"cls\":\"android.widget.TextView\"}],"
            + "\"package\":\"p\"}",
        Json.canonical(event));
  }

  @Test
  public void neverReadsPasswordFieldsAndLeavesOutHiddenNodes() throws Exception {
    FakeNode password = FakeNode.of("hunter2");
    password.password = true;
    FakeNode hidden = FakeNode.of("隐藏", FakeNode.of("隐藏的子项"));
    hidden.visible = false;
    FakeNode root = FakeNode.of("root", password, FakeNode.of("¥18.0"), hidden);
    String text = serializer.screen("p", "full", List.of(root), FakeNode.ACCESS).toString();
    assertFalse(text, text.contains("hunter2"));
    assertFalse(text, text.contains("隐藏"));
    assertTrue(text, text.contains("¥18.0"));
  }

  @Test
  public void stopsAtTheDepthLimit() throws Exception {
    FakeNode chain = FakeNode.of("5");
    for (int d = 4; d >= 1; d--) chain = FakeNode.of(String.valueOf(d), chain);
    JSONObject event = new ScreenSerializer(3, 100).screen("p", "full", List.of(chain), FakeNode.ACCESS);
    JSONObject third =
        event.getJSONArray("nodes").getJSONObject(0)
            .getJSONArray("children").getJSONObject(0)
            .getJSONArray("children").getJSONObject(0);
    assertEquals("3", third.getString("text"));
    assertFalse("nothing below the limit", third.has("children"));
  }

  @Test
  public void keepsTheFirstNodesInScreenOrderUpToTheCountLimit() throws Exception {
    FakeNode root =
        FakeNode.of("root", FakeNode.of("a", FakeNode.of("a1"), FakeNode.of("a2")), FakeNode.of("b"));
    JSONObject event =
        new ScreenSerializer(30, 3)
            .screen("p", "full", List.of(root, FakeNode.of("second root")), FakeNode.ACCESS);
    assertEquals(
        "[{\"bounds\":[0,0,0,0],\"children\":[{\"bounds\":[0,0,0,0],\"children\":"
            + "[{\"bounds\":[0,0,0,0],\"text\":\"a1\"}],\"text\":\"a\"}],\"text\":\"root\"}]",
        Json.canonical(event.getJSONArray("nodes")));
  }

  @Test
  public void defaultsToThirtyLevelsAndFiveHundredNodes() throws Exception {
    FakeNode chain = FakeNode.of("leaf");
    for (int d = 0; d < 40; d++) chain = FakeNode.of(String.valueOf(d), chain);
    JSONObject deep = new ScreenSerializer().screen("p", "full", List.of(chain), FakeNode.ACCESS);
    int depth = 0;
    for (JSONObject n = deep.getJSONArray("nodes").getJSONObject(0); ; depth++) {
      if (!n.has("children")) break;
      n = n.getJSONArray("children").getJSONObject(0);
    }
    assertEquals(29, depth); // 30 levels: the root and 29 below it

    FakeNode[] rows = new FakeNode[600];
    for (int i = 0; i < rows.length; i++) rows[i] = FakeNode.of("row " + i);
    JSONObject wide =
        new ScreenSerializer().screen("p", "full", List.of(FakeNode.of("list", rows)), FakeNode.ACCESS);
    JSONArray kept = wide.getJSONArray("nodes").getJSONObject(0).getJSONArray("children");
    assertEquals(499, kept.length()); // 500 nodes: the list and 499 rows
  }
}
