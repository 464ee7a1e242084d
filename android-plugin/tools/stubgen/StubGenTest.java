package stubgen;

import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.io.StringWriter;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.tools.JavaCompiler;
import javax.tools.ToolProvider;
import org.junit.AfterClass;
import org.junit.BeforeClass;
import org.junit.Test;

/** Stubs from a small listing in the framework's format, and what compiles against them. */
public class StubGenTest {
  private static final String LISTING =
      String.join(
          "\n",
          "// Signature format: 2.0",
          "package demo.api {",
          "",
          "  public abstract class Base {",
          "    ctor protected Base(@NonNull String);",
          "    method protected abstract void onLayout(boolean, int, int, int, int);",
          "    method @IntRange(from=0) public final int size();",
          "  }",
          "",
          "  @UiThread public class Box extends demo.api.Base implements demo.api.Thing {",
          "    ctor public Box(String);",
          "    field public static final int TYPE_OVERLAY = 2038; // 0x7f6",
          "    field public static final String NAME = \"box; = \\\"quoted\\\"\";",
          "  }",
          "",
          "  public static interface Box.Listener {",
          "    method public void onChange(@NonNull demo.api.Box);",
          "  }",
          "",
          "  public interface Thing {",
          "    method public default void touch();",
          "    method public static <T extends demo.api.Thing> T[] all(Class<T>, T...);",
          "  }",
          "",
          "  public enum Mode {",
          "    method public static demo.api.Mode valueOf(String);",
          "    method public static demo.api.Mode[] values();",
          "    enum_constant public static final demo.api.Mode FULL;",
          "    enum_constant public static final demo.api.Mode SPLIT;",
          "  }",
          "",
          "  public final class Reader extends java.io.FilterInputStream {",
          "    ctor public Reader(java.io.InputStream);",
          "    method public demo.other.Missing missing() throws demo.other.MissingError;",
          "  }",
          "",
          "}",
          "");

  private static Path dir;
  private static Path stubs;

  @BeforeClass
  public static void generateAndCompile() throws IOException {
    dir = Files.createTempDirectory("stubgen");
    Path src = dir.resolve("src");
    var types = StubGen.parse(List.of(LISTING.split("\n")));
    StubGen.addPlaceholders(types);
    StubGen.write(types, src);
    stubs = dir.resolve("classes");
    String errors = compile(stubs, null, javaFiles(src));
    assertFalse(errors, errors.contains("error"));
  }

  @AfterClass
  public static void clean() throws IOException {
    try (Stream<Path> files = Files.walk(dir)) {
      for (Path p : files.sorted(Comparator.reverseOrder()).collect(Collectors.toList())) {
        Files.delete(p);
      }
    }
  }

  @Test
  public void compilesCodeThatUsesTheListedApi() throws IOException {
    String errors =
        compileCaller(
            String.join(
                "\n",
                "class Caller extends demo.api.Box {",
                "  Caller() { super(\"x\"); }",
                "  int use(demo.api.Box b, int type, demo.api.Box.Listener l) throws Exception {",
                "    switch (type) { case demo.api.Box.TYPE_OVERLAY: return b.size(); default: }",
                "    b.touch(); l.onChange(b); onLayout(true, 0, 0, 1, 1);",
                "    new demo.api.Reader(System.in).missing();",
                "    return demo.api.Mode.valueOf(demo.api.Box.NAME).ordinal()",
                "        + demo.api.Thing.all(demo.api.Box.class).length;",
                "  }",
                "}"));
    assertFalse(errors, errors.contains("error"));
  }

  @Test
  public void refusesWhatTheListingDoesNotHave() throws IOException {
    String[][] cases = { // wrong use, what the compiler names
      {"int x = demo.api.Box.TYPE_OVERLAYS;", "TYPE_OVERLAYS"},
      {"int x = new demo.api.Box(\"x\").sizes();", "sizes()"},
      {"demo.api.Box b = new demo.api.Box();", "constructor Box"},
      {"new demo.api.Box(\"x\").onLayout(true, 0, 0, 1, 1);", "onLayout"},
      {"demo.api.Mode m = demo.api.Mode.HALF;", "HALF"},
      {"new demo.api.Reader(System.in).missing();", "MissingError"}, // unreported checked exception
    };
    for (String[] c : cases) {
      String errors = compileCaller("class Caller { void use() { " + c[0] + " } }");
      assertTrue(c[0] + " compiled", errors.contains("error"));
      assertTrue(c[0] + ": " + errors, errors.contains(c[1]));
    }
  }

  private static String compileCaller(String source) throws IOException {
    Path src = Files.createTempDirectory(dir, "caller");
    Path file = src.resolve("Caller.java");
    Files.write(file, source.getBytes(StandardCharsets.UTF_8));
    return compile(src.resolve("out"), stubs, List.of(file));
  }

  private static String compile(Path out, Path classpath, List<Path> files) throws IOException {
    Files.createDirectories(out);
    JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
    List<String> args = new ArrayList<>(List.of("-d", out.toString(), "-nowarn"));
    if (classpath != null) args.addAll(List.of("-cp", classpath.toString()));
    for (Path f : files) args.add(f.toString());
    StringWriter errors = new StringWriter();
    var fm = javac.getStandardFileManager(null, null, StandardCharsets.UTF_8);
    var units = fm.getJavaFileObjectsFromPaths(files);
    args.removeAll(files.stream().map(Path::toString).collect(Collectors.toList()));
    javac.getTask(errors, fm, null, args, null, units).call();
    return errors.toString();
  }

  private static List<Path> javaFiles(Path root) throws IOException {
    try (Stream<Path> files = Files.walk(root)) {
      return files.filter(p -> p.toString().endsWith(".java")).collect(Collectors.toList());
    }
  }
}
