package com.xunlan.app.host;

/** A failure the app receives as the call's error: a code, a message and optional detail. */
public final class HostException extends Exception {
  private static final long serialVersionUID = 1L;

  private final String code;
  private final String data;

  public HostException(String code, String message) {
    this(code, message, null);
  }

  public HostException(String code, String message, String data) {
    super(message);
    this.code = code;
    this.data = data;
  }

  public String code() {
    return code;
  }

  /** Extra detail for a maintainer (the transport failure's own text), or null. */
  public String data() {
    return data;
  }

  /**
   * A failure the phone threw that no handler expected (a service the system will not start, a
   * screen that will not open). Capacitor would re-throw it and end the app; the app gets it as a
   * refusal instead, with the exception's class for whoever reads the log.
   */
  public static HostException unexpected(RuntimeException e) {
    return new HostException("UNAVAILABLE", "手机未能完成此操作", e.getClass().getName());
  }

  static HostException invalidArgument(String message) {
    return new HostException("INVALID_ARGUMENT", message);
  }

  static HostException notImplemented(String channel, String method) {
    return new HostException(
        "NOT_IMPLEMENTED", "No implementation found for method " + method + " on channel " + channel);
  }
}
