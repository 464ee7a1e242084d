package com.xunlan.app.host;

/** Where one call's outcome goes; exactly one of the two is called, once. */
public interface Reply {
  /** {@code result} is a String, Boolean, or null for calls without a result. */
  void resolve(Object result);

  void reject(HostException error);
}
