package org.apache.cordova;

public class NativeToJsMessageQueue {
  public abstract static class BridgeMode {
    public abstract void onNativeToJsMessageAvailable(NativeToJsMessageQueue queue);
  }

  public String popAndEncodeAsJs() { throw new RuntimeException("Stub!"); }
}
