package com.facebook.react.bridge

class JavaScriptContextHolder
public constructor(private var context: Long) {
  fun get(): Long = throw RuntimeException("Stub!")
}
