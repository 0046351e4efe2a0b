package com.facebook.react.bridge

class WritableNativeMap : ReadableNativeMap(), WritableMap {
  override fun putBoolean(key: String, value: Boolean) {
    throw RuntimeException("Stub!")
  }
  override fun putDouble(key: String, value: Double) {
    throw RuntimeException("Stub!")
  }
  override fun putInt(key: String, value: Int) {
    throw RuntimeException("Stub!")
  }
  override fun putLong(key: String, value: Long) {
    throw RuntimeException("Stub!")
  }
  override fun putNull(key: String) {
    throw RuntimeException("Stub!")
  }
  override fun putString(key: String, value: String?) {
    throw RuntimeException("Stub!")
  }
  override fun putMap(key: String, value: ReadableMap?) {
    throw RuntimeException("Stub!")
  }
  override fun putArray(key: String, value: ReadableArray?) {
    throw RuntimeException("Stub!")
  }
  override fun merge(source: ReadableMap) {
    throw RuntimeException("Stub!")
  }
  override fun copy(): WritableMap {
    throw RuntimeException("Stub!")
  }
}
