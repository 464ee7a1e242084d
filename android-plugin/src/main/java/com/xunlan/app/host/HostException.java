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

  static HostException invalidArgument(String message) {
    return new HostException("INVALID_ARGUMENT", message);
  }

  static HostException notImplemented(String channel, String method) {
    return new HostException(
        "NOT_IMPLEMENTED", "No implementation found for method " + method + " on channel " + channel);
  }
}
