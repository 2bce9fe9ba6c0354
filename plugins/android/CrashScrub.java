package app.zarvik.crash;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The app's crash-report scrubber for the events the native SDK makes itself, reading the same
 * rules (src/device/crashRules.json) as the JavaScript one, so both leave the same fields with the
 * same cleaning. Plain Java with its own small JSON reader and writer: it runs while the app is
 * crashing, and it is checked against the JavaScript scrubber on a plain JVM.
 */
public final class CrashScrub {
  private static final Object NULL = new Object();
  private static final Pattern SCHEME = Pattern.compile("^[A-Za-z][A-Za-z0-9+.-]*:");
  private static final Pattern GROUP = Pattern.compile("^\\(.*\\)$");

  private final List<Pattern> filters = new ArrayList<>();
  private final List<String> masks = new ArrayList<>();
  private final List<Object> routes;
  private final Map<String, Object> kinds;
  private final Object event;
  private final Map<String, Pattern> matchers = new HashMap<>();

  @SuppressWarnings("unchecked")
  public CrashScrub(String rulesJson) {
    Map<String, Object> rules = (Map<String, Object>) new Reader(rulesJson).read();
    for (Object item : (List<Object>) rules.get("filters")) {
      Map<String, Object> filter = (Map<String, Object>) item;
      int flags = "i".equals(filter.get("flags")) ? Pattern.CASE_INSENSITIVE : 0;
      filters.add(Pattern.compile((String) filter.get("pattern"), flags));
      masks.add(Matcher.quoteReplacement((String) filter.get("with")));
    }
    routes = (List<Object>) rules.get("routes");
    kinds = (Map<String, Object>) rules.get("kinds");
    event = rules.get("event");
  }

  /** The event's JSON as it may leave the phone. */
  public String event(String eventJson) {
    Object kept = apply(event, new Reader(eventJson).read());
    StringBuilder out = new StringBuilder();
    write(kept == null ? new LinkedHashMap<String, Object>() : kept, out);
    return out.toString();
  }

  public String text(String text) {
    String out = text;
    for (int i = 0; i < filters.size(); i++) {
      out = filters.get(i).matcher(out).replaceAll(masks.get(i));
    }
    return out;
  }

  public String path(String path) {
    int cut = firstOf(path, "?#");
    return text(cut < 0 ? path : path.substring(0, cut));
  }

  public String route(String route) {
    String body = SCHEME.matcher(route).replaceFirst("");
    int cut = firstOf(body, "?#%");
    boolean other = false;
    for (String segment : (cut < 0 ? body : body.substring(0, cut)).split("/", -1)) {
      if (routes.contains(segment)) return "/" + segment;
      if (!segment.isEmpty() && !GROUP.matcher(segment).matches()) other = true;
    }
    return other ? "/+not-found" : "/";
  }

  private static int firstOf(String text, String marks) {
    for (int i = 0; i < text.length(); i++) {
      if (marks.indexOf(text.charAt(i)) >= 0) return i;
    }
    return -1;
  }

  private Object kind(String kind, Object value) {
    switch (kind) {
      case "text":
        return value instanceof String ? text((String) value) : null;
      case "path":
        return value instanceof String ? path((String) value) : null;
      case "route":
        return value instanceof String ? route((String) value) : null;
      case "blank":
        return value instanceof String ? "" : null;
      case "number":
        return value instanceof Num ? value : null;
      case "bool":
        return value instanceof Boolean ? value : null;
      default:
        Object named = kinds.get(kind);
        if (named == null) throw new IllegalArgumentException("unknown crash rule " + kind);
        return apply(named, value);
    }
  }

  @SuppressWarnings("unchecked")
  private Object apply(Object rule, Object value) {
    if (rule instanceof String) return kind((String) rule, value);
    Map<String, Object> r = (Map<String, Object>) rule;
    if (r.containsKey("match")) {
      if (!(value instanceof String)) return null;
      String pattern = (String) r.get("match");
      Pattern p = matchers.get(pattern);
      if (p == null) {
        p = Pattern.compile(pattern);
        matchers.put(pattern, p);
      }
      return p.matcher((String) value).matches() ? value : null;
    }
    if (r.containsKey("oneOf")) {
      return value instanceof String && ((List<Object>) r.get("oneOf")).contains(value)
          ? value
          : null;
    }
    if (r.containsKey("anyOf")) {
      for (Object option : (List<Object>) r.get("anyOf")) {
        Object kept = apply(option, value);
        if (kept != null) return kept;
      }
      return null;
    }
    if (r.containsKey("fields")) {
      if (!(value instanceof Map)) return null;
      Map<String, Object> in = (Map<String, Object>) value;
      Map<String, Object> out = new LinkedHashMap<>();
      for (Map.Entry<String, Object> field : ((Map<String, Object>) r.get("fields")).entrySet()) {
        Object kept = apply(field.getValue(), in.get(field.getKey()));
        if (kept != null) out.put(field.getKey(), kept);
      }
      return out;
    }
    return each(r, value);
  }

  @SuppressWarnings("unchecked")
  private Object each(Map<String, Object> rule, Object value) {
    if (!(value instanceof List)) return Boolean.TRUE.equals(rule.get("always")) ? new ArrayList<>() : null;
    List<Object> where = (List<Object>) rule.get("where");
    List<Object> out = new ArrayList<>();
    for (Object item : (List<Object>) value) {
      if (where != null
          && !(item instanceof Map && where.get(1).equals(((Map<String, Object>) item).get(where.get(0))))) {
        continue;
      }
      Object kept = apply(rule.get("each"), item);
      if (kept != null) out.add(kept);
    }
    return out;
  }

  /** A JSON number kept as its text, so it leaves exactly as it came. */
  static final class Num {
    final String text;

    Num(String text) {
      this.text = text;
    }
  }

  static final class Reader {
    private final String s;
    private int i;

    Reader(String s) {
      this.s = s;
    }

    Object read() {
      Object value = value();
      space();
      if (i != s.length()) throw new IllegalArgumentException("trailing JSON at " + i);
      return value;
    }

    private void space() {
      while (i < s.length() && " \t\r\n".indexOf(s.charAt(i)) >= 0) i++;
    }

    private Object value() {
      space();
      if (i >= s.length()) throw new IllegalArgumentException("JSON ends early");
      char c = s.charAt(i);
      if (c == '{') return object();
      if (c == '[') return list();
      if (c == '"') return string();
      if (s.startsWith("true", i)) return word("true", Boolean.TRUE);
      if (s.startsWith("false", i)) return word("false", Boolean.FALSE);
      if (s.startsWith("null", i)) return word("null", NULL);
      int start = i;
      while (i < s.length() && "+-0123456789.eE".indexOf(s.charAt(i)) >= 0) i++;
      if (start == i) throw new IllegalArgumentException("bad JSON at " + i);
      return new Num(s.substring(start, i));
    }

    private Object word(String word, Object value) {
      i += word.length();
      return value;
    }

    private Map<String, Object> object() {
      Map<String, Object> out = new LinkedHashMap<>();
      i++;
      space();
      if (s.charAt(i) == '}') {
        i++;
        return out;
      }
      while (true) {
        space();
        String key = string();
        space();
        expect(':');
        out.put(key, value());
        space();
        if (s.charAt(i) == '}') {
          i++;
          return out;
        }
        expect(',');
      }
    }

    private List<Object> list() {
      List<Object> out = new ArrayList<>();
      i++;
      space();
      if (s.charAt(i) == ']') {
        i++;
        return out;
      }
      while (true) {
        out.add(value());
        space();
        if (s.charAt(i) == ']') {
          i++;
          return out;
        }
        expect(',');
      }
    }

    private void expect(char c) {
      if (i >= s.length() || s.charAt(i) != c) throw new IllegalArgumentException("expected " + c);
      i++;
    }

    private String string() {
      expect('"');
      StringBuilder out = new StringBuilder();
      while (true) {
        char c = s.charAt(i++);
        if (c == '"') return out.toString();
        if (c != '\\') {
          out.append(c);
          continue;
        }
        char e = s.charAt(i++);
        switch (e) {
          case 'n':
            out.append('\n');
            break;
          case 't':
            out.append('\t');
            break;
          case 'r':
            out.append('\r');
            break;
          case 'b':
            out.append('\b');
            break;
          case 'f':
            out.append('\f');
            break;
          case 'u':
            out.append((char) Integer.parseInt(s.substring(i, i + 4), 16));
            i += 4;
            break;
          default:
            out.append(e);
        }
      }
    }
  }

  @SuppressWarnings("unchecked")
  static void write(Object value, StringBuilder out) {
    if (value instanceof Map) {
      out.append('{');
      boolean first = true;
      for (Map.Entry<String, Object> e : ((Map<String, Object>) value).entrySet()) {
        if (!first) out.append(',');
        first = false;
        quote(e.getKey(), out);
        out.append(':');
        write(e.getValue(), out);
      }
      out.append('}');
    } else if (value instanceof List) {
      out.append('[');
      boolean first = true;
      for (Object item : (List<Object>) value) {
        if (!first) out.append(',');
        first = false;
        write(item, out);
      }
      out.append(']');
    } else if (value instanceof String) {
      quote((String) value, out);
    } else if (value instanceof Num) {
      out.append(((Num) value).text);
    } else if (value instanceof Boolean) {
      out.append(value.toString());
    } else {
      out.append("null");
    }
  }

  private static void quote(String text, StringBuilder out) {
    out.append('"');
    for (int i = 0; i < text.length(); i++) {
      char c = text.charAt(i);
      if (c == '"' || c == '\\') out.append('\\').append(c);
      else if (c < 0x20 || c == 0x2028 || c == 0x2029) out.append(String.format("\\u%04x", (int) c));
      else out.append(c);
    }
    out.append('"');
  }
}
