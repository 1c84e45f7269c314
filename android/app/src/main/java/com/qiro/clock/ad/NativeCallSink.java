package com.qiro.clock.ad;

/** Delivers a call to the app: a method name and its arguments as JSON text. */
public interface NativeCallSink {
    void nativeCall(String method, String argumentsJson);
}
