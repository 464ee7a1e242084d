package stubgen;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.lang.reflect.Constructor;
import java.lang.reflect.Modifier;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Turns an Android API signature listing (format 2.0, as in the framework's core/api/current.txt)
 * into compile-only Java sources: every public class, constructor, method and constant with the
 * listed signature and a body that throws. Code compiled against them uses exactly the public API
 * of that level, so a misspelt method or constant fails to compile.
 *
 * <p>Usage: {@code java -cp <org.json jar> StubGen.java <listing> <output folder>}; org.json on
 * the class path keeps the generator from taking it for a type another module owes.
 */
public final class StubGen {
  private static final Set<String> PRIMITIVES =
      Set.of("boolean", "byte", "char", "short", "int", "long", "float", "double");

  /** One class, interface, enum or annotation type of the listing. */
  static final class Type {
    String pkg;
    String name; // dotted for nested types: "Notification.Builder"
    String kind; // class, interface, enum, @interface
    List<String> modifiers = new ArrayList<>();
    String typeParams = "";
    String superclass; // null for none
    List<String> interfaces = new ArrayList<>();
    List<Member> ctors = new ArrayList<>();
    List<Member> methods = new ArrayList<>();
    List<Member> fields = new ArrayList<>();
    List<String> enumConstants = new ArrayList<>();
    List<Type> nested = new ArrayList<>();

    String simpleName() {
      return name.substring(name.lastIndexOf('.') + 1);
    }

    String qualified() {
      return pkg + "." + name;
    }
  }

  static final class Member {
    List<String> modifiers = new ArrayList<>();
    String typeParams = "";
    String type; // return or field type; null for constructors
    String name;
    List<String> params = new ArrayList<>();
    String throwsClause = "";
    String value; // constant value, or null
  }

  public static void main(String[] args) throws IOException {
    if (args.length != 2) {
      System.err.println("usage: StubGen <listing> <output folder>");
      System.exit(2);
    }
    Map<String, Type> types = parse(Files.readAllLines(Path.of(args[0]), StandardCharsets.UTF_8));
    addPlaceholders(types);
    int files = write(types, Path.of(args[1]));
    System.out.println("StubGen: " + types.size() + " types in " + files + " files");
  }

  // ---------------------------------------------------------------------------------- parsing

  public static Map<String, Type> parse(List<String> lines) {
    Map<String, Type> types = new LinkedHashMap<>();
    String pkg = null;
    Type current = null;
    for (String raw : lines) {
      String line = raw.strip();
      if (line.isEmpty() || line.startsWith("//")) continue;
      if (line.startsWith("package ") && line.endsWith("{")) {
        pkg = line.substring(8, line.length() - 1).strip();
      } else if (line.equals("}")) {
        if (current != null) current = null;
        else pkg = null;
      } else if (current == null) {
        current = parseType(pkg, stripAnnotations(line));
        types.put(current.qualified(), current);
      } else {
        parseMember(current, line);
      }
    }
    for (Type t : types.values()) {
      int dot = t.name.lastIndexOf('.');
      if (dot > 0) {
        Type outer = types.get(t.pkg + "." + t.name.substring(0, dot));
        if (outer == null) throw new IllegalStateException("no outer type for " + t.qualified());
        outer.nested.add(t);
      }
    }
    return types;
  }

  private static Type parseType(String pkg, String header) {
    if (pkg == null || !header.endsWith("{")) {
      throw new IllegalArgumentException("not a type header: " + header);
    }
    List<String> tokens = tokens(header.substring(0, header.length() - 1));
    Type t = new Type();
    t.pkg = pkg;
    int i = 0;
    while (!Set.of("class", "interface", "enum", "@interface").contains(tokens.get(i))) {
      t.modifiers.add(tokens.get(i++));
    }
    t.kind = tokens.get(i++);
    String name = tokens.get(i++);
    int lt = name.indexOf('<');
    if (lt >= 0) {
      t.typeParams = name.substring(lt);
      name = name.substring(0, lt);
    }
    t.name = name;
    String clause = null;
    for (; i < tokens.size(); i++) {
      String tok = tokens.get(i);
      if (tok.equals("extends") || tok.equals("implements")) {
        clause = tok;
      } else if (clause != null && clause.equals("extends") && t.kind.equals("class")) {
        t.superclass = tok;
      } else if (clause != null) {
        t.interfaces.add(tok);
      }
    }
    return t;
  }

  private static void parseMember(Type t, String line) {
    int space = line.indexOf(' ');
    String kind = line.substring(0, space);
    String rest = stripAnnotations(line.substring(space + 1)).strip();
    if (kind.equals("property")) return;
    Member m = new Member();
    if (kind.equals("field") || kind.equals("enum_constant")) {
      int eq = rest.indexOf(" = ");
      String decl = eq >= 0 ? rest.substring(0, eq) : rest.substring(0, rest.lastIndexOf(';'));
      if (eq >= 0) m.value = constantValue(rest.substring(eq + 3));
      List<String> tokens = tokens(decl);
      m.name = tokens.get(tokens.size() - 1);
      m.type = tokens.get(tokens.size() - 2);
      m.modifiers.addAll(tokens.subList(0, tokens.size() - 2));
      if (kind.equals("enum_constant")) t.enumConstants.add(m.name);
      else t.fields.add(m);
      return;
    }
    int open = rest.indexOf('(');
    int close = matching(rest, open);
    List<String> head = tokens(rest.substring(0, open));
    m.name = head.get(head.size() - 1);
    int end = head.size() - 1;
    if (kind.equals("method")) m.type = head.get(--end);
    for (int i = 0; i < end; i++) {
      String tok = head.get(i);
      if (tok.startsWith("<")) m.typeParams = tok;
      else m.modifiers.add(tok);
    }
    String params = rest.substring(open + 1, close).strip();
    if (!params.isEmpty()) m.params.addAll(splitTopLevel(params, ','));
    m.params.replaceAll(String::strip);
    String after = rest.substring(close + 1).strip();
    if (after.startsWith("throws ")) m.throwsClause = after.substring(0, after.length() - 1);
    if (kind.equals("ctor")) t.ctors.add(m);
    else t.methods.add(m);
  }

  /** A constant's value without the listing's trailing comment (`= 115; // 0x0073 's'`). */
  private static String constantValue(String text) {
    if (text.startsWith("\"")) {
      int i = 1;
      while (text.charAt(i) != '"') i += text.charAt(i) == '\\' ? 2 : 1;
      return text.substring(0, i + 1);
    }
    return text.substring(0, text.indexOf(';')).strip();
  }

  /** Removes annotations, including their arguments, which the stubs do not need. */
  static String stripAnnotations(String s) {
    StringBuilder out = new StringBuilder();
    int i = 0;
    while (i < s.length()) {
      char c = s.charAt(i);
      boolean atTokenStart = i == 0 || " (<,".indexOf(s.charAt(i - 1)) >= 0;
      if (c == '@' && atTokenStart && !s.startsWith("@interface", i)) {
        i++;
        while (i < s.length() && (Character.isJavaIdentifierPart(s.charAt(i)) || s.charAt(i) == '.')) i++;
        if (i < s.length() && s.charAt(i) == '(') i = matching(s, i) + 1;
        while (i < s.length() && s.charAt(i) == ' ') i++;
      } else {
        out.append(c);
        i++;
      }
    }
    return out.toString();
  }

  /** The index of the bracket closing the one at {@code open}, skipping quoted text. */
  private static int matching(String s, int open) {
    int depth = 0;
    for (int i = open; i < s.length(); i++) {
      char c = s.charAt(i);
      if (c == '"' || c == '\'') {
        i++;
        while (s.charAt(i) != c) i += s.charAt(i) == '\\' ? 2 : 1;
      } else if (c == '(' || c == '{') {
        depth++;
      } else if (c == ')' || c == '}') {
        if (--depth == 0) return i;
      }
    }
    throw new IllegalArgumentException("unbalanced: " + s);
  }

  /** Splits on blanks outside type arguments. */
  private static List<String> tokens(String s) {
    return splitTopLevel(s.strip(), ' ').stream().filter(x -> !x.isEmpty()).toList();
  }

  private static List<String> splitTopLevel(String s, char separator) {
    List<String> parts = new ArrayList<>();
    int depth = 0;
    int start = 0;
    for (int i = 0; i < s.length(); i++) {
      char c = s.charAt(i);
      if (c == '<') depth++;
      else if (c == '>') depth--;
      else if (c == separator && depth == 0) {
        parts.add(s.substring(start, i));
        start = i + 1;
      }
    }
    parts.add(s.substring(start));
    return parts;
  }

  // ----------------------------------------------------------------------------- placeholders

  private static final Pattern QUALIFIED =
      Pattern.compile("\\b((?:[a-z][a-z0-9_]*\\.)+)([A-Z][A-Za-z0-9_]*)((?:\\.[A-Z][A-Za-z0-9_]*)*)");

  /**
   * Types the listing names but another module defines (ICU, xmlpull, connectivity): empty
   * placeholders, unless the compiling JVM already has them (the JDK, org.json on the class path).
   */
  public static void addPlaceholders(Map<String, Type> types) {
    Set<String> asInterface = new HashSet<>();
    Set<String> asThrowable = new HashSet<>();
    Set<String> referenced = new TreeSet<>();
    for (Type t : List.copyOf(types.values())) {
      List<String> texts = new ArrayList<>(t.interfaces);
      if (t.superclass != null) texts.add(t.superclass);
      texts.add(t.typeParams);
      for (String i : t.interfaces) scan(erase(i), asInterface);
      for (Member m : all(t)) {
        texts.add(m.type == null ? "" : m.type);
        texts.add(m.typeParams);
        texts.addAll(m.params);
        texts.add(m.throwsClause);
        scan(m.throwsClause, asThrowable);
      }
      for (String text : texts) scan(text, referenced);
    }
    for (String name : referenced) {
      int split = firstUpper(name);
      String pkg = name.substring(0, split - 1);
      String[] parts = name.substring(split).split("\\.");
      String outer = pkg;
      for (int depth = 0; depth < parts.length; depth++) {
        String qualified = outer + "." + parts[depth];
        String dotted = qualified.substring(pkg.length() + 1);
        if (!types.containsKey(qualified) && !onClassPath(pkg, dotted)) {
          Type p = new Type();
          p.pkg = pkg;
          p.name = dotted;
          boolean leaf = depth == parts.length - 1;
          p.kind = leaf && asInterface.contains(name) ? "interface" : "class";
          p.modifiers.add(depth == 0 ? "public" : "public static");
          if (leaf && asThrowable.contains(name)) {
            p.superclass = "java.lang.Exception";
          } else if (p.kind.equals("class") && pkg.startsWith("android.")) {
            // Android's own types from other modules (bluetooth, wifi) travel in Parcels, and the
            // listing bounds type variables by that.
            p.modifiers.add("abstract");
            p.interfaces.add("android.os.Parcelable");
          }
          types.put(qualified, p);
          if (depth > 0) types.get(outer).nested.add(p);
        }
        outer = qualified;
      }
    }
  }

  private static List<Member> all(Type t) {
    List<Member> members = new ArrayList<>(t.ctors);
    members.addAll(t.methods);
    members.addAll(t.fields);
    return members;
  }

  private static void scan(String text, Set<String> into) {
    Matcher m = QUALIFIED.matcher(text);
    while (m.find()) into.add(m.group(1) + m.group(2) + m.group(3));
  }

  private static int firstUpper(String name) {
    for (int i = 0; i < name.length(); i++) {
      if (Character.isUpperCase(name.charAt(i)) && (i == 0 || name.charAt(i - 1) == '.')) return i;
    }
    throw new IllegalArgumentException(name);
  }

  private static boolean onClassPath(String pkg, String dotted) {
    return jvmClass(pkg + "." + dotted.replace('.', '$')) != null;
  }

  private static Class<?> jvmClass(String binaryName) {
    try {
      return Class.forName(binaryName, false, StubGen.class.getClassLoader());
    } catch (ClassNotFoundException | LinkageError e) {
      return null;
    }
  }

  // ---------------------------------------------------------------------------------- writing

  public static int write(Map<String, Type> types, Path out) throws IOException {
    int files = 0;
    for (Type t : types.values()) {
      if (t.name.contains(".")) continue;
      StringBuilder src = new StringBuilder("package ").append(t.pkg).append(";\n\n");
      emit(types, t, src, "");
      Path file = out.resolve(t.pkg.replace('.', '/')).resolve(t.name + ".java");
      Files.createDirectories(file.getParent());
      Files.writeString(file, src, StandardCharsets.UTF_8);
      files++;
    }
    return files;
  }

  private static void emit(Map<String, Type> types, Type t, StringBuilder out, String indent) {
    boolean isInterface = t.kind.equals("interface") || t.kind.equals("@interface");
    out.append(indent).append(String.join(" ", t.modifiers)).append(' ').append(t.kind).append(' ');
    out.append(t.simpleName()).append(t.typeParams);
    if (t.superclass != null) out.append(" extends ").append(t.superclass);
    if (!t.interfaces.isEmpty()) {
      out.append(isInterface ? " extends " : " implements ").append(String.join(", ", t.interfaces));
    }
    out.append(" {\n");
    String in = indent + "  ";
    if (t.kind.equals("enum")) out.append(in).append(String.join(", ", t.enumConstants)).append(";\n");
    for (Member f : t.fields) {
      out.append(in).append(String.join(" ", f.modifiers)).append(' ').append(f.type).append(' ');
      out.append(f.name);
      boolean mustInit = isInterface || f.modifiers.contains("final");
      if (f.value != null) out.append(" = ").append(f.value);
      else if (mustInit) out.append(" = ").append(defaultValue(f.type));
      out.append(";\n");
    }
    if (t.kind.equals("class")) {
      String superCall = superCall(types, t);
      if (t.ctors.isEmpty()) {
        // Constructors the listing hides: subclasses elsewhere in the API still need one.
        Member hidden = new Member();
        hidden.modifiers.add("protected");
        hidden.name = t.simpleName();
        t.ctors.add(hidden);
      }
      for (Member c : t.ctors) {
        out.append(in).append(String.join(" ", c.modifiers)).append(' ').append(c.typeParams);
        out.append(t.simpleName()).append(params(c)).append(' ').append(c.throwsClause);
        out.append(" {").append(superCall).append(" throw new java.lang.RuntimeException(\"Stub!\"); }\n");
      }
    }
    List<Member> methods = new ArrayList<>(t.methods);
    if (t.kind.equals("class") && !t.modifiers.contains("abstract")) {
      methods.addAll(unlistedOverrides(types, t));
    }
    for (Member m : methods) {
      if (t.kind.equals("enum") && (m.name.equals("values") || m.name.equals("valueOf"))) continue;
      List<String> mods = new ArrayList<>(m.modifiers);
      boolean bodyless =
          mods.contains("abstract")
              || (isInterface && !mods.contains("default") && !mods.contains("static"));
      if (t.kind.equals("@interface")) mods.clear();
      out.append(in).append(String.join(" ", mods)).append(' ').append(m.typeParams).append(' ');
      out.append(m.type).append(' ').append(m.name).append(params(m)).append(' ').append(m.throwsClause);
      out.append(bodyless ? ";\n" : " { throw new java.lang.RuntimeException(\"Stub!\"); }\n");
    }
    for (Type n : t.nested) emit(types, n, out, in);
    out.append(indent).append("}\n");
  }

  /**
   * The listing leaves out overrides whose signature the superclass already shows, even where the
   * superclass declares the method abstract; a concrete stub needs them spelled out.
   */
  private static List<Member> unlistedOverrides(Map<String, Type> types, Type t) {
    Map<String, Member> abstracts = new LinkedHashMap<>();
    Set<String> concrete = new HashSet<>();
    List<Type> chain = new ArrayList<>();
    for (Type c = t; c != null; c = c.superclass == null ? null : types.get(erase(c.superclass))) {
      chain.add(c);
    }
    for (int i = chain.size() - 1; i >= 0; i--) {
      for (Member m : chain.get(i).methods) {
        String key = m.name + "/" + m.params.size();
        if (m.modifiers.contains("abstract")) {
          abstracts.put(key, m);
          concrete.remove(key);
        } else {
          concrete.add(key);
        }
      }
    }
    List<Member> missing = new ArrayList<>();
    for (Map.Entry<String, Member> e : abstracts.entrySet()) {
      if (concrete.contains(e.getKey())) continue;
      Member m = e.getValue();
      Member copy = new Member();
      copy.modifiers.addAll(m.modifiers);
      copy.modifiers.remove("abstract");
      copy.typeParams = m.typeParams;
      copy.type = m.type;
      copy.name = m.name;
      copy.params.addAll(m.params);
      copy.throwsClause = m.throwsClause;
      missing.add(copy);
    }
    return missing;
  }

  private static String params(Member m) {
    StringBuilder s = new StringBuilder("(");
    for (int i = 0; i < m.params.size(); i++) {
      if (i > 0) s.append(", ");
      s.append(m.params.get(i)).append(" p").append(i);
    }
    return s.append(')').toString();
  }

  /**
   * The explicit super call a constructor needs when the superclass has no constructor without
   * arguments: its first listed one, with typed placeholder arguments so overloads stay apart.
   */
  private static String superCall(Map<String, Type> types, Type t) {
    if (t.superclass == null) return "";
    String erased = erase(t.superclass);
    Type sup = types.get(erased);
    if (sup == null) return jdkSuperCall(erased.contains(".") ? erased : "java.lang." + erased);
    if (sup.ctors.isEmpty()) return "";
    Member first = sup.ctors.get(0);
    if (first.params.isEmpty()) return "";
    List<String> args = new ArrayList<>();
    for (String p : first.params) {
      String type = erase(p);
      if (sup.typeParams.contains("<" + type) || sup.typeParams.contains("," + type)) {
        type = "java.lang.Object";
      }
      if (type.endsWith("...")) type = type.substring(0, type.length() - 3) + "[]";
      args.add(PRIMITIVES.contains(type) ? "(" + type + ") " + defaultValue(type) : "(" + type + ") null");
    }
    return " super(" + String.join(", ", args) + ");";
  }

  /** As {@link #superCall} for a superclass from the JDK (streams without a bare constructor). */
  private static String jdkSuperCall(String name) {
    Class<?> c = jvmClass(name);
    if (c == null) return "";
    Constructor<?> best = null;
    for (Constructor<?> k : c.getDeclaredConstructors()) {
      if ((k.getModifiers() & (Modifier.PUBLIC | Modifier.PROTECTED)) == 0) continue;
      if (k.getExceptionTypes().length > 0) continue;
      if (best == null || k.getParameterCount() < best.getParameterCount()) best = k;
    }
    if (best == null || best.getParameterCount() == 0) return "";
    List<String> args = new ArrayList<>();
    for (Class<?> p : best.getParameterTypes()) {
      args.add(p.isPrimitive() ? "(" + p.getName() + ") " + defaultValue(p.getName()) : "(" + p.getCanonicalName() + ") null");
    }
    return " super(" + String.join(", ", args) + ");";
  }

  private static String erase(String type) {
    StringBuilder s = new StringBuilder();
    int depth = 0;
    for (char c : type.toCharArray()) {
      if (c == '<') depth++;
      else if (c == '>') depth--;
      else if (depth == 0) s.append(c);
    }
    return s.toString();
  }

  private static String defaultValue(String type) {
    switch (type) {
      case "boolean":
        return "false";
      case "char":
        return "(char) 0";
      case "byte":
      case "short":
      case "int":
      case "long":
      case "float":
      case "double":
        return "(" + type + ") 0";
      default:
        return "null";
    }
  }
}
